/*
 * Starts the server from environment variables and prints where and how to reach it. The steps run
 * from top to bottom: sandbox decision, uploads folder, database, building the server, signal
 * handlers, listening, then the printed summary. A refused sandbox or a failure in the uploads,
 * database or listen step ends the process with code 1, so later steps can rely on the earlier
 * ones.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { openDatabase, type Db } from './db.ts'
import { listenBase } from './listen-base.ts'
import { SANDBOX_KEY_HEADER, sandboxAtStart } from './sandbox.ts'
import { DEMO_ACCOUNTS } from './seed/demo-accounts.ts'
import { seedDatabase } from './seed/index.ts'
import { settingsFromEnv } from './settings.ts'
import { startFailureText, type StartStep } from './start-failure.ts'
import { prepareUploadsDir } from './upload-store.ts'

// Development server: the API, the sandbox stand-ins and the built client on one port.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbFile = process.env.DB_FILE ?? 'var/dev.sqlite'
const uploadsDir = process.env.UPLOADS_DIR ?? 'var/uploads'
const clientDir = process.env.CLIENT_DIR ?? 'dist'
/**
 * Without an index.html the server is built with no client folder.
 */
const hasClient = existsSync(join(clientDir, 'index.html'))
const envSettings = settingsFromEnv()
/**
 * Decided before the uploads folder or database is touched, so a refusal leaves neither behind.
 */
const sandbox = sandboxAtStart(host, envSettings.sandbox)
if ('refusal' in sandbox) {
  console.error(sandbox.refusal)
  process.exit(1)
}

const place = { dbFile, uploadsDir, host, port }
/**
 * The return type never tells TypeScript that nothing runs after a call, which is why db counts as
 * assigned after the catch below.
 */
function failAt(step: StartStep, err: unknown): never {
  console.error(startFailureText(step, err, place))
  process.exit(1)
}

try {
  prepareUploadsDir(uploadsDir)
} catch (err) {
  failAt('uploads', err)
}
let db: Db
// Opening, seeding and the write check share one catch, so a failure in any is reported with the
// database path. The check writes user_version back with the value just read, leaving it
// unchanged.
try {
  db = openDatabase(dbFile)
  seedDatabase(db, Date.now())
  // a file that opens but cannot be written (read-only) fails here rather than at the first sign-in
  db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`)
} catch (err) {
  failAt('database', err)
}

/**
 * Later spreads win: AUTO_APPROVE_SECONDS=60 replaces the 5, and the sandbox decision made above
 * replaces the raw SANDBOX setting.
 */
const app = await buildServer({
  db,
  uploadsDir,
  clientDir: hasClient ? clientDir : undefined,
  // the demo shop has nobody to review releases: they are approved after a few seconds unless told otherwise
  settings: { autoApproveSeconds: 5, ...envSettings, sandbox: sandbox.sandbox },
  logger: process.env.LOG !== '0',
})

/**
 * Keeps a SIGTERM that follows a SIGINT, or the reverse, from closing the server twice.
 */
let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  app.log.info(`${signal}: stopping`)
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    console.error(err)
    process.exit(1)
  }
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ port, host })
} catch (err) {
  // An error while closing is swallowed so that the listen failure is the one reported.
  await app.close().catch(() => {})
  failAt('listen', err)
}

/**
 * The wildcard addresses mean every interface and are not ones to open in a browser, so localhost
 * is shown instead.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
const lines = [
  '',
  `Quorvel development server: http://${shownHost}:${port}/`,
  hasClient
    ? `client: ${clientDir}`
    : `no built client in ${clientDir} (run the build first); serving the API only`,
  `database: ${dbFile}, uploads: ${uploadsDir}`,
  'demo accounts (mobile / password):',
  ...DEMO_ACCOUNTS.map((account) => `  ${account.mobile} / ${account.password}  ${account.nickname}`),
  app.settings.sandbox
    ? `sandbox: on; its key (header ${SANDBOX_KEY_HEADER}): ${app.settings.sandboxKey}`
    : 'sandbox: off',
  ...(sandbox.warning ? [sandbox.warning] : []),
  app.settings.publicBase || !['0.0.0.0', '::'].includes(host)
    ? `pictures: ${app.settings.publicBase || listenBase(app)}`
    : `warning: pictures are addressed at ${listenBase(app)}, this machine's first network address; set PUBLIC_BASE if phones reach it at another`,
  '',
]
console.log(lines.join('\n'))
