// An nginx configuration for one web build, with the same headers the development server sends:
//   npm run nginx-config -- --dist dist --api https://api.example.com [--pictures https://img.example.com]
//     [--listen 80] [--server-name h5.example.com] [--source-maps] [--brotli] [--out site.conf]
//     [--standalone DIR]
// It prints a `server { … }` block for the http section of an nginx configuration (or writes it to --out).
// With --standalone it writes DIR/nginx.conf, a whole configuration that runs in the foreground with its pid,
// logs and temporary files in DIR, as any user. Generate it again after each build: the policy names the
// build's inline scripts by their hashes.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import {
  cacheControlOf,
  CLIENT_HEADERS,
  contentSecurityPolicy,
  inlineScriptHashes,
} from '../server/page-headers.ts'

/** The content types of the files a build may hold; a build with any other kind of file is refused. */
const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  map: 'application/json',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
}
const TEXT_TYPES = [
  'text/css',
  'text/javascript',
  'text/plain',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
]

export interface NginxSiteOptions {
  /** the build's folder */
  dist: string
  /** origins besides the page's own that answer the API or hand out pictures */
  origins: readonly string[]
  /** what `listen` takes: a port, or address:port */
  listen: string
  serverName: string
  /** serve the build's source maps (*.map under /assets/) */
  sourceMaps: boolean
  /** serve the build's .br copies too: needs nginx's brotli module and a build that writes them */
  brotli: boolean
}

/** A text put between double quotes in the configuration, where nginx would read `$` as a variable. */
function quoted(value: string): string {
  if (/["\\$\r\n{}]/.test(value)) throw new Error(`cannot be written into an nginx configuration: ${value}`)
  return `"${value}"`
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** The headers, the security ones on error answers too; a missing file's 404 is never kept for a year. */
const addHeaders = (headers: Record<string, string>, indent: string) =>
  Object.entries(headers).map(
    ([name, value]) =>
      `${indent}add_header ${name} ${quoted(value)}${name === 'cache-control' ? '' : ' always'};`,
  )

/** The `server` block that serves the build in `dist` as the development server does. */
export function nginxSite(options: NginxSiteOptions): string {
  const root = resolve(options.dist)
  const html = readFileSync(join(root, 'index.html'), 'utf8')
  const policy = contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html), origins: options.origins })
  const files = filesUnder(root)
    .map((path) => '/' + relative(root, path).split(sep).join('/'))
    .filter((path) => !/\.(gz|br)$/.test(path))
  const extensions = new Set(files.map((path) => extname(path).slice(1).toLowerCase()))
  const unknown = [...extensions].filter((extension) => !(extension in TYPES))
  if (unknown.length) throw new Error(`no content type for the build's .${unknown.join(', .')} files`)
  if (!/^[\w.:[\]-]+$/.test(options.listen)) throw new Error(`not an address to listen on: ${options.listen}`)
  if (!/^[\w.*-]+( [\w.*-]+)*$/.test(options.serverName))
    throw new Error(`not a server name: ${options.serverName}`)

  const cacheOf = (path: string) => cacheControlOf(path)!
  const common = { ...CLIENT_HEADERS }
  const pageHeaders = {
    ...common,
    'cache-control': cacheOf('/index.html'),
    'content-security-policy': policy,
  }
  // whatever else the build holds outside /assets/ (files copied from public/), one by one
  const loose = files.filter(
    (path) =>
      !path.startsWith('/assets/') &&
      path !== '/index.html' &&
      path !== '/sw.js' &&
      !/\/\./.test(path) &&
      (options.sourceMaps || !path.endsWith('.map')),
  )
  const hidden = options.sourceMaps ? 'gz|br' : 'gz|br|map'
  const types = [...extensions]
    .sort()
    .map((extension) => `        ${TYPES[extension]} ${extension};`)
    .join('\n')

  return `# The Quorvel web build in ${root}, written by scripts/nginx-config.ts. Write it again after each build:
# the Content-Security-Policy names the build's inline scripts by their hashes.
server {
    listen ${options.listen};
    server_name ${options.serverName};
    root ${quoted(root)};
    server_tokens off;
    autoindex off;
    types {
${types}
    }
    default_type application/octet-stream;
    charset utf-8;
    charset_types ${TEXT_TYPES.join(' ')};
    # the build's own compressed copies (x.js.gz beside x.js) for clients that take them
    gzip_static on;
${options.brotli ? '    brotli_static on;\n' : ''}    gzip_vary on;
    # on every answer, errors included (nginx drops these where a location adds headers of its own, so those
    # name them again)
${addHeaders(common, '    ').join('\n')}

    # asked for anew at every start, so that a new build shows at once
    location = /index.html {
${addHeaders(pageHeaders, '        ').join('\n')}
    }
    # the browser looks for a new build's service worker at every start
    location = /sw.js {
${addHeaders({ ...common, 'cache-control': cacheOf('/sw.js') }, '        ').join('\n')}
    }
    # every name here carries a hash of its content
    location ^~ /assets/ {
${addHeaders({ ...common, 'cache-control': cacheOf('/assets/') }, '        ').join('\n')}
        try_files $uri =404;
        location ~ \\.(${hidden})$ {
            return 404;
        }
    }
${loose
  .map(
    (path) => `    location = ${path} {
${addHeaders(common, '        ').join('\n')}
    }
`,
  )
  .join(
    '',
  )}    # a name with a dot that is none of the above: not part of what is served (hidden files included)
    location ~ \\.[^/]*$ {
        return 404;
    }
    # every other path is a screen of the app (/pages/...), which the page itself opens
    location / {
        rewrite ^ /index.html last;
    }
}
`
}

