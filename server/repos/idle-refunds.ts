import { unlessBusy, type Db } from '../db.ts'
import { ApiError } from '../http.ts'
import { CLOSE_NOT_SHIPPED, CLOSED_REFUND_STATES, moveOrder, type IdleOrderRow } from './idle-orders.ts'

export const MSG_NO_REFUND = '退款申请不存在'
export const MSG_REFUND_NOT_ALLOWED = '当前退款状态不能进行该操作'
export const MSG_REFUND_MOVED = '退款状态已变化，请刷新后重试'
export const MSG_CANNOT_APPLY = '只有卖家已发货、待收货的订单可以申请退款'

export const REFUND_REASONS: readonly string[] = [
  '商品与描述不符',
  '商品质量问题',
  '收到商品破损',
  '卖家发错货',
  '不想要了',
  '其他',
]
export const REFUND_STYLE = '原路退回'

export type RefundActor = 'buyer' | 'seller' | 'platform' | 'clock'
export type RefundAction =
  | 'apply'
  | 'close'
  | 'agree'
  | 'refuse'
  | 'agreeTimeout'
  | 'send'
  | 'sendTimeout'
  | 'platform'
  | 'agreeMoney'
  | 'refuseMoney'
  | 'agreeMoneyTimeout'
  | 'platformMoney'
  | 'pay'
  | 'decideRefund'
  | 'decideClose'

export interface RefundTransition {
  /** 0: the order has no refund yet */
  from: number
  actor: RefundActor
  action: RefundAction
  to: number
}

const t = (from: number, actor: RefundActor, action: RefundAction, to: number): RefundTransition => ({
  from,
  actor,
  action,
  to,
})

/**
 * Every move of a refund. The buyer applies again after a refusal or a close; an application the seller leaves
 * unanswered is agreed by the clock (8, the buyer's turn as in 2). Anything not listed is refused.
 */
export const REFUND_TRANSITIONS: readonly RefundTransition[] = [
  t(0, 'buyer', 'apply', 1),
  t(1, 'buyer', 'close', 14),
  t(1, 'seller', 'agree', 2),
  t(1, 'seller', 'refuse', 3),
  t(1, 'clock', 'agreeTimeout', 8),
  t(2, 'buyer', 'send', 4),
  t(2, 'buyer', 'close', 14),
  t(2, 'clock', 'sendTimeout', 14),
  t(8, 'buyer', 'send', 4),
  t(8, 'buyer', 'close', 14),
  t(8, 'clock', 'sendTimeout', 14),
  t(3, 'buyer', 'platform', 7),
  t(3, 'buyer', 'apply', 1),
  t(4, 'seller', 'agreeMoney', 5),
  t(4, 'seller', 'refuseMoney', 6),
  t(4, 'clock', 'agreeMoneyTimeout', 5),
  t(5, 'platform', 'pay', 11),
  t(6, 'buyer', 'platformMoney', 10),
  t(6, 'buyer', 'apply', 1),
  t(7, 'platform', 'decideRefund', 13),
  t(7, 'platform', 'decideClose', 9),
  t(10, 'platform', 'decideRefund', 13),
  t(10, 'platform', 'decideClose', 12),
  t(14, 'buyer', 'apply', 1),
]

export function nextRefundState(from: number, actor: RefundActor, action: RefundAction): number | undefined {
  return REFUND_TRANSITIONS.find(
    (move) => move.from === from && move.actor === actor && move.action === action,
  )?.to
}

/** The money went back to the buyer. */
export const REFUNDED_STATES: ReadonlySet<number> = new Set([11, 13])
/** The refund closed without money back: the sale goes on. */
export const CLOSED_STATES: ReadonlySet<number> = new Set(CLOSED_REFUND_STATES)

export interface RefundDurations {
  /** the seller's time to answer an application */
  refundAgreeSeconds: number
  /** the buyer's time to send the goods back */
  refundSendSeconds: number
  /** the seller's time to answer the returned goods */
  refundAgreeMoneySeconds: number
}

export interface IdleRefundRow {
  id: number
  order_id: number
  state: number
  reason: string
  remark: string
  images: string
  back_cents: number
  send_status: number
  seller_status: number
  agree_send_deadline: number | null
  buyer_send_deadline: number | null
  agree_money_deadline: number | null
  delivery_id: number | null
  delivery_name: string
  delivery_sn: string
  seller_remark: string
  seller_remark_money: string
  platform_remark: string
  deal_send_at: number | null
  deal_money_at: number | null
  closed_at: number | null
  refunded_at: number | null
  created_at: number
  updated_at: number
}

export interface RefundMoveParams {
  now: number
  durations: RefundDurations
  remark?: string
  deliveryId?: number
  deliveryName?: string
  deliverySn?: string
}

