/**
 * Leading-edge throttle: the first call runs at once, further calls within `wait` ms of the last run are dropped
 * (no trailing run). Reads `Date.now()`, so fake timers drive it in tests.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = 500): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    fn(...args)
  }
}
