/*
 * Drives usePagedList against a server whose answers are held back until a test releases them, so
 * the state between request and answer can be inspected. A test calls loadMore or reload without
 * awaiting it, then settles the oldest waiting request as an answer or a failure, and reads the
 * refs and the list of pages asked for. Each test builds its own server and list. The last block
 * checks the filter that keeps only records of a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageRecords, usePagedList } from './paging'

/** A server of pages, `pages[n - 1]` for page n and empty beyond; each answer waits until released. */
function pagedServer(pages: string[][]) {
  // Requests wait here in the order they were made, and `settle` takes them from the front, so the
  // first one settled is the oldest.
  const waiting: Array<{ page: number; answer: () => void; fail: () => void }> = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<string[]>((resolve, reject) =>
        waiting.push({
          page,
          answer: () => resolve(pages[page - 1] ?? []),
          fail: () => reject(new Error('offline')),
        }),
      ),
  )
  const settle = async (how: 'answer' | 'fail' = 'answer') => {
    const call = waiting.shift()
    // Fails the test when loadMore returned early and no request is waiting, rather than passing
    // over a load that did not happen.
    if (!call) throw new Error('nothing was asked for')
    call[how]()
    // loadMore continues in a microtask after its page settles, so these turns let it write its
    // refs before the test reads them.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetchPage, settle, asked: () => fetchPage.mock.calls.map(([page]) => page) }
}

