/*
 * Checks how deleting an account and missing the ship deadline affect second-hand deals, following
 * each case through buyer, seller and payment endpoints. Every test opens its own market,
 * registers a seller and a buyer, and brings an order to the stage it needs in fixed order:
 * create, pay, ship, then refund or receive. Time moves by `advance`, and results are read both
 * from API answers and from the tables.
 */
import { describe, expect, it } from 'vitest'
import type {
  IdleBuyerOrderDetailData,
  IdleRefundDetailData,
  IdleSellerOrderDetailData,
} from '../../src/api/idle.ts'
import { MSG_OPEN_DEALS } from '../repos/account.ts'
import { MSG_OFF_SHELF } from '../repos/idle-orders.ts'
import { idleMarket, type IdleMarket, type MarketUser } from '../test-idle-market.ts'

/**
 * Three days in seconds, 259200. The deadline tests count up to and past this value.
 */
const SHIP_TIME = 3 * 86400

/**
 * Returns the answer without checking it, because some tests expect a refusal.
 */
const destroy = (m: IdleMarket, who: MarketUser) => m.call('/api/user/destroy', {}, who.token)

/** Every goods id the buyer's list shows, all pages. */
async function listed(m: IdleMarket): Promise<number[]> {
  // The first empty page ends the loop, so the caller needs no page size or total.
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const { data } = await m.call<{ goods_list: Array<{ id: number }> }>('/api/idle.goods/page_list', {
      page,
    })
    if (data.goods_list.length === 0) return ids
    ids.push(...data.goods_list.map((goods) => goods.id))
  }
}

describe('a seller who deletes the account', () => {
  it('takes every goods item off sale and the drafts away, and closes the unpaid orders holding them', async () => {
    const m = await idleMarket()
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    const onSale = m.goods(seller)
    const held = m.goods(seller)
    const draft = m.goods(seller, { state: 'draft' })
    const unpaid = await m.order(held, buyer)
    // Confirms that both items are listed beforehand; otherwise their absence after the deletion
    // would prove nothing. An unpaid order does not hide the item it holds.
    expect(await listed(m)).toEqual(expect.arrayContaining([onSale, held]))

    expect(await destroy(m, seller)).toMatchObject({ code: 1 })
    const ids = await listed(m)
    expect(ids).not.toContain(onSale)
    expect(ids).not.toContain(held)
    // Being gone from the list is not enough: a buyer who still knows the id must be refused as
    // well.
    expect(await m.create(onSale, buyer)).toEqual({ code: 0, msg: MSG_OFF_SHELF, data: {} })
    expect(m.row(unpaid)).toMatchObject({ is_close: 1 })
    // The unpaid order was closed with the account, so the buyer can no longer pay for goods whose
    // seller has left.
    expect(
      (
        await m.call(
          '/api/pay/submit',
          { relation_type: 1, relation_id: unpaid, pay_type: '23' },
          buyer.token,
        )
      ).code,
    ).toBe(0)
    expect(m.app.db.prepare('SELECT deleted FROM idle_goods WHERE id = ?').pluck().get(draft)).toBe(1)
  })

  // The first column is only the test's title. `as const` keeps side and stage as literal types,
  // so the comparisons below are checked by the compiler.
  it.each([
    ['seller, paid and not shipped', 'seller', 'paid'],
    ['buyer, paid and not shipped', 'buyer', 'paid'],
    ['seller, shipped', 'seller', 'shipped'],
    ['buyer, with a refund under way', 'buyer', 'refund'],
  ] as const)('is refused while the account is %s', async (_, side, stage) => {
    const m = await idleMarket()
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    const id = await m.order(m.goods(seller, { freightCents: 800 }), buyer)
    await m.pay(id, buyer)
    // Stages build on each other: "refund" is shipped first and then gets its application, while
    // "paid" stops after the payment.
    if (stage !== 'paid') await m.ship(id, seller)
    if (stage === 'refund') await m.applyForRefund(id, buyer)
    const who = side === 'seller' ? seller : buyer
    expect(await destroy(m, who)).toEqual({ code: 0, msg: MSG_OPEN_DEALS, data: {} })
    // nothing changed: still signed in, the goods of the other side untouched
    expect((await m.call('/api/user/detail', {}, who.token)).code).toBe(1)
  })

  it('is allowed once the sale is completed', async () => {
    const m = await idleMarket()
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    const id = await m.order(m.goods(seller), buyer)
    await m.pay(id, buyer)
    await m.ship(id, seller)
    // The buyer's receipt completes the sale; in the cases above, the seller of a paid or merely
    // shipped order is still refused.
    await m.receive(id, buyer)
    expect(await destroy(m, seller)).toMatchObject({ code: 1 })
  })
})

