// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Banner } from '@/api/banner'
import type { GroupGoods } from '@/api/goods'
import { memoryStorage, useStorage } from '@/platform/storage'
import { parseQuery, splitUrl } from '@/platform/query'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { installFakeIntersection, setOnScreen } from '@/test/intersection'
import { mountScreen } from '@/test/screen'
import HomeScreen from './index.vue'

/**
 * A whole second, so that the division below gives an integer and the deadlines built on it carry
 * no fraction.
 */
const NOW = Date.UTC(2026, 6, 1, 4, 0, 0)
const nowSec = NOW / 1000

/**
 * Deadlines lie one day either side of NOW and not of the real time. The recommended list takes
 * out cards whose time is up, so a test that leaves the real clock running has to pass an end_time
 * of its own.
 */
function goods(id: number, fields: Partial<GroupGoods> = {}): GroupGoods {
  return {
    id,
    title: `商品${id}`,
    image: `https://pic.test/${id}.png`,
    price: '99.00',
    join_num: 12,
    join_money: '50.00',
    aim_money: '200.00',
    user_data: [{ avatar: 'https://pic.test/a.png' }],
    start_time: nowSec - 86400,
    end_time: nowSec + 86400,
    subscribe_num: 30,
    stage: 2,
    ...fields,
  }
}

/**
 * Ids and titles count from 1, so cates(11) ends with 分类11, the one that falls onto a second page.
 */
const cates = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `分类${i + 1}`, image: '' }))

/** page_list answers by list: recommended (position "1"), first release (stage "2") and upcoming (stage "1"). */
function pageList(lists: {
  recommend?: GroupGoods[]
  presale?: GroupGoods[]
  upcoming?: GroupGoods[]
}): FakeAnswer {
  // The answer is chosen from the request body, where stage and position are texts; comparing with
  // the number 1 would never match.
  return (body) => {
    // Position is tested first because the recommended request carries stage "2" as well and would
    // otherwise get the first-release list.
    if (body.position === '1') return ok({ goods_list: lists.recommend ?? [] })
    return ok({ goods_list: (body.stage === '1' ? lists.upcoming : lists.presale) ?? [] })
  }
}

/**
 * Gives each load of the screen a harmless empty answer. Overrides are spread last, so a test
 * names only the path it cares about and replaces that answer as a whole.
 */
function answers(overrides: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  return {
    '/api/banner/limit_list': ok([]),
    '/api/mall.goods/cate_list': ok({ cate_list: [] }),
    '/api/mall.goods/page_list': pageList({}),
    '/api/user/subscribe': ok({ has_goods: 0, goods_info: {} }),
    ...overrides,
  }
}

