/*
 * Runs the buyer's and the seller's rule tables over one set of named order states and compares
 * what a list row and the details would show. A state name becomes order facts, firstRule picks
 * the first matching entry of a table, and the wordings, time lines and buttons are flattened into
 * short strings to compare. As the first match wins, the expectations guard the order of the rules
 * as well as their conditions.
 */
import { describe, expect, it } from 'vitest'
import {
  BUYER_BAR,
  BUYER_ROW_BUTTONS,
  BUYER_ROW_TEXT,
  BUYER_TIME_LINE,
  BUYER_TITLE,
  buyerPayLabel,
  SELLER_BAR,
  SELLER_CLOSED_NOTICE,
  SELLER_ROW_BUTTONS,
  SELLER_ROW_TEXT,
  SELLER_TIME_LINE,
  SELLER_TITLE,
  wordingOf,
  type IdleOrderFacts,
  type OrderButton,
  type TimeLine,
} from './idle-order-rules'
import { firstRule } from './rules'

/** The states the screens meet, as (status, pay_status, send_status, is_close, refund_status). */
const STATES = {
  unpaid: [0, 0, 0, 0, 0],
  'unpaid, closed': [0, 0, 0, 1, 0],
  'to ship': [0, 1, 1, 0, 0],
  'under way': [0, 1, 2, 0, 0],
  completed: [0, 1, 3, 0, 0],
  'refund 1, under way': [1, 1, 2, 0, 1],
  'refund 5, under way': [1, 1, 2, 0, 5],
  'refund 11, closed': [1, 1, 2, 1, 11],
  'refund 13, under way': [1, 1, 2, 1, 13],
  'refund 14, received': [1, 1, 3, 0, 14],
  'status as text': ['0', '1', '2', '0', '0'],
  unknown: [7, 1, 9, 0, 0],
} as const

/**
 * Ties the names used in the tables below to STATES, so a misspelt state is a type error.
 */
type StateName = keyof typeof STATES

function facts(name: StateName): IdleOrderFacts {
  // The names must follow the tuple order of STATES: "refund 5, under way" is [1, 1, 2, 0, 5], so
  // send_status is 2 and refund_status 5. The facts are typed unknown, so two swapped names would
  // pass the type check.
  const [status, pay_status, send_status, is_close, refund_status] = STATES[name]
  // Both refund texts are filled even at refund_status 0, so a table that falls back to the
  // order's text shows "买家退款0" instead of nothing, and a mix-up of the two sides shows too.
  return {
    status,
    pay_status,
    send_status,
    is_close,
    refund_status,
    buyer_refund_status_text: `买家退款${refund_status}`,
    seller_refund_status_text: `卖家退款${refund_status}`,
  }
}

/**
 * A main button reads the same as one without a tone, so these expectations check danger and green
 * but do not notice a lost main.
 */
const labels = (buttons: OrderButton[]) =>
  buttons.map((b) => b.label + (b.tone && b.tone !== 'main' ? `(${b.tone})` : ''))
/**
 * A missing part leaves its place empty, as in "等待卖方发货||", while no time line at all gives an
 * empty string.
 */
const line = (order: IdleOrderFacts, timeLine: TimeLine | null) =>
  timeLine ? [wordingOf(timeLine.text, order), timeLine.countdown ?? '', timeLine.after ?? ''].join('|') : ''