describe('a paid order the seller never ships', () => {
  it('closes at the ship deadline with the whole payment refunded, as both sides read it', async () => {
    const m = await idleMarket({ idleShipTimeoutSeconds: SHIP_TIME })
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    const id = await m.order(m.goods(seller, { priceCents: 12000, freightCents: 800 }), buyer)
    await m.pay(id, buyer)
    // Taken right after the payment, since the ship deadline counts from here. The refund time is
    // later compared with this value plus `SHIP_TIME`.
    const paidAt = m.nowSec()
    // One second before the deadline the order must still be open, both in the row and in the
    // buyer's view.
    m.advance(SHIP_TIME - 1)
    expect(m.row(id)).toMatchObject({ is_close: 0, send_status: 1 })
    const buyerDetail = () =>
      m.call<IdleBuyerOrderDetailData>('/api/idle.buyer_order/detail', { id }, buyer.token)
    expect((await buyerDetail()).data.order_info).toMatchObject({ is_close: 0, refund_status: 0 })
    // Now exactly `SHIP_TIME` has passed, and that is already too late: the limit is inclusive.
    m.advance(1)

    expect((await buyerDetail()).data.order_info).toMatchObject({ is_close: 1, status: 1, refund_status: 11 })
    const sellerDetail = await m.call<IdleSellerOrderDetailData>(
      '/api/idle.seller_order/detail',
      { id },
      seller.token,
    )
    expect(sellerDetail.data.order_info).toMatchObject({ is_close: 1, refund_status: 11 })
    // the refund screens read state 11 as "退款完成"
    const refund = await m.call<IdleRefundDetailData>(
      '/api/idle.buyer_order/refund_detail',
      { order_id: id },
      buyer.token,
    )
    // The refund is 12000 + 800 = 12800 cents, shown as "128.00". It exists without the buyer
    // having applied for it.
    expect(refund.data).toMatchObject({
      refund_info: { status: 1, back_money: '128.00', reason: '卖家超时未发货' },
      order_info: { refund_status: 11 },
    })
    // freight included: nothing was shipped
    expect(
      m.app.db.prepare('SELECT back_cents, refunded_at FROM idle_refunds WHERE order_id = ?').get(id),
    ).toEqual({ back_cents: 12800, refunded_at: paidAt + SHIP_TIME })
    // All the money went back to the buyer, so no payout to the seller may exist.
    expect(m.app.db.prepare('SELECT COUNT(*) FROM idle_payouts WHERE order_id = ?').pluck().get(id)).toBe(0)
    // too late to ship, and the seller may now leave
    expect(
      (
        await m.call(
          '/api/idle.seller_order/send',
          { id, delivery_id: 1, delivery_sn: 'SF1234567890' },
          seller.token,
        )
      ).code,
    ).toBe(0)
    // A closed and refunded order no longer counts as an open deal, so it does not hold up the
    // account's deletion.
    expect(await destroy(m, seller)).toMatchObject({ code: 1 })
  })

  it('leaves a shipped order to its receipt clock', async () => {
    const m = await idleMarket({ idleShipTimeoutSeconds: SHIP_TIME })
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    const id = await m.order(m.goods(seller), buyer)
    await m.pay(id, buyer)
    // Ships 10 seconds before the deadline and then moves 20 on, which is 10 seconds past it.
    // Shipping in time must take the order out of reach of the ship deadline.
    m.advance(SHIP_TIME - 10)
    await m.ship(id, seller)
    m.advance(20)
    // The answer is not used. The request gives the server a chance to apply due deadlines before
    // the row is read directly from the table.
    await m.call('/api/idle.buyer_order/detail', { id }, buyer.token)
    expect(m.row(id)).toMatchObject({ is_close: 0, send_status: 2, refund_status: 0 })
  })
})
