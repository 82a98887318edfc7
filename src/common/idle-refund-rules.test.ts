/*
 * Checks the refund rule tables state by state: titles, time lines, button bars and the seller's
 * notice. Tables where one rule wins are read through `firstRule` with a fallback, while the
 * seller's time line goes through `allRules`, since one state may show several items. The notice
 * found for the seller is passed on to `sellerShowsShipment` with the seller's status, so both
 * steps are tested as a chain.
 */
import { describe, expect, it } from 'vitest'
import {
  allRules,
  BUYER_REFUND_BAR,
  BUYER_REFUND_TIME_LINE,
  refundTitle,
  SELLER_NOTICE,
  SELLER_REFUND_BAR,
  SELLER_REFUND_TIME_LINE,
  sellerShowsShipment,
} from './idle-refund-rules'
import { firstRule } from './rules'

describe('the refund titles', () => {
  // 0 and 'x' match no rule, so both sides fall back to the empty string. State 13 is worded
  // differently per side although 11 is not.
  it.each([
    [1, '待卖家同意', '待卖家同意'],
    [2, '待买家退货', '待买家退货'],
    [3, '卖家拒绝退货', '卖家拒绝退货'],
    [4, '待卖家收货', '待卖家确认收货'],
    [5, '卖家同意退款，待平台打款', '已确认收货，待平台打款'],
    [6, '卖家拒绝退款', '卖家拒绝退款'],
    [7, '平台介入', '平台介入'],
    [8, '待买家退货', '待买家退货'],
    [9, '平台介入退款关闭', '平台介入拒绝，退款关闭'],
    [10, '平台介入', '平台介入'],
    [11, '退款完成', '退款完成'],
    [12, '平台介入退款关闭', '平台介入拒绝，退款关闭'],
    [13, '平台介入退款完成', '退款完成'],
    [14, '退款关闭', '退款关闭'],
    [0, '', ''],
    ['x', '', ''],
  ])('state %s reads "%s" to the buyer and "%s" to the seller', (state, buyer, seller) => {
    expect(refundTitle('buyer', state)).toBe(buyer)
    expect(refundTitle('seller', state)).toBe(seller)
  })
  it('takes the state as text too', () => expect(refundTitle('buyer', '13')).toBe('平台介入退款完成'))
})

describe("the buyer's time line and bar", () => {
  // Flattens the matched rule into one string and drops absent parts. State 3 gives
  // `deal_time_send_text|true`, where `true` is the red flag; state 8 has no rule and gives ''.
  const line = (state: number) => {
    const rule = firstRule(BUYER_REFUND_TIME_LINE, state, null)
    return rule
      ? [rule.before, rule.countdown ?? rule.time, rule.after, rule.red].filter(Boolean).join('|')
      : ''
  }
  it.each([
    [1, '还剩|agree_send_countdown|超时未处理自动同意退款申请'],
    [2, '还剩|buyer_send_countdown'],
    [3, 'deal_time_send_text|true'],
    [4, '还剩|agree_money_countdown|后自动退款'],
    [5, '完成时间|deal_time_money_text|true'],
    [6, 'deal_time_send_text|true'],
    [7, '等待平台处理'],
    [8, ''],
    [9, 'deal_time_send_text'],
    [10, '等待平台处理'],
    [11, '完成时间|deal_time_money_text|true'],
    [12, 'deal_time_send_text'],
    [13, '完成时间|deal_time_money_text|true'],
    [14, 'close_time_text'],
  ])('state %i: %s', (state, expected) => expect(line(state)).toBe(expected))

  // Compares the labels and their order; states without a rule take the `[]` fallback.
  it.each([
    [1, ['关闭退款']],
    [2, ['关闭退款', '确认退货']],
    [8, ['关闭退款', '确认退货']],
    [3, ['平台介入', '重新申请']],
    [6, ['平台介入', '重新申请']],
    [14, ['重新申请']],
    [9, ['查看物流']],
    [12, ['查看物流']],
    [4, []],
    [5, []],
    [7, []],
    [10, []],
    [11, []],
    [13, []],
  ])('state %i offers %j', (state, labels) =>
    expect(firstRule(BUYER_REFUND_BAR, state, []).map((button) => button.label)).toEqual(labels),
  )
})

describe("the seller's time line, notice and bar", () => {
  // `before` wins over `time`, so state 1 reads 还剩. State 8 matches two rules, listed in table
  // order.
  const lines = (state: number) =>
    allRules(SELLER_REFUND_TIME_LINE, state).map((line) => line.before ?? line.time ?? '')
  it.each([
    [1, ['还剩']],
    [2, ['还剩']],
    [3, ['deal_time_send_text']],
    [4, ['还剩']],
    [6, ['deal_time_send_text']],
    [7, ['等待平台处理']],
    [8, ['还剩', 'deal_time_money_text']],
    [5, ['deal_time_money_text']],
    [9, ['deal_time_send_text']],
    [14, ['close_time_text']],
  ])('state %i shows %j', (state, expected) => expect(lines(state)).toEqual(expected))

  // 7 with 2 hides the shipment because a platform notice needs exactly 5; 12 with 5 shows it
  // because a closed notice hides it only at 2.
  it.each([
    [2, 0, 'returnAddress', false],
    [4, 0, 'received', true],
    [6, 5, 'refused', true],
    [7, 2, 'platform', false],
    [10, 5, 'platform', true],
    [9, 2, 'closed', false],
    [12, 5, 'closed', true],
    [11, 4, 'shipment', true],
    [1, 0, null, false],
    [3, 2, null, false],
  ])('state %i with seller_status %i: %s, shipment %s', (state, sellerStatus, notice, shipment) => {
    const found = firstRule(SELLER_NOTICE, state, null)
    expect(found).toBe(notice)
    expect(sellerShowsShipment(found, sellerStatus)).toBe(shipment)
  })

  // null means no bar at all, unlike a bar whose `right` is empty.
  it.each([
    [1, { left: [], right: ['refuse', 'agree'] }],
    [4, { left: ['logistics'], right: ['refuse', 'agree'] }],
    [5, { left: ['logistics'], right: [] }],
    [14, { left: ['logistics'], right: [] }],
    [2, null],
    [3, null],
  ])('state %i bar %j', (state, expected) =>
    expect(firstRule(SELLER_REFUND_BAR, state, null)).toEqual(expected),
  )
})
