/*
 * Exercises the HTTP server as a whole: each test builds its own instance with buildTestServer and
 * sends it requests through app.inject or callApi. Two kinds of failure are told apart throughout:
 * under /api and /sandbox they come as status 200 with a code, msg and data envelope, while page
 * and file paths use real HTTP statuses. The groups that serve a client write a small one into a
 * temporary folder first and delete it afterwards. Routes a test needs for itself are added before
 * its first request, because Fastify takes no new routes once it is ready.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { FAILURE_CODE, NOT_SIGNED_IN_CODE } from '../src/api/envelope.ts'
import { ApiError, ok } from './http.ts'
import { buildTestServer, callApi } from './test-helper.ts'

describe('envelope', () => {
  it.each([
    ['POST', '/api/nothing/here'],
    ['GET', '/api/index/config'], // the API is POST only
    ['POST', '/api'],
    ['GET', '/sandbox/nothing'],
    ['PUT', '/sandbox/art/avatar/a.svg'],
  ])('%s %s answers 200 with "接口不存在"', async (method, url) => {
    const { app } = await buildTestServer()
    const response = await app.inject({ method: method as 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: FAILURE_CODE, msg: '接口不存在', data: {} })
  })

  it('answers a thrown error with a generic text and no detail of it', async () => {
    const { app } = await buildTestServer()
    // The message carries a file path and a telling word so that the last check can search the raw
    // body for them.
    app.post('/api/test/boom', async () => {
      throw new Error('secret detail at /work/main/server/db.ts:12')
    })
    const { status, body, response } = await callApi(app, '/api/test/boom')
    expect(status).toBe(200)
    expect(body).toEqual({ code: FAILURE_CODE, msg: '服务器开小差了', data: {} })
    expect(response.body).not.toMatch(/secret|db\.ts|stack/)
  })

  it('answers an ApiError with its own text and code', async () => {
    const { app } = await buildTestServer()
    app.post('/api/test/refuse', async () => {
      throw new ApiError('请先登录', NOT_SIGNED_IN_CODE)
    })
    app.post('/api/test/refuse-with-data', async () => {
      throw new ApiError('库存不足', FAILURE_CODE, { left: 0 })
    })
    // The codes are written as plain numbers to pin what the client receives: -1 for not signed
    // in, 0 for a failure. An ApiError without a third argument still answers with an empty object
    // as data.
    expect((await callApi(app, '/api/test/refuse')).body).toEqual({ code: -1, msg: '请先登录', data: {} })
    expect((await callApi(app, '/api/test/refuse-with-data')).body).toEqual({
      code: 0,
      msg: '库存不足',
      data: { left: 0 },
    })
  })

  it('turns a schema validation failure into "参数错误"', async () => {
    const { app } = await buildTestServer()
    app.post(
      '/api/test/schema',
      { schema: { body: { type: 'object', required: ['page'], properties: { page: { type: 'integer' } } } } },
      async () => ok({}),
    )
    // Fastify's validator coerces types by default, so "2" would pass as the integer 2; "x" has no
    // integer reading and fails before the handler.
    const { status, body } = await callApi(app, '/api/test/schema', { page: 'x' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: FAILURE_CODE, msg: '参数错误' })
  })
})

describe('request bodies', () => {
  // Returns a server whose handler sends back request.body, so data in the answer shows what the
  // body parser produced. An empty or blank body must come out as {}, which lets handlers read
  // fields without a null check.
  const echo = async () => {
    const { app } = await buildTestServer()
    app.post('/api/test/echo', async (request) => ok(request.body))
    return app
  }

  it.each([
    ['no body and no content type', undefined, undefined, {}],
    ['an empty JSON body', 'application/json', '', {}],
    ['a blank JSON body', 'application/json; charset=utf-8', '  \n', {}],
    ['a JSON object', 'application/json', '{"a":[1,2]}', { a: [1, 2] }],
    ['a JSON object named in capitals', 'Application/JSON', '{"id":"6"}', { id: '6' }],
  ])('accepts %s', async (_name, contentType, payload, expected) => {
    const app = await echo()
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 1, msg: '', data: expected })
  })

  // what a page on another site can post without asking first
  it.each([
    ['JSON as text/plain', 'text/plain;charset=UTF-8', '{"page":2}'],
    ['JSON without content type', undefined, '{"page":2}'],
    ['a form', 'application/x-www-form-urlencoded', 'page=2'],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="page"\r\n\r\n2\r\n--x--\r\n',
    ],
  ])('refuses %s with "请求格式错误" before the handler runs', async (_name, contentType, payload) => {
    const { app } = await buildTestServer()
    // The counter shows that the refusal comes before the handler. A check on the answer alone
    // would still pass if the handler had run and its result been replaced.
    let ran = 0
    app.post('/api/test/count', async () => ok({ ran: ++ran }))
    // A string payload gets no content type from inject, so the second row arrives with a body but
    // without the header, unlike the bodiless POST accepted above.
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/count',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: FAILURE_CODE, msg: '请求格式错误', data: {} })
    expect(ran).toBe(0)
  })

  it.each([
    ['broken JSON', '{"id":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['a JSON number', '42'],
    ['prototype poisoning', '{"__proto__":{"admin":true}}'],
  ])('refuses %s with "请求格式错误"', async (_name, payload) => {
    // Apart from the first row these are valid JSON texts. They are refused because a body has to
    // be an object, and because a __proto__ key must not reach code that might copy it into
    // another object.
    const app = await echo()
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: FAILURE_CODE, msg: '请求格式错误', data: {} })
  })

  it('refuses a body over the limit with "请求内容过大"', async () => {
    const app = await echo()
    // The text has 1,048,577 characters and the JSON around it adds 11, so the body is 1,048,588
    // bytes against the bodyLimit of 1,048,576 set in buildServer.
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload: JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 1) }),
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: FAILURE_CODE, msg: '请求内容过大' })
  })
})

describe('serving the built client', () => {
  // The tests of this group only read the folder, so one copy can serve all their servers.
  let clientDir: string
  const INDEX = '<!doctype html><title>Quorvel</title>'

  beforeAll(() => {
    clientDir = mkdtempSync(join(tmpdir(), 'quorvel-client-'))
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), INDEX)
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(clientDir, 'sw.js'), 'self.x = 1')
    writeFileSync(join(clientDir, 'sw.js.gz'), gzipSync('self.x = 1'))
  })
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

  it.each(['/', '/pages/home', '/pages/home?x=1', '/pages/my/itemorder/orderdetails?id=3&tab=1'])(
    'GET %s serves index.html',
    async (url) => {
      // Except for "/", none of these paths names anything in the folder; whatever their depth or
      // query, they get the same document with status 200.
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.body).toBe(INDEX)
    },
  )

  it('opens a page without going past the ten listeners Node allows on a response', async () => {
    const { app } = await buildTestServer({ clientDir })
    // Node reports too many listeners as a process warning, not as an error, so the request would
    // succeed either way. Listening has to start before the request is sent.
    const warnings: string[] = []
    const onWarning = (warning: Error) => void warnings.push(warning.name)
    process.on('warning', onWarning)
    try {
      expect((await app.inject({ method: 'GET', url: '/pages/home' })).statusCode).toBe(200)
      // Node emits warnings on a later tick; waiting for setImmediate lets pending ones arrive
      // before the list is checked.
      await new Promise((done) => setImmediate(done))
    } finally {
      process.off('warning', onWarning)
    }
    expect(warnings).toEqual([])
  })

  it('serves the client files themselves', async () => {
    const { app } = await buildTestServer({ clientDir })
    const response = await app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.body).toBe('console.log(1)')
  })

  it.each(['identity', 'gzip'])(
    'serves the service worker from the root, never cached, to a browser that takes %s',
    async (encoding) => {
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({
        method: 'GET',
        url: '/sw.js',
        headers: { 'accept-encoding': encoding },
      })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/javascript/)
      expect(response.headers['cache-control']).toBe('no-cache')
      expect(response.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined)
      // the build's own gzip copy goes out as it is, not compressed a second time
      const body = encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload
      // One gunzip must be enough: a body compressed twice would still be gzip bytes here and not
      // match the text.
      expect(body.toString()).toBe('self.x = 1')
    },
  )

  it.each([
    '/assets/missing.js',
    '/favicon.ico',
    '/uploads/0123456789abcdef0123456789abcdef.png',
    '/uploads/',
  ])('GET %s is a plain 404, not the client', async (url) => {
    const { app } = await buildTestServer({ clientDir })
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    // The title of index.html contains this word, so its absence shows that the page was not sent
    // under a 404 status either.
    expect(response.body).not.toContain('Quorvel')
  })

  it.each(['/api/x', '/api/user/detail?x=1', '/sandbox/x'])(
    'GET %s still answers the envelope',
    async (url) => {
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({ method: 'GET', url })
      // With a client registered, GET on page paths falls back to index.html. These prefixes have
      // to stay out of that, or an API caller would get HTML where it parses JSON.
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: FAILURE_CODE, msg: '接口不存在', data: {} })
    },
  )

  it.each([
    ['GET', '/api/x'],
    ['POST', '/api/index/config'],
    ['POST', '/api/user/detail'],
    ['GET', '/sandbox/x'],
  ])('%s %s answers with nosniff', async (method, url) => {
    const { app } = await buildTestServer({ clientDir })
    const response = await app.inject({ method: method as 'GET' | 'POST', url })
    // The header belongs on refusals as well as on successful answers; it stops a browser from
    // guessing another type for the body.
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/', '/pages/home?x=1', '/assets/app.js'])(
    'GET %s carries the headers of the client',
    async (url) => {
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      })
    },
  )

  it('POST to a page path is not answered with the client', async () => {
    const { app } = await buildTestServer({ clientDir })
    expect((await app.inject({ method: 'POST', url: '/pages/home' })).statusCode).toBe(404)
  })

  it('without a client, page paths are a plain 404', async () => {
    // Without clientDir, buildServer registers no client, so nothing answers the path, and the
    // status is a real 404 rather than the envelope's 200.
    const { app } = await buildTestServer()
    expect((await app.inject({ method: 'GET', url: '/pages/home' })).statusCode).toBe(404)
  })
})

describe('compressed answers', () => {
  // Sends the same list request each time and varies only accept-encoding, so a difference in size
  // comes from the compression.
  const listPage = (app: FastifyInstance, encoding: string) =>
    app.inject({
      method: 'POST',
      url: '/api/mall.goods/page_list',
      headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
      payload: { stage: '1', page: '1', page_size: 6 },
    })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'a list page travels as %s, a fraction of its size, and reads the same',
    async (encoding, decode) => {
      const { app } = await buildTestServer()
      const plain = await listPage(app, 'identity')
      expect(plain.headers['content-encoding']).toBeUndefined()
      const packed = await listPage(app, `${encoding}, identity`)
      expect(packed.headers['content-encoding']).toBe(encoding)
      // Vary keeps a shared cache from handing a br body to a browser that did not ask for it.
      expect(packed.headers.vary).toMatch(/accept-encoding/i)
      // A plain body of 8000 bytes, for example, has to arrive in fewer than 4000. rawPayload
      // counts the bytes as sent, before any decoding.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
    },
  )

  it('leaves a short answer as it is', async () => {
    const { app } = await buildTestServer()
    // The request accepts both encodings, so size decides: buildServer sets a compression
    // threshold of 1024 bytes.
    const response = await app.inject({
      method: 'POST',
      url: '/api/index/config',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: {},
    })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 1 })
  })
})

describe("the page's Content-Security-Policy", () => {
  let clientDir: string
  const early = 'window.__early = fetch("/api/banner/limit_list")'
  const preload = '(function(){document.title="Q"})()'
  // Builds a page with the given inline scripts plus one module script loaded by src. That last
  // one has no body to hash and is covered by 'self', so it must add nothing to the expected
  // sources.
  const page = (scripts: string[]) =>
    '<!doctype html><title>Quorvel</title>' +
    scripts.map((body) => `<script>${body}</script>`).join('\n') +
    '<script type="module" crossorigin src="/assets/app.js"></script>'
  // The form in which a policy names an inline script: SHA-256 over the exact text between the
  // tags, in base64, within single quotes. One more space in the script gives another hash, and
  // the browser would not run it.
  const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
  // Turns a policy into lists by directive: "img-src 'self' data:; object-src 'none'" becomes
  // img-src with 'self' and data:, and object-src with 'none'. The single quotes stay part of the
  // values, so the expectations carry them too.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/)
        return [name, values]
      }),
    )

  beforeAll(() => {
    clientDir = mkdtempSync(join(tmpdir(), 'quorvel-csp-'))
    writeFileSync(join(clientDir, 'index.html'), page([early, preload]))
  })
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

  it.each(['/', '/pages/home/groupdetails?goodsId=1'])(
    "GET %s allows exactly the page's own inline scripts, and no frame around it",
    async (url) => {
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({ method: 'GET', url })
      const policy = directives(String(response.headers['content-security-policy']))
      // Both sides are sorted because the order of sources has no meaning. Equality rather than
      // containment makes an extra source such as 'unsafe-inline' fail the test.
      expect(policy['script-src'].sort()).toEqual(["'self'", sha(early), sha(preload)].sort())
      // Browsers do not fall back to default-src for frame-ancestors, so the policy has to name
      // it.
      expect(policy['frame-ancestors']).toEqual(["'none'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['default-src']).toEqual(["'self'"])
    },
  )

  it('lets pictures come from the public base', async () => {
    const { app } = await buildTestServer({ clientDir, settings: { publicBase: 'http://192.168.1.20:8080' } })
    const response = await app.inject({ method: 'GET', url: '/' })
    const policy = directives(String(response.headers['content-security-policy']))
    // The img-src list is compared whole and in order, while connect-src only has to contain the
    // base and may name other sources.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://192.168.1.20:8080'])
    expect(policy['connect-src']).toContain('http://192.168.1.20:8080')
  })

  it('follows a rebuild of the page', async () => {
    // The test rewrites index.html, so it needs a folder of its own; the shared page must stay as
    // the other tests expect it. The cleanup runs even when an expectation fails.
    const ownDir = mkdtempSync(join(tmpdir(), 'quorvel-csp-'))
    onTestFinished(() => rmSync(ownDir, { recursive: true, force: true }))
    writeFileSync(join(ownDir, 'index.html'), page([early]))
    const { app } = await buildTestServer({ clientDir: ownDir })
    // Asks the same running server each time, so the second call shows whether it notices the
    // changed file without a restart.
    const scripts = async () =>
      directives(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))[
        'script-src'
      ]
    expect(await scripts()).toEqual(["'self'", sha(early)])
    const rebuilt = 'window.__early = 2'
    writeFileSync(join(ownDir, 'index.html'), page([rebuilt]))
    // The two writes can follow each other too quickly for their timestamps to differ. Setting the
    // modification time a minute ahead makes the rebuilt page clearly newer.
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(ownDir, 'index.html'), later, later)
    expect(await scripts()).toEqual(["'self'", sha(rebuilt)])
  })

  it('is not sent with the API', async () => {
    // This server does have a client whose pages carry the policy, so the check shows that API
    // answers leave it out.
    const { app } = await buildTestServer({ clientDir })
    const answer = await callApi(app, '/api/index/config')
    expect(answer.response.headers['content-security-policy']).toBeUndefined()
  })
})
