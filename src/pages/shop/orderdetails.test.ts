// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleSellerOrderInfo } from '@/api/idle'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen as mountOnce } from '@/test/screen'
import OrderDetails from './orderdetails.vue'

// the shared clock may tick while a screen opens: half a minute more keeps the minute shown the same
const SLACK = 30_000

/**
 * Builds a paid order that waits to be shipped; state overrides single fields. receive_time_text
 * is filled in even here, so a page that hides the closing time does so by its own rule and not
 * for lack of a value.
 */
function info(state: Partial<IdleSellerOrderInfo> = {}): IdleSellerOrderInfo {
  return {
    id: 6,
    sn: 'IO20260705093000000006',
    status: 0,
    pay_status: 1,
    send_status: 1,
    is_close: 0,
    refund_status: 0,
    seller_refund_status_text: '',
    image: 'http://x/lamp.png',
    title: '九成新台灯',
    price: '120.00',
    pay_money: '128.00',
    receive_countdown: 0,
    contact_name: '林小满',
    contact_phone: '13800000001',
    region_name: '浙江省 杭州市 西湖区',
    street: '文三路 478 号',
    pay_type_text: '微信支付',
    createtime_text: '2026-07-05 09:30:00',
    pay_time_text: '2026-07-05 09:31:30',
    receive_time_text: '2026-07-08 10:00:00',
    ...state,
  }
}

/**
 * Screens opened by a case are collected here so that the cleanup can unmount them even when the
 * case fails halfway.
 */
const mounted: VueWrapper[] = []
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list and returns what it held, so no wrapper is unmounted again after
  // the next case. Unmounting comes before the body is cleared, while Vue's nodes are still in
  // place.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.restoreAllMocks()
  // The shipping popup and the picker are looked up in the body, outside the wrapper; a leftover
  // one would be found by the next case.
  document.body.innerHTML = ''
})

/**
 * Has to run before open, since the page loads its order on mounting. An entry in extra replaces a
 * default answer for the same path.
 */
function serve(state: Partial<IdleSellerOrderInfo>, extra: Record<string, FakeAnswer> = {}) {
  return fakeTransport({
    '/api/idle.seller_order/detail': ok({ order_info: info(state) }),
    '/api/ajax/delivery_list': ok({ delivery_list: [{ id: 1, title: '顺丰速运' }] }),
    ...extra,
  }).install()
}

async function open() {
  const screen = await mountOnce(OrderDetails, { query: { orderId: '6' } })
  mounted.push(screen.wrapper)
  return screen
}

const title = (wrapper: VueWrapper) => wrapper.find('.own-bar__title').text()
/**
 * The time line is optional on the page, and '' stands for its absence.
 */
const time = (wrapper: VueWrapper) =>
  wrapper.find('.details__time').exists() ? wrapper.find('.details__time').text() : ''
const bar = (wrapper: VueWrapper) => wrapper.findAll('.details__button').map((b) => b.text())
/**
 * Unlike a bare trigger, this also waits for the requests that the tap sets off, so callers can
 * check the result straight away.
 */
