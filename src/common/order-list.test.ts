// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { mountScreen } from '@/test/screen'
import { useOrderList } from './order-list'

const TABS = ['all', 'unpaid', 'done'] as const

/** A screen over an order list whose pages are recorded as (page, tab) and always hold one record. */
function screen(tabFromQuery: boolean) {
  const asked: Array<[page: number, tab: string]> = []
  const component = defineComponent({
    setup() {
      useOrderList({
        tabs: TABS,
        tabFromQuery,
        fetchPage: async (page, tab) => (asked.push([page, tab]), [page]),
      })
      return () => h('div')
    },
  })
  return { asked, component }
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
      expect(asked).toEqual([[1, tab]])
      wrapper.unmount()
    },
  )

  it('stops reloading on "updateList" once the screen is taken away, even without its unload', async () => {
    const { asked, component } = screen(false)
    const { wrapper } = await mountScreen(component)
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(asked).toEqual([
      [1, 'all'],
      [1, 'all'],
    ])
    wrapper.unmount()
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(asked).toHaveLength(2)
  })
})
