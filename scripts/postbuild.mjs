// After `vite build` (node scripts/postbuild.mjs [outDir]): take Vite's manifest out of the build, write a gzip copy beside every text file (static
// hosts and the development server send those), then print what the home route loads first.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstLoadFiles, gzipSizes, kb, moveManifestOut, readManifest } from './first-load.mjs'
import { writeServiceWorker } from './build-service-worker.mjs'

// the build's folder: vite's --outDir, dist unless given
const dist = process.argv[2] ?? 'dist'

/**
 * A cold start at a deep address would load the entry, then find out which screen chunk it needs: a small
 * script in index.html asks for that screen's files at once instead, saving a round trip. The app asks the
 * same script for a screen's files each time it opens one (`__preloadScreen`, src/platform/screen-files.ts),
 * so that they come together rather than one import after the other. Its links are anonymous CORS requests
 * like the stylesheet and module links Vite itself makes: a preload in another credentials mode is not
 * reused, and the file is downloaded twice.
 */
function preloadScreenChunks(manifest) {
  const entryFiles = new Set(firstLoadFiles(manifest))
  const byRoute = {}
  for (const key of Object.keys(manifest)) {
    const match = /^src\/pages\/(.+)\.vue$/.exec(key)
    if (!match || !manifest[key].isDynamicEntry) continue
    const route = 'pages/' + match[1].replace(/\/index$/, '')
    const files = firstLoadFiles(manifest, key).filter((file) => !entryFiles.has(file))
    if (files.length) byRoute[route] = files
  }
  const script =
    '<script>(function(m){var asked={};function p(r){(m[r]||[]).forEach(function(h){if(asked[h])return;' +
    'asked[h]=1;var l=document.createElement("link");var css=/\\.css$/.test(h);' +
    'l.rel=css?"preload":"modulepreload";if(css)l.as="style";l.crossOrigin="";l.href="/"+h;' +
    // a file that could not come (no network) is asked for again the next time
    'l.onerror=function(){delete asked[h];l.remove()};' +
    'document.head.appendChild(l)})}window.__preloadScreen=p;p(location.pathname.replace(/^\\/+|\\/+$/g,""))})(' +
    JSON.stringify(byRoute) +
    ')</script>'
  const indexFile = join(dist, 'index.html')
  const html = readFileSync(indexFile, 'utf8')
  // before the stylesheet, which an inline script after it would wait for
  writeFileSync(
    indexFile,
    html.replace(/<script type="module"/, (entry) => script + '\n    ' + entry),
  )
}
moveManifestOut(dist)
preloadScreenChunks(readManifest(dist))
// after the last change to index.html, whose content is part of the worker's version
const shellVersion = await writeServiceWorker(dist, readManifest(dist))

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
console.log(`service worker: sw.js, shell ${shellVersion}`)
