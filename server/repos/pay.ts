import { randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'
import { ApiError } from '../http.ts'
import { idleOrderPayable } from './idle-orders.ts'
import { groupBuyOrderPayable } from './orders.ts'
import { prizeEntryPayable } from './prize.ts'

/** The three kinds the client pays, by `relation_type` as text: second-hand order, raffle entry, group-buy order. */
export type RelationKey = '1' | '2' | '3'
export type PayTypeText = '23' | '13'

/** What a payment is for, as prepared for the cashier. */
export interface Payable {
  amountCents: number
  /** a short text the cashier shows */
  subject: string
}

/**
 * One kind of thing that can be paid (group-buy order, second-hand order, raffle entry). The payment module
 * knows no kind; each kind says what may be paid, for how much, and what paying it does.
 *
 * A thing is checked twice: when the payment is prepared, and again when the provider's settlement arrives,
 * since the thing may have closed, been paid by another trade or gone off sale meanwhile. A settlement means the
 * money was taken, so it is never just refused: when the thing can no longer take it, the money is recorded
 * for a refund.
 */
export interface PayableKind {
  /** checks that the user may pay the thing now and says how much it costs; refuses with an ApiError */
  prepare(db: Db, userId: number, relationId: number, now: number): Payable
  /**
   * Why the thing can no longer take this trade's money, as a short text for the payer ("订单已关闭"), or null
   * when it can. Runs inside the settlement's transaction and changes nothing but what the clock changes.
   */
  settlementRefusal(db: Db, trade: PayTradeRow, now: number): string | null
  /** marks the thing paid by this trade; runs inside the trade's transaction, only after a null refusal */
  settle(db: Db, trade: PayTradeRow, now: number): void
}

/** Kinds not listed here are refused. */
const PAYABLE_KINDS: Partial<Record<RelationKey, PayableKind>> = {
  '1': idleOrderPayable,
  '2': prizeEntryPayable,
  '3': groupBuyOrderPayable,
}

export const MSG_KIND_NOT_READY = '该类订单暂不支持支付'

export function payableKind(key: RelationKey): PayableKind {
  const kind = PAYABLE_KINDS[key]
  if (!kind) throw new ApiError(MSG_KIND_NOT_READY)
  return kind
}

export interface PayTradeRow {
  trade_no: string
  user_id: number
  relation_type: RelationKey
  relation_id: number
  pay_type: PayTypeText
  amount_cents: number
  status: 0 | 1
  created_at: number
  paid_at: number | null
}

export function insertTrade(
  db: Db,
  trade: Pick<PayTradeRow, 'user_id' | 'relation_type' | 'relation_id' | 'pay_type' | 'amount_cents'>,
  now: number,
): PayTradeRow {
  // unguessable, so holding a trade number is what lets the sandbox cashier settle it
  const row: PayTradeRow = {
    ...trade,
    trade_no: `SBX${randomBytes(12).toString('hex')}`,
    status: 0,
    created_at: now,
    paid_at: null,
  }
  db.prepare(
    `INSERT INTO pay_trades (trade_no, user_id, relation_type, relation_id, pay_type, amount_cents, status, created_at)
     VALUES (@trade_no, @user_id, @relation_type, @relation_id, @pay_type, @amount_cents, 0, @created_at)`,
  ).run(row)
  return row
}

/**
 * The user's unsettled trade for this thing, pay type and amount, or a new one: asking to pay again (a cashier
 * closed and opened again) answers the same trade instead of adding a row per request.
 */
export function tradeFor(
  db: Db,
  trade: Pick<PayTradeRow, 'user_id' | 'relation_type' | 'relation_id' | 'pay_type' | 'amount_cents'>,
  now: number,
): PayTradeRow {
  const open = db
    .prepare(
      `SELECT * FROM pay_trades WHERE relation_type = @relation_type AND relation_id = @relation_id
         AND user_id = @user_id AND pay_type = @pay_type AND amount_cents = @amount_cents AND status = 0
       LIMIT 1`,
    )
    .get(trade) as PayTradeRow | undefined
  return open ?? insertTrade(db, trade, now)
}

export function findTrade(db: Db, tradeNo: string): PayTradeRow | undefined {
  return db.prepare('SELECT * FROM pay_trades WHERE trade_no = ?').get(tradeNo) as PayTradeRow | undefined
}

export const MSG_NO_TRADE = '交易不存在'

/** What the payer is told when their money went to a refund instead of the thing. */
export const refundText = (reason: string) => `${reason}，款项将原路退回`

export interface PayRefundRow {
  trade_no: string
  amount_cents: number
  reason: string
  created_at: number
  refunded_at: number | null
}

export function findRefund(db: Db, tradeNo: string): PayRefundRow | undefined {
  return db.prepare('SELECT * FROM pay_refunds WHERE trade_no = ?').get(tradeNo) as PayRefundRow | undefined
}

/** What a settlement did: paid the thing, recorded the money for a refund, or nothing (settled before). */
export type Settlement =
  | { trade: PayTradeRow; outcome: 'paid' | 'paid before' }
  | { trade: PayTradeRow; outcome: 'refund'; refund: PayRefundRow }

/**
 * Settles a trade once, in one transaction: the thing is marked paid, or, when its kind says it can no longer
 * be paid, the money is recorded for a refund; either way the trade is closed. A trade settled before is
 * answered as it was, changing nothing.
 */
export function settleTrade(db: Db, tradeNo: string, now: number): Settlement {
  return db.transaction((): Settlement => {
    const trade = findTrade(db, tradeNo)
    if (!trade) throw new ApiError(MSG_NO_TRADE)
    if (trade.status === 1) {
      const refund = findRefund(db, tradeNo)
      return refund ? { trade, outcome: 'refund', refund } : { trade, outcome: 'paid before' }
    }
    const kind = payableKind(trade.relation_type)
    const reason = kind.settlementRefusal(db, trade, now)
    if (reason === null) kind.settle(db, trade, now)
    else
      db.prepare(
        'INSERT INTO pay_refunds (trade_no, amount_cents, reason, created_at) VALUES (?, ?, ?, ?)',
      ).run(tradeNo, trade.amount_cents, reason, now)
    db.prepare('UPDATE pay_trades SET status = 1, paid_at = ? WHERE trade_no = ? AND status = 0').run(
      now,
      tradeNo,
    )
    const settled = { ...trade, status: 1 as const, paid_at: now }
    const refund = reason === null ? undefined : findRefund(db, tradeNo)
    return refund ? { trade: settled, outcome: 'refund', refund } : { trade: settled, outcome: 'paid' }
  })()
}
