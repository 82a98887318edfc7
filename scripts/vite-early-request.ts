import type { Plugin } from 'vite'
import { PICTURE_WIDTHS } from '../src/api/picture.ts'
import { sizedPictureUrl } from '../src/common/picture-size.ts'

/**
 * Runs in the page before the app's code has arrived. On a cold start at the home, shop or a details screen it
 * sends the screen's first calls, and asks for the pictures that lead the first answer as soon as it is
 * in, at the width the screen will draw them: the largest thing on the first screen is among them, and would
 * otherwise wait for the code to load and run. The app takes each answer as the reply to its own identical
 * call (src/platform/early-request.ts), so a slow answer holds up only what shows it.
 *
 * It is turned into text for index.html, so it must not use anything from outside its own body; `sized` is
 * the app's own picture sizing, carried in as text as well.
 */
function askEarly(base: string, sized: typeof sizedPictureUrl, widths: readonly number[]) {
  interface Answer {
    code?: number
    data?: unknown
  }
  interface EarlyCall {
    url: string
    body: Record<string, unknown>
    /** the pictures the screen shows first from the answer, and the width of the box each is drawn in */
    pictures?: (data: Answer['data']) => unknown[]
    box?: number
  }
  // the flags, which the app asks for at every start: sent early with home's and the shop tab's calls, which
  // would otherwise follow the code; on a details screen they only took the line from its one call
  const flags: EarlyCall = { url: '/api/index/config', body: {} }
  // Every call the home screen starts at once: left to the code, each would wait for it to arrive and run
  // before it is even sent. A body is written as the screen sends it, field by field in the same order: an
  // answer is matched by its text.
  const home: EarlyCall[] = [
    {
      url: '/api/banner/limit_list',
      body: {},
      pictures: (data) => [(data as Array<{ image?: string }>)?.[0]?.image],
      // the banner spans the screen less its margins
      box: innerWidth - 32,
    },
    flags,
    { url: '/api/mall.goods/cate_list', body: {} },
    { url: '/api/mall.goods/page_list', body: { stage: '2', position: '1', page: '1', page_size: 4 } },
    { url: '/api/mall.goods/page_list', body: { stage: '2', page: '1', page_size: 5 } },
    { url: '/api/mall.goods/page_list', body: { stage: '1', page: '1', page_size: 6 } },
  ]
  const query = new URLSearchParams(location.search)
  const screens: Record<string, EarlyCall[] | undefined> = {
    '': home,
    'pages/home': home,
    'pages/home/groupdetails': query.get('goodsId')
      ? [
          {
            url: '/api/mall.goods/detail',
            body: { id: query.get('goodsId') ?? '' },
            pictures: (data) => {
              const info = (data as { goods_info?: { images?: string[]; image?: string } })?.goods_info
              return [info?.images?.[0] ?? info?.image]
            },
            box: innerWidth,
          },
        ]
      : undefined,
    // the shop's categories and first page come together; the covers of the first row are the largest
    // pictures there, and the grid asks for both at once (its lead cards)
    'pages/shop': [
      flags,
      { url: '/api/idle.seller_goods/index', body: {} },
      { url: '/api/idle.goods/cate_list', body: {} },
      {
        url: '/api/idle.goods/page_list',
        body: { page: 1, cate_id: '', sort_type: '1' },
        pictures: (data) =>
          ((data as { goods_list?: Array<{ image?: string }> })?.goods_list ?? [])
            .slice(0, 2)
            .map((goods) => goods?.image),
        // two columns, less the screen's margins and the gap between them
        box: (innerWidth - 34) / 2,
      },
    ],
    'pages/shop/usergoodsdetails': query.get('goodsId')
      ? [
          {
            url: '/api/idle.goods/detail',
            body: { id: query.get('goodsId') ?? '' },
            pictures: (data) => [(data as { goods_info?: { images?: string[] } })?.goods_info?.images?.[0]],
            box: innerWidth,
          },
        ]
      : undefined,
  }
  const calls = screens[location.pathname.replace(/^\/+|\/+$/g, '')]
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  // a native app has its code on the phone already: nothing to gain there
  if (!calls || native?.isNativePlatform?.()) return
  let token = ''
  try {
    token = localStorage.getItem('token') ?? ''
  } catch {
    // no storage: signed out
  }
  const origin = new URL(base || location.origin, location.href).origin
  const early = ((window as { __earlyAnswers?: Record<string, unknown> }).__earlyAnswers ??= {})
  for (const call of calls) {
    const body = JSON.stringify(call.body)
    const answer = fetch(base + call.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body,
    }).then((response) => response.text().then((text) => ({ status: response.status, text })))
    // an answer nobody takes (an offline start goes to the no-network page) must not fail as uncaught; the app's
    // own call still sees the failure and asks again
    answer.catch(() => {})
    const { pictures: picturesOf, box = 0 } = call
    if (picturesOf) {
      answer
        .then(({ text }) => {
          const envelope = JSON.parse(text) as Answer
          if (envelope.code !== 1) return
          for (const picture of picturesOf(envelope.data)) {
            if (typeof picture !== 'string' || !picture) continue
            const image = new Image()
            image.fetchPriority = 'high'
            // the very address the screen will ask for, or it would be fetched twice
            image.src = sized(picture, Math.ceil(box * (devicePixelRatio || 1)), origin, widths)
          }
        })
        .catch(() => {})
    }
    // the token goes with it: an answer for another session (or none) is not the app's to take
    early[`${base + call.url} ${body}`] = { token, answer }
  }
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
          (entry) =>
            `<script>(${askEarly.toString()})(${JSON.stringify(base)}, ${sizedPictureUrl.toString()}, ${JSON.stringify(PICTURE_WIDTHS)})</script>\n    ${entry}`,
        ),
    },
  }
}
