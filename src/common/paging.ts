import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { loadErrorOf, type LoadError, type Loadable, type LoadPhase } from './load-state'

/**
 * A list that grows page by page: the screen says how to ask for one page, this piece keeps the page count,
 * the end mark and the records. Pages are counted from 1; the first empty page ends the list.
 */
export interface PagedList<T> extends Loadable {
  /** the records loaded so far, in the order the pages came; a screen may take rows out of it */
  readonly items: Ref<T[]>
  /** pages loaded so far (0 after a reset); the next load asks for the page after them */
  readonly page: Ref<number>
  /** a page came back empty: nothing more is asked for until the next reset */
  readonly ended: Ref<boolean>
  /** a page is on its way */
  readonly loading: Ref<boolean>
  /** at least one answer of the current list arrived (empty or not) */
  readonly loaded: Ref<boolean>
  /** the last page asked for failed; the next load asks for it again */
  readonly failed: Ref<boolean>
  /** why the last page asked for failed, as the user is told it */
  readonly error: Ref<LoadError | null>
  /**
   * loading until the first answer; failed when the first page failed; empty after an empty answer; else
   * ready (a failed next page keeps the rows: `error` is then set beside them)
   */
  readonly phase: ComputedRef<LoadPhase>
  /** empties the list and disowns the pages still on their way */
  reset(): void
  /**
   * disowns the pages on their way and starts again at page 1 with the next load, keeping the rows shown
   * until that page replaces them (or fails)
   */
  restart(): void
  /** asks for the next page, unless the list has ended or a page is already on its way */
  loadMore(): Promise<void>
  /** the first page again; the rows stay until it replaces them or fails */
  reload(): Promise<void>
}

export interface PagedListOptions<T> {
  /** one page of records; throws (or rejects) when the page could not be loaded */
  fetchPage: (page: number) => Promise<T[]>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const ended = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  const error = ref<LoadError | null>(null)
  // the rows shown belong to a list restarted since: its first page replaces them
  let stale = false
  // an answer that belongs to a list reset since it was asked for is dropped, so a slow page of an earlier
  // tab, category or search never lands in the list shown now
  let generation = 0

  function restart() {
    generation++
    page.value = 0
    ended.value = false
    loading.value = false
    failed.value = false
    error.value = null
    stale = true
    // an empty picture belongs to the answer it came from: until the new one, the list is loading
    if (items.value.length === 0) loaded.value = false
  }

  function reset() {
    restart()
    stale = false
    items.value = []
    loaded.value = false
  }

  async function loadMore() {
    if (ended.value || loading.value) return
    const asked = generation
    const next = page.value + 1
    loading.value = true
    error.value = null
    let records: T[]
    try {
      records = await options.fetchPage(next)
    } catch (failure) {
      // a failed page is not counted, so the next bottom asks for it again; nothing retries it by itself
      if (asked === generation) {
        loading.value = false
        failed.value = true
        error.value = loadErrorOf(failure)
        // rows of an earlier answer never stand in for a first page that failed
        if (stale) {
          stale = false
          items.value = []
          loaded.value = false
        }
      }
      return
    }
    if (asked !== generation) return
    loading.value = false
    loaded.value = true
    failed.value = false
    error.value = null
    page.value = next
    const fresh = Array.isArray(records) ? records : []
    if (fresh.length === 0) ended.value = true
    if (stale) {
      stale = false
      items.value = fresh
    } else if (fresh.length) items.value = [...items.value, ...fresh]
  }

  function reload() {
    restart()
    return loadMore()
  }

  const phase = computed<LoadPhase>(() =>
    items.value.length
      ? 'ready'
      : error.value
        ? 'failed'
        : loaded.value && !loading.value
          ? 'empty'
          : 'loading',
  )

  return { items, page, ended, loading, loaded, failed, error, phase, reset, restart, loadMore, reload }
}

/** The records of a page as the server sent them: entries that are not records are left out. */
export function pageRecords<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((item) => typeof item === 'object' && item !== null) as T[])
    : []
}
