// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserPrizeInfo, UserPrizeListItem } from '@/api/prize'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { mountScreen as mountOnce, selectedTab, tapTab } from '@/test/screen'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { ui } from '@/platform/ui'
import LookLogistics from './looklogistics.vue'
import OrderDetails from './orderdetails.vue'
import OrderList from './orderlist.vue'

/**
 * Rows differ in id and status alone, so a test can tell them apart by id while the status decides
 * the label and the buttons.
 */
const win = (id: number, status: number): UserPrizeListItem => ({
  id,
  status,
  createtime_text: '2026-07-05 09:30:12',
  goods_image: 'http://x/cup.png',
  goods_title: '304不锈钢保温杯',
  prize_price: '79.00',
})

/**
 * Screens mounted by the current test. One test opens the list and the details together, hence an
 * array rather than a single wrapper.
 */
const mounted: VueWrapper[] = []
/**
 * Takes the same arguments as the shared helper and hands back its result, but notes the wrapper
 * first so that afterEach can unmount it.
 */
async function mountScreen(...args: Parameters<typeof mountOnce>) {
  const screen = await mountOnce(...args)
  mounted.push(screen.wrapper)
  return screen
}

let toast: ReturnType<typeof vi.spyOn>
// The spy has to be set up before each test because afterEach restores the real toast.
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) takes the wrappers out and leaves the array empty, so none is unmounted twice. This
  // runs before the body is cleared, while the screens still have their elements.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Pages by status filter: `pages[status][page - 1]`, empty beyond. */
function serveList(pages: Record<string, UserPrizeListItem[][]>) {
  // The page in the request counts from 1, so page 1 reads index 0. An unlisted status or a page
  // past the end falls back to an empty list inside a successful answer, not to an error;
  // serveList({}) therefore answers each request with no wins.
  return fakeTransport({
    '/api/user_prize/page_list': (body) =>
      ok({ order_list: pages[String(body.status)]?.[Number(body.page) - 1] ?? [] }),
  }).install()
}

/**
 * Ids in the order shown on screen, read from the row attribute and turned back into numbers to
 * compare with those given to win().
 */
const ids = (wrapper: VueWrapper) =>
  wrapper.findAll('.win-row').map((row) => Number(row.attributes('data-win-id')))

describe('the lottery record list', () => {
  it.each([
    { tab: '待发货', status: '1' },
    { tab: '运输中', status: '2' },
    { tab: '已完成', status: '3' },
  ])('"$tab" asks for status "$status" after "全部" asked for ""', async ({ tab, status }) => {
    // The fake clock must be in place before the screen is mounted, so that timers started while
    // mounting obey it. The later step of 600 ms is longer than the 500 ms within which taps are
    // merged into one load.
    vi.useFakeTimers()
    const server = serveList({})
    const { wrapper } = await mountScreen(OrderList)
    vi.advanceTimersByTime(600)
    await tapTab(wrapper, tab)
    // The first request comes from mounting, the second from the tap, and both start at page 1.
    // Comparing the whole array also catches a request too many.
    expect(server.sent('/api/user_prize/page_list')).toEqual([
      { page: 1, status: '' },
      { page: 1, status },
    ])
  })

  it('shows rows with their status, "查看物流" only in state 2, and opens details and logistics', async () => {
    // Ids run against the row order: the last row has index 2, state 3 and id 1. The address
    // ending in orderId=1 can thus come from the id alone, not from the index or the state.
    serveList({ '': [[win(3, 1), win(2, 2), win(1, 3)]] })
    const { wrapper, moves } = await mountScreen(OrderList)
    const rows = wrapper.findAll('.win-row')
    expect(rows.map((row) => row.find('.order-row__status').text())).toEqual(['待发货', '运输中', '已完成'])
    expect(rows[0].find('.win-row__price').text()).toBe('价值：¥79.00')
    // One inner array per row; an empty one stands for a row without buttons.
    expect(rows.map((row) => row.findAll('button').map((b) => b.text()))).toEqual([[], ['查看物流'], []])
    await rows[1].find('button').trigger('click')
    await rows[2].find('.win-row__goods').trigger('click')
    // The order follows the two clicks above. A click that set off both handlers would add a third
    // move and fail here.
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/my/lotteryrecord/looklogistics?orderId=2' },
      { kind: 'push', url: '/pages/my/lotteryrecord/orderdetails?orderId=1' },
    ])
  })

  it('pages at the bottom until an empty page, and shows the empty picture for an empty first page', async () => {
    // Two pages with one win each. The first load and three reachBottom events could ask for pages
    // 1 to 4, but page 3 comes back empty and ends the paging, so page 4 is not requested.
    const server = serveList({ '': [[win(9, 1)], [win(8, 1)]] })
    const { wrapper, fire } = await mountScreen(OrderList)
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent('/api/user_prize/page_list').map((body) => body.page)).toEqual([1, 2, 3])
    expect(ids(wrapper)).toEqual([9, 8])
    // This tab asks for status 3, which serveList was not given, so its first page is empty.
    await tapTab(wrapper, '已完成')
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
  })

  it('taps within 500 ms lead to one load, of the tab chosen last, which then shows its wins', async () => {
    vi.useFakeTimers()
    // Both tabs have a win of their own, so a load of the wrong tab would show id 4 instead of 5.
    const server = serveList({ '1': [[win(4, 1)]], '2': [[win(5, 2)]] })
    const { wrapper } = await mountScreen(OrderList)
    await tapTab(wrapper, '待发货', { settle: false })
    // The second tap comes 300 ms after the first, inside the 500 ms window. The first choice is
    // dropped before its request is sent, which is why status 1 is missing from the list of
    // requests.
    vi.advanceTimersByTime(300)
    await tapTab(wrapper, '运输中')
    expect(selectedTab(wrapper)).toBe('运输中')
    expect(ids(wrapper)).toEqual([5])
    expect(server.sent('/api/user_prize/page_list').map((body) => body.status)).toEqual(['', '2'])
  })

  it('asks again for the pages shown on "updateList" while it lives', async () => {
    const server = serveList({ '': [[win(9, 3)], [win(8, 3)]] })
    const { fire } = await mountScreen(OrderList)
    await fire('reachBottom')
    // Two pages are on screen, so the notice reloads pages 1 and 2. Reloading just page 1 would
    // lose win 8.
    notices.send(UPDATE_LIST)
    // Sending the notice does not wait for the loads it starts; flushing lets them finish before
    // the requests are counted.
    await flushPromises()
    expect(server.sent('/api/user_prize/page_list').map((body) => body.page)).toEqual([1, 2, 1, 2])
    // After unload the same notice must add nothing, so the count stays at the four requests made
    // before.
    await fire('unload')
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(server.sent('/api/user_prize/page_list')).toHaveLength(4)
  })
})

