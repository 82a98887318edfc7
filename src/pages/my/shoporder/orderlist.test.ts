// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MallOrderListItem } from '@/api/order'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen as mountOnce, selectedTab, tapTab } from '@/test/screen'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { useForegroundSource } from '@/platform/foreground'
import { usePaymentProvider, type PaymentOutcome } from '@/platform/payment'
import { scriptedForeground } from '@/test/fake-foreground'
import { ui } from '@/platform/ui'
import OrderDetails from './orderdetails.vue'
import OrderList from './orderlist.vue'

/**
 * The id becomes the last digit of the number, so order 1 reads MO20260705093012000001. Ids of
 * more than one digit would make the number longer. `extra` is spread last and can override any
 * field.
 */
function order(id: number, status: number, extra: Partial<MallOrderListItem> = {}): MallOrderListItem {
  return {
    id,
    sn: `MO2026070509301200000${id}`,
    status,
    pay_money: '219.80',
    goods: { image: 'http://x/pot.png', title: '手冲咖啡壶', sku_desc: '黑色,600ml', num: 2, money: '99.90' },
    ...extra,
  }
}

const mounted: VueWrapper[] = []
/**
 * Same arguments as the shared helper, but the screen is also registered for the clean-up. Either
 * screen can be mounted with it, which the last test needs in order to have both open at once.
 */
async function mountScreen(...args: Parameters<typeof mountOnce>) {
  const screen = await mountOnce(...args)
  mounted.push(screen.wrapper)
  return screen
}

let toast: ReturnType<typeof vi.spyOn>
let outcome: PaymentOutcome
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  outcome = 'success'
  // `outcome` is read when a payment is requested, so a test can change it after this set-up.
  usePaymentProvider({ requestPayment: async () => outcome })
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  // Popups are searched for in the whole document, so one left behind would be found by the next
  // test.
  document.body.innerHTML = ''
})

