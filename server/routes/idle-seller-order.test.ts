/*
 * Drives second-hand orders through the HTTP routes of both parties, with a new test server for
 * each test and a clock that moves when the test advances it. setup returns helpers that share
 * that server, its database and the clock: buy and send bring an order to the state a test needs,
 * and the list and detail helpers read back what each party sees. An order has to be created,
 * paid, shipped and received in that sequence, and deadlines are reached by advancing the clock
 * between calls.
 */
import { describe, expect, it } from 'vitest'
import type {
  DeliveryListData,
  IdleBuyerOrderCreateData,
  IdleBuyerOrderDetailData,
  IdleBuyerOrderPageListData,
  IdleOrderLogisticsData,
  IdleSellerGoodsIndexData,
  IdleSellerOrderDetailData,
  IdleSellerOrderPageListData,
} from '../../src/api/idle.ts'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { addIdleGoods, addUser } from '../test-idle-goods.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

/**
 * This is 09:30 on 5 July 2026 at UTC+8, the offset the expected texts are written in: nine hours
 * later they read 18:30:00, while UTC is at 10:30.
 */
const START_MS = Date.UTC(2026, 6, 5, 1, 30, 0)
const HOUR = 3600

/** The demo seller's goods bought by the demo user, with the clock in the test's hand. */
async function setup() {
  let clock = START_MS
  const { app } = await buildTestServer({
    // A closure over clock, so advance reaches the running server at once. The tests step to
    // exactly the two limits set below, 600 seconds and two days, so a changed setting has to be
    // changed there too.
    now: () => clock,
    settings: { payTimeoutSeconds: 600, idleReceiveTimeoutSeconds: 2 * 86400 },
  })
  const tokens = {
    buyer: tokenFor(app, DEMO_USER.mobile),
    seller: tokenFor(app, DEMO_SELLER.mobile),
    other: (addUser(app, '13700000009', '韩小舟'), tokenFor(app, '13700000009')),
  }
  const addressId = (
    app.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(DEMO_USER.id) as {
      id: number
    }
  ).id
  const call = <T = unknown>(path: string, body: Record<string, unknown>, token: string) =>
    callApi<T>(app, path, body, token).then((answer) => answer.body)
  // Each call puts up a new item, so a test can buy twice. The order id is the relation_id of the
  // checkout answer; payment then takes a submit, which yields a trade number, and a sandbox
  // confirmation of that number. With paid false it stops before both and leaves an unpaid order.
  const buy = async (paid = true) => {
    const goodsId = addIdleGoods(app, { userId: DEMO_SELLER.id, title: '胶片相机', priceCents: 56000 })
    const created = await call<IdleBuyerOrderCreateData>(
      '/api/idle.buyer_order/create',
      { goods_id: goodsId, address_id: addressId },
      tokens.buyer,
    )
    const id = created.data.pay_info.relation_id
    if (paid) {
      const submit = await call<PaySubmitData>(
        '/api/pay/submit',
        { relation_type: 1, relation_id: id, pay_type: '23' },
        tokens.buyer,
      )
      const tradeNo = (submit.data.pay_info as SandboxPayInfo).trade_no
      expect((await callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })).body.code).toBe(1)
    }
    return id
  }
  // The body is spread after the defaults, so a test names just the field it is about: {
  // delivery_sn: 'SF1' } still goes out with delivery_id 1.
  const send = (id: number, body: Record<string, unknown> = {}, token = tokens.seller) =>
    call('/api/idle.seller_order/send', { id, delivery_id: 1, delivery_sn: 'SF1234567890', ...body }, token)
  const buyerList = async (code: string) =>
    (
      await call<IdleBuyerOrderPageListData>(
        '/api/idle.buyer_order/page_list',
        { page: 1, page_status: code },
        tokens.buyer,
      )
    ).data.order_list.map((order) => order.id)
  const sellerList = async (code: string) =>
    (
      await call<IdleSellerOrderPageListData>(
        '/api/idle.seller_order/page_list',
        { page: 1, page_status: code },
        tokens.seller,
      )
    ).data.order_list.map((order) => order.id)
  const buyerOrder = async (id: number) =>
    (await call<IdleBuyerOrderDetailData>('/api/idle.buyer_order/detail', { id }, tokens.buyer)).data
      .order_info
  const sellerOrder = async (id: number) =>
    (await call<IdleSellerOrderDetailData>('/api/idle.seller_order/detail', { id }, tokens.seller)).data
      .order_info
  const payouts = (id: number) => app.db.prepare('SELECT * FROM idle_payouts WHERE order_id = ?').all(id)
  const advance = (seconds: number) => (clock += seconds * 1000)
  return { app, tokens, call, buy, send, buyerList, sellerList, buyerOrder, sellerOrder, payouts, advance }
}

