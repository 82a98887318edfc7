/*
 * Writes test rows straight into `idle_goods` and `users`, so a test can start from a state
 * without walking the API to reach it. The state name of a goods item picks a set of flag columns,
 * which is laid over defaults for the other columns, and the insert statement is built from the
 * resulting object. Both helpers take their time from `app.now()` and answer the new row's id.
 */
import type { FastifyInstance } from 'fastify'

/** The states a second-hand goods item can be in, as the facts the table stores. */
export type IdleGoodsState = 'sale' | 'sold' | 'offline' | 'draft' | 'review' | 'rejected' | 'deleted'

/**
 * No single flag tells the state: `review` and `rejected` also carry `is_online: 1` and differ
 * from `sale` by `audit_status`, while `sold` and `deleted` each differ from it by one other flag.
 */
const STATE_COLUMNS: Record<IdleGoodsState, Record<string, number>> = {
  sale: { is_draft: 0, audit_status: 1, is_online: 1, buy_status: 0, deleted: 0 },
  sold: { is_draft: 0, audit_status: 1, is_online: 1, buy_status: 1, deleted: 0 },
  offline: { is_draft: 0, audit_status: 1, is_online: 0, buy_status: 0, deleted: 0 },
  draft: { is_draft: 1, audit_status: 0, is_online: 0, buy_status: 0, deleted: 0 },
  review: { is_draft: 0, audit_status: 0, is_online: 1, buy_status: 0, deleted: 0 },
  rejected: { is_draft: 0, audit_status: 2, is_online: 1, buy_status: 0, deleted: 0 },
  deleted: { is_draft: 0, audit_status: 1, is_online: 1, buy_status: 0, deleted: 1 },
}

export interface IdleGoodsFixture {
  userId: number
  title?: string
  state?: IdleGoodsState
  /**
   * Absent means category 1, while an explicit null is stored as null.
   */
  cateId?: number | null
  priceCents?: number
  marketPriceCents?: number
  /** a freight the buyer pays; free shipping when absent */
  freightCents?: number
  isNew?: boolean
  /**
   * In Unix seconds, not milliseconds; it fills `updated_at` as well.
   */
  createdAt?: number
}

/** Inserts one second-hand goods item with known fields; answers its id. */
export function addIdleGoods(app: FastifyInstance, fixture: IdleGoodsFixture): number {
  const columns = {
    user_id: fixture.userId,
    cate_id: fixture.cateId === undefined ? 1 : fixture.cateId,
    title: fixture.title ?? '九成新台灯',
    image: '/sandbox/art/goods/test/台灯.webp',
    images: JSON.stringify(['/sandbox/art/goods/test/台灯.webp', '/sandbox/art/goods/test-2/台灯.webp']),
    price_cents: fixture.priceCents ?? 12000,
    market_price_cents: fixture.marketPriceCents ?? 29900,
    is_new: fixture.isNew ? 1 : 0,
    is_freight: fixture.freightCents ? 1 : 0,
    freight_cents: fixture.freightCents ?? 0,
    city_name: '杭州市',
    created_at: fixture.createdAt ?? Math.floor(app.now() / 1000),
    updated_at: fixture.createdAt ?? Math.floor(app.now() / 1000),
    ...STATE_COLUMNS[fixture.state ?? 'sale'],
  }
  const names = Object.keys(columns)
  return Number(
    app.db
      .prepare(
        `INSERT INTO idle_goods (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`,
      )
      .run(columns).lastInsertRowid,
  )
}

/** A user that is neither demo account, for a third party in a sale. */
export function addUser(app: FastifyInstance, mobile: string, nickname = '第三位用户'): number {
  const now = Math.floor(app.now() / 1000)
  return Number(
    app.db
      .prepare('INSERT INTO users (mobile, nickname, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, nickname, '/sandbox/art/avatar/third.webp', now, now).lastInsertRowid,
  )
}
