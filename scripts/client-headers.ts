// The headers a static host other than the development server should send with the web build (for nginx,
// scripts/nginx-config.ts writes the whole configuration):
//   npx tsx scripts/client-headers.ts [origin …]
// Each origin given (the API's, the pictures') is allowed beside the page's own. Run it after each build: the
// policy names the build's inline scripts by their hashes.
import { readFileSync } from 'node:fs'
import {
  CACHE_RULES,
  CLIENT_HEADERS,
  contentSecurityPolicy,
  inlineScriptHashes,
} from '../server/page-headers.ts'

const origins = process.argv.slice(2).map((address) => new URL(address).origin)
const html = readFileSync(
  process.env.CLIENT_DIR ? `${process.env.CLIENT_DIR}/index.html` : 'dist/index.html',
  'utf8',
)
const policy = contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html), origins })

console.log(`index.html:\n  Content-Security-Policy: ${policy}`)
console.log('every file:')
for (const [name, value] of Object.entries(CLIENT_HEADERS)) console.log(`  ${name}: ${value}`)
console.log('Cache-Control:')
for (const rule of CACHE_RULES)
  console.log(`  ${rule.path.endsWith('/') ? rule.path + '*' : rule.path}: ${rule.cacheControl}`)
