import { randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'
import { ApiError } from '../http.ts'
import { idleOrderPayable } from './idle-orders.ts'
import { groupBuyOrderPayable } from './orders.ts'

/** The three kinds the client pays, by `relation_type` as text: second-hand order, raffle entry, group-buy order. */
export type RelationKey = '1' | '2' | '3'
export type PayTypeText = '23' | '13'

/** What a payment is for, as prepared for the cashier. */
export interface Payable {
  amountCents: number
  /** a short text the cashier shows */
  subject: string
}

/** One kind of thing that can be paid. Both functions refuse with an ApiError and change nothing then. */
export interface PayableKind {
  /** checks that the user may pay the thing now and says how much it costs */
  prepare(db: Db, userId: number, relationId: number, now: number): Payable
  /** marks the thing paid by this trade; runs inside the trade's transaction */
  settle(db: Db, trade: PayTradeRow, now: number): void
}

/** Kinds not listed here are refused; raffle entries ("2") plug in with one line. */
const PAYABLE_KINDS: Partial<Record<RelationKey, PayableKind>> = {
  '1': idleOrderPayable,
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

export function findTrade(db: Db, tradeNo: string): PayTradeRow | undefined {
  return db.prepare('SELECT * FROM pay_trades WHERE trade_no = ?').get(tradeNo) as PayTradeRow | undefined
}

export const MSG_NO_TRADE = '交易不存在'

/**
 * Settles a trade once: the thing is marked paid and the trade closed in one transaction. A trade settled
 * before is answered as it is, changing nothing; answers whether this call settled it.
 */
export function settleTrade(db: Db, tradeNo: string, now: number): { trade: PayTradeRow; settled: boolean } {
  return db.transaction(() => {
    const trade = findTrade(db, tradeNo)
    if (!trade) throw new ApiError(MSG_NO_TRADE)
    if (trade.status === 1) return { trade, settled: false }
    payableKind(trade.relation_type).settle(db, trade, now)
    db.prepare('UPDATE pay_trades SET status = 1, paid_at = ? WHERE trade_no = ? AND status = 0').run(
      now,
      tradeNo,
    )
    return { trade: { ...trade, status: 1 as const, paid_at: now }, settled: true }
  })()
}
