// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleGoods } from '@/api/idle'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import SearchScreen from './search.vue'

const goods = (id: number): Partial<IdleGoods> => ({ id, title: `闲置${id}`, price: '1.00', is_new: '0' })

/**
 * Set by open and unmounted in afterEach, so a screen goes away even when its test fails halfway.
 * It stays null until a mount succeeds, which is why the teardown uses optional chaining.
 */
let mounted: VueWrapper | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>
// A new memory store per test keeps one test's history from showing up in the next. Confirm
// answers yes by default; tests of a cancelled question override it with false before they tap.
beforeEach(() => {
  useStorage(memoryStorage())
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Matters when a test throws while setTimeout is still faked, as longPress and the short-press
  // test do: the next test would otherwise start on a frozen clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Answers by page number counted from 1: page 1 gets pages[0], and a page past the end gets an
 * empty list instead of an error. Without an argument there is one page holding one item. Call it
 * before open so that the transport is in place when the screen mounts.
 */
function serve(pages: Partial<IdleGoods>[][] = [[goods(1)]]) {
  return fakeTransport({
    '/api/idle.goods/page_list': (body) => ok({ goods_list: pages[Number(body.page) - 1] ?? [] }),
  }).install()
}

async function open(history?: Array<{ title: string; id: number }>) {
  // The history has to be written before the mount, because the screen reads it when it opens.
  // Leaving the argument out leaves the key absent, which is different from storing an empty list.
  if (history) storage().set('searchList', JSON.stringify(history))
  const screen = await mountScreen(SearchScreen, { route: 'pages/shop/search' })
  mounted = screen.wrapper
  return screen
}

/**
 * An absent key becomes the text 'null' and parses to null, so a removed history can be told apart
 * from a stored empty array.
 */
const stored = () => JSON.parse(storage().get('searchList') ?? 'null')
const tags = (wrapper: VueWrapper) => wrapper.findAll('.search__tag').map((el) => el.text())

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.find('.search__input').setValue(text)
}
async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}
async function searchFor(wrapper: VueWrapper, text: string) {
  await type(wrapper, text)
  await tap(wrapper, '.search__go')
}
/**
 * Plays the whole event sequence of a long press, including the click that a browser sends after
 * the pointer is released. The screen has to ignore that last click, or the press would also start
 * a search.
 */
async function longPress(wrapper: VueWrapper, index = 0) {
  // Faking starts before pointerdown so that the press timer is created on the fake clock; a timer
  // started earlier would not react to advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const tag = wrapper.findAll('.search__tag')[index]
  await tag.trigger('pointerdown')
  vi.advanceTimersByTime(500)
  await tag.trigger('pointerup')
  await tag.trigger('click')
  vi.useRealTimers()
  await flushPromises()
}

