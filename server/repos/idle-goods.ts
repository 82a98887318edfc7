import { unlessBusy, type Db, type SqlQuery } from '../db.ts'
import { likeText, searchTitles } from './title-search.ts'

export interface IdleGoodsRow {
  id: number
  user_id: number
  cate_id: number | null
  title: string
  image: string
  /** JSON list of picture paths */
  images: string
  price_cents: number
  market_price_cents: number
  is_new: 0 | 1
  is_freight: 0 | 1
  freight_cents: number
  city_name: string
  is_draft: 0 | 1
  /** 0 under review, 1 approved, 2 rejected */
  audit_status: 0 | 1 | 2
  audit_remark: string
  is_online: 0 | 1
  buy_status: 0 | 1
  see_num: number
  alipay_account: string
  account_user_name: string
  return_contact_name: string
  return_contact_phone: string
  return_region_name: string
  return_street: string
  deleted: 0 | 1
  created_at: number
  updated_at: number
}

/** A goods row with what its card shows of the seller. */
export interface IdleGoodsWithSeller extends IdleGoodsRow {
  seller_nickname: string
  seller_avatar: string
}

export interface IdleCateRow {
  id: number
  title: string
}

/**
 * Goods a buyer can buy: released, approved, on the shelf, not sold, not deleted. The partial indexes of the
 * schema repeat these terms; a query keeps them as they are so that the planner can use those indexes.
 */
export const ON_SALE =
  'g.is_draft = 0 AND g.audit_status = 1 AND g.is_online = 1 AND g.buy_status = 0 AND g.deleted = 0'

/** Whether buyers may see the goods at all: sold and off-shelf goods show, with their banner. */
export function isPublic(goods: IdleGoodsRow): boolean {
  return goods.deleted === 0 && goods.is_draft === 0 && goods.audit_status === 1
}

export function isOnSale(goods: IdleGoodsRow): boolean {
  return isPublic(goods) && goods.is_online === 1 && goods.buy_status === 0
}

export const IDLE_PAGE_SIZE = 10

export interface IdleGoodsFilter {
  cateId?: number
  userId?: number
  /** matched literally anywhere in the title */
  title?: string
  /** 1 newest first, 2 price rising, 3 price falling */
  sortType: 1 | 2 | 3
  page: number
  pageSize?: number
}

// equal prices keep a fixed order, the one the price index gives in each direction
const ORDERS: Record<IdleGoodsFilter['sortType'], string> = {
  1: 'g.created_at DESC, g.id DESC',
  2: 'g.price_cents ASC, g.id ASC',
  3: 'g.price_cents DESC, g.id DESC',
}

const SELLER_FIELDS = 'SELECT g.*, u.nickname AS seller_nickname, u.avatar AS seller_avatar'
const WITH_SELLER = `${SELLER_FIELDS} FROM idle_goods g JOIN users u ON u.id = g.user_id`

/**
 * The statement of a page of goods on sale, apart so that its plan can be checked. With `titlePiece`, the goods
 * are those whose titles hold that piece (a rare one of the searched text), read from the pieces and sorted.
 */
export function onSaleQuery(
  filter: IdleGoodsFilter,
  titlePiece?: string,
): { sql: string; params: unknown[] } {
  const where = titlePiece ? ['pieces.piece = ?', ON_SALE] : [ON_SALE]
  const params: unknown[] = titlePiece ? [titlePiece] : []
  if (filter.cateId !== undefined) {
    where.push('g.cate_id = ?')
    params.push(filter.cateId)
  }
  if (filter.userId !== undefined) {
    where.push('g.user_id = ?')
    params.push(filter.userId)
  }
  if (filter.title !== undefined && filter.title !== '') {
    where.push("g.title LIKE ? ESCAPE '\\'")
    params.push(likeText(filter.title))
  }
  const pageSize = filter.pageSize ?? IDLE_PAGE_SIZE
  params.push(pageSize, (filter.page - 1) * pageSize)
  const from = titlePiece
    ? // CROSS JOIN: SQLite keeps the pieces as the outer loop
      `${SELLER_FIELDS} FROM idle_goods_title_pieces AS pieces CROSS JOIN idle_goods g ON g.id = pieces.goods_id
        JOIN users u ON u.id = g.user_id`
    : WITH_SELLER
  const sql = `${from} WHERE ${where.join(' AND ')} ORDER BY ${ORDERS[filter.sortType]} LIMIT ? OFFSET ?`
  return { sql, params }
}

export function listOnSale(db: Db, filter: IdleGoodsFilter): IdleGoodsWithSeller[] {
  const search = filter.title ? searchTitles(db, 'idle_goods', filter.title) : undefined
  if (search?.kind === 'none') return []
  const { sql, params } = onSaleQuery(filter, search?.kind === 'few' ? search.piece : undefined)
  return db.prepare(sql).all(...params) as IdleGoodsWithSeller[]
}

