import { isNative } from './device'

/** Tells when the app comes back to the foreground; `listen` returns the function that stops listening. */
export interface ForegroundSource {
  listen(listener: () => void): () => void
}

/** In a browser: the page becoming visible again (the user switched back to its tab or app). */
export function documentForeground(doc: Document = document): ForegroundSource {
  return {
    listen(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener()
      }
      doc.addEventListener('visibilitychange', onChange)
      return () => doc.removeEventListener('visibilitychange', onChange)
    },
  }
}

/** In the apps: Capacitor's App plugin reports the app becoming active again. */
export const appForeground: ForegroundSource = {
  listen(listener) {
    let stopped = false
    let remove: (() => Promise<void>) | null = null
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => isActive && listener()))
      .then((handle) => {
        if (stopped) void handle.remove()
        else remove = () => handle.remove()
      })
      .catch(() => {})
    return () => {
      stopped = true
      void remove?.()
    }
  },
}

let source: ForegroundSource | null = null

/** Tests register a scripted source; the app picks its own on first use. */
export function useForegroundSource(next: ForegroundSource | null): void {
  source = next
}

/** Calls `listener` each time the app returns to the foreground, until the returned function is called. */
export function onForeground(listener: () => void): () => void {
  source ??= isNative() ? appForeground : documentForeground()
  return source.listen(listener)
}
