import { existsSync } from 'node:fs'
import { buildClient, clientIsStale } from '../scripts/client-build.mjs'

/** One line on what stops the browser tests, instead of every test failing later as a time-out. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

/**
 * Before any browser test: a browser that was named must exist, and the built client must be as new as its
 * sources (it is built here when it is not).
 */
export default function setup(): void {
  const chromium = process.env.CHROMIUM_PATH
  if (chromium && !existsSync(chromium))
    stop(`CHROMIUM_PATH names ${chromium}, which does not exist: point it at Chromium's binary or unset it`)
  if (clientIsStale()) {
    console.log('The built client is missing or older than its sources: building it first…')
    if (!buildClient()) stop('Building the client failed: run npm run build and fix what it reports')
  }
}
