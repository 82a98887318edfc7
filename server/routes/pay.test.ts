/*
 * Follows a payment from the order to the confirmed trade by calling a test server's endpoints and
 * reading its database. Each test calls setup for its own server, with a clock it can move, one
 * goods item and helpers bound to them. The usual path is createOrder, then tradeOf to open a
 * trade, then confirm to pay it; the cases vary the time, the user, the pay type or the number of
 * trades. The results are read from the order detail, the goods counters and the refund rows.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { MallOrderCreateData, MallOrderDetailData } from '../../src/api/order.ts'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

/** A goods item on sale with one SKU at 99.90 and a freight of 10.00 per unit. */
function goodsOnSale(app: FastifyInstance, nowSec: number) {
  // The sale began a day ago and ends exactly ten days from now, which the tests about an ended
  // group rely on. The starting counters of 3 supporters and 30000 cents are the baseline for
  // later comparisons.
  const goodsId = Number(
    app.db
      .prepare(
        `INSERT INTO goods (title, image, stage, price_cents, freight_cents, join_num, join_money_cents,
           aim_money_cents, start_time, end_time, created_at)
         VALUES ('露营折叠椅', '/x.svg', 2, 9990, 1000, 3, 30000, 1000000, ?, ?, ?)`,
      )
      .run(nowSec - 86400, nowSec + 10 * 86400, nowSec).lastInsertRowid,
  )
  const skuId = Number(
    app.db
      .prepare("INSERT INTO goods_skus (goods_id, opt_ids, price_cents, stock) VALUES (?, '', 9990, 10)")
      .run(goodsId).lastInsertRowid,
  )
  return { goodsId, skuId }
}

async function setup(settings: Partial<Settings> = {}) {
  // Months count from 0, so this is 5 July 2026, 01:00 UTC. The server writes times eight hours
  // ahead of UTC, hence the 09:00:00 expected as pay time below.
  let clock = Date.UTC(2026, 6, 5, 1, 0, 0)
  // The server gets a function that reads the variable at each call, so advance moves the time of
  // a server already running.
  const { app } = await buildTestServer({ now: () => clock, settings })
  const token = tokenFor(app, DEMO_USER.mobile)
  const nowSec = Math.floor(clock / 1000)
  const { goodsId, skuId } = goodsOnSale(app, nowSec)
  // Relies on the seed data holding an address for the demo user; without one, get answers
  // undefined and reading its id throws.
  const addressId = (
    app.db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').get(DEMO_USER.id) as { id: number }
  ).id
  // Orders two units: 2 × 9990 is 19980 cents of goods, 2 × 1000 is 2000 of freight, 21980 in all.
  const createOrder = async () => {
    const { body } = await callApi<MallOrderCreateData>(
      app,
      '/api/mall.order/create',
      { goods_id: goodsId, goods_sku_id: skuId, num: 2, address_id: addressId, remark: '' },
      token,
    )
    return body.data.pay_info.relation_id
  }
  // The given fields are spread last and so replace the defaults, even with null. The second
  // argument lets a test submit as another user or with an empty token.
  const submit = (body: Record<string, unknown>, as = token) =>
    callApi<PaySubmitData>(app, '/api/pay/submit', { relation_type: 3, pay_type: '23', ...body }, as)
  // Checks the code here, so a refused submit fails at this point and not later on a missing trade
  // number.
  const tradeOf = async (orderId: number, payType = '23') => {
    const { body } = await submit({ relation_id: orderId, pay_type: payType })
    expect(body.code).toBe(1)
    return body.data.pay_info as SandboxPayInfo
  }
  // Sends no token: the trade number alone names what is being paid.
  const confirm = (tradeNo: unknown) => callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })
  // Reads through the detail endpoint, which applies deadlines first, so an order whose time ran
  // out may change status by being looked at.
  const status = async (orderId: number) =>
    (await callApi<MallOrderDetailData>(app, '/api/mall.order/detail', { id: orderId }, token)).body.data
      .order_info
  const funding = () =>
    app.db.prepare('SELECT join_num, join_money_cents FROM goods WHERE id = ?').get(goodsId) as {
      join_num: number
      join_money_cents: number
    }
  const advance = (seconds: number) => (clock += seconds * 1000)
  // The inner join leaves out a refund without a trade row, so each row returned also shows that
  // its trade exists.
  const refunds = () =>
    app.db
      .prepare(
        `SELECT pay_refunds.trade_no, pay_refunds.amount_cents, reason, status FROM pay_refunds
         JOIN pay_trades ON pay_trades.trade_no = pay_refunds.trade_no ORDER BY pay_refunds.created_at`,
      )
      .all()
  return { app, token, createOrder, submit, tradeOf, confirm, status, funding, advance, refunds }
}

