import { unlessBusy, type Db, type SqlQuery } from '../db.ts'
import { likeText, searchTitles } from './title-search.ts'

export type GoodsStage = 1 | 2 | 3

export interface GoodsRow {
  id: number
  cate_id: number | null
  title: string
  image: string
  /** JSON list of picture paths */
  images: string
  content: string
  stage: GoodsStage
  price_cents: number
  freight_cents: number
  join_num: number
  join_money_cents: number
  aim_money_cents: number
  start_time: number
  end_time: number
  subscribe_num: number
  is_recommend: number
  send_time_text: string
  /** JSON list of avatar paths */
  supporters: string
  created_at: number
}

export interface GoodsSkuRow {
  id: number
  goods_id: number
  /** option ids, one per spec group in group order, joined by "," */
  opt_ids: string
  price_cents: number
  stock: number
}

export interface SpecGroup {
  spec_name: string
  data: Array<{ id: number; title: string }>
}

export interface CateRow {
  id: number
  title: string
  image: string
}

export interface BannerRow {
  id: number
  image: string
  jump_type: number
  content: string
  jump_extend: string
}

/** Cents as the API's decimal text: 9990 → "99.90". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A JSON list column, or [] when it does not hold one. */
export function jsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/**
 * Stages follow the clock: warm-up goods open at `start_time`, open goods end at `end_time`. Run before
 * reading stages so that lists, details and orders agree with the time.
 */
export function settleStages(db: Db, nowSec: number): void {
  unlessBusy(db, () => {
    db.prepare('UPDATE goods SET stage = 3 WHERE stage IN (1, 2) AND end_time <= ?').run(nowSec)
    db.prepare('UPDATE goods SET stage = 2 WHERE stage = 1 AND start_time <= ?').run(nowSec)
  })
}

/** The goods item; with `nowSec` its stage is first brought up to that time. */
export function findGoodsById(db: Db, id: number, nowSec?: number): GoodsRow | undefined {
  if (nowSec !== undefined) settleStages(db, nowSec)
  return db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
}

export function findSkuById(db: Db, skuId: number): GoodsSkuRow | undefined {
  return db.prepare('SELECT * FROM goods_skus WHERE id = ?').get(skuId) as GoodsSkuRow | undefined
}

/** The option titles of a SKU in spec-group order ("黑色,XL"), as an order line shows them. */
export function skuTitles(db: Db, sku: Pick<GoodsSkuRow, 'opt_ids'>): string[] {
  const ids = sku.opt_ids === '' ? [] : sku.opt_ids.split(',').map(Number)
  const title = db.prepare('SELECT title FROM goods_spec_options WHERE id = ?')
  return ids.map((id) => (title.get(id) as { title: string } | undefined)?.title ?? '')
}

/** One more supporter with `cents` raised. */
export function addFunding(db: Db, goodsId: number, cents: number): void {
  db.prepare(
    'UPDATE goods SET join_num = join_num + 1, join_money_cents = join_money_cents + ? WHERE id = ?',
  ).run(Math.round(cents), goodsId)
}

export interface GoodsFilter {
  stage?: GoodsStage
  recommended?: boolean
  cateId?: number
  /** 1 newest online first, 2 most supporters, 3 largest amount */
  sortType?: 1 | 2 | 3
  title?: string
  page: number
  pageSize: number
}

const ORDERS: Record<number, string> = {
  1: 'start_time DESC, id DESC',
  2: 'join_num DESC, id DESC',
  3: 'join_money_cents DESC, id DESC',
}
// Without a sort: open goods ending soonest, then goods opening soonest, then the latest ended. The two
// expressions are those of the list indexes (schema/30-goods.sql): written otherwise, every page sorts.
const STAGE_RANK = 'CASE stage WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END'
const STAGE_KEY = 'CASE stage WHEN 2 THEN end_time WHEN 1 THEN start_time ELSE -end_time END'
const DEFAULT_ORDER = `${STAGE_RANK}, ${STAGE_KEY}, id`
// within one stage the rank is the same for every row, and an index on (stage, key) reads in order
const ONE_STAGE_ORDER = `${STAGE_KEY}, id`

/**
 * One page of the goods list as a statement. With `titlePiece`, the goods are those whose titles hold that piece
 * (a rare one of the searched text), read from the pieces and sorted, instead of the whole list read in order.
 */
export function goodsPageQuery(filter: GoodsFilter, titlePiece?: string): SqlQuery {
  const where: string[] = titlePiece ? ['pieces.piece = ?'] : []
  const params: unknown[] = titlePiece ? [titlePiece] : []
  if (filter.stage !== undefined) {
    where.push('stage = ?')
    params.push(filter.stage)
  }
  if (filter.recommended) where.push('is_recommend = 1')
  if (filter.cateId !== undefined) {
    where.push('cate_id = ?')
    params.push(filter.cateId)
  }
  if (filter.title) {
    where.push("title LIKE ? ESCAPE '\\'")
    params.push(likeText(filter.title))
  }
  const order =
    (filter.sortType && ORDERS[filter.sortType]) ||
    (filter.stage !== undefined ? ONE_STAGE_ORDER : DEFAULT_ORDER)
  // CROSS JOIN: SQLite keeps the pieces as the outer loop
  const from = titlePiece
    ? 'goods_title_pieces AS pieces CROSS JOIN goods ON goods.id = pieces.goods_id'
    : 'goods'
  const sql =
    `SELECT goods.* FROM ${from} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ` +
    `ORDER BY ${order} LIMIT ? OFFSET ?`
  params.push(filter.pageSize, (filter.page - 1) * filter.pageSize)
  return { sql, params }
}

