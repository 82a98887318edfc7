// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { previewImages } from '@/platform/image-preview'
import RefundOrder from './refundorder.vue'

// Vitest lifts this call above the imports, so the screen already receives the mock when it is
// loaded.
vi.mock('@/platform/image-preview', () => ({ previewImages: vi.fn() }))

/**
 * The state goes into refund_status of the order, while status of the refund stays 0. The refund
 * is 7 and the order 42, which lets the cases tell which of the two ids is sent. Values in refund
 * override the defaults.
 */
function detail(state: number, refund: Record<string, unknown> = {}) {
  return ok({
    refund_info: {
      id: 7,
      status: 0,
      send_status: 2,
      seller_status: 0,
      agree_send_countdown: 0,
      buyer_send_countdown: 0,
      agree_money_countdown: 0,
      deal_time_send_text: '2026-07-05 10:00:00',
      deal_time_money_text: '2026-07-06 11:00:00',
      close_time_text: '',
      createtime_text: '',
      receive_time_text: '2026-07-08 13:00:00',
      delivery_sn: 'YT9876543210',
      delivery_name: '圆通速递',
      seller_remark_money: '退回的不是原物',
      platform_remark: '证据不足',
      reason: '商品质量问题',
      back_money: '560.00',
      ...refund,
    },
    order_info: {
      id: 42,
      refund_status: state,
      image: '',
      title: '胶片相机',
      price: '560.00',
      pay_money: '566.00',
    },
    address_data: { contact_name: '周北辰', region_name: '浙江省杭州市', street: '文三路1号' },
  })
}

/**
 * Opens the screen for order 42 in the given state. The answers are spread last, so they may also
 * replace the detail itself.
 */
async function open(state: number, answers: Record<string, FakeAnswer> = {}, refund = {}) {
  const server = fakeTransport({
    '/api/idle.seller_order/refund_detail': detail(state, refund),
    ...answers,
  }).install()
  const screen = await mountScreen(RefundOrder, { query: { orderId: '42' } })
  return { ...screen, server }
}

type W = VueWrapper
const bar = (w: W) => w.findAll('.after-sale__bar button').map((b) => b.text())
/**
 * The lookup is made at each call, so it finds the button as currently rendered. A label that is
 * not there gives undefined, and the trigger on it throws.
 */
