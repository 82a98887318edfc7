// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeIntersection, setOnScreen } from '@/test/intersection'
import CountdownText from './CountdownText.vue'

/**
 * Falls on a whole second, so the end time computed from it lies exactly 3000 ms ahead and each
 * 1000 ms step lands on a displayed number.
 */
const NOW = new Date('2026-12-01T00:00:00Z').getTime()

describe('CountdownText', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
    installFakeIntersection()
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
    // Off screen the text stays at 2 while the clock goes on: at 2000 ms nothing has been emitted
    // yet, and the step to 3000 ms brings the single `end` without any visible tick.
    setOnScreen(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('0天00时0分2秒')
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('end')).toHaveLength(1)
    // back on screen it shows the present at once
    setOnScreen(true)
    expect(wrapper.text()).toBe('0天00时0分0秒')
    wrapper.unmount()
  })
})
