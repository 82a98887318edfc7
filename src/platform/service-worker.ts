import { isNative } from './device'

interface ServiceWorkerHost {
  location: { protocol: string }
  navigator: { serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> } }
  document: { readyState: string }
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => void
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * Registers the web build's service worker (dist/sw.js) once the page has loaded and is idle, so that its
 * downloads never compete with the first screen. Only the web build served over http(s) has one: the apps carry their
 * files already, and the Vite dev server has no sw.js to give.
 */
export function registerServiceWorker(
  built: boolean = import.meta.env.PROD,
  host: ServiceWorkerHost = globalThis as unknown as ServiceWorkerHost,
): boolean {
  const worker = host.navigator.serviceWorker
  if (!built || isNative(host) || !/^https?:$/.test(host.location.protocol) || !worker) return false
  const register = () => void worker.register('/sw.js', { scope: '/' }).catch(() => {})
  const whenIdle = () =>
    host.requestIdleCallback ? host.requestIdleCallback(register, { timeout: 3000 }) : register()
  if (host.document.readyState === 'complete') whenIdle()
  else host.addEventListener('load', whenIdle, { once: true })
  return true
}
