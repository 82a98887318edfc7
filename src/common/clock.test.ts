/*
 * Checks the shared ticking clock and the two pure helpers beside it. Effect scopes stand in for
 * components: running `useNow` inside one adds a listener, and stopping the scope removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { activeClockTimers, splitCountdown, unixToMs, useNow } from './clock'

describe('the shared clock', () => {
  // Starts half a second past a whole one, so the first aligned tick comes after 500 ms.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00.500Z') }))
  afterEach(() => vi.useRealTimers())

  it('runs one timer for any number of listeners, and none once they are gone', () => {
    const scopes = Array.from({ length: 50 }, () => effectScope())
    const clocks = scopes.map((scope) => scope.run(() => useNow())!)
    expect(activeClockTimers()).toBe(1)
    const before = clocks[0].value
    // Ticks fall at 500, 1500 and 2500 ms, so the last lands exactly on the end of the span.
    vi.advanceTimersByTime(2500)
    expect(clocks[49].value - before).toBe(2500)
    expect(new Set(clocks.map((clock) => clock.value)).size).toBe(1)
    scopes.forEach((scope) => scope.stop())
    expect(activeClockTimers()).toBe(0)
  })
})

describe('countdown parts', () => {
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [(3 * 86400 + 5 * 3600 + 7 * 60 + 9) * 1000 + 999, { days: 3, hours: 5, minutes: 7, seconds: 9 }],
    [NaN, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%d ms is %j', (ms, parts) => {
    expect(splitCountdown(ms)).toEqual(parts)
  })

  // Values below 10^11 are multiplied by 1000, while 1767225600000 is kept as it is.
  it.each([
    [1767225600, 1767225600000],
    [1767225600000, 1767225600000],
    ['1767225600', 1767225600000],
    [null, 0],
    ['soon', 0],
  ])('unix time %s is %d ms', (value, ms) => {
    expect(unixToMs(value)).toBe(ms)
  })
})
