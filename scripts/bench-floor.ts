// The floor page of `npm run bench`: built here with Vite into a folder of its own and served, compressed as
// our build is, beside the development server whose API and pictures it asks for.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'

const root = fileURLToPath(new URL('./bench-floor/', import.meta.url))

function gzipBeside(dir: string) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) gzipBeside(path)
    else if (/\.(js|css|html)$/.test(name))
      writeFileSync(path + '.gz', gzipSync(readFileSync(path), { level: 9 }))
  }
}

/** Builds the floor page into `outDir` and serves it on a free port; API and picture paths go to `api`. */
export async function startFloor(
  api: FastifyInstance,
  outDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  })
  gzipBeside(outDir)
  const floor = Fastify()
  await floor.register(fastifyStatic, { root: outDir, prefix: '/', preCompressed: true })
  // the API and the seed's pictures, from the development server itself
  floor.setNotFoundHandler(async (request, reply) => {
    const answer = await api.inject({
      method: request.method as 'GET' | 'POST',
      url: request.url,
      headers: request.headers,
      payload: request.method === 'POST' ? JSON.stringify(request.body ?? {}) : undefined,
    })
    reply.code(answer.statusCode)
    for (const [key, value] of Object.entries(answer.headers))
      if (value !== undefined && key !== 'content-length' && key !== 'transfer-encoding')
        reply.header(key, value)
    return reply.send(answer.rawPayload)
  })
  await floor.listen({ port: 0, host: '127.0.0.1' })
  const address = floor.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => floor.close() }
}