/** Tabs of each side an order shows under, besides "all". */
async function tabsOf(t: Awaited<ReturnType<typeof setup>>, id: number) {
  const buyer: string[] = []
  // The codes differ by side: the seller has a tab 5 that is refused to the buyer. Tabs are asked
  // one after the other in a fixed order, so the result can be compared with a literal array.
  for (const code of ['1', '2', '3', '4']) if ((await t.buyerList(code)).includes(id)) buyer.push(code)
  const seller: string[] = []
  for (const code of ['1', '2', '3', '5', '4']) if ((await t.sellerList(code)).includes(id)) seller.push(code)
  return { buyer, seller }
}

describe('a second-hand sale from payment to receipt', () => {
  it('moves through the tabs of both sides, ships with a trace that grows, and completes with a payout', async () => {
    const t = await setup()
    const unpaid = await t.buy(false)
    expect(await tabsOf(t, unpaid)).toEqual({ buyer: ['1'], seller: [] })
    // an unpaid checkout is not the seller's yet
    expect(await t.call('/api/idle.seller_order/detail', { id: unpaid }, t.tokens.seller)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })

    const id = await t.buy()
    // Paid but not shipped is the buyer's tab 2 and the seller's tab 1. The seller's code stays
    // one behind through shipping (3 and 2) and receipt (4 and 3).
    expect(await tabsOf(t, id)).toEqual({ buyer: ['2'], seller: ['1'] })
    expect(await t.sellerList('0')).toContain(id)
    expect(await t.send(id)).toEqual({ code: 1, msg: '发货成功', data: {} })
    expect(await tabsOf(t, id)).toEqual({ buyer: ['3'], seller: ['2'] })
    // Countdowns are in milliseconds although the setting is in seconds: 2 * 86400 * 1000 =
    // 172800000, still the full span because the clock has not moved since shipping.
    expect(await t.buyerOrder(id)).toMatchObject({ send_status: 2, receive_countdown: 2 * 86400 * 1000 })
    expect(await t.sellerOrder(id)).toMatchObject({
      send_status: 2,
      receive_countdown: 2 * 86400 * 1000,
      contact_name: expect.any(String),
      receive_time_text: '',
    })

    const trace = async (token: string, side: string) =>
      (await t.call<IdleOrderLogisticsData>(`/api/idle.${side}_order/logistics`, { id }, token)).data
    const first = await trace(t.tokens.buyer, 'buyer')
    expect(first.order_data).toMatchObject({ delivery_name: '顺丰速运', delivery_sn: 'SF1234567890' })
    expect(first.delivery_list).toHaveLength(1)
    // The trace depends on the clock: one step at shipping, three after nine hours. The second
    // reading is the seller's, so both sides are shown to have access.
    t.advance(9 * HOUR)
    expect((await trace(t.tokens.seller, 'seller')).delivery_list).toHaveLength(3)

    // No payout row exists while the goods are under way. The receipt creates it, for the full
    // price of 56000 cents.
    expect(t.payouts(id)).toEqual([])
    expect(await t.call('/api/idle.buyer_order/receive', { id }, t.tokens.buyer)).toMatchObject({ code: 1 })
    expect(await tabsOf(t, id)).toEqual({ buyer: ['4'], seller: ['3'] })
    expect((await t.sellerOrder(id)).receive_time_text).toBe('2026-07-05 18:30:00')
    expect(t.payouts(id)).toEqual([
      expect.objectContaining({ seller_id: DEMO_SELLER.id, amount_cents: 56000, status: 0 }),
    ])
    expect(await t.call('/api/idle.buyer_order/receive', { id }, t.tokens.buyer)).toMatchObject({
      code: 0,
      msg: '只有进行中的订单可以确认收货',
    })
  })

  it('is received by itself once the receipt time has passed', async () => {
    const t = await setup()
    const id = await t.buy()
    await t.send(id)
    // One second short of the limit the order is still open, with 1000 milliseconds left. The next
    // second reaches the limit exactly, and that already counts as received, payout included,
    // without a call to the receive route.
    t.advance(2 * 86400 - 1)
    expect((await t.buyerOrder(id)).receive_countdown).toBe(1000)
    t.advance(1)
    expect(await t.buyerOrder(id)).toMatchObject({ send_status: 3, receive_countdown: 0 })
    expect((await t.sellerOrder(id)).receive_time_text).toBe('2026-07-07 09:30:00')
    expect(t.payouts(id)).toHaveLength(1)
  })

  it('closes an unpaid order after its pay time and shows it closed to the buyer only', async () => {
    const t = await setup()
    const id = await t.buy(false)
    // Equal to payTimeoutSeconds: the order closes at the limit, not one second after it. Once
    // closed it is in none of the numbered tabs, so the buyer finds it just in the full list.
    t.advance(600)
    expect(await t.buyerOrder(id)).toMatchObject({ is_close: 1, pay_countdown: 0 })
    expect(await tabsOf(t, id)).toEqual({ buyer: [], seller: [] })
    expect(await t.buyerList('')).toContain(id)
  })
})

