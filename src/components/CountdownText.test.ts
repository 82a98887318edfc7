// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountdownText from './CountdownText.vue'

/**
 * A whole second, so dividing by 1000 loses nothing and an end time of NOW / 1000 + 3 lies exactly
 * three seconds ahead.
 */
const NOW = new Date('2026-12-01T00:00:00Z').getTime()

/** An IntersectionObserver the test drives by hand. */
class FakeObserver {
  /**
   * The component builds its observer itself, so the constructor leaves the newest instance here
   * for the test to reach.
   */
  static last: FakeObserver
  targets: Element[] = []
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this
  }
  observe(target: Element) {
    this.targets.push(target)
  }
  unobserve() {}
  disconnect() {}
  /**
   * Reports the same visibility for every observed target; the entries carry just the two fields
   * given here, hence the casts.
   */
  show(visible: boolean) {
    this.callback(
      this.targets.map((target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry),
      this as unknown as IntersectionObserver,
    )
  }
}

describe('CountdownText', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('ticks on screen, rests off screen, and still ends off screen', async () => {
    const end = Math.floor(NOW / 1000) + 3
    const wrapper = mount(CountdownText, { props: { endTime: end } })
    expect(wrapper.text()).toBe('0天00时0分3秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('0天00时0分2秒')
    // Hidden with 2 seconds left: the text then stays at 2 while the remaining time runs on, so
    // the end event still comes two seconds later, exactly once.
    FakeObserver.last.show(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('0天00时0分2秒')
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('end')).toHaveLength(1)
    // back on screen it shows the present at once
    FakeObserver.last.show(true)
    expect(wrapper.text()).toBe('0天00时0分0秒')
    wrapper.unmount()
  })
})
