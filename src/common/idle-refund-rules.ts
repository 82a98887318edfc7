/*
 * Maps a numeric refund state to what each side sees: title, time line, notices and buttons. Each
 * table pairs a state predicate built by `is` with a result, and is read either by `firstRule`,
 * where one rule wins, or by `allRules`, where several may hold. Time line rules hold field names
 * instead of values, so they are meant to be read against a refund whose fields `refundView` has
 * filled in. The seller's shipment takes a second step, from the notice found to
 * `sellerShowsShipment`.
 */
import type { IdleRefundInfo } from '@/api/idle'
import type { OrderSide } from './idle-order-actions'
import { firstRule, num, type Rule } from './rules'

/** The refund states of a second-hand order as both sides' after-sale screens word and show them. */

type Table<R> = ReadonlyArray<Rule<number, R>>
/**
 * `includes` compares without conversion, so the text '2' does not match 2: states have to be
 * numbers before they reach a table. A state in none of the lists, NaN included, matches nothing.
 */
const is =
  (...states: number[]) =>
  (state: number) =>
    states.includes(state)

/**
 * Within one side no state appears in two rules, so their order does not affect the title. The two
 * sides differ in wording for 4, 5, 9, 12 and 13; a change to one of these belongs in that side's
 * list alone.
 */
const TITLES: Record<OrderSide, Table<string>> = {
  buyer: [
    { when: is(1), then: '待卖家同意' },
    { when: is(2, 8), then: '待买家退货' },
    { when: is(3), then: '卖家拒绝退货' },
    { when: is(4), then: '待卖家收货' },
    { when: is(5), then: '卖家同意退款，待平台打款' },
    { when: is(6), then: '卖家拒绝退款' },
    { when: is(7, 10), then: '平台介入' },
    { when: is(9, 12), then: '平台介入退款关闭' },
    { when: is(11), then: '退款完成' },
    { when: is(13), then: '平台介入退款完成' },
    { when: is(14), then: '退款关闭' },
  ],
  seller: [
    { when: is(1), then: '待卖家同意' },
    { when: is(2, 8), then: '待买家退货' },
    { when: is(3), then: '卖家拒绝退货' },
    { when: is(4), then: '待卖家确认收货' },
    { when: is(5), then: '已确认收货，待平台打款' },
    { when: is(6), then: '卖家拒绝退款' },
    { when: is(7, 10), then: '平台介入' },
    { when: is(9, 12), then: '平台介入拒绝，退款关闭' },
    { when: is(11, 13), then: '退款完成' },
    { when: is(14), then: '退款关闭' },
  ],
}

export function refundTitle(side: OrderSide, refundStatus: unknown): string {
  // Converting first lets '13' find the same title as 13; a state without a rule gives ''.
  return firstRule(TITLES[side], num(refundStatus), '')
}

/**
 * These are keys of the refund, not durations: the rule says which countdown to read, and the
 * value comes from the refund.
 */
type Countdown = 'agree_send_countdown' | 'buyer_send_countdown' | 'agree_money_countdown'
type TimeText = 'deal_time_send_text' | 'deal_time_money_text' | 'close_time_text'

/** One line of the time line: a text before, a countdown or a time from the refund, a text after. */
export interface RefundTimeLine {
  before?: string
  /**
   * The tables here set a countdown or a time, not both; state 7 sets neither and consists of
   * `before` alone.
   */
  countdown?: Countdown
  time?: TimeText
  after?: string
  red?: boolean
}

/**
 * State 8 has no rule here, though it shares its title and buttons with 2, so a reader gets its
 * own fallback. No rule yields null itself; the type admits it for readers that pass null as that
 * fallback.
 */
export const BUYER_REFUND_TIME_LINE: Table<RefundTimeLine | null> = [
  {
    when: is(1),
    then: { before: '还剩', countdown: 'agree_send_countdown', after: '超时未处理自动同意退款申请' },
  },
  { when: is(2), then: { before: '还剩', countdown: 'buyer_send_countdown' } },
  { when: is(3, 6), then: { time: 'deal_time_send_text', red: true } },
  { when: is(4), then: { before: '还剩', countdown: 'agree_money_countdown', after: '后自动退款' } },
  { when: is(5, 11, 13), then: { before: '完成时间', time: 'deal_time_money_text', red: true } },
  { when: is(7, 10), then: { before: '等待平台处理' } },
  { when: is(9, 12), then: { time: 'deal_time_send_text' } },
  { when: is(14), then: { time: 'close_time_text' } },
]

export type BuyerRefundAction = 'close' | 'send' | 'platform' | 'reapply' | 'logistics'
export interface RefundButton {
  action: BuyerRefundAction
  label: string
  primary?: boolean
}

/**
 * States 4, 5, 7, 10, 11 and 13 have no rule and so offer no buttons. Buttons are listed in
 * display order, with the primary one last.
 */
export const BUYER_REFUND_BAR: Table<RefundButton[]> = [
  { when: is(1), then: [{ action: 'close', label: '关闭退款' }] },
  {
    when: is(2, 8),
    then: [
      { action: 'close', label: '关闭退款' },
      { action: 'send', label: '确认退货', primary: true },
    ],
  },
  {
    when: is(3, 6),
    then: [
      { action: 'platform', label: '平台介入' },
      { action: 'reapply', label: '重新申请', primary: true },
    ],
  },
  { when: is(14), then: [{ action: 'reapply', label: '重新申请', primary: true }] },
  { when: is(9, 12), then: [{ action: 'logistics', label: '查看物流' }] },
]

