/*
 * Runs Apple and WeChat sign-in through the application's own API, first against a local HTTP
 * server that plays both providers, then against the sandbox providers the application serves
 * itself. The local server and the Apple key pairs are created once and shared, so what a test
 * adds to them stays visible to later tests unless it is removed. Each test builds its own
 * application, and with it a fresh cache of published keys. A test prepares a key, token or code,
 * signs in with it, then checks the answer code and often the rows in the database.
 */
import type { FastifyInstance } from 'fastify'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appleSignIn,
  buildTestServer,
  callApi,
  sandboxAppleToken,
  sandboxWxCode,
  wxSignIn,
} from './test-helper.ts'

const ISSUER = 'https://appleid.test'
const CLIENT_ID = 'com.example.shop'
const APP_ID = 'wx-test-app'
const SECRET = 'wx-test-secret'
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0)

/**
 * Stand-ins for Apple's key endpoint and WeChat's open API on a local port, so the real network path of the
 * checks runs against keys and codes this test controls.
 */
interface LocalProviders {
  base: string
  /**
   * The key route serves this same array, so a push or pop changes what the next read of the keys
   * returns.
   */
  published: JWK[]
  /** code → open id and profile, as WeChat would know them */
  wxCodes: Map<string, { openid: string; nickname: string; headimgurl: string }>
  /** every query WeChat was sent */
  wxQueries: URLSearchParams[]
  close(): Promise<void>
}

/**
 * Keeps all provider state in the closure and hands out the live collections, so tests edit them
 * directly instead of sending requests. Only the access tokens stay private, because they come
 * into being through a code exchange.
 */
