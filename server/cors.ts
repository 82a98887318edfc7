import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** What a page on an allowed origin may send: the app posts JSON (or an upload) with its session token. */
const ALLOWED_METHODS = 'GET, HEAD, POST'
const ALLOWED_HEADERS = 'token, content-type'
/** seconds a browser may keep a preflight's answer before asking again */
const PREFLIGHT_MAX_AGE = '600'

/**
 * The origins of a comma-separated list ("https://h5.example.com, http://localhost:5173"), each reduced to
 * scheme, host and port. Anything else, a wildcard above all, is refused rather than quietly dropped.
 */
export function parseOrigins(list: string): string[] {
  const origins: string[] = []
  for (const entry of list.split(',').map((text) => text.trim())) {
    if (!entry) continue
    let url: URL | undefined
    try {
      url = new URL(entry)
    } catch {
      url = undefined
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password)
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://h5.example.com`)
    if (!origins.includes(url.origin)) origins.push(url.origin)
  }
  return origins
}

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary')
  const names = String(current ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  if (names.includes('*') || names.some((part) => part.toLowerCase() === name.toLowerCase())) return
  reply.header('vary', [...names, name].join(', '))
}

const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined

/**
 * Cross-origin access for the web build served from another origin (a static host or CDN): a page from one of
 * `origins` may call the API and read every answer, errors included; its own origin is named back, never a
 * wildcard. Any other origin's page gets no permission at all. Nothing changes when `origins` is empty.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return
  const allowed = (request: FastifyRequest) => {
    const origin = request.headers.origin
    return typeof origin === 'string' && origins.includes(origin) ? origin : undefined
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!isPreflight(request)) return
    if (allowed(request)) {
      reply.header('access-control-allow-methods', ALLOWED_METHODS)
      reply.header('access-control-allow-headers', ALLOWED_HEADERS)
      reply.header('access-control-max-age', PREFLIGHT_MAX_AGE)
    }
    // answered here for any origin: without the headers above the browser sends nothing after it
    return reply.code(204).send()
  })

  // onSend, so that error answers and files carry the permission too
  app.addHook('onSend', async (request, reply, payload) => {
    // a cache between must not hand one origin's answer to another
    addVary(reply, 'Origin')
    const origin = allowed(request)
    if (origin) reply.header('access-control-allow-origin', origin)
    return payload
  })
}
