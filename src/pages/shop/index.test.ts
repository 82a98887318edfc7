// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleGoods } from '@/api/idle'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import ShopScreen from './index.vue'

/**
 * Title and price derive from the id, so goods(2) is 闲置2 at 2.00. Tests can thus tell from the
 * titles alone which pages are on screen.
 */
const goods = (id: number): Partial<IdleGoods> => ({
  id,
  title: `闲置${id}`,
  image: '',
  is_new: '0',
  price: `${id}.00`,
  seller: { id: 1, avatar: '', nickname: '卖家' },
})

/**
 * The entry 推荐 is deliberately absent: the screen puts it in front itself and sends an empty
 * cate_id for it.
 */
const CATES = [
  { id: 5, title: '手机数码' },
  { id: 7, title: '家用电器' },
]

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/** `pages[n - 1]` is page n, empty beyond; the same pages for every filter. */
function serve(
  pages: Partial<IdleGoods>[][] = [[goods(1), goods(2)]],
  extra: Record<string, FakeAnswer> = {},
) {
  return fakeTransport({
    '/api/idle.seller_goods/index': ok({ order_num: 3, release_num: 12, draft_num: 1, offline_num: 0 }),
    '/api/idle.goods/cate_list': ok({ cate_list: CATES }),
    '/api/idle.goods/page_list': (body) => ok({ goods_list: pages[Number(body.page) - 1] ?? [] }),
    ...extra,
  }).install()
}

async function open() {
  const screen = await mountScreen(ShopScreen, { route: 'pages/shop' })
  mounted = screen.wrapper
  return screen
}

/**
 * Finds the control by its exact text and throws with the selector and label if there is none,
 * which reads better than a failure on undefined. The flush afterwards lets the reload caused by
 * the tap finish before the caller looks at the list.
 */
async function tap(wrapper: VueWrapper, selector: string, label: string) {
  const target = wrapper.findAll(selector).find((el) => el.text() === label)
  if (!target) throw new Error(`no ${selector} "${label}"`)
  await target.trigger('click')
  await flushPromises()
}
const tapCate = (wrapper: VueWrapper, title: string) => tap(wrapper, '.shop__cate', title)
const tapSort = (wrapper: VueWrapper, label: string) => tap(wrapper, '.sort-bar__entry', label)
const titles = (wrapper: VueWrapper) => wrapper.findAll('.usergoods-card__title').map((el) => el.text())

