// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GoodsDetailData, GoodsDetailInfo } from '@/api/goods'
import { memoryStorage, useStorage } from '@/platform/storage'
import { parseQuery, splitUrl } from '@/platform/query'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { installFakeIntersection, setOnScreen } from '@/test/intersection'
import { mountScreen } from '@/test/screen'
import DetailsScreen from './groupdetails.vue'

/**
 * Builds one goods record, with whatever a test passes in laid over the defaults. The numbers are
 * chosen to work together: 50.00 raised of 200.00 gives 25%, and the end time of 14:05 UTC reads
 * 22:05 in Shanghai. Of the four colour and size pairs only three have a SKU: 白色 with 5L (12,32)
 * is left out on purpose, because a later test needs a complete choice that matches nothing.
 */
function info(fields: Partial<GoodsDetailInfo> = {}): GoodsDetailInfo {
  return {
    id: 8,
    title: '空气炸锅',
    image: 'https://pic.test/8.png',
    price: '99.00',
    join_num: 12,
    join_money: '50.00',
    aim_money: '200.00',
    user_data: [{ avatar: 'https://pic.test/a.png' }],
    start_time: Date.UTC(2026, 6, 3, 1, 30) / 1000,
    end_time: Date.UTC(2026, 7, 9, 14, 5) / 1000,
    subscribe_num: 30,
    stage: 2,
    images: ['https://pic.test/1.png', 'https://pic.test/2.png', 'https://pic.test/3.png'],
    cate_name: '家电',
    countdown_days: 6,
    content: '<p class="intro">好用</p>',
    send_time_text: '拼团结束后7天内',
    freight_money: '8.00',
    opt_list: [
      {
        spec_name: '颜色',
        data: [
          { id: 11, title: '黑色' },
          { id: 12, title: '白色' },
        ],
      },
      {
        spec_name: '容量',
        data: [
          { id: 31, title: '3L' },
          { id: 32, title: '5L' },
        ],
      },
    ],
    sku_list: [
      { id: 101, opt_id: '11,31', price: '99.00' },
      { id: 102, opt_id: '11,32', price: '109.00' },
      { id: 103, opt_id: '12,31', price: '119.00' },
    ],
    ...fields,
  }
}

/**
 * The first argument changes the goods record, the second the flags beside it, so a collected
 * goods item is detail({}, { is_collect: 1 }) and not a field of the goods.
 */
const detail = (fields: Partial<GoodsDetailInfo> = {}, extra: Partial<GoodsDetailData> = {}) =>
  ok({ goods_info: info(fields), is_collect: 0, is_subscribe: 0, mall_goods_desc: '统一发货', ...extra })

/**
 * Holds the screen of the running test so that afterEach can unmount it. A test that mounts
 * without open() has to assign it itself, or its screen outlives the test.
 */
let mounted: VueWrapper | null = null
// the screen keeps the one observer it makes: pictures come near the screen when a test says so
beforeAll(installFakeIntersection)
let toast: ReturnType<typeof vi.spyOn>
const zone = process.env.TZ
beforeEach(() => {
  // The screen shows times in local time and the expected texts are fixed strings, so the zone is
  // pinned: 14:05 UTC must read 22:05 on whatever machine runs this.
  process.env.TZ = 'Asia/Shanghai'
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so that what the screen cancels on its way
  // out is cancelled on the clock it was started on. The optional call covers a test that failed
  // before it mounted anything.
  mounted?.unmount()
  mounted = null
  process.env.TZ = zone
  vi.useRealTimers()
})

/**
 * Mounts the screen against canned answers and waits until the first ones have been taken in, so
 * callers start from a loaded page. A test that wants to control the screen's timers must fake
 * them before calling this, since the screen may start some while it mounts.
 */
async function open(
  answers: Record<string, FakeAnswer>,
  options: { token?: string; query?: Record<string, string> } = {},
) {
  // A token in the storage is the whole difference between signed in and signed out here. Storage
  // and transport are both in place before the mount, because the screen reads and requests as
  // soon as it starts.
  useStorage(memoryStorage(options.token ? { token: options.token } : {}))
  const server = fakeTransport(answers).install()
  const screen = await mountScreen(DetailsScreen, {
    route: 'pages/home/groupdetails',
    query: options.query ?? { goodsId: '8' },
  })
  mounted = screen.wrapper
  // Lets the detail answer travel through its promises and be rendered. With an answer that is
  // still pending this returns just the same, and the screen stays in its loading state.
  await flushPromises()
  return { server, ...screen }
}

