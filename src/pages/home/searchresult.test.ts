// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setAppNavigator } from '@/common/app-navigator'
import { createNavigator, type HistoryHost } from '@/platform/navigation'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import SearchScreen from './search.vue'
import ResultScreen from './searchresult.vue'

/**
 * The wrapper to unmount after the test. Tests that mount a screen without open must assign it
 * themselves to get the same cleanup.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * One endpoint per tab: the first serves 众筹, the second 闲置. Keeping them apart lets a test count
 * the requests of each tab separately.
 */
const MALL = '/api/mall.goods/page_list'
const IDLE = '/api/idle.goods/page_list'

/** Pages by number; page 3 and later are empty. */
const pages = (prefix: string) => (body: Record<string, unknown>) =>
  ok({
    goods_list:
      Number(body.page) > 2
        ? []
        : [1, 2].map((n) => ({ id: Number(body.page) * 10 + n, title: `${prefix}${n}` })),
  })

/**
 * Passing an empty object gives a route without searchText, whereas leaving the argument out
 * searches for 耳机. Both endpoints are answered, so switching tabs works in any test that uses this
 * helper.
 */
async function open(query: Record<string, string> = { searchText: '耳机' }) {
  useStorage(memoryStorage())
  const server = fakeTransport({ [MALL]: pages('众筹'), [IDLE]: pages('闲置') }).install()
  const screen = await mountScreen(ResultScreen, { route: 'pages/home/searchresult', query })
  mounted = screen.wrapper
  return { server, ...screen }
}

/**
 * Text is compared whole after trimming, so a label that merely contains the wanted words does not
 * match. The length check turns a missing element into a clear failure before the first match is
 * clicked, and the flush lets any reload finish.
 */
async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  const found = wrapper.findAll(selector).filter((el) => text === undefined || el.text().trim() === text)
  expect(found.length).toBeGreaterThan(0)
  await found[0].trigger('click')
  await flushPromises()
}