/**
 * The send time is filled in from state 2 upwards and the receive time in state 3 alone, so one
 * helper serves each state that the tests open.
 */
const info = (status: number): UserPrizeInfo => ({
  id: 7,
  status,
  contact_name: '林小满',
  contact_phone: '13800000001',
  region_name: '浙江省 杭州市 西湖区',
  street: '文三路 478 号',
  goods_image: 'http://x/cup.png',
  goods_title: '304不锈钢保温杯',
  goods_money: '79.00',
  goods_num: 1,
  pay_money: '1.00',
  sn: 'PW20260705093012000007',
  createtime_text: '2026-07-05 09:30:12',
  send_time_text: status >= 2 ? '2026-07-06 10:00:00' : '',
  receive_time_text: status === 3 ? '2026-07-09 10:00:00' : '',
})

/**
 * Handlers in extra are spread last, so they add paths or replace the detail answer. The orderId
 * in the query is the string '7', while the record holds the number 7.
 */
async function openDetails(status: number, extra: Record<string, unknown> = {}) {
  const server = fakeTransport({
    '/api/user_prize/detail': ok({ order_info: info(status) }),
    ...extra,
  }).install()
  const screen = await mountScreen(OrderDetails, { query: { orderId: '7' } })
  return { server, ...screen }
}

describe('the lottery record list and the details opened from it', () => {
  it('shows on return the state that the details read, after the platform moved the record', async () => {
    // The list handler reads this variable at each request, so assigning it later changes what the
    // next load returns without a new server.
    let listed = 1
    // For record 6 the list and the details agree on state 3. For record 7 the details say 2 while
    // the list was first told 1, and this difference is what should cause a reload.
    const server = fakeTransport({
      '/api/user_prize/page_list': (body) =>
        ok({ order_list: body.page === 1 ? [win(7, listed), win(6, 3)] : [] }),
      '/api/user_prize/detail': (body) =>
        ok({ order_info: { ...info(body.id === '7' ? 2 : 3), id: Number(body.id) } }),
    }).install()
    const list = await mountScreen(OrderList)
    // hide and show play the part of another screen opening over the list and closing again; the
    // list itself stays mounted throughout.
    await list.fire('hide')
    // the details of a record whose state the list shows as it is ask for nothing more
    await mountScreen(OrderDetails, { query: { orderId: '6' } })
    await list.fire('show')
    expect(server.sent('/api/user_prize/page_list')).toHaveLength(1)
    // shipped meanwhile: the details read state 2, the list still shows state 1
    listed = 2
    await list.fire('hide')
    await mountScreen(OrderDetails, { query: { orderId: '7' } })
    // The details have already read the new state, yet the hidden list has sent nothing further.
    // Its reload waits for show.
    expect(server.sent('/api/user_prize/page_list')).toHaveLength(1)
    await list.fire('show')
    const row = list.wrapper.find('.win-row[data-win-id="7"]')
    expect(row.find('.order-row__status').text()).toBe('运输中')
    expect(row.findAll('button').map((button) => button.text())).toEqual(['查看物流'])
  })
})

