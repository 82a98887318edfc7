import { randomInt } from 'node:crypto'
import { unlessBusy, type Db, type SqlQuery } from '../db.ts'
import { ApiError } from '../http.ts'
import { formatTime, type Shipment, type TraceStep } from './orders.ts'
import type { PayableKind, PayTradeRow } from './pay.ts'

export interface PrizeRow {
  id: number
  title: string
  price_cents: number
  is_open: 0 | 1
  sort: number
  created_at: number
}

export interface PrizeGoodsRow {
  id: number
  prize_id: number
  title: string
  image: string
  money_cents: number
  tags: string
  total_num: number
  used_num: number
  sort: number
}

/** 0 unpaid, 1 paid and drawn, 2 closed unpaid. */
export type EntryStatus = 0 | 1 | 2

export interface EntryRow {
  id: number
  user_id: number
  prize_id: number
  price_cents: number
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  status: EntryStatus
  pay_type: string
  pay_deadline: number
  paid_at: number | null
  closed_at: number | null
  created_at: number
}

/** 1 waiting for shipment, 2 shipped, 3 received. */
export type WinStatus = 1 | 2 | 3

export interface WinRow {
  id: number
  sn: string
  entry_id: number
  user_id: number
  prize_id: number
  goods_id: number
  goods_title: string
  goods_image: string
  goods_tags: string
  goods_money_cents: number
  goods_num: number
  pay_cents: number
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  status: WinStatus
  delivery_name: string
  delivery_sn: string
  sent_at: number | null
  receive_deadline: number | null
  received_at: number | null
  deleted: 0 | 1
  created_at: number
}

export const WIN_PAGE_SIZE = 10
/** wins shown under a raffle's "开奖记录" */
export const WIN_LIST_SIZE = 50

export const MSG_NO_PRIZE = '抽奖活动不存在'
export const MSG_PRIZE_CLOSED = '该抽奖活动已结束'
export const MSG_SOLD_OUT = '奖品已抽完，请选择其他抽奖活动'
export const MSG_NO_ENTRY = '抽奖订单不存在'
export const MSG_ENTRY_CLOSED = '抽奖订单已超时关闭'
export const MSG_ENTRY_PAID = '该抽奖已支付，请勿重复支付'
export const MSG_ENTRY_UNPAID = '请先完成支付'
export const MSG_WRONG_AMOUNT = '支付金额有误'
export const MSG_NO_WIN = '中奖记录不存在'

export function findPrize(db: Db, id: number): PrizeRow | undefined {
  return db.prepare('SELECT * FROM prizes WHERE id = ?').get(id) as PrizeRow | undefined
}

export function listOpenPrizes(db: Db): PrizeRow[] {
  return db.prepare('SELECT * FROM prizes WHERE is_open = 1 ORDER BY sort, id').all() as PrizeRow[]
}

export function goodsOfPrize(db: Db, prizeId: number): PrizeGoodsRow[] {
  return db
    .prepare('SELECT * FROM prize_goods WHERE prize_id = ? ORDER BY sort, id')
    .all(prizeId) as PrizeGoodsRow[]
}

/**
 * The clock's part of the raffle, applied lazily whenever entries or wins are read or changed: an unpaid entry
 * whose time to pay ran out closes; a shipped win whose time ran out is received.
 */
export function applyPrizeDeadlines(db: Db, now: number): void {
  unlessBusy(db, () => {
    db.prepare(
      'UPDATE prize_entries SET status = 2, closed_at = pay_deadline WHERE status = 0 AND pay_deadline <= ?',
    ).run(now)
    db.prepare(
      'UPDATE prize_wins SET status = 3, received_at = receive_deadline WHERE status = 2 AND receive_deadline <= ?',
    ).run(now)
  })
}

export interface PrizeStock {
  /** every prize the raffle holds */
  all: number
  /** prizes not won yet */
  left: number
}

