// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { mountScreen } from '@/test/screen'
import { useOrderList, type OrderList } from './order-list'

const TABS = ['all', 'unpaid', 'done'] as const

/**
 * A screen over an order list whose pages are recorded as (page, tab); by default every page holds one record.
 */
function screen<T = number>(tabFromQuery: boolean, rowsOf: (page: number) => T[] = (page) => [page as T]) {
  const asked: Array<[page: number, tab: string]> = []
  const holder: { list?: OrderList<T> } = {}
  const component = defineComponent({
    setup() {
      holder.list = useOrderList({
        tabs: TABS,
        tabFromQuery,
        // The comma expression records the request before the rows are worked out, so `asked`
        // keeps the order in which pages were requested.
        fetchPage: async (page, tab) => (asked.push([page, tab]), rowsOf(page)),
      })
      return () => h('div')
    },
  })
  return { asked, component, holder }
}

describe('the order list of a screen', () => {
  it.each([
    { tabFromQuery: true, currentTab: '2', tab: 'done' },
    { tabFromQuery: true, currentTab: '3', tab: 'all' },
    { tabFromQuery: true, currentTab: '1.5', tab: 'all' },
    { tabFromQuery: false, currentTab: '2', tab: 'all' },
  ])(
    'opened with currentTab $currentTab (tabFromQuery $tabFromQuery) loads $tab',
    async ({ tabFromQuery, currentTab, tab }) => {
      const { asked, component } = screen(tabFromQuery)
      const { wrapper } = await mountScreen(component, { query: { currentTab } })
      // With three tabs, index 3 is just out of range and 1.5 is no integer, so both fall back to
      // the first tab; without tabFromQuery the query is not read at all.
      expect(asked).toEqual([[1, tab]])
      wrapper.unmount()
    },
  )

  it('stops reloading on "updateList" once the screen is taken away, even without its unload', async () => {
    const { asked, component } = screen(false)
    const { wrapper } = await mountScreen(component)
    notices.send(UPDATE_LIST)
    await flushPromises()
    // The second entry is the refresh: one page was shown, so page 1 alone is asked for again.
    expect(asked).toEqual([
      [1, 'all'],
      [1, 'all'],
    ])
    wrapper.unmount()
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(asked).toHaveLength(2)
  })

  it('asks again for the pages shown once it is back on top after a change, and puts the fresh rows in place', async () => {
    // the server's rows: ten a page; order 3 leaves the tab and order 7 is paid while the list is covered
    let rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, status: 0 }))
    // The callback reads `rows` at each call, so assigning a new array below changes what the next
    // request returns.
    const { asked, component, holder } = screen(false, (page) => rows.slice((page - 1) * 10, page * 10))
    // A refresh requests its pages side by side, so the numbers are sorted to keep the check
    // independent of their order.
    const pagesAsked = () => asked.map(([page]) => page).sort()
    const { wrapper, fire } = await mountScreen(component)
    const list = holder.list!
    await list.loadMore()
    expect(list.items.value).toHaveLength(20)
    // Emptied in place, because the screen goes on pushing into this same array; from here on it
    // holds only what the refresh asks for.
    asked.length = 0
    // Hiding makes the list note the coming notice as stale instead of refreshing at once.
    await fire('hide')
    rows = rows.filter((row) => row.id !== 3).map((row) => (row.id === 7 ? { ...row, status: 1 } : row))
    notices.send(UPDATE_LIST)
    await flushPromises()
    // covered by the details: nothing is asked for yet
    expect(pagesAsked()).toEqual([])
    await fire('show')
    expect(pagesAsked()).toEqual([1, 2])
    expect(list.page.value).toBe(2)
    // Without order 3, the first twenty rows are 1, 2 and 4 to 21: order 21 moves up from the
    // third page to fill the gap.
    expect(list.items.value.map((row) => row.id)).toEqual(rows.slice(0, 20).map((row) => row.id))
    expect(list.items.value.find((row) => row.id === 7)?.status).toBe(1)
    // shown again without a change: nothing more is asked for
    await fire('hide')
    // The stale mark was cleared by the first show, so this one finds nothing to do.
    await fire('show')
    expect(asked).toHaveLength(2)
    wrapper.unmount()
  })
})