describe('the search results', () => {
  it('open on "众筹" with the text, not focused; "闲置" loads when first chosen', async () => {
    const { server, wrapper } = await open()
    expect((wrapper.find('.search__input').element as HTMLInputElement).value).toBe('耳机')
    expect(document.activeElement).not.toBe(wrapper.find('.search__input').element)
    expect(wrapper.find('.tab-strip__tab--active').text()).toBe('众筹')
    expect(server.sent(MALL)).toEqual([{ page: 1, title: '耳机', sort_type: '1' }])
    // No request may go out for the tab that is not selected; its first page is asked for only
    // after the tap below.
    expect(server.sent(IDLE)).toEqual([])
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
    await tap(wrapper, '.tab-strip__tab', '闲置')
    expect(server.sent(IDLE)).toEqual([{ page: 1, title: '耳机', sort_type: '1' }])
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(2)
  })

  it('opens with an empty text when the query has none', async () => {
    const { server } = await open({})
    expect(server.sent(MALL)).toEqual([{ page: 1, title: '', sort_type: '1' }])
  })

  it('back returns one screen: the search it replaced is not there', async () => {
    const { wrapper, moves } = await open()
    await tap(wrapper, '.search__back')
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('keeps a page and an end flag per tab, and a tab tap reloads it from page 1', async () => {
    const { server, wrapper, fire } = await open()
    // Opening asks for page 1, and the first two events ask for pages 2 and 3. Page 3 is empty and
    // sets the end, so the third event adds no request.
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent(MALL).map((body) => body.page)).toEqual([1, 2, 3])
    await tap(wrapper, '.tab-strip__tab', '闲置')
    await fire('reachBottom')
    // The first tab has already reached its end. That 闲置 still goes on to page 2 shows the flag
    // and the page number are not shared, and its two pages of two rows give four cards.
    expect(server.sent(IDLE).map((body) => body.page)).toEqual([1, 2])
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(4)
    await tap(wrapper, '.tab-strip__tab', '众筹')
    // Coming back starts again at page 1 despite the end reached earlier, and tapping the tab that
    // is already selected does the same.
    expect(server.sent(MALL).map((body) => body.page)).toEqual([1, 2, 3, 1])
    await tap(wrapper, '.tab-strip__tab', '众筹')
    expect(server.sent(MALL).map((body) => body.page)).toEqual([1, 2, 3, 1, 1])
    // A reload replaces the rows: two cards remain, not the sum of everything loaded so far.
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('filters the group-buy results by stage or sort, never both', async () => {
    const { server, wrapper } = await open()
    await tap(wrapper, '.goods-filter__stage')
    await tap(wrapper, '.goods-filter__row', '往期拼团')
    await tap(wrapper, '.goods-filter__sort')
    await tap(wrapper, '.goods-filter__row', '支持人多')
    // The slice drops the request made on opening. Bodies are compared whole, so choosing a stage
    // must remove sort_type, and choosing a sort must remove stage again.
    expect(server.sent(MALL).slice(1)).toEqual([
      { page: 1, title: '耳机', stage: '3' },
      { page: 1, title: '耳机', sort_type: '2' },
    ])
  })

  it('"价格" rises first and flips on each tap; "默认排序" keeps the direction for later', async () => {
    const { server, wrapper } = await open()
    await tap(wrapper, '.tab-strip__tab', '闲置')
    // Taps run one after another because each depends on the direction left by the one before. The
    // tab sends 1, then 价格 sends 2 (rising) and 3 (falling). 默认排序 sends 1 but remembers falling,
    // so the last 价格 flips to 2 and the arrow points up.
    for (const entry of ['价格', '价格', '默认排序', '价格']) await tap(wrapper, '.sort-bar__entry', entry)
    expect(server.sent(IDLE).map((body) => body.sort_type)).toEqual(['1', '2', '3', '1', '2'])
    expect(wrapper.find('.sort-bar__arrow').attributes('data-direction')).toBe('up')
  })

  it('searching again reloads the selected tab with the new text, closes the popup, and keeps the history', async () => {
    const { server, wrapper } = await open()
    // Opens the popup beforehand, so that its absence after the submit shows it was closed by
    // searching.
    await tap(wrapper, '.goods-filter__stage')
    await wrapper.find('.search__input').setValue('键盘')
    await wrapper.find('.search__form').trigger('submit')
    await flushPromises()
    expect(server.sent(MALL).at(-1)).toEqual({ page: 1, title: '键盘', sort_type: '1' })
    expect(wrapper.find('.goods-filter__popup').exists()).toBe(false)
    await tap(wrapper, '.tab-strip__tab', '闲置')
    // This tab had not been loaded when the text changed, so its first request has to use the new
    // text, not the one from the route.
    expect(server.sent(IDLE).at(-1)).toMatchObject({ title: '键盘' })
    // The store started empty, so null shows that a search made from this screen writes no history
    // entry.
    expect(storage().get('searchList')).toBeNull()
  })

  it('the clear mark only empties the field', async () => {
    const { server, wrapper } = await open()
    await tap(wrapper, '.search__clear')
    expect((wrapper.find('.search__input').element as HTMLInputElement).value).toBe('')
    // The single request is the one from opening: clearing the field neither searches again nor
    // removes the cards on screen.
    expect(server.requests).toHaveLength(1)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  // Mounts by hand because open answers both tabs with filled pages, while here both must be empty
  // from page 1.
  it('shows "～未找到相关内容～" for an empty tab', async () => {
    useStorage(memoryStorage())
    fakeTransport({ [MALL]: ok({ goods_list: [] }), [IDLE]: ok({ goods_list: [] }) }).install()
    const screen = await mountScreen(ResultScreen, {
      route: 'pages/home/searchresult',
      query: { searchText: 'x' },
    })
    mounted = screen.wrapper
    expect(screen.wrapper.text()).toContain('～未找到相关内容～')
    await tap(screen.wrapper, '.tab-strip__tab', '闲置')
    expect(screen.wrapper.text()).toContain('～未找到相关内容～')
  })
})

describe('back from the results', () => {
  /** A browser history that reports moves back through popstate a moment later, as a browser does. */
  function browserHistory() {
    // Starts like a new browser tab, with one entry that has no state. The index marks the current
    // entry and moves separately from the array, so entries ahead of it survive a step back.
    const entries: unknown[] = [null]
    let index = 0
    let listener: (state: unknown) => void = () => {}
    const history: HistoryHost = {
      // A push first drops the entries after the current one, as a browser discards its forward
      // history, then appends the new state and steps onto it.
      pushState: (state) => void (entries.splice(index + 1), entries.push(state), index++),
      replaceState: (state) => void (entries[index] = state),
      // The move happens in a microtask, so the index is still the old one when go returns. The
      // target is clamped to the existing entries: from index 1, a delta of -5 ends at 0.
      go: (delta) =>
        queueMicrotask(() => {
          index = Math.max(0, Math.min(entries.length - 1, index + delta))
          listener(entries[index])
        }),
      // A getter, so that reading the state gives the entry current at that moment rather than the
      // one present when the object was built.
      get state() {
        return entries[index]
      },
    }
    return { history, addPopStateListener: (l: (state: unknown) => void) => (listener = l), toast: () => {} }
  }

  it('returns to the screen before the search, which the results replaced', async () => {
    // The navigator needs something to load for each route, but these tests look at its stack, so
    // an empty component is enough. The real screens are mounted separately below.
    const screen = () => Promise.resolve({ default: {} })
    const nav = createNavigator(
      [
        { route: 'pages/home', tab: true, load: screen },
        { route: 'pages/home/search', load: screen },
        { route: 'pages/home/searchresult', load: screen },
      ],
      browserHistory(),
    )
    nav.start('/pages/home', '')
    // No app shell renders the stack here, so the test itself reports the top entry as mounted,
    // after the start and again after the push.
    nav.mounted(nav.top()!)
    nav.push('/pages/home/search')
    nav.mounted(nav.top()!)

    useStorage(memoryStorage())
    fakeTransport({ [MALL]: pages('众筹'), [IDLE]: pages('闲置') }).install()
    const search = await mountScreen(SearchScreen, { route: 'pages/home/search' })
    // Set after mountScreen so that this navigator is the one in use when the click comes, and the
    // redirect lands in its stack instead of in a recorded list of moves.
    setAppNavigator(nav)
    await search.wrapper.find('.search__input').setValue('耳机')
    await search.wrapper.find('.search__go').trigger('click')
    await flushPromises()
    // Unmounted by hand, since the shared variable will hold the results screen and the cleanup
    // hook would not reach this one.
    search.wrapper.unmount()
    // The stack was home and search. The results take the place of search, leaving two entries, so
    // one step back leads to home.
    expect(nav.state.stack.map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/home', {}],
      ['pages/home/searchresult', { searchText: '耳机' }],
    ])

    const results = await mountScreen(ResultScreen, {
      route: 'pages/home/searchresult',
      query: { searchText: '耳机' },
    })
    mounted = results.wrapper
    setAppNavigator(nav)
    await results.wrapper.find('.search__back').trigger('click')
    // A zero timeout runs after the pending microtasks, so the queued history move and its
    // listener have finished before the stack is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(nav.state.stack.map((entry) => entry.route)).toEqual(['pages/home'])
  })
})
