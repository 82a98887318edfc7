import type { HttpResponse, HttpTransport, PostOptions } from './http'

interface EarlyAnswer {
  /** the token the page sent with it */
  token: string
  answer: Promise<HttpResponse>
}
type EarlyAnswers = Record<string, EarlyAnswer | undefined>

declare global {
  interface Window {
    /** answers the page asked for before the app's code arrived, by address and body (scripts/vite-early-request.ts) */
    __earlyAnswers?: EarlyAnswers
  }
}

/**
 * A transport that replies to the first call the page has already sent itself with that early answer;
 * every other call, and one whose early request failed, goes to `next` as usual.
 */
export function withEarlyAnswers(
  next: HttpTransport,
  early: EarlyAnswers = (typeof window !== 'undefined' && window.__earlyAnswers) || {},
): HttpTransport {
  function take(options: PostOptions) {
    if (options.method !== 'POST') return undefined
    // the page keys each answer by address and body, exactly as this call would send them
    const key = `${options.url} ${JSON.stringify(options.body ?? {})}`
    const entry = early[key]
    delete early[key]
    // an answer for another session (the token changed, or the page could not read it) is not this call's
    return entry && entry.token === options.headers.token ? entry.answer : undefined
  }
  return {
    ...next,
    send(options) {
      const answer = take(options)
      if (!answer) return next.send(options)
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject({ errMsg: 'request:fail timeout' }), options.timeout)
      })
      return Promise.race([answer, late])
        .catch((failure: unknown) =>
          // a timed-out early request is a time-out; anything else gets one normal try
          (failure as { errMsg?: string })?.errMsg === 'request:fail timeout'
            ? Promise.reject(failure)
            : next.send(options),
        )
        .finally(() => clearTimeout(timer))
    },
  }
}