describe('the shop search', () => {
  it('opens on the stored history, in stored order, with an empty input', async () => {
    serve()
    const { wrapper } = await open([
      { title: '耳机', id: 1 },
      { title: '<b>键盘</b>', id: 2 },
    ])
    expect(tags(wrapper)).toEqual(['耳机', '<b>键盘</b>'])
    // The title appears as literal text in the tag and creates no b element, which shows that
    // stored titles are not rendered as HTML.
    expect(wrapper.find('.search__tag b').exists()).toBe(false)
    expect((wrapper.find('.search__input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.search__clear').exists()).toBe(false)
  })

  it('refuses an empty text with "请输入搜索内容" and sends nothing', async () => {
    const server = serve()
    const { wrapper } = await open()
    await tap(wrapper, '.search__go')
    expect(toast).toHaveBeenCalledWith('请输入搜索内容')
    // Looks at all recorded requests, not just the list route, so it also proves that opening the
    // screen loads nothing by itself.
    expect(server.requests).toEqual([])
    expect(storage().get('searchList')).toBeNull()
  })

  // A single space counts as text and is not trimmed, special characters reach the request body
  // unescaped, and 200 characters pass without being cut.
  it.each([
    { text: ' ', sent: ' ' },
    { text: `a&b=c%#"'<i>`, sent: `a&b=c%#"'<i>` },
    { text: '长'.repeat(200), sent: '长'.repeat(200) },
  ])('searches $text as typed, stores it and shows the results', async ({ text, sent }) => {
    const server = serve()
    const { wrapper } = await open()
    await searchFor(wrapper, text)
    expect(server.sent('/api/idle.goods/page_list')).toEqual([{ page: 1, sort_type: '1', title: sent }])
    expect(stored()).toEqual([{ title: sent, id: 1 }])
    expect(wrapper.find('.search__history').exists()).toBe(false)
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(1)
  })

  it('searches on the keyboard search key too', async () => {
    const server = serve()
    const { wrapper } = await open()
    await type(wrapper, '耳机')
    await wrapper.find('.search__form').trigger('submit')
    await flushPromises()
    expect(server.sent('/api/idle.goods/page_list')).toEqual([{ page: 1, sort_type: '1', title: '耳机' }])
  })

  // An exact repeat adds no second entry, while the comparison is case-sensitive: 'ABC' after
  // 'abc' is appended at the end with id 2.
  it.each([
    { searches: ['abc', 'abc'], history: [{ title: 'abc', id: 1 }] },
    {
      searches: ['abc', 'ABC'],
      history: [
        { title: 'abc', id: 1 },
        { title: 'ABC', id: 2 },
      ],
    },
  ])('searching $searches stores $history', async ({ searches, history }) => {
    serve()
    const { wrapper } = await open()
    for (const text of searches) await searchFor(wrapper, text)
    expect(stored()).toEqual(history)
  })

  it('a history tag fills the input and searches without touching the history', async () => {
    const server = serve()
    const history = [
      { title: 'a', id: 1 },
      { title: 'b', id: 2 },
    ]
    const { wrapper } = await open(history)
    await wrapper.findAll('.search__tag')[1].trigger('click')
    await flushPromises()
    expect((wrapper.find('.search__input').element as HTMLInputElement).value).toBe('b')
    expect(server.sent('/api/idle.goods/page_list')).toEqual([{ page: 1, sort_type: '1', title: 'b' }])
    expect(stored()).toEqual(history)
  })

  it('a long press shows a delete mark on every tag and searches nothing', async () => {
    const server = serve()
    const { wrapper } = await open([
      { title: 'a', id: 1 },
      { title: 'b', id: 2 },
    ])
    expect(wrapper.findAll('.search__delete')).toHaveLength(0)
    await longPress(wrapper, 1)
    // Two marks after pressing just the second tag: the delete mode belongs to the whole list, not
    // to the pressed entry.
    expect(wrapper.findAll('.search__delete')).toHaveLength(2)
    expect(server.requests).toEqual([])
  })

  it('a press shorter than a long press is a tap: it searches and shows no marks', async () => {
    const server = serve()
    const { wrapper } = await open([{ title: 'a', id: 1 }])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tag = wrapper.find('.search__tag')
    await tag.trigger('pointerdown')
    vi.advanceTimersByTime(300)
    await tag.trigger('pointerup')
    // Runs well past the 500 ms that longPress uses, after a release at 300 ms. If pointerup left
    // the press timer running, it would fire here and the marks would appear.
    vi.advanceTimersByTime(1000)
    await tag.trigger('click')
    vi.useRealTimers()
    await flushPromises()
    expect(wrapper.findAll('.search__delete')).toHaveLength(0)
    expect(server.sent('/api/idle.goods/page_list')).toEqual([{ page: 1, sort_type: '1', title: 'a' }])
  })

  it('deleting through a mark asks first, removes exactly that entry, and hides the marks', async () => {
    const server = serve()
    // a, b, c; b deleted; d searched (id 3): deleting d leaves a and c
    const { wrapper } = await open([
      { title: 'a', id: 1 },
      { title: 'c', id: 3 },
      { title: 'd', id: 3 },
    ])
    await longPress(wrapper)
    // The third record is d, which shares id 3 with c. Removing by id would take both entries, so
    // the check that c survives pins the removal to the chosen one.
    await tap(wrapper, '.search__record:nth-child(3) .search__delete')
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确定删除该历史记录？', confirmText: '确定' }),
    )
    expect(stored()).toEqual([
      { title: 'a', id: 1 },
      { title: 'c', id: 3 },
    ])
    expect(tags(wrapper)).toEqual(['a', 'c'])
    expect(wrapper.findAll('.search__delete')).toHaveLength(0)
    expect(server.requests).toEqual([])
  })

  it('a cancelled deletion keeps the entry and the marks', async () => {
    confirm.mockResolvedValue(false)
    serve()
    const { wrapper } = await open([{ title: 'a', id: 1 }])
    await longPress(wrapper)
    await tap(wrapper, '.search__delete')
    expect(stored()).toEqual([{ title: 'a', id: 1 }])
    expect(wrapper.findAll('.search__delete')).toHaveLength(1)
  })

  it('the bin asks "确定清空历史记录？", removes the key, and a later search starts again at id 1', async () => {
    serve()
    const { wrapper } = await open([
      { title: 'a', id: 1 },
      { title: 'b', id: 2 },
    ])
    await tap(wrapper, '.search__bin')
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确定清空历史记录？', confirmText: '确定' }),
    )
    // Null means that the key itself is gone, not that an empty list was written in its place.
    expect(storage().get('searchList')).toBeNull()
    expect(tags(wrapper)).toEqual([])
    await searchFor(wrapper, 'c')
    expect(stored()).toEqual([{ title: 'c', id: 1 }])
  })

  it('a cancelled clearing keeps the history', async () => {
    confirm.mockResolvedValue(false)
    serve()
    const { wrapper } = await open([{ title: 'a', id: 1 }])
    await tap(wrapper, '.search__bin')
    expect(stored()).toEqual([{ title: 'a', id: 1 }])
    expect(tags(wrapper)).toEqual(['a'])
  })

  it('the clear mark empties the input and returns to the history read again from storage', async () => {
    serve()
    const { wrapper } = await open()
    await searchFor(wrapper, '耳机')
    // Changes storage behind the mounted screen. The second title was never searched here, so it
    // can appear only if clearing the input reads storage again.
    storage().set(
      'searchList',
      JSON.stringify([
        { title: '耳机', id: 1 },
        { title: '别处搜的', id: 2 },
      ]),
    )
    await tap(wrapper, '.search__clear')
    expect((wrapper.find('.search__input').element as HTMLInputElement).value).toBe('')
    expect(tags(wrapper)).toEqual(['耳机', '别处搜的'])
  })

  it('reads the history again each time it is shown', async () => {
    serve()
    const { wrapper, fire } = await open([{ title: 'a', id: 1 }])
    storage().set('searchList', JSON.stringify([{ title: 'z', id: 1 }]))
    await fire('hide')
    await fire('show')
    expect(tags(wrapper)).toEqual(['z'])
  })

  // A new sort or a new search restarts at page 1, and reaching the bottom asks for the next page
  // with the last searched text and the current sort. The typed '键' therefore appears in no
  // request, and '键盘' begins with sort_type '2' left over from the earlier tap.
  it('sorts and pages the results with the searched text, keeping the sort from one search to the next', async () => {
    const server = serve([[goods(1)], [goods(2)]])
    const { wrapper, fire } = await open()
    await searchFor(wrapper, '耳机')
    await fire('reachBottom')
    await wrapper.findAll('.sort-bar__entry')[1].trigger('click')
    await flushPromises()
    // typing alone does not change what the results are for
    await type(wrapper, '键')
    await fire('reachBottom')
    await searchFor(wrapper, '键盘')
    await fire('reachBottom')
    // Page 3 lies beyond the two served pages and comes back empty; the request is still sent
    // after a page that had items.
    await fire('reachBottom')
    expect(server.sent('/api/idle.goods/page_list')).toEqual([
      { page: 1, sort_type: '1', title: '耳机' },
      { page: 2, sort_type: '1', title: '耳机' },
      { page: 1, sort_type: '2', title: '耳机' },
      { page: 2, sort_type: '2', title: '耳机' },
      { page: 1, sort_type: '2', title: '键盘' },
      { page: 2, sort_type: '2', title: '键盘' },
      { page: 3, sort_type: '2', title: '键盘' },
    ])
    // Two cards come from pages 1 and 2 of the last search, and the empty page 3 adds none.
    // Results of the earlier searches were replaced, otherwise there would be more.
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(2)
  })

  it('says that nothing was found for no results', async () => {
    // The explicit empty array matters: calling serve without an argument would return one item.
    serve([])
    const { wrapper } = await open()
    await searchFor(wrapper, '没有的东西')
    expect(wrapper.find('.emptydata').text()).toBe('没有找到相关宝贝')
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(0)
  })

  it('the back arrow goes back one screen', async () => {
    serve()
    const { wrapper, moves } = await open()
    await tap(wrapper, '.search__back')
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})