let mounted: VueWrapper | null = null
afterEach(() => {
  // Unmounted before the real timers return, so the countdown is stopped on the clock that started
  // it.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})
// Each test begins signed out with empty storage; open() then puts its own storage in place, with
// a token if one is given.
beforeEach(() => useStorage(memoryStorage()))
// the screen keeps the one observer it makes: pictures come near the screen when a test says so
beforeAll(installFakeIntersection)

/**
 * Mounts the home screen with its flags already known and the first answers taken in. Tests about
 * flags that come late, or about lists still on their way, mount the screen themselves.
 */
async function open(
  overrides: Record<string, FakeAnswer> = {},
  options: { token?: string; prize?: '0' | '1' } = {},
) {
  useStorage(memoryStorage(options.token ? { token: options.token } : {}))
  const server = fakeTransport(answers(overrides)).install()
  const screen = await mountScreen(HomeScreen, {
    route: 'pages/home',
    setup: (store) => {
      // The flags are saved before configReady is raised, so whatever reacts to it finds is_prize
      // already there.
      store.saveConfig({ is_ali_pay: '0', is_prize: options.prize ?? '0' })
      store.configReady = true
    },
  })
  mounted = screen.wrapper
  await flushPromises()
  return { server, ...screen }
}

/**
 * Parses the query too, so the expected values are the plain texts and not their encoded form.
 */
const pushed = (moves: Array<{ kind: string; url?: string }>) =>
  moves
    .filter((move) => move.kind === 'push')
    .map((move) => {
      const { route, search } = splitUrl(move.url ?? '')
      return { route, query: parseQuery(search) }
    })

describe('opening the home screen', () => {
  it.each([
    ['without a token', undefined, false],
    ['with a token', 'tok', true],
  ])('%s starts every load with its fields', async (_, token, notice) => {
    const { server } = await open({}, { token })
    // The whole list is compared, so order, paths and bodies are all fixed. The three list
    // requests share a path and differ in stage, position and page size (4, 5 and 6); page is a
    // text while page_size is a number.
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ['/api/banner/limit_list', {}],
      ['/api/mall.goods/cate_list', {}],
      ['/api/mall.goods/page_list', { stage: '2', position: '1', page: '1', page_size: 4 }],
      ['/api/mall.goods/page_list', { stage: '2', page: '1', page_size: 5 }],
      ['/api/mall.goods/page_list', { stage: '1', page: '1', page_size: 6 }],
      ...(notice ? [['/api/user/subscribe', {}]] : []),
    ])
  })

  it('relaunches onto the no-network page when there is no network, and still loads', async () => {
    // Undefined when onLine is inherited and not set on the object itself, which decides how it is
    // put back at the end.
    const online = Object.getOwnPropertyDescriptor(window.navigator, 'onLine')
    // Has to be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(window.navigator, 'onLine', { value: false, configurable: true })
    try {
      const { moves, server } = await open()
      expect(moves).toEqual([{ kind: 'relaunch', url: '/pages/nonetwork' }])
      // The move to the other page does not stop the loads: the banner request has still gone out
      // once.
      expect(server.sent('/api/banner/limit_list')).toHaveLength(1)
    } finally {
      // An own property is put back as it was. Otherwise the one added here is deleted and the
      // inherited value shows through again, so later tests are not left offline.
      if (online) Object.defineProperty(window.navigator, 'onLine', online)
      else delete (window.navigator as { onLine?: boolean }).onLine
    }
  })

  it('shows the empty view under each header while the lists are empty', async () => {
    const { wrapper } = await open()
    // One for each of the three lists, whereas the category block, checked next, disappears
    // altogether when it has nothing to show.
    expect(wrapper.findAll('.home__section .emptydata')).toHaveLength(3)
    expect(wrapper.find('.home__cates').exists()).toBe(false)
  })
})

describe('category pager', () => {
  // A page holds ten categories and the last one takes the rest: 23 become 10, 10 and 3. With none
  // there is neither a page nor a bar.
  it.each([
    { n: 0, pages: [] },
    { n: 10, pages: [10] },
    { n: 11, pages: [10, 1] },
    { n: 23, pages: [10, 10, 3] },
  ])('$n categories make pages of $pages with one bar each', async ({ n, pages }) => {
    const { wrapper } = await open({ '/api/mall.goods/cate_list': ok({ cate_list: cates(n) }) })
    const shown = wrapper.findAll('.home__cates-page').map((page) => page.findAll('.home__cate').length)
    expect(shown).toEqual(pages)
    expect(wrapper.findAll('.home__cates-bar')).toHaveLength(pages.length)
    // The eleventh category stands alone on the second page, so the split keeps the order of the
    // answer.
    if (n === 11) expect(wrapper.findAll('.home__cates-page')[1].text()).toBe('分类11')
  })

  it('opens the category screen with the id and the title as they are', async () => {
    // The blank and the & would break the address if they were not encoded; an unencoded & would
    // end the name after 家居.
    const list = [{ id: 7, title: '家居 & 生活', image: 'https://pic.test/c.png' }]
    const { wrapper, moves } = await open({ '/api/mall.goods/cate_list': ok({ cate_list: list }) })
    await wrapper.find('.home__cate').trigger('click')
    expect(pushed(moves)).toEqual([
      { route: 'pages/home/classify', query: { classIfyId: '7', classIfyName: '家居 & 生活' } },
    ])
  })
})

