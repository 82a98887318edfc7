import { countdownText } from './mall-order'
import { num, type Rule } from './rules'

/**
 * The ordered rule tables of a second-hand order, for the buyer's and the seller's screens: state texts,
 * titles, time lines and buttons. Each table is read top to bottom; the first rule that holds wins.
 */

/** The state fields as either side receives them (numbers, or their texts). */
export interface IdleOrderFacts {
  status?: unknown
  pay_status?: unknown
  send_status?: unknown
  is_close?: unknown
  refund_status?: unknown
  buyer_refund_status_text?: string
  seller_refund_status_text?: string
}

/** What a button of a second-hand order does; the label is the table's. */
export type IdleOrderAction =
  'pay' | 'refund' | 'refundProgress' | 'logistics' | 'receive' | 'delete' | 'ship' | 'payout' | 'afterSale'

export interface OrderButton<A extends string = IdleOrderAction> {
  action: A
  label: string
  /** main: filled; danger: red outline; green: green outline */
  tone?: 'main' | 'danger' | 'green'
}

/** A text given as is, or read from the order (the refund state worded by the server). */
export type Wording = string | { field: 'buyer_refund_status_text' | 'seller_refund_status_text' }

export interface StateText {
  text: Wording
  muted?: boolean
}

export interface TimeLine {
  text: Wording
  /** the countdown shown after `text`, then `after` */
  countdown?: 'pay_countdown' | 'receive_countdown'
  after?: string
}

export function wordingOf(wording: Wording, order: IdleOrderFacts): string {
  return typeof wording === 'string' ? wording : String(order[wording.field] ?? '')
}

const s = (o: IdleOrderFacts) => num(o.status)
const pay = (o: IdleOrderFacts) => num(o.pay_status)
const send = (o: IdleOrderFacts) => num(o.send_status)
const closed = (o: IdleOrderFacts) => num(o.is_close) === 1
const refund = (o: IdleOrderFacts) => num(o.refund_status)

// An unpaid order that has closed is no longer payable: the pay rules hold only while it is open.
const unpaidOpen = (o: IdleOrderFacts) => s(o) === 0 && pay(o) === 0 && !closed(o)
// A refund that took the goods back (5) or gave the money back (11, 13), or a closed order, ends the delivery:
// such an order no longer counts down to receipt and offers no receipt, whichever side looks at it.
const deliveryEnded = (o: IdleOrderFacts) => closed(o) || [5, 11, 13].includes(refund(o))
const underWay = (o: IdleOrderFacts) => send(o) === 2 && !deliveryEnded(o)
// refunded: the trade is closed for both sides
const refunded = (o: IdleOrderFacts) => s(o) === 1 && (closed(o) || [11, 13].includes(refund(o)))
// received and kept: a sale completes the same way after a refund that was closed without money going back,
// and the seller is paid for it
const completedSale = (o: IdleOrderFacts) => send(o) === 3 && !deliveryEnded(o)

const BUYER_TEXT = { field: 'buyer_refund_status_text' } as const
const SELLER_TEXT = { field: 'seller_refund_status_text' } as const

const PAY: OrderButton = { action: 'pay', label: '立即付款', tone: 'main' }
const REFUND: OrderButton = { action: 'refund', label: '申请退款' }
const LOGISTICS: OrderButton = { action: 'logistics', label: '查看物流' }
const RECEIVE: OrderButton = { action: 'receive', label: '确认收货', tone: 'main' }
const DELETE: OrderButton = { action: 'delete', label: '删除订单' }
const DELETE_RED: OrderButton = { ...DELETE, tone: 'danger' }
const SHIP: OrderButton = { action: 'ship', label: '发货', tone: 'main' }
export const PAYOUT: OrderButton = { action: 'payout', label: '查看打款进度' }
const AFTER_SALE: OrderButton = { action: 'afterSale', label: '查看售后进度' }
const REFUND_PROGRESS: OrderButton = { action: 'refundProgress', label: '查看退款进度' }

type Table<R> = ReadonlyArray<Rule<IdleOrderFacts, R>>

export const BUYER_ROW_TEXT: Table<StateText> = [
  { when: unpaidOpen, then: { text: '待付款' } },
  { when: (o) => s(o) === 0 && send(o) === 0 && closed(o), then: { text: '交易关闭' } },
  { when: (o) => s(o) === 0 && send(o) === 1, then: { text: '待发货' } },
  { when: (o) => s(o) === 0 && send(o) === 2, then: { text: '进行中' } },
  { when: (o) => s(o) === 0 && send(o) === 3, then: { text: '已完成' } },
  { when: (o) => s(o) === 1, then: { text: BUYER_TEXT, muted: true } },
]

export const BUYER_ROW_BUTTONS: Table<OrderButton[]> = [
  { when: unpaidOpen, then: [PAY] },
  { when: (o) => s(o) === 0 && send(o) === 2, then: [REFUND, LOGISTICS, RECEIVE] },
  { when: (o) => s(o) === 1, then: [REFUND_PROGRESS] },
]

export const BUYER_TITLE: Table<Wording> = [
  { when: unpaidOpen, then: '待付款' },
  { when: (o) => s(o) === 0 && send(o) === 1, then: '待发货' },
  { when: underWay, then: '进行中' },
  { when: completedSale, then: '已完成' },
  { when: refunded, then: '交易关闭' },
  { when: (o) => s(o) === 1, then: '售后中' },
  { when: (o) => s(o) === 0 && closed(o), then: '交易关闭' },
]

