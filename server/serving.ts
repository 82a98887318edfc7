import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'
import { isEnvelopePath, sendUnknownPath } from './http.ts'
import { CACHE_FOREVER, cacheControlOf, setClientHeaders } from './page-headers.ts'

// Only names the upload route makes; nothing else in the folder is ever served.
const UPLOAD_NAME = /^\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Uploaded pictures under /uploads/. */
export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (pathName) => UPLOAD_NAME.test(pathName),
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'")
      reply.header('cache-control', CACHE_FOREVER)
    },
  })
}

/**
 * The built client: the gzip copies the build writes beside each file when the browser takes them, hashed
 * assets cached for good, index.html never cached so a rebuild shows at once.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: (reply, path) => {
      setClientHeaders(reply, path)
      const cacheControl = cacheControlOf('/' + relative(clientDir, path).split(sep).join('/'))
      if (cacheControl) reply.header('cache-control', cacheControl)
    },
  })
}

const reserved = (path: string) => isEnvelopePath(path) || /^\/uploads(\/|$)/.test(path)

/**
 * Unknown paths: the envelope under /api/ and /sandbox/; with a client, any other GET that does not name a
 * file opens the client (its routes such as /pages/home live in the browser); else a plain 404.
 */
export function installNotFound(app: FastifyInstance, clientDir?: string): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (isEnvelopePath(path)) return sendUnknownPath(reply)
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')
    if (clientDir && isPage && !reserved(path)) {
      // not returned: waiting on the reply would add a second set of listeners to the response, past
      // Node's limit of ten together with the file stream's
      void reply.header('cache-control', cacheControlOf('/index.html')).sendFile('index.html', clientDir)
      return
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