describe('banners', () => {
  // Starts with empty content and an empty jump_extend, so each row states only the field its type
  // reads.
  const banner = (fields: Partial<Banner>): Partial<Banner> => ({
    image: 'https://pic.test/b.png',
    content: '',
    jump_extend: {},
    ...fields,
  })
  // jump_type decides both the page and the field that supplies its id: 2 reads prize_id, 3
  // mall_goods_id, 4 idle_goods_id, and 1 passes the content on. An unknown type opens nothing
  // even with an id present, while type 3 without jump_extend still opens its page, with no id in
  // the query.
  it.each([
    [
      banner({ jump_type: 1, content: '<p>满100减10 & 包邮</p>' }),
      { route: 'pages/xieyi', query: { title: '', content: '<p>满100减10 & 包邮</p>' } },
    ],
    [
      banner({ jump_type: 2, jump_extend: { prize_id: 5 } }),
      { route: 'pages/raffle/startraffle', query: { prizeId: '5' } },
    ],
    [
      banner({ jump_type: 3, jump_extend: { mall_goods_id: 8 } }),
      { route: 'pages/home/groupdetails', query: { goodsId: '8' } },
    ],
    [
      banner({ jump_type: 4, jump_extend: { idle_goods_id: 9 } }),
      { route: 'pages/shop/usergoodsdetails', query: { goodsId: '9' } },
    ],
    [banner({ jump_type: 7 as never, jump_extend: { mall_goods_id: 8 } }), null],
    [{ jump_type: 3 } as Partial<Banner>, { route: 'pages/home/groupdetails', query: {} }],
  ])('a tap on %j opens %j', async (record, target) => {
    const { wrapper, moves } = await open({ '/api/banner/limit_list': ok([record]) })
    await wrapper.find('.home__banner .snap-carousel__item button').trigger('click')
    // A null target means that the tap must make no move at all, so it is compared with an empty
    // list.
    expect(pushed(moves)).toEqual(target ? [target] : [])
  })
})

/**
 * These names are also the endings of the sections' class names, as in home__presale, which is how
 * the waiting check below finds them.
 */
const LISTS = ['recommend', 'presale', 'upcoming']

describe('loads that do not wait for one another', () => {
  // An answer whose promise never settles, so whatever waited for it would hang for the whole
  // test.
  const never = () => new Promise<never>(() => {})
  // Taken from the real clock, as no timers are faked in this group. With the default deadline
  // around NOW the recommended card could already count as over and be missing.
  const later = { end_time: Math.floor(Date.now() / 1000) + 86400 }
  const cards = {
    '/api/mall.goods/page_list': pageList({ recommend: [goods(1, later)], presale: [goods(2)] }),
  }

  it.each([
    ['the banner answer never comes', { '/api/banner/limit_list': never }, true],
    ['the flags never come', {}, false],
  ])('shows the goods when %s', async (_, slow: Record<string, FakeAnswer>, flags) => {
    // Mounted by hand because open() always raises configReady, and one of the rows needs it to
    // stay down.
    useStorage(memoryStorage({ token: 'tok' }))
    // The slow answer is spread after the cards so that it wins, while the lists are still
    // answered with goods.
    const server = fakeTransport(answers({ ...cards, ...slow })).install()
    const { wrapper } = await mountScreen(HomeScreen, {
      route: 'pages/home',
      setup: (store) => (store.configReady = flags),
    })
    mounted = wrapper
    await flushPromises()
    // The complete set of requests goes out even with the first one hanging, which shows that the
    // loads are started side by side and not one after the other.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/banner/limit_list',
      '/api/mall.goods/cate_list',
      '/api/mall.goods/page_list',
      '/api/mall.goods/page_list',
      '/api/mall.goods/page_list',
      '/api/user/subscribe',
    ])
    expect(wrapper.findAll('.recommend-card')).toHaveLength(1)
    expect(wrapper.findAll('.home__presale .goods-card')).toHaveLength(1)
  })

  it('keeps the places of the lists while their answers are on the way, and adds the raffle entry with the flags', async () => {
    useStorage(memoryStorage())
    // Filled in by the promise below, whose executor runs at once, so it is ready before the
    // screen mounts.
    let answerLists: () => void = () => {}
    // One promise holds back all three list requests, and a single call later releases them
    // together.
    const listsAnswered = new Promise<void>((resolve) => (answerLists = resolve))
    fakeTransport(
      answers({
        '/api/mall.goods/page_list': async () => (await listsAnswered, ok({ goods_list: [] })),
      }),
    ).install()
    // Mounted without setup, so the flags are not given yet and the raffle entry has to be missing
    // at first.
    const { wrapper, store } = await mountScreen(HomeScreen, { route: 'pages/home' })
    mounted = wrapper
    // Names the lists that still show a placeholder. The filter keeps the order of LISTS, so the
    // result can be compared with it directly.
    const waiting = () => LISTS.filter((list) => wrapper.find(`.home__${list} .home__skeleton`).exists())
    expect(waiting()).toEqual(LISTS)
    expect(wrapper.find('.home__raffle').exists()).toBe(false)
    store.saveConfig({ is_ali_pay: '0', is_prize: '1' })
    store.configReady = true
    await flushPromises()
    expect(wrapper.find('.home__raffle').exists()).toBe(true)
    // The arrival of the flags redraws the screen but must leave the three placeholders alone, as
    // their answers are still pending.
    expect(waiting()).toEqual(LISTS)
    // Loading and empty are different states: the empty view may appear only once an answer has
    // really come back empty.
    expect(wrapper.findAll('.emptydata')).toHaveLength(0)
    answerLists()
    await flushPromises()
    expect(waiting()).toEqual([])
    expect(wrapper.findAll('.emptydata')).toHaveLength(3)
  })
})

