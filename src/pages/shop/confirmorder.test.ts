// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { FIRST_ADDRESS, recordPayments, type RecordedPayment } from '@/test/checkout'
import { mountScreen } from '@/test/screen'
import { useForegroundSource } from '@/platform/foreground'
import { usePaymentProvider, type PaymentOutcome } from '@/platform/payment'
import { scriptedForeground } from '@/test/fake-foreground'
import { ui } from '@/platform/ui'
import ConfirmOrder from './confirmorder.vue'

/**
 * Sent as the screen's orderGoods, with single fields overridden per test. Amounts are strings, as
 * the screen receives them: price 120.00 with freight 8 gives 128.00 due.
 */
const GOODS = { goodsId: '5', image: 'http://x/5.webp', price: '120.00', freight_money: '8' }
const TITLE = '全新未拆 保湿精华水 150ml 朋友送的用不上 还有一些很长的描述文字'

const ADDRESSES = [FIRST_ADDRESS]

let toast: ReturnType<typeof vi.spyOn>
let payments: RecordedPayment[]
/**
 * Handed to recordPayments as a function, so a test can change it between two taps and the next
 * payment reports the new result without installing anything again.
 */
let outcome: PaymentOutcome
let mounted: VueWrapper | null = null

beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  outcome = 'success'
  payments = recordPayments(() => outcome)
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue tears down its own nodes while they still
  // exist. The optional call covers a test that failed before it mounted anything.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  document.body.innerHTML = ''
  // The foreground source is set globally, so without this reset a source set up in one test could
  // still be in place for the next.
  useForegroundSource(null)
})

/**
 * Must run before the screen is mounted, because mounting already requests the addresses and the
 * notice. Entries in extra are spread last, so they replace the default answer for the same path.
 */
function serve(extra: Record<string, FakeAnswer> = {}) {
  // The counter is local to one serve call and incremented before use: the first created order is
  // 41, the second 42. The tests rely on this to tell from relation_id which order a payment was
  // for.
  let next = 40
  return fakeTransport({
    '/api/address/page_list': ok({ address_list: ADDRESSES }),
    '/api/article/detail': ok({ article_info: { title: '用户须知', content: '<p>不支持无理由退货</p>' } }),
    '/api/idle.buyer_order/create': () => ok({ pay_info: { relation_id: ++next } }),
    '/api/pay/submit': ok({ pay_info: { trade_no: 'SBX1' } }),
    ...extra,
  }).install()
}

/**
 * Merges the given fields over GOODS, so a test names only what differs. Callers install their
 * server first, then get back the wrapper, the store and the recorded navigation.
 */
