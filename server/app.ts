import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { constants as zlib } from 'node:zlib'
import { resolve } from 'node:path'
import { installCors } from './cors.ts'
import type { Db } from './db.ts'
import { installEnvelope } from './http.ts'
import { logStream, OneLinePerRequest, type LogOutput } from './log.ts'
import { routeModules, sandboxRouteModules } from './routes/index.ts'
import { newSandboxKey } from './sandbox.ts'
import { installNotFound, registerClient, registerUploads } from './serving.ts'
import { resolveSettings, type Settings } from './settings.ts'
import { prepareUploadsDir, sweepUploads } from './upload-store.ts'

export interface ServerOptions {
  /** the opened (and, for a demo, seeded) database; the server closes it when it closes */
  db: Db
  /** folder of uploaded pictures; created when missing */
  uploadsDir: string
  /** the built client (e.g. "dist"), served beside the API */
  clientDir?: string
  settings?: Partial<Settings>
  /** one line per answered request and the sandbox's messages: true for stdout; off by default (tests) */
  logger?: boolean | LogOutput
  /** clock in milliseconds; tests pass their own */
  now?: () => number
}

/**
 * Types only: the values come from the decorate calls in buildServer, and a field added here needs
 * its own call there.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** milliseconds, from the injectable clock */
    now: () => number
    uploadsDir: string
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const resolved = resolveSettings(opts.settings)
  const settings = { ...resolved, sandboxKey: resolved.sandboxKey || newSandboxKey() }
  const now = opts.now ?? Date.now
  const uploadsDir = resolve(opts.uploadsDir)
  const clientDir = opts.clientDir ? resolve(opts.clientDir) : undefined
  const db = opts.db
  try {
    prepareUploadsDir(uploadsDir)
    sweepUploads(db, uploadsDir)
  } catch (err) {
    db.close()
    throw err
  }
  const app = Fastify({
    logger: opts.logger
      ? {
          stream: logStream(opts.logger === true ? process.stdout : opts.logger),
          redact: {
            paths: ['req.headers.token', 'headers.token', 'request.headers.token'],
            censor: '[hidden]',
          },
        }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
  })
  app.addHook('onClose', async () => db.close())
  try {
    app.decorate('db', db)
    app.decorate('settings', settings)
    app.decorate('now', now)
    app.decorate('uploadsDir', uploadsDir)

    installCors(app, settings.corsOrigins)
    installEnvelope(app)
    // API answers travel compressed, as behind any production web server: a list page of percent-encoded
    // picture addresses shrinks to a fifth. The web build's files come precompressed and are left alone.
    await app.register(fastifyCompress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    })
    await app.register(fastifyMultipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 20 },
    })
    await registerUploads(app, uploadsDir)
    if (clientDir) await registerClient(app, clientDir)
    installNotFound(app, clientDir)
    for (const routes of routeModules) await app.register(routes)
    if (settings.sandbox) for (const routes of sandboxRouteModules) await app.register(routes)
  } catch (err) {
    db.close()
    throw err
  }
  return app
}
