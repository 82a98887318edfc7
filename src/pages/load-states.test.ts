// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { PostOptions } from '@/platform/http'
import { PAGE_KEY } from '@/platform/lifecycle'
import { memoryStorage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { pageEntry, recordingNavigator, type Move } from '@/test/screen'
import { installFakeIntersection } from '@/test/intersection'
import HomeScreen from './home/index.vue'
import Previous from './home/previous.vue'
import PriceForecast from './home/priceforecast.vue'
import Classify from './home/classify.vue'
import SearchResult from './home/searchresult.vue'
import GroupDetails from './home/groupdetails.vue'
import ShopScreen from './shop/index.vue'
import ShopSearch from './shop/search.vue'
import SellerHome from './shop/userindex.vue'
import MyRelease from './shop/myrelease.vue'
import Drafts from './shop/draft.vue'
import OffShelf from './shop/offshelf.vue'
import UserGoodsDetails from './shop/usergoodsdetails.vue'
import MyReleaseGoodsDetails from './shop/myreleasegoodsdetails.vue'
import SellerOrderList from './shop/orderlist.vue'
import SellerOrderDetails from './shop/orderdetails.vue'
import SellerRefund from './shop/refundorder.vue'
import SellerLogistics from './shop/looklogistics.vue'
import PaymentSchedule from './shop/paymentschedule.vue'
import MallOrderList from './my/shoporder/orderlist.vue'
import MallOrderDetails from './my/shoporder/orderdetails.vue'
import MallLogistics from './my/shoporder/looklogistics.vue'
import BuyerOrderList from './my/itemorder/orderlist.vue'
import BuyerOrderDetails from './my/itemorder/orderdetails.vue'
import BuyerRefund from './my/itemorder/refundorder.vue'
import BuyerLogistics from './my/itemorder/looklogistics.vue'
import WinList from './my/lotteryrecord/orderlist.vue'
import WinDetails from './my/lotteryrecord/orderdetails.vue'
import WinLogistics from './my/lotteryrecord/looklogistics.vue'
import Collections from './my/mycollect.vue'
import Footprints from './my/footprint.vue'
import Reservations from './my/myreservation.vue'
import Addresses from './my/address.vue'
import CustomerService from './my/customerservice.vue'
import RaffleList from './raffle/index.vue'
import StartRaffle from './raffle/startraffle.vue'
import Agreement from './xieyi.vue'

/** What every loaded record carries, in whichever field its screen shows. */
const MARK = '标记甲'
/**
 * One record serves each list screen, because every text field a screen might print holds the same
 * mark. Ids default to 1, and no caller passes another. A screen that prints a field missing from
 * this object would fail the checks for shown rows, so such a field has to be added here.
 */
const record = (id = 1) => ({
  id,
  title: MARK,
  sn: MARK,
  goods_title: MARK,
  contact_name: MARK,
  kf_wx: MARK,
  price: '1.00',
  status: 1,
  createtime: 1_700_000_000,
  goods: { title: MARK, num: 1 },
  goods_list: [],
})

/** A paged answer: one record on page 1, nothing after it. */
const paged = (field: string) => (body: Record<string, unknown>) =>
  ok({ [field]: Number(body.page ?? 1) === 1 ? [record()] : [] })
/**
 * Unlike the paged answer this is a fixed value, the same whatever page is asked for. The list
 * field is present but empty, so a screen sees a successful load of zero rows.
 */
const emptyPage = (field: string) => ok({ [field]: [] })

/**
 * Each row of the table yields at least four tests: one with the answer held back and one for each
 * of the three failures. Setting empty adds a fifth, and paged adds the test of a failing second
 * page, so a row built with the list helper runs six.
 */
interface ScreenCase {
  name: string
  screen: Component
  query?: Record<string, string>
  /** the call whose answer the screen shows */
  path: string
  /**
   * Has to put the mark on the screen, since that is how the tests recognise a finished load. It
   * may be a fixed answer or a function of the request body. It is also what a retry receives
   * after a failure.
   */
  good: FakeAnswer
  /** lists: the answer with nothing in it, and the empty view it gives ('' for none at all) */
  empty?: { answer: FakeAnswer; text: string }
  /** paged lists: a failed next page keeps the rows */
  paged?: boolean
  /** what else the screen asks for, answered well */
  others?: Record<string, FakeAnswer>
  /** what the screen shows while it waits, when it is not the shared spinner */
  busy?: string | null
  /** what a user does before the list is asked for */
  start?: (wrapper: VueWrapper) => Promise<void>
  /** a refusal by the server leaves the screen with its message, as the screen has always done */
  refusalLeaves?: boolean
}

/**
 * Meant to be spread into a row, giving the good answer, the empty answer and the paging flag for
 * one field. With 'order_list', page 1 answers one record and page 2 an empty array. The text is
 * what the empty view must say word for word.
 */
const list = (field: string, text = '暂无数据') => ({
  good: paged(field),
  empty: { answer: emptyPage(field), text },
  paged: true,
})

/**
 * A screen that makes two loads has a row for each, with the tested call in path and the other one
 * in others. The category screen, for instance, appears once for its goods and once for its tabs;
 * the goods row names its tab '数码' so that the mark can come only from the goods. The refund and
 * logistics rows are generated: 'buyer' becomes '/api/idle.buyer_order/refund_detail'.
 */
const cases: ScreenCase[] = [
  {
    name: 'home',
    screen: HomeScreen,
    path: '/api/mall.goods/page_list',
    good: paged('goods_list'),
    busy: '.home__skeleton',
  },
  { name: 'previous groups', screen: Previous, path: '/api/mall.goods/page_list', ...list('goods_list') },
  { name: 'price forecast', screen: PriceForecast, path: '/api/mall.goods/page_list', ...list('goods_list') },
  {
    name: 'categories',
    screen: Classify,
    path: '/api/mall.goods/page_list',
    ...list('goods_list', '～未找到相关内容～'),
    others: { '/api/mall.goods/cate_list': ok({ cate_list: [{ id: 1, title: '数码' }] }) },
  },
  {
    name: 'category tabs',
    screen: Classify,
    path: '/api/mall.goods/cate_list',
    good: ok({ cate_list: [{ id: 1, title: MARK }] }),
    others: { '/api/mall.goods/page_list': emptyPage('goods_list') },
  },
  {
    name: 'search results',
    screen: SearchResult,
    query: { searchText: '耳机' },
    path: '/api/mall.goods/page_list',
    ...list('goods_list', '～未找到相关内容～'),
  },
  {
    name: 'shop tab',
    screen: ShopScreen,
    path: '/api/idle.goods/page_list',
    ...list('goods_list'),
    others: { '/api/idle.goods/cate_list': ok({ cate_list: [] }), '/api/idle.seller_goods/index': ok({}) },
    busy: '.shop__skeleton',
  },
  {
    name: 'shop tab categories',
    screen: ShopScreen,
    path: '/api/idle.goods/cate_list',
    good: ok({ cate_list: [{ id: 3, title: MARK }] }),
    others: { '/api/idle.goods/page_list': paged('goods_list'), '/api/idle.seller_goods/index': ok({}) },
    busy: '.shop__skeleton',
  },
  {
    name: 'shop search',
    screen: ShopSearch,
    path: '/api/idle.goods/page_list',
    ...list('goods_list', '没有找到相关宝贝'),
    // The text goes in before the button is clicked, and each step is awaited so that Vue has
    // applied it before the next. Without this the list call is not made and there would be no
    // load to hold or fail.
    async start(wrapper) {
      await wrapper.find('input').setValue('耳机')
      await wrapper.find('.search__go').trigger('click')
    },
  },
  {
    name: 'seller home',
    screen: SellerHome,
    query: { userId: '3' },
    path: '/api/idle.goods/page_list',
    ...list('goods_list'),
    others: { '/api/idle.seller_home/index': ok({ seller: {} }) },
    busy: '.seller-home__skeleton',
  },
  {
    name: 'my releases',
    screen: MyRelease,
    path: '/api/idle.seller_goods/page_list',
    ...list('goods_list'),
    others: { '/api/idle.seller_goods/index': ok({}) },
  },
  { name: 'drafts', screen: Drafts, path: '/api/idle.seller_goods/draft_list', ...list('goods_list') },
  {
    name: 'off the shelf',
    screen: OffShelf,
    path: '/api/idle.seller_goods/page_list',
    ...list('goods_list'),
  },
  {
    name: 'group-buy orders',
    screen: MallOrderList,
    path: '/api/mall.order/page_list',
    ...list('order_list'),
  },
  {
    name: 'bought second-hand orders',
    screen: BuyerOrderList,
    path: '/api/idle.buyer_order/page_list',
    ...list('order_list'),
  },
  {
    name: 'sold second-hand orders',
    screen: SellerOrderList,
    path: '/api/idle.seller_order/page_list',
    ...list('order_list'),
    others: { '/api/ajax/delivery_list': ok({ delivery_list: [] }) },
  },
  { name: 'lottery records', screen: WinList, path: '/api/user_prize/page_list', ...list('order_list') },
  {
    name: 'collections',
    screen: Collections,
    path: '/api/mall.goods/collect_list',
    ...list('collect_list', '～未找到相关内容～'),
  },
  {
    name: 'footprints',
    screen: Footprints,
    path: '/api/mall.goods/foot_list',
    ...list('foot_list', '～未找到相关内容～'),
  },
  {
    name: 'reservations',
    screen: Reservations,
    path: '/api/mall.goods/subscribe_list',
    ...list('subscribe_list'),
  },
  {
    name: 'addresses',
    screen: Addresses,
    path: '/api/address/page_list',
    good: ok({ address_list: [record()] }),
    empty: { answer: ok({ address_list: [] }), text: '暂无数据' },
  },
  {
    name: 'raffles',
    screen: RaffleList,
    path: '/api/prize/lists',
    good: ok({ prize_list: [record()] }),
    empty: { answer: ok({ prize_list: [] }), text: '' },
  },
  {
    name: 'the prizes of a raffle',
    screen: StartRaffle,
    query: { prizeId: '1' },
    path: '/api/prize/goods',
    good: ok({ goods_list: [record()], prize_data: { price: '9.90' } }),
    empty: { answer: ok({ goods_list: [], prize_data: {} }), text: '' },
    others: {
      '/api/prize/win_list': ok({ win_list: [] }),
      '/api/address/page_list': ok({ address_list: [] }),
    },
    refusalLeaves: true,
  },
  {
    name: 'the wins of a raffle',
    screen: StartRaffle,
    query: { prizeId: '1' },
    path: '/api/prize/win_list',
    good: ok({ win_list: [record()] }),
    empty: { answer: ok({ win_list: [] }), text: '暂无数据' },
    others: {
      '/api/prize/goods': ok({ goods_list: [], prize_data: {} }),
      '/api/address/page_list': ok({ address_list: [] }),
    },
    // The wins sit behind the second tab, index 1, so the tab is opened before anything is
    // checked. With fewer than two tab buttons the index gives undefined and the test stops with
    // an error.
    async start(wrapper) {
      await wrapper.findAll('.raffle__tabs button')[1].trigger('click')
    },
  },
  {
    name: 'group goods details',
    screen: GroupDetails,
    query: { goodsId: '1' },
    path: '/api/mall.goods/detail',
    good: ok({ goods_info: { id: 1, title: MARK, stage: 2 } }),
    refusalLeaves: true,
  },
  {
    name: 'second-hand goods details',
    screen: UserGoodsDetails,
    query: { goodsId: '1' },
    path: '/api/idle.goods/detail',
    good: ok({ goods_info: { id: 1, title: MARK, images: ['/a.png'] }, seller: {} }),
    refusalLeaves: true,
  },
  {
    name: "a seller's own goods",
    screen: MyReleaseGoodsDetails,
    query: { goodsId: '1' },
    path: '/api/idle.seller_goods/detail',
    good: ok({ goods_info: { id: 1, title: MARK }, seller: {} }),
  },
  {
    name: 'group-buy order details',
    screen: MallOrderDetails,
    query: { orderId: '1' },
    path: '/api/mall.order/detail',
    good: ok({ order_info: { id: 1, sn: MARK, status: 1 }, goods_info: {}, address_info: {} }),
  },
  {
    name: 'bought order details',
    screen: BuyerOrderDetails,
    query: { orderId: '1' },
    path: '/api/idle.buyer_order/detail',
    good: ok({ order_info: { id: 1, sn: MARK, status: 1 }, seller: {} }),
  },
  {
    name: 'sold order details',
    screen: SellerOrderDetails,
    query: { orderId: '1' },
    path: '/api/idle.seller_order/detail',
    good: ok({ order_info: { id: 1, sn: MARK, status: 1 } }),
    others: { '/api/ajax/delivery_list': ok({ delivery_list: [] }) },
  },
  {
    name: 'lottery record details',
    screen: WinDetails,
    query: { orderId: '1' },
    path: '/api/user_prize/detail',
    good: ok({ order_info: { id: 1, sn: MARK, status: 1 } }),
  },
  ...(
    [
      ['buyer', BuyerRefund],
      ['seller', SellerRefund],
    ] as const
  ).map(([side, screen]) => ({
    name: `the ${side}'s refund`,
    screen,
    query: { orderId: '1' },
    path: `/api/idle.${side}_order/refund_detail`,
    good: ok({
      refund_info: { id: 1, status: 0, send_status: 1, reason: '不想要了' },
      order_info: { title: MARK, refund_status: 1 },
      address_data: {},
    }),
    others: { '/api/ajax/delivery_list': ok({ delivery_list: [] }) },
  })),
  ...(
    [
      ['group-buy', MallLogistics, '/api/mall.order/logistics'],
      ['bought', BuyerLogistics, '/api/idle.buyer_order/logistics'],
      ['sold', SellerLogistics, '/api/idle.seller_order/logistics'],
      ['won', WinLogistics, '/api/user_prize/logistics'],
    ] as const
  ).map(([kind, screen, path]) => ({
    name: `logistics of a ${kind} order`,
    screen,
    query: { orderId: '1' },
    path,
    good: ok({ order_data: { sn: MARK }, delivery_list: [] }),
  })),
  {
    name: 'payout',
    screen: PaymentSchedule,
    query: { orderId: '1' },
    path: '/api/idle.seller_order/transfer_money',
    good: ok({ order_info: { trans_money: MARK } }),
  },
  {
    name: 'customer service',
    screen: CustomerService,
    path: '/api/ajax/kf_config',
    good: ok({ kf_wx: MARK }),
  },
  {
    name: 'agreement',
    screen: Agreement,
    query: { id: '1' },
    path: '/api/article/detail',
    good: ok({ article_info: { title: '用户协议', content: `<p>${MARK}</p>` } }),
    // the shared loading overlay shows while it loads
    busy: null,
  },
]

/**
 * Three levels at which a load can fail: a bad HTTP status, a well-formed answer that refuses, and
 * a request that never gets an answer. Only the refusal brings its own text to the screen; the
 * other two get fixed ones. The kind is more than a label, since the failure test looks for the
 * prefix 'code 0' to pick the refusal.
 */
const FAILURES: Array<{ kind: string; answer: FakeAnswer; message: string }> = [
  { kind: 'HTTP 500', answer: { raw: { status: 500, text: '' } }, message: '加载失败' },
  { kind: 'code 0 with a message', answer: refused('服务器开小差了'), message: '服务器开小差了' },
  {
    kind: 'no connection',
    // Written as a function so that the throw happens when the request is made, not while this
    // table is being built. The thrown value is a plain object with errMsg rather than an Error.
    answer: () => {
      throw { errMsg: 'request:fail Failed to fetch' }
    },
    message: '网络不可用，请检查网络',
  },
]

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when an expectation
 * throws halfway through.
 */
let wrapper: VueWrapper | null = null
/**
 * Assigned anew before each test; the refusal branch of the failure test reads it to check the
 * message.
 */
let toast: ReturnType<typeof vi.spyOn>
// All of this is in place before a screen mounts, so code that runs during setup already meets it.
// The stored token stands for a signed-in user, toasts are swallowed but recorded, and any
// confirmation is answered with no.
beforeEach(() => {
  installFakeIntersection()
  useStorage(memoryStorage({ token: 'T' }))
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'confirm').mockResolvedValue(false)
})
// The screen is unmounted before the mocks are restored, so whatever it does on leaving still
// meets the mocked ui. The optional call covers a test that failed before mounting, and the reset
// to null keeps a later cleanup from unmounting the same screen twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/** Opens the screen as the page host does, without waiting for its loads: a held answer keeps them waiting. */
async function open(item: ScreenCase, answer: FakeAnswer) {
  // The tested path is written after the spread, so its answer wins if others names the same path.
  // Installing comes before mounting, because a screen may send requests as soon as it is set up.
  const server = fakeTransport({ ...item.others, [item.path]: answer }).install()
  // The same pinia is made active and passed as a plugin, so a store reached outside a component
  // is the one the screen uses. A new one per call keeps state from leaking between tests.
  const pinia = createPinia()
  setActivePinia(pinia)
  const moves: Move[] = recordingNavigator()
  // The entry is handed to the screen through PAGE_KEY, and the hooks fired below are read from
  // this same object. It must therefore exist before the mount, while its hooks are looked up only
  // after it.
  const entry = pageEntry('pages/test', item.query ?? {})
  wrapper = mount(item.screen, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: entry } },
  })
  // Hook results are deliberately not awaited: one that waits for a held answer would never finish
  // and the test would hang. Flushing instead lets everything that can settle do so and leaves the
  // rest pending.
  const fire = async (hook: 'load' | 'show' | 'reachBottom', arg?: unknown) => {
    for (const fn of entry.hooks[hook]) void fn(arg)
    await flushPromises()
  }
  // Load runs before show. The spread gives the hook its own copy of the query, so a screen that
  // changes it cannot affect the other tests of the row; a row without a query passes an empty
  // object.
  await fire('load', { ...item.query })
  await fire('show')
  // Runs after both hooks, when the screen is ready for a user, and the extra flush lets the
  // request it causes go out before the caller checks anything.
  if (item.start) {
    await item.start(wrapper)
    await flushPromises()
  }
  return { server, wrapper, fire, moves }
}