async function tap(wrapper: VueWrapper, label: string) {
  await wrapper
    .findAll('.details__button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}

describe('the seller order details', () => {
  // The countdown is in milliseconds: 93,600,000 is 26 hours, shown as 1 day, 02 hours and 0
  // minutes, and the slack keeps it from dropping to 01 hours 59 minutes. Refund 1 leaves the
  // order's own title and buttons, while refund 5 puts the server's refund text in the title.
  it.each([
    { name: 'to ship', state: {}, title: '待发货', time: '等待卖方发货', bar: ['发货'] },
    {
      name: 'under way, refund 1',
      state: {
        status: 1 as const,
        send_status: 2 as const,
        refund_status: 1,
        receive_countdown: 93_600_000 + SLACK,
      },
      title: '进行中',
      time: '订单将于1天02时0分自动确认收货',
      bar: ['查看物流'],
    },
    {
      name: 'under way, refund 5',
      state: {
        status: 1 as const,
        send_status: 2 as const,
        refund_status: 5,
        seller_refund_status_text: '已确认收货，待平台打款',
      },
      title: '已确认收货，待平台打款',
      time: '交易关闭，订单金额1个工作日内返还买家',
      bar: ['删除订单', '查看售后进度'],
    },
  ])('$name: "$title", $time, $bar', async (c) => {
    serve(c.state)
    const { wrapper } = await open()
    expect(title(wrapper)).toBe(c.title)
    // Only the beginning is compared, so whatever the page writes after the expected text is left
    // open.
    expect(time(wrapper).startsWith(c.time)).toBe(true)
    expect(bar(wrapper)).toEqual(c.bar)
    expect(wrapper.text()).not.toContain('成交时间：')
  })

  // Both rows use the same closed and refunded order; only the answer about the payout differs. A
  // refusal here means that nothing is paid out, and it alters the time line and drops the payout
  // button.
  it.each([
    {
      name: 'with the freight paid out',
      payout: ok({ order_info: { trans_money: '10.00' } }),
      time: '交易关闭，商品金额已退还买家，运费¥10.00将打款给您',
      bar: ['删除订单', '查看售后进度', '查看打款进度'],
    },
    {
      name: 'all given back',
      payout: refused('该订单没有打款'),
      time: '交易关闭，订单金额1个工作日内返还买家，本单不再向您打款',
      bar: ['删除订单', '查看售后进度'],
    },
  ])('a refunded sale $name says what reaches the seller', async (c) => {
    const server = serve(
      { status: 1, send_status: 2, is_close: 1, refund_status: 13, seller_refund_status_text: '退款完成' },
      { '/api/idle.seller_order/transfer_money': c.payout },
    )
    const { wrapper, moves } = await open()
    // The payout is asked for while the page loads, without a tap.
    expect(server.sent('/api/idle.seller_order/transfer_money')).toEqual([{ id: '6' }])
    expect(time(wrapper)).toBe(c.time)
    expect(bar(wrapper)).toEqual(c.bar)
    // For this request a refusal is an ordinary outcome, so it must not appear as an error.
    expect(toast).not.toHaveBeenCalled()
    if (c.bar.includes('查看打款进度')) {
      await tap(wrapper, '查看打款进度')
      expect(moves).toEqual([{ kind: 'push', url: '/pages/shop/paymentschedule?orderId=6' }])
    }
  })

  it('asks for no payout of a sale still in its course', async () => {
    const server = serve({ status: 1, send_status: 2, refund_status: 1 })
    await open()
    // With refund_status 1 the sale is still running, and the page must not ask about a payout at
    // all.
    expect(server.sent('/api/idle.seller_order/transfer_money')).toEqual([])
  })

  it('shows a completed order with "成交时间：" and the buyer; deleting goes back with the notice, no toast', async () => {
    // The prompt resolves to true and never calls a beforeConfirm hook, so the page has to delete
    // after the prompt has answered.
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    // send_status 3 alone makes the order completed; status stays 0 from the defaults.
    const server = serve({ send_status: 3 }, { '/api/idle.seller_order/delete': ok() })
    const heard = vi.fn()
    // listen returns the function that removes the listener. It is called at the end of the case
    // because the shared cleanup does not do it.
    const stop = notices.listen(UPDATE_LIST, heard)
    const { wrapper, moves } = await open()
    expect(title(wrapper)).toBe('已完成')
    expect(time(wrapper)).toBe('订单已完成')
    const facts = wrapper.find('.details__info').text()
    expect(facts).toContain('买家昵称：林小满')
    expect(facts).toContain('成交时间：2026-07-08 10:00:00')
    expect(wrapper.find('.sold-details__pay').text()).toBe('实付款：¥128.00')
    expect(bar(wrapper)).toEqual(['删除订单', '查看打款进度'])
    await tap(wrapper, '删除订单')
    expect(server.sent('/api/idle.seller_order/delete')).toEqual([{ id: '6' }])
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    // Exactly one notice, so that a listening list is told once for one deletion.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    stop()
  })

  it('ships from the bar: reloads and sends the notice without a toast; a refusal toasts the msg', async () => {
    // The endpoint is given as a function that reads this variable at each request, so assigning
    // it later changes the next answer.
    let answer: Record<string, unknown> = ok()
    const server = serve({}, { '/api/idle.seller_order/send': () => answer })
    const heard = vi.fn()
    const stop = notices.listen(UPDATE_LIST, heard)
    const { wrapper } = await open()
    await tap(wrapper, '发货')
    ;(document.body.querySelector('.ship-popup__row') as HTMLElement).click()
    // The flush gives the company picker time to open before its confirm button is looked up.
    // Confirming without a choice takes the first company, id 1.
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    const input = document.body.querySelector('.ship-popup__sn') as HTMLInputElement
    input.value = 'YT12345678'
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    ;(document.body.querySelector('.ship-popup__submit') as HTMLElement).click()
    await flushPromises()
    expect(server.sent('/api/idle.seller_order/send')).toEqual([
      { id: '6', delivery_id: 1, delivery_sn: 'YT12345678' },
    ])
    // Opening gives the first detail request and the successful shipment the second.
    expect(server.sent('/api/idle.seller_order/detail')).toHaveLength(2)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    answer = refused('只有待发货的订单可以发货')
    // The reload still returned an unshipped order, so the button is there again. Nothing is
    // filled in this time, and the request goes out all the same, because the company and number
    // of the first shipment are kept.
    await tap(wrapper, '发货')
    ;(document.body.querySelector('.ship-popup__submit') as HTMLElement).click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('只有待发货的订单可以发货')
    stop()
  })
})