async function startProviders(): Promise<LocalProviders> {
  const published: JWK[] = []
  const wxCodes: LocalProviders['wxCodes'] = new Map()
  const wxQueries: URLSearchParams[] = []
  const tokens = new Map<string, { openid: string; nickname: string; headimgurl: string }>()
  const server: Server = createServer((req, res) => {
    // The request URL holds only a path and query, and URL needs a base to parse that; the host
    // given here is never used.
    const url = new URL(req.url ?? '/', 'http://local')
    const json = (value: unknown) => {
      res.setHeader('content-type', 'text/plain') // as WeChat does
      res.end(JSON.stringify(value))
    }
    if (url.pathname === '/apple/keys') return json({ keys: published })
    if (url.pathname === '/wx/sns/oauth2/access_token') {
      wxQueries.push(url.searchParams)
      const q = url.searchParams
      // Checked before the code is looked up, so an exchange with the wrong app id or secret does
      // not spend the code.
      if (q.get('appid') !== APP_ID || q.get('secret') !== SECRET) return json({ errcode: 40125 })
      const account = wxCodes.get(q.get('code') ?? '')
      // Deleting at the first lookup makes a code work once. It is spent even if the grant type
      // then turns out wrong.
      wxCodes.delete(q.get('code') ?? '')
      if (!account || q.get('grant_type') !== 'authorization_code') return json({ errcode: 40029 })
      // The token is derived from the open id, so o-wx-1 gets at-o-wx-1, and the profile request
      // that follows finds the same account by it.
      tokens.set(`at-${account.openid}`, account)
      return json({ access_token: `at-${account.openid}`, openid: account.openid, expires_in: 7200 })
    }
    if (url.pathname === '/wx/sns/userinfo') {
      const account = tokens.get(url.searchParams.get('access_token') ?? '')
      return json(account ?? { errcode: 40001 })
    }
    // Any other path gets a 404, which providerJson turns into a refused proof because the
    // response is not ok.
    res.statusCode = 404
    res.end()
  })
  // Port 0 lets the system pick a free port, which can be read from the address only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    published,
    wxCodes,
    wxQueries,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

let providers: LocalProviders
let appleKey: { privateKey: CryptoKey; kid: string }
let strangerKey: CryptoKey

beforeAll(async () => {
  providers = await startProviders()
  const pair = await generateKeyPair('RS256')
  appleKey = { privateKey: pair.privateKey, kid: 'key-1' }
  // Only the public half is published. The kid must equal the one identityToken puts in its
  // header, since the key set is searched by it.
  providers.published.push({ ...(await exportJWK(pair.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' })
  // signs like Apple, with the same key id, but is not among the published keys
  strangerKey = (await generateKeyPair('RS256')).privateKey
}, 30_000)
afterAll(() => providers.close())

/** A server whose settings name the local providers, with a clock the test moves. */
async function serverOnLocalProviders() {
  // The clock is an object so that the now callback reads the current value at each call; a test
  // moves time by changing ms after the server is built.
  const clock = { ms: NOW }
  const { app } = await buildTestServer({
    now: () => clock.ms,
    settings: {
      appleJwksUrl: `${providers.base}/apple/keys`,
      appleIssuer: ISSUER,
      appleClientId: CLIENT_ID,
      wxApiBase: `${providers.base}/wx`,
      wxAppId: APP_ID,
      wxAppSecret: SECRET,
    },
  })
  return { app, clock }
}

/**
 * Every field left out falls back to a valid value, so each refusal case spoils exactly one
 * property of an otherwise good token.
 */
interface TokenInput {
  sub?: string
  iss?: string
  aud?: string
  /** seconds from NOW */
  expiresIn?: number
  key?: CryptoKey
}

/**
 * Times count from the fixed NOW, not the real clock, to agree with the server's clock. The kid in
 * the header stays that of the published key even when another key signs, so such a token fails on
 * its signature and not on an unknown key id.
 */
function identityToken(input: TokenInput = {}): Promise<string> {
  const now = Math.floor(NOW / 1000)
  return new SignJWT({})
    .setProtectedHeader({ alg: 'RS256', kid: appleKey.kid })
    .setIssuer(input.iss ?? ISSUER)
    .setAudience(input.aud ?? CLIENT_ID)
    .setSubject(input.sub ?? 'apple-007')
    .setIssuedAt(now - 60)
    .setExpirationTime(now + (input.expiresIn ?? 600))
    .sign(input.key ?? appleKey.privateKey)
}

const appleAuth = (app: FastifyInstance, appleId: string, token: string) =>
  callApi(app, '/api/login/apple_auth', { apple_id: appleId, identity_token: token })

/**
 * The body is spread last, so a test's own nickname replaces the empty default.
 */
const wxAuth = (app: FastifyInstance, body: Record<string, unknown>) =>
  callApi(app, '/api/login/wx_auth', { nickname: '', avatar: '', ...body })

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the union type
 * limits it to the two columns.
 */
const usersWith = (app: FastifyInstance, column: 'apple_openid' | 'wx_openid', id: string) =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${column} = ?`).get(id) as { n: number }).n

/** An unsigned token ("alg": "none") claiming the account. */
function unsignedToken(sub: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  const now = Math.floor(NOW / 1000)
  // The final dot leaves the signature part empty, which keeps the three-part shape of a signed
  // token.
  return `${part({ alg: 'none' })}.${part({ iss: ISSUER, aud: CLIENT_ID, sub, exp: now + 600 })}.`
}

describe('Sign in with Apple', () => {
  it('takes an identity token signed with a published key, for our app, about the account named', async () => {
    const { app } = await serverOnLocalProviders()
    const { body } = await appleAuth(app, 'apple-007', await identityToken())
    expect(body).toMatchObject({ code: 1, data: { user_info: { mobile: '' } } })
    expect(usersWith(app, 'apple_openid', 'apple-007')).toBe(1)
  })

  // The rows hold functions, not tokens, because the table is built while tests are collected,
  // before beforeAll has made the keys. The expired row lies 120 seconds back, well past the 30
  // seconds of clock tolerance.
  it.each<[string, () => Promise<string>]>([
    ['no identity token', async () => ''],
    ['a token about another account', () => identityToken({ sub: 'apple-008' })],
    ['a token signed with a key Apple never published', () => identityToken({ key: strangerKey })],
    ['an expired token', () => identityToken({ expiresIn: -120 })],
    ['a token for another app', () => identityToken({ aud: 'com.other.app' })],
    ['a token from another issuer', () => identityToken({ iss: 'https://evil.test' })],
    ['an unsigned token', async () => unsignedToken('apple-007')],
    ['something that is no token', async () => 'not.a.jwt'],
  ])('refuses %s and creates no account', async (_name, makeToken) => {
    const { app } = await serverOnLocalProviders()
    const { body } = await appleAuth(app, 'apple-007', await makeToken())
    // The whole answer is compared, so every cause of refusal must give the same message and
    // reveal nothing about which check failed.
    expect(body).toEqual({ code: 0, msg: 'Apple授权已失效，请重新授权', data: {} })
    expect(usersWith(app, 'apple_openid', 'apple-007')).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('refuses a token once it expired by the server clock', async () => {
    const { app, clock } = await serverOnLocalProviders()
    const token = await identityToken({ expiresIn: 600 })
    expect((await appleAuth(app, 'apple-007', token)).body.code).toBe(1)
    // Eleven minutes are 660 seconds; the token ends at 600 and the tolerance stretches that to
    // 630. A step of ten minutes would still be accepted.
    clock.ms += 11 * 60 * 1000
    expect((await appleAuth(app, 'apple-007', token)).body.code).toBe(0)
  })

  it('reads the published keys again when Apple has rotated them', async () => {
    const { app, clock } = await serverOnLocalProviders()
    expect((await appleAuth(app, 'apple-007', await identityToken())).body.code).toBe(1)
    const next = await generateKeyPair('RS256')
    providers.published.push({ ...(await exportJWK(next.publicKey)), kid: 'key-2', alg: 'RS256' })
    try {
      // The first sign-in cached a key set without key-2, and an unknown key id triggers a new
      // read only when that set is at least 60 seconds old. Without this step the rotated token
      // would be refused.
      clock.ms += 2 * 60 * 1000
      const rotated = await new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'key-2' })
        .setIssuer(ISSUER)
        .setAudience(CLIENT_ID)
        .setSubject('apple-007')
        .setExpirationTime(Math.floor(clock.ms / 1000) + 600)
        .sign(next.privateKey)
      expect((await appleAuth(app, 'apple-007', rotated)).body.code).toBe(1)
    } finally {
      // The providers are shared, so the added key is taken out again even when the sign-in fails.
      providers.published.pop()
    }
  })
})

describe('WeChat sign-in', () => {
  it('exchanges the code at WeChat with our app id and secret, and keeps the profile WeChat gives', async () => {
    const { app } = await serverOnLocalProviders()
    providers.wxCodes.set('code-1', {
      openid: 'o-wx-1',
      nickname: '真名',
      headimgurl: 'https://img.test/a.png',
    })
    const { body } = await wxAuth(app, { openid: 'o-wx-1', nickname: '假名', code: 'code-1' })
    expect(body.code).toBe(1)
    // The list grows over all tests, so the last entry is the one this sign-in caused. Profile
    // requests are not recorded in it.
    const sent = providers.wxQueries.at(-1)!
    expect(Object.fromEntries(sent)).toEqual({
      appid: APP_ID,
      secret: SECRET,
      code: 'code-1',
      grant_type: 'authorization_code',
    })
    expect(
      app.db.prepare("SELECT wx_nickname, wx_avatar FROM users WHERE wx_openid = 'o-wx-1'").get(),
    ).toEqual({
      wx_nickname: '真名',
      wx_avatar: 'https://img.test/a.png',
    })
  })

  // The made-up code is well formed and is refused by the provider, while the malformed one fails
  // the pattern in exchangeWxCode before any request is sent.
  it.each<[string, Record<string, unknown>]>([
    ['no code', { openid: 'o-wx-2' }],
    ['a code WeChat never gave', { openid: 'o-wx-2', code: 'made-up' }],
    ['the code of another account', { openid: 'o-wx-2', code: 'code-of-3' }],
    ['a malformed code', { openid: 'o-wx-2', code: '../../x?y=1' }],
  ])('refuses %s and leaves the account alone', async (_name, body) => {
    const { app } = await serverOnLocalProviders()
    providers.wxCodes.set('code-of-3', { openid: 'o-wx-3', nickname: '三', headimgurl: '' })
    const answer = await wxAuth(app, body)
    expect(answer.body).toEqual({ code: 0, msg: '微信授权已失效，请重新授权', data: {} })
    expect(usersWith(app, 'wx_openid', 'o-wx-2')).toBe(0)
  })

  it('signs in with a code alone as the account WeChat names, for apps whose SDK gives only the code', async () => {
    const { app } = await serverOnLocalProviders()
    providers.wxCodes.set('code-6', { openid: 'o-wx-6', nickname: '六', headimgurl: '' })
    expect((await wxAuth(app, { code: 'code-6' })).body.code).toBe(1)
    expect(usersWith(app, 'wx_openid', 'o-wx-6')).toBe(1)
  })

  it('takes a code once', async () => {
    const { app } = await serverOnLocalProviders()
    providers.wxCodes.set('code-4', { openid: 'o-wx-4', nickname: '四', headimgurl: '' })
    expect((await wxAuth(app, { openid: 'o-wx-4', code: 'code-4' })).body.code).toBe(1)
    expect((await wxAuth(app, { openid: 'o-wx-4', code: 'code-4' })).body.code).toBe(0)
  })

  it('refuses when WeChat cannot be reached', async () => {
    // Port 9 is on the Fetch standard's list of blocked ports, so the request fails at once
    // instead of waiting for the timeout.
    const { app } = await buildTestServer({ settings: { wxApiBase: 'http://127.0.0.1:9/wx' } })
    expect((await wxAuth(app, { openid: 'o-wx-5', code: 'code-5' })).body).toMatchObject({ code: 0 })
  })
})

describe('the sandbox providers', () => {
  it('prove the accounts of the web build’s sheets, and nothing else', async () => {
    const { app } = await buildTestServer()
    expect((await appleSignIn(app, 'sandbox-apple-1')).body.code).toBe(1)
    expect((await wxSignIn(app, { openid: 'sandbox-wx-1', nickname: '微信用户0001' })).body.code).toBe(1)

    // the proof of one account does not sign in another
    const token = await sandboxAppleToken(app, 'sandbox-apple-1')
    expect((await appleAuth(app, 'sandbox-apple-2', token)).body.code).toBe(0)
    const code = await sandboxWxCode(app, { openid: 'sandbox-wx-1' })
    expect((await wxAuth(app, { openid: 'sandbox-wx-openid-0001', code })).body.code).toBe(0)
  })

  it('sign with keys of their own server only', async () => {
    const first = await buildTestServer()
    const second = await buildTestServer()
    const token = await sandboxAppleToken(first.app, 'sandbox-apple-1')
    // Both servers run in one process, so this also shows that neither signing keys nor cached key
    // sets are shared between them.
    expect((await appleAuth(second.app, 'sandbox-apple-1', token)).body.code).toBe(0)
  })

  it('publish their keys as a key set, and answer a WeChat exchange without the app secret with an error', async () => {
    const { app } = await buildTestServer({ settings: { wxAppSecret: 'right' } })
    const keys = (await app.inject({ method: 'GET', url: '/sandbox/oauth/apple/keys' })).json() as {
      keys: JWK[]
    }
    expect(keys.keys).toEqual([expect.objectContaining({ kty: 'RSA', alg: 'RS256' })])
    // In an RSA JWK, d is the private exponent, which must stay out of a published key set.
    expect(keys.keys[0]).not.toHaveProperty('d')
    const code = await sandboxWxCode(app, { openid: 'sandbox-wx-1' })
    const exchange = await app.inject({
      method: 'GET',
      url: `/sandbox/oauth/wx/sns/oauth2/access_token?appid=wxsandbox&secret=wrong&code=${code}&grant_type=authorization_code`,
    })
    expect(exchange.json()).toMatchObject({ errcode: 40125 })
    // The same code still signs in, so the failed exchange above did not spend it.
    expect((await wxAuth(app, { openid: 'sandbox-wx-1', code })).body.code).toBe(1)
  })
})