describe('pictures', () => {
  it("asks for the first banner picture at once and for the others, and the cards', once they come near the screen", async () => {
    // These pictures lie on the page's own origin, which is where a width is added to the address.
    // The card's picture comes from another host and is expected without one.
    const banners = [1, 2].map((n) => ({
      image: `${location.origin}/sandbox/art/banner/b${n}/x.webp`,
      jump_type: 1,
    }))
    const { wrapper } = await open({
      '/api/banner/limit_list': ok(banners),
      '/api/mall.goods/page_list': pageList({
        recommend: [goods(1, { end_time: Math.floor(Date.now() / 1000) + 86400 })],
      }),
    })
    // Lists the two banner sources and then the card's; null means that the picture has not been
    // asked for yet.
    const shown = () => [
      ...wrapper.findAll('.home__banner-image').map((img) => img.attributes('src') ?? null),
      wrapper.get('.recommend-card__picture img').attributes('src') ?? null,
    ]
    // the screen less its margins (992 of 1024 pixels here) at one device pixel per CSS pixel, from our server
    expect(window.innerWidth).toBe(1024)
    // The 992 pixels needed are requested as w=1024. The second banner and the card are still
    // null, since nothing has been reported as near the screen.
    expect(shown()).toEqual([`${location.origin}/sandbox/art/banner/b1/x.webp?w=1024`, null, null])
    expect(wrapper.get('.home__banner-image').attributes('fetchpriority')).toBe('high')
    // Called without a filter, this brings the remaining pictures near the screen together.
    setOnScreen(true)
    expect(shown()).toEqual([
      `${location.origin}/sandbox/art/banner/b1/x.webp?w=1024`,
      `${location.origin}/sandbox/art/banner/b2/x.webp?w=1024`,
      'https://pic.test/1.png',
    ])
  })
})

describe('tiles and the raffle entry', () => {
  it.each([
    ['0', false],
    ['1', true],
  ])('with is_prize %s the raffle entry shows: %s', async (prize, shows) => {
    // The flag is a text, so "0" has to be compared as one: as a bare condition it would count as
    // true.
    const { wrapper, moves } = await open({}, { prize: prize as '0' | '1' })
    expect(wrapper.find('.home__raffle').exists()).toBe(shows)
    if (shows) {
      await wrapper.find('.home__raffle').trigger('click')
      expect(moves).toContainEqual({ kind: 'push', url: '/pages/raffle' })
    }
  })

  it.each([
    ['.home__tile--forecast', '/pages/home/priceforecast'],
    ['.home__tile--previous', '/pages/home/previous'],
    ['.home__header--presale', '/pages/home/classify'],
    ['.home__header--upcoming', '/pages/home/priceforecast'],
    ['.home__search', '/pages/home/search'],
  ])('%s opens %s', async (selector, url) => {
    const { wrapper, moves } = await open()
    await wrapper.find(selector).trigger('click')
    expect(moves).toEqual([{ kind: 'push', url }])
  })
})

