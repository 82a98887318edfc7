import { describe, expect, it } from 'vitest'
import type { PaySubmitData, SandboxPayInfo } from '../src/api/pay.ts'
import type { Db } from './db.ts'
import { idleMarket } from './test-idle-market.ts'

const SHIP_TIME = 2 * 86400

interface Where {
  paid: number
  payouts: number
  refunds: number
  latePayments: number
  held: number
}

/**
 * Where every cent paid for second-hand orders is, per order: the seller's payout, a refund to the buyer, a
 * late payment recorded for giving back, or held for an order still under way.
 */
function whereTheMoneyIs(db: Db, afterId: number): Map<number, Where> {
  const rows = db
    .prepare(
      `SELECT o.id,
         (SELECT COALESCE(SUM(t.amount_cents), 0) FROM pay_trades AS t
          WHERE t.relation_type = '1' AND t.relation_id = o.id AND t.status = 1) AS paid,
         (SELECT COALESCE(SUM(p.amount_cents), 0) FROM idle_payouts AS p WHERE p.order_id = o.id) AS payouts,
         (SELECT COALESCE(SUM(r.back_cents), 0) FROM idle_refunds AS r
          WHERE r.order_id = o.id AND r.refunded_at IS NOT NULL) AS refunds,
         (SELECT COALESCE(SUM(l.amount_cents), 0) FROM pay_refunds AS l JOIN pay_trades AS t USING (trade_no)
          WHERE t.relation_type = '1' AND t.relation_id = o.id) AS latePayments,
         CASE WHEN o.pay_status = 1 AND o.is_close = 0
           AND NOT EXISTS (SELECT 1 FROM idle_payouts AS p WHERE p.order_id = o.id)
           THEN o.pay_cents ELSE 0 END AS held
       FROM idle_orders AS o WHERE o.id > ?`,
    )
    .all(afterId) as Array<Where & { id: number }>
  return new Map(rows.map(({ id, ...where }) => [id, where]))
}

describe('the books of the second-hand market', () => {
  it('after sales, refunds, a seller who never ships, late payments and a deleted seller, every cent paid is in exactly one place', async () => {
    const m = await idleMarket({ idleShipTimeoutSeconds: SHIP_TIME, maxUnpaidIdleOrders: 10 })
    const [seller, leaving, buyer, second] = [m.user('卖家'), m.user('要注销的卖家'), m.user(), m.user()]
    const withFreight = { priceCents: 12000, freightCents: 800 }
    // the seeded orders were never paid through the cashier: the books of this run start after them
    const seeded = m.app.db.prepare('SELECT MAX(id) FROM idle_orders').pluck().get() as number

    // completed and paid out
    const paidOut = await m.order(m.goods(seller, withFreight), buyer)
    await m.pay(paidOut, buyer)
    await m.ship(paidOut, seller)
    await m.receive(paidOut, buyer)
    expect(await m.sandbox('/sandbox/admin/payout/transfer', { order_id: paidOut })).toMatchObject({
      code: 1,
    })
    // completed, the payout waiting
    const completed = await m.order(m.goods(seller, withFreight), second)
    await m.pay(completed, second)
    await m.ship(completed, seller)
    await m.receive(completed, second)
    // returned and refunded: the goods price back to the buyer, the freight to the seller who shipped
    const returned = await m.order(m.goods(seller, withFreight), buyer)
    await m.pay(returned, buyer)
    await m.ship(returned, seller)
    await m.refundFully(returned, buyer, seller)
    expect(await m.sandbox('/sandbox/admin/payout/transfer', { order_id: returned })).toMatchObject({
      code: 1,
    })
    // returned without freight: nothing for the seller
    const returnedFree = await m.order(m.goods(seller, { priceCents: 5000 }), second)
    await m.pay(returnedFree, second)
    await m.ship(returnedFree, seller)
    await m.refundFully(returnedFree, second, seller)
    // shipped and still on the way
    const underWay = await m.order(m.goods(seller, withFreight), second)
    await m.pay(underWay, second)
    await m.ship(underWay, seller)
    // the deleted seller: one sale completed before leaving, one paid and never shipped
    const beforeLeaving = await m.order(m.goods(leaving, withFreight), buyer)
    await m.pay(beforeLeaving, buyer)
    await m.ship(beforeLeaving, leaving)
    await m.receive(beforeLeaving, buyer)
    const neverShipped = await m.order(m.goods(leaving, withFreight), second)
    await m.pay(neverShipped, second)
    // a cashier opened for the leaving seller's goods, confirmed only after the account is gone
    const lateOrder = await m.order(m.goods(leaving, withFreight), buyer)
    const submitted = m.must(
      await m.call<PaySubmitData>(
        '/api/pay/submit',
        { relation_type: 1, relation_id: lateOrder, pay_type: '23' },
        buyer.token,
      ),
    )
    m.advance(SHIP_TIME)
    expect(await m.call('/api/user/destroy', {}, leaving.token)).toMatchObject({ code: 1 })
    const late = await m.call('/sandbox/pay/confirm', {
      trade_no: (submitted.pay_info as SandboxPayInfo).trade_no,
    })
    expect(late.code).toBe(0)
    // paid and waiting to be shipped by a seller who is still here
    const toShip = await m.order(m.goods(seller, withFreight), buyer)
    await m.pay(toShip, buyer)

    const books = whereTheMoneyIs(m.app.db, seeded)
    for (const [id, where] of books) {
      const placed = where.payouts + where.refunds + where.latePayments + where.held
      expect({ id, paid: where.paid, placed }).toEqual({ id, paid: where.paid, placed: where.paid })
      // one place, never split between a refund and a hold
      if (where.held > 0) expect(where.payouts + where.refunds + where.latePayments).toBe(0)
    }
    const of = (id: number) => books.get(id)
    expect(of(paidOut)).toEqual({ paid: 12800, payouts: 12800, refunds: 0, latePayments: 0, held: 0 })
    expect(of(returned)).toEqual({ paid: 12800, payouts: 800, refunds: 12000, latePayments: 0, held: 0 })
    expect(of(returnedFree)).toEqual({ paid: 5000, payouts: 0, refunds: 5000, latePayments: 0, held: 0 })
    expect(of(neverShipped)).toEqual({ paid: 12800, payouts: 0, refunds: 12800, latePayments: 0, held: 0 })
    expect(of(lateOrder)).toEqual({ paid: 12800, payouts: 0, refunds: 0, latePayments: 12800, held: 0 })
    expect(of(underWay)?.held).toBe(12800)
    expect(of(toShip)?.held).toBe(12800)
    const total = (key: keyof Where) => [...books.values()].reduce((sum, where) => sum + where[key], 0)
    const paidIn = m.app.db
      .prepare(
        "SELECT SUM(amount_cents) FROM pay_trades WHERE relation_type = '1' AND status = 1 AND relation_id > ?",
      )
      .pluck()
      .get(seeded)
    expect(total('paid')).toBe(paidIn)
    expect(total('payouts') + total('refunds') + total('latePayments') + total('held')).toBe(paidIn)
  })
})