/** A whole configuration around `site` that keeps everything of its own in `dir` and stays in the foreground. */
export function nginxStandalone(site: string, dir: string): string {
  const at = (name: string) => quoted(join(resolve(dir), name))
  const indented = site
    .trimEnd()
    .split('\n')
    .map((line) => (line ? '    ' + line : line))
    .join('\n')
  return `# Run with: nginx -p ${resolve(dir)} -c ${join(resolve(dir), 'nginx.conf')} -e stderr
daemon off;
worker_processes 1;
pid ${at('nginx.pid')};
error_log stderr warn;
events {
    worker_connections 256;
}
http {
    access_log ${at('access.log')};
    client_body_temp_path ${at('temp/body')};
    proxy_temp_path ${at('temp/proxy')};
    fastcgi_temp_path ${at('temp/fastcgi')};
    uwsgi_temp_path ${at('temp/uwsgi')};
    scgi_temp_path ${at('temp/scgi')};
    sendfile on;
${indented}
}
`
}

function main() {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      api: { type: 'string' },
      pictures: { type: 'string', multiple: true, default: [] },
      listen: { type: 'string', default: '80' },
      'server-name': { type: 'string', default: '_' },
      'source-maps': { type: 'boolean', default: false },
      brotli: { type: 'boolean', default: false },
      out: { type: 'string' },
      standalone: { type: 'string' },
    },
  })
  const addresses = [values.api, ...values.pictures.flatMap((list) => list.split(','))]
  const origins = [
    ...new Set(
      addresses.filter((address) => address?.trim()).map((address) => new URL(address!.trim()).origin),
    ),
  ]
  const site = nginxSite({
    dist: values.dist,
    origins,
    listen: values.listen,
    serverName: values['server-name'],
    sourceMaps: values['source-maps'],
    brotli: values.brotli,
  })
  if (values.standalone) {
    const dir = resolve(values.standalone)
    mkdirSync(join(dir, 'temp'), { recursive: true })
    const file = join(dir, 'nginx.conf')
    writeFileSync(file, nginxStandalone(site, dir))
    console.log(`${file}\nrun: nginx -p ${dir} -c ${file} -e stderr`)
  } else if (values.out) writeFileSync(values.out, site)
  else process.stdout.write(site)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
