// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleBuyerOrderInfo } from '@/api/idle'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { usePaymentProvider } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen as mountOnce } from '@/test/screen'
import OrderDetails from './orderdetails.vue'

// the shared clock may tick while a screen opens: half a minute more keeps the minute shown the same
const SLACK = 30_000

function info(state: Partial<IdleBuyerOrderInfo> = {}): IdleBuyerOrderInfo {
  return {
    id: 6,
    sn: 'IO20260705093000000006',
    goods_id: 3,
    status: 0,
    pay_status: 1,
    send_status: 1,
    is_close: 0,
    refund_status: 0,
    buyer_refund_status_text: '',
    image: 'http://x/lamp.png',
    title: '九成新台灯',
    price: '120.00',
    market_price: '299.00',
    freight_money: '8.00',
    pay_money: '128.00',
    pay_countdown: 0,
    receive_countdown: 0,
    contact_name: '林小满',
    contact_phone: '13800000001',
    region_name: '浙江省 杭州市 西湖区',
    street: '文三路 478 号',
    createtime_text: '2026-07-05 09:30:00',
    pay_type_text: '微信支付',
    pay_time_text: '2026-07-05 09:31:30',
    ...state,
  }
}

const mounted: VueWrapper[] = []
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  usePaymentProvider({ requestPayment: async () => 'success' })
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function serve(detail: FakeAnswer, extra: Record<string, FakeAnswer> = {}) {
  return fakeTransport({ '/api/idle.buyer_order/detail': detail, ...extra }).install()
}
const detailOf = (state: Partial<IdleBuyerOrderInfo>) =>
  ok({ order_info: info(state), seller: { id: 2, avatar: '', nickname: '周北辰' } })

async function open(
  query: Record<string, string> = { orderId: '6' },
  setup?: NonNullable<Parameters<typeof mountOnce>[1]>['setup'],
) {
  const screen = await mountOnce(OrderDetails, { query, setup })
  mounted.push(screen.wrapper)
  return screen
}

