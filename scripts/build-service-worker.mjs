// Part of the web build (scripts/postbuild.mjs): bundles src/service-worker/sw.ts into dist/sw.js with the
// build's hash and the files a start needs, so that a start without network still reaches the app.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { firstLoadFiles } from './first-load.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** A hash of everything the build serves: any change of page, code, style or picture gives a new one. */
export function buildHash(dist) {
  const hash = createHash('sha256')
  const files = filesUnder(dist)
    .map((path) => relative(dist, path).split(sep).join('/'))
    .filter((file) => !file.startsWith('.vite/') && !file.endsWith('.gz') && file !== 'sw.js')
    .sort()
  for (const file of files) hash.update(file + '\0').update(readFileSync(join(dist, file)))
  return hash.digest('hex').slice(0, 16)
}

/**
 * What the worker keeps from its install on: the start's code and styles with the files they name (the icon
 * font), and the no-network page with its picture. Other files of the build are kept the first time a page
 * asks for them, so that a first visit does not download screens nobody opened.
 */
export function shellFiles(manifest) {
  const files = new Set([...firstLoadFiles(manifest), ...firstLoadFiles(manifest, 'src/pages/nonetwork.vue')])
  const picture = manifest['src/static/nonetwork.svg']
  if (picture) files.add(picture.file)
  for (const file of [...files]) {
    const chunk = Object.values(manifest).find((entry) => entry.file === file)
    for (const asset of chunk?.assets ?? []) if (/\.(woff2?|ttf)$/.test(asset)) files.add(asset)
  }
  return [...files].sort()
}

export async function writeServiceWorker(dist, manifest) {
  const version = buildHash(dist)
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    define: {
      SHELL_VERSION: JSON.stringify(version),
      SHELL_FILES: JSON.stringify(shellFiles(manifest)),
    },
    build: {
      outDir: dist,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      rollupOptions: {
        input: join(root, 'src/service-worker/sw.ts'),
        output: { format: 'iife', entryFileNames: 'sw.js' },
      },
    },
  })
  return version
}