describe('/api/pay/submit and /sandbox/pay/confirm', () => {
  it.each([
    { payType: '23', provider: 'wxpay', payStatus: 1 },
    { payType: '13', provider: 'alipay', payStatus: 2 },
  ])('pay_type $payType prepares a $provider trade for the amount the server computed', async (c) => {
    const t = await setup()
    const id = await t.createOrder()
    const info = await t.tradeOf(id, c.payType)
    expect(info).toEqual({
      trade_no: expect.stringMatching(/^SBX[0-9a-f]{24}$/),
      provider: c.provider,
      amount: '219.80',
      subject: '露营折叠椅',
    })
    // Opening a trade leaves the order waiting for payment; only the confirmation moves it to
    // status 1.
    expect((await t.status(id)).status).toBe(0)
    expect((await t.confirm(info.trade_no)).body).toMatchObject({
      code: 1,
      data: { trade_no: info.trade_no, status: 1 },
    })
    expect(await t.status(id)).toMatchObject({
      status: 1,
      pay_status: c.payStatus,
      pay_time_text: '2026-07-05 09:00:00',
    })
  })

  it('the group follows paid orders: one supporter more and the goods amount raised, once per order', async () => {
    const t = await setup()
    const id = await t.createOrder()
    const info = await t.tradeOf(id)
    expect(t.funding()).toEqual({ join_num: 3, join_money_cents: 30000 })
    await t.confirm(info.trade_no)
    // The order has two units but counts as one supporter, and the 2000 cents of freight are not
    // part of the money raised.
    expect(t.funding()).toEqual({ join_num: 4, join_money_cents: 30000 + 19980 })
    // Confirming a trade that has already paid its order is answered as a success and changes
    // nothing; the empty refund list shows it is not taken for a second payment.
    const again = await t.confirm(info.trade_no)
    expect(again.body).toMatchObject({ code: 1, data: { status: 1 } })
    expect(t.funding()).toEqual({ join_num: 4, join_money_cents: 30000 + 19980 })
    expect(t.refunds()).toEqual([])
  })

  it('answers the same open trade when the same order is asked to be paid again the same way', async () => {
    const t = await setup()
    const id = await t.createOrder()
    const first = await t.tradeOf(id)
    const again = await t.tradeOf(id)
    const otherWay = await t.tradeOf(id, '13')
    expect(again).toEqual(first)
    expect(otherWay.trade_no).not.toBe(first.trade_no)
    // Three submits leave two trades, since an open one is reused only for the same order and the
    // same pay type.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM pay_trades').get()).toEqual({ n: 2 })
  })

  it('refuses to prepare paying an order twice', async () => {
    const t = await setup()
    const id = await t.createOrder()
    await t.confirm((await t.tradeOf(id)).trade_no)
    expect((await t.submit({ relation_id: id })).body).toEqual({
      code: 0,
      msg: '订单已支付，请勿重复支付',
      data: {},
    })
  })

  it('pays the order by the first of two trades and records the second for a refund', async () => {
    const t = await setup()
    const id = await t.createOrder()
    const first = await t.tradeOf(id)
    const second = await t.tradeOf(id, '13')
    // The trade opened later is confirmed first: the order belongs to whichever payment arrives
    // first, not to the older trade, so pay_status ends as 2.
    await t.confirm(second.trade_no)
    expect((await t.confirm(first.trade_no)).body).toEqual({
      code: 0,
      msg: '订单已支付，请勿重复支付，款项将原路退回',
      data: {},
    })
    expect(t.funding().join_num).toBe(4)
    expect((await t.status(id)).pay_status).toBe(2)
    // The refund covers the whole 21980 cents, freight included.
    expect(t.refunds()).toEqual([
      { trade_no: first.trade_no, amount_cents: 21980, reason: '订单已支付，请勿重复支付', status: 1 },
    ])
  })

  it('records for a refund the payment of an order that closed while the cashier was open', async () => {
    // A pay time of 60 seconds lets a step of 61 close the order while its trade is still open.
    const t = await setup({ payTimeoutSeconds: 60 })
    const id = await t.createOrder()
    const info = await t.tradeOf(id)
    t.advance(61)
    expect((await t.confirm(info.trade_no)).body).toMatchObject({
      code: 0,
      msg: '订单已关闭，款项将原路退回',
    })
    expect((await t.status(id)).status).toBe(4)
    expect(t.funding().join_num).toBe(3)
    expect(t.refunds()).toEqual([
      { trade_no: info.trade_no, amount_cents: 21980, reason: '订单已关闭', status: 1 },
    ])
  })

  it('records for a refund a payment that arrives after the group ended, once, and adds nothing to the group', async () => {
    // The pay time of thirty days outlasts the ten-day sale, so the end of the group is the only
    // possible reason for the refusal.
    const t = await setup({ payTimeoutSeconds: 30 * 86400 })
    const id = await t.createOrder()
    const info = await t.tradeOf(id)
    // the group ends ten days on, the order could still wait for payment
    t.advance(10 * 86400)
    // The clock now stands exactly on end_time, so that second already counts as ended.
    const answer = { code: 0, msg: '该团购已结束，款项将原路退回', data: {} }
    expect((await t.confirm(info.trade_no)).body).toEqual(answer)
    // The repeated confirmation gets the same answer, and the single row below shows that it
    // recorded no second refund.
    expect((await t.confirm(info.trade_no)).body).toEqual(answer)
    expect(t.refunds()).toEqual([
      { trade_no: info.trade_no, amount_cents: 21980, reason: '该团购已结束', status: 1 },
    ])
    expect(t.funding()).toEqual({ join_num: 3, join_money_cents: 30000 })
    // The refunded payment does not touch the order, which stays unpaid in status 0.
    expect((await t.status(id)).status).toBe(0)
  })

  it('refuses to prepare the payment of an order whose group has ended', async () => {
    const t = await setup({ payTimeoutSeconds: 30 * 86400 })
    const id = await t.createOrder()
    t.advance(10 * 86400)
    expect((await t.submit({ relation_id: id })).body).toEqual({ code: 0, msg: '该团购已结束', data: {} })
    // The refusal comes before any trade is stored, so there is nothing left that could be
    // confirmed later.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM pay_trades').get()).toEqual({ n: 0 })
  })

  // Even an object in place of the text has to end in the ordinary refusal and not in a server
  // error.
  it.each([
    ['an unknown trade', 'SBX000000000000000000000000'],
    ['no trade number', ''],
    ['a trade number that is not text', { a: 1 }],
  ])('confirming %s is refused', async (_name, tradeNo) => {
    const t = await setup()
    expect((await t.confirm(tradeNo)).body).toMatchObject({ code: 0, msg: '交易不存在' })
  })

  it("refuses another user's order", async () => {
    const t = await setup()
    const id = await t.createOrder()
    const other = tokenFor(t.app, DEMO_SELLER.mobile)
    expect((await t.submit({ relation_id: id }, other)).body).toEqual({
      code: 0,
      msg: '订单不存在',
      data: {},
    })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM pay_trades').get()).toEqual({ n: 0 })
  })

  // The types 1 and '2' are valid and fail only when the id is looked up among their own kind; 'x'
  // and null already fail the check of the type, hence the different messages.
  it.each([
    // a group-buy order's id names no second-hand order or raffle entry: the kinds never cross
    { relation_type: 1, msg: '订单不存在' },
    { relation_type: '2', msg: '抽奖订单不存在' },
    { relation_type: 'x', msg: '支付对象有误' },
    { relation_type: null, msg: '支付对象有误' },
  ])('relation_type $relation_type is refused with "$msg"', async ({ relation_type, msg }) => {
    const t = await setup()
    const id = await t.createOrder()
    // a seeded second-hand order of this buyer may carry the same number: move it out of the way
    t.app.db.prepare('UPDATE idle_orders SET id = id + 100000 WHERE id = ?').run(id)
    expect((await t.submit({ relation_type, relation_id: id })).body).toMatchObject({ code: 0, msg })
  })

  // The title prints the value as JSON, which keeps the number 3 and the text "3" apart in the
  // test report.
  it.each([3, '3'])('takes relation_type %j as a group-buy order', async (relationType) => {
    const t = await setup()
    const id = await t.createOrder()
    expect((await t.submit({ relation_type: relationType, relation_id: id })).body.code).toBe(1)
  })

  // 23.5 shows that the value is compared as whole text and not cut down to 23.
  it.each(['', '99', 23.5, null])('refuses pay_type %j', async (payType) => {
    const t = await setup()
    const id = await t.createOrder()
    expect((await t.submit({ relation_id: id, pay_type: payType })).body).toMatchObject({
      code: 0,
      msg: '请选择支付方式',
    })
  })

  it('needs a signed-in user', async () => {
    const t = await setup()
    const id = await t.createOrder()
    // A missing sign-in has the code -1, which sets it apart from the 0 of an ordinary refusal.
    expect((await t.submit({ relation_id: id }, '')).body.code).toBe(-1)
  })
})
