// After `vite build`: write a gzip copy beside every text file (static hosts and the development server send
// those), then print what the home route loads first.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstLoadFiles, gzipSizes, kb, readManifest } from './first-load.mjs'

const dist = 'dist'

function compressAll(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) compressAll(path)
    else if (/\.(js|css|html|svg|json|txt)$/.test(name))
      writeFileSync(path + '.gz', gzipSync(readFileSync(path), { level: 9 }))
  }
}
compressAll(dist)

const manifest = readManifest(dist)
const files = firstLoadFiles(manifest, 'src/pages/home/index.vue')
const size = gzipSizes(dist, files)
console.log(
  `home route first load (gzip): JS ${kb(size.js)} in ${size.jsFiles} files, CSS ${kb(size.css)} in ${size.cssFiles} files`,
)
for (const file of files) console.log('  ' + file)
