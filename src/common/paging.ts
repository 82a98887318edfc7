import { ref, shallowRef, type Ref } from 'vue'

/**
 * A list that grows page by page: the screen says how to ask for one page, this piece keeps the page count,
 * the end mark and the records. Pages are counted from 1; the first empty page ends the list.
 */
export interface PagedList<T> {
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
  /** empties the list and disowns the pages still on their way */
  reset(): void
  /** asks for the next page, unless the list has ended or a page is already on its way */
  loadMore(): Promise<void>
  /** reset, then the first page */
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
  // an answer that belongs to a list reset since it was asked for is dropped, so a slow page of an earlier
  // tab, category or search never lands in the list shown now
  let generation = 0

  function reset() {
    generation++
    items.value = []
    page.value = 0
    ended.value = false
    loading.value = false
    loaded.value = false
    failed.value = false
  }

  async function loadMore() {
    if (ended.value || loading.value) return
    const asked = generation
    const next = page.value + 1
    loading.value = true
    let records: T[]
    try {
      records = await options.fetchPage(next)
    } catch {
      // a failed page is not counted, so the next bottom asks for it again; nothing retries it by itself
      if (asked === generation) {
        loading.value = false
        failed.value = true
      }
      return
    }
    if (asked !== generation) return
    loading.value = false
    loaded.value = true
    failed.value = false
    page.value = next
    if (!Array.isArray(records) || records.length === 0) ended.value = true
    else items.value = [...items.value, ...records]
  }

  function reload() {
    reset()
    return loadMore()
  }

  return { items, page, ended, loading, loaded, failed, reset, loadMore, reload }
}

/** The records of a page as the server sent them: entries that are not records are left out. */
export function pageRecords<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((item) => typeof item === 'object' && item !== null) as T[])
    : []
}