describe('recommended list', () => {
  beforeEach(() => {
    // Date is faked along with the timers and starts at NOW, so the deadlines built on nowSec lie
    // at exact distances. This runs before a test calls open(), so the countdown starts on the
    // fake clock.
    vi.useFakeTimers({
      now: NOW,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    })
  })

  // Turns a time of day into seconds: span(9, 5, 7) is 32400 + 300 + 7 = 32707.
  const span = (h: number, m: number, s: number) => h * 3600 + m * 60 + s
  const cards = (wrapper: VueWrapper) => wrapper.findAll('.recommend-card')
  const countdowns = (wrapper: VueWrapper) => cards(wrapper).map((card) => card.find('.countdown').text())

  // Thirteen characters are the limit. The first title has exactly 13 and stays whole; the second
  // has 14, so it keeps 13 and gets three dots.
  it.each([
    ['十三个字的商品标题正好十三', '十三个字的商品标题正好十三'],
    ['十四个字的商品标题正好十四个', '十四个字的商品标题正好十四...'],
  ])('cuts the title %s to %s', async (title, shown) => {
    const { wrapper } = await open({
      '/api/mall.goods/page_list': pageList({ recommend: [goods(1, { title })] }),
    })
    expect(wrapper.find('.recommend-card__title').text()).toBe(shown)
  })

  it('shows price, supporters, amount and the colour schemes by position', async () => {
    // The values are made from the id so that no two cards look alike: card 2 has price 29.90, 2
    // supporters and 200.00 raised.
    const list = [1, 2, 3, 4].map((id) =>
      goods(id, { price: `${id}9.90`, join_num: id, join_money: `${id}00.00` }),
    )
    const { wrapper } = await open({ '/api/mall.goods/page_list': pageList({ recommend: list }) })
    // Picks out the scheme class of each card. The colours alternate by position, starting with
    // green.
    expect(
      cards(wrapper).map((card) => card.classes().find((name) => name.startsWith('recommend-card--'))),
    ).toEqual([
      'recommend-card--green',
      'recommend-card--red',
      'recommend-card--green',
      'recommend-card--red',
    ])
    const second = cards(wrapper)[1]
    expect(second.find('.recommend-card__price').text()).toBe('￥29.90')
    expect(second.find('.recommend-card__support').text()).toBe('2人支持已筹￥200.00')
    // Matches only as far as the days; the exact countdown is checked in the next test.
    expect(second.find('.recommend-card__band').text()).toMatch(/^立即参团距结束还剩:\d+天/)
  })

  it('counts down every second in seconds or milliseconds, from one clock', async () => {
    // The second deadline is in milliseconds and the other two in seconds, and they must count
    // down alike. Hours are padded to two digits while minutes and seconds are not, hence 09时5分7秒.
    const list = [
      goods(1, { end_time: nowSec + span(9, 5, 7) }),
      goods(2, { end_time: (nowSec + span(10, 0, 0)) * 1000 }),
      goods(3, { end_time: nowSec + 3 * 86400 + span(5, 7, 9) }),
    ]
    const { wrapper } = await open({ '/api/mall.goods/page_list': pageList({ recommend: list }) })
    expect(countdowns(wrapper)).toEqual(['0天09时5分7秒', '0天10时0分0秒', '3天05时7分9秒'])
    // The asynchronous form also lets promises run, so the cards are redrawn before they are read.
    // After one second 10时0分0秒 has to borrow and become 09时59分59秒.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdowns(wrapper)).toEqual(['0天09时5分6秒', '0天09时59分59秒', '3天05时7分8秒'])
    // Three cards but one pending timer: a timer for each card would give 3 here.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('takes a card out when it reaches zero, and the others keep counting', async () => {
    // Card 1 has 2 seconds left, the others 120, 180 and 240, so just one card runs out during the
    // test.
    const list = [1, 2, 3, 4].map((id) => goods(id, { end_time: nowSec + (id === 1 ? 2 : 60 * id) }))
    const { wrapper } = await open({ '/api/mall.goods/page_list': pageList({ recommend: list }) })
    expect(cards(wrapper)).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1000)
    // With one second left the card is still there; it goes at zero and not before.
    expect(cards(wrapper)).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards(wrapper).map((card) => card.find('.recommend-card__title').text())).toEqual([
      '商品2',
      '商品3',
      '商品4',
    ])
    // Two seconds have passed: 120 - 2 = 118 seconds, which is 1分58秒. The cards that moved up keep
    // their own deadlines.
    expect(countdowns(wrapper)).toEqual(['0天00时1分58秒', '0天00时2分58秒', '0天00时3分58秒'])
    // One more second proves that the shared clock did not stop when the card was removed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdowns(wrapper)[0]).toBe('0天00时1分57秒')
  })

  it('takes out at once a card whose deadline passed before the list arrived', async () => {
    const list = [goods(1, { end_time: nowSec - 5 }), goods(2)]
    const { wrapper } = await open({ '/api/mall.goods/page_list': pageList({ recommend: list }) })
    expect(cards(wrapper).map((card) => card.find('.recommend-card__title').text())).toEqual(['商品2'])
    // One card is left, so the section must not show its empty view.
    expect(wrapper.find('.home__recommend .emptydata').exists()).toBe(false)
  })

  it('opens the details of a tapped card', async () => {
    const { wrapper, moves } = await open({
      '/api/mall.goods/page_list': pageList({ recommend: [goods(42)] }),
    })
    await cards(wrapper)[0].trigger('click')
    expect(pushed(moves)).toEqual([{ route: 'pages/home/groupdetails', query: { goodsId: '42' } }])
  })
})