export const BUYER_TIME_LINE: Table<TimeLine> = [
  { when: unpaidOpen, then: { text: '订单将于', countdown: 'pay_countdown', after: '自动关闭' } },
  { when: (o) => s(o) === 0 && send(o) === 1, then: { text: '等待卖方发货' } },
  {
    when: underWay,
    then: { text: '订单将于', countdown: 'receive_countdown', after: '自动确认收货' },
  },
  { when: completedSale, then: { text: '订单已完成' } },
  { when: () => true, then: { text: BUYER_TEXT } },
]

export const BUYER_BAR: Table<OrderButton[]> = [
  { when: unpaidOpen, then: [{ ...PAY, label: '立即支付' }] },
  { when: (o) => s(o) === 0 && send(o) === 2, then: [REFUND, LOGISTICS, RECEIVE] },
  { when: (o) => s(o) === 0 && send(o) === 3, then: [LOGISTICS, DELETE_RED] },
  {
    when: (o) => s(o) === 1 && underWay(o),
    then: [{ ...REFUND_PROGRESS, label: '退款进度' }, LOGISTICS, RECEIVE],
  },
  // a refunded order is closed: it may go from the list like a closed refund
  {
    when: (o) => refunded(o) || (s(o) === 1 && refund(o) === 14),
    then: [DELETE, REFUND_PROGRESS, { ...LOGISTICS, tone: 'green' }],
  },
  { when: (o) => s(o) === 1 && send(o) === 2, then: [{ ...REFUND_PROGRESS, label: '退款进度' }, LOGISTICS] },
  { when: (o) => s(o) === 0 && closed(o), then: [LOGISTICS, DELETE_RED] },
]

/** "应付款：" while the order waits for payment, else "实付款：". */
export function buyerPayLabel(order: IdleOrderFacts): string {
  return s(order) === 0 && pay(order) === 0 ? '应付款：' : '实付款：'
}

export const SELLER_ROW_TEXT: Table<StateText> = [
  { when: (o) => s(o) === 0 && send(o) === 1, then: { text: '待发货' } },
  { when: (o) => s(o) === 0 && send(o) === 2, then: { text: '进行中' } },
  { when: (o) => s(o) === 0 && send(o) === 3, then: { text: '已完成', muted: true } },
  { when: (o) => s(o) === 1, then: { text: SELLER_TEXT } },
]

export const SELLER_ROW_BUTTONS: Table<OrderButton[]> = [
  { when: (o) => s(o) === 0 && send(o) === 1, then: [SHIP] },
  { when: (o) => s(o) === 0 && send(o) === 2, then: [LOGISTICS] },
  { when: (o) => s(o) === 0 && send(o) === 3, then: [PAYOUT, LOGISTICS] },
  { when: (o) => s(o) === 1 && completedSale(o), then: [AFTER_SALE, PAYOUT, LOGISTICS] },
  { when: (o) => s(o) === 1, then: [AFTER_SALE, LOGISTICS] },
]

export const SELLER_TITLE: Table<Wording> = [
  { when: (o) => s(o) === 0 && send(o) === 1, then: '待发货' },
  { when: underWay, then: '进行中' },
  { when: completedSale, then: '已完成' },
  { when: (o) => s(o) === 1, then: SELLER_TEXT },
]

/** The time line of an order in an after-sale case, on the seller's side. */
export const SELLER_CLOSED_NOTICE = '交易关闭，订单金额1个工作日内返还买家，本单不再向您打款'

/** A refund gives back the goods price: the freight the buyer paid still goes to the seller. */
export function sellerRefunded(order: IdleOrderFacts): boolean {
  return refunded(order)
}

export function freightPayoutNotice(money: string): string {
  return `交易关闭，商品金额已退还买家，运费¥${money}将打款给您`
}

export const SELLER_TIME_LINE: Table<TimeLine | null> = [
  { when: (o) => s(o) === 0 && send(o) === 1, then: { text: '等待卖方发货' } },
  { when: underWay, then: { text: '订单将于', countdown: 'receive_countdown', after: '自动确认收货' } },
  { when: completedSale, then: { text: '订单已完成' } },
  { when: (o) => s(o) === 1, then: { text: SELLER_CLOSED_NOTICE } },
]

export const SELLER_BAR: Table<OrderButton[]> = [
  { when: (o) => s(o) === 0 && send(o) === 1, then: [SHIP] },
  { when: underWay, then: [LOGISTICS] },
  { when: (o) => s(o) === 1 && completedSale(o), then: [DELETE, AFTER_SALE, PAYOUT] },
  { when: (o) => s(o) === 1, then: [DELETE, AFTER_SALE] },
  { when: (o) => s(o) === 0 && send(o) === 3, then: [DELETE, PAYOUT] },
]

/** The seller's details show "成交时间：" for a completed order. */
export function sellerCompleted(order: IdleOrderFacts): boolean {
  return completedSale(order)
}

/** A time line as shown: the countdown counted on by `elapsedMs` since the order was loaded, as text. */
export function timeLineView(
  line: TimeLine | null,
  order: IdleOrderFacts & { pay_countdown?: unknown; receive_countdown?: unknown },
  elapsedMs: number,
): { text: string; countdown?: string; after?: string } | null {
  if (!line) return null
  const left = line.countdown ? Number(order[line.countdown]) - elapsedMs : 0
  return {
    text: wordingOf(line.text, order),
    countdown: line.countdown ? countdownText(Math.max(0, left || 0)) : undefined,
    after: line.after,
  }
}