/** Which notice blocks of the buyer's progress show in a state. */
export const BUYER_NOTICES = {
  returnAddress: is(2, 4, 8),
  returnForm: is(2, 8),
  shipment: is(4, 6, 10, 11, 13),
  sellerRemark: is(3),
  sellerRemarkMoney: is(6),
  platformRemark: is(9, 12),
  platform: is(7, 10),
}

/** Both sides show when the money went back once the refund is done. */
export const showsRefundTime = is(11, 13)

/** The refund as the screens need it: every field present even when the server left one out. */
export function refundView(info: Partial<IdleRefundInfo> | undefined): IdleRefundInfo | null {
  if (!info) return null
  // Numbers become text, so 12.5 gives '12.5', while null, booleans and objects give '' instead of
  // words such as "null".
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  // The spread has to come first so that the converted fields replace the raw ones; fields not
  // named below pass through unchanged. `|| 0` turns a NaN countdown into 0. An image entry that
  // is neither text nor number becomes '' and keeps its place, and `images` that is no array
  // becomes an empty one.
  return {
    ...info,
    id: num(info.id),
    status: num(info.status),
    send_status: num(info.send_status),
    seller_status: num(info.seller_status),
    agree_send_countdown: num(info.agree_send_countdown) || 0,
    buyer_send_countdown: num(info.buyer_send_countdown) || 0,
    agree_money_countdown: num(info.agree_money_countdown) || 0,
    deal_time_send_text: text(info.deal_time_send_text),
    deal_time_money_text: text(info.deal_time_money_text),
    close_time_text: text(info.close_time_text),
    createtime_text: text(info.createtime_text),
    receive_time_text: text(info.receive_time_text),
    delivery_sn: text(info.delivery_sn),
    delivery_name: text(info.delivery_name),
    seller_remark: text(info.seller_remark),
    seller_remark_money: text(info.seller_remark_money),
    platform_remark: text(info.platform_remark),
    reason: text(info.reason),
    remark: text(info.remark),
    images: Array.isArray(info.images) ? info.images.map(text) : [],
    back_money: text(info.back_money),
  }
}

/** The seller's time line: every item whose states hold, in this order (state 8 shows two). */
export const SELLER_REFUND_TIME_LINE: Table<RefundTimeLine> = [
  { when: is(1), then: { before: '还剩', countdown: 'agree_send_countdown' } },
  { when: is(2, 8), then: { before: '还剩', countdown: 'buyer_send_countdown' } },
  { when: is(3, 6), then: { time: 'deal_time_send_text', red: true } },
  { when: is(4), then: { before: '还剩', countdown: 'agree_money_countdown' } },
  { when: is(7, 10), then: { before: '等待平台处理' } },
  { when: is(8, 5, 11, 13), then: { time: 'deal_time_money_text' } },
  { when: is(9, 12), then: { time: 'deal_time_send_text' } },
  { when: is(14), then: { time: 'close_time_text' } },
]

/**
 * Keeps table order and returns an empty array when nothing holds. State 8 matches the second and
 * the sixth rule of the seller's time line: the `buyer_send_countdown` line comes first, then
 * `deal_time_money_text`.
 */
export function allRules<R>(table: Table<R>, state: number): R[] {
  return table.filter((rule) => rule.when(state)).map((rule) => rule.then)
}

export type SellerNotice = 'returnAddress' | 'received' | 'refused' | 'platform' | 'closed' | 'shipment'

/** The seller's one notice block, by the first rule that holds. */
export const SELLER_NOTICE: Table<SellerNotice | null> = [
  { when: is(2, 8), then: 'returnAddress' },
  { when: is(4), then: 'received' },
  { when: is(6), then: 'refused' },
  { when: is(7, 10), then: 'platform' },
  { when: is(9, 12), then: 'closed' },
  { when: is(5, 11, 13), then: 'shipment' },
]

/** Whether the seller's notice shows the return shipment; in 7, 10, 9 and 12 it depends on the seller's answers. */
export function sellerShowsShipment(notice: SellerNotice | null, sellerStatus: number): boolean {
  // Needs exactly 5, so a status of 0 hides the shipment here but shows it for a closed notice
  // below, which excludes only 2.
  if (notice === 'platform') return sellerStatus === 5
  if (notice === 'closed') return sellerStatus !== 2
  // For these three the seller's status plays no part; `returnAddress` and null give false.
  return notice === 'received' || notice === 'refused' || notice === 'shipment'
}

export type SellerRefundAction = 'agree' | 'refuse' | 'logistics'

/**
 * States 2 and 3 have no rule, so the reader's fallback decides there. From 5 on, only logistics
 * is left.
 */
export const SELLER_REFUND_BAR: Table<{ left: SellerRefundAction[]; right: SellerRefundAction[] }> = [
  { when: is(1), then: { left: [], right: ['refuse', 'agree'] } },
  { when: is(4), then: { left: ['logistics'], right: ['refuse', 'agree'] } },
  { when: is(5, 6, 7, 8, 9, 10, 11, 12, 13, 14), then: { left: ['logistics'], right: [] } },
]