describe('first-release and upcoming lists', () => {
  it('shows the first release in the card list and the upcoming rows with opening time and reservations', async () => {
    const zone = process.env.TZ
    // The opening time is shown in local time: 01:30 UTC has to read 09:30 in the row.
    process.env.TZ = 'Asia/Shanghai'
    try {
      const upcoming = goods(5, {
        title: '一个很长很长很长很长的即将开售商品标题',
        stage: 1,
        start_time: Date.UTC(2026, 6, 3, 1, 30) / 1000,
        subscribe_num: 88,
        price: '59.00',
      })
      const { wrapper, moves } = await open({
        '/api/mall.goods/page_list': pageList({ presale: [goods(3), goods(4)], upcoming: [upcoming] }),
      })
      expect(wrapper.findAll('.home__presale .goods-card')).toHaveLength(2)
      const row = wrapper.find('.upcoming-row')
      // The title appears in full here, although it is longer than the 13 characters at which a
      // recommended card cuts it.
      expect(row.find('.upcoming-row__title').text()).toBe('一个很长很长很长很长的即将开售商品标题')
      expect(row.find('.upcoming-row__price').text()).toBe('￥59.00')
      // The opening time without its year, then the number of reservations, in one line.
      expect(row.find('.upcoming-row__line').text()).toBe('07-03 09:30|88人已预约')
      await row.trigger('click')
      expect(pushed(moves)).toEqual([{ route: 'pages/home/groupdetails', query: { goodsId: '5' } }])
    } finally {
      process.env.TZ = zone
    }
  })

  it('renders records with missing or wrong fields without throwing', async () => {
    // One record with almost nothing, one null and one with wrong types. The same three go to
    // every list, as the answer ignores the request body.
    const odd = [{ id: 1 }, null, { title: 5, price: null, user_data: 'x', end_time: 'soon' }]
    const { wrapper } = await open({
      '/api/mall.goods/page_list': () => ok({ goods_list: odd }),
      '/api/banner/limit_list': ok([{}, null]),
      '/api/mall.goods/cate_list': ok({ cate_list: [{}, 'x'] }),
    })
    // The null is dropped and the two objects stay, however poor their fields are. The same rule
    // leaves one category of the two below.
    expect(wrapper.findAll('.home__presale .goods-card')).toHaveLength(2)
    expect(wrapper.findAll('.upcoming-row')).toHaveLength(2)
    expect(wrapper.findAll('.home__cate')).toHaveLength(1)
  })
})

