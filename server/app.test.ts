import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    const { status, body } = await callApi(app, '/api/test/schema', { page: 'x' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: FAILURE_CODE, msg: '参数错误' })
  })
})

describe('request bodies', () => {
  const echo = async () => {
    const { app } = await buildTestServer()
    app.post('/api/test/echo', async (request) => ok(request.body))
    return app
  }

  it.each([
    ['no body and no content type', undefined, undefined, {}],
    ['an empty JSON body', 'application/json', '', {}],
    ['a blank JSON body', 'application/json; charset=utf-8', '  \n', {}],
    ['JSON without content type', undefined, '{"id":"6"}', { id: '6' }],
    ['JSON as text/plain', 'text/plain', '{"page":2}', { page: 2 }],
    ['a JSON object', 'application/json', '{"a":[1,2]}', { a: [1, 2] }],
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

  it.each([
    ['broken JSON', '{"id":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['a JSON number', '42'],
    ['prototype poisoning', '{"__proto__":{"admin":true}}'],
  ])('refuses %s with "请求格式错误"', async (_name, payload) => {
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
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.body).toBe(INDEX)
    },
  )

  it('opens a page without going past the ten listeners Node allows on a response', async () => {
    const { app } = await buildTestServer({ clientDir })
    const warnings: string[] = []
    const onWarning = (warning: Error) => void warnings.push(warning.name)
    process.on('warning', onWarning)
    try {
      expect((await app.inject({ method: 'GET', url: '/pages/home' })).statusCode).toBe(200)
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
    expect(response.body).not.toContain('Quorvel')
  })

  it.each(['/api/x', '/api/user/detail?x=1', '/sandbox/x'])(
    'GET %s still answers the envelope',
    async (url) => {
      const { app } = await buildTestServer({ clientDir })
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: FAILURE_CODE, msg: '接口不存在', data: {} })
    },
  )

  it('POST to a page path is not answered with the client', async () => {
    const { app } = await buildTestServer({ clientDir })
    expect((await app.inject({ method: 'POST', url: '/pages/home' })).statusCode).toBe(404)
  })

  it('without a client, page paths are a plain 404', async () => {
    const { app } = await buildTestServer()
    expect((await app.inject({ method: 'GET', url: '/pages/home' })).statusCode).toBe(404)
  })
})
