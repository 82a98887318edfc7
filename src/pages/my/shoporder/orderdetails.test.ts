// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MallOrderDetailData, MallOrderInfo } from '@/api/order'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen as mountOnce } from '@/test/screen'
import * as clipboard from '@/platform/clipboard'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { useForegroundSource } from '@/platform/foreground'
import { usePaymentProvider, type PaymentOutcome } from '@/platform/payment'
import { scriptedForeground } from '@/test/fake-foreground'
import { ui } from '@/platform/ui'
import OrderDetails from './orderdetails.vue'

// the shared clock may tick while a screen opens: half a minute more keeps the minute shown the same
const SLACK = 30_000

/**
 * Builds one complete answer of the detail endpoint. Only `order_info` can be varied: `info` is
 * spread last, so its fields win over the defaults, while goods and address stay fixed. The
 * default countdowns are in milliseconds: 93,600,000 is 26 hours and reads as 1天02时0分, and
 * 36,000,000 is 10 hours.
 */
function detail(info: Partial<MallOrderInfo> = {}): MallOrderDetailData {
  return {
    order_info: {
      id: 12,
      status: 0,
      sn: 'MO20260705093012000012',
      remark: '下午送',
      createtime_text: '2026-07-05 09:30:12',
      pay_time_text: '2026-07-05 09:31:00',
      send_time_text: '2026-07-06 10:00:00',
      pay_status: 1,
      total_money: '199.80',
      freight_money: '20.00',
      pay_money: '219.80',
      pay_countdown: 93_600_000 + SLACK,
      receive_countdown: 36_000_000 + SLACK,
      ...info,
    },
    goods_info: {
      goods_id: 7,
      image: 'http://x/pot.png',
      title: '手冲咖啡壶',
      sku_desc: '黑色,600ml',
      num: 2,
      money: '99.90',
    },
    address_info: {
      contact_name: '林小满',
      contact_phone: '13800000001',
      region_name: '浙江省 杭州市 西湖区',
      street: '文三路 478 号',
    },
  }
}

/**
 * Screens opened by the running test. Every mount has to be added here, or `afterEach` won't
 * unmount it.
 */
const mounted: VueWrapper[] = []
let toast: ReturnType<typeof vi.spyOn>
/**
 * What the payment provider reports. It is reset to 'success' before each test, and a test may
 * change it until the moment it pays.
 */
let outcome: PaymentOutcome
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  outcome = 'success'
  // The closure reads `outcome` when a payment is requested, not when the provider is set, so
  // assigning the variable inside a test is enough.
  usePaymentProvider({ requestPayment: async () => outcome })
})
afterEach(() => {
  // `splice(0)` empties the array while handing over its wrappers, so the next test starts with
  // none.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  // The popups are looked up through `document`, so markup left in the body would be found by the
  // next test's queries.
  document.body.innerHTML = ''
})

/**
 * Installs a fake server. An array of details is served in order and its last entry repeats: with
 * [state 0, state 4] the first load reads 0 and every later load reads 4. The array is copied
 * first, so `shift` never changes the caller's. `extra` is spread last and can therefore replace
 * the default routes as well as add new ones.
 */
function serve(details: MallOrderDetailData | MallOrderDetailData[], extra: Record<string, FakeAnswer> = {}) {
  const queue = Array.isArray(details) ? [...details] : [details]
  return fakeTransport({
    '/api/mall.order/detail': () => ok(queue.length > 1 ? queue.shift() : queue[0]),
    '/api/mall.order/reason_list': ok({ reason_list: ['不想要了', '其他原因'] }),
    ...extra,
  }).install()
}

/**
 * The order id arrives as a query string, which is why the requests checked below carry '12' and
 * not the number 12 from `order_info`.
 */
async function open(orderId = '12') {
  const screen = await mountOnce(OrderDetails, { query: { orderId } })
  mounted.push(screen.wrapper)
  return screen
}

