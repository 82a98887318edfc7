// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { OrderGoods } from '@/api/goods'
import { useForegroundSource } from '@/platform/foreground'
import { scriptedForeground } from '@/test/fake-foreground'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { FIRST_ADDRESS, recordPayments, type RecordedPayment } from '@/test/checkout'
import { mountScreen } from '@/test/screen'
import { usePaymentProvider, type PaymentOutcome } from '@/platform/payment'
import { ui } from '@/platform/ui'
import ConfirmOrder from './confirmorder.vue'

/**
 * The order as the previous screen passes it on. Prices and freight are decimal text while the SKU
 * id is a number, and the title has 15 characters so that the cut at 12 shows.
 */
const GOODS: OrderGoods = {
  goodsId: '7',
  title: '手冲咖啡壶套装温控细口壶全家福',
  image: 'http://x/pot.png',
  price: '99.9',
  guige: '黑色,600ml',
  skuId: 31,
  freight_money: '10',
}

/**
 * The first entry, with id 5, is the one the screen presets. Id 6 is the address that tests switch
 * to through the store.
 */
const ADDRESSES = [
  FIRST_ADDRESS,
  {
    id: 6,
    contact_name: '林大海',
    contact_phone: '13905921234',
    region_name: '福建省 厦门市 思明区',
    street: '鹭江道 8 号',
    is_default: 0,
  },
]

let toast: ReturnType<typeof vi.spyOn>
let payments: RecordedPayment[]
/**
 * Read through a closure at the moment of payment, so a test can let the first tap fail and the
 * next one succeed without installing another provider.
 */
let outcome: PaymentOutcome

beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  outcome = 'success'
  payments = recordPayments(() => outcome)
})
afterEach(() => {
  document.body.innerHTML = ''
  useForegroundSource(null)
})

type Store = Awaited<ReturnType<typeof mountScreen>>['store']

/**
 * `extra` is spread last, so a test's answer replaces the default for the same path. Cancelling
 * and order details have no default here; a test that reaches them supplies its own.
 */
function serve(extra: Record<string, FakeAnswer> = {}) {
  return fakeTransport({
    '/api/address/page_list': ok({ address_list: ADDRESSES }),
    '/api/mall.order/create': ok({ pay_info: { relation_id: 88 } }),
    '/api/pay/submit': ok({ pay_info: { trade_no: 'SBX1' } }),
    '/api/mall.order/reason_list': ok({ reason_list: ['不想要了', '信息填写有误，重新下单'] }),
    ...extra,
  }).install()
}

/**
 * The goods travel as JSON text in the query, so opening also exercises the screen's parsing.
 * `goods` overrides single fields, and `aliPay` sets the flag that decides whether a second pay
 * method is offered.
 */