const button = (w: W, label: string) => w.findAll('.after-sale__bar button').find((b) => b.text() === label)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe("the seller's after-sale screen", () => {
  // The seller can decide in states 1 and 4 only. The logistics button appears in 4 and 13, where
  // the detail holds a return shipment; states 2 and 3 leave the bar empty.
  it.each([
    [1, '待卖家同意', ['拒绝', '同意']],
    [2, '待买家退货', []],
    [3, '卖家拒绝退货', []],
    [4, '待卖家确认收货', ['查看物流', '拒绝', '同意']],
    [13, '退款完成', ['查看物流']],
  ])('state %i: "%s" with %j', async (state, title, buttons) => {
    const { wrapper: w } = await open(state)
    expect(w.find('.own-bar__title').text()).toBe(title)
    expect(bar(w)).toEqual(buttons)
  })

  it('state 6 shows the refusal time in red, its reason and the return shipment', async () => {
    const { wrapper: w } = await open(6)
    // In this state the refusal time shown is deal_time_send_text, not deal_time_money_text,
    // although the reason below it comes from seller_remark_money.
    expect(w.find('.after-sale__time .after-sale__red').text()).toBe('2026-07-05 10:00:00')
    expect(w.text()).toContain('拒绝理由：退回的不是原物')
    expect(w.text()).toContain('快递单号：YT9876543210')
  })

  it('state 10 shows the shipment only after a refused refund', async () => {
    // The shipment fields are filled in for both screens of this case, so what decides is the
    // state together with seller_status: shown for 10 with 5, hidden for 7 with 2.
    expect((await open(10, {}, { seller_status: 5 })).wrapper.text()).toContain('快递公司：圆通速递')
    document.body.innerHTML = ''
    expect((await open(7, {}, { seller_status: 2 })).wrapper.text()).not.toContain('快递公司：')
  })

  it("shows the buyer's explanation and pictures, which open the preview", async () => {
    const preview = vi.mocked(previewImages)
    // The mock belongs to the module and lives through all the cases, so calls recorded earlier
    // are dropped here.
    preview.mockClear()
    const { wrapper: w } = await open(
      1,
      {},
      {
        remark: '镜头有霉斑，和描述不符',
        images: ['http://s/u/1.png', 'http://s/u/2.png'],
      },
    )
    expect(w.find('.after-sale__remark').text()).toBe('退款说明：镜头有霉斑，和描述不符')
    const pictures = w.findAll('.after-sale__picture')
    expect(pictures.map((p) => p.find('img').attributes('src'))).toEqual([
      'http://s/u/1.png',
      'http://s/u/2.png',
    ])
    await pictures[1].trigger('click')
    // The preview gets the full list with the position of the tapped picture, counted from 0, so
    // that the others can be reached from it.
    expect(preview).toHaveBeenCalledWith(['http://s/u/1.png', 'http://s/u/2.png'], 1)
  })

  it('a refund granted before any return shows no shipment rows without values', async () => {
    // Same state as the last row of the table above, but with empty shipment fields: the labels
    // must go as well, not stand there without a value.
    const { wrapper: w } = await open(13, {}, { delivery_sn: '', delivery_name: '' })
    expect(w.text()).not.toContain('快递单号：')
    expect(w.text()).not.toContain('快递公司：')
    expect(w.find('.after-sale__notice').exists()).toBe(false)
  })

  // Agreeing means something different in each state, the return in 1 and the money in 4, so the
  // same button has to choose its endpoint by the state.
  it.each([
    [1, '/api/idle.seller_order/refund_agree'],
    [4, '/api/idle.seller_order/refund_agree_money'],
  ])('"同意" in state %i sends %s, reloads and tells the lists', async (state, path) => {
    const { wrapper: w, server } = await open(state, { [path]: ok({}) })
    const listen = vi.fn()
    // Listens only once the screen is open, so the count covers the tap alone.
    const stop = notices.listen(UPDATE_LIST, listen)
    await button(w, '同意').trigger('click')
    await flushPromises()
    stop()
    // The request names the refund, 7, and not the order from the query.
    expect(server.sent(path)).toEqual([{ refund_id: 7 }])
    expect(listen).toHaveBeenCalledTimes(1)
    // One request from opening and one reload, which brings in the state after the decision.
    expect(server.sent('/api/idle.seller_order/refund_detail')).toHaveLength(2)
  })

  it.each([
    [1, '/api/idle.seller_order/refund_refuse'],
    [4, '/api/idle.seller_order/refund_refuse_money'],
  ])('"拒绝" in state %i sends an empty remark as it is to %s', async (state, path) => {
    const { wrapper: w, server } = await open(state, { [path]: ok({}) })
    await button(w, '拒绝').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('拒绝退款描述')
    // The popup is rendered in the body, so the field is searched in the document, and only after
    // the flush that opened it.
    const textarea = document.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入拒绝原因"]')!
    expect(document.body.textContent).toContain('0/100')
    // Assigns the text and sends the event itself, then waits, so that the counter and any
    // shortening are in the DOM before they are checked.
    const type = async (text: string) => {
      textarea.value = text
      textarea.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    // 105 characters are cut to 100 in the field itself, and the counter has to agree with it.
    await type('字'.repeat(105))
    expect(textarea.value).toHaveLength(100)
    expect(document.body.textContent).toContain('100/100')
    await type('')
    ;[...document.querySelectorAll<HTMLButtonElement>('.after-sale__ok')][0].click()
    await flushPromises()
    // A remark is optional: the emptied field is sent as '' and does not block the request or get
    // left out of it.
    expect(server.sent(path)).toEqual([{ refund_id: 7, remark: '' }])
  })

  it('a refused answer keeps the state shown and tells nobody', async () => {
    const { wrapper: w, server } = await open(1, {
      '/api/idle.seller_order/refund_agree': refused('退款状态已变化'),
    })
    const listen = vi.fn()
    const stop = notices.listen(UPDATE_LIST, listen)
    await button(w, '同意').trigger('click')
    await flushPromises()
    stop()
    expect(listen).not.toHaveBeenCalled()
    // No second detail request, so the buttons still shown below come from the first load.
    expect(server.sent('/api/idle.seller_order/refund_detail')).toHaveLength(1)
    expect(bar(w)).toEqual(['拒绝', '同意'])
  })
})
