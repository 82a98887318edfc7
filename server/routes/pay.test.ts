import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { MallOrderCreateData, MallOrderDetailData } from '../../src/api/order.ts'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

/** A goods item on sale with one SKU at 99.90 and a freight of 10.00 per unit. */
function goodsOnSale(app: FastifyInstance, nowSec: number) {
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
  let clock = Date.UTC(2026, 6, 5, 1, 0, 0)
  const { app } = await buildTestServer({ now: () => clock, settings })
  const token = tokenFor(app, DEMO_USER.mobile)
  const nowSec = Math.floor(clock / 1000)
  const { goodsId, skuId } = goodsOnSale(app, nowSec)
  const addressId = (
    app.db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').get(DEMO_USER.id) as { id: number }
  ).id
  const createOrder = async () => {
    const { body } = await callApi<MallOrderCreateData>(
      app,
      '/api/mall.order/create',
      { goods_id: goodsId, goods_sku_id: skuId, num: 2, address_id: addressId, remark: '' },
      token,
    )
    return body.data.pay_info.relation_id
  }
  const submit = (body: Record<string, unknown>, as = token) =>
    callApi<PaySubmitData>(app, '/api/pay/submit', { relation_type: 3, pay_type: '23', ...body }, as)
  const tradeOf = async (orderId: number, payType = '23') => {
    const { body } = await submit({ relation_id: orderId, pay_type: payType })
    expect(body.code).toBe(1)
    return body.data.pay_info as SandboxPayInfo
  }
  const confirm = (tradeNo: unknown) => callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })
  const status = async (orderId: number) =>
    (await callApi<MallOrderDetailData>(app, '/api/mall.order/detail', { id: orderId }, token)).body.data
      .order_info
  const funding = () =>
    app.db.prepare('SELECT join_num, join_money_cents FROM goods WHERE id = ?').get(goodsId) as {
      join_num: number
      join_money_cents: number
    }
  const advance = (seconds: number) => (clock += seconds * 1000)
  return { app, token, createOrder, submit, tradeOf, confirm, status, funding, advance }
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
    expect(t.funding()).toEqual({ join_num: 4, join_money_cents: 30000 + 19980 })
    const again = await t.confirm(info.trade_no)
    expect(again.body).toMatchObject({ code: 1, data: { status: 1 } })
    expect(t.funding()).toEqual({ join_num: 4, join_money_cents: 30000 + 19980 })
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

  it('settles only the first of two trades for one order', async () => {
    const t = await setup()
    const id = await t.createOrder()
    const first = await t.tradeOf(id)
    const second = await t.tradeOf(id, '13')
    await t.confirm(second.trade_no)
    expect((await t.confirm(first.trade_no)).body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(t.funding().join_num).toBe(4)
    expect((await t.status(id)).pay_status).toBe(2)
    const trade = t.app.db.prepare('SELECT status FROM pay_trades WHERE trade_no = ?').get(first.trade_no)
    expect(trade).toEqual({ status: 0 })
  })

  it('does not settle an order that closed while the cashier was open', async () => {
    const t = await setup({ payTimeoutSeconds: 60 })
    const id = await t.createOrder()
    const info = await t.tradeOf(id)
    t.advance(61)
    expect((await t.confirm(info.trade_no)).body).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect((await t.status(id)).status).toBe(4)
    expect(t.funding().join_num).toBe(3)
  })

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

  it.each([
    // a group-buy order's id names no second-hand order: the kinds never cross
    { relation_type: 1, msg: '订单不存在' },
    { relation_type: '2', msg: '该类订单暂不支持支付' },
    { relation_type: 'x', msg: '支付对象有误' },
    { relation_type: null, msg: '支付对象有误' },
  ])('relation_type $relation_type is refused with "$msg"', async ({ relation_type, msg }) => {
    const t = await setup()
    const id = await t.createOrder()
    expect((await t.submit({ relation_type, relation_id: id })).body).toMatchObject({ code: 0, msg })
  })

  it.each([3, '3'])('takes relation_type %j as a group-buy order', async (relationType) => {
    const t = await setup()
    const id = await t.createOrder()
    expect((await t.submit({ relation_type: relationType, relation_id: id })).body.code).toBe(1)
  })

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
    expect((await t.submit({ relation_id: id }, '')).body.code).toBe(-1)
  })
})