async function open(goods: Partial<OrderGoods> = {}, aliPay: '0' | '1' = '0') {
  return mountScreen(ConfirmOrder, {
    route: 'pages/home/confirmorder',
    query: { orderGoods: JSON.stringify({ ...GOODS, ...goods }) },
    setup: (store) => store.saveConfig({ is_ali_pay: aliPay, is_prize: '0' }),
  })
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text()
const totals = (wrapper: VueWrapper) => wrapper.findAll('.confirm__total').map((el) => el.text())

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

/**
 * This is a toggle: a second call in the same test would take the agreement back.
 */
async function agree(wrapper: VueWrapper) {
  await tap(wrapper, '.confirm__agree [role="checkbox"]')
}

/**
 * Typing alone is not enough, because Vant's stepper settles the typed value into its allowed
 * range when the field loses focus.
 */
async function setQuantity(wrapper: VueWrapper, n: number) {
  const input = wrapper.find('.van-stepper__input')
  await input.setValue(String(n))
  await input.trigger('blur')
  await flushPromises()
}

describe('the order confirmation', () => {
  // Freight counts per piece: (99.9 + 10) × 2 = 219.80, and (12.5 + 0.5) × 3 = 39.00. Adding
  // freight once would give 209.80 in the first row. The unit price and freight lines keep the
  // decimals they came with, while the totals have two.
  it.each([
    { price: '99.9', freight: '10', quantity: 2, unit: '¥99.9', freightText: '¥10', total: '¥219.80' },
    { price: '88', freight: '0', quantity: 1, unit: '¥88', freightText: '¥0', total: '¥88.00' },
    { price: '12.5', freight: '0.5', quantity: 3, unit: '¥12.5', freightText: '¥0.5', total: '¥39.00' },
  ])('price $price, freight $freight, quantity $quantity: unit $unit, totals $total', async (c) => {
    serve()
    const { wrapper } = await open({ price: c.price, freight_money: c.freight })
    await setQuantity(wrapper, c.quantity)
    const sums = wrapper.findAll('.confirm__sum').map((row) => row.text())
    expect(sums[0]).toBe(`商品总价${c.unit}`)
    expect(sums[1]).toBe(`运费${c.freightText}`)
    // The total appears in two places on the screen, and both have to follow the quantity.
    expect(totals(wrapper)).toEqual([c.total, c.total])
    expect(text(wrapper, '.confirm__count')).toBe('共1件')
  })

  it('presets the first address, cuts the title to 12 and shows the goods', async () => {
    serve()
    const { wrapper, store } = await open()
    // The list's `contact_name` becomes `name` in the store, so the address is converted on its
    // way in and not stored as the server sent it.
    expect(store.payhasAddress).toMatchObject({ id: 5, name: '林小满' })
    expect(text(wrapper, '.address-block')).toContain('林小满')
    expect(text(wrapper, '.address-block__place')).toBe('浙江省 杭州市 西湖区 文三路 478 号')
    expect(text(wrapper, '.confirm__title')).toBe('手冲咖啡壶套装温控细口壶...')
    // The sign here is the full-width ￥, a different character from the ¥ in the sums, so the two
    // texts cannot be compared as they are.
    expect(text(wrapper, '.confirm__price')).toBe('￥99.9')
    expect(text(wrapper, '.confirm__guige')).toBe('黑色,600ml')
  })

  // Plays a return from the address picker: the choice arrives through the shared store, not
  // through the query, so the screen has to react to the store after it has opened.
  it('follows the session address when it changes', async () => {
    serve()
    const { wrapper, store } = await open()
    store.setPayhasAddress({
      id: 6,
      name: '林大海',
      mobile: '13905921234',
      region_name: '福建省 厦门市 思明区',
      address: '鹭江道 8 号',
    })
    await flushPromises()
    expect(text(wrapper, '.address-block__name')).toBe('林大海')
  })

  // The agreement is checked before the address, as the first row shows: both are missing and just
  // the agreement is asked for. Comparing the whole call list also rules out a second toast.
  it.each([
    { agreed: false, address: false, shown: '请同意购买协议' },
    { agreed: false, address: true, shown: '请同意购买协议' },
    { agreed: true, address: false, shown: '请添加收货地址' },
  ])(
    'agreement $agreed, address $address: "$shown" and nothing is sent',
    async ({ agreed, address, shown }) => {
      const server = serve({ '/api/address/page_list': ok({ address_list: address ? ADDRESSES : [] }) })
      const { wrapper } = await open()
      if (!address) expect(text(wrapper, '.address-block')).toContain('请添加收货地址')
      if (agreed) await agree(wrapper)
      await tap(wrapper, '.confirm__submit')
      expect(toast.mock.calls).toEqual([[shown]])
      expect(server.sent('/api/mall.order/create')).toEqual([])
    },
  )

  // Follows the id through the chain: creation answers with `relation_id` 88, the submission sends
  // 88 with the pay type, and the `pay_info` from that answer goes to the provider unchanged. The
  // redirect takes the confirmation's place, so going back from the result does not land on a form
  // already paid.
  it('creates the order from the goods, pays it with relation_type 3 and replaces itself by the result', async () => {
    const server = serve()
    const { wrapper, moves } = await open()
    await setQuantity(wrapper, 3)
    await wrapper.find('.confirm__remark').setValue('下午送')
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    expect(server.sent('/api/mall.order/create')).toEqual([
      { goods_id: '7', goods_sku_id: 31, num: 3, address_id: 5, remark: '下午送' },
    ])
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 3, relation_id: 88, pay_type: '23' }])
    expect(payments).toEqual([{ provider: 'wxpay', payInfo: { trade_no: 'SBX1' } }])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/home/paysuccess' }])
  })

  // The server's message is shown when there is one; an empty message falls back to the screen's
  // own text, so a failure is not shown as a blank toast.
  it.each([
    { answer: refused('该商品当前不在拼团中，无法下单'), shown: '该商品当前不在拼团中，无法下单' },
    { answer: refused(''), shown: '创建订单失败' },
  ])('a refused creation toasts "$shown" and does not pay', async ({ answer, shown }) => {
    const server = serve({ '/api/mall.order/create': answer })
    const { wrapper, moves } = await open()
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    expect(toast.mock.calls).toEqual([[shown]])
    expect(server.sent('/api/pay/submit')).toEqual([])
    expect(moves).toEqual([])
  })

  // The screen remembers the unpaid order. Two taps thus give one creation and two submissions for
  // 88; creating again would leave a duplicate order waiting for payment.
  it('stays open after a cancelled payment, and a new tap pays the same order', async () => {
    const server = serve()
    outcome = 'failure'
    const { wrapper, moves } = await open()
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    expect(moves).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    outcome = 'success'
    await tap(wrapper, '.confirm__submit')
    expect(server.sent('/api/mall.order/create')).toHaveLength(1)
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([88, 88])
    expect(server.sent('/api/mall.order/cancel')).toEqual([])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/home/paysuccess' }])
  })

  // Each change touches a value that went into the creation body: `num`, `remark` or `address_id`.
  // The unpaid order no longer matches the form after it, so it cannot simply be paid again.
  const changes: Array<{ name: string; change: (wrapper: VueWrapper, store: Store) => Promise<void> }> = [
    { name: 'the quantity', change: (wrapper) => setQuantity(wrapper, 2) },
    { name: 'the note', change: (wrapper) => wrapper.find('.confirm__remark').setValue('放门口') },
    {
      name: 'the address',
      change: async (_wrapper, store) => {
        store.setPayhasAddress({ id: 6, name: '林大海', mobile: '13905921234', region_name: '', address: '' })
        await flushPromises()
      },
    },
  ]

  it.each(changes)(
    'a changed $name gives the unpaid order up before it creates another',
    async ({ change }) => {
      // Successive creations answer 88 and then 89, which lets the submissions show which order
      // each of them pays.
      let next = 88
      const server = serve({
        '/api/mall.order/create': () => ok({ pay_info: { relation_id: next++ } }),
        '/api/mall.order/cancel': ok({}, '订单已取消'),
      })
      outcome = 'failure'
      const { wrapper, store } = await open()
      await agree(wrapper)
      await tap(wrapper, '.confirm__submit')
      await change(wrapper, store)
      await tap(wrapper, '.confirm__submit')
      // The reason sent is the second entry of the served reason list, not the first, so the
      // screen picks the one that fits a reorder.
      expect(server.sent('/api/mall.order/cancel')).toEqual([{ id: 88, reason: '信息填写有误，重新下单' }])
      // Address and reason lookups are left out, because what matters is the order of the rest:
      // the cancellation has to come before the second creation, or two unpaid orders would exist
      // at once.
      const paths = server.requests
        .map((request) => request.path)
        .filter((path) => path !== '/api/address/page_list' && path !== '/api/mall.order/reason_list')
      expect(paths).toEqual([
        '/api/mall.order/create',
        '/api/pay/submit',
        '/api/mall.order/cancel',
        '/api/mall.order/create',
        '/api/pay/submit',
      ])
      expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([88, 89])
    },
  )

  // The cancellation is refused and the details still read status 0, waiting for payment, so the
  // old order stands. The screen shows the refusal and stops there; the counts of one creation and
  // one submission both date from the first tap.
  it('creates nothing while the old order cannot be given up', async () => {
    const server = serve({
      '/api/mall.order/cancel': refused('网络繁忙'),
      '/api/mall.order/detail': ok({ order_info: { id: 88, status: 0 } }),
    })
    outcome = 'failure'
    const { wrapper } = await open()
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    await setQuantity(wrapper, 4)
    await tap(wrapper, '.confirm__submit')
    expect(toast.mock.calls).toEqual([['网络繁忙']])
    expect(server.sent('/api/mall.order/create')).toHaveLength(1)
    expect(server.sent('/api/pay/submit')).toHaveLength(1)
  })

  // After a refused submission the order's status decides what the next tap does. Status 0 means
  // it can still be paid, so 88 is kept and submitted again.
  it('a refused submission keeps the order while it waits for payment: the retry pays it, nothing new', async () => {
    let refuse = true
    // A function and not a fixed answer, so that it reads `refuse` at each request and the second
    // tap gets through.
    const server = serve({
      '/api/pay/submit': () => (refuse ? refused('支付通道繁忙') : ok({ pay_info: {} })),
      '/api/mall.order/detail': ok({ order_info: { id: 88, status: 0 } }),
    })
    const { wrapper, moves } = await open()
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    expect(toast.mock.calls).toEqual([['支付通道繁忙']])
    refuse = false
    await tap(wrapper, '.confirm__submit')
    expect(server.sent('/api/mall.order/create')).toHaveLength(1)
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([88, 88])
    expect(server.sent('/api/mall.order/cancel')).toEqual([])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/home/paysuccess' }])
  })

  // The counterpart of the case above: status 4 stands for an order the server has closed, so the
  // screen forgets 88. The next tap creates 89, whose submission is accepted, and no cancellation
  // is sent because the order is closed already.
  it('a refused submission of an order the server closed lets the next tap create a new order', async () => {
    let next = 88
    const server = serve({
      '/api/mall.order/create': () => ok({ pay_info: { relation_id: next++ } }),
      '/api/pay/submit': (body) => (body.relation_id === 88 ? refused('订单已关闭') : ok({ pay_info: {} })),
      '/api/mall.order/detail': ok({ order_info: { id: 88, status: 4 } }),
    })
    const { wrapper, moves } = await open()
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    expect(toast.mock.calls).toEqual([['订单已关闭']])
    await tap(wrapper, '.confirm__submit')
    expect(server.sent('/api/mall.order/create')).toHaveLength(2)
    expect(server.sent('/api/mall.order/cancel')).toEqual([])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/home/paysuccess' }])
  })

  // A payment app may take over the screen and never report back. On each return to the foreground
  // the screen therefore asks for the order's status while a payment is pending.
  it('a payment whose report never comes counts as paid once the order reads paid on return', async () => {
    const foreground = scriptedForeground()
    let status = 0
    const server = serve({ '/api/mall.order/detail': () => ok({ order_info: { id: 88, status } }) })
    let report: (value: PaymentOutcome) => void = () => {}
    // The promise stays open until the test calls `report`, which holds the screen in its waiting
    // state across the returns.
    usePaymentProvider({ requestPayment: () => new Promise((resolve) => (report = resolve)) })
    const { wrapper, moves } = await open()
    await agree(wrapper)
    await tap(wrapper, '.confirm__submit')
    // The first return finds status 0, so the screen asks once and stays. After the status turns
    // to 1 the next return counts as success and moves on.
    foreground.back()
    await flushPromises()
    expect(server.sent('/api/mall.order/detail')).toEqual([{ id: 88 }])
    expect(moves).toEqual([])
    status = 1
    foreground.back()
    await flushPromises()
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/home/paysuccess' }])
    // The late report and a third return come after the payment was settled. They must not cause a
    // second redirect or another status request, hence one move and two detail requests in total.
    report('success')
    foreground.back()
    await flushPromises()
    expect(moves).toHaveLength(1)
    expect(server.sent('/api/mall.order/detail')).toHaveLength(2)
  })

  // The creation is held open while three taps arrive: two in a row and one after the request is
  // on its way. A lock set only once the answer came would let the later taps create more orders.
  it('creates one order from a double tap', async () => {
    let answer: (value: Record<string, unknown>) => void = () => {}
    const server = serve({
      '/api/mall.order/create': () => new Promise<unknown>((resolve) => (answer = resolve)) as Promise<never>,
    })
    const { wrapper } = await open()
    await agree(wrapper)
    const button = wrapper.find('.confirm__submit')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    answer(ok({ pay_info: { relation_id: 88 } }))
    await flushPromises()
    expect(server.sent('/api/mall.order/create')).toHaveLength(1)
    expect(server.sent('/api/pay/submit')).toHaveLength(1)
  })

  // Both rows try to choose alipay. With the flag at 0 that row does not exist, so the tap is
  // skipped and the default, wechat, pays with 23; with the flag at 1 the tap counts and the pay
  // type becomes 13.
  it.each([
    { aliPay: '0' as const, rows: ['微信支付'], choose: 'alipay', payType: '23', provider: 'wxpay' },
    {
      aliPay: '1' as const,
      rows: ['微信支付', '支付宝支付'],
      choose: 'alipay',
      payType: '13',
      provider: 'alipay',
    },
  ])(
    'is_ali_pay $aliPay offers $rows and pays with $payType',
    async ({ aliPay, rows, choose, payType, provider }) => {
      const server = serve()
      const { wrapper } = await open({}, aliPay)
      expect(wrapper.findAll('.pay-chooser__name').map((el) => el.text())).toEqual(rows)
      const row = wrapper.find(`.pay-chooser__row[data-method="${choose}"] .pay-chooser__name`)
      if (row.exists()) await row.trigger('click')
      await agree(wrapper)
      await tap(wrapper, '.confirm__submit')
      expect(server.sent('/api/pay/submit')[0].pay_type).toBe(payType)
      expect(payments[0].provider).toBe(provider)
    },
  )

  // The cases fail at different stages: the first does not parse, the second parses but is not a
  // record, the third is a record lacking a needed field, and the last has no value at all. The
  // outcome is the same for each.
  it.each([
    ['not JSON', '{goodsId:'],
    ['an array', '[1,2]'],
    ['a record without SKU', JSON.stringify({ goodsId: '7', price: '1' })],
    ['missing', undefined],
  ])('an orderGoods that is %s toasts and goes back', async (_name, value) => {
    const server = serve()
    const { wrapper, moves } = await mountScreen(ConfirmOrder, {
      query: value === undefined ? {} : { orderGoods: value },
    })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    expect(wrapper.find('.confirm').exists()).toBe(false)
    // The goods are checked before anything is loaded, so not even the address list is requested.
    expect(server.requests).toEqual([])
  })

  it('toggles the agreement from its mark and its words, never from the agreement link', async () => {
    serve()
    const { wrapper, moves } = await open()
    // Looks the checkbox up anew at each call, so it reads the state after the latest tap.
    const checked = () => wrapper.get('.confirm__agree [role="checkbox"]').attributes('aria-checked')
    expect(checked()).toBe('false')
    await tap(wrapper, '.consent-check__text')
    expect(checked()).toBe('true')
    await tap(wrapper, '.consent-check__mark img')
    expect(checked()).toBe('false')
    // The link sits inside the agreement line, so its tap must not reach the toggle: the state
    // stays false while the agreement page is pushed.
    await tap(wrapper, '.confirm__agree-link')
    expect(checked()).toBe('false')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/xieyi?id=4' }])
  })

  it('chooses a pay method by a tap anywhere on its row; a tap on the chosen row keeps it', async () => {
    serve()
    const { wrapper } = await open({}, '1')
    // Collects every row marked as checked, so comparing with a list of one also proves that the
    // other method was unmarked.
    const chosen = () =>
      wrapper
        .findAll('.pay-chooser__row')
        .filter((row) => row.attributes('aria-checked') === 'true')
        .map((row) => row.attributes('data-method'))
    expect(chosen()).toEqual(['wechat'])
    await tap(wrapper, '[data-method="alipay"] .pay-chooser__logo')
    expect(chosen()).toEqual(['alipay'])
    await tap(wrapper, '[data-method="alipay"]')
    expect(chosen()).toEqual(['alipay'])
    await tap(wrapper, '[data-method="wechat"] .pay-chooser__name')
    expect(chosen()).toEqual(['wechat'])
  })

  // The stepper's buttons show signs drawn by styles and hold no text, so a screen reader depends
  // on these labels.
  it('names the quantity buttons', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.get('.van-stepper__minus').attributes('aria-label')).toBe('减少数量')
    expect(wrapper.get('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
  })

  it('opens the address picker and the purchase agreement', async () => {
    serve()
    const { wrapper, moves } = await open()
    await tap(wrapper, '.address-block')
    await tap(wrapper, '.confirm__agree-link')
    // The `origin` value tells the address screen who opened it. Both moves are pushes, so the
    // confirmation stays underneath with the quantity and note already entered.
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/my/address?origin=confirmorder' },
      { kind: 'push', url: '/pages/xieyi?id=4' },
    ])
  })
})