describe('the shop screen', () => {
  it('shows the counters, "推荐" first and selected, and asks for every category in the default order', async () => {
    const server = serve()
    const { wrapper } = await open()
    expect(wrapper.findAll('.shop__mine-entry').map((el) => el.text())).toEqual(['我卖的·3', '我发布的·12'])
    expect(wrapper.findAll('.shop__cate').map((el) => el.text())).toEqual(['推荐', '手机数码', '家用电器'])
    expect(wrapper.find('.shop__cate--on').text()).toBe('推荐')
    // One request only: opening the screen must not load the first page twice, for instance once
    // before and once after the categories arrive.
    expect(server.sent('/api/idle.goods/page_list')).toEqual([{ page: 1, cate_id: '', sort_type: '1' }])
    expect(titles(wrapper)).toEqual(['闲置1', '闲置2'])
  })

  it('category 5, then the sort entries, send the table of sort_type with the remembered direction', async () => {
    const server = serve()
    const { wrapper } = await open()
    await tapCate(wrapper, '手机数码')
    await tapSort(wrapper, '价格')
    await tapSort(wrapper, '价格')
    await tapSort(wrapper, '默认排序')
    // A tap on the price entry flips its direction even when the default order was chosen in
    // between. The three price taps therefore send 2, 3 and 2 again, with 1 for the default order
    // between the last two.
    await tapSort(wrapper, '价格')
    expect(
      server.sent('/api/idle.goods/page_list').map((body) => [body.page, body.cate_id, body.sort_type]),
    ).toEqual([
      [1, '', '1'],
      [1, 5, '1'],
      [1, 5, '2'],
      [1, 5, '3'],
      [1, 5, '1'],
      [1, 5, '2'],
    ])
  })

  // In the last case the first price tap points up, the default order hides the arrow without
  // forgetting it, and the next price tap flips the remembered direction to down.
  it.each([
    { taps: ['价格'], arrow: 'up' },
    { taps: ['价格', '价格'], arrow: 'down' },
    { taps: ['价格', '默认排序'], arrow: null },
    { taps: ['价格', '默认排序', '价格'], arrow: 'down' },
  ])('after $taps the arrow beside "价格" points $arrow', async ({ taps, arrow }) => {
    serve()
    const { wrapper } = await open()
    for (const label of taps) await tapSort(wrapper, label)
    const svg = wrapper.find('.sort-bar__arrow')
    // The arrow is not rendered at all while the default order is active, so its absence is mapped
    // to null for the comparison.
    expect(svg.exists() ? svg.attributes('data-direction') : null).toBe(arrow)
    expect(wrapper.find('.sort-bar__entry--on').text()).toBe(arrow ? '价格' : '默认排序')
  })

  it('a tap on the selected tag or the active sort entry reloads from page 1', async () => {
    const server = serve([[goods(1)], [goods(2)]])
    const { wrapper, fire } = await open()
    await fire('reachBottom')
    expect(titles(wrapper)).toEqual(['闲置1', '闲置2'])
    await tapCate(wrapper, '推荐')
    // Page 2 had been appended before the tap. Seeing only 闲置1 shows that a reload replaces the
    // list instead of adding page 1 to it again.
    expect(titles(wrapper)).toEqual(['闲置1'])
    await tapSort(wrapper, '默认排序')
    expect(server.sent('/api/idle.goods/page_list').map((body) => body.page)).toEqual([1, 2, 1, 1])
  })

  it('grows page by page and asks for nothing after an empty page until a reset', async () => {
    const server = serve([[goods(1), goods(2)], [goods(3)]])
    const { wrapper, fire } = await open()
    // The first two calls fetch page 3's goods and then run past the end: page 2 holds 闲置3 and
    // page 3 is empty. The remaining two must send nothing, which leaves 1, 2, 3 as the pages
    // requested.
    for (let i = 0; i < 4; i++) await fire('reachBottom')
    expect(titles(wrapper)).toEqual(['闲置1', '闲置2', '闲置3'])
    expect(server.sent('/api/idle.goods/page_list').map((body) => body.page)).toEqual([1, 2, 3])
    await tapCate(wrapper, '家用电器')
    // Choosing a category clears the end-of-list state, so reaching the bottom asks for page 2
    // again.
    await fire('reachBottom')
    expect(server.sent('/api/idle.goods/page_list').map((body) => body.page)).toEqual([1, 2, 3, 1, 2])
  })

  it('shows the empty picture with "暂无数据" when the first page is empty', async () => {
    // An empty array, unlike undefined, does not trigger the default parameter, so even page 1 has
    // no goods.
    serve([])
    const { wrapper } = await open()
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
    expect(wrapper.find('.usergoodslist').exists()).toBe(false)
  })

  it('a failed category load shows no goods but the failure, and the bottom asks for none', async () => {
    // Passing undefined keeps the default pages. Goods are therefore available from the server,
    // and their absence on screen is due to the failed categories alone.
    const server = serve(undefined, { '/api/idle.goods/cate_list': refused('') })
    const { wrapper, fire } = await open()
    await fire('reachBottom')
    // the first page was asked for alongside the categories, and is not shown without them
    expect(server.sent('/api/idle.goods/page_list')).toHaveLength(1)
    expect(wrapper.find('.usergoodslist').exists()).toBe(false)
    expect(wrapper.findAll('.shop__cate').map((el) => el.text())).toEqual(['推荐'])
    // A failed load must not look like an empty shop, so the failure message appears and the empty
    // picture does not.
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    expect(wrapper.find('.load-failed__message').text()).toBe('加载失败')
    expect(wrapper.text()).toContain('我卖的·3')
  })

  it('goods that answer before the categories are shown only once the categories are in', async () => {
    // Assigned when the category request arrives, which lets the test decide when that answer
    // comes. Until then the goods have been received but the skeleton stays.
    let release: () => void = () => {}
    const server = serve(undefined, {
      '/api/idle.goods/cate_list': () =>
        new Promise((resolve) => (release = () => resolve(ok({ cate_list: CATES })))),
    })
    const { wrapper } = await open()
    expect(server.sent('/api/idle.goods/page_list')).toHaveLength(1)
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('.shop__skeleton').exists()).toBe(true)
    release()
    await flushPromises()
    expect(titles(wrapper)).toEqual(['闲置1', '闲置2'])
    expect(wrapper.findAll('.shop__cate')).toHaveLength(3)
  })

  it('a failed counters load keeps the counters at 0', async () => {
    serve(undefined, { '/api/idle.seller_goods/index': refused('') })
    const { wrapper } = await open()
    // The failed counters stay at their initial zeros and do not block the rest of the screen,
    // unlike a failure of the categories.
    expect(wrapper.findAll('.shop__mine-entry').map((el) => el.text())).toEqual(['我卖的·0', '我发布的·0'])
    expect(titles(wrapper)).toEqual(['闲置1', '闲置2'])
  })

  it('a failed page keeps the goods shown', async () => {
    const server = serve([[goods(1)]])
    const { wrapper, fire } = await open()
    server.answer('/api/idle.goods/page_list', refused('繁忙'))
    await fire('reachBottom')
    // The failed request must not clear the list, so the goods from page 1 remain.
    expect(titles(wrapper)).toEqual(['闲置1'])
  })

  it('a pull-down refresh reloads counters, categories and page 1, keeping the category and the sort', async () => {
    const server = serve([[goods(1)], [goods(2)]])
    const { wrapper, fire } = await open()
    await tapCate(wrapper, '家用电器')
    await tapSort(wrapper, '价格')
    await fire('reachBottom')
    // Different numbers from the ones first served, so the 4 expected at the end can only come
    // from a second request.
    server.answer('/api/idle.seller_goods/index', ok({ order_num: 4, release_num: 13 }))
    await fire('pullDownRefresh')
    expect(server.sent('/api/idle.goods/page_list').at(-1)).toEqual({ page: 1, cate_id: 7, sort_type: '2' })
    expect(server.sent('/api/idle.goods/cate_list')).toHaveLength(2)
    expect(wrapper.find('.shop__cate--on').text()).toBe('家用电器')
    // Page 2 was loaded before the refresh, so a single title shows that the list was rebuilt from
    // page 1.
    expect(titles(wrapper)).toEqual(['闲置1'])
    expect(wrapper.find('.shop__mine-entry').text()).toBe('我卖的·4')
  })

  it('the pull-down spinner waits for the goods', async () => {
    let release: () => void = () => {}
    serve()
    const { fire, entry } = await open()
    // A second transport takes over after the screen has opened with normal answers. Its log
    // starts empty, so the single page request counted below belongs to the refresh.
    const server = serve(undefined, {
      '/api/idle.goods/page_list': () =>
        new Promise((resolve) => (release = () => resolve(ok({ goods_list: [goods(9)] })))),
    })
    let settled = false
    // The hooks are called directly and not awaited, because the test has to look at the state
    // while they are pending. The flag turns true only when the promises of all hooks have
    // resolved, which is what the spinner waits for.
    void Promise.all(entry.hooks.pullDownRefresh.map((fn) => fn())).then(() => (settled = true))
    await flushPromises()
    expect(server.sent('/api/idle.goods/page_list')).toHaveLength(1)
    expect(settled).toBe(false)
    release()
    await fire('show')
    expect(settled).toBe(true)
  })

  it.each([
    { control: '.shop__search', url: '/pages/shop/search' },
    { control: '.shop__mine-entry:nth-child(1)', url: '/pages/shop/orderlist' },
    { control: '.shop__mine-entry:nth-child(2)', url: '/pages/shop/myrelease' },
    { control: '.shop__release', url: '/pages/shop/releasegoods?type=add' },
    { control: '.usergoods-card', url: '/pages/shop/usergoodsdetails?goodsId=1' },
  ])('$control opens $url, signed out too', async ({ control, url }) => {
    serve()
    const { wrapper, moves } = await open()
    // Where several elements match, find returns the first one; for the goods card that is goods
    // 1, hence goodsId=1 in the table.
    await wrapper.find(control).trigger('click')
    expect(moves).toEqual([{ kind: 'push', url }])
  })
})
