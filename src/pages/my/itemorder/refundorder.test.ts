// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { ui } from '@/platform/ui'
import RefundOrder from './refundorder.vue'

function detail(state: number, refund: Record<string, unknown> = {}) {
  return ok({
    refund_info: {
      id: 7,
      status: 0,
      send_status: state === 2 || state === 8 ? 1 : 0,
      seller_status: 0,
      agree_send_countdown: 0,
      buyer_send_countdown: 0,
      agree_money_countdown: 0,
      deal_time_send_text: '2026-07-05 10:00:00',
      deal_time_money_text: '2026-07-06 11:00:00',
      close_time_text: '2026-07-07 12:00:00',
      createtime_text: '2026-07-04 09:00:00',
      receive_time_text: '2026-07-08 13:00:00',
      delivery_sn: 'YT9876543210',
      delivery_name: '圆通速递',
      seller_remark: '商品完好',
      seller_remark_money: '退回的不是原物',
      platform_remark: '证据不足',
      reason: '商品质量问题',
      back_money: '560.00',
      ...refund,
    },
    order_info: {
      id: 42,
      refund_status: state,
      image: 'http://s/a.png',
      title: '胶片相机',
      price: '560.00',
      pay_money: '566.00',
    },
    address_data: { contact_name: '周北辰', region_name: '浙江省杭州市', street: '文三路1号' },
  })
}

const DELIVERY = ok({
  delivery_list: [
    { id: 1, title: '顺丰速运' },
    { id: 3, title: '圆通速递' },
  ],
})

async function open(state: number, answers: Record<string, FakeAnswer> = {}, refund = {}) {
  const server = fakeTransport({
    '/api/idle.buyer_order/refund_detail': detail(state, refund),
    '/api/ajax/delivery_list': DELIVERY,
    ...answers,
  }).install()
  const screen = await mountScreen(RefundOrder, { query: { orderId: '42' } })
  return { ...screen, server }
}

type W = VueWrapper
const button = (w: W, label: string) => w.findAll('.refund__bar button').find((b) => b.text() === label)
const bar = (w: W) => w.findAll('.refund__bar button').map((b) => b.text())

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the refund progress: what each state shows', () => {
  it.each([
    [1, '待卖家同意', ['还剩', '超时未处理自动同意退款申请'], ['关闭退款']],
    [
      2,
      '待买家退货',
      [
        '您发起的退款卖家已经同意，请退货',
        '退款收件人：周北辰',
        '浙江省杭州市文三路1号',
        '1.请勿使用平邮或到付',
      ],
      ['关闭退款', '确认退货'],
    ],
    [3, '卖家拒绝退货', ['2026-07-05 10:00:00', '商品完好'], ['平台介入', '重新申请']],
    [4, '待卖家收货', ['后自动退款', '1.如果退款被拒绝', '快递单号：YT9876543210'], []],
    [6, '卖家拒绝退款', ['退回的不是原物', '快递公司：圆通速递'], ['平台介入', '重新申请']],
    [7, '平台介入', ['等待平台处理', '你已申请平台介入，请等待平台对此判定'], []],
    [9, '平台介入退款关闭', ['关闭原因证据不足'], ['查看物流']],
    [
      13,
      '平台介入退款完成',
      ['完成时间2026-07-06 11:00:00', '快递单号：YT9876543210', '退款时间：2026-07-08 13:00:00'],
      [],
    ],
    [14, '退款关闭', ['2026-07-07 12:00:00'], ['重新申请']],
  ])('state %i: "%s"', async (state, title, texts, buttons) => {
    const { wrapper: w } = await open(state)
    expect(w.find('.own-bar__title').text()).toBe(title)
    for (const text of texts) expect(w.text()).toContain(text)
    expect(bar(w)).toEqual(buttons)
  })

  it('state 8 reads like 2, with the return form and no time line', async () => {
    const { wrapper: w } = await open(8)
    expect(w.find('.own-bar__title').text()).toBe('待买家退货')
    expect(w.find('.refund__time').exists()).toBe(false)
    expect(w.find('[placeholder="请输入退货的快递单号"]').exists()).toBe(true)
    expect(w.findAll('.refund__chip').map((chip) => chip.text())).toEqual(['顺丰速运', '圆通速递'])
  })

  it('shows what the buyer wrote and the pictures sent with the application; none when there were none', async () => {
    const { wrapper: w } = await open(1, {}, { remark: '屏幕有划痕', images: ['http://s/u/1.png'] })
    expect(w.find('.refund__remark').text()).toBe('退款说明：屏幕有划痕')
    expect(w.findAll('.refund__picture img').map((img) => img.attributes('src'))).toEqual([
      'http://s/u/1.png',
    ])
    document.body.innerHTML = ''
    const { wrapper: bare } = await open(1)
    expect(bare.find('.refund__evidence').exists()).toBe(false)
  })

  it('a failed first load shows no title and no buttons', async () => {
    const { wrapper: w } = await open(1, { '/api/idle.buyer_order/refund_detail': refused('网络错误') })
    expect(w.find('.own-bar__title').exists()).toBe(false)
    expect(bar(w)).toEqual([])
  })
})

