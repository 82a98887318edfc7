/*
 * Checks when a call is answered by a reply the page fetched in advance and when it goes on to the
 * network. Each test wraps a stub transport, whose `send` yields `LATE`, and passes in its own
 * table of early answers. Getting `EARLY` or `LATE` back, together with the calls counted on
 * `send`, tells which path was taken. An entry can be used once, so the order of calls within a
 * test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withEarlyAnswers } from './early-request'
import type { HttpResponse, HttpTransport, PostOptions } from './http'

const URL = 'https://shop.test/api/banner/limit_list'
/**
 * Must match the key built in `withEarlyAnswers` to the letter: address, one space, then the body
 * as JSON.
 */
const KEY = `${URL} {}`
/**
 * The default token is empty, like the one in the table entries, so a plain `post()` matches both
 * key and session.
 */
const post = (over: Partial<PostOptions> = {}): PostOptions => ({
  url: URL,
  method: 'POST',
  body: {},
  headers: { token: '' },
  timeout: 60_000,
  ...over,
})
const EARLY: HttpResponse = { status: 200, text: '{"code":1,"data":["early"]}' }
const LATE: HttpResponse = { status: 200, text: '{"code":1,"data":["normal"]}' }

/**
 * Returns the `send` mock next to the transport so tests can count its calls without a cast.
 */
function transport() {
  const send = vi.fn(async () => LATE)
  return { send, next: { send, upload: vi.fn(), download: vi.fn() } as unknown as HttpTransport }
}

afterEach(() => vi.useRealTimers())

describe('withEarlyAnswers', () => {
  it('matches a call by its body as well', async () => {
    const { send, next } = transport()
    const detail = 'https://shop.test/api/mall.goods/detail'
    const http = withEarlyAnswers(next, {
      [`${detail} {"id":"7"}`]: { token: '', answer: Promise.resolve(EARLY) },
    })
    // The body serialises to {"id":"7"}. A numeric 7 would lose the quotes and miss the entry.
    expect(await http.send(post({ url: detail, body: { id: '7' } }))).toBe(EARLY)
    expect(send).not.toHaveBeenCalled()
  })

  it('answers the first identical call with the early answer and the next one from the network', async () => {
    const { send, next } = transport()
    const http = withEarlyAnswers(next, { [KEY]: { token: '', answer: Promise.resolve(EARLY) } })
    expect(await http.send(post())).toBe(EARLY)
    expect(send).not.toHaveBeenCalled()
    // The first call removed the entry, so the same call now finds nothing and goes to the
    // network.
    expect(await http.send(post())).toBe(LATE)
    expect(send).toHaveBeenCalledTimes(1)
  })

  // The GET is turned away before the table is looked at; the other two build a different key.
  // None of them uses up the entry, as the last call in the test shows.
  it.each([
    ['a call with another body', post({ body: { page: 1 } })],
    ['a GET', post({ method: 'GET' })],
    ['a call to another address', post({ url: 'https://shop.test/api/index/config' })],
  ])('leaves %s to the network and keeps the early answer', async (_, options) => {
    const { send, next } = transport()
    const http = withEarlyAnswers(next, { [KEY]: { token: '', answer: Promise.resolve(EARLY) } })
    expect(await http.send(options)).toBe(LATE)
    expect(send).toHaveBeenCalledWith(options)
    expect(await http.send(post())).toBe(EARLY)
  })

  it('never hands an answer made for another session to a call', async () => {
    const { send, next } = transport()
    const http = withEarlyAnswers(next, { [KEY]: { token: '', answer: Promise.resolve(EARLY) } })
    // Address and body still match, so only the changed token keeps the early answer from being
    // used.
    const signedIn = post({ headers: { token: 'tok-after-sign-in' } })
    expect(await http.send(signedIn)).toBe(LATE)
    expect(send).toHaveBeenCalledWith(signedIn)
  })

  it('tries the network once when the early request failed', async () => {
    const { send, next } = transport()
    const http = withEarlyAnswers(next, {
      [KEY]: { token: '', answer: Promise.reject(new TypeError('Failed to fetch')) },
    })
    expect(await http.send(post())).toBe(LATE)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('ends an early request that never answers as a time-out of the call', async () => {
    vi.useFakeTimers()
    const { send, next } = transport()
    const http = withEarlyAnswers(next, { [KEY]: { token: '', answer: new Promise<HttpResponse>(() => {}) } })
    const call = http.send(post({ timeout: 1000 }))
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const settled = expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    // A time-out is final: the call's time is used up, so no second try follows.
    expect(send).not.toHaveBeenCalled()
  })
})
