import type { HttpResponse, HttpTransport, PostOptions, UploadOptions } from '@/platform/http'
import { useTransport } from '@/common/request'

/** What the fake server answers for a path: an envelope, a function of the request body, or a raw response. */
export type FakeAnswer =
  | Record<string, unknown>
  | ((
      body: Record<string, unknown>,
      request: PostOptions,
    ) => Record<string, unknown> | HttpResponse | Promise<Record<string, unknown> | HttpResponse>)
  | { raw: HttpResponse }

export interface RecordedRequest {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/**
 * A scripted server for screen and unit tests: path → answer, with every request recorded.
 * Paths without an answer fail like a refused call, so a screen that asks for something unexpected shows it.
 */
export function fakeTransport(answers: Record<string, FakeAnswer> = {}, base = '') {
  const requests: RecordedRequest[] = []
  const routes = { ...answers }

  function respond(value: Record<string, unknown> | HttpResponse): HttpResponse {
    if ('status' in value && 'text' in value && typeof value.text === 'string') return value as HttpResponse
    return { status: 200, text: JSON.stringify(value) }
  }

  const transport: HttpTransport = {
    async send(options) {
      const path = options.url.slice(base.length)
      const body = (options.body ?? {}) as Record<string, unknown>
      requests.push({ path, body, headers: options.headers })
      const answer = routes[path]
      if (answer === undefined) return respond({ code: 0, msg: `no answer for ${path}`, data: null })
      if (typeof answer === 'function') return respond(await answer(body, options))
      if ('raw' in answer) return (answer as { raw: HttpResponse }).raw
      return respond(answer)
    },
    async upload(options: UploadOptions) {
      requests.push({
        path: options.url.slice(base.length),
        body: { field: options.field },
        headers: options.headers,
      })
      const answer = routes['/api/common/upload']
      // a function answer sees the file, so a test can answer each upload its own way and in its own time
      if (typeof answer === 'function')
        return respond(await answer({ file: options.file }, options as unknown as PostOptions))
      if (answer && !('raw' in answer)) return respond(answer)
      return { status: 200, text: JSON.stringify({ code: 0, msg: 'no upload answer', data: null }) }
    },
    async download() {
      return new Blob([])
    },
  }

  return {
    transport,
    requests,
    /** the bodies sent to one path, in order */
    sent: (path: string) =>
      requests.filter((request) => request.path === path).map((request) => request.body),
    answer: (path: string, answer: FakeAnswer) => void (routes[path] = answer),
    /** installs this transport for every `$request` made from now on */
    install() {
      useTransport(transport)
      return this
    },
  }
}

export const ok = (data: unknown = {}, msg = '') => ({ code: 1, msg, data })
export const refused = (msg = '', data: unknown = null) => ({ code: 0, msg, data })