describe('the refund progress: actions', () => {
  it('"确认退货" asks for the number before the company, then sends both, reloads and tells the lists', async () => {
    const { wrapper: w, server } = await open(2, { '/api/idle.buyer_order/refund_send': ok({}) })
    const listen = vi.fn()
    const stop = notices.listen(UPDATE_LIST, listen)
    await w.findAll('.refund__chip')[1].trigger('click')
    await button(w, '确认退货')!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入快递单号')
    await w.find('[placeholder="请输入退货的快递单号"]').setValue('YT9876543210')
    await button(w, '确认退货')!.trigger('click')
    await flushPromises()
    stop()
    expect(server.sent('/api/idle.buyer_order/refund_send')).toEqual([
      { refund_id: 7, delivery_sn: 'YT9876543210', delivery_id: 3 },
    ])
    expect(listen).toHaveBeenCalledTimes(1)
    expect(server.sent('/api/idle.buyer_order/refund_detail')).toHaveLength(2)
  })

  it('"确认退货" without a company toasts "请选择快递公司"', async () => {
    const { wrapper: w, server } = await open(2)
    await w.find('[placeholder="请输入退货的快递单号"]').setValue('YT9876543210')
    await button(w, '确认退货')!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择快递公司')
    expect(server.sent('/api/idle.buyer_order/refund_send')).toEqual([])
  })

  it.each([
    [3, '/api/idle.buyer_order/refund_platform'],
    [6, '/api/idle.buyer_order/refund_platform_money'],
  ])('"平台介入" in state %i sends %s', async (state, path) => {
    const { wrapper: w, server } = await open(state, { [path]: ok({}) })
    await button(w, '平台介入')!.trigger('click')
    await flushPromises()
    expect(server.sent(path)).toEqual([{ refund_id: 7 }])
  })

  it('"关闭退款" asks first and toasts the refusal or "关闭失败"', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const { wrapper: w, server } = await open(1, { '/api/idle.buyer_order/refund_close': refused('') })
    await button(w, '关闭退款')!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确定关闭该订单的退货退款申请吗？' }),
    )
    expect(server.sent('/api/idle.buyer_order/refund_close')).toEqual([{ refund_id: 7 }])
    expect(toast).toHaveBeenLastCalledWith('关闭失败')
  })

  it('"重新申请" replaces the progress by a new application with the goods summary', async () => {
    const { wrapper: w, moves } = await open(14)
    await button(w, '重新申请')!.trigger('click')
    const goods = encodeURIComponent(
      JSON.stringify({ title: '胶片相机', price: '560.00', image: 'http://s/a.png', pay_money: '566.00' }),
    )
    expect(moves).toEqual([
      { kind: 'redirect', url: `/pages/my/itemorder/applyrefund?orderId=42&goods=${goods}` },
    ])
  })
})