/** What each move writes on the refund besides its state. */
const EFFECTS: Partial<Record<RefundAction, string>> = {
  close: 'closed_at = @now',
  agree: 'seller_status = 1, send_status = 1, buyer_send_deadline = @now + @sendSeconds',
  agreeTimeout: 'seller_status = 1, send_status = 1, buyer_send_deadline = @now + @sendSeconds',
  refuse: 'seller_status = 2, seller_remark = @remark, deal_send_at = @now',
  send: `send_status = 2, delivery_id = @deliveryId, delivery_name = @deliveryName, delivery_sn = @deliverySn,
    agree_money_deadline = @now + @agreeMoneySeconds`,
  sendTimeout: 'closed_at = @now',
  agreeMoney: 'seller_status = 4, send_status = 3, deal_money_at = @now',
  agreeMoneyTimeout: 'seller_status = 4, send_status = 3, deal_money_at = @now',
  refuseMoney: 'seller_status = 5, send_status = 3, seller_remark_money = @remark, deal_send_at = @now',
  decideRefund: 'platform_remark = @remark, deal_money_at = @now',
  decideClose: 'platform_remark = @remark, deal_send_at = @now, closed_at = @now',
}

function bindings(params: RefundMoveParams) {
  return {
    now: params.now,
    remark: params.remark ?? '',
    deliveryId: params.deliveryId ?? null,
    deliveryName: params.deliveryName ?? '',
    deliverySn: params.deliverySn ?? '',
    sendSeconds: params.durations.refundSendSeconds,
    agreeMoneySeconds: params.durations.refundAgreeMoneySeconds,
  }
}

export function findRefund(db: Db, id: number): IdleRefundRow | undefined {
  return db.prepare('SELECT * FROM idle_refunds WHERE id = ?').get(id) as IdleRefundRow | undefined
}