const title = (wrapper: VueWrapper) => wrapper.find('.own-bar__title').text()
const time = (wrapper: VueWrapper) => wrapper.find('.details__time').text()
const bar = (wrapper: VueWrapper) => wrapper.findAll('.details__button').map((b) => b.text())
async function tap(wrapper: VueWrapper, label: string) {
  await wrapper
    .findAll('.details__button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}

describe('the buyer order details', () => {
  it('shows an unpaid order with its pay countdown, "应付款：" and no payment rows', async () => {
    serve(detailOf({ pay_status: 0, send_status: 0, pay_countdown: 93_600_000 + SLACK, pay_type_text: '' }))
    const { wrapper } = await open()
    expect(title(wrapper)).toBe('待付款')
    expect(time(wrapper)).toBe('订单将于1天02时0分自动关闭')
    expect(wrapper.find('.item-details__pay').text()).toBe('应付款：¥128.00')
    expect(wrapper.text()).not.toContain('支付方式：')
    expect(wrapper.find('.address-block').text()).toContain('浙江省 杭州市 西湖区文三路 478 号')
    expect(wrapper.find('.goods-line').text()).toContain('不支持无理由退货')
    expect(wrapper.find('.goods-line__money').text()).toBe('￥120.00')
    expect(bar(wrapper)).toEqual(['立即支付'])
  })

  it('an order under refund while under way: "进行中", the receipt countdown and the receipt', async () => {
    serve(detailOf({ status: 1, send_status: 2, refund_status: 1, receive_countdown: 36_000_000 + SLACK }))
    const { wrapper } = await open()
    expect(title(wrapper)).toBe('进行中')
    expect(time(wrapper)).toBe('订单将于0天10时0分自动确认收货')
    expect(bar(wrapper)).toEqual(['退款进度', '查看物流', '确认收货'])
  })

  it.each([
    { refund: 11, text: '退款完成' },
    { refund: 13, text: '平台介入退款完成' },
  ])('a refunded order (refund $refund) reads as closed: "$text", no countdown, no receipt', async (c) => {
    serve(
      detailOf({
        status: 1,
        send_status: 2,
        is_close: 1,
        refund_status: c.refund,
        buyer_refund_status_text: c.text,
        receive_countdown: 36_000_000,
      }),
    )
    const { wrapper } = await open()
    expect(title(wrapper)).toBe('交易关闭')
    expect(time(wrapper)).toBe(c.text)
    expect(bar(wrapper)).toEqual(['删除订单', '查看退款进度', '查看物流'])
  })

  it('shows a completed order with the payment rows, and deletes it: toast, notice, back after 600 ms', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const server = serve(detailOf({ send_status: 3 }), { '/api/idle.buyer_order/delete': ok() })
    const heard = vi.fn()
    const stop = notices.listen(UPDATE_LIST, heard)
    const { wrapper, moves } = await open()
    expect(title(wrapper)).toBe('已完成')
    expect(time(wrapper)).toBe('订单已完成')
    expect(wrapper.find('.details__info').text()).toContain('卖家昵称：周北辰')
    expect(wrapper.find('.details__info').text()).toContain('支付方式：微信支付')
    expect(wrapper.find('.item-details__pay').text()).toBe('实付款：¥128.00')
    expect(bar(wrapper)).toEqual(['查看物流', '删除订单'])
    vi.useFakeTimers()
    await tap(wrapper, '删除订单')
    expect(server.sent('/api/idle.buyer_order/delete')).toEqual([{ id: '6' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    stop()
  })

  it('toasts a refused deletion and stays', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    serve(detailOf({ send_status: 3 }), { '/api/idle.buyer_order/delete': refused() })
    const { wrapper, moves } = await open()
    await tap(wrapper, '删除订单')
    expect(toast).toHaveBeenCalledWith('删除失败')
    expect(moves).toEqual([])
  })

  it('confirms receipt: "确认收货成功", the notice and a reload; a refusal toasts the server\'s msg', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    let receive: Record<string, unknown> = ok()
    const server = serve(detailOf({ send_status: 2 }), { '/api/idle.buyer_order/receive': () => receive })
    const heard = vi.fn()
    const stop = notices.listen(UPDATE_LIST, heard)
    const { wrapper } = await open()
    // "取消" in the question changes nothing
    await tap(wrapper, '确认收货')
    expect(confirm).toHaveBeenLastCalledWith(expect.objectContaining({ message: '确认已收到商品吗？' }))
    expect(server.sent('/api/idle.buyer_order/receive')).toEqual([])
    confirm.mockResolvedValue(true)
    await tap(wrapper, '确认收货')
    expect(toast).toHaveBeenCalledWith('确认收货成功')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(server.sent('/api/idle.buyer_order/detail')).toHaveLength(2)
    receive = refused('')
    await tap(wrapper, '确认收货')
    expect(toast).toHaveBeenLastCalledWith('确认收货失败')
    stop()
  })

  it('loads again each time it is shown, with the loading page', async () => {
    const server = serve(detailOf({ send_status: 1 }))
    const { wrapper, fire } = await open()
    expect(title(wrapper)).toBe('待发货')
    expect(time(wrapper)).toBe('等待卖方发货')
    await fire('show')
    expect(server.sent('/api/idle.buyer_order/detail')).toEqual([{ id: '6' }, { id: '6' }])
  })

  it('always offers Alipay in the pay popup and pays with relation_type 1', async () => {
    const server = serve(detailOf({ pay_status: 0, send_status: 0 }), {
      '/api/pay/submit': ok({ pay_info: {} }),
    })
    const { wrapper } = await open({ orderId: '6' }, (store) =>
      store.saveConfig({ ...store.config, is_ali_pay: '0' }),
    )
    await tap(wrapper, '立即支付')
    const methods = [...document.body.querySelectorAll('.pay-popup .choice-row')].map((r) =>
      r.textContent?.trim(),
    )
    expect(methods).toEqual(['微信支付', '支付宝支付'])
    ;(document.body.querySelectorAll('.pay-popup .choice-row')[1] as HTMLButtonElement).click()
    ;(document.body.querySelector('.pay-popup__button') as HTMLButtonElement).click()
    await flushPromises()
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 1, relation_id: '6', pay_type: '13' }])
  })

  it.each([{}, { orderId: '' }, { orderId: 'abc' }, { orderId: '-3' }])(
    'toasts and goes back for the query %j, asking nothing',
    async (query) => {
      vi.useFakeTimers()
      const server = serve(detailOf({}))
      const { wrapper, moves } = await open(query as Record<string, string>)
      expect(toast).toHaveBeenCalledWith('订单不存在')
      expect(wrapper.find('.details__loading').exists()).toBe(false)
      vi.advanceTimersByTime(600)
      expect(moves).toEqual([{ kind: 'back', count: 1 }])
      expect(server.sent('/api/idle.buyer_order/detail')).toEqual([])
    },
  )
})
