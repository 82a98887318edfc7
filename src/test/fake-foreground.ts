import { useForegroundSource } from '@/platform/foreground'

/** App lifecycle events on demand for tests: `back()` is the app returning to the foreground. */
export function scriptedForeground() {
  const listeners = new Set<() => void>()
  useForegroundSource({
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  })
  return {
    back: () => [...listeners].forEach((listener) => listener()),
    /** how many listen now */
    get listening() {
      return listeners.size
    },
  }
}
