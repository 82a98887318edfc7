// npm start: build the client when it is missing or older than its sources, then run the development server.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Latest modification time in milliseconds at or below a path, found by recursing into folders. A
 * folder's own time counts too, because deleting or renaming a file touches only the folder that
 * held it.
 */
function newest(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

const built = 'dist/index.html'
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
/**
 * A listed source that does not exist is skipped, since statSync would throw on it.
 */
const stale =
  !existsSync(built) || sources.some((path) => existsSync(path) && newest(path) > statSync(built).mtimeMs)
if (stale) {
  console.log('Building the client…')
  for (const args of [['node_modules/vite/bin/vite.js', 'build'], ['scripts/postbuild.mjs']]) {
    const result = spawnSync(process.execPath, args, { stdio: 'inherit' })
    // A build killed by a signal has a null status, which must still end in a failing exit.
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