/** The order's newest refund: the one its screens show and the only one that may still move. */
export function latestRefund(db: Db, orderId: number): IdleRefundRow | undefined {
  return db.prepare('SELECT * FROM idle_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
    IdleRefundRow | undefined
}

/** The order follows its refund: after-sale from the first application, closed once the money went back. */
function syncOrder(db: Db, refund: IdleRefundRow, to: number, now: number): void {
  db.prepare('UPDATE idle_orders SET status = 1, refund_status = ?, updated_at = ? WHERE id = ?').run(
    to,
    now,
    refund.order_id,
  )
  if (CLOSED_STATES.has(to)) resumeReceipt(db, refund, now)
  if (!REFUNDED_STATES.has(to)) return
  // the goods amount goes back once
  db.prepare('UPDATE idle_refunds SET refunded_at = @now WHERE id = @id AND refunded_at IS NULL').run({
    id: refund.id,
    now,
  })
  db.prepare(
    `UPDATE idle_orders SET is_close = 1, closed_at = @now, close_reason = '退款完成', updated_at = @now
     WHERE id = @id AND is_close = 0`,
  ).run({ id: refund.order_id, now })
  payOutFreight(db, refund.order_id, now)
  // goods the buyer sent back are the seller's again: off the shelf, ready to be put on sale anew
  const returned = db.prepare('SELECT send_status FROM idle_refunds WHERE id = ?').get(refund.id) as {
    send_status: number
  }
  if (returned.send_status >= 2)
    db.prepare(
      `UPDATE idle_goods SET buy_status = 0, is_online = 0, updated_at = @now
       WHERE id = (SELECT goods_id FROM idle_orders WHERE id = @order) AND buy_status = 1`,
    ).run({ order: refund.order_id, now })
}

/**
 * The receipt clock stood still while the refund was open: when it closes without a refund, the buyer has the
 * rest of the time to confirm that was left when they applied, counted from now.
 */
function resumeReceipt(db: Db, refund: IdleRefundRow, now: number): void {
  db.prepare(
    `UPDATE idle_orders SET receive_deadline = @now + MAX(0, receive_deadline - @appliedAt), updated_at = @now
     WHERE id = @id AND send_status = 2 AND is_close = 0 AND receive_deadline IS NOT NULL`,
  ).run({ id: refund.order_id, now, appliedAt: refund.created_at })
}

/**
 * A refunded sale pays the seller only what the refund kept back: the freight, which paid for shipping the
 * goods. A payout started at receipt shrinks to it; without freight there is no payout.
 */
function payOutFreight(db: Db, orderId: number, now: number): void {
  db.prepare(
    `INSERT INTO idle_payouts (order_id, seller_id, amount_cents, status, created_at, updated_at)
     SELECT o.id, o.seller_id, o.pay_cents - r.back, 0, @now, @now
     FROM idle_orders AS o,
       (SELECT COALESCE(SUM(back_cents), 0) AS back FROM idle_refunds
        WHERE order_id = @id AND refunded_at IS NOT NULL) AS r
     WHERE o.id = @id
     ON CONFLICT (order_id) DO UPDATE SET amount_cents = excluded.amount_cents, updated_at = excluded.updated_at
       WHERE idle_payouts.status = 0`,
  ).run({ id: orderId, now })
  db.prepare('DELETE FROM idle_payouts WHERE order_id = ? AND status = 0 AND amount_cents <= 0').run(orderId)
}

/**
 * The clock's exit from a paid order the seller never ships: it closes at the ship deadline and the whole
 * payment, freight included, goes back to the buyer as a completed refund, which both sides' screens read as
 * they read any other.
 */
export function applyShipDeadlines(db: Db, now: number, shipSeconds: number): void {
  unlessBusy(db, () => {
    const due = db
      .prepare(
        `SELECT * FROM idle_orders WHERE status = 0 AND pay_status = 1 AND send_status = 1 AND is_close = 0
           AND paid_at <= ?`,
      )
      .all(now - shipSeconds) as IdleOrderRow[]
    for (const order of due) {
      db.transaction(() => {
        if (!moveOrder(db, order.id, 'shipTimeout', { now, shipSeconds, reason: CLOSE_NOT_SHIPPED })) return
        const at = (order.paid_at ?? now) + shipSeconds
        db.prepare(
          `INSERT INTO idle_refunds (order_id, state, reason, back_cents, deal_money_at, refunded_at, created_at,
             updated_at)
           VALUES (?, 11, ?, ?, ?, ?, ?, ?)`,
        ).run(order.id, CLOSE_NOT_SHIPPED, order.pay_cents, at, at, at, at)
      })()
    }
  })
}

/**
 * Moves the order's newest refund by the table, only if it is still in the state it was read in: of two
 * answers at once, the second finds the state moved on.
 */
export function moveRefund(
  db: Db,
  refund: IdleRefundRow,
  actor: RefundActor,
  action: RefundAction,
  params: RefundMoveParams,
): number {
  return db.transaction(() => {
    const to = nextRefundState(refund.state, actor, action)
    if (to === undefined || action === 'apply') throw new ApiError(MSG_REFUND_NOT_ALLOWED)
    if (latestRefund(db, refund.order_id)?.id !== refund.id) throw new ApiError(MSG_REFUND_NOT_ALLOWED)
    if (to === 5 || REFUNDED_STATES.has(to)) {
      const paidOut = db
        .prepare('SELECT 1 FROM idle_payouts WHERE order_id = ? AND status = 1')
        .get(refund.order_id)
      if (paidOut) throw new ApiError('该订单已打款给卖家，不能退款')
    }
    const effect = EFFECTS[action]
    const moved = db
      .prepare(
        `UPDATE idle_refunds SET state = @to, ${effect ? effect + ',' : ''} updated_at = @now
         WHERE id = @id AND state = @from`,
      )
      .run({ ...bindings(params), to, id: refund.id, from: refund.state }).changes
    if (moved === 0) throw new ApiError(MSG_REFUND_MOVED)
    syncOrder(db, refund, to, params.now)
    return to
  })()
}

export interface RefundApplication {
  reason: string
  remark: string
  images: string[]
}

/** A new application (first, or again after a refusal or close) while the goods are under way. */
export function applyRefund(
  db: Db,
  order: IdleOrderRow,
  input: RefundApplication,
  now: number,
  durations: RefundDurations,
): number {
  return db.transaction(() => {
    const current = latestRefund(db, order.id)
    if (nextRefundState(current?.state ?? 0, 'buyer', 'apply') === undefined)
      throw new ApiError(MSG_REFUND_NOT_ALLOWED)
    if (order.pay_status !== 1 || order.send_status !== 2 || order.is_close !== 0)
      throw new ApiError(MSG_CANNOT_APPLY)
    const id = Number(
      db
        .prepare(
          `INSERT INTO idle_refunds (order_id, state, reason, remark, images, back_cents, agree_send_deadline,
             created_at, updated_at)
           VALUES (@orderId, 1, @reason, @remark, @images, @back, @deadline, @now, @now)`,
        )
        .run({
          orderId: order.id,
          reason: input.reason,
          remark: input.remark,
          images: JSON.stringify(input.images),
          // the goods amount, never more than the buyer paid
          back: Math.min(order.price_cents, order.pay_cents),
          deadline: now + durations.refundAgreeSeconds,
          now,
        }).lastInsertRowid,
    )
    syncOrder(db, { ...(findRefund(db, id) as IdleRefundRow) }, 1, now)
    return id
  })()
}

const CLOCK_MOVES: readonly { state: string; deadline: keyof IdleRefundRow; action: RefundAction }[] = [
  { state: '1', deadline: 'agree_send_deadline', action: 'agreeTimeout' },
  { state: '2, 8', deadline: 'buyer_send_deadline', action: 'sendTimeout' },
  { state: '4', deadline: 'agree_money_deadline', action: 'agreeMoneyTimeout' },
]

/** The clock's part, applied lazily before refunds are read or moved; each move happens at its deadline. */
export function applyRefundDeadlines(db: Db, now: number, durations: RefundDurations): void {
  unlessBusy(db, () => {
    for (const move of CLOCK_MOVES) {
      const due = db
        .prepare(`SELECT * FROM idle_refunds WHERE state IN (${move.state}) AND ${move.deadline} <= ?`)
        .all(now) as IdleRefundRow[]
      for (const refund of due) {
        const at = refund[move.deadline] as number
        moveRefund(db, refund, 'clock', move.action, { now: at, durations })
      }
    }
  })
}
