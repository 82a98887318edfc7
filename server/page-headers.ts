import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { FastifyReply } from 'fastify'
import { publicBase } from './http.ts'

/** Headers every file of the built client goes out with. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
})

/** Kept as long as caches allow: the name changes with the content. */
export const CACHE_FOREVER = 'public, max-age=31536000, immutable'

/**
 * How long browsers and caches between may keep each file of the build. The page and the service worker are
 * asked for anew at each start, or a new build would never show; every name under /assets/ carries a hash of
 * its content. Any host of the build follows these (the development server, the generated nginx configuration).
 */
export const CACHE_RULES: ReadonlyArray<{
  path: '/index.html' | '/sw.js' | '/assets/'
  cacheControl: string
}> = [
  { path: '/index.html', cacheControl: 'no-cache' },
  { path: '/sw.js', cacheControl: 'no-cache' },
  { path: '/assets/', cacheControl: CACHE_FOREVER },
]

/** The Cache-Control of a file of the build ("/assets/x.js", maybe its compressed copy "/assets/x.js.gz"). */
export function cacheControlOf(path: string): string | undefined {
  const file = path.replace(/\.(gz|br)$/, '')
  return CACHE_RULES.find((rule) =>
    rule.path.endsWith('/') ? file.startsWith(rule.path) : file === rule.path,
  )?.cacheControl
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The CSP sources of the page's inline scripts ('sha256-…'), which the build writes into it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

export interface PolicySources {
  /** the page's own inline scripts */
  scriptHashes: readonly string[]
  /** origins besides the page's own that hand out pictures and answer the API */
  origins: readonly string[]
}

/**
 * The page's Content-Security-Policy. Vue and Vant set inline styles, so styles allow them; pictures may
 * also be previews of a chosen file (blob:) and inline icons (data:); the service worker is our own.
 */
export function contentSecurityPolicy({ scriptHashes, origins }: PolicySources): string {
  const extra = origins.length ? ` ${origins.join(' ')}` : ''
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trimEnd(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self'",
    `connect-src 'self' blob:${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const hashesByFile = new Map<string, { mtimeMs: number; hashes: string[] }>()

/** Hashes of an HTML file's inline scripts, read again when a rebuild changes the file. */
function scriptHashesOf(file: string): string[] {
  const { mtimeMs } = statSync(file)
  const known = hashesByFile.get(file)
  if (known && known.mtimeMs === mtimeMs) return known.hashes
  const hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
  hashesByFile.set(file, { mtimeMs, hashes })
  return hashes
}

/** Sets the client's headers on the answer for `path` (a file of the build, maybe its .gz copy). */
export function setClientHeaders(reply: FastifyReply, path: string): void {
  for (const [name, value] of Object.entries(CLIENT_HEADERS)) reply.header(name, value)
  const file = path.replace(/\.(gz|br)$/, '')
  if (!file.endsWith('.html')) return
  const base = new URL(publicBase(reply.request)).origin
  reply.header(
    'content-security-policy',
    contentSecurityPolicy({ scriptHashes: scriptHashesOf(file), origins: [base] }),
  )
}
