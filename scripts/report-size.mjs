// Prints the gzip size of what the home route loads first, after `vite build`.
import { firstLoadFiles, gzipSizes, kb, readManifest } from './first-load.mjs'

const dist = 'dist'
const manifest = readManifest(dist)
const files = firstLoadFiles(manifest, 'src/pages/home/index.vue')
const size = gzipSizes(dist, files)
console.log(
  `home route first load (gzip): JS ${kb(size.js)} in ${size.jsFiles} files, CSS ${kb(size.css)} in ${size.cssFiles} files`,
)
for (const file of files) console.log('  ' + file)
