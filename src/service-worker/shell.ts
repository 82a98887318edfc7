/**
 * What the web build's service worker does, apart from the worker's own events (sw.ts): it keeps the app
 * shell of one build (the page, code, styles and the build's own pictures) so that a start without network
 * still reaches the app, which then shows its no-network page. API answers, the sandbox, uploads and
 * anything sent with a token never pass through it.
 */

export const CACHE_PREFIX = 'quorvel-shell-'
/** The one page every route of the app opens (the server answers each of them with it). */
export const SHELL_PAGE = '/index.html'

export interface ShellRequest {
  url: string
  method: string
  mode?: string
  headers?: { has(name: string): boolean }
}

/** "page" for an app start, "asset" for a file of the build, null for what goes to the network untouched. */
export function shellRoute(request: ShellRequest, origin: string): 'page' | 'asset' | null {
  if (request.method !== 'GET' || request.headers?.has('token')) return null
  const url = new URL(request.url)
  if (url.origin !== origin || /^\/(api|sandbox|uploads)(\/|$)/.test(url.pathname)) return null
  if (request.mode === 'navigate') {
    // the server opens the app only for paths that do not name a file
    const lastSegment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1)
    return lastSegment.includes('.') ? null : 'page'
  }
  // the build's file names carry their content's hash, so a kept copy is never out of date
  return url.pathname.startsWith('/assets/') && !url.search ? 'asset' : null
}

export interface CacheLike<R> {
  match(request: string | R): Promise<Response | undefined>
  put(request: string | R, response: Response): Promise<void>
  addAll(requests: string[]): Promise<void>
}

export interface CacheStorageLike<R> {
  open(name: string): Promise<CacheLike<R>>
  keys(): Promise<string[]>
  delete(name: string): Promise<boolean>
}

export interface ShellWorkerOptions<R extends ShellRequest> {
  /** the build's hash: each build keeps its shell in a cache of its own */
  version: string
  /** the build's files to keep from the start, relative to the site root */
  files: string[]
  origin: string
  caches: CacheStorageLike<R>
  fetch: (request: R) => Promise<Response>
}

export function createShellWorker<R extends ShellRequest>(options: ShellWorkerOptions<R>) {
  const cacheName = CACHE_PREFIX + options.version
  const cache = () => options.caches.open(cacheName)

  async function page(request: R, preloaded?: Promise<Response | undefined>): Promise<Response> {
    // the network first: online, every start gets the newest page, which names only its own build's files
    try {
      return (await preloaded) ?? (await options.fetch(request))
    } catch (error) {
      const kept = await (await cache()).match(SHELL_PAGE)
      if (kept) return kept
      throw error
    }
  }

  async function asset(request: R): Promise<Response> {
    const store = await cache()
    const kept = await store.match(request)
    if (kept) return kept
    const response = await options.fetch(request)
    if (response.ok && response.type === 'basic') await store.put(request, response.clone())
    return response
  }

  return {
    cacheName,
    /** Keeps the page and the start's files of this build; a failed download fails the install. */
    async install(): Promise<void> {
      await (await cache()).addAll([SHELL_PAGE, ...options.files.map((file) => '/' + file)])
    },
    /** Drops the shells of earlier builds, which no page runs any more once this worker is active. */
    async activate(): Promise<void> {
      const names = await options.caches.keys()
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
          .map((name) => options.caches.delete(name)),
      )
    },
    /** The answer to a request, or null to let it go to the network as if there were no worker. */
    respond(request: R, preloaded?: Promise<Response | undefined>): Promise<Response> | null {
      const route = shellRoute(request, options.origin)
      if (route === 'page') return page(request, preloaded)
      if (route === 'asset') return asset(request)
      return null
    },
  }
}