/**
 * Gives '' when there is no heading, so an unknown state and a failed load can be compared like
 * any other title.
 */
const title = (wrapper: VueWrapper) => {
  const heading = wrapper.find('.own-bar__title')
  return heading.exists() ? heading.text() : ''
}
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.details__button').map((b) => b.text())
const rowTexts = (wrapper: VueWrapper) => wrapper.findAll('.details__row').map((row) => row.text())

/** The text of a reason in the cancel popup: a tap on it chooses the row. */
function reasonText(reason: string): HTMLElement {
  // Searches the whole document because the popup is not looked up inside the screen's wrapper.
  const texts = [...document.querySelectorAll<HTMLElement>('.cancel-popup__text')]
  // The match is exact. With an unknown reason the result is undefined despite the `!`, and the
  // test fails at the caller's `click()`.
  return texts.find((el) => el.textContent === reason)!
}

/**
 * Taps the first button whose text equals the label exactly. A label that isn't shown makes the
 * `trigger` call throw, so a missing button fails the test.
 */
async function tapButton(wrapper: VueWrapper, label: string) {
  await wrapper
    .findAll('.details__button')
    .find((b) => b.text() === label)!
    .trigger('click')
  // `trigger` waits only for the next render. The flush also lets the requests started by the tap,
  // and the code waiting on them, finish.
  await flushPromises()
}