export function findIdleGoods(db: Db, id: number): IdleGoodsWithSeller | undefined {
  return db.prepare(`${WITH_SELLER} WHERE g.id = ?`).get(id) as IdleGoodsWithSeller | undefined
}

/** The goods as a buyer may see them: public ones to everybody, any state of their own to the seller. */
export function findVisibleGoods(
  db: Db,
  id: number,
  viewerId: number | undefined,
): IdleGoodsWithSeller | undefined {
  const goods = findIdleGoods(db, id)
  if (!goods || goods.deleted === 1) return undefined
  return isPublic(goods) || goods.user_id === viewerId ? goods : undefined
}

export function listIdleCates(db: Db): IdleCateRow[] {
  return db.prepare('SELECT id, title FROM idle_cates ORDER BY sort, id').all() as IdleCateRow[]
}

export function idleCateTitle(db: Db, cateId: number | null): string {
  if (cateId === null) return ''
  const row = db.prepare('SELECT title FROM idle_cates WHERE id = ?').get(cateId) as
    { title: string } | undefined
  return row?.title ?? ''
}

export function countView(db: Db, goodsId: number): void {
  unlessBusy(db, () => {
    db.prepare('UPDATE idle_goods SET see_num = see_num + 1 WHERE id = ?').run(goodsId)
  })
}

export function isIdleCollected(db: Db, userId: number, goodsId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM idle_goods_collections WHERE user_id = ? AND goods_id = ?')
    .get(userId, goodsId)
}

/** Collects the goods, or un-collects them when collected; answers the new state. */
export function toggleIdleCollection(db: Db, userId: number, goodsId: number, nowSec: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM idle_goods_collections WHERE user_id = ? AND goods_id = ?')
      .run(userId, goodsId).changes
    if (removed > 0) return false
    db.prepare('INSERT INTO idle_goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      goodsId,
      nowSec,
    )
    return true
  })()
}

// goods a buyer may still open: the terms of isPublic
const PUBLIC = 'g.deleted = 0 AND g.is_draft = 0 AND g.audit_status = 1'
const USER_LIST_PAGE_SIZE = 10

/** A page of the user's collected second-hand goods, newest first, leaving out goods taken away. */
export function idleCollectListQuery(userId: number, page: number): SqlQuery {
  return {
    sql: `SELECT g.*, u.nickname AS seller_nickname, u.avatar AS seller_avatar
      FROM idle_goods_collections c CROSS JOIN idle_goods g ON g.id = c.goods_id JOIN users u ON u.id = g.user_id
      WHERE c.user_id = ? AND ${PUBLIC} ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
    params: [userId, USER_LIST_PAGE_SIZE, (page - 1) * USER_LIST_PAGE_SIZE],
  }
}

/** A page of the user's second-hand footprints since `sinceSec`, newest first, with the time of each view. */
export function idleFootListQuery(userId: number, page: number, sinceSec: number): SqlQuery {
  return {
    sql: `SELECT g.*, u.nickname AS seller_nickname, u.avatar AS seller_avatar, f.viewed_at
      FROM footprints f CROSS JOIN idle_goods g ON g.id = f.goods_id JOIN users u ON u.id = g.user_id
      WHERE f.user_id = ? AND f.goods_type = 'idle' AND f.viewed_at > ? AND ${PUBLIC}
      ORDER BY f.viewed_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    params: [userId, sinceSec, USER_LIST_PAGE_SIZE, (page - 1) * USER_LIST_PAGE_SIZE],
  }
}

export interface SellerCounters {
  order_num: number
  release_num: number
  draft_num: number
  offline_num: number
}

/**
 * A seller's counters: sold orders (paid), releases on the shelf (on sale, under review or rejected) not yet
 * sold, drafts, and approved releases taken off the shelf.
 */
export function sellerCounters(db: Db, userId: number): SellerCounters {
  return db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM idle_orders WHERE seller_id = @id AND seller_deleted = 0 AND pay_status = 1) AS order_num,
         (SELECT COUNT(*) FROM idle_goods WHERE user_id = @id AND deleted = 0 AND is_draft = 0
            AND is_online = 1 AND buy_status = 0) AS release_num,
         (SELECT COUNT(*) FROM idle_goods WHERE user_id = @id AND deleted = 0 AND is_draft = 1) AS draft_num,
         (SELECT COUNT(*) FROM idle_goods WHERE user_id = @id AND deleted = 0 AND is_draft = 0
            AND audit_status = 1 AND is_online = 0 AND buy_status = 0) AS offline_num`,
    )
    .get({ id: userId }) as SellerCounters
}

/** How many goods the seller has on sale: what the buyer's list of this seller holds. */
export function countOnSaleOfSeller(db: Db, userId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM idle_goods g WHERE ${ON_SALE} AND g.user_id = ?`).get(userId) as {
      n: number
    }
  ).n
}

/** How many of the seller's goods were sold. */
export function countSoldOfSeller(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM idle_goods WHERE user_id = ? AND buy_status = 1').get(userId) as {
      n: number
    }
  ).n
}
