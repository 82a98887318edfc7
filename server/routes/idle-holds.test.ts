/*
 * Checks how an unpaid order holds an item: the cap per buyer, the fixed deadline, the cool-down
 * after a lapse and the release to others. Each test builds its own market and moves its clock by
 * hand, so no real waiting is needed. `create` gives the raw reply, for refusals, while `order`
 * gives the order's id.
 */
import { describe, expect, it } from 'vitest'
import { MSG_HELD, MSG_HOLD_LAPSED, MSG_TOO_MANY_UNPAID_IDLE } from '../repos/idle-orders.ts'
import { idleMarket } from '../test-idle-market.ts'

/**
 * 1800 seconds; it has to equal the payment window the market runs with.
 */
const PAY_WINDOW = 30 * 60

describe('holding second-hand goods without paying', () => {
  it('one buyer holds no more than the cap of unpaid orders; the rest stay for other buyers', async () => {
    const m = await idleMarket({ maxUnpaidIdleOrders: 3 })
    const seller = m.user('卖家')
    const [hoarder, buyer] = [m.user('囤货人'), m.user('买家')]
    const goods = Array.from({ length: 5 }, (_, i) => m.goods(seller, { title: `闲置${i}` }))
    for (const id of goods.slice(0, 3)) await m.order(id, hoarder)
    expect(await m.create(goods[3], hoarder)).toEqual({ code: 0, msg: MSG_TOO_MANY_UNPAID_IDLE, data: {} })
    // The refused attempt left no hold behind, so the fourth item is still free.
    expect((await m.create(goods[3], buyer)).code).toBe(1)
    // ordering a held item again is not a new hold, so the cap does not refuse it
    expect((await m.create(goods[0], hoarder)).code).toBe(1)
  })

  it('ordering again keeps the first deadline, so a hold is never renewed', async () => {
    const m = await idleMarket()
    const [seller, hoarder, buyer] = [m.user(), m.user(), m.user()]
    const goodsId = m.goods(seller)
    const first = await m.order(goodsId, hoarder)
    const deadline = m.row(first).pay_deadline as number
    // At 1740 seconds the hold is still running; the later 61 bring it to 1801, just past the
    // first deadline. A renewed hold would have lasted until 3540.
    m.advance(PAY_WINDOW - 60)
    const again = await m.order(goodsId, hoarder)
    expect(m.row(again).pay_deadline).toBe(deadline)
    m.advance(61)
    expect(await m.create(goodsId, hoarder)).toEqual({ code: 0, msg: MSG_HOLD_LAPSED, data: {} })
    // The lapse bars only the buyer who let it happen.
    expect((await m.create(goodsId, buyer)).code).toBe(1)
  })

  it('lets the buyer whose hold lapsed order again once the cool-down is over', async () => {
    const m = await idleMarket({ idleHoldCooldownSeconds: 3600 })
    const [seller, buyer] = [m.user(), m.user()]
    const goodsId = m.goods(seller)
    await m.order(goodsId, buyer)
    // The cool-down starts at the deadline and ends at 1800 + 3600 = 5400, so 5399 is still
    // refused and 5401 accepted.
    m.advance(PAY_WINDOW + 3599)
    expect((await m.create(goodsId, buyer)).msg).toBe(MSG_HOLD_LAPSED)
    m.advance(2)
    const id = await m.order(goodsId, buyer)
    expect(m.row(id).pay_deadline).toBe(m.nowSec() + PAY_WINDOW)
  })

  it('another buyer waits while the hold runs, then buys once it lapsed', async () => {
    const m = await idleMarket()
    const [seller, hoarder, buyer] = [m.user(), m.user(), m.user()]
    const goodsId = m.goods(seller)
    await m.order(goodsId, hoarder)
    expect((await m.create(goodsId, buyer)).msg).toBe(MSG_HELD)
    // Exactly at the deadline, which already counts as lapsed.
    m.advance(PAY_WINDOW)
    const id = await m.order(goodsId, buyer)
    expect(await m.pay(id, buyer)).toMatchObject({ code: 1 })
  })
})