describe('the group-buy order details', () => {
  // One row per order state. `detail` fills in the payment and dispatch times whatever the state,
  // so `payRows` and `sent` prove that the state decides which rows appear, not the presence of
  // the data. State 9 stands for an unknown number: no title, no time line and no buttons, yet the
  // sum is still shown.
  it.each([
    {
      status: 0,
      title: '待付款',
      time: '还剩1天02时0分自动取消',
      pay: '应付款：',
      buttons: ['取消订单', '立即支付'],
      payRows: false,
      sent: false,
    },
    {
      status: 1,
      title: '待发货',
      time: '等待商家发货',
      pay: '实付款：',
      buttons: [],
      payRows: true,
      sent: false,
    },
    {
      status: 2,
      title: '待收货',
      time: '还剩0天10时0分自动确认',
      pay: '实付款：',
      buttons: ['查看物流', '确认收货'],
      payRows: true,
      sent: true,
    },
    {
      status: 3,
      title: '已完成',
      time: null,
      pay: '实付款：',
      buttons: ['删除订单', '查看物流'],
      payRows: true,
      sent: true,
    },
    {
      status: 4,
      title: '交易关闭',
      time: '超时未支付，订单自动关闭/订单已取消',
      pay: '应付款：',
      buttons: ['删除订单'],
      payRows: false,
      sent: false,
    },
    { status: 9, title: '', time: null, pay: '实付款：', buttons: [], payRows: false, sent: false },
  ])('state $status: title "$title", time line $time, buttons $buttons', async (c) => {
    // a frozen clock: a second passing between load and reading must not change the countdown text
    vi.useFakeTimers({ toFake: ['Date'] })
    serve(detail({ status: c.status }))
    const { wrapper } = await open()
    expect(title(wrapper)).toBe(c.title)
    const time = wrapper.find('.details__time')
    // Whitespace is stripped because the line is compared as one unbroken string. A null in the
    // table means that the element itself must be absent, not merely empty.
    expect(time.exists() ? time.text().replace(/\s/g, '') : null).toBe(c.time)
    // The amount is the same in every state; only the label changes, reading 应付款 in states 0 and 4
    // and 实付款 in the others.
    expect(wrapper.find('.details__sum--pay').text()).toBe(`${c.pay}¥219.80`)
    expect(buttons(wrapper)).toEqual(c.buttons)
    const rows = rowTexts(wrapper)
    expect(rows.some((row) => row.startsWith('付款方式：'))).toBe(c.payRows)
    expect(rows.some((row) => row.startsWith('付款时间：'))).toBe(c.payRows)
    expect(rows.some((row) => row.startsWith('发货时间：'))).toBe(c.sent)
  })

  // Uses state 2 because it shows both payment rows and the dispatch row. `pay_status` 2 makes the
  // method read 支付宝支付.
  it('shows the address, goods, sums and order details', async () => {
    serve(detail({ status: 2, pay_status: 2 }))
    const { wrapper } = await open()
    expect(wrapper.find('.address-block__name').text()).toBe('林小满')
    expect(wrapper.find('.address-block__place').text()).toBe('浙江省 杭州市 西湖区文三路 478 号')
    expect(wrapper.find('.goods-line').text()).toContain('手冲咖啡壶')
    expect(wrapper.find('.goods-line').text()).toContain('x2')
    // Comparing the whole list fixes the order of the sums and also fails if an extra line
    // appears.
    expect(wrapper.findAll('.details__sum').map((row) => row.text())).toEqual([
      '商品总价¥199.80',
      '运费¥20.00',
      '实付款：¥219.80',
    ])
    expect(rowTexts(wrapper)).toEqual([
      '备注：下午送',
      '订单编号：MO20260705093012000012 复制',
      '创建时间：2026-07-05 09:30:12',
      '付款方式：支付宝支付',
      '付款时间：2026-07-05 09:31:00',
      '发货时间：2026-07-06 10:00:00',
    ])
  })

  // A note of blanks counts as no note. The cast lets null past the declared type of `remark`.
  it.each(['', null, '   '])('shows no "备注：" row without a note (%j)', async (remark) => {
    serve(detail({ status: 1, remark: remark as string }))
    const { wrapper } = await open()
    expect(rowTexts(wrapper).some((row) => row.startsWith('备注'))).toBe(false)
    // With the note gone the order number must come first, so no blank row may be left in its
    // place.
    expect(rowTexts(wrapper)[0]).toMatch(/^订单编号：/)
  })

  // 90,000 ms is 1 min 30 s and reads as 1分. After 31 s, 59 s remain and the text drops to 0分.
  // Another 120 s takes the clock well past the end, where the text must stay at zero and not turn
  // negative. The title stays 待付款: running out does not by itself change the state shown.
  it('counts down on the shared clock and stops at zero', async () => {
    // All timers are faked here, unlike in the state table, because the test has to drive the
    // ticks itself.
    vi.useFakeTimers()
    serve(detail({ status: 0, pay_countdown: 90_000 }))
    const { wrapper } = await open()
    expect(wrapper.find('.details__countdown').text()).toBe('0天00时1分')
    await vi.advanceTimersByTimeAsync(31_000)
    expect(wrapper.find('.details__countdown').text()).toBe('0天00时0分')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(wrapper.find('.details__countdown').text()).toBe('0天00时0分')
    expect(title(wrapper)).toBe('待付款')
  })

  it('copies the order number and opens the goods and the logistics', async () => {
    // Replaces the clipboard call, so the test checks the text handed over without needing a real
    // clipboard.
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue(true)
    serve(detail({ status: 2 }))
    const { wrapper, moves } = await open()
    await wrapper.find('.details__copy').trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith('MO20260705093012000012')
    await wrapper.find('.details__goods').trigger('click')
    await tapButton(wrapper, '查看物流')
    // The goods link takes its id from `goods_info` and the logistics link takes the order's id,
    // hence 7 and 12.
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/home/groupdetails?goodsId=7' },
      { kind: 'push', url: '/pages/my/shoporder/looklogistics?orderId=12' },
    ])
  })

  it('cancels with a chosen reason and shows the closed order', async () => {
    // The second detail is served only if the screen loads again, so the closed title at the end
    // proves a reload after the cancellation.
    const server = serve([detail({ status: 0 }), detail({ status: 4 })], { '/api/mall.order/cancel': ok() })
    const { wrapper } = await open()
    await tapButton(wrapper, '取消订单')
    // The button is looked up anew on each call, so the second submit doesn't rely on an element
    // found before the popup changed.
    const submit = () => (document.querySelector('.cancel-popup__submit') as HTMLElement).click()
    submit()
    await flushPromises()
    // Submitting without a reason must only show the hint: nothing is sent, and the popup stays
    // open for a choice.
    expect(toast.mock.calls).toEqual([['请选择取消原因']])
    expect(server.sent('/api/mall.order/cancel')).toEqual([])
    expect(document.querySelector('.cancel-popup')?.textContent).toContain('请选择取消原因')
    reasonText('其他原因').click()
    await flushPromises()
    submit()
    await flushPromises()
    // The reason goes out as its text, not as a position in the list.
    expect(server.sent('/api/mall.order/cancel')).toEqual([{ id: '12', reason: '其他原因' }])
    expect(title(wrapper)).toBe('交易关闭')
    expect(wrapper.find('.details__time').text()).toBe('超时未支付，订单自动关闭/订单已取消')
  })

  // An empty message from the server falls back to the screen's own text, so the user never sees a
  // blank toast.
  it.each([
    ['the server\'s msg', refused('只有待付款的订单可以取消'), '只有待付款的订单可以取消'],
    ['its fallback without one', refused(''), '取消订单失败'],
  ])('a failed cancellation toasts %s and keeps the order', async (_, answer, text) => {
    const server = serve(detail({ status: 0 }), { '/api/mall.order/cancel': answer })
    const { wrapper } = await open()
    await tapButton(wrapper, '取消订单')
    reasonText('不想要了').click()
    await flushPromises()
    ;(document.querySelector('.cancel-popup__submit') as HTMLElement).click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(text)
    // The one load is the opening one: a refused cancellation must not reload the order.
    expect(server.sent('/api/mall.order/detail')).toHaveLength(1)
    expect(wrapper.find('.own-bar__title').text()).toBe('待付款')
  })

  it('deletes after the prompt, tells the lists and goes back', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const heard = vi.fn()
    // `listen` returns the function that ends the listening. It is called before the expectations,
    // so one that fails doesn't leave the listener behind for later tests.
    const stop = notices.listen(UPDATE_LIST, heard)
    const server = serve(detail({ status: 3 }), { '/api/mall.order/delete': ok() })
    const { wrapper, moves } = await open()
    await tapButton(wrapper, '删除订单')
    stop()
    expect(server.sent('/api/mall.order/delete')).toEqual([{ id: '12' }])
    // One notice per deletion. The order list reloads its shown pages on this notice, so a second
    // one would double those requests.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  // After a refusal the screen must not navigate, as going back would look like a successful
  // deletion.
  it.each([
    [refused('该订单当前不能删除'), '该订单当前不能删除'],
    [refused(''), '删除失败'],
  ])('a refused deletion toasts and stays', async (answer, shown) => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    serve(detail({ status: 4 }), { '/api/mall.order/delete': answer })
    const { wrapper, moves } = await open()
    await tapButton(wrapper, '删除订单')
    expect(toast.mock.calls).toEqual([[shown]])
    expect(moves).toEqual([])
  })

  // On success the second detail is loaded and the title moves to 已完成 without a toast. On refusal
  // it is never fetched, so the title stays 待收货. The list screen differs: there a successful
  // receipt does show a toast.
  it.each([
    { answer: ok(), shown: [] as string[][], loads: 2, title: '已完成' },
    { answer: refused(''), shown: [['收货失败']], loads: 1, title: '待收货' },
  ])(
    'receipt reloads the order without a toast, or toasts its failure',
    async ({ answer, shown, loads, title: after }) => {
      const server = serve([detail({ status: 2 }), detail({ status: 3 })], {
        '/api/mall.order/receive': answer,
      })
      vi.spyOn(ui, 'confirm').mockResolvedValue(true)
      const { wrapper } = await open()
      await tapButton(wrapper, '确认收货')
      expect(server.sent('/api/mall.order/receive')).toEqual([{ id: '12' }])
      expect(toast.mock.calls).toEqual(shown)
      expect(server.sent('/api/mall.order/detail')).toHaveLength(loads)
      expect(title(wrapper)).toBe(after)
    },
  )

  // On this screen the setting decides whether 支付宝支付 is offered. The popup opened from the order
  // list offers both methods regardless.
  it.each([
    { aliPay: '0' as const, rows: ['微信支付'] },
    { aliPay: '1' as const, rows: ['微信支付', '支付宝支付'] },
  ])('the pay popup with is_ali_pay $aliPay offers $rows', async ({ aliPay, rows }) => {
    serve(detail({ status: 0 }))
    // Mounts directly because `open` takes only an order id and the store needs a setting here.
    // The wrapper must then be registered by hand for the clean-up.
    const screen = await mountOnce(OrderDetails, {
      query: { orderId: '12' },
      setup: (store) => store.saveConfig({ is_ali_pay: aliPay, is_prize: '0' }),
    })
    mounted.push(screen.wrapper)
    await tapButton(screen.wrapper, '立即支付')
    expect(
      [...document.querySelectorAll('.pay-popup .pay-chooser__name')].map((el) => el.textContent),
    ).toEqual(rows)
  })

  // Both outcomes submit the same payment. Only success loads the order again and so reaches the
  // second detail; a failure leaves the order as it was and shows no toast.
  it.each([
    { outcome: 'success' as const, loads: 2, title: '待发货' },
    { outcome: 'failure' as const, loads: 1, title: '待付款' },
  ])('a payment that ends in $outcome loads the order $loads times', async (c) => {
    outcome = c.outcome
    const server = serve([detail({ status: 0 }), detail({ status: 1 })], {
      '/api/pay/submit': ok({ pay_info: { trade_no: 'T' } }),
    })
    const { wrapper } = await open()
    await tapButton(wrapper, '立即支付')
    expect(document.querySelector('.pay-popup__amount')?.textContent).toBe('¥219.80')
    ;(document.querySelector('.pay-popup__button') as HTMLElement).click()
    await flushPromises()
    // No method is tapped, so this `pay_type` belongs to the preselected one. The id is the string
    // from the query.
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 3, relation_id: '12', pay_type: '23' }])
    expect(server.sent('/api/mall.order/detail')).toHaveLength(c.loads)
    expect(title(wrapper)).toBe(c.title)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a payment whose report never comes loads the paid order once it reads paid on return', async () => {
    const foreground = scriptedForeground()
    // A promise that never settles plays a payment app that never reports back, so the screen has
    // to find out the result by itself.
    usePaymentProvider({ requestPayment: () => new Promise(() => {}) })
    const server = serve([detail({ status: 0 }), detail({ status: 1 })], {
      '/api/pay/submit': ok({ pay_info: { trade_no: 'T' } }),
    })
    const { wrapper } = await open()
    await tapButton(wrapper, '立即支付')
    ;(document.querySelector('.pay-popup__button') as HTMLElement).click()
    await flushPromises()
    expect(title(wrapper)).toBe('待付款')
    // Signals the return to the app. The first load used up state 0, so the check already reads
    // state 1, and the reload after it reads the same last entry again.
    foreground.back()
    await flushPromises()
    // the check, then the reload that follows a payment
    expect(server.sent('/api/mall.order/detail')).toHaveLength(3)
    expect(title(wrapper)).toBe('待发货')
    // Unsets the source so that the scripted one doesn't carry over into later tests.
    useForegroundSource(null)
  })

  it('a failed load hides the loading page and shows no order', async () => {
    // The refusal replaces the default detail route, so the order built by `detail()` is never
    // served.
    serve(detail(), { '/api/mall.order/detail': refused('订单不存在') })
    const { wrapper } = await open()
    // The loading page must go away after a failure too, or the user would be left waiting on it.
    expect(wrapper.find('.details__loading').exists()).toBe(false)
    expect(title(wrapper)).toBe('')
    expect(buttons(wrapper)).toEqual([])
  })
})
