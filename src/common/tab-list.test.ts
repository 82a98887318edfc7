// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useTabList, type TabList } from './tab-list'

/** A list of tab `tab`'s page `page` as one record naming both, asked for through a recorded fetch. */
function mountList() {
  const asked: Array<[page: number, tab: number]> = []
  // Assigned inside setup, which mount runs synchronously, so it is set by the time mountList
  // returns.
  let list!: TabList<string>
  const wrapper = mount(
    defineComponent({
      // The list is created in a real component because it registers an unmount hook, which needs
      // a component instance.
      setup() {
        list = useTabList<string>({
          fetchPage: async (page, tab) => {
            asked.push([page, tab])
            return page === 1 ? [`tab ${tab}`] : []
          },
        })
        return () => h('div')
      },
    }),
  )
  return { asked, list, wrapper }
}

// Fake timers are switched on inside the tests, so they are undone here even when a test fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('the tab list', () => {
  it('turns taps within 500 ms into one load, 500 ms after the first, of the tab chosen last', async () => {
    vi.useFakeTimers()
    const { asked, list } = mountList()
    list.select(1)
    vi.advanceTimersByTime(250)
    list.select(2)
    // 250 + 249 = 499 ms after the first tap, so the third tap still falls inside the window. It
    // changes the tab without moving the timer, which fires 1 ms later.
    vi.advanceTimersByTime(249)
    list.select(3)
    expect(list.items.value).toEqual([])
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(asked).toEqual([[1, 3]])
    expect(list.currentTab.value).toBe(3)
    expect(list.items.value).toEqual(['tab 3'])
    // a tap after the window starts a new one
    list.select(0)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(asked).toEqual([
      [1, 3],
      [1, 0],
    ])
  })

  it('ignores the bottom of the list while a tap waits, and a reload meanwhile loads at once, once', async () => {
    vi.useFakeTimers()
    const { asked, list } = mountList()
    list.select(2)
    // With the timer pending, loadMore resolves at once without asking for a page.
    await list.loadMore()
    expect(asked).toEqual([])
    await list.reload()
    expect(asked).toEqual([[1, 2]])
    // Runs well past the 500 ms of the tap; had reload left the timer running, a second request
    // would show up here.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(asked).toEqual([[1, 2]])
    expect(list.items.value).toEqual(['tab 2'])
  })

  it('loads nothing after the screen is gone', async () => {
    vi.useFakeTimers()
    const { asked, list, wrapper } = mountList()
    list.select(1)
    // Unmounting clears the pending timer, so the tap's load never starts.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(asked).toEqual([])
  })
})
