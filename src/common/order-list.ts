import { onBeforeUnmount } from 'vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from '@/platform/lifecycle'
import { notices, ORDER_SEEN, UPDATE_LIST, type OrderSeen } from '@/platform/notices'
import { useTabList, type TabList } from './tab-list'

export interface OrderListOptions<Tab, T> {
  tabs: readonly Tab[]
  /** one page of the given tab's records; throws when the page could not be loaded */
  fetchPage: (page: number, tab: Tab) => Promise<T[]>
  /** the query's `currentTab` (an index into `tabs`) opens the screen on that tab; out of range opens the first */
  tabFromQuery?: boolean
  /** the orders of which kind these rows are, and a row's id and state: a details screen that read another state makes the list stale */
  seen?: { kind: string; idOf: (row: T) => unknown; statusOf: (row: T) => unknown }
}

export interface OrderList<T> extends TabList<T> {
  /** asks again for every page shown and puts the fresh rows in place of the old, in one go */
  refresh(): Promise<void>
}

/**
 * The list of an order screen under its tab strip: the first page when the screen opens, the next at its bottom.
 * When a screen tells the lists ("updateList") that an order changed (paid, cancelled, received, deleted, a
 * refund moved), the pages shown are asked for again once this list is on top: the rows change where they
 * stand and the scroll stays, an order that left the tab leaves the list.
 */
export function useOrderList<Tab, T>(options: OrderListOptions<Tab, T>): OrderList<T> {
  const { tabs } = options
  const list = useTabList<T>({ fetchPage: (page, index) => options.fetchPage(page, tabs[index]) })

  async function refresh() {
    const pages = list.page.value
    const before = list.items.value
    const tab = list.currentTab.value
    if (pages === 0 || list.loading.value) return list.reload()
    let fresh: T[][]
    try {
      fresh = await Promise.all(
        Array.from({ length: pages }, (_, at) => options.fetchPage(at + 1, tabs[tab])),
      )
    } catch {
      // a refresh that failed keeps the rows shown, like any failed load
      return
    }
    // the list moved on meanwhile (another tab, a reset, a page more): start it again from the top
    if (list.items.value !== before || list.currentTab.value !== tab) return list.reload()
    const rows = fresh.flatMap((page) => (Array.isArray(page) ? page : []))
    list.items.value = rows
    if (fresh.some((page) => !Array.isArray(page) || page.length === 0)) list.ended.value = true
  }

  let onTop = false
  let stale = false
  function changed() {
    if (onTop) void refresh()
    else stale = true
  }

  let stopListening: (() => void) | null = null
  onLoad((query) => {
    if (options.tabFromQuery) {
      const tab = Number(query.currentTab)
      list.currentTab.value = Number.isInteger(tab) && tab >= 0 && tab < tabs.length ? tab : 0
    }
    void list.loadMore()
    const stopUpdates = notices.listen(UPDATE_LIST, changed)
    const stopSeen = notices.listen(ORDER_SEEN, (payload) => {
      const seen = options.seen
      const order = payload as OrderSeen | undefined
      if (!seen || order?.kind !== seen.kind) return
      const row = list.items.value.find((item) => String(seen.idOf(item)) === String(order.id))
      if (row && String(seen.statusOf(row)) !== String(order.status)) changed()
    })
    stopListening = () => {
      stopUpdates()
      stopSeen()
    }
  })
  onShow(() => {
    onTop = true
    if (!stale) return
    stale = false
    void refresh()
  })
  onHide(() => (onTop = false))
  onReachBottom(() => void list.loadMore())

  function stop() {
    stopListening?.()
    stopListening = null
  }
  onUnload(stop)
  // a screen taken away without its unload (a relaunch, a test) must not go on reloading
  onBeforeUnmount(stop)

  return { ...list, refresh }
}
