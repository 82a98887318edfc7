// What a route loads before its first screen is complete, read from Vite's build manifest:
// the entry with its static imports, plus the route's screen chunk with its static imports.
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'

// Vite writes its manifest into the build; it lives beside the build instead (.vite/ next to dist/), so that no
// host serves it
export const manifestFile = (distDir) => join(dirname(distDir), '.vite', 'manifest.json')

export function moveManifestOut(distDir) {
  mkdirSync(dirname(manifestFile(distDir)), { recursive: true })
  renameSync(join(distDir, '.vite', 'manifest.json'), manifestFile(distDir))
  rmSync(join(distDir, '.vite'), { recursive: true, force: true })
}

export function readManifest(distDir) {
  return JSON.parse(readFileSync(manifestFile(distDir), 'utf8'))
}

/** Files of the entry plus the chunk of `screenSource` (e.g. "src/pages/home/index.vue"). */
export function firstLoadFiles(manifest, screenSource) {
  const files = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  visit(entry)
  if (screenSource) visit(screenSource)
  return [...files]
}

export function gzipSizes(distDir, files) {
  const sum = { js: 0, css: 0, jsFiles: 0, cssFiles: 0 }
  for (const file of files) {
    const bytes = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
    if (file.endsWith('.css')) {
      sum.css += bytes
      sum.cssFiles++
    } else if (file.endsWith('.js')) {
      sum.js += bytes
      sum.jsFiles++
    }
  }
  return sum
}

export const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'
