/** The HTTP client of the platform: JSON POST, multipart upload and download, each with a time-out. */

export interface HttpResponse {
  /**
   * `send` and `upload` resolve for an error status such as 500 too, so callers must check it;
   * only `download` rejects on one.
   */
  status: number
  /** the body as text; the request client decides how to read it */
  text: string
}

/** What a failed transfer rejects with: no connection, time-out or abort. */
export interface TransportFailure {
  errMsg: string
}

export interface PostOptions {
  url: string
  method: string
  /**
   * A missing body is sent as {}; with GET the body is ignored.
   */
  body: unknown
  headers: Record<string, string>
  /**
   * Milliseconds for the whole exchange, reading the body included.
   */
  timeout: number
}

export interface UploadOptions {
  url: string
  /** a local file: a Blob (File) or an address the page can read, such as a blob: URL */
  file: Blob | string
  field: string
  headers: Record<string, string>
  timeout: number
}

export interface DownloadOptions {
  url: string
  timeout: number
  /**
   * `received` is the running sum of bytes, not the size of the last chunk; `total` is 0 when the
   * server sent no content-length.
   */
  onProgress?: (received: number, total: number) => void
  signal?: AbortSignal
}

export interface HttpTransport {
  send(options: PostOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<HttpResponse>
  download(options: DownloadOptions): Promise<Blob>
}

/**
 * Tests the shape only, since failures are plain objects and not `Error` instances.
 */
export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && typeof (value as TransportFailure).errMsg === 'string'
}

function failure(error: unknown, timedOut: boolean): TransportFailure {
  // The timer ends a call by aborting it, so the error itself looks like any other abort. The flag
  // therefore decides before the message is read.
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const message = error instanceof Error ? error.message : String(error)
  return { errMsg: `request:fail ${message}` }
}

/** Runs `run` with a signal that aborts after `timeout` ms or when `outer` aborts. */
async function withTimeout<T>(
  timeout: number,
  outer: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
) {
  // One controller serves both the timer and the caller's signal, so `run` has a single signal to
  // pass on.
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, so that the catch below already finds it when the call rejects.
    timedOut = true
    controller.abort()
  }, timeout)
  const forward = () => controller.abort()
  outer?.addEventListener('abort', forward)
  try {
    // The await is needed: returning the bare promise would run `finally` at once, stopping the
    // timer, and a rejection would skip the catch.
    return await run(controller.signal)
  } catch (error) {
    throw failure(error, timedOut)
  } finally {
    clearTimeout(timer)
    // Without this, a signal reused for many downloads would collect one listener per call.
    outer?.removeEventListener('abort', forward)
  }
}

/**
 * The default looks up the global `fetch` at each call, so one replaced later is still used.
 */
export function fetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpTransport {
  return {
    send: ({ url, method, body, headers, timeout }) =>
      withTimeout(timeout, undefined, async (signal) => {
        const response = await fetchImpl(url, {
          method,
          headers: { 'content-type': 'application/json', ...headers },
          body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
          signal,
        })
        return { status: response.status, text: await response.text() }
      }),

    upload: ({ url, file, field, headers, timeout }) =>
      withTimeout(timeout, undefined, async (signal) => {
        // A string address is first read into a blob, under the same signal and out of the same
        // time budget as the upload.
        const blob = typeof file === 'string' ? await (await fetchImpl(file, { signal })).blob() : file
        const form = new FormData()
        // A `File` keeps its own name; a plain blob has none and goes out as 'image'.
        const name = blob instanceof File ? blob.name : 'image'
        form.append(field, blob, name)
        // No content-type is set here, because fetch must write the multipart boundary into it
        // itself.
        const response = await fetchImpl(url, { method: 'POST', headers, body: form, signal })
        return { status: response.status, text: await response.text() }
      }),

    download: ({ url, timeout, onProgress, signal: outer }) =>
      withTimeout(timeout, outer, async (signal) => {
        const response = await fetchImpl(url, { signal })
        // Thrown inside `withTimeout`, so a 404 reaches the caller as 'request:fail HTTP 404'.
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`)
        const total = Number(response.headers.get('content-length') ?? 0)
        const reader = response.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.byteLength
          onProgress?.(received, total)
        }
        // The pieces stay in memory until the stream ends; a download that breaks off yields no
        // partial blob.
        return new Blob(chunks as BlobPart[])
      }),
  }
}
