// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SnapCarousel from './SnapCarousel.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Attached to the document by `carousel`, so it has to be taken out again before the next test
  // mounts its own.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** The carousel over five pages, each saying whether it is near. */
function carousel(props: { autoplay?: number; warmAfter?: number }) {
  const Host = defineComponent(
    () => () =>
      h(
        SnapCarousel<number>,
        { items: [0, 1, 2, 3, 4], ...props },
        {
          // The slot writes `near` into the page as text, which lets the tests read the carousel's
          // state from the DOM.
          item: ({ index, near }: { index: number; near: boolean }) =>
            h('span', { class: 'page', 'data-near': String(near), 'data-index': index }),
        },
      ),
  )
  wrapper = mount(Host, { attachTo: document.body })
  // A function, not a list, so each call reads the pages as they are at that moment.
  return () => wrapper!.findAll('.page').map((page) => page.attributes('data-near') === 'true')
}

describe('SnapCarousel', () => {
  it('makes the next page near before autoplay moves it in, and the first page is near from the start', async () => {
    vi.useFakeTimers()
    const near = carousel({ autoplay: 4000 })
    expect(near()).toEqual([true, false, false, false, false])
    // The next page warms halfway through the 4000 ms interval: still cold at 1999 ms, near at
    // 2000. The last page stays cold, since autoplay moves forward.
    await vi.advanceTimersByTimeAsync(1999)
    expect(near()[1]).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(near()).toEqual([true, true, false, false, false])
  })

  it('makes both neighbours near as soon as a finger touches the track', async () => {
    vi.useFakeTimers()
    // With a long `warmAfter` and a clock that is never advanced, the touch is the only thing left
    // that can warm the neighbours.
    const near = carousel({ warmAfter: 60_000 })
    await wrapper!.find('.snap-carousel__track').trigger('touchstart')
    // the page before the first is the last one, where a wrapping carousel comes round to
    expect(near()).toEqual([true, true, false, false, true])
  })
})