describe('the buyer tables', () => {
  it.each<[StateName, string, boolean, string[]]>([
    ['unpaid', '待付款', false, ['立即付款']],
    ['unpaid, closed', '交易关闭', false, []],
    ['to ship', '待发货', false, []],
    ['under way', '进行中', false, ['申请退款', '查看物流', '确认收货']],
    ['completed', '已完成', false, []],
    ['refund 1, under way', '买家退款1', true, ['查看退款进度']],
    ['refund 13, under way', '买家退款13', true, ['查看退款进度']],
    ['status as text', '进行中', false, ['申请退款', '查看物流', '确认收货']],
    ['unknown', '', false, []],
  ])('a row %s: "%s" (grey %s) with %j', (name, text, muted, buttons) => {
    const order = facts(name)
    const state = firstRule(BUYER_ROW_TEXT, order, null)
    expect(state ? wordingOf(state.text, order) : '').toBe(text)
    expect(Boolean(state?.muted)).toBe(muted)
    expect(labels(firstRule(BUYER_ROW_BUTTONS, order, []))).toEqual(buttons)
  })

  it.each<[StateName, string, string, string[], string]>([
    ['unpaid', '待付款', '订单将于|pay_countdown|自动关闭', ['立即支付'], '应付款：'],
    ['unpaid, closed', '交易关闭', '买家退款0||', ['查看物流', '删除订单(danger)'], '应付款：'],
    ['to ship', '待发货', '等待卖方发货||', [], '实付款：'],
    [
      'under way',
      '进行中',
      '订单将于|receive_countdown|自动确认收货',
      ['申请退款', '查看物流', '确认收货'],
      '实付款：',
    ],
    ['completed', '已完成', '订单已完成||', ['查看物流', '删除订单(danger)'], '实付款：'],
    [
      'refund 1, under way',
      '进行中',
      '订单将于|receive_countdown|自动确认收货',
      ['退款进度', '查看物流', '确认收货'],
      '实付款：',
    ],
    // the goods went back: no receipt, no countdown to it
    ['refund 5, under way', '售后中', '买家退款5||', ['退款进度', '查看物流'], '实付款：'],
    // refunded, by the seller's agreement or the platform's decision: closed, as the refund text says
    [
      'refund 11, closed',
      '交易关闭',
      '买家退款11||',
      ['删除订单', '查看退款进度', '查看物流(green)'],
      '实付款：',
    ],
    [
      'refund 13, under way',
      '交易关闭',
      '买家退款13||',
      ['删除订单', '查看退款进度', '查看物流(green)'],
      '实付款：',
    ],
    // a refund closed without money going back, then received: the sale is completed
    [
      'refund 14, received',
      '已完成',
      '订单已完成||',
      ['删除订单', '查看退款进度', '查看物流(green)'],
      '实付款：',
    ],
    ['unknown', '', '买家退款0||', [], '实付款：'],
  ])('the details of %s: title "%s", time line %j, bar %j, %s', (name, title, timeLine, bar, payLabel) => {
    const order = facts(name)
    expect(wordingOf(firstRule(BUYER_TITLE, order, ''), order)).toBe(title)
    // The buyer's time line ends in a rule that holds for any order, so "unknown" still gets the
    // refund text here although its title and bar stay empty.
    expect(line(order, firstRule(BUYER_TIME_LINE, order, null))).toBe(timeLine)
    // "refund 13, under way" also has status 1 and send_status 2, so it would get the two buttons
    // of "refund 5, under way" if that rule stood before the one for refunded orders.
    expect(labels(firstRule(BUYER_BAR, order, []))).toEqual(bar)
    // The label ignores is_close: an unpaid order that has closed keeps "应付款：".
    expect(buyerPayLabel(order)).toBe(payLabel)
  })
})

describe('the seller tables', () => {
  // Grey marks a completed sale here, whereas in the buyer's list it marks status 1.
  it.each<[StateName, string, boolean, string[]]>([
    ['to ship', '待发货', false, ['发货']],
    ['under way', '进行中', false, ['查看物流']],
    ['completed', '已完成', true, ['查看打款进度', '查看物流']],
    ['refund 1, under way', '卖家退款1', false, ['查看售后进度', '查看物流']],
    ['refund 13, under way', '卖家退款13', false, ['查看售后进度', '查看物流']],
    ['refund 14, received', '卖家退款14', false, ['查看售后进度', '查看打款进度', '查看物流']],
    ['unpaid, closed', '', false, []],
  ])('a row %s: "%s" (grey %s) with %j', (name, text, muted, buttons) => {
    const order = facts(name)
    const state = firstRule(SELLER_ROW_TEXT, order, null)
    expect(state ? wordingOf(state.text, order) : '').toBe(text)
    expect(Boolean(state?.muted)).toBe(muted)
    // "refund 14, received" has send_status 3 and a refund that does not end the delivery, so the
    // rule with the payout button must come before the general one for status 1.
    expect(labels(firstRule(SELLER_ROW_BUTTONS, order, []))).toEqual(buttons)
  })

  it.each<[StateName, string, string, string[]]>([
    ['to ship', '待发货', '等待卖方发货||', ['发货']],
    ['under way', '进行中', '订单将于|receive_countdown|自动确认收货', ['查看物流']],
    ['completed', '已完成', '订单已完成||', ['删除订单', '查看打款进度']],
    ['refund 1, under way', '进行中', '订单将于|receive_countdown|自动确认收货', ['查看物流']],
    ['refund 5, under way', '卖家退款5', `${SELLER_CLOSED_NOTICE}||`, ['删除订单', '查看售后进度']],
    ['refund 11, closed', '卖家退款11', `${SELLER_CLOSED_NOTICE}||`, ['删除订单', '查看售后进度']],
    ['refund 13, under way', '卖家退款13', `${SELLER_CLOSED_NOTICE}||`, ['删除订单', '查看售后进度']],
    // the seller is paid for a sale received after a closed refund, and is not told otherwise
    ['refund 14, received', '已完成', '订单已完成||', ['删除订单', '查看售后进度', '查看打款进度']],
    ['unpaid, closed', '', '', []],
  ])('the details of %s: title "%s", time line %j, bar %j', (name, title, timeLine, bar) => {
    const order = facts(name)
    expect(wordingOf(firstRule(SELLER_TITLE, order, ''), order)).toBe(title)
    // Unlike the buyer's, this table has no closing rule for everything else: "unpaid, closed"
    // matches nothing and the null fallback becomes an empty string.
    expect(line(order, firstRule(SELLER_TIME_LINE, order, null))).toBe(timeLine)
    expect(labels(firstRule(SELLER_BAR, order, []))).toEqual(bar)
  })

  // The rows above compare with the constant itself and would follow any change of its text; this
  // pins its opening words.
  it('begins the after-sale notice as the seller is told', () => {
    expect(SELLER_CLOSED_NOTICE.startsWith('交易关闭，订单金额1个工作日内返还买家')).toBe(true)
  })
})