async function open(goods: Record<string, unknown> = {}, aliPay: '0' | '1' = '0', title = TITLE) {
  const screen = await mountScreen(ConfirmOrder, {
    route: 'pages/shop/confirmorder',
    query: { orderGoods: JSON.stringify({ ...GOODS, ...goods }), title },
    setup: (store) => store.saveConfig({ is_ali_pay: aliPay, is_prize: '0' }),
  })
  // Stored before the test makes its own assertions, so afterEach can unmount the screen even when
  // one of them fails.
  mounted = screen.wrapper
  return screen
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text()
/**
 * Awaiting the click covers only the handler's start and the next render. The flush lets the chain
 * of creating the order, submitting the payment, calling the provider and redirecting run on. A
 * promise that never settles does not hold it up.
 */
async function pay(wrapper: VueWrapper) {
  await wrapper.find('.idle-confirm__submit').trigger('click')
  await flushPromises()
}

describe('the second-hand order confirmation', () => {
  it('a payment whose report never comes counts as paid once the order reads paid on return', async () => {
    const foreground = scriptedForeground()
    // Read inside the answer function on each request, so raising it later changes what the next
    // detail request returns.
    let payStatus = 0
    const server = serve({
      '/api/idle.buyer_order/detail': () => ok({ order_info: { id: 41, pay_status: payStatus } }),
    })
    // This promise never settles, so the payment can only be concluded by reading the order when
    // the app returns to the foreground.
    usePaymentProvider({ requestPayment: () => new Promise(() => {}) })
    const { wrapper, moves } = await open()
    await pay(wrapper)
    foreground.back()
    await flushPromises()
    expect(server.sent('/api/idle.buyer_order/detail')).toEqual([{ id: 41 }])
    // The first return reads pay_status 0, which leaves the screen waiting. It must neither
    // redirect nor stop listening, since the second return below still has to work.
    expect(moves).toEqual([])
    // any value but 0 is paid
    payStatus = 2
    foreground.back()
    await flushPromises()
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/paysuccess' }])
  })

  // The due amount is price plus freight, shown with two decimals. Plain addition of 0.1 and 0.2
  // gives 0.30000000000000004 in binary floating point, so that case catches a sum printed
  // unrounded; 99.9 with 0 catches a missing trailing zero.
  it.each([
    { price: '120', freight: '8', due: '¥128.00' },
    { price: '99.9', freight: '0', due: '¥99.90' },
    { price: '0.1', freight: '0.2', due: '¥0.30' },
    { price: '19.99', freight: '10.01', due: '¥30.00' },
  ])('price $price and freight $freight are due as $due', async ({ price, freight, due }) => {
    serve()
    const { wrapper } = await open({ price, freight_money: freight })
    expect(text(wrapper, '.idle-confirm__due')).toBe(`应付：${due}`)
  })

  it('presets the first address and shows the goods with their tags, the notice and the chooser', async () => {
    const server = serve()
    const { wrapper, store } = await open()
    // The preset is written to the store, not kept in the screen. Order creation takes its
    // address_id from the same place, which is why later tests can change the address through the
    // store.
    expect(store.payhasAddress).toMatchObject({ id: 5, name: '林小满', address: '文三路 478 号' })
    expect(text(wrapper, '.address-block__place')).toBe('浙江省 杭州市 西湖区 文三路 478 号')
    // The long title is cut after 28 characters, spaces included, and three dots are appended.
    expect(text(wrapper, '.idle-confirm__title')).toBe('全新未拆 保湿精华水 150ml 朋友送的用不上 还有一...')
    expect(wrapper.findAll('.idle-confirm__tag').map((el) => el.text())).toEqual([
      '不支持无理由退货',
      '邮费8元',
    ])
    expect(text(wrapper, '.idle-confirm__price')).toBe('￥120.00')
    expect(server.sent('/api/article/detail')).toEqual([{ id: '8' }])
    // The notice may appear later than the promises flushed on mounting, so the check is repeated
    // until it passes or five seconds are over. Comparing the text also shows that the paragraph
    // tags are rendered as markup, not printed.
    await vi.waitFor(() => expect(text(wrapper, '.idle-confirm__notice')).toBe('不支持无理由退货'), {
      timeout: 5000,
    })
  })

  it('shows the freight tag for free shipping as well', async () => {
    serve()
    // The string 0.00 is printed as received, neither hidden as zero nor reformatted, so the tag
    // reads 邮费0.00元.
    const { wrapper } = await open({ freight_money: '0.00' })
    expect(wrapper.findAll('.idle-confirm__tag').map((el) => el.text())).toEqual([
      '不支持无理由退货',
      '邮费0.00元',
    ])
  })

  it('creates the order for the goods and address, pays it with relation_type 1 and replaces itself', async () => {
    const server = serve()
    const { wrapper, moves } = await open()
    await pay(wrapper)
    // The two ids differ in type on purpose of the comparison: goods_id stays the string from the
    // query, while address_id is the number from the address record. A conversion of either would
    // fail here.
    expect(server.sent('/api/idle.buyer_order/create')).toEqual([{ goods_id: '5', address_id: 5 }])
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 1, relation_id: 41, pay_type: '23' }])
    expect(payments).toEqual([{ provider: 'wxpay', payInfo: { trade_no: 'SBX1' } }])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/paysuccess' }])
    // A successful payment is announced by the redirect alone.
    expect(toast).not.toHaveBeenCalled()
  })

  // The counts are requests sent, not requests that succeeded. A refused creation therefore has
  // created 1 and paid 0, while a missing address stops the chain before anything is sent. An
  // empty message falls back to the screen's own text for that step.
  it.each([
    {
      name: 'no address',
      answers: { '/api/address/page_list': ok({ address_list: [] }) },
      shown: ['请添加收货地址'],
      created: 0,
      paid: 0,
    },
    {
      name: 'a refused creation',
      answers: { '/api/idle.buyer_order/create': refused('不能购买自己发布的商品') },
      shown: ['不能购买自己发布的商品'],
      created: 1,
      paid: 0,
    },
    {
      name: 'a refused creation without msg',
      answers: { '/api/idle.buyer_order/create': refused('') },
      shown: ['创建订单失败'],
      created: 1,
      paid: 0,
    },
    {
      name: 'a refused payment',
      answers: { '/api/pay/submit': refused('订单已关闭') },
      shown: ['订单已关闭'],
      created: 1,
      paid: 1,
    },
    {
      name: 'a refused payment without msg',
      answers: { '/api/pay/submit': refused('') },
      shown: ['支付失败'],
      created: 1,
      paid: 1,
    },
  ] as Array<{
    name: string
    answers: Record<string, FakeAnswer>
    shown: string[]
    created: number
    paid: number
  }>)('$name: toasts $shown, and the screen stays', async ({ answers, shown, created, paid }) => {
    const server = serve(answers)
    const { wrapper, moves } = await open()
    await pay(wrapper)
    // Compares the complete list of messages, so a second toast for the same failure would fail
    // the case as well.
    expect(toast.mock.calls.map((call: unknown[]) => call[0])).toEqual(shown)
    expect(server.sent('/api/idle.buyer_order/create')).toHaveLength(created)
    expect(server.sent('/api/pay/submit')).toHaveLength(paid)
    // Holds for the refused payment too: the provider is reached only after the submission was
    // accepted.
    expect(payments).toEqual([])
    expect(moves).toEqual([])
  })

  it('with an address picked after the preset came back empty, the order goes to that address', async () => {
    const server = serve({ '/api/address/page_list': ok({ address_list: [] }) })
    const { wrapper, store } = await open()
    expect(text(wrapper, '.address-block')).toContain('请添加收货地址')
    // Writing to the store has the effect of picking an address in the list screen; the mounted
    // confirmation must react to it without being opened again.
    store.setPayhasAddress({
      id: 9,
      name: '林大海',
      mobile: '13905921234',
      region_name: '福建省',
      address: '鹭江道',
    })
    await flushPromises()
    expect(text(wrapper, '.address-block__name')).toBe('林大海')
    await pay(wrapper)
    // Address 9 in the request proves that the address is read at the time of the tap and not
    // remembered from the empty preset.
    expect(server.sent('/api/idle.buyer_order/create')).toEqual([{ goods_id: '5', address_id: 9 }])
  })

  it('after a cancelled payment stays silent, and a retry pays the same order without creating another', async () => {
    const server = serve()
    // The provider reports failure although the server accepts both requests, so order 41 exists
    // and is still unpaid when the second tap comes.
    outcome = 'failure'
    const { wrapper, moves } = await open()
    await pay(wrapper)
    expect(moves).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    outcome = 'success'
    await pay(wrapper)
    expect(server.sent('/api/idle.buyer_order/create')).toHaveLength(1)
    // The same id twice is the point: a second creation would have returned 42 and shown up here.
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([41, 41])
    expect(server.sent('/api/idle.buyer_order/cancel')).toEqual([])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/paysuccess' }])
  })

  it('after another address is picked, a new order is created; the server replaces the unpaid one', async () => {
    const server = serve()
    outcome = 'failure'
    const { wrapper, store } = await open()
    await pay(wrapper)
    // The remembered order belongs to its address. Changing from address 5 to 6 makes order 41
    // unusable for the retry, so the next tap creates 42 instead of paying for a delivery to the
    // old address.
    store.setPayhasAddress({ id: 6, name: '林大海' })
    await pay(wrapper)
    expect(server.sent('/api/idle.buyer_order/create')).toEqual([
      { goods_id: '5', address_id: 5 },
      { goods_id: '5', address_id: 6 },
    ])
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([41, 42])
    // only paths of the API: no call of its own to give the first order up
    expect(new Set(server.requests.map((request) => request.path))).toEqual(
      new Set([
        '/api/address/page_list',
        '/api/article/detail',
        '/api/idle.buyer_order/create',
        '/api/pay/submit',
      ]),
    )
  })

  it('a refused submission keeps the order while it waits for payment: the retry pays it, nothing new', async () => {
    const server = serve({
      '/api/pay/submit': refused('支付通道繁忙'),
      '/api/idle.buyer_order/detail': ok({ order_info: { id: 41, pay_status: 0, is_close: 0 } }),
    })
    const { wrapper, moves } = await open()
    await pay(wrapper)
    expect(toast).toHaveBeenLastCalledWith('支付通道繁忙')
    // Replaces the answer for later requests while the log of earlier ones stays, so the counts
    // below span both taps.
    server.answer('/api/pay/submit', ok({ pay_info: {} }))
    await pay(wrapper)
    expect(server.sent('/api/idle.buyer_order/create')).toHaveLength(1)
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([41, 41])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/paysuccess' }])
  })

  // Either field alone is enough to drop the remembered order: closed but unpaid, or paid but not
  // closed. Retrying with such an order would submit a payment that cannot go through.
  it.each([
    { name: 'closed', info: { pay_status: 0, is_close: 1 } },
    { name: 'paid', info: { pay_status: 2, is_close: 0 } },
  ])('a refused submission of an order that reads $name lets the next tap create anew', async ({ info }) => {
    const server = serve({
      '/api/pay/submit': refused('订单已关闭'),
      '/api/idle.buyer_order/detail': ok({ order_info: { id: 41, ...info } }),
    })
    const { wrapper } = await open()
    await pay(wrapper)
    server.answer('/api/pay/submit', ok({ pay_info: {} }))
    await pay(wrapper)
    expect(server.sent('/api/idle.buyer_order/create')).toHaveLength(2)
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([41, 42])
  })

  it('creates one order from a double tap', async () => {
    // Filled in by the promise executor once the create request arrives. The empty function only
    // gives the variable a callable value until then.
    let answer: (value: Record<string, unknown>) => void = () => {}
    const server = serve({
      '/api/idle.buyer_order/create': () =>
        new Promise<unknown>((resolve) => (answer = resolve)) as Promise<never>,
    })
    const { wrapper } = await open()
    const button = wrapper.find('.idle-confirm__submit')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // The third tap comes after the flush, when the create request is pending for certain. The
    // lock must therefore cover the whole request and not just two clicks in quick succession.
    await button.trigger('click')
    answer(ok({ pay_info: { relation_id: 88 } }))
    await flushPromises()
    expect(server.sent('/api/idle.buyer_order/create')).toHaveLength(1)
    // Relation id 88 comes from the answer released by hand, not from the counter in serve, so the
    // payment demonstrably used that response.
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: 1, relation_id: 88, pay_type: '23' }])
  })

  // The as const is needed because open accepts only the literals 0 and 1, and a plain string
  // would not type-check.
  it.each([
    { aliPay: '0' as const, rows: ['微信支付'], payType: '23', provider: 'wxpay' },
    { aliPay: '1' as const, rows: ['微信支付', '支付宝支付'], payType: '13', provider: 'alipay' },
  ])(
    'is_ali_pay $aliPay offers $rows and pays with $payType',
    async ({ aliPay, rows, payType, provider }) => {
      const server = serve()
      const { wrapper } = await open({}, aliPay)
      expect(wrapper.findAll('.pay-chooser__name').map((el) => el.text())).toEqual(rows)
      // where Alipay is offered, a tap on its name chooses it
      if (aliPay === '1') await wrapper.find('[data-method="alipay"] .pay-chooser__name').trigger('click')
      await pay(wrapper)
      expect(server.sent('/api/pay/submit')[0].pay_type).toBe(payType)
      expect(payments[0].provider).toBe(provider)
    },
  )

  // The first value fails to parse, while the array and the incomplete objects are valid JSON and
  // must be caught by checking the fields. An undefined value leaves the key out of the query
  // altogether.
  it.each([
    ['not JSON', '{goodsId:'],
    ['an array', '[1,2]'],
    ['without goodsId', JSON.stringify({ price: '1', freight_money: '0' })],
    ['with a price that is no number', JSON.stringify({ goodsId: '5', price: 'abc', freight_money: '0' })],
    ['with a freight that is no number', JSON.stringify({ goodsId: '5', price: '1', freight_money: {} })],
    ['missing', undefined],
  ])('an orderGoods %s toasts, sends nothing and goes back 600 ms later', async (_name, value) => {
    // Faked before mounting, because the 600 ms delay starts while the screen opens. Only these
    // two functions are replaced, so promises keep resolving for the awaited mount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = serve()
    // Mounted directly because open would merge the broken value into valid goods. For that reason
    // mounted has to be set here by hand.
    const { wrapper, moves } = await mountScreen(ConfirmOrder, {
      query: value === undefined ? {} : { orderGoods: value },
    })
    mounted = wrapper
    expect(toast.mock.calls).toEqual([['商品信息有误，请重新选择']])
    expect(wrapper.find('.idle-confirm').exists()).toBe(false)
    // Covers the address and notice requests too: the goods are checked before anything is loaded.
    expect(server.requests).toEqual([])
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('the address block opens the address list in picking mode', async () => {
    serve()
    const { wrapper, moves } = await open()
    await wrapper.find('.address-block').trigger('click')
    // The origin parameter is part of the contract with the address screen: it marks the visit as
    // picking an address for this order.
    expect(moves).toEqual([{ kind: 'push', url: '/pages/my/address?origin=confirmorder' }])
  })
})
