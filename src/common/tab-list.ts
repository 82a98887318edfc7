import { onBeforeUnmount, ref, type Ref } from 'vue'
import { usePagedList, type PagedList } from './paging'

export interface TabListOptions<T> {
  /** one page of the given tab's records; throws when the page could not be loaded */
  fetchPage: (page: number, tab: number) => Promise<T[]>
  /** taps within this many ms of the first lead to one load */
  wait?: number
}

export interface TabList<T> extends PagedList<T> {
  readonly currentTab: Ref<number>
  /**
   * a tap on a tab: selects it; the rows shown stay until the tab's first page replaces them, which is asked
   * for once the taps settle
   */
  select(index: number): void
}

/**
 * A paged list under a strip of tabs. Taps on the tabs within `wait` ms of the first one lead to exactly one
 * load, at the end of that time, of the tab chosen last: a burst of taps neither sends a request per tap nor
 * leaves the chosen tab empty. A reset or reload meanwhile (a notice, a payment) loads at once instead.
 */
export function useTabList<T>(options: TabListOptions<T>): TabList<T> {
  const currentTab = ref(0)
  const list = usePagedList<T>({ fetchPage: (page) => options.fetchPage(page, currentTab.value) })
  const wait = options.wait ?? 500
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function select(index: number) {
    currentTab.value = index
    list.restart()
    if (timer !== null) return
    timer = setTimeout(() => {
      timer = null
      void list.loadMore()
    }, wait)
  }

  // reaching the bottom of a list emptied by a tap waits for that tap's load
  const loadMore = () => (timer === null ? list.loadMore() : Promise.resolve())
  const reload = () => {
    cancel()
    return list.reload()
  }
  onBeforeUnmount(cancel)

  return { ...list, currentTab, select, loadMore, reload }
}