describe('reserved-goods notice', () => {
  // Wraps the data as the only answer to replace. It has an effect only together with a token,
  // because the request is not sent without one.
  const notice = (data: unknown) => ({ '/api/user/subscribe': ok(data) })
  const popupText = (wrapper: VueWrapper) => wrapper.find('.subscribe-notice__text')
  // the popup's code arrives on demand
  const popupShown = (wrapper: VueWrapper) =>
    vi.waitFor(() => expect(popupText(wrapper).exists()).toBe(true), { timeout: 5000 })

  it('opens with the goods title; "稍后查看" closes it', async () => {
    const { wrapper } = await open(notice({ has_goods: 1, goods_info: { id: 9, title: '空气炸锅' } }), {
      token: 'tok',
    })
    await popupShown(wrapper)
    expect(wrapper.find('.subscribe-notice__title').text()).toBe('温馨提示')
    expect(popupText(wrapper).text()).toBe('您预约的空气炸锅商品正在售卖')
    await wrapper.find('.subscribe-notice__later').trigger('click')
    await flushPromises()
    // Closing hides the popup but leaves it in the document, so visibility is what is checked.
    expect(wrapper.find('.subscribe-notice').isVisible()).toBe(false)
  })

  it('"立即参与" opens the details and leaves the popup open', async () => {
    const { wrapper, moves } = await open(
      notice({ has_goods: 1, goods_info: { id: 9, title: '空气炸锅' } }),
      { token: 'tok' },
    )
    await popupShown(wrapper)
    await wrapper.find('.subscribe-notice__join').trigger('click')
    await flushPromises()
    expect(pushed(moves)).toEqual([{ route: 'pages/home/groupdetails', query: { goodsId: '9' } }])
    // Moving on to the details does not close the popup; only the other button does that.
    expect(wrapper.find('.subscribe-notice').isVisible()).toBe(true)
  })

  // has_goods must be the number 1. The text "1" shows nothing even with goods beside it, and a
  // refused call is passed over in the same way.
  it.each([
    ['has_goods 0', ok({ has_goods: 0, goods_info: {} })],
    ['has_goods as the text "1"', ok({ has_goods: '1', goods_info: { id: 9, title: 'x' } })],
    ['a refused call', refused('请先登录')],
  ])('shows nothing for %s', async (_, answer) => {
    const { wrapper } = await open({ '/api/user/subscribe': answer }, { token: 'tok' })
    await flushPromises()
    // Checked for existence and not for visibility: with nothing to tell, the popup must not even
    // be created.
    expect(wrapper.find('.subscribe-notice').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('loads everything again without the network check, ending the spinner at once', async () => {
    const { server, moves, entry } = await open({}, { token: 'tok' })
    // The hooks are called directly to see what they return. The single undefined means that there
    // is no promise to wait for, so the spinner need not stay until the loads finish.
    const results = entry.hooks.pullDownRefresh.map((fn) => fn())
    expect(results).toEqual([undefined])
    await flushPromises()
    // Three lists loaded twice, on opening and on the pull, make 6 requests; the notice, asked for
    // once each time, makes 2.
    expect(server.sent('/api/mall.goods/page_list')).toHaveLength(6)
    expect(server.sent('/api/user/subscribe')).toHaveLength(2)
    expect(moves).toEqual([])
  })

  it('keeps what is shown when the new loads fail', async () => {
    const { server, wrapper, fire } = await open({
      '/api/mall.goods/page_list': pageList({ presale: [goods(3)] }),
      '/api/mall.goods/cate_list': ok({ cate_list: cates(3) }),
    })
    // The answers are swapped only after the first load has filled the screen. The two failures
    // differ: one is a refusal by the server, the other a bare status 500 with no body.
    server.answer('/api/mall.goods/page_list', refused('忙'))
    server.answer('/api/mall.goods/cate_list', { raw: { status: 500, text: '' } })
    await fire('pullDownRefresh')
    // The goods and categories from the first load are still there; a failed load must not empty a
    // list that was already filled.
    expect(wrapper.findAll('.home__presale .goods-card')).toHaveLength(1)
    expect(wrapper.findAll('.home__cate')).toHaveLength(3)
  })
})