/** The raffle's stock after the clock's changes. */
export function stockOf(db: Db, prizeId: number, now: number): PrizeStock {
  applyPrizeDeadlines(db, now)
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(total_num), 0) AS total, COALESCE(SUM(total_num - used_num), 0) AS left
       FROM prize_goods WHERE prize_id = ?`,
    )
    .get(prizeId) as { total: number; left: number }
  return { all: sums.total, left: sums.left }
}

export function countUnpaidEntries(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM prize_entries WHERE user_id = ? AND status = 0').get(userId) as {
      n: number
    }
  ).n
}

export type NewEntry = Pick<
  EntryRow,
  'user_id' | 'prize_id' | 'contact_name' | 'contact_phone' | 'region_name' | 'street'
>

/**
 * Creates an unpaid entry at the raffle's price while the raffle has prizes left. An entry holds nothing: the
 * prize is taken when the payment settles, so unpaid entries, however many accounts make them, never keep
 * prizes from players who pay; a payment that arrives after the last prize went is refunded.
 */
export function createEntry(db: Db, entry: NewEntry, now: number, payTimeoutSeconds: number): EntryRow {
  return db
    .transaction((): EntryRow => {
      const prize = findPrize(db, entry.prize_id)
      if (!prize) throw new ApiError(MSG_NO_PRIZE)
      if (prize.is_open !== 1) throw new ApiError(MSG_PRIZE_CLOSED)
      const stock = stockOf(db, prize.id, now)
      if (stock.left <= 0) throw new ApiError(MSG_SOLD_OUT)
      const id = Number(
        db
          .prepare(
            `INSERT INTO prize_entries (user_id, prize_id, price_cents, contact_name, contact_phone, region_name,
             street, status, pay_deadline, created_at)
           VALUES (@user_id, @prize_id, @price_cents, @contact_name, @contact_phone, @region_name, @street, 0,
             @pay_deadline, @now)`,
          )
          .run({ ...entry, price_cents: prize.price_cents, pay_deadline: now + payTimeoutSeconds, now })
          .lastInsertRowid,
      )
      return findEntry(db, id)!
    })
    .immediate()
}

export function findEntry(db: Db, id: number): EntryRow | undefined {
  return db.prepare('SELECT * FROM prize_entries WHERE id = ?').get(id) as EntryRow | undefined
}

/** The user's entry; another user's entry reads as none. */
export function findEntryOfUser(db: Db, userId: number, id: number): EntryRow | undefined {
  return db.prepare('SELECT * FROM prize_entries WHERE id = ? AND user_id = ?').get(id, userId) as
    EntryRow | undefined
}

/**
 * The index chosen by `r` in [0, sum of weights): each index owns as many values as its weight, so a prize
 * with three left is three times as likely as one with one left, and a prize with none is never chosen.
 */
export function pickWeighted(weights: readonly number[], r: number): number {
  let rest = r
  for (let index = 0; index < weights.length; index++) {
    if (weights[index] <= 0) continue
    if (rest < weights[index]) return index
    rest -= weights[index]
  }
  throw new Error('nothing left to pick')
}

/** The source of the draw: a uniform integer in [0, n), from the operating system's cryptographic source. */
export type DrawSource = (n: number) => number
export const cryptoDraw: DrawSource = (n) => randomInt(n)

/** "PW" with the day and time of the win and its id. */
export function winSn(id: number, createdAt: number): string {
  return `PW${formatTime(createdAt).replace(/[^0-9]/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * Draws the prize of a paid entry, weighted by what is left of each prize, takes it out of stock and records
 * the win. Runs inside the settlement's transaction, after the settlement checked that a prize is left.
 */
export function drawForEntry(db: Db, entry: EntryRow, now: number, draw: DrawSource = cryptoDraw): WinRow {
  const goods = goodsOfPrize(db, entry.prize_id)
  const weights = goods.map((row) => row.total_num - row.used_num)
  const sum = weights.reduce((total, weight) => total + Math.max(0, weight), 0)
  if (sum <= 0) throw new Error(`raffle ${entry.prize_id} has no prize left for entry ${entry.id}`)
  return recordWin(db, entry, goods[pickWeighted(weights, draw(sum))], now)
}

/** Takes one of the prize out of stock and records it as the entry's win; the prize must have one left. */
export function recordWin(db: Db, entry: EntryRow, won: PrizeGoodsRow, now: number): WinRow {
  const taken = db
    .prepare('UPDATE prize_goods SET used_num = used_num + 1 WHERE id = ? AND used_num < total_num')
    .run(won.id).changes
  if (taken !== 1) throw new Error(`prize ${won.id} has none left`)
  const id = Number(
    db
      .prepare(
        `INSERT INTO prize_wins (sn, entry_id, user_id, prize_id, goods_id, goods_title, goods_image, goods_tags,
           goods_money_cents, goods_num, pay_cents, contact_name, contact_phone, region_name, street, status,
           created_at)
         VALUES (@sn, @entry_id, @user_id, @prize_id, @goods_id, @goods_title, @goods_image, @goods_tags,
           @goods_money_cents, 1, @pay_cents, @contact_name, @contact_phone, @region_name, @street, 1, @now)`,
      )
      .run({
        // replaced below, once the id is known
        sn: `new-${entry.id}`,
        entry_id: entry.id,
        user_id: entry.user_id,
        prize_id: entry.prize_id,
        goods_id: won.id,
        goods_title: won.title,
        goods_image: won.image,
        goods_tags: won.tags,
        goods_money_cents: won.money_cents,
        pay_cents: entry.price_cents,
        contact_name: entry.contact_name,
        contact_phone: entry.contact_phone,
        region_name: entry.region_name,
        street: entry.street,
        now,
      }).lastInsertRowid,
  )
  db.prepare('UPDATE prize_wins SET sn = ? WHERE id = ?').run(winSn(id, now), id)
  return findWin(db, id)!
}

export function findWin(db: Db, id: number): WinRow | undefined {
  return db.prepare('SELECT * FROM prize_wins WHERE id = ?').get(id) as WinRow | undefined
}

export function winOfEntry(db: Db, entryId: number): WinRow | undefined {
  return db.prepare('SELECT * FROM prize_wins WHERE entry_id = ?').get(entryId) as WinRow | undefined
}

/** The user's win, if it is theirs and not deleted. */
export function findWinOfUser(db: Db, userId: number, id: number): WinRow | undefined {
  return db
    .prepare('SELECT * FROM prize_wins WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(id, userId) as WinRow | undefined
}

/** One page of the user's wins, newest first, of every state or of one. */
export function winPageQuery(userId: number, status: WinStatus | null, page: number): SqlQuery {
  const offset = (page - 1) * WIN_PAGE_SIZE
  if (status === null)
    return {
      sql: 'SELECT * FROM prize_wins WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?',
      params: [userId, WIN_PAGE_SIZE, offset],
    }
  return {
    sql: 'SELECT * FROM prize_wins WHERE user_id = ? AND deleted = 0 AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    params: [userId, status, WIN_PAGE_SIZE, offset],
  }
}

export function listWinsOfUser(db: Db, userId: number, status: WinStatus | null, page: number): WinRow[] {
  const { sql, params } = winPageQuery(userId, status, page)
  return db.prepare(sql).all(...params) as WinRow[]
}

export interface RaffleWinRow extends WinRow {
  nickname: string
  avatar: string
}

/**
 * A raffle's wins with their winners: newest first, or the winners who won most often first (their wins
 * newest first within).
 */
export function listWinsOfPrize(db: Db, prizeId: number, byCount: boolean): RaffleWinRow[] {
  const order = byCount
    ? `(SELECT COUNT(*) FROM prize_wins AS mine WHERE mine.prize_id = prize_wins.prize_id
         AND mine.user_id = prize_wins.user_id) DESC, prize_wins.id DESC`
    : 'prize_wins.id DESC'
  return db
    .prepare(
      `SELECT prize_wins.*, users.nickname, users.avatar FROM prize_wins JOIN users ON users.id = prize_wins.user_id
       WHERE prize_wins.prize_id = ? ORDER BY ${order} LIMIT ?`,
    )
    .all(prizeId, WIN_LIST_SIZE) as RaffleWinRow[]
}

export function deleteWin(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE prize_wins SET deleted = 1 WHERE id = ? AND status = 3 AND deleted = 0').run(id)
      .changes > 0
  )
}

/** Ships a win waiting for shipment with its whole trace; the steps show one by one as their times come. */
export function shipWin(
  db: Db,
  id: number,
  delivery: Shipment,
  now: number,
  receiveTimeoutSeconds: number,
): boolean {
  return db.transaction(() => {
    const moved =
      db
        .prepare(
          `UPDATE prize_wins SET status = 2, delivery_name = ?, delivery_sn = ?, sent_at = ?, receive_deadline = ?
           WHERE id = ? AND status = 1 AND deleted = 0`,
        )
        .run(delivery.name, delivery.sn, now, now + receiveTimeoutSeconds, id).changes > 0
    if (!moved) return false
    const insert = db.prepare('INSERT INTO prize_win_traces (win_id, at, context) VALUES (?, ?, ?)')
    for (const step of delivery.steps) insert.run(id, step.at, step.context)
    return true
  })()
}

export function winTraceOf(db: Db, winId: number, now: number): TraceStep[] {
  return db
    .prepare('SELECT at, context FROM prize_win_traces WHERE win_id = ? AND at <= ? ORDER BY at, id')
    .all(winId, now) as TraceStep[]
}

/** Why the entry cannot be paid now, or null: it waits for payment and its raffle has a prize left. */
function unpayableReason(db: Db, entry: EntryRow, now: number): string | null {
  if (entry.status === 2) return MSG_ENTRY_CLOSED
  if (entry.status === 1) return MSG_ENTRY_PAID
  if (stockOf(db, entry.prize_id, now).left <= 0) return MSG_SOLD_OUT
  return null
}

/** Paying a raffle entry: only its owner, only while it waits; settling it draws the prize at once. */
export const prizeEntryPayable: PayableKind = {
  prepare(db, userId, relationId, now) {
    applyPrizeDeadlines(db, now)
    const entry = findEntryOfUser(db, userId, relationId)
    if (!entry) throw new ApiError(MSG_NO_ENTRY)
    const reason = unpayableReason(db, entry, now)
    if (reason !== null) throw new ApiError(reason)
    const prize = findPrize(db, entry.prize_id)
    return { amountCents: entry.price_cents, subject: prize ? `${prize.title} 抽奖一次` : '抽奖一次' }
  },
  settlementRefusal(db, trade: PayTradeRow, now) {
    applyPrizeDeadlines(db, now)
    const entry = findEntry(db, trade.relation_id)
    if (!entry || entry.user_id !== trade.user_id) return MSG_NO_ENTRY
    if (entry.price_cents !== trade.amount_cents) return MSG_WRONG_AMOUNT
    return unpayableReason(db, entry, now)
  },
  settle(db, trade: PayTradeRow, now) {
    const moved = db
      .prepare('UPDATE prize_entries SET status = 1, pay_type = ?, paid_at = ? WHERE id = ? AND status = 0')
      .run(trade.pay_type, now, trade.relation_id).changes
    if (moved !== 1) throw new Error(`entry ${trade.relation_id} was settled without being payable`)
    // the draw is part of the payment: once the money is taken the win exists, whether or not the phone asks
    drawForEntry(db, findEntry(db, trade.relation_id)!, now)
  },
}
