/*
 * Checks the routing rule and the shell worker built on it, without a browser. The routing table
 * runs on plain request objects; the worker tests hand createShellWorker an in-memory cache
 * storage and a scripted network, then compare answers, cache contents and the log of paths the
 * network was asked. Two workers built on the same fake share its caches, which is how a build
 * update is played through.
 */
import { describe, expect, it } from 'vitest'
import { CACHE_PREFIX, createShellWorker, shellRoute, SHELL_PAGE, type ShellRequest } from './shell'

const ORIGIN = 'https://shop.example'

/**
 * The default mode "cors" makes a request take the asset branch of shellRoute; a case must pass
 * "navigate" to count as an app start. An omitted or empty token sets no header, since shellRoute
 * tests for the header's presence and not its value.
 */
function request(path: string, init: { method?: string; mode?: string; token?: string } = {}): ShellRequest {
  const headers = new Headers(init.token ? { token: init.token } : {})
  return { url: new URL(path, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors', headers }
}

describe('what the worker answers itself', () => {
  it.each([
    { what: 'a start at home', req: request('/pages/home', { mode: 'navigate' }), route: 'page' },
    {
      what: 'a start at a deep address',
      req: request('/pages/home/groupdetails?goodsId=3', { mode: 'navigate' }),
      route: 'page',
    },
    { what: 'a start at the root', req: request('/', { mode: 'navigate' }), route: 'page' },
    { what: 'a file of the build', req: request('/assets/index-Ab12.js'), route: 'asset' },
    {
      what: 'a picture of the build',
      req: request('/assets/logo-Cd34.png', { mode: 'no-cors' }),
      route: 'asset',
    },
    { what: 'an API call', req: request('/api/index/config', { method: 'POST' }), route: null },
    { what: 'a GET under /api/', req: request('/api/user/detail'), route: null },
    {
      what: 'a page of the sandbox',
      req: request('/sandbox/sms/last?mobile=13800000001', { mode: 'navigate' }),
      route: null,
    },
    { what: 'a sandbox picture', req: request('/sandbox/art/goods/g1-1/x.webp'), route: null },
    { what: 'an upload', req: request('/uploads/0123456789abcdef0123456789abcdef.png'), route: null },
    { what: 'an upload opened as a page', req: request('/uploads/a.png', { mode: 'navigate' }), route: null },
    {
      what: 'anything sent with a token',
      req: request('/assets/index-Ab12.js', { token: 'secret' }),
      route: null,
    },
    { what: 'a build file with a query', req: request('/assets/index-Ab12.js?v=2'), route: null },
    {
      what: 'another origin',
      req: { ...request('/assets/x.js'), url: 'https://cdn.example/assets/x.js' },
      route: null,
    },
    { what: 'a page naming a file', req: request('/sw.js', { mode: 'navigate' }), route: null },
  ])('$what: $route', ({ req, route }) => {
    expect(shellRoute(req, ORIGIN)).toBe(route)
  })
})

/** Cache storage in memory, keyed by address, with what the network was asked. */
function fakeBrowser(network: (url: string) => Response | Error) {
  // Filled on first open, so a worker that was not installed can still store and find files.
  const stores = new Map<string, Map<string, Response>>()
  const asked: string[] = []
  const key = (req: string | ShellRequest) => new URL(typeof req === 'string' ? req : req.url, ORIGIN).href
  const fetch = async (req: ShellRequest | string) => {
    // Logged before the network answers, so a failed attempt counts as asked too; the query is
    // dropped from the log.
    asked.push(new URL(key(req)).pathname)
    const answer = network(key(req))
    if (answer instanceof Error) throw answer
    return answer
  }
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map())
      const store = stores.get(name)!
      return {
        // A response body can be read once, so a copy goes out and the stored one stays readable
        // for the next match.
        match: async (req: string | ShellRequest) => store.get(key(req))?.clone(),
        put: async (req: string | ShellRequest, response: Response) => void store.set(key(req), response),
        // Goes through the logged fetch, so an install shows up in `asked`. A thrown network error
        // rejects the whole call, while a 404 would be stored as it is, which the browser's own
        // addAll refuses.
        addAll: async (urls: string[]) => {
          for (const url of urls) store.set(key(url), await fetch(url))
        },
      }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  // Paths come in the order they were stored; a cache nobody opened gives an empty list instead of
  // being created.
  const kept = (name: string) => [...(stores.get(name)?.keys() ?? [])].map((url) => new URL(url).pathname)
  return { caches, fetch, asked, kept }
}

/** A same-origin answer, as the browser types it. */
function sameOrigin(body: string, status = 200): Response {
  // A constructed Response has type "default", and the worker stores an asset only when the type
  // is "basic". The type is a getter without a setter, so plain assignment would not work and the
  // instance gets its own property.
  return Object.defineProperty(new Response(body, { status }), 'type', { value: 'basic' })
}
const ok = (body: string) => sameOrigin(body)
const offline = () => new TypeError('Failed to fetch')

describe('the shell worker', () => {
  it('keeps the page and the start files of its own build, and drops only older shells', async () => {
    const browser = fakeBrowser((url) => ok(url))
    // Lacks CACHE_PREFIX, so activate has to leave it alone: the storage is shared by the whole
    // origin.
    await browser.caches.open('someone-elses-cache')
    const old = createShellWorker({ version: 'v1', files: ['assets/a1.js'], origin: ORIGIN, ...browser })
    await old.install()
    const next = createShellWorker({
      version: 'v2',
      files: ['assets/a2.js', 'assets/b2.css'],
      origin: ORIGIN,
      ...browser,
    })
    await next.install()
    // installed beside the running build: both shells are there until the new one is active
    expect(await browser.caches.keys()).toEqual([
      'someone-elses-cache',
      CACHE_PREFIX + 'v1',
      CACHE_PREFIX + 'v2',
    ])
    await next.activate()
    expect(await browser.caches.keys()).toEqual(['someone-elses-cache', CACHE_PREFIX + 'v2'])
    // The page comes first because install lists it ahead of the files, and "assets/a2.js" is kept
    // as "/assets/a2.js".
    expect(browser.kept(CACHE_PREFIX + 'v2')).toEqual([SHELL_PAGE, '/assets/a2.js', '/assets/b2.css'])
  })

  it('opens a start from the network while there is one, and from the kept page without', async () => {
    let online = true
    const browser = fakeBrowser(() => (online ? ok('new page') : offline()))
    const worker = createShellWorker({ version: 'v1', files: [], origin: ORIGIN, ...browser })
    // Needs the network up: this stores "new page" under SHELL_PAGE, the copy that the offline
    // starts below fall back to.
    await worker.install()
    const start = request('/pages/my', { mode: 'navigate' })
    online = true
    // Forgets the install's own request for the page. The array is emptied in place because the
    // fake keeps pushing to this same one.
    browser.asked.length = 0
    expect(await (await worker.respond(start))!.text()).toBe('new page')
    expect(browser.asked).toEqual(['/pages/my'])
    // the answer the browser fetched while the worker started is taken instead of asking again
    expect(await (await worker.respond(start, Promise.resolve(ok('preloaded'))))!.text()).toBe('preloaded')
    online = false
    // The address asked is /pages/my, yet the answer is the copy kept under SHELL_PAGE, since one
    // page serves every route.
    expect(await (await worker.respond(start))!.text()).toBe('new page')
    // A failed preload lands in the same catch as a failed fetch, so it also ends at the kept
    // page.
    expect(await (await worker.respond(start, Promise.reject(offline())))!.status).toBe(200)
  })

  it('answers a build file from its copy, keeping what the network gave only when it succeeded', async () => {
    const browser = fakeBrowser((url) => (url.endsWith('missing.js') ? sameOrigin('', 404) : ok(url)))
    const worker = createShellWorker({ version: 'v1', files: [], origin: ORIGIN, ...browser })
    await worker.respond(request('/assets/screen-1.js'))
    // The second request is met by the stored copy, which is why the path appears once in `asked`
    // below.
    await worker.respond(request('/assets/screen-1.js'))
    // The 404 still reaches the caller; it is just not stored, so a later request would ask the
    // network again.
    expect((await worker.respond(request('/assets/missing.js')))!.status).toBe(404)
    expect(browser.asked).toEqual(['/assets/screen-1.js', '/assets/missing.js'])
    expect(browser.kept(CACHE_PREFIX + 'v1')).toEqual(['/assets/screen-1.js'])
  })

  it('leaves API calls to the network untouched', () => {
    const browser = fakeBrowser(() => ok('answer'))
    const worker = createShellWorker({ version: 'v1', files: [], origin: ORIGIN, ...browser })
    // Null comes back at once and not as a promise, because the fetch listener must decide
    // synchronously whether to call respondWith.
    expect(worker.respond(request('/api/mall.order/create', { method: 'POST', token: 't' }))).toBeNull()
    expect(browser.asked).toEqual([])
  })
})
