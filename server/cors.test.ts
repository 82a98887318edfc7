/*
 * Checks which other origins may call the server, from the parsing of CORS_ORIGINS to the headers
 * of real answers. The header tests set corsOrigins directly, then send preflights and ordinary
 * requests that carry an Origin header. A denied origin shows as absent access-control headers,
 * not as an error, since it is the browser that enforces the rule.
 */
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { parseOrigins } from './cors.ts'
import { avatarArt } from './seed/demo-accounts.ts'
import { settingsFromEnv } from './settings.ts'
import { buildTestServer } from './test-helper.ts'

const H5 = 'https://h5.example.com'
const OTHER = 'https://evil.example.net'

const corsHeaders = (response: LightMyRequestResponse) =>
  Object.keys(response.headers).filter((name) => name.startsWith('access-control-'))

/**
 * The question a browser asks before a cross-origin POST with JSON and a token header; the method
 * and both headers have to be allowed before it sends the real request.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/pay/submit',
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'token,content-type',
  },
})

describe('the origins allowed to call the server', () => {
  it('come from CORS_ORIGINS as bare origins, none by default', () => {
    expect(settingsFromEnv({}).corsOrigins).toBeUndefined()
    // Entries are trimmed, cut down to their origin and listed once: the trailing slash and /app
    // go, and the second H5 is dropped, which leaves two.
    expect(
      settingsFromEnv({ CORS_ORIGINS: ` ${H5}/ , http://127.0.0.1:5173/app,${H5}` }).corsOrigins,
    ).toEqual([H5, 'http://127.0.0.1:5173'])
  })

  it.each(['*', 'h5.example.com', 'ftp://h5.example.com', 'https://user:pw@h5.example.com'])(
    'refuse %s',
    (entry) => {
      // The valid H5 comes first, so one bad entry has to fail the whole list rather than be
      // skipped.
      expect(() => parseOrigins(`${H5},${entry}`)).toThrow(/CORS_ORIGINS/)
    },
  )
})

describe('a page on another origin', () => {
  it('from an allowed origin is told it may post with its token, under its own origin', async () => {
    const { app } = await buildTestServer({ settings: { corsOrigins: [H5] } })
    const response = await app.inject(preflight(H5))
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe(H5)
    expect(String(response.headers['access-control-allow-methods']).split(', ')).toContain('POST')
    expect(String(response.headers['access-control-allow-headers']).split(', ')).toEqual(
      expect.arrayContaining(['token', 'content-type']),
    )
    // The answer names the caller's origin and so differs between origins; Vary makes a cache keep
    // them apart.
    expect(response.headers.vary).toMatch(/\bOrigin\b/)
  })

  it.each([
    { case: 'another origin', corsOrigins: [H5], origin: OTHER },
    { case: 'any origin when none is configured', corsOrigins: [], origin: H5 },
  ])('from $case is allowed nothing', async ({ corsOrigins, origin }) => {
    const { app } = await buildTestServer({ settings: { corsOrigins } })
    expect(corsHeaders(await app.inject(preflight(origin)))).toEqual([])
    const answer = await app.inject({
      method: 'POST',
      url: '/api/index/config',
      headers: { origin },
      payload: {},
    })
    // The call itself still succeeds; without the headers the browser keeps the answer from the
    // page.
    expect(answer.json()).toMatchObject({ code: 1 })
    expect(corsHeaders(answer)).toEqual([])
  })

  it.each([
    {
      case: 'an answer',
      request: { method: 'POST' as const, url: '/api/index/config', payload: {} },
      envelope: { code: 1 },
    },
    {
      // the page reads the refusal's msg like any other
      case: 'a refusal',
      request: {
        method: 'POST' as const,
        url: '/api/user/detail',
        payload: 'token=x',
        headers: { 'content-type': 'text/plain' },
      },
      envelope: { code: 0, msg: '请求格式错误' },
    },
    { case: 'a picture', request: { method: 'GET' as const, url: avatarArt('lin-xiaoman') } },
  ])('from an allowed origin may read $case', async ({ request, envelope }) => {
    const { app } = await buildTestServer({ settings: { corsOrigins: [H5, OTHER] } })
    // The row's own headers are spread first, so the refusal keeps its text/plain type; for rows
    // without headers, spreading undefined adds nothing.
    const response = await app.inject({ ...request, headers: { ...request.headers, origin: H5 } })
    expect(response.statusCode).toBe(200)
    if (envelope) expect(response.json()).toMatchObject(envelope)
    expect(response.headers['access-control-allow-origin']).toBe(H5)
    expect(response.headers.vary).toMatch(/\bOrigin\b/)
    // no cookies are involved: the token travels in its header
    expect(response.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('keeps the Vary of compressed answers', async () => {
    const { app } = await buildTestServer({ settings: { corsOrigins: [H5] } })
    const response = await app.inject({
      method: 'POST',
      url: '/api/mall.goods/page_list',
      headers: { origin: H5, 'accept-encoding': 'gzip' },
      payload: { page: 1, page_size: 20 },
    })
    expect(response.headers['content-encoding']).toBe('gzip')
    // Compression and CORS both write to Vary, and neither may overwrite the other's entry.
    expect(String(response.headers.vary).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['accept-encoding', 'origin']),
    )
  })
})
