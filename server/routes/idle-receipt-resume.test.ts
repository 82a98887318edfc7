/*
 * Checks that a refund which closes gives the order back the receipt time it had left when the
 * refund began. Time moves only through m.advance, and the order row is read after a detail
 * request, which in the clock case is the only request between the deadline and the check.
 */
import { describe, expect, it } from 'vitest'
import { idleMarket } from '../test-idle-market.ts'

const DAY = 86400

describe('the receipt time after a refund that closed', () => {
  it.each([
    ['the buyer closes it', 'buyer'],
    ['the buyer does not send the goods back in time', 'clock'],
  ] as const)('is what the refund interrupted, when %s', async (_, closer) => {
    const m = await idleMarket({ idleReceiveTimeoutSeconds: 10 * DAY, refundSendSeconds: 2 * DAY })
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    const id = await m.order(m.goods(seller), buyer)
    await m.pay(id, buyer)
    await m.ship(id, seller)
    m.advance(9 * DAY)
    // applied with one day of the receipt time left
    const refundId = await m.applyForRefund(id, buyer)
    m.must(await m.call('/api/idle.seller_order/refund_agree', { refund_id: refundId }, seller.token))
    // Counted from shipping, the buyer closes on day 10 and the clock on day 11, so the new
    // deadline is day 11 or day 12, not the old day 10.
    m.advance(closer === 'buyer' ? DAY : 2 * DAY)
    if (closer === 'buyer')
      m.must(await m.call('/api/idle.buyer_order/refund_close', { refund_id: refundId }, buyer.token))
    const closedAt = m.nowSec()
    await m.call('/api/idle.buyer_order/detail', { id }, buyer.token)
    // not completed at once, back-dated to the old deadline
    expect(m.row(id)).toMatchObject({ send_status: 2, refund_status: 14, receive_deadline: closedAt + DAY })

    // One second short of the new deadline the order is still open; the next second completes it.
    m.advance(DAY - 1)
    await m.call('/api/idle.buyer_order/detail', { id }, buyer.token)
    expect(m.row(id)).toMatchObject({ send_status: 2, received_at: null })
    m.advance(1)
    await m.call('/api/idle.buyer_order/detail', { id }, buyer.token)
    expect(m.row(id)).toMatchObject({ send_status: 3, received_at: closedAt + DAY })
  })
})
