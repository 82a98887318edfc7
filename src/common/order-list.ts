import { onBeforeUnmount } from 'vue'
import { onLoad, onReachBottom, onUnload } from '@/platform/lifecycle'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { useTabList, type TabList } from './tab-list'

export interface OrderListOptions<Tab, T> {
  tabs: readonly Tab[]
  /** one page of the given tab's records; throws when the page could not be loaded */
  fetchPage: (page: number, tab: Tab) => Promise<T[]>
  /** the query's `currentTab` (an index into `tabs`) opens the screen on that tab; out of range opens the first */
  tabFromQuery?: boolean
}

/**
 * The list of an order screen under its tab strip: the first page when the screen opens, the next at its bottom,
 * and from page 1 again whenever a screen tells the lists ("updateList") that an order changed, while this one
 * lives.
 */
export function useOrderList<Tab, T>(options: OrderListOptions<Tab, T>): TabList<T> {
  const { tabs } = options
  const list = useTabList<T>({ fetchPage: (page, index) => options.fetchPage(page, tabs[index]) })

  let stopListening: (() => void) | null = null
  onLoad((query) => {
    if (options.tabFromQuery) {
      const tab = Number(query.currentTab)
      list.currentTab.value = Number.isInteger(tab) && tab >= 0 && tab < tabs.length ? tab : 0
    }
    void list.loadMore()
    stopListening = notices.listen(UPDATE_LIST, () => void list.reload())
  })
  onReachBottom(() => void list.loadMore())

  function stop() {
    stopListening?.()
    stopListening = null
  }
  onUnload(stop)
  // a screen taken away without its unload (a relaunch, a test) must not go on reloading
  onBeforeUnmount(stop)

  return list
}
