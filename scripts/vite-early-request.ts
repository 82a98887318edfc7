import type { Plugin } from 'vite'

/**
 * Runs in the page before the app's code has arrived. On a cold start at the home or the details screen it
 * sends that screen's first call, and then asks for the picture the answer names first: that picture is the
 * largest thing on the first screen and would otherwise wait for the code to load and run. The app takes
 * the answer as the reply to its own identical call (src/platform/early-request.ts).
 *
 * It is turned into text for index.html, so it must not use anything from outside its own body.
 */
function askEarly(base: string) {
  interface Answer {
    code?: number
    data?: unknown
  }
  type FirstCall = { url: string; body: Record<string, string>; picture: (data: Answer['data']) => unknown }
  const banners: FirstCall = {
    url: '/api/banner/limit_list',
    body: {},
    picture: (data) => (data as Array<{ image?: string }>)?.[0]?.image,
  }
  const query = new URLSearchParams(location.search)
  const calls: Record<string, FirstCall | undefined> = {
    '': banners,
    'pages/home': banners,
    'pages/home/groupdetails': query.get('goodsId')
      ? {
          url: '/api/mall.goods/detail',
          body: { id: query.get('goodsId') ?? '' },
          picture: (data) => {
            const info = (data as { goods_info?: { images?: string[]; image?: string } })?.goods_info
            return info?.images?.[0] ?? info?.image
          },
        }
      : undefined,
  }
  const call = calls[location.pathname.replace(/^\/+|\/+$/g, '')]
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  // a native app has its code on the phone already: nothing to gain there
  if (!call || native?.isNativePlatform?.()) return
  let token = ''
  try {
    token = localStorage.getItem('token') ?? ''
  } catch {
    // no storage: signed out
  }
  const body = JSON.stringify(call.body)
  const answer = fetch(base + call.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body,
  }).then((response) => response.text().then((text) => ({ status: response.status, text })))
  answer
    .then(({ text }) => {
      const envelope = JSON.parse(text) as Answer
      const picture = envelope.code === 1 ? call.picture(envelope.data) : undefined
      if (typeof picture === 'string' && picture) new Image().src = picture
    })
    .catch(() => {})
  const early = ((window as { __earlyAnswers?: Record<string, unknown> }).__earlyAnswers ??= {})
  // the token goes with it: an answer for another session (or none) is not the app's to take
  early[`${base + call.url} ${body}`] = { token, answer }
}

export function earlyRequest(): Plugin {
  // the API's address as the app itself has it (VITE_API_BASE, empty for the page's own origin)
  let base = ''
  return {
    name: 'quorvel:early-request',
    configResolved(config) {
      base = String(config.env.VITE_API_BASE ?? '')
    },
    // ahead of the app's stylesheet: an inline script after it would wait for that sheet to arrive
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module"/,
          (entry) => `<script>(${askEarly.toString()})(${JSON.stringify(base)})</script>\n    ${entry}`,
        ),
    },
  }
}
