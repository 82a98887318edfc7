/*
 * Drives a request client made from fake dependencies, so no network, storage or real overlay is
 * involved. Each test sets the answer the transport gives, makes a call, then looks at the
 * returned or thrown value, the options recorded on their way out, or the overlay spies. The two
 * parts differ in one rule: a request needs status 200 as well as the success code, an upload
 * needs the code alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRequestClient } from './request'
import type { HttpResponse, HttpTransport } from '@/platform/http'

/**
 * `upload` falls back to `answer` when left out. Each client gets its own spies and `sent` list,
 * so tests share no state.
 */
function client(answer: () => Promise<HttpResponse>, upload?: () => Promise<HttpResponse>, token = 'tok') {
  const sent: Array<Record<string, unknown>> = []
  const overlay = { show: vi.fn(), hide: vi.fn() }
  const transport: HttpTransport = {
    send: async (options) => (sent.push(options as never), answer()),
    upload: async (options) => (sent.push(options as never), (upload ?? answer)()),
    download: async () => new Blob(),
  }
  const c = createRequestClient({
    transport: () => transport,
    token: () => token,
    base: () => 'https://shop.example',
    timeout: 60_000,
    showLoading: overlay.show,
    hideLoading: overlay.hide,
  })
  return { ...c, sent, overlay }
}

/**
 * A string body goes out unchanged, which lets a test send an empty or broken text; anything else
 * is turned into JSON.
 */
const reply =
  (status: number, body: unknown): (() => Promise<HttpResponse>) =>
  async () => ({
    status,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  })

describe('$request', () => {
  it('posts JSON to the base address with the token as its only header', async () => {
    const c = client(reply(200, { code: 1, msg: 'ok', data: { a: 1 } }))
    const envelope = await c.request({ url: '/api/user/detail', data: { id: 3 } })
    expect(envelope).toEqual({ code: 1, msg: 'ok', data: { a: 1 } })
    expect(c.sent[0]).toMatchObject({
      url: 'https://shop.example/api/user/detail',
      method: 'POST',
      body: { id: 3 },
      headers: { token: 'tok' },
      timeout: 60_000,
    })
    // toMatchObject lets extra keys through, so the header names are checked on their own.
    expect(Object.keys(c.sent[0].headers as object)).toEqual(['token'])
  })

  it('sends the empty text as token when none is stored', async () => {
    const c = client(reply(200, { code: 1, msg: '', data: null }), undefined, '')
    await c.request({ url: '/api/index/config' })
    expect(c.sent[0].headers).toEqual({ token: '' })
  })

  // The code is compared strictly, so the text "1" fails although the number 1 succeeds, and a 500
  // fails whatever the code. A body that parses to an object is thrown with its fields; empty,
  // unparsable or array bodies become {}, so callers can read `msg` from the failure without a
  // null check.
  it.each([
    {
      name: 'code as the text "1"',
      status: 200,
      body: { code: '1', msg: 'x', data: 1 },
      failure: { code: '1', msg: 'x', data: 1 },
    },
    {
      name: 'refusal code',
      status: 200,
      body: { code: 0, msg: '密码错误', data: null },
      failure: { code: 0, msg: '密码错误', data: null },
    },
    {
      name: 'HTTP 500 even with code 1',
      status: 500,
      body: { code: 1, msg: 'boom', data: null },
      failure: { code: 1, msg: 'boom', data: null },
    },
    { name: 'empty body', status: 200, body: '', failure: {} },
    { name: 'body that is not JSON', status: 502, body: '<html>Bad gateway</html>', failure: {} },
    { name: 'JSON that is not an object', status: 200, body: '[1,2]', failure: {} },
  ])('fails with a record on $name', async ({ status, body, failure }) => {
    const c = client(reply(status, body))
    await expect(c.request({ url: '/api/x', loadingTip: '' })).rejects.toEqual(failure)
    expect(c.overlay.hide).toHaveBeenCalled()
  })

  it('fails with the transport record on a time-out and closes the overlay', async () => {
    const c = client(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(c.request({ url: '/api/x', loadingTip: '登录中' })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(c.overlay.show).toHaveBeenCalledWith('登录中')
    // Once, because the catch branch throws before the hide of the normal path is reached.
    expect(c.overlay.hide).toHaveBeenCalledTimes(1)
  })

  it('turns a local error into a record', async () => {
    const c = client(() => Promise.reject(new TypeError('bad url')))
    await expect(c.request({ url: '/api/x' })).rejects.toEqual({ errMsg: 'bad url' })
  })

  it('opens the overlay only when loadingTip is given, yet any completing call closes it', async () => {
    const c = client(reply(200, { code: 1, msg: '', data: null }))
    await c.request({ url: '/api/a' })
    expect(c.overlay.show).not.toHaveBeenCalled()
    expect(c.overlay.hide).toHaveBeenCalledTimes(1)
    // An empty caption still opens the overlay, because only a missing or undefined tip keeps it
    // shut.
    await c.request({ url: '/api/b', loadingTip: '' })
    expect(c.overlay.show).toHaveBeenCalledWith('')
  })
})

describe('uploadImg', () => {
  it('sends the file in the field "file" with the token and ignores the HTTP status', async () => {
    // The first answer belongs to `send` and is not used here; the second pairs status 500 with
    // code 1, which still succeeds.
    const c = client(
      reply(200, {}),
      reply(500, { code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'https://x/uploads/a.png' } }),
    )
    const result = await c.uploadImg(new Blob(['x']))
    expect(result).toEqual({ url: '/uploads/a.png', fullurl: 'https://x/uploads/a.png' })
    expect(c.sent[0]).toMatchObject({
      url: 'https://shop.example/api/common/upload',
      field: 'file',
      headers: { token: 'tok' },
    })
    expect(c.overlay.show).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a refusal', body: { code: 0, msg: '文件过大' }, failure: { code: 0, msg: '文件过大' } },
    { name: 'an unreadable body', body: 'oops', failure: {} },
  ])('fails on $name', async ({ body, failure }) => {
    const c = client(reply(200, {}), reply(200, body))
    await expect(c.uploadImg(new Blob(['x']))).rejects.toEqual(failure)
  })
})
