// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleGoodsDetailData, IdleGoodsInfo } from '@/api/idle'
import { memoryStorage, useStorage } from '@/platform/storage'
import { parseQuery, splitUrl } from '@/platform/query'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import DetailsScreen from './usergoodsdetails.vue'

/**
 * Builds a complete goods record, on sale with status 1 and buy_status 0, so that a test names
 * just the fields it is about. The overrides are spread last and therefore win; a list such as
 * images is replaced as a whole, not merged.
 */
function info(fields: Partial<IdleGoodsInfo> = {}): IdleGoodsInfo {
  return {
    id: 5,
    title: '全新未拆 保湿精华水 150ml 朋友送的用不上',
    image: 'https://pic.test/5.webp',
    images: ['https://pic.test/5.webp', 'https://pic.test/5b.webp', 'https://pic.test/5c.webp'],
    is_new: '1',
    price: '120.00',
    market_price: '320.00',
    user_id: 7,
    seller: { id: 7, avatar: 'https://pic.test/face.webp', nickname: '孙晓雨' },
    createtime: 1767000000,
    cate_id: 3,
    cate_name: '美妆个护',
    is_freight: '1',
    freight_money: '8',
    city_name: '广州市',
    see_num: 64,
    status: 1,
    buy_status: 0,
    content: '',
    ...fields,
  }
}

/**
 * Wraps the record in a successful server answer. Overrides for the goods go in the first
 * argument; the second replaces keys beside goods_info, such as is_collect, and a seller given
 * there replaces the whole block including order_num.
 */
const detail = (fields: Partial<IdleGoodsInfo> = {}, extra: Partial<IdleGoodsDetailData> = {}) =>
  ok({
    goods_info: info(fields),
    is_collect: 0,
    seller: { id: 7, avatar: 'https://pic.test/face.webp', nickname: '孙晓雨', order_num: 3 },
    ...extra,
  })

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion throws
 * halfway.
 */
let mounted: VueWrapper | null = null
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Every test starts signed in. A test about a signed-out user puts an empty storage in place
  // before it opens the screen.
  useStorage(memoryStorage({ token: 'T' }))
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Restored here rather than in the test that fakes them, so a failure there cannot leave the
  // next tests with a stopped clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts the screen against a fake server and returns the screen's helpers together with that
 * server. An entry in answers replaces the default for the same address; passing an empty query
 * opens the screen without a goodsId.
 */