/** Pages by status filter: `pages[status][page - 1]`, empty beyond. */
function serve(pages: Record<string, MallOrderListItem[][]>, extra: Record<string, FakeAnswer> = {}) {
  // The key '' holds the orders of the 全部 tab, which sends an empty status. A status without an
  // entry answers with an empty list too, so `serve({})` is a shop without orders. `extra` may
  // replace the list route itself.
  return fakeTransport({
    '/api/mall.order/page_list': (body) =>
      ok({ order_list: pages[String(body.status)]?.[Number(body.page) - 1] ?? [] }),
    ...extra,
  }).install()
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.order-row')
/**
 * Reads the ids in the order shown. Attributes are strings, so they are converted to compare with
 * the numeric ids of `order`.
 */
const ids = (wrapper: VueWrapper) => rows(wrapper).map((row) => Number(row.attributes('data-order-id')))

/**
 * The index counts the rows as they stand at the time of the tap, so it shifts once a row has been
 * removed. A missing label throws an error that names it.
 */
async function tapButton(wrapper: VueWrapper, rowIndex: number, label: string) {
  const button = rows(wrapper)
    [rowIndex].findAll('button')
    .find((b) => b.text() === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await flushPromises()
}

describe('the group-buy order list', () => {
  // The tab number is one ahead of the status it asks for: tab 2 sends '1', because tab 0 is 全部
  // with no filter. A missing or out-of-range number falls back to 全部. The statuses are sent as
  // strings.
  it.each([
    { currentTab: undefined, tab: '全部', status: '' },
    { currentTab: '1', tab: '待付款', status: '0' },
    { currentTab: '2', tab: '待发货', status: '1' },
    { currentTab: '3', tab: '待收货', status: '2' },
    { currentTab: '4', tab: '已完成', status: '3' },
    { currentTab: '9', tab: '全部', status: '' },
  ])('opened with currentTab $currentTab selects "$tab" and asks for status "$status"', async (c) => {
    const server = serve({})
    const { wrapper } = await mountScreen(OrderList, {
      query: c.currentTab === undefined ? {} : { currentTab: c.currentTab },
    })
    expect(selectedTab(wrapper)).toBe(c.tab)
    // The exact list also proves that opening on a tab makes a single request, with no earlier one
    // for 全部.
    expect(server.sent('/api/mall.order/page_list')).toEqual([{ page: 1, status: c.status }])
  })

  // The buttons differ from those of the details screen for the same state: an unpaid row offers
  // 删除订单 where the details offer 取消订单, and a finished row has no delete button. State 7 is an
  // unknown number and gets neither text nor buttons.
  it.each([
    { status: 0, text: '待付款', muted: false, label: '应付款：', buttons: ['删除订单', '立即付款'] },
    { status: 1, text: '待发货', muted: false, label: '实付款：', buttons: [] },
    { status: 2, text: '待收货', muted: false, label: '实付款：', buttons: ['查看物流', '确认收货'] },
    { status: 3, text: '已完成', muted: true, label: '实付款：', buttons: ['查看物流'] },
    { status: 4, text: '交易关闭', muted: true, label: '应付款：', buttons: ['删除订单'] },
    { status: 7, text: '', muted: false, label: '实付款：', buttons: [] },
  ])('a row in state $status reads "$text" with $label and buttons $buttons', async (c) => {
    serve({ '': [[order(1, c.status)]] })
    const { wrapper } = await mountScreen(OrderList)
    const row = rows(wrapper)[0]
    expect(row.find('.order-row__sn').text()).toBe('订单号：MO20260705093012000001')
    const status = row.find('.order-row__status')
    expect(status.exists() ? status.text() : '').toBe(c.text)
    // The class can only be checked when the element exists. For the unknown state either a
    // missing or an empty element is accepted.
    if (status.exists()) expect(status.classes('order-row__status--muted')).toBe(c.muted)
    expect(row.find('.order-row__sum').text()).toBe(`共2件 ${c.label}¥219.80`)
    expect(row.find('.goods-line').text()).toContain('x2')
    expect(row.find('.goods-line__money').text()).toBe('¥99.90')
    expect(row.findAll('button').map((b) => b.text())).toEqual(c.buttons)
  })

  it('shows the empty picture when the first page is empty', async () => {
    serve({})
    const { wrapper } = await mountScreen(OrderList)
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
    expect(rows(wrapper)).toHaveLength(0)
  })

  // Page 2 adds order 7 below 9 and 8. Page 3 is empty and marks the end, so the last two scrolls
  // to the bottom send nothing and the pages asked for stay at 1, 2, 3.
  it('appends the next page at the bottom and stops after an empty page', async () => {
    const server = serve({ '': [[order(9, 1), order(8, 1)], [order(7, 3)]] })
    const { wrapper, fire } = await mountScreen(OrderList)
    await fire('reachBottom')
    expect(ids(wrapper)).toEqual([9, 8, 7])
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent('/api/mall.order/page_list').map((body) => body.page)).toEqual([1, 2, 3])
    expect(ids(wrapper)).toEqual([9, 8, 7])
  })

  // The wait runs from the first tap and is not restarted by the second. Taps come at 0 and 300
  // ms, nothing is sent at 499 ms, and at 500 ms the single load goes out, only 200 ms after the
  // second tap. It asks for the tab selected by then.
  it('taps within 500 ms lead to one load, of the tab chosen last, which then shows its orders', async () => {
    vi.useFakeTimers()
    const server = serve({ '0': [[order(3, 0)]], '1': [[order(4, 1)]], '2': [[order(5, 2)]] })
    const { wrapper } = await mountScreen(OrderList)
    // `settle: false` leaves the waiting to the test, which has to look at the moments before the
    // load.
    await tapTab(wrapper, '待付款', { settle: false })
    // The old rows go away with the tap itself, so orders of one tab are never shown under the
    // heading of another.
    expect(rows(wrapper)).toHaveLength(0)
    vi.advanceTimersByTime(300)
    await tapTab(wrapper, '待发货', { settle: false })
    expect(selectedTab(wrapper)).toBe('待发货')
    vi.advanceTimersByTime(199)
    await flushPromises()
    expect(server.sent('/api/mall.order/page_list').map((body) => body.status)).toEqual([''])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(ids(wrapper)).toEqual([4])
    await tapTab(wrapper, '待收货')
    expect(ids(wrapper)).toEqual([5])
    // Status '0' is missing: the tab that was left within the wait never reached the server.
    expect(server.sent('/api/mall.order/page_list').map((body) => body.status)).toEqual(['', '1', '2'])
  })

  it('drops a slow page of the tab the user left', async () => {
    vi.useFakeTimers()
    // Starts as a no-op so that it can always be called; the request for status '0' replaces it
    // with the function that lets its answer through.
    let release: () => void = () => {}
    const server = fakeTransport({
      '/api/mall.order/page_list': (body) =>
        body.status === '0'
          ? (new Promise<unknown>(
              (resolve) => (release = () => resolve(ok({ order_list: [order(3, 0)] }))),
            ) as Promise<never>)
          : ok({ order_list: body.status === '2' ? [order(5, 2)] : [] }),
    }).install()
    const { wrapper } = await mountScreen(OrderList)
    await tapTab(wrapper, '待付款')
    // Goes beyond the 500 ms wait, so that the next tap isn't merged with the previous one and the
    // request for '0' is really under way.
    vi.advanceTimersByTime(600)
    await tapTab(wrapper, '待收货')
    // The late answer holds order 3 and arrives after the tab 待收货 has been chosen. Adding it would
    // mix an unpaid order into that tab.
    release()
    await flushPromises()
    expect(ids(wrapper)).toEqual([5])
    // All three requests were sent, for '', '0' and '2', so the old page was discarded on arrival
    // rather than never asked for.
    expect(server.sent('/api/mall.order/page_list')).toHaveLength(3)
  })

  // Order 8 sits on page 1 and is removed locally, without a reload. The next scroll must ask for
  // page 3: resetting the counter would bring back rows that are already shown.
  it('deletes after the prompt and takes out only that row, keeping the page counter', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const server = serve(
      { '': [[order(9, 0), order(8, 4)], [order(7, 4)]] },
      { '/api/mall.order/delete': ok() },
    )
    const { wrapper, fire } = await mountScreen(OrderList)
    await fire('reachBottom')
    await tapButton(wrapper, 1, '删除订单')
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '确定删除该订单吗？',
        confirmText: '删除',
        cancelText: '我再想想',
        danger: true,
      }),
    )
    // The id is the number from the row, while the details screen sends the string from its query.
    expect(server.sent('/api/mall.order/delete')).toEqual([{ id: 8 }])
    expect(ids(wrapper)).toEqual([9, 7])
    await fire('reachBottom')
    expect(server.sent('/api/mall.order/page_list').map((body) => body.page)).toEqual([1, 2, 3])
  })

  // `sent` separates the cases: a declined prompt never reaches the server, although its answer
  // would have been a success, while a refusal is one request whose message is shown.
  it.each([
    { name: 'a declined prompt', sure: false, answer: ok(), sent: 0, shown: [] as string[], left: [9] },
    {
      name: 'a refusal',
      sure: true,
      answer: refused('该订单当前不能删除'),
      sent: 1,
      shown: ['该订单当前不能删除'],
      left: [9],
    },
    {
      name: 'a refusal without msg',
      sure: true,
      answer: refused(''),
      sent: 1,
      shown: ['删除失败'],
      left: [9],
    },
  ])('$name keeps the row', async ({ sure, answer, sent, shown, left }) => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(sure)
    const server = serve({ '': [[order(9, 4)]] }, { '/api/mall.order/delete': answer })
    const { wrapper } = await mountScreen(OrderList)
    await tapButton(wrapper, 0, '删除订单')
    expect(server.sent('/api/mall.order/delete')).toHaveLength(sent)
    // Compares only the first argument of each toast, the text.
    expect(toast.mock.calls.map((call: unknown[]) => call[0])).toEqual(shown)
    expect(ids(wrapper)).toEqual(left)
  })

  // Only a successful receipt reloads the list, since only then has the order moved to another
  // state.
  it.each([
    { answer: ok(), shown: '收货成功', reloads: 1 },
    { answer: refused('只有待收货的订单可以确认收货'), shown: '只有待收货的订单可以确认收货', reloads: 0 },
    { answer: refused(''), shown: '收货失败', reloads: 0 },
  ])('confirming receipt toasts "$shown"', async ({ answer, shown, reloads }) => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const server = serve({ '': [[order(9, 2)]] }, { '/api/mall.order/receive': answer })
    const { wrapper } = await mountScreen(OrderList)
    // asked first: "取消" sends nothing
    await tapButton(wrapper, 0, '确认收货')
    expect(confirm).toHaveBeenLastCalledWith(expect.objectContaining({ message: '确认已收到商品吗？' }))
    expect(server.sent('/api/mall.order/receive')).toEqual([])
    // The same prompt is now accepted. A single toast in total then proves that the declined
    // attempt showed none.
    confirm.mockResolvedValue(true)
    await tapButton(wrapper, 0, '确认收货')
    expect(server.sent('/api/mall.order/receive')).toEqual([{ id: 9 }])
    expect(toast.mock.calls).toEqual([[shown]])
    expect(server.sent('/api/mall.order/page_list')).toHaveLength(1 + reloads)
  })

  it('pays a row from the popup, offering both methods even without is_ali_pay', async () => {
    const server = serve(
      { '': [[order(9, 0, { pay_money: '88.00' })]] },
      { '/api/pay/submit': ok({ pay_info: { trade_no: 'T' } }) },
    )
    const { wrapper, store } = await mountScreen(OrderList)
    // States the precondition: with the setting off, the details screen would offer only 微信支付.
    expect(store.aliPayOn).toBe(false)
    await tapButton(wrapper, 0, '立即付款')
    const popup = document.querySelector('.pay-popup')!
    expect(popup.querySelector('.pay-popup__amount')!.textContent).toBe('¥88.00')
    expect([...popup.querySelectorAll('.pay-chooser__name')].map((el) => el.textContent)).toEqual([
      '微信支付',
      '支付宝支付',
    ])
    ;(popup.querySelector('[data-method="alipay"] .pay-chooser__name') as HTMLElement).click()
    // The choice of method has to be taken over before the pay button is tapped, or the
    // preselected method would be submitted.
    await flushPromises()
    ;(popup.querySelector('.pay-popup__button') as HTMLElement).click()
    await flushPromises()
    // Choosing `alipay` changes `pay_type` to '13'; the details test, which taps no method, sends
    // '23'.
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 3, relation_id: 9, pay_type: '13' }])
    // A successful payment starts the list again from page 1 with the same filter.
    expect(server.sent('/api/mall.order/page_list')).toEqual([
      { page: 1, status: '' },
      { page: 1, status: '' },
    ])
  })

  // The failure comes from the provider after the submit has succeeded, so one submit is expected,
  // but no reload and no message. An empty `pay_info` is enough because the provider is faked.
  it('a cancelled payment reloads nothing and shows nothing', async () => {
    outcome = 'failure'
    const server = serve({ '': [[order(9, 0)]] }, { '/api/pay/submit': ok({ pay_info: {} }) })
    const { wrapper } = await mountScreen(OrderList)
    await tapButton(wrapper, 0, '立即付款')
    ;(document.querySelector('.pay-popup__button') as HTMLElement).click()
    await flushPromises()
    expect(server.sent('/api/pay/submit')).toHaveLength(1)
    expect(server.sent('/api/mall.order/page_list')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a payment whose report never comes reloads the list once the order reads paid on return', async () => {
    const foreground = scriptedForeground()
    // The payment never settles, so only the return to the app can lead to the reload.
    usePaymentProvider({ requestPayment: () => new Promise(() => {}) })
    const server = serve(
      { '': [[order(9, 0)]] },
      {
        '/api/pay/submit': ok({ pay_info: {} }),
        '/api/mall.order/detail': ok({ order_info: { id: 9, status: 1 } }),
      },
    )
    const { wrapper } = await mountScreen(OrderList)
    await tapButton(wrapper, 0, '立即付款')
    ;(document.querySelector('.pay-popup__button') as HTMLElement).click()
    await flushPromises()
    // Until the return nothing is reloaded: the one request is that of the opening.
    expect(server.sent('/api/mall.order/page_list')).toHaveLength(1)
    foreground.back()
    await flushPromises()
    // One check of the paid order's details is enough. It answers status 1, no longer 0, and that
    // triggers the reload of the list.
    expect(server.sent('/api/mall.order/detail')).toEqual([{ id: 9 }])
    expect(server.sent('/api/mall.order/page_list')).toHaveLength(2)
    useForegroundSource(null)
  })

  // The button lies inside a row that is itself tappable. Exactly two moves show that tapping the
  // button doesn't open the details as well.
  it('opens the details on a row and the logistics on its button', async () => {
    serve({ '': [[order(9, 2)]] })
    const { wrapper, moves } = await mountScreen(OrderList)
    await rows(wrapper)[0].trigger('click')
    await tapButton(wrapper, 0, '查看物流')
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/my/shoporder/orderdetails?orderId=9' },
      { kind: 'push', url: '/pages/my/shoporder/looklogistics?orderId=9' },
    ])
  })

  // Both pages loaded so far are asked for again, in order and with the same status, so the user
  // keeps the length of the list and not just its first page.
  it('asks again for the pages shown on "updateList" while it lives, and stops listening when closed', async () => {
    const server = serve({ '1': [[order(9, 1)], [order(8, 1)]] })
    const { fire } = await mountScreen(OrderList, { query: { currentTab: '2' } })
    await fire('reachBottom')
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(server.sent('/api/mall.order/page_list')).toEqual([
      { page: 1, status: '1' },
      { page: 2, status: '1' },
      { page: 1, status: '1' },
      { page: 2, status: '1' },
    ])
    // After `unload` the same notice must have no effect; a listener still active would raise the
    // count above 4.
    await fire('unload')
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(server.sent('/api/mall.order/page_list')).toHaveLength(4)
  })

  it('on return leaves out an order that its details read shipped, from the tab of orders to ship', async () => {
    // Read by the route at each request, so assigning a new array later changes what the server
    // returns from then on.
    let toShip = [order(5, 1), order(4, 1)]
    const server = serve(
      {},
      {
        '/api/mall.order/page_list': (body) => ok({ order_list: body.page === 1 ? toShip : [] }),
        '/api/mall.order/detail': ok({
          order_info: {
            status: 2,
            sn: 'MO20260705093012000005',
            pay_money: '219.80',
            receive_countdown: 60_000,
          },
          goods_info: { goods_id: 7, image: '', title: '手冲咖啡壶', sku_desc: '', num: 1, money: '219.80' },
          address_info: { contact_name: '林小满', contact_phone: '13800000001', region_name: '', street: '' },
        }),
        '/api/mall.order/reason_list': ok({ reason_list: [] }),
      },
    )
    // The list stays mounted while the details open, as screens do on a navigation stack; `hide`
    // and `show` play the part of the platform around them.
    const list = await mountScreen(OrderList, { query: { currentTab: '2' } })
    expect(ids(list.wrapper)).toEqual([5, 4])
    await list.fire('hide')
    // the platform shipped order 5 while the list stood under its details
    toShip = [order(4, 1)]
    // The details answer for order 5 has status 2, which no longer fits the tab for status 1.
    await mountScreen(OrderDetails, { query: { orderId: '5' } })
    await list.fire('show')
    expect(server.sent('/api/mall.order/page_list')).toEqual([
      { page: 1, status: '1' },
      { page: 1, status: '1' },
    ])
    // Order 5 must be gone and order 4 still there, with only one further request for page 1 since
    // the opening.
    expect(ids(list.wrapper)).toEqual([4])
  })
})