export function listGoods(db: Db, filter: GoodsFilter): GoodsRow[] {
  const search = filter.title ? searchTitles(db, 'goods', filter.title) : undefined
  if (search?.kind === 'none') return []
  const { sql, params } = goodsPageQuery(filter, search?.kind === 'few' ? search.piece : undefined)
  return db.prepare(sql).all(...params) as GoodsRow[]
}

export function goodsSpecs(db: Db, goodsId: number): SpecGroup[] {
  const groups = db
    .prepare('SELECT id, spec_name FROM goods_specs WHERE goods_id = ? ORDER BY position, id')
    .all(goodsId) as Array<{ id: number; spec_name: string }>
  const options = db.prepare(
    'SELECT id, title FROM goods_spec_options WHERE spec_id = ? ORDER BY position, id',
  )
  return groups.map((group) => ({
    spec_name: group.spec_name,
    data: options.all(group.id) as Array<{ id: number; title: string }>,
  }))
}

export function goodsSkus(db: Db, goodsId: number): GoodsSkuRow[] {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId) as GoodsSkuRow[]
}

export function cateTitle(db: Db, cateId: number | null): string {
  if (cateId === null) return ''
  const row = db.prepare('SELECT title FROM goods_cates WHERE id = ?').get(cateId) as
    { title: string } | undefined
  return row?.title ?? ''
}

export function listCates(db: Db): CateRow[] {
  return db.prepare('SELECT id, title, image FROM goods_cates ORDER BY sort, id').all() as CateRow[]
}

export function listBanners(db: Db, limit: number): BannerRow[] {
  return db.prepare('SELECT * FROM banners ORDER BY sort, id LIMIT ?').all(limit) as BannerRow[]
}

export function isCollected(db: Db, userId: number, goodsId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?')
    .get(userId, goodsId)
}

/** Collects the goods, or un-collects them when collected; answers the new state. */
export function toggleCollection(db: Db, userId: number, goodsId: number, nowSec: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?')
      .run(userId, goodsId).changes
    if (removed > 0) return false
    db.prepare('INSERT INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      goodsId,
      nowSec,
    )
    return true
  })()
}

export function isSubscribed(db: Db, userId: number, goodsId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM goods_subscriptions WHERE user_id = ? AND goods_id = ?')
    .get(userId, goodsId)
}

/** Reserves a reminder; a second reservation of the same goods changes nothing. Answers whether it was new. */
export function addSubscription(db: Db, userId: number, goodsId: number, nowSec: number): boolean {
  return db.transaction(() => {
    const added = db
      .prepare('INSERT OR IGNORE INTO goods_subscriptions (user_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(userId, goodsId, nowSec).changes
    if (added > 0) db.prepare('UPDATE goods SET subscribe_num = subscribe_num + 1 WHERE id = ?').run(goodsId)
    return added > 0
  })()
}

/** The reserved goods item that opened most recently and is still on sale. */
export function reservedOnSale(db: Db, userId: number): Pick<GoodsRow, 'id' | 'title'> | undefined {
  return db
    .prepare(
      `SELECT goods.id, goods.title FROM goods_subscriptions
       JOIN goods ON goods.id = goods_subscriptions.goods_id
       WHERE goods_subscriptions.user_id = ? AND goods.stage = 2
       ORDER BY goods.start_time DESC, goods.id DESC LIMIT 1`,
    )
    .get(userId) as Pick<GoodsRow, 'id' | 'title'> | undefined
}

/** Ten records a page in the user's own lists. */
export const USER_LIST_PAGE_SIZE = 10

const pageParams = (page: number) => [USER_LIST_PAGE_SIZE, (page - 1) * USER_LIST_PAGE_SIZE]

/** A page of the user's reservations, newest first, with the goods as they are now. */
export function subscribeListQuery(userId: number, page: number): SqlQuery {
  // CROSS JOIN keeps the user's rows the outer loop, read in the order of their index
  return {
    sql: `SELECT g.* FROM goods_subscriptions s CROSS JOIN goods g ON g.id = s.goods_id
      WHERE s.user_id = ? ORDER BY s.created_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
    params: [userId, ...pageParams(page)],
  }
}

/** A page of the user's collected goods, newest first; goods that were taken away have no row to join. */
export function collectListQuery(userId: number, page: number): SqlQuery {
  return {
    sql: `SELECT g.* FROM goods_collections c CROSS JOIN goods g ON g.id = c.goods_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
    params: [userId, ...pageParams(page)],
  }
}

/** A page of the user's group-buy footprints since `sinceSec`, newest first, with the time of each view. */
export function footListQuery(userId: number, page: number, sinceSec: number): SqlQuery {
  return {
    sql: `SELECT g.*, f.viewed_at FROM footprints f CROSS JOIN goods g ON g.id = f.goods_id
      WHERE f.user_id = ? AND f.goods_type = 'mall' AND f.viewed_at > ?
      ORDER BY f.viewed_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    params: [userId, sinceSec, ...pageParams(page)],
  }
}

export function listAll<T>(db: Db, query: SqlQuery): T[] {
  return db.prepare(query.sql).all(...query.params) as T[]
}