async function open(
  answers: Record<string, FakeAnswer> = {},
  query: Record<string, string> = { goodsId: '5' },
) {
  // The transport has to be installed before mounting, because the screen sends its detail request
  // while it opens.
  const server = fakeTransport({
    '/api/idle.goods/detail': detail(),
    '/api/article/detail': ok({
      article_info: { title: '温馨提示', content: '<p class="tip">当面验货</p>' },
    }),
    '/api/idle.goods/collect': ok({ is_collect: 1 }),
    ...answers,
  }).install()
  const screen = await mountScreen(DetailsScreen, { route: 'pages/shop/usergoodsdetails', query })
  mounted = screen.wrapper
  return { ...screen, server }
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text()
/**
 * Finds a button by its exact text, so "收藏" does not match "已收藏" and a tap also proves which label
 * is showing. A missing button throws at once instead of letting a later assertion fail for an
 * unclear reason.
 */
async function tapButton(wrapper: VueWrapper, label: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  // Lets the answer of the fake server and the redraw that follows settle before the test looks at
  // the result.
  await flushPromises()
}

describe('the second-hand goods details', () => {
  it('shows the pictures with their counter, prices, tags, title, place, views, seller and tip', async () => {
    const { wrapper, server } = await open()
    expect(server.sent('/api/idle.goods/detail')).toEqual([{ id: '5' }])
    // the tip waits for the top picture, so as not to share the line with it
    expect(server.sent('/api/article/detail')).toEqual([])
    // The load event is fired by hand; it is what releases the request for the tip.
    await wrapper.find('.idle-details__picture').trigger('load')
    await vi.waitFor(() => expect(server.sent('/api/article/detail')).toEqual([{ id: '6' }]))
    expect(wrapper.findAll('.idle-details__picture')).toHaveLength(3)
    expect(text(wrapper, '.idle-details__counter')).toBe('1/3')
    expect(text(wrapper, '.idle-details__price')).toBe('￥120.00')
    expect(text(wrapper, '.idle-details__market')).toBe('原价¥320.00')
    expect(wrapper.find('.idle-details__market').element.tagName).toBe('S')
    // The default record has is_new "1", which gives the first tag, and is_freight "1" with
    // freight_money "8", which gives the second.
    expect(wrapper.findAll('.idle-details__tag').map((el) => el.text())).toEqual(['全新', '邮费8元'])
    expect(text(wrapper, '.idle-details__title')).toBe('全新未拆 保湿精华水 150ml 朋友送的用不上')
    expect(wrapper.findAll('.idle-details__meta span').map((el) => el.text())).toEqual([
      '发布于广州市',
      '64人浏览',
    ])
    expect(text(wrapper, '.idle-details__nickname')).toBe('孙晓雨')
    // The 3 is order_num of the seller beside goods_info; the seller inside goods_info has no such
    // number.
    expect(text(wrapper, '.idle-details__sold')).toBe('共卖出3件')
    expect(wrapper.find('.idle-details__tip h2').text()).toBe('温馨提示')
    // The tip's text can appear well after its request was sent, hence the polling with a longer
    // limit. Reading "当面验货" without the p tag shows that the content was rendered as markup.
    await vi.waitFor(() => expect(wrapper.find('.idle-details__tip .rich-text').text()).toBe('当面验货'), {
      timeout: 5000,
    })
  })

  it('asks for the tip at once for goods without pictures', async () => {
    // With an empty list there is no picture whose load event could release the tip, so waiting
    // for one would mean never asking.
    const { server } = await open({ '/api/idle.goods/detail': detail({ images: [] }) })
    expect(server.sent('/api/article/detail')).toEqual([{ id: '6' }])
  })

  // is_freight decides, not the amount: the second row has freight_money "8" but is_freight "0"
  // and is still tagged as free of postage.
  it.each([
    { fields: { is_new: '0', is_freight: '0', freight_money: '0.00' }, tags: ['包邮'] },
    { fields: { is_new: '1', is_freight: '0', freight_money: '8' }, tags: ['全新', '包邮'] },
    { fields: { is_new: '0', is_freight: '1', freight_money: '8' }, tags: ['邮费8元'] },
  ] as Array<{ fields: Partial<IdleGoodsInfo>; tags: string[] }>)(
    'tags $fields: $tags',
    async ({ fields, tags }) => {
      const { wrapper } = await open({ '/api/idle.goods/detail': detail(fields) })
      expect(wrapper.findAll('.idle-details__tag').map((el) => el.text())).toEqual(tags)
    },
  )

  // Only status 1 with buy_status 0 can be bought, and the second row holds the screen to the same
  // result when the server sends the numbers as texts. Status 0 or buy_status 1 keeps the bar but
  // adds the banner; status 2 shows neither.
  it.each([
    { status: 1, buy_status: 0, bar: true, banner: false, buys: true },
    { status: '1', buy_status: '0', bar: true, banner: false, buys: true },
    { status: 1, buy_status: 1, bar: true, banner: true, buys: false },
    { status: 0, buy_status: 0, bar: true, banner: true, buys: false },
    { status: 0, buy_status: 1, bar: true, banner: true, buys: false },
    { status: 2, buy_status: 0, bar: false, banner: false, buys: false },
  ])(
    'status $status, buy_status $buy_status: bar $bar, banner $banner, "立即购买" buys: $buys',
    async ({ status, buy_status, bar, banner, buys }) => {
      // The cast is needed because the rows mix numbers and texts, which the declared type does
      // not accept.
      const { wrapper, moves } = await open({
        '/api/idle.goods/detail': detail({ status, buy_status } as unknown as Partial<IdleGoodsInfo>),
      })
      expect(wrapper.find('.idle-details__bottom').exists()).toBe(bar)
      const shown = wrapper.find('.idle-details__banner')
      expect(shown.exists() ? shown.text() : null).toBe(banner ? '商品已下架/商品已售出' : null)
      // Without the bar its buttons are gone too, and tapButton would throw.
      if (!bar) return
      await tapButton(wrapper, '立即购买')
      // A move back carries no url, so the check for the key comes before the address is read.
      expect(
        moves.filter((move) => 'url' in move && move.url.startsWith('/pages/shop/confirmorder')),
      ).toHaveLength(buys ? 1 : 0)
      await tapButton(wrapper, '我也卖')
      // Looks at the last move because in the rows that can be bought the order screen was pushed
      // before it.
      expect(moves.at(-1)).toEqual({ kind: 'push', url: '/pages/shop/releasegoods?type=add' })
    },
  )

  it('"立即购买" hands the goods over in orderGoods and title, sending nothing', async () => {
    // The title holds &, =, % and #, each of which would cut or garble the query if it were put
    // into the address unencoded.
    const { wrapper, moves, server } = await open({
      '/api/idle.goods/detail': detail({
        title: '键盘 & 鼠标 = 100% #1',
        price: '99.9',
        freight_money: '0.00',
      }),
    })
    // Counted after opening, so the detail request is left out and only what the tap sends would
    // raise the number.
    const before = server.requests.length
    await tapButton(wrapper, '立即购买')
    expect(server.requests).toHaveLength(before)
    const move = moves[0] as { url: string }
    const { route, search } = splitUrl(move.url)
    expect(route).toBe('pages/shop/confirmorder')
    const query = parseQuery(search)
    // The goods travel as JSON inside one query value. goodsId is the text "5" although the
    // record's id is the number 5, and the amounts stay the texts the server sent, so "0.00" does
    // not become 0.
    expect(JSON.parse(query.orderGoods)).toEqual({
      goodsId: '5',
      image: 'https://pic.test/5.webp',
      price: '99.9',
      freight_money: '0.00',
    })
    expect(query.title).toBe('键盘 & 鼠标 = 100% #1')
  })

  it("the user's own goods say so, offer no purchase and lead to the seller's own details", async () => {
    const { wrapper, moves, store } = await open()
    // Id 7 equals user_id of the default record, which makes the goods the user's own. It is set
    // after opening, so the screen must react to a change of user and not just read the id once.
    store.userInfo = { ...store.userInfo, id: 7 }
    await flushPromises()
    expect(text(wrapper, '.idle-details__bottom')).toContain('这是您发布的宝贝，不能购买')
    expect(wrapper.findAll('button').some((b) => b.text() === '立即购买')).toBe(false)
    await tapButton(wrapper, '管理宝贝')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/shop/myreleasegoodsdetails?goodsId=5' }])
  })

  it.each(['收藏', '我也卖', '立即购买'])(
    'signed out, "%s" opens the sign-in screen and sends nothing',
    async (label) => {
      // Replaces the signed-in storage of beforeEach; this has to happen before open, while no
      // screen has read the token yet.
      useStorage(memoryStorage())
      const { wrapper, moves, server } = await open()
      const before = server.requests.length
      await tapButton(wrapper, label)
      // The exact list also shows that opening the details signed out does not by itself lead to
      // the sign-in screen.
      expect(moves).toEqual([{ kind: 'push', url: '/pages/login/index' }])
      expect(server.requests).toHaveLength(before)
    },
  )

  it('collecting toggles the mark; two taps send two calls and end where they began', async () => {
    const { wrapper, server } = await open()
    // A function, so that each call reads the attribute afresh after a redraw.
    const mark = () => wrapper.find('.idle-details__collect').attributes('aria-pressed')
    expect(mark()).toBe('false')
    await tapButton(wrapper, '收藏')
    expect(mark()).toBe('true')
    // The label has changed with the state. The fake server answers is_collect 1 to this second
    // call as well, yet the mark goes off, so the screen flips its own state instead of copying
    // the answer.
    await tapButton(wrapper, '已收藏')
    expect(mark()).toBe('false')
    // Both bodies are equal: the call names the goods but not the wanted state.
    expect(server.sent('/api/idle.goods/collect')).toEqual([{ goods_id: '5' }, { goods_id: '5' }])
    expect(toast).not.toHaveBeenCalled()
  })

  it('starts collected when the server says so', async () => {
    // The mark sits beside goods_info, hence the second argument; the empty first one keeps the
    // default goods.
    const { wrapper } = await open({ '/api/idle.goods/detail': detail({}, { is_collect: 1 }) })
    expect(wrapper.find('.idle-details__collect').attributes('aria-pressed')).toBe('true')
  })

  // A refusal with a message shows that message; an empty one falls back to the screen's own text.
  it.each([
    { answer: refused('请先登录'), shown: '请先登录' },
    { answer: refused(''), shown: '收藏失败' },
  ])('a refused collect toasts "$shown" and keeps the state', async ({ answer, shown }) => {
    const { wrapper } = await open({ '/api/idle.goods/collect': answer })
    await tapButton(wrapper, '收藏')
    expect(toast).toHaveBeenCalledWith(shown)
    expect(wrapper.find('.idle-details__collect').attributes('aria-pressed')).toBe('false')
  })

  it('the seller block opens the seller home', async () => {
    const { wrapper, moves } = await open()
    await wrapper.find('.idle-details__seller').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/shop/userindex?userId=7' }])
  })

  it('a failed tip load leaves the tip empty and the goods shown', async () => {
    const { wrapper } = await open({ '/api/article/detail': refused('') })
    expect(wrapper.find('.idle-details__tip .rich-text').exists()).toBe(false)
    expect(text(wrapper, '.idle-details__price')).toBe('￥120.00')
    expect(toast).not.toHaveBeenCalled()
  })

  // The last column is the number of detail requests: without a goodsId the screen gives up before
  // asking the server, so it is 0.
  it.each([
    ['a refused id', { '/api/idle.goods/detail': refused('商品不存在') }, { goodsId: '99' }, '商品不存在', 1],
    ['a refusal without message', { '/api/idle.goods/detail': refused('') }, { goodsId: 'x' }, '发生错误', 1],
    ['no goodsId', {}, {} as Record<string, string>, '发生错误', 0],
  ])('after %s toasts and goes back 600 ms later', async (_, answers, query, message, calls) => {
    // Must come before open, so that the delay is scheduled on the fake clock. Just these two
    // functions are faked, which leaves promises free to settle while the screen loads.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { moves, server } = await open(answers as Record<string, FakeAnswer>, query)
    expect(toast).toHaveBeenCalledWith(message)
    expect(server.sent('/api/idle.goods/detail')).toHaveLength(calls)
    expect(server.sent('/api/article/detail')).toHaveLength(0)
    // 599 ms with no move and one more with the move pin the delay to exactly 600 ms.
    vi.advanceTimersByTime(599)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('the floating back button goes back one screen', async () => {
    const { wrapper, moves } = await open()
    await wrapper.find('.idle-details__back').trigger('click')
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})
