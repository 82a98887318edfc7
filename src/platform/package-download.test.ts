/*
 * Runs the browser downloader against a fake fetch whose body arrives chunk by chunk, and checks
 * the progress, the answer for a status other than 200 and an abort in mid-transfer. The fake
 * watches the signal the downloader passes to it, so an abort travels the whole way from the
 * caller to the body.
 */
import { describe, expect, it } from 'vitest'
import { fetchDownloader } from './package-download'

/** A fetch that answers a body in the given chunks, each after the previous one is read. */
function chunkedFetch(status: number, chunks: string[], declared?: number): typeof fetch {
  return (async (_url: string, init?: RequestInit) => {
    const encoder = new TextEncoder()
    let index = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // An abort surfaces as an error of the body, which makes the downloader's read reject.
        if (init?.signal?.aborted) return controller.error(new Error('aborted'))
        if (index < chunks.length) controller.enqueue(encoder.encode(chunks[index++]))
        else controller.close()
      },
    })
    // Counts characters, which equals the encoded bytes only while the chunks are ASCII.
    const length = declared ?? chunks.join('').length
    return new Response(body, { status, headers: { 'content-length': String(length) } })
  }) as typeof fetch
}

describe('fetchDownloader', () => {
  it('reports the progress in per cent and answers the status, the path and the bytes', async () => {
    const download = fetchDownloader(chunkedFetch(200, ['aaaa', 'bbbb', 'cc', 'dd']), 60_000, () => 'blob:x')
    const seen: number[] = []
    const result = await download('https://cdn.test/q.apk', { onProgress: (percent) => seen.push(percent) })
    // After 4, 8, 10 and 12 of 12 bytes; 33.3, 66.6 and 83.3 are rounded down.
    expect(seen).toEqual([33, 66, 83, 100])
    expect(result.status).toBe(200)
    expect(result.path).toBe('blob:x')
    expect(new TextDecoder().decode(result.bytes!)).toBe('aaaabbbbccdd')
  })

  it.each([404, 500, 206])('answers status %d without bytes', async (status) => {
    const result = await fetchDownloader(chunkedFetch(status, ['x']))('https://cdn.test/q.apk', {})
    expect(result).toEqual({ status, path: '', bytes: null })
  })

  it('fails when aborted during the transfer', async () => {
    const controller = new AbortController()
    const download = fetchDownloader(chunkedFetch(200, ['aaaa', 'bbbb', 'cccc']), 60_000, () => 'blob:x')
    const running = download('https://cdn.test/q.apk', {
      signal: controller.signal,
      // Aborts at the first chunk, so a later pull errors the body.
      onProgress: () => controller.abort(),
    })
    await expect(running).rejects.toThrow()
  })
})