describe('usePagedList', () => {
  it('appends page after page and asks for nothing after the first empty page', async () => {
    const server = pagedServer([['a', 'b'], ['c']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    // Three rounds are needed for two pages of records: the third answer is empty, and only that
    // sets the end mark.
    for (let i = 0; i < 3; i++) {
      void list.loadMore()
      await server.settle()
    }
    // These can be awaited without settling anything, because the end mark makes loadMore return
    // before it asks; a request here would never be answered.
    await list.loadMore()
    await list.loadMore()
    expect(server.asked()).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(['a', 'b', 'c'])
    expect(list.ended.value).toBe(true)
  })

  it('marks a list whose first page is empty as loaded and ended, with no records', async () => {
    const server = pagedServer([])
    const list = usePagedList({ fetchPage: server.fetchPage })
    expect(list.loaded.value).toBe(false)
    void list.loadMore()
    await server.settle()
    expect(list.loaded.value).toBe(true)
    expect(list.ended.value).toBe(true)
    expect(list.items.value).toEqual([])
  })

  it('asks for one page at a time: a bottom reached while a page is on its way asks for nothing', async () => {
    const server = pagedServer([['a'], ['b']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    // The first call sets `loading` before its first await, so this one already sees it and
    // returns.
    void list.loadMore()
    expect(server.asked()).toEqual([1])
    await server.settle()
    void list.loadMore()
    expect(server.asked()).toEqual([1, 2])
  })

  it('drops an answer that belongs to a list reset since it was asked for', async () => {
    const server = pagedServer([['old']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    // Restarting raises the generation and clears `loading`, which lets a second request for page
    // 1 go out while the first is still waiting.
    void list.reload()
    expect(server.asked()).toEqual([1, 1])
    // the first, disowned answer arrives first
    await server.settle()
    expect(list.items.value).toEqual([])
    expect(list.loading.value).toBe(true)
    await server.settle()
    expect(list.items.value).toEqual(['old'])
    expect(list.loading.value).toBe(false)
  })

  it('does not let a failure of a disowned page mark the new list as failed', async () => {
    const server = pagedServer([['a']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    void list.reload()
    // This settles the older request, whose generation is outdated, so its failure touches neither
    // `failed` nor `loading`; the newer request is still open.
    await server.settle('fail')
    expect(list.failed.value).toBe(false)
    expect(list.loading.value).toBe(true)
  })

  it('keeps the records on a failed page, retries nothing by itself and asks for that page again next time', async () => {
    const server = pagedServer([['a'], ['b']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    await server.settle()
    void list.loadMore()
    await server.settle('fail')
    expect(list.failed.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.items.value).toEqual(['a'])
    // Gives an automatic retry a turn in which it would show up as a third request.
    await Promise.resolve()
    expect(server.asked()).toEqual([1, 2])
    void list.loadMore()
    await server.settle()
    expect(server.asked()).toEqual([1, 2, 2])
    expect(list.items.value).toEqual(['a', 'b'])
    expect(list.failed.value).toBe(false)
  })

  it('a reload keeps the rows until its first page replaces them, and drops them when it fails', async () => {
    const server = pagedServer([['a', 'b']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    await server.settle()
    void list.reload()
    // Rows on show outrank everything else in `phase`, so a reload in progress still reads as
    // ready.
    expect([list.items.value, list.phase.value]).toEqual([['a', 'b'], 'ready'])
    await server.settle()
    expect(list.items.value).toEqual(['a', 'b'])
    expect(server.asked()).toEqual([1, 1])
    void list.reload()
    await server.settle('fail')
    // The rows are dropped here because they belong to the list before the restart; a failed later
    // page of the same list would leave them in place.
    expect([list.items.value, list.phase.value]).toEqual([[], 'failed'])
    expect(list.error.value).toEqual({ message: '加载失败', offline: false })
  })

  it.each([
    { phase: 'loading', how: [] as Array<'answer' | 'fail'>, pages: [['a']] },
    { phase: 'ready', how: ['answer'] as const, pages: [['a']] },
    { phase: 'empty', how: ['answer'] as const, pages: [] },
    { phase: 'failed', how: ['fail'] as const, pages: [['a']] },
  ])('is $phase after $how', async ({ phase, how, pages }) => {
    const server = pagedServer(pages)
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    // With no steps the request stays open, which is how the loading case is reached.
    for (const step of how) await server.settle(step)
    expect(list.phase.value).toBe(phase)
  })

  it('an empty list restarted shows that it loads, not the empty picture of its last answer', async () => {
    const server = pagedServer([])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    await server.settle()
    expect(list.phase.value).toBe('empty')
    // With no rows to keep, the restart also clears `loaded`; otherwise the phase would stay empty
    // until the next load began.
    list.restart()
    expect(list.phase.value).toBe('loading')
  })

  it('a reset empties the list, clears the end mark and starts again at page 1', async () => {
    const server = pagedServer([['a']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    await server.settle()
    void list.loadMore()
    await server.settle()
    // The empty second page was counted too, so the page number stands at 2 before the reset takes
    // it back to 0.
    expect(list.ended.value).toBe(true)
    list.reset()
    expect([list.items.value, list.ended.value, list.page.value, list.loaded.value]).toEqual([
      [],
      false,
      0,
      false,
    ])
    void list.loadMore()
    expect(server.asked()).toEqual([1, 2, 1])
  })

  it('counts pages, not rows, so taking a row out keeps the next page', async () => {
    const server = pagedServer([['a', 'b'], ['c']])
    const list = usePagedList({ fetchPage: server.fetchPage })
    void list.loadMore()
    await server.settle()
    // Assigns a new array, since `items` is a shallow ref and would not notify anyone of a change
    // made in place. The next page comes from the page counter, so one row fewer does not shift
    // it.
    list.items.value = list.items.value.filter((item) => item !== 'a')
    void list.loadMore()
    await server.settle()
    expect(server.asked()).toEqual([1, 2])
    expect(list.items.value).toEqual(['b', 'c'])
  })
})

describe('pageRecords', () => {
  it.each([
    { value: [{ id: 1 }, null, 'x', 3, { id: 2 }], records: [{ id: 1 }, { id: 2 }] },
    { value: null, records: [] },
    { value: { id: 1 }, records: [] },
  ])('keeps only the records of $value', ({ value, records }) => {
    // null needs its own test in the filter because its typeof is 'object' as well; a lone object
    // that is not in an array gives an empty list.
    expect(pageRecords(value)).toEqual(records)
  })
})
