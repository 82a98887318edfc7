// Whether the built client in dist/ is missing or older than its sources, and building it: shared by npm start
// and the browser tests, which would otherwise time out against an old or absent build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const BUILT = 'dist/index.html'
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

function newest(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

/** No build, or a source changed after it. */
export function clientIsStale() {
  if (!existsSync(BUILT)) return true
  const built = statSync(BUILT).mtimeMs
  return SOURCES.some((path) => existsSync(path) && newest(path) > built)
}

/** Builds the client as `npm run build` does; answers whether it succeeded. */
export function buildClient() {
  for (const args of [['node_modules/vite/bin/vite.js', 'build'], ['scripts/postbuild.mjs']]) {
    const result = spawnSync(process.execPath, args, { stdio: 'inherit' })
    if (result.status !== 0) return false
  }
  return true
}
