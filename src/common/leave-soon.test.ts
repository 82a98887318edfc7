// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountScreen } from '@/test/screen'
import { useLeaveSoon } from './leave-soon'

/**
 * Renders nothing; it only exposes the function from `useLeaveSoon`, so the tests can call it
 * through `wrapper.vm`.
 */
const Leaving = defineComponent({
  setup() {
    return { leave: useLeaveSoon() }
  },
  render: () => null,
})

afterEach(() => vi.useRealTimers())

describe('leaving a screen after its toast', () => {
  it.each([
    ['stays on top', async () => {}, [{ kind: 'back', count: 1 }]],
    ['is covered by another screen first', async (fire: (hook: 'hide') => Promise<void>) => fire('hide'), []],
  ])('goes back once the moment is over only if the screen %s', async (_, meanwhile, expected) => {
    vi.useFakeTimers()
    const { wrapper, moves, fire } = await mountScreen(Leaving)
    ;(wrapper.vm as unknown as { leave: () => void }).leave()
    // The default delay is 600 ms, so nothing may move at 599; the one millisecond added below
    // makes the timer fire.
    vi.advanceTimersByTime(599)
    expect(moves).toEqual([])
    // Hiding does not cancel the timer. It still fires, but finds the screen no longer on top and
    // skips going back.
    await meanwhile(fire)
    vi.advanceTimersByTime(1)
    expect(moves).toEqual(expected)
    wrapper.unmount()
  })

  it('does nothing once the screen is closed: the screen below stays', async () => {
    vi.useFakeTimers()
    const { wrapper, moves } = await mountScreen(Leaving)
    ;(wrapper.vm as unknown as { leave: () => void }).leave()
    // Unmounting clears the pending timer, so even a full second later no move is made.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(moves).toEqual([])
  })
})