/**
 * The labels of the detail rows; comparing the full array checks which rows are present and in
 * what order.
 */
const keys = (wrapper: VueWrapper) => wrapper.findAll('.details__key').map((key) => key.text())

describe('the lottery record details', () => {
  it('in state 1 asks to wait, shows no send time and no buttons', async () => {
    const { wrapper } = await openDetails(1)
    expect(wrapper.find('.own-bar__title').text()).toBe('订单待发货')
    expect(wrapper.find('.details__time').text()).toBe('请等待商家发货')
    expect(keys(wrapper)).toEqual(['订单编号：', '创建时间：'])
    expect(wrapper.find('.details__bar').exists()).toBe(false)
    // Region and street are joined without a separator: the blanks seen here belong to the two
    // values themselves.
    expect(wrapper.find('.address-block__place').text()).toBe('浙江省 杭州市 西湖区文三路 478 号')
    expect(wrapper.find('.win-details__sum').text()).toBe('实付款：¥1.00')
  })

  // States 0 and 9 lie outside the known 1 to 3 and get the same rows as state 2. State 1 leaves
  // out the send time, and state 3 adds the finish time.
  it.each([
    { status: 2, rows: ['订单编号：', '创建时间：', '发货时间：'] },
    { status: 0, rows: ['订单编号：', '创建时间：', '发货时间：'] },
    { status: 9, rows: ['订单编号：', '创建时间：', '发货时间：'] },
  ])('in state $status shows the send time', async ({ status, rows }) => {
    const { wrapper } = await openDetails(status)
    expect(keys(wrapper)).toEqual(rows)
  })

  it('in state 3 shows both times and both buttons; deleting asks, then tells the lists and goes back', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const heard = vi.fn()
    // A second listener beside the screen proves that the notice is really sent. It must be
    // stopped at the end, or it would stay registered for later tests.
    const stop = notices.listen(UPDATE_LIST, heard)
    const { wrapper, server, moves } = await openDetails(3, { '/api/user_prize/delete': ok({}) })
    expect(wrapper.find('.own-bar__title').text()).toBe('订单已完成')
    expect(keys(wrapper)).toEqual(['订单编号：', '创建时间：', '发货时间：', '完成时间：'])
    const buttons = wrapper.findAll('.details__button')
    expect(buttons.map((b) => b.text())).toEqual(['查看物流', '删除订单'])
    await buttons[1].trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '确定删除该订单吗？',
        confirmText: '删除',
        cancelText: '我再想想',
        danger: true,
      }),
    )
    // The deletion names its field order_id, unlike the logistics request, which sends id. The
    // value is the string from the query.
    expect(server.sent('/api/user_prize/delete')).toEqual([{ order_id: '7' }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    stop()
  })

  it('keeps the record and toasts the msg when the deletion is refused', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const { wrapper, moves } = await openDetails(3, { '/api/user_prize/delete': refused('') })
    await wrapper.findAll('.details__button')[1].trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('删除失败')
    // A refusal must leave the user on the details, so no step back is recorded.
    expect(moves).toEqual([])
  })
})

describe('the lottery record logistics', () => {
  it('asks the records family and shows "物流详情" with the empty picture for an empty trace', async () => {
    // The prize path is the sole one served here; the shop order test mounts its own screen
    // against a different path.
    const server = fakeTransport({
      '/api/user_prize/logistics': ok({
        order_data: { image: 'http://x/cup.png', sn: 'PW1', delivery_name: '顺丰速运', delivery_sn: 'SF1' },
        delivery_list: [],
      }),
    }).install()
    const { wrapper } = await mountScreen(LookLogistics, { query: { orderId: '7' } })
    expect(server.sent('/api/user_prize/logistics')).toEqual([{ id: '7' }])
    // Label and value are read as one text, so this checks their pairing as well as the order of
    // the three facts.
    expect(wrapper.findAll('.logistics__fact').map((fact) => fact.text())).toEqual([
      '订单编号：PW1',
      '物流公司：顺丰速运',
      '物流单号：SF1',
    ])
    expect(wrapper.find('.logistics__heading').text()).toBe('物流详情')
    expect(wrapper.find('.emptydata').exists()).toBe(true)
  })
})
