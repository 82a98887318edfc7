/*
 * Checks on fake timers that throttle runs the first call, drops those inside the window and does
 * not run a dropped one later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first call at once and drops calls within the window, with no trailing run', () => {
    const fn = vi.fn()
    const run = throttle(fn, 500)
    run('a')
    expect(fn).toHaveBeenCalledWith('a')
    vi.advanceTimersByTime(499)
    run('b')
    vi.advanceTimersByTime(2000)
    expect(fn.mock.calls).toEqual([['a']])
  })

  it('measures the window from the last run, not from the last dropped call', () => {
    const fn = vi.fn()
    const run = throttle(fn, 500)
    run(1)
    vi.advanceTimersByTime(300)
    run(2)
    vi.advanceTimersByTime(200)
    run(3)
    vi.advanceTimersByTime(100)
    run(4)
    // Calls come at 0, 300, 500 and 600 ms: at 500 the full window has passed since the run at 0,
    // while 600 is only 100 after the run at 500.
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})
