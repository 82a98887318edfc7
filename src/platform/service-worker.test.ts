/*
 * Runs registerServiceWorker against a fake page whose load and idle moments the test fires by
 * hand, so the waiting can be checked step by step without a browser. The fake collects the
 * callbacks, and register records whether the registration was reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './service-worker'

function host(options: { protocol?: string; native?: boolean; worker?: boolean; readyState?: string } = {}) {
  // It has to return a promise, because registerServiceWorker chains catch onto the result.
  const register = vi.fn(async () => ({}))
  const listeners: Array<() => void> = []
  const idle: Array<() => void> = []
  return {
    register,
    // splice(0) empties the list while handing it over, so a listener runs at most once, as the
    // once option would have it; the fake addEventListener ignores that option.
    fireLoad: () => listeners.splice(0).forEach((listener) => listener()),
    runIdle: () => idle.splice(0).forEach((callback) => callback()),
    host: {
      location: { protocol: options.protocol ?? 'https:' },
      navigator: options.worker === false ? {} : { serviceWorker: { register } },
      document: { readyState: options.readyState ?? 'loading' },
      addEventListener: (_: 'load', listener: () => void) => void listeners.push(listener),
      requestIdleCallback: (callback: () => void) => void idle.push(callback),
      Capacitor: { isNativePlatform: () => options.native ?? false },
    },
  }
}

describe('registering the service worker', () => {
  it('waits for the page to load and go idle, then registers /sw.js for the whole site', () => {
    const page = host()
    expect(registerServiceWorker(true, page.host)).toBe(true)
    expect(page.register).not.toHaveBeenCalled()
    page.fireLoad()
    expect(page.register).not.toHaveBeenCalled()
    page.runIdle()
    expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it.each([
    { where: 'the dev server or a unit test (no build)', built: false, options: {} },
    { where: 'the Android or iOS app', built: true, options: { native: true } },
    { where: 'a page opened from a file', built: true, options: { protocol: 'file:' } },
    { where: 'a browser without service workers', built: true, options: { worker: false } },
  ])('does nothing in $where', ({ built, options }) => {
    // With readyState "complete" a registration would go straight to the idle queue instead of
    // waiting for load. Both queues are run below all the same, so one scheduled by either way
    // would show up in register.
    const page = host({ ...options, readyState: 'complete' })
    expect(registerServiceWorker(built, page.host)).toBe(false)
    page.fireLoad()
    page.runIdle()
    expect(page.register).not.toHaveBeenCalled()
  })
})
