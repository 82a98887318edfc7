/**
 * The web build's service worker, built into dist/sw.js by scripts/build-service-worker.mjs, which fills in
 * the build's hash and the files of its start.
 *
 * A new build's worker installs beside the running one and waits: it takes over at the next start, once no
 * page of the old build is open. Taking over at once (skipWaiting) would delete the old build's files while
 * one of its pages still runs and later asks for a screen it has not opened yet.
 */
import { createShellWorker } from './shell'

declare const SHELL_VERSION: string
declare const SHELL_FILES: string[]

interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void
}
interface FetchEvent extends Event {
  request: Request
  preloadResponse?: Promise<Response | undefined>
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  location: Location
  registration: { navigationPreload?: { enable(): Promise<void> } }
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const scope = self as unknown as WorkerScope
const worker = createShellWorker<Request>({
  version: SHELL_VERSION,
  files: SHELL_FILES,
  origin: scope.location.origin,
  caches,
  fetch: (request) => fetch(request),
})

scope.addEventListener('install', (event) => event.waitUntil(worker.install()))

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await worker.activate()
      // the page asks the network while the worker starts instead of after
      await scope.registration.navigationPreload?.enable()
      // only a page without a worker is taken over (the first visit): an old build's page has closed by now
      await scope.clients.claim()
    })(),
  )
})

scope.addEventListener('fetch', (event) => {
  const answer = worker.respond(event.request, event.preloadResponse)
  if (answer) event.respondWith(answer)
})
