// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleBuyerOrderListItem } from '@/api/idle'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { usePaymentProvider } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen as mountOnce, selectedTab, tapTab } from '@/test/screen'
import OrderList from './orderlist.vue'

function order(id: number, state: Partial<IdleBuyerOrderListItem> = {}): IdleBuyerOrderListItem {
  return {
    id,
    status: 0,
    pay_status: 1,
    send_status: 1,
    is_close: 0,
    refund_status: 0,
    buyer_refund_status_text: '',
    seller: { id: 2, avatar: 'http://x/a.png', nickname: '周北辰' },
    image: 'http://x/lamp.png',
    title: '九成新台灯',
    price: '120.00',
    market_price: '299.00',
    pay_money: '128.00',
    ...state,
  }
}

const mounted: VueWrapper[] = []
async function mountScreen(...args: Parameters<typeof mountOnce>) {
  const screen = await mountOnce(...args)
  mounted.push(screen.wrapper)
  return screen
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  usePaymentProvider({ requestPayment: async () => 'success' })
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function serve(pages: Record<string, IdleBuyerOrderListItem[][]>, extra: Record<string, FakeAnswer> = {}) {
  return fakeTransport({
    '/api/idle.buyer_order/page_list': (body) =>
      ok({ order_list: pages[String(body.page_status)]?.[Number(body.page) - 1] ?? [] }),
    ...extra,
  }).install()
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.order-row')
const buttonsOf = (wrapper: VueWrapper, index = 0) => rows(wrapper)[index].findAll('.order-row__button')
async function tap(wrapper: VueWrapper, label: string, index = 0) {
  await buttonsOf(wrapper, index)
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}

describe('the buyer order list', () => {
  it.each([
    { currentTab: '0', tab: '全部', code: '' },
    { currentTab: '1', tab: '待付款', code: '1' },
    { currentTab: '2', tab: '待发货', code: '2' },
    { currentTab: '3', tab: '进行中', code: '3' },
    { currentTab: '4', tab: '已完成', code: '4' },
    { currentTab: '9', tab: '全部', code: '' },
  ])(
    'opened with currentTab $currentTab selects "$tab" and sends "$code"',
    async ({ currentTab, tab, code }) => {
      const server = serve({})
      const { wrapper } = await mountScreen(OrderList, { query: { currentTab } })
      expect(selectedTab(wrapper)).toBe(tab)
      expect(server.sent('/api/idle.buyer_order/page_list')).toEqual([{ page: 1, page_status: code }])
    },
  )

  it('shows the seller, the state by the rules, the goods and the buttons', async () => {
    serve({
      '': [
        [
          order(1, { pay_status: 0, send_status: 0 }),
          order(2, { send_status: 2 }),
          order(3, { status: 1, send_status: 2, refund_status: 1, buyer_refund_status_text: '待卖家同意' }),
          order(4, { pay_status: 0, send_status: 0, is_close: 1 }),
        ],
      ],
    })
    const { wrapper, moves } = await mountScreen(OrderList)
    const texts = rows(wrapper).map((row) => row.find('.order-row__status'))
    expect(texts.map((t) => (t.exists() ? t.text() : ''))).toEqual([
      '待付款',
      '进行中',
      '待卖家同意',
      '交易关闭',
    ])
    expect(texts[2].classes()).toContain('order-row__status--muted')
    expect(rows(wrapper).map((row) => row.findAll('.order-row__button').map((b) => b.text()))).toEqual([
      ['立即付款'],
      ['申请退款', '查看物流', '确认收货'],
      ['查看退款进度'],
      [],
    ])
    expect(rows(wrapper)[0].text()).toContain('¥120.00')
    expect(rows(wrapper)[0].text()).toContain('原价：¥299.00')
    await rows(wrapper)[0].find('.order-list__seller').trigger('click')
    await rows(wrapper)[0].find('.goods-line').trigger('click')
    await tap(wrapper, '申请退款', 1)
    await tap(wrapper, '查看物流', 1)
    await tap(wrapper, '查看退款进度', 2)
    const goods = encodeURIComponent(
      JSON.stringify({
        title: '九成新台灯',
        price: '120.00',
        image: 'http://x/lamp.png',
        pay_money: '128.00',
      }),
    )
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/shop/userindex?userId=2' },
      { kind: 'push', url: '/pages/my/itemorder/orderdetails?orderId=1' },
      { kind: 'push', url: `/pages/my/itemorder/applyrefund?orderId=2&goods=${goods}` },
      { kind: 'push', url: '/pages/my/itemorder/looklogistics?orderId=2' },
      { kind: 'push', url: '/pages/my/itemorder/refundorder?orderId=3' },
    ])
  })

  it('taps within 500 ms lead to one load, of the tab chosen last, which then shows its orders', async () => {
    vi.useFakeTimers()
    const server = serve({ '1': [[order(5)]], '3': [[order(7, { send_status: 2 })]] })
    const { wrapper } = await mountScreen(OrderList)
    await tapTab(wrapper, '待付款', { settle: false })
    vi.advanceTimersByTime(200)
    await tapTab(wrapper, '待发货', { settle: false })
    await tapTab(wrapper, '进行中')
    expect(selectedTab(wrapper)).toBe('进行中')
    expect(rows(wrapper).map((row) => row.attributes('data-order-id'))).toEqual(['7'])
    expect(server.sent('/api/idle.buyer_order/page_list').map((body) => body.page_status)).toEqual(['', '3'])
  })

  it('asks before a receipt; "取消" sends nothing', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const server = serve({ '': [[order(2, { send_status: 2 })]] }, { '/api/idle.buyer_order/receive': ok() })
    const { wrapper } = await mountScreen(OrderList)
    await tap(wrapper, '确认收货')
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确认已收到商品吗？', confirmText: '确认', cancelText: '取消' }),
    )
    expect(server.sent('/api/idle.buyer_order/receive')).toEqual([])
    expect(server.sent('/api/idle.buyer_order/page_list')).toHaveLength(1)
  })

  it('confirms receipt once for a double tap, toasts "收货成功" and reloads', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    let release: () => void = () => {}
    const server = serve(
      { '': [[order(2, { send_status: 2 })]] },
      {
        '/api/idle.buyer_order/receive': () =>
          new Promise<unknown>((resolve) => (release = () => resolve(ok()))) as Promise<never>,
      },
    )
    const { wrapper } = await mountScreen(OrderList)
    const receive = buttonsOf(wrapper).find((b) => b.text() === '确认收货')!
    await receive.trigger('click')
    await receive.trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(server.sent('/api/idle.buyer_order/receive')).toEqual([{ id: 2 }])
    expect(toast).toHaveBeenCalledWith('收货成功')
    expect(server.sent('/api/idle.buyer_order/page_list')).toHaveLength(2)
  })

  it('toasts the refusal of a receipt and stays as it is', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const server = serve(
      { '': [[order(2, { send_status: 2 })]] },
      { '/api/idle.buyer_order/receive': refused('只有进行中的订单可以确认收货') },
    )
    const { wrapper } = await mountScreen(OrderList)
    await tap(wrapper, '确认收货')
    expect(toast).toHaveBeenCalledWith('只有进行中的订单可以确认收货')
    expect(server.sent('/api/idle.buyer_order/page_list')).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it.each([
    { isAliPay: '1' as const, methods: ['微信支付', '支付宝支付'] },
    { isAliPay: '0' as const, methods: ['微信支付'] },
  ])(
    'pays an unpaid order with relation_type 1 (is_ali_pay $isAliPay) and reloads',
    async ({ isAliPay, methods }) => {
      const server = serve(
        { '': [[order(1, { pay_status: 0, send_status: 0 })]] },
        { '/api/pay/submit': ok({ pay_info: {} }) },
      )
      const { wrapper } = await mountScreen(OrderList, {
        setup: (store) => store.saveConfig({ ...store.config, is_ali_pay: isAliPay }),
      })
      await tap(wrapper, '立即付款')
      expect(document.body.querySelector('.pay-popup')?.textContent).toContain('¥128.00')
      const shown = [...document.body.querySelectorAll('.pay-popup .choice-row')].map((row) =>
        row.textContent?.trim(),
      )
      expect(shown).toEqual(methods)
      ;(document.body.querySelector('.pay-popup__button') as HTMLButtonElement).click()
      await flushPromises()
      expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 1, relation_id: 1, pay_type: '23' }])
      expect(server.sent('/api/idle.buyer_order/page_list')).toHaveLength(2)
    },
  )

  it('asks again for the pages shown on "updateList"', async () => {
    const server = serve({ '': [[order(9)], [order(8)]] })
    const { fire } = await mountScreen(OrderList)
    await fire('reachBottom')
    notices.send(UPDATE_LIST)
    await flushPromises()
    expect(server.sent('/api/idle.buyer_order/page_list').map((body) => body.page)).toEqual([1, 2, 1, 2])
  })
})
