import { describe, expect, it } from 'vitest'
import { BUYER_REFUND_BAR, BUYER_REFUND_TIME_LINE, refundTitle } from './idle-refund-rules'
import { firstRule } from './rules'

describe('the refund titles', () => {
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