/** The texts of an element's pieces, one blank between pieces, as a reader sees them */
function spaced(element: Element): string {
  // Walks the text nodes in document order. Plain textContent would run neighbours together,
  // giving 客服收藏 where the tests expect "客服 收藏".
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
  const pieces: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = (node.textContent ?? '').trim()
    // Text that is only white space between tags is dropped, so the layout of the template does
    // not change the result.
    if (piece) pieces.push(piece)
  }
  return pieces.join(' ')
}
/**
 * get throws when nothing matches, so a missing element fails the test at once instead of
 * comparing as an empty text.
 */
const text = (wrapper: VueWrapper, selector: string) => spaced(wrapper.get(selector).element)
const chips = (wrapper: VueWrapper) => wrapper.findAll('.sku-popup__chip')
/**
 * Keeps only forward moves and splits each address into route and search, so that a test can look
 * at the query apart from the path.
 */
const pushed = (moves: Array<{ kind: string; url?: string }>) =>
  moves.filter((move) => move.kind === 'push').map((move) => splitUrl(move.url ?? ''))

describe('loading', () => {
  it('covers the screen while the details load, then shows pictures, label, title and description', async () => {
    // Starts as an empty function and is replaced by the promise's resolve once the screen makes
    // its request. Calling it before that request would answer nothing.
    let answer: (value: Record<string, unknown>) => void = () => {}
    useStorage(memoryStorage())
    fakeTransport({
      '/api/mall.goods/detail': () => new Promise((resolve) => (answer = resolve)) as never,
    }).install()
    const { wrapper } = await mountScreen(DetailsScreen, {
      route: 'pages/home/groupdetails',
      query: { goodsId: '8' },
    })
    // Handed over by hand, as this test does not go through open(); afterEach then unmounts it
    // like the others.
    mounted = wrapper
    expect(wrapper.find('.details__loading').exists()).toBe(true)
    // Until this call the request is pending, which is what keeps the loading cover on the screen
    // for the check above.
    answer(detail())
    await flushPromises()
    expect(wrapper.find('.details__loading').exists()).toBe(false)
    expect(wrapper.findAll('.details__picture')).toHaveLength(3)
    expect(text(wrapper, '.details__counter')).toBe('1/3')
    expect(text(wrapper, '.details__title')).toBe('家电 空气炸锅')
    // the description's sanitizer arrives on its own
    await vi.waitFor(() => expect(wrapper.find('.details__content').text()).toBe('好用'), { timeout: 5000 })
    expect(text(wrapper, '.details__deadline')).toBe('2026.08.09 22:05截止')
  })

  it('fetches the top picture first, the faces a moment after it is painted, the other pictures as they move in', async () => {
    // Just the timers the screen waits with are faked. Everything else stays real, so
    // flushPromises goes on working between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const { wrapper } = await open({ '/api/mall.goods/detail': detail() })
    // Lists the sources in a fixed order: the three pictures, then the one face. A null means that
    // the element is there but has not been told to fetch yet.
    const fetched = () =>
      [...wrapper.findAll('.details__picture'), ...wrapper.findAll('.avatar-row__item')].map(
        (picture) => picture.attributes('src') ?? null,
      )
    const top = 'https://pic.test/1.png'
    expect(fetched()).toEqual([top, null, null, null])
    // The load event is fired by hand, and the frames and the delay that follow are counted from
    // it.
    await wrapper.get('.details__picture').trigger('load')
    await flushPromises()
    vi.advanceTimersByTime(40) // the two frames that paint it
    await flushPromises()
    // One millisecond short of the 400 ms that must pass after the frames before the faces may be
    // fetched.
    vi.advanceTimersByTime(399)
    await flushPromises()
    // The face is reported as on screen too early, and the next check still expects null. This
    // shows that the delay holds it back and not its position.
    setOnScreen(true, (picture) => picture.classList.contains('avatar-row__item'))
    expect(fetched()).toEqual([top, null, null, null])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The report is repeated because the earlier one came before the delay was over. This time the
    // face gets its source.
    setOnScreen(true, (picture) => picture.classList.contains('avatar-row__item'))
    expect(fetched()).toEqual([top, null, null, 'https://pic.test/a.png'])
    // Only the second picture is reported, so the third must stay null: each one waits for its own
    // turn near the screen.
    setOnScreen(true, (picture) => picture === wrapper.findAll('.details__picture')[1].element)
    expect(fetched()).toEqual([top, 'https://pic.test/2.png', null, 'https://pic.test/a.png'])
  })

  const description = (wrapper: VueWrapper) => wrapper.get('.details__content').text()
  // The last column is the time in milliseconds by which the description must be there: 40 covers
  // the frames after a failed picture, 1500 is the limit when the picture gives no sign at all.
  it.each([
    ['fails to load', (wrapper: VueWrapper) => wrapper.get('.details__picture').trigger('error'), 40],
    ['never loads', () => undefined, 1500],
  ])('shows the description when the top picture %s', async (_, picture, wait) => {
    // the description's own code is in already, so that only the screen's timing is measured here
    await import('@/components/RichText.vue')
    // Faked only after the import above has finished, so loading that module runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const { wrapper } = await open({ '/api/mall.goods/detail': detail() })
    await picture(wrapper)
    await flushPromises()
    // Stops 10 ms before the limit, at 1490 ms for a silent picture and at 30 ms for a failed one.
    vi.advanceTimersByTime(wait - 10)
    await flushPromises()
    // The "not yet" check is made for the long wait only, to prove that the description does not
    // come early. The element itself already exists and is empty.
    if (wait > 40) expect(description(wrapper)).toBe('')
    vi.advanceTimersByTime(10)
    // The description passes through several promise steps before it is drawn, and a single flush
    // may end before the last of them.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(description(wrapper)).toBe('好用')
  })

  it('sends the goods id from the query', async () => {
    const { server } = await open({ '/api/mall.goods/detail': detail() }, { query: { goodsId: '8' } })
    // The id goes out as the text it has in the query, "8", and not as the number 8 of the goods
    // record.
    expect(server.sent('/api/mall.goods/detail')).toEqual([{ id: '8' }])
  })

  it('counts the picture in view', async () => {
    const { wrapper } = await open({ '/api/mall.goods/detail': detail() })
    // The carousel counts from zero and the counter from one, so index 1 of three pictures reads
    // 2/3.
    wrapper.findComponent({ name: 'SnapCarousel' }).vm.$emit('change', 1)
    await flushPromises()
    expect(text(wrapper, '.details__counter')).toBe('2/3')
  })

  it.each([
    [
      'a refusal with its message',
      { '/api/mall.goods/detail': refused('商品不存在') },
      { goodsId: '8' },
      '商品不存在',
      1,
    ],
    ['a refusal without message', { '/api/mall.goods/detail': refused('') }, { goodsId: '8' }, '发生错误', 1],
    ['no goodsId', {}, {} as Record<string, string>, '发生错误', 0],
  ])('after %s toasts and goes back 600 ms later', async (_, answers, query, message, calls) => {
    // Must come before open(): the wait before going back begins while the screen is still
    // loading, and a real timer started there could not be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { moves, server, wrapper } = await open(answers as Record<string, FakeAnswer>, { query })
    expect(toast).toHaveBeenCalledWith(message)
    // With no goodsId the expected count is 0, so the screen has to give up before it sends
    // anything.
    expect(server.sent('/api/mall.goods/detail')).toHaveLength(calls)
    expect(wrapper.find('.details__loading').exists()).toBe(false)
    // 599 ms leaves the moves empty and one more makes the move, which fixes the wait at exactly
    // 600 ms.
    vi.advanceTimersByTime(599)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('renders a record with missing fields as far as they go', async () => {
    const { wrapper } = await open({
      '/api/mall.goods/detail': ok({ goods_info: { stage: 2, images: null, opt_list: 'x', title: null } }),
    })
    // Neither amount is in this record, and the share must still come out as 0.0% and not as NaN.
    expect(text(wrapper, '.details__panel')).toContain('完成0.0%')
    expect(wrapper.find('.details__counter').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('stage panel and bottom bar', () => {
  // The percentage is join_money over aim_money with one decimal: 50.00 of 200.00 reads 25.0%, and
  // 300.00 of 200.00 reads 150.0%, since the text is not capped. Both stage 1 rows share one panel
  // text, as a reservation changes the button only.
  it.each([
    {
      name: 'stage 1',
      fields: { stage: 1 as const },
      subscribed: 0,
      panel: '￥99.00 目标金额 2026.07.03 09:30 开始时间 30人已预约',
      action: '预约提醒',
    },
    {
      name: 'stage 1 reserved',
      fields: { stage: 1 as const },
      subscribed: 1,
      panel: '￥99.00 目标金额 2026.07.03 09:30 开始时间 30人已预约',
      action: '已预约',
    },
    {
      name: 'stage 2',
      fields: { stage: 2 as const },
      subscribed: 0,
      panel: '￥99.00 完成25.0% 6天 剩余时间 ￥200.00 目标金额 12人已购',
      action: '立即购买 99.00元起',
    },
    {
      name: 'stage 3',
      fields: { stage: 3 as const, join_money: '300.00' },
      subscribed: 0,
      panel: '￥99.00 完成150.0% ￥200.00 目标金额 12人已购',
      action: '该团购已结束 查看商品 99.00元起',
    },
    { name: 'another stage', fields: { stage: 7 as never }, subscribed: 0, panel: null, action: '' },
  ])('$name: panel "$panel", action "$action"', async ({ fields, subscribed, panel, action }) => {
    // six days before the fixture's end, as its countdown_days says
    vi.useFakeTimers({ toFake: ['Date'] })
    // From here to the end on 9 August at 14:05 UTC there are 6 days, 2 hours and 5 minutes, which
    // the panel shows as 6天. Only Date is faked, so the waits inside open() run normally.
    vi.setSystemTime(Date.UTC(2026, 7, 3, 12))
    onTestFinished(() => void vi.useRealTimers())
    const { wrapper } = await open({
      '/api/mall.goods/detail': detail(fields, { is_subscribe: subscribed as 0 | 1 }),
    })
    // A null panel stands for a stage the screen does not know: the panel is gone, while the
    // bottom bar stays with an empty action.
    if (panel === null) expect(wrapper.find('.details__panel').exists()).toBe(false)
    else expect(text(wrapper, '.details__panel')).toBe(panel)
    expect(text(wrapper, '.details__action')).toBe(action)
    // Only the beginning is matched, because the rest of the bar is the action text that changes
    // with the stage.
    expect(text(wrapper, '.details__bottom')).toMatch(/^客服 收藏/)
    expect(text(wrapper, '.details__deadline')).toBe('2026.08.09 22:05截止')
  })

  it('within the last day shows hours and minutes left, never a day count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Fifteen minutes before the end. The record still says countdown_days 1, so the expected
    // 00时15分 can only come from end_time.
    vi.setSystemTime(Date.UTC(2026, 7, 9, 14, 5) - 15 * 60_000)
    onTestFinished(() => void vi.useRealTimers())
    const { wrapper } = await open({ '/api/mall.goods/detail': detail({ stage: 2, countdown_days: 1 }) })
    expect(text(wrapper, '.details__cell--middle')).toBe('00时15分 剩余时间')
  })

  // Unlike the text in the panel, the bar stops at full width: 300.00 of 200.00 would be 150% and
  // is drawn as 100%.
  it.each([
    ['50.00', '200.00', '25%'],
    ['200.00', '200.00', '100%'],
    ['300.00', '200.00', '100%'],
  ])('raised %s of %s fills the bar to %s', async (join, aim, width) => {
    const { wrapper } = await open({ '/api/mall.goods/detail': detail({ join_money: join, aim_money: aim }) })
    expect(wrapper.find<HTMLElement>('.details__fill').element.style.width).toBe(width)
    if (join === aim) expect(text(wrapper, '.details__cell small')).toBe('完成100.0%')
  })

  it('a tap on "已预约" does nothing, "客服" opens customer service', async () => {
    // Signed in on purpose, so that a missing call cannot be put down to the sign-in check.
    const { wrapper, moves, server } = await open(
      { '/api/mall.goods/detail': detail({ stage: 1 }, { is_subscribe: 1 }) },
      { token: 'tok' },
    )
    await wrapper.find('.details__main--done').trigger('click')
    // find takes the first match, and the first tool in the bar is the customer service one.
    await wrapper.find('.details__tool').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/my/customerservice' }])
    // The list of paths holds the opening call alone, which proves that the tap on the finished
    // reservation sent nothing.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/mall.goods/detail'])
  })
})

describe('collecting', () => {
  // Reduces the icon to two names, so that a failed comparison says which state was shown.
  const star = (wrapper: VueWrapper) =>
    wrapper.find('.details__collect .details__icon').classes('details__icon--filled') ? 'star' : 'star-o'

  it('signed out opens the sign-in screen and sends nothing', async () => {
    const { wrapper, moves, server } = await open({ '/api/mall.goods/detail': detail() })
    await wrapper.find('.details__collect').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/login/index' }])
    expect(server.sent('/api/mall.goods/collect')).toEqual([])
  })

  it('flips the icon after each successful call', async () => {
    const { wrapper, server } = await open(
      { '/api/mall.goods/detail': detail(), '/api/mall.goods/collect': ok({}) },
      { token: 'tok' },
    )
    expect(star(wrapper)).toBe('star-o')
    await wrapper.find('.details__collect').trigger('click')
    await flushPromises()
    expect(star(wrapper)).toBe('star')
    await wrapper.find('.details__collect').trigger('click')
    await flushPromises()
    expect(star(wrapper)).toBe('star-o')
    // Both calls carry the same body: the request names the goods but not the wanted state, and
    // the screen flips its own flag after each success.
    expect(server.sent('/api/mall.goods/collect')).toEqual([{ goods_id: '8' }, { goods_id: '8' }])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    [refused('请稍后再试'), '请稍后再试'],
    [refused(''), '收藏失败'],
  ])('a failed call toasts and keeps the state', async (answer, message) => {
    // Starts from a collected item, so a flip made in spite of the failure would show up as
    // star-o.
    const { wrapper } = await open(
      { '/api/mall.goods/detail': detail({}, { is_collect: 1 }), '/api/mall.goods/collect': answer },
      { token: 'tok' },
    )
    await wrapper.find('.details__collect').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(star(wrapper)).toBe('star')
  })
})

describe('a slow answer', () => {
  it.each([
    { action: '收藏', path: '/api/mall.goods/collect', button: '.details__collect', stage: 2 as const },
    { action: '预约提醒', path: '/api/mall.goods/subscribe', button: '.details__main', stage: 1 as const },
  ])('$action tapped again while its call is under way sends it once', async ({ path, button, stage }) => {
    let answer: (value: Record<string, unknown>) => void = () => {}
    // The detail answer stays the same when asked again, with is_subscribe 0. So after a
    // successful reservation the button is still open for the second tap that this test needs.
    const { wrapper, server } = await open(
      {
        '/api/mall.goods/detail': detail({ stage }),
        // Each call gets a promise of its own, and answer belongs to the newest one.
        [path]: () => new Promise((resolve) => (answer = resolve)),
      },
      { token: 'tok' },
    )
    // Awaiting a tap waits for the next render and not for the server, so all three fall while the
    // first call is still open.
    for (let tap = 0; tap < 3; tap++) await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(server.sent(path)).toHaveLength(1)
    answer(ok({}))
    await flushPromises()
    // answered, it may be tapped again
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(server.sent(path)).toHaveLength(2)
  })
})

describe('reserving', () => {
  it('signed out opens the sign-in screen', async () => {
    const { wrapper, moves, server } = await open({ '/api/mall.goods/detail': detail({ stage: 1 }) })
    await wrapper.find('.details__main').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/login/index' }])
    expect(server.sent('/api/mall.goods/subscribe')).toEqual([])
  })

  it('confirms, loads the details again and shows "已预约"', async () => {
    // Shared between the two answers: the reservation sets it to 1, and the next detail answer
    // then reports is_subscribe 1, as a real server would after the call.
    let reserved = 0
    const { wrapper, server } = await open(
      {
        '/api/mall.goods/detail': () => detail({ stage: 1 }, { is_subscribe: reserved as 0 | 1 }),
        '/api/mall.goods/subscribe': () => ((reserved = 1), ok({})),
      },
      { token: 'tok' },
    )
    await wrapper.find('.details__main').trigger('click')
    await flushPromises()
    expect(server.sent('/api/mall.goods/subscribe')).toEqual([{ goods_id: '8' }])
    // One call from opening the screen and one after the reservation. The button text below comes
    // from that second answer.
    expect(server.sent('/api/mall.goods/detail')).toHaveLength(2)
    await vi.waitFor(() => expect(wrapper.find('.details__reserved').exists()).toBe(true), { timeout: 5000 })
    expect(text(wrapper, '.details__reserved')).toBe('预约成功 你将接收当前项目开售、进度等消息通知 我知道了')
    expect(text(wrapper, '.details__action')).toBe('已预约')
    await wrapper.find('.details__reserved button').trigger('click')
    await flushPromises()
    // A closed popup stays in the document and is only hidden, so the check is on visibility and
    // not on existence.
    expect(wrapper.find('.details__reserved').isVisible()).toBe(false)
  })

  it.each([
    [refused('该商品已开售，无需预约'), '该商品已开售，无需预约'],
    [refused(''), '预约失败'],
  ])('a failed reservation toasts %s and changes nothing', async (answer, message) => {
    const { wrapper, server } = await open(
      { '/api/mall.goods/detail': detail({ stage: 1 }), '/api/mall.goods/subscribe': answer },
      { token: 'tok' },
    )
    await wrapper.find('.details__main').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    // Still the single call from opening: a failure must not load the details again.
    expect(server.sent('/api/mall.goods/detail')).toHaveLength(1)
    expect(wrapper.find('.details__reserved').exists()).toBe(false)
  })
})

describe('buy popup', () => {
  // Without a token the screen is signed out, which still allows opening the popup and choosing.
  // Fields go into the goods record, for instance { stage: 3 } for an ended purchase.
  async function openPopup(fields: Partial<GoodsDetailInfo> = {}, token?: string) {
    const screen = await open({ '/api/mall.goods/detail': detail(fields) }, { token })
    await screen.wrapper.find('.details__action button').trigger('click')
    // the popup's code arrives on demand
    await vi.waitFor(() => expect(screen.wrapper.find('.sku-popup__chip').exists()).toBe(true), {
      timeout: 5000,
    })
    return screen
  }
  /** taps chips by their titles, in order */
  async function choose(wrapper: VueWrapper, ...titles: string[]) {
    // Taps run one after the other, each awaited, so every tap works on the result of the one
    // before.
    for (const title of titles) {
      // The chips are looked up again for each title, and a title that no chip carries makes the
      // step throw.
      await chips(wrapper)
        .find((chip) => chip.text() === title)!
        .trigger('click')
    }
  }
  // Gives the chosen titles in the order the chips are drawn, by group, whatever order they were
  // tapped in.
  const chosen = (wrapper: VueWrapper) =>
    chips(wrapper)
      .filter((chip) => chip.classes('sku-popup__chip--on'))
      .map((chip) => chip.text())

  it('shows price, choice line, supporters, shipping time, note and the chips by group', async () => {
    const { wrapper } = await openPopup()
    expect(text(wrapper, '.sku-popup__price')).toBe('￥99.00')
    expect(text(wrapper, '.sku-popup__choice')).toBe('请选择')
    expect(text(wrapper, '.sku-popup__joined')).toBe('已支持:12份')
    expect(text(wrapper, '.sku-popup__send')).toBe('预计发货时间:拼团结束后7天内')
    expect(text(wrapper, '.sku-popup__desc')).toBe('统一发货')
    // Each group reads as its name followed by its options, so this checks names, options and
    // order together.
    expect(wrapper.findAll('.sku-popup__group').map((group) => spaced(group.element))).toEqual([
      '颜色 黑色 白色',
      '容量 3L 5L',
    ])
  })

  // 白色 and 3L make 12,31, which is SKU 103 at 119.00. Taking 3L off again leaves the choice
  // incomplete, yet the price stays at the last match. In the final row 3L replaces 5L, since a
  // group holds one option, and the price moves from 109.00 back to 99.00.
  it.each([
    { taps: ['5L'], line: '5L', on: ['5L'], price: '￥99.00' },
    { taps: ['白色', '3L'], line: '白色,3L', on: ['白色', '3L'], price: '￥119.00' },
    { taps: ['白色', '3L', '3L'], line: '白色', on: ['白色'], price: '￥119.00' },
    { taps: ['黑色', '黑色'], line: '请选择', on: [], price: '￥99.00' },
    { taps: ['黑色', '5L', '3L'], line: '黑色,3L', on: ['黑色', '3L'], price: '￥99.00' },
  ])('taps $taps: line "$line", price $price', async ({ taps, line, on, price }) => {
    const { wrapper } = await openPopup()
    await choose(wrapper, ...taps)
    expect(text(wrapper, '.sku-popup__choice')).toBe(line)
    expect(chosen(wrapper)).toEqual(on)
    expect(text(wrapper, '.sku-popup__price')).toBe(price)
  })

  it('an incomplete choice toasts "请选择完规格" and stays open', async () => {
    const { wrapper, moves } = await openPopup({}, 'tok')
    // One of the two groups is chosen. The token rules out the sign-in screen as the reason why
    // nothing moves.
    await choose(wrapper, '5L')
    await wrapper.find('.sku-popup__buy').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择完规格')
    expect(moves).toEqual([])
    expect(wrapper.find('.sku-popup').isVisible()).toBe(true)
  })

  it('signed out opens the sign-in screen and the popup stays open', async () => {
    const { wrapper, moves } = await openPopup()
    await choose(wrapper, '白色', '3L')
    await wrapper.find('.sku-popup__buy').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/login/index' }])
    expect(wrapper.find('.sku-popup').isVisible()).toBe(true)
  })

  it('signed in closes the popup and hands the matched SKU to the order confirmation, fields in order', async () => {
    const { wrapper, moves } = await openPopup({}, 'tok')
    await choose(wrapper, '白色', '3L')
    await wrapper.find('.sku-popup__buy').trigger('click')
    await flushPromises()
    const [move] = pushed(moves)
    expect(move.route).toBe('pages/home/confirmorder')
    // Compared as raw text, so order and types of the fields count: goodsId is text, skuId is a
    // number, and the price is that of SKU 103 and not the 99.00 of the goods.
    expect(parseQuery(move.search).orderGoods).toBe(
      '{"goodsId":"8","title":"空气炸锅","image":"https://pic.test/8.png","price":"119.00","guige":"白色,3L","skuId":103,"freight_money":"8.00"}',
    )
    expect(wrapper.find('.sku-popup').isVisible()).toBe(false)
  })

  it('a complete choice without a SKU hands nothing on', async () => {
    const { wrapper, moves } = await openPopup({}, 'tok')
    // First matches SKU 103 at 119.00, then 5L replaces 3L and gives 12,32, which is not in the
    // list. The price falls back to the goods' own 99.00, whereas an incomplete choice keeps the
    // last match.
    await choose(wrapper, '白色', '3L', '5L')
    expect(text(wrapper, '.sku-popup__price')).toBe('￥99.00')
    await wrapper.find('.sku-popup__buy').trigger('click')
    expect(toast).toHaveBeenCalledWith('该规格暂不可购买')
    expect(moves).toEqual([])
  })

  it('keeps the choice when closed and opened again', async () => {
    const { wrapper } = await openPopup()
    await choose(wrapper, '黑色')
    // Closes the popup through the event it sends when it wants to be hidden, without tapping any
    // control.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await flushPromises()
    await wrapper.find('.details__action button').trigger('click')
    await flushPromises()
    expect(chosen(wrapper)).toEqual(['黑色'])
  })

  it('stage 3 lets the user choose but not buy', async () => {
    const { wrapper } = await openPopup({ stage: 3 }, 'tok')
    await choose(wrapper, '白色', '3L')
    // The price still follows the choice to SKU 103 after the purchase has ended; only the way to
    // buy is taken away.
    expect(text(wrapper, '.sku-popup__price')).toBe('￥119.00')
    expect(text(wrapper, '.sku-popup__ended')).toBe('团购已结束')
    expect(wrapper.find('.sku-popup__buy').exists()).toBe(false)
  })
})
