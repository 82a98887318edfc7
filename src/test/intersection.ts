import { vi } from 'vitest'

const watched = new Set<Element>()
let report: IntersectionObserverCallback | undefined

class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback) {
    report = callback
  }
  observe(target: Element) {
    watched.add(target)
  }
  unobserve(target: Element) {
    watched.delete(target)
  }
  disconnect() {
    watched.clear()
  }
  takeRecords() {
    return []
  }
}

/**
 * An IntersectionObserver the test drives by hand (happy-dom's never reports anything). Install it before
 * the first element is watched: the app keeps the one observer it made.
 */
export function installFakeIntersection(): void {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
}

/** Reports the watched elements that `which` picks (all by default) as on screen, or as off it. */
export function setOnScreen(visible = true, which: (element: Element) => boolean = () => true): void {
  const entries = [...watched].filter(which).map(
    (target) =>
      ({
        target,
        isIntersecting: visible,
        intersectionRatio: visible ? 1 : 0,
        boundingClientRect: target.getBoundingClientRect(),
      }) as IntersectionObserverEntry,
  )
  if (entries.length) report?.(entries, {} as IntersectionObserver)
}

/** How many elements are being watched now. */
export const watchedCount = () => watched.size