/**
 * Lets a test wrap the row's good answer in a handler of its own. A function is called with the
 * request, so a paged answer still sees the page number; a fixed answer is returned as it is.
 */
function answerOf(answer: FakeAnswer, body: Record<string, unknown>, request: PostOptions) {
  return typeof answer === 'function' ? answer(body, request) : (answer as Record<string, unknown>)
}

/**
 * Looks at rendered text only, so a mark that sits in an attribute does not count as shown.
 */
const shown = (w: VueWrapper) => w.text().includes(MARK)
/**
 * The result may be empty, so callers ask exists() when they expect no failure. Reading text from
 * it or clicking inside it throws if the view is missing, which fails the test as intended.
 */
const failure = (w: VueWrapper) => w.find('.load-failed')

// The conditions around some tests below run while tests are being collected, not while they run.
// A row without empty or paged therefore has no such test at all, rather than a skipped one.
describe.each(cases)('$name', (item) => {
  it('while its answer is held, shows that it loads: neither the empty picture nor a failure', async () => {
    // The placeholder gives the variable a value the type checker accepts. The promise runs its
    // callback at once, so by the time release is called it is the real resolver.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Each request for the tested path waits on the same promise, so a single release answers them
    // all, however many the screen sent. The calls in others are not held and answer straight
    // away.
    const { wrapper: w } = await open(item, async (body, request) => {
      await held
      return answerOf(item.good, body, request)
    })
    expect(w.find('.emptydata').exists()).toBe(false)
    expect(failure(w).exists()).toBe(false)
    expect(shown(w)).toBe(false)
    // Three cases: null skips the check, a selector looks for the screen's own placeholder, and an
    // absent value falls back to the shared aria-busy mark. The agreement row uses null because
    // its waiting sign is not part of the mounted screen.
    if (item.busy !== null) expect(w.find(item.busy ?? '[aria-busy="true"]').exists()).toBe(true)
    // Showing the mark after the release proves that the checks above saw a pending load, not a
    // screen that would never have shown anything.
    release()
    await flushPromises()
    expect(shown(w)).toBe(true)
  })

  if (item.empty) {
    const { answer, text } = item.empty
    it(`after an empty answer shows ${text ? `"${text}"` : 'nothing'}, not a failure`, async () => {
      const { wrapper: w } = await open(item, answer)
      expect(failure(w).exists()).toBe(false)
      // An empty result must also end the wait; a spinner left running would look like a load that
      // never finished.
      expect(w.find('[aria-busy="true"]').exists()).toBe(false)
      // An empty text in the row means that the screen has no empty view, as with the raffles, so
      // its absence is what gets checked.
      if (text) expect(w.find('.emptydata').text()).toBe(text)
      else expect(w.find('.emptydata').exists()).toBe(false)
    })
  }

  it.each(FAILURES)('after $kind says so, and "重新加载" loads it', async ({ kind, answer, message }) => {
    const { wrapper: w, server, moves } = await open(item, answer)
    // Applies to one of the three failures only. For a status 500 or a lost connection these
    // screens also stay open and offer the retry, so they go on to the checks below.
    if (item.refusalLeaves && kind.startsWith('code 0')) {
      expect(toast).toHaveBeenCalledWith(message)
      // The step back comes after a delay, and this waits for it in real time. A screen that takes
      // longer than 650 ms to leave would fail the next line.
      await new Promise((resolve) => setTimeout(resolve, 650))
      expect(moves).toEqual([{ kind: 'back', count: 1 }])
      return
    }
    expect(w.find('.emptydata').exists()).toBe(false)
    expect(shown(w)).toBe(false)
    expect(failure(w).find('.load-failed__message').text()).toBe(message)
    // Opening a screen may send the call more than once, so the count is taken here and the retry
    // only has to raise it.
    const asked = server.sent(item.path).length
    // The answer is swapped before the click; otherwise the retry would meet the same failure
    // again.
    server.answer(item.path, item.good)
    await failure(w).find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(server.sent(item.path).length).toBeGreaterThan(asked)
    expect(failure(w).exists()).toBe(false)
    expect(shown(w)).toBe(true)
    // The retry has to work in place: a screen that reloaded by navigating would leave a move
    // here.
    expect(moves).toEqual([])
  })

  if (item.paged) {
    it('keeps its rows when the next page fails, and asks for that page again at the bottom', async () => {
      // Only page 1 succeeds. There is no default for the page here, so a request without one
      // becomes NaN and is refused, which means the screen has to send the number from the start.
      const {
        wrapper: w,
        server,
        fire,
      } = await open(item, (body, request) =>
        Number(body.page) === 1 ? answerOf(item.good, body, request) : refused('忙'),
      )
      // Reaching the bottom asks for page 2, which is refused. The rows of page 1 must stay, and
      // the failure shows in the line under the list instead of the full failure view.
      await fire('reachBottom')
      expect(shown(w)).toBe(true)
      const more = w.find('.load-state__more')
      expect(more.text()).toBe('加载失败，点击重试')
      expect(failure(w).exists()).toBe(false)
      // Page 2 now succeeds with no list field at all. The screen must take that as the end of the
      // list, not as another failure.
      server.answer(item.path, (body, request) =>
        Number(body.page) === 1 ? answerOf(item.good, body, request) : ok({}),
      )
      await more.trigger('click')
      await flushPromises()
      // The exact order matters: page 1 on opening, page 2 failing, page 2 again. A screen that
      // raised its page number despite the failure would send 3 and skip rows, and one that
      // started over would send 1.
      expect(server.sent(item.path).map((body) => body.page)).toEqual([1, 2, 2])
      expect(w.find('.load-state__more').exists()).toBe(false)
      expect(shown(w)).toBe(true)
    })
  }
})
