import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyPluginAsync } from 'fastify'
import { SANDBOX_PACKAGE_PATH, sandboxPackage } from '../sandbox-package.ts'

const CHUNK_BYTES = 16 * 1024
/** Paced like a phone's connection, so the progress dialog is seen moving. */
const CHUNK_GAP_MS = 30

/** The stand-in Android package that the default update record names; no key needed, like any download. */
const sandboxUpdateRoutes: FastifyPluginAsync = async (app) => {
  app.get(SANDBOX_PACKAGE_PATH, async (_request, reply) => {
    const { bytes, size } = sandboxPackage()
    async function* paced() {
      for (let at = 0; at < size; at += CHUNK_BYTES) {
        if (at > 0) await sleep(CHUNK_GAP_MS)
        yield bytes.subarray(at, at + CHUNK_BYTES)
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(size))
      .header('cache-control', 'no-store')
      .send(Readable.from(paced()))
  })
}

export default sandboxUpdateRoutes