describe('shipping', () => {
  // Each case overrides one field of a valid shipment, so the message can be due to that field
  // alone. The short and the long number have 3 and 33 characters, one beyond either end of the
  // allowed range.
  it.each<[string, Record<string, unknown>, string]>([
    ['no company', { delivery_id: '' }, '请选择快递公司'],
    ['a company not in the list', { delivery_id: 99 }, '请选择快递公司'],
    ['a company id that is not one', { delivery_id: '1 OR 1=1' }, '请选择快递公司'],
    ['no number', { delivery_sn: '' }, '请输入物流单号'],
    ['a number too short', { delivery_sn: 'SF1' }, '物流单号为4到32位字母或数字'],
    ['a number too long', { delivery_sn: 'A'.repeat(33) }, '物流单号为4到32位字母或数字'],
    ['a number with other signs', { delivery_sn: 'SF-123456' }, '物流单号为4到32位字母或数字'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const t = await setup()
    const id = await t.buy()
    expect(await t.send(id, body)).toEqual({ code: 0, msg, data: {} })
    expect((await t.sellerOrder(id)).send_status).toBe(1)
  })

  it('accepts numbers of 4 and of 32 letters and digits', async () => {
    const t = await setup()
    const a = await t.buy()
    const b = await t.buy()
    expect((await t.send(a, { delivery_sn: 'ab12' })).code).toBe(1)
    // Two characters repeated 16 times give the upper limit of 32. The company id is sent as a
    // string here and is accepted all the same.
    expect((await t.send(b, { delivery_sn: 'Z9'.repeat(16), delivery_id: '12' })).code).toBe(1)
  })

  it('ships only a paid order waiting for shipment, once', async () => {
    const t = await setup()
    const id = await t.buy()
    expect((await t.send(id)).code).toBe(1)
    // The new number is well formed, so the refusal is due to the order's state. The logistics
    // read below still show the first number, so the second call has not overwritten it.
    expect(await t.send(id, { delivery_sn: 'YT99990000' })).toMatchObject({
      code: 0,
      msg: '只有待发货的订单可以发货',
    })
    expect((await t.sellerOrder(id)).send_status).toBe(2)
    const logistics = await t.call<IdleOrderLogisticsData>(
      '/api/idle.seller_order/logistics',
      { id },
      t.tokens.seller,
    )
    expect(logistics.data.order_data.delivery_sn).toBe('SF1234567890')
  })
})

describe('each side acts on its own side only', () => {
  it.each([
    ['the buyer ships', '/api/idle.seller_order/send', 'buyer'],
    ['another user ships', '/api/idle.seller_order/send', 'other'],
    ['the seller receives', '/api/idle.buyer_order/receive', 'seller'],
    ['another user receives', '/api/idle.buyer_order/receive', 'other'],
    ['another user reads the logistics', '/api/idle.buyer_order/logistics', 'other'],
    ['the buyer reads the seller details', '/api/idle.seller_order/detail', 'buyer'],
  ] as const)('%s: "订单不存在", nothing changed', async (_name, path, who) => {
    const t = await setup()
    const id = await t.buy()
    // The receive cases start from a shipped order, the state in which the buyer's own call would
    // succeed. Without this step the refusal could be put down to the order's state and would
    // prove nothing about ownership.
    if (path.endsWith('receive')) await t.send(id)
    const before = t.app.db.prepare('SELECT * FROM idle_orders WHERE id = ?').get(id)
    expect(await t.call(path, { id, delivery_id: 1, delivery_sn: 'SF12345' }, t.tokens[who])).toEqual({
      code: 0,
      msg: '订单不存在',
      data: {},
    })
    expect(t.app.db.prepare('SELECT * FROM idle_orders WHERE id = ?').get(id)).toEqual(before)
  })

  it('deletes a completed order for one side alone; unfinished orders are refused', async () => {
    const t = await setup()
    const id = await t.buy()
    // The seller's order count as the goods index reports it. It stays the same through shipping,
    // receipt and the buyer's deletion, and drops by one when the seller deletes the order.
    const counters = async () =>
      (await t.call<IdleSellerGoodsIndexData>('/api/idle.seller_goods/index', {}, t.tokens.seller)).data
        .order_num
    const sold = await counters()
    const refusal = { code: 0, msg: '只有已完成或已关闭的订单可以删除', data: {} }
    expect(await t.call('/api/idle.buyer_order/delete', { id }, t.tokens.buyer)).toEqual(refusal)
    expect(await t.call('/api/idle.seller_order/delete', { id }, t.tokens.seller)).toEqual(refusal)
    await t.send(id)
    expect(await t.call('/api/idle.buyer_order/delete', { id }, t.tokens.buyer)).toEqual(refusal)
    await t.call('/api/idle.buyer_order/receive', { id }, t.tokens.buyer)

    expect(await t.call('/api/idle.buyer_order/delete', { id }, t.tokens.buyer)).toMatchObject({ code: 1 })
    // Deletion takes the order out of the list and the details of the side that asked for it; the
    // seller's tab 3 still has it.
    expect(await t.buyerList('')).not.toContain(id)
    expect(await t.call('/api/idle.buyer_order/detail', { id }, t.tokens.buyer)).toMatchObject({ code: 0 })
    expect(await t.sellerList('3')).toContain(id)
    expect(await counters()).toBe(sold)

    expect(await t.call('/api/idle.seller_order/delete', { id }, t.tokens.seller)).toMatchObject({ code: 1 })
    expect(await t.sellerList('0')).not.toContain(id)
    expect(await counters()).toBe(sold - 1)
  })

  it('lets the buyer delete a closed order', async () => {
    const t = await setup()
    const id = await t.buy(false)
    t.advance(600)
    expect(await t.call('/api/idle.buyer_order/delete', { id }, t.tokens.buyer)).toMatchObject({ code: 1 })
  })

  // Codes are not shared between the sides: '0' is the seller's full list and '5' one of the
  // seller's tabs, yet both are refused to the buyer.
  it.each([
    ['/api/idle.buyer_order/page_list', '0'],
    ['/api/idle.buyer_order/page_list', '5'],
    ['/api/idle.seller_order/page_list', '6'],
    ['/api/idle.seller_order/page_list', "1' OR 1=1"],
  ])('%s refuses the tab code %j', async (path, code) => {
    const t = await setup()
    const token = path.includes('buyer') ? t.tokens.buyer : t.tokens.seller
    expect(await t.call(path, { page: 1, page_status: code }, token)).toMatchObject({ code: 0 })
  })
})

describe('/api/ajax/delivery_list', () => {
  it('lists a dozen companies with stable ids', async () => {
    const t = await setup()
    const { data } = await t.call<DeliveryListData>('/api/ajax/delivery_list', {}, '')
    expect(data.delivery_list).toHaveLength(12)
    expect(data.delivery_list[0]).toEqual({ id: 1, title: '顺丰速运' })
    // A set drops duplicates, so a size equal to the list's length proves that the ids are
    // distinct.
    expect(new Set(data.delivery_list.map((company) => company.id)).size).toBe(12)
  })
})
