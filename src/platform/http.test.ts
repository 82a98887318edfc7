import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './http'

/** A fetch that never answers until its signal aborts, like a server that hangs. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

describe('fetchTransport', () => {
  afterEach(() => vi.useRealTimers())

  it('sends JSON with the given header and reads the body as text', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"code":1}', { status: 200 }))
    const response = await fetchTransport(fetchImpl as typeof fetch).send({
      url: '/api/x',
      method: 'POST',
      body: { a: '中' },
      headers: { token: 't' },
      timeout: 1000,
    })
    expect(response).toEqual({ status: 200, text: '{"code":1}' })
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.body).toBe('{"a":"中"}')
    expect(init.headers).toEqual({ 'content-type': 'application/json', token: 't' })
  })

  it('ends a call that outlives its time-out as a transport failure', async () => {
    vi.useFakeTimers()
    const sending = fetchTransport(hangingFetch).send({
      url: '/api/x',
      method: 'POST',
      body: {},
      headers: {},
      timeout: 60_000,
    })
    // Attached before the clock advances, so the rejection already has a handler when it happens.
    const outcome = expect(sending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60_000)
    await outcome
  })

  it('reports download progress and stops when aborted', async () => {
    // Chunks of 3 and 5 bytes give running totals of 3 and 8, the latter equal to the
    // content-length.
    const chunks = [new Uint8Array(3), new Uint8Array(5)]
    const body = new ReadableStream({
      pull(controller) {
        const next = chunks.shift()
        if (next) controller.enqueue(next)
        else controller.close()
      },
    })
    const progress: number[] = []
    const blob = await fetchTransport(
      async () => new Response(body, { headers: { 'content-length': '8' } }),
    ).download({ url: '/pkg.apk', timeout: 1000, onProgress: (received) => progress.push(received) })
    expect(blob.size).toBe(8)
    expect(progress).toEqual([3, 8])

    const controller = new AbortController()
    const pending = fetchTransport(hangingFetch).download({
      url: '/pkg.apk',
      timeout: 60_000,
      signal: controller.signal,
    })
    // Fetch is called synchronously inside `download`, so the hanging fetch is already listening
    // when this abort comes.
    controller.abort()
    // Only the prefix is checked, because the rest of the text is taken from whatever error fetch
    // threw.
    await expect(pending).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })
})
