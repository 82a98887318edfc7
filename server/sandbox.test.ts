/*
 * Checks when the sandbox may start and what guards its routes. The first group calls the pure
 * functions of sandbox.ts with a host and a setting; the others build a server and go through its
 * routes by injected requests. Refusals are read from the JSON body, where code 0 carries a
 * message and code 1 means success. The key tests also read the database or repeat the request
 * with the key, to show that the key alone makes the difference.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from './seed/demo-accounts.ts'
import { isLoopbackHost, sandboxAtStart } from './sandbox.ts'
import { buildTestServer, callApi, sandboxHeaders } from './test-helper.ts'

const MOBILE = '13912345678'

describe('the sandbox switch at start', () => {
  it.each(['127.0.0.1', 'localhost', '::1', '127.0.0.2'])('%s is loopback', (host) => {
    expect(isLoopbackHost(host)).toBe(true)
  })

  // The last host begins like a loopback address but is an ordinary name; it fails because the
  // pattern in isLoopbackHost is anchored at both ends.
  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.com', '127.0.0.1.example.com'])(
    '%s reaches beyond this machine',
    (host) => expect(isLoopbackHost(host)).toBe(false),
  )

  // The exact objects matter: an added warning would fail toEqual. On loopback an undefined
  // setting falls back to true, while an explicit false is kept.
  it.each([
    ['127.0.0.1', undefined, { sandbox: true }],
    ['127.0.0.1', false, { sandbox: false }],
    ['0.0.0.0', false, { sandbox: false }],
  ])('%s with SANDBOX %s starts quietly as %j', (host, sandbox, expected) => {
    expect(sandboxAtStart(host, sandbox)).toEqual(expected)
  })

  it('refuses to open the sandbox to the network unless asked to', () => {
    expect(sandboxAtStart('0.0.0.0', undefined)).toEqual({ refusal: expect.stringContaining('SANDBOX=1') })
  })

  it('warns when the sandbox is asked for beyond this machine', () => {
    expect(sandboxAtStart('0.0.0.0', true)).toEqual({
      sandbox: true,
      warning: expect.stringContaining('HOST=0.0.0.0'),
    })
  })
})

describe('the sandbox switched off', () => {
  it.each([
    ['GET', `/sandbox/sms/last?mobile=${MOBILE}`],
    ['POST', '/sandbox/pay/confirm'],
    ['POST', '/sandbox/admin/mall-order/ship'],
  ])('%s %s does not exist, even with the key', async (method, url) => {
    const { app } = await buildTestServer({ settings: { sandbox: false } })
    // A code is sent first, so the SMS reader would have something to return if its route were
    // still registered.
    await callApi(app, '/api/sms/send', { mobile: MOBILE, event: 'sms_code' })
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers: sandboxHeaders(app),
      ...(method === 'POST' ? { payload: { id: 1, trade_no: 'x' } } : {}),
    })
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: {} })
  })

  it('still serves the seed pictures', async () => {
    const { app } = await buildTestServer({ settings: { sandbox: false } })
    const response = await app.inject({ method: 'GET', url: DEMO_USER.avatar })
    expect(response.headers['content-type']).toBe('image/webp')
  })
})

describe('the sandbox key', () => {
  // Picks an unspecified paid order, as the query has no ORDER BY; with none in the seed, reading
  // id from undefined throws.
  const paidOrderId = (app: Awaited<ReturnType<typeof buildTestServer>>['app']) =>
    (
      app.db.prepare('SELECT id FROM mall_orders WHERE status = 1 AND deleted = 0 LIMIT 1').get() as {
        id: number
      }
    ).id

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-sandbox-key': 'guess' }],
    ['an empty key', { 'x-sandbox-key': '' }],
  ])('refuses the platform moves with %s and changes nothing', async (_name, headers) => {
    const { app } = await buildTestServer()
    const id = paidOrderId(app)
    const { body } = await callApi(app, '/sandbox/admin/mall-order/ship', { id }, undefined, headers)
    expect(body).toEqual({ code: 0, msg: '沙箱密钥不正确', data: {} })
    // Status 1 is what paidOrderId selected, so an unchanged row shows the refusal came before any
    // update.
    expect(app.db.prepare('SELECT status FROM mall_orders WHERE id = ?').get(id)).toEqual({ status: 1 })
  })

  it('keeps the SMS codes from anyone without the key', async () => {
    const { app } = await buildTestServer()
    await callApi(app, '/api/sms/send', { mobile: MOBILE, event: 'sms_code' })
    const url = `/sandbox/sms/last?mobile=${MOBILE}`
    const without = await app.inject({ method: 'GET', url })
    expect(without.json()).toEqual({ code: 0, msg: '沙箱密钥不正确', data: {} })
    const withKey = await app.inject({ method: 'GET', url, headers: sandboxHeaders(app) })
    expect(withKey.json()).toMatchObject({ code: 1, data: { mobile: MOBILE, code: expect.any(String) } })
  })

  it('is new at each start unless one is set', async () => {
    const [first, second] = await Promise.all([buildTestServer(), buildTestServer()])
    // 18 random bytes are 144 bits, and base64url packs 6 bits into a character: 24 characters
    // without padding.
    expect(first.app.settings.sandboxKey).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(second.app.settings.sandboxKey).not.toBe(first.app.settings.sandboxKey)
    const { app } = await buildTestServer({ settings: { sandboxKey: 'demo-key' } })
    const id = paidOrderId(app)
    const { body } = await callApi(app, '/sandbox/admin/mall-order/ship', { id }, undefined, {
      'x-sandbox-key': 'demo-key',
    })
    expect(body.code).toBe(1)
  })
})
