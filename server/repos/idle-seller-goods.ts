import { unlessBusy, type Db } from '../db.ts'
import { ApiError } from '../http.ts'
import { IDLE_PAGE_SIZE, type IdleGoodsRow } from './idle-goods.ts'

export const MSG_NO_GOODS = '商品不存在'
export const MSG_ORDER_RUNNING = '该商品已卖出，订单进行中，暂不能操作'
export const MSG_NOT_ONLINE = '只有上架中的商品可以下架'
export const MSG_NOT_OFFLINE = '只有已下架的商品可以上架'
export const MSG_NOT_DRAFT = '只有草稿可以发布'
export const MSG_NOT_EDITABLE = '已卖出的商品不能编辑'
export const MSG_NOT_UNDER_REVIEW = '只有审核中的商品可以审核'

/** Where a goods item stands, worked out from its flags. */
export type SellerGoodsState = 'draft' | 'review' | 'online' | 'offline' | 'rejected' | 'sold' | 'deleted'

export function stateOf(goods: IdleGoodsRow): SellerGoodsState {
  if (goods.deleted === 1) return 'deleted'
  if (goods.buy_status === 1) return 'sold'
  if (goods.is_draft === 1) return 'draft'
  if (goods.audit_status === 0) return 'review'
  if (goods.audit_status === 2) return 'rejected'
  return goods.is_online === 1 ? 'online' : 'offline'
}

/** The flags of each state a move can lead to. */
const SETS = {
  draft: "is_draft = 1, audit_status = 0, audit_remark = '', is_online = 0",
  review: "is_draft = 0, audit_status = 0, audit_remark = '', is_online = 1, created_at = @now",
  online: 'audit_status = 1, is_online = 1',
  offline: 'is_online = 0',
  rejected: 'audit_status = 2, audit_remark = @remark',
  deleted: 'deleted = 1',
} as const

export type TargetState = keyof typeof SETS

/**
 * How goods move: the action, who takes it, the states it applies in, where it leads and what refuses it
 * elsewhere. Saving with "edit" leads to a draft or to review, as the seller chose.
 */
export const GOODS_TRANSITIONS = {
  release: { actor: 'seller', from: ['draft'], to: 'review', refusal: MSG_NOT_DRAFT },
  // the details' "发布" on a draft goes through "sale_online": it releases the draft
  sale_online: {
    actor: 'seller',
    from: ['offline', 'draft'],
    to: { offline: 'online', draft: 'review' },
    refusal: MSG_NOT_OFFLINE,
  },
  sale_offline: { actor: 'seller', from: ['online'], to: 'offline', refusal: MSG_NOT_ONLINE },
  delete: {
    actor: 'seller',
    from: ['draft', 'review', 'online', 'offline', 'rejected', 'sold'],
    to: 'deleted',
    refusal: MSG_NO_GOODS,
  },
  approve: { actor: 'platform', from: ['review'], to: 'online', refusal: MSG_NOT_UNDER_REVIEW },
  reject: { actor: 'platform', from: ['review'], to: 'rejected', refusal: MSG_NOT_UNDER_REVIEW },
} as const satisfies Record<
  string,
  {
    actor: string
    from: readonly SellerGoodsState[]
    to: TargetState | Partial<Record<SellerGoodsState, TargetState>>
    refusal: string
  }
>

export type GoodsAction = keyof typeof GOODS_TRANSITIONS

/** States from which the seller may save the goods anew. */
export const EDITABLE_FROM: readonly SellerGoodsState[] = ['draft', 'review', 'online', 'offline', 'rejected']

export function targetOf(action: GoodsAction, from: SellerGoodsState): TargetState | null {
  const move = GOODS_TRANSITIONS[action]
  if (!(move.from as readonly SellerGoodsState[]).includes(from)) return null
  return typeof move.to === 'string'
    ? move.to
    : ((move.to as Partial<Record<SellerGoodsState, TargetState>>)[from] ?? null)
}

/** Whether a sold item's order is still under way: not closed and not yet received, or in an after-sale case. */
export function hasRunningOrder(db: Db, goodsId: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM idle_orders WHERE goods_id = ? AND is_close = 0 AND (send_status < 3 OR status = 1) LIMIT 1',
    )
    .get(goodsId)
}

/** The seller's own goods, not deleted; another user's goods do not exist for them. */
export function findOwnGoods(db: Db, userId: number, id: number): IdleGoodsRow | undefined {
  return db
    .prepare('SELECT * FROM idle_goods WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(id, userId) as IdleGoodsRow | undefined
}

export function setState(db: Db, id: number, to: TargetState, now: number, remark = ''): void {
  db.prepare(`UPDATE idle_goods SET ${SETS[to]}, updated_at = @now WHERE id = @id`).run({ id, now, remark })
}

/** What a save writes besides the state; prices in cents, pictures as stored paths. */
export interface GoodsFields {
  title: string
  images: string[]
  cate_id: number | null
  is_new: 0 | 1
  is_freight: 0 | 1
  freight_cents: number
  price_cents: number
  market_price_cents: number
  alipay_account: string
  account_user_name: string
  city_name: string
  return_contact_name: string
  return_contact_phone: string
  return_region_name: string
  return_street: string
}

const FIELD_SET = `title = @title, image = @image, images = @images, cate_id = @cate_id, is_new = @is_new,
  is_freight = @is_freight, freight_cents = @freight_cents, price_cents = @price_cents,
  market_price_cents = @market_price_cents, alipay_account = @alipay_account,
  account_user_name = @account_user_name, city_name = @city_name, return_contact_name = @return_contact_name,
  return_contact_phone = @return_contact_phone, return_region_name = @return_region_name,
  return_street = @return_street`

const row = (fields: GoodsFields) => ({
  ...fields,
  image: fields.images[0] ?? '',
  images: JSON.stringify(fields.images),
})

export function insertGoods(
  db: Db,
  userId: number,
  fields: GoodsFields,
  draft: boolean,
  now: number,
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO idle_goods (user_id, title, image, images, cate_id, is_new, is_freight, freight_cents,
           price_cents, market_price_cents, alipay_account, account_user_name, city_name, return_contact_name,
           return_contact_phone, return_region_name, return_street, created_at, updated_at)
         VALUES (@user_id, @title, @image, @images, @cate_id, @is_new, @is_freight, @freight_cents, @price_cents,
           @market_price_cents, @alipay_account, @account_user_name, @city_name, @return_contact_name,
           @return_contact_phone, @return_region_name, @return_street, @now, @now)`,
      )
      .run({ ...row(fields), user_id: userId, now }).lastInsertRowid,
  )
  setState(db, id, draft ? 'draft' : 'review', now)
  return id
}

export function updateGoods(db: Db, id: number, fields: GoodsFields, draft: boolean, now: number): void {
  db.prepare(`UPDATE idle_goods SET ${FIELD_SET}, updated_at = @now WHERE id = @id`).run({
    ...row(fields),
    id,
    now,
  })
  setState(db, id, draft ? 'draft' : 'review', now)
}

/** A release waits this long before the platform approves it by itself (only while the setting is on). */
export function scheduleAutoApproval(db: Db, goodsId: number, dueAt: number): void {
  db.prepare(
    'INSERT INTO idle_goods_auto_audit (goods_id, due_at) VALUES (?, ?) ON CONFLICT(goods_id) DO UPDATE SET due_at = excluded.due_at',
  ).run(goodsId, dueAt)
}

export function cancelAutoApproval(db: Db, goodsId: number): void {
  db.prepare('DELETE FROM idle_goods_auto_audit WHERE goods_id = ?').run(goodsId)
}

/** The clock's part, applied lazily before goods are read: releases whose time has come are approved. */
export function applyReviewDeadlines(db: Db, now: number): void {
  unlessBusy(db, () => {
    db.transaction(() => {
      db.prepare(
        `UPDATE idle_goods SET audit_status = 1, updated_at = @now
          WHERE id IN (SELECT goods_id FROM idle_goods_auto_audit WHERE due_at <= @now)
            AND is_draft = 0 AND audit_status = 0 AND deleted = 0`,
      ).run({ now })
      db.prepare('DELETE FROM idle_goods_auto_audit WHERE due_at <= ?').run(now)
    })()
  })
}

/** Which of the seller's lists: released goods on the shelf, off it, or the drafts. */
export type SellerList = 'shelf' | 'offline' | 'drafts'

const LISTS: Record<SellerList, string> = {
  // released goods, sold ones among them: the seller follows a sale from its goods
  shelf: 'is_draft = 0 AND (is_online = 1 OR buy_status = 1)',
  offline: 'is_draft = 0 AND audit_status = 1 AND is_online = 0 AND buy_status = 0',
  drafts: 'is_draft = 1',
}

export function listSellerGoods(db: Db, userId: number, list: SellerList, page: number): IdleGoodsRow[] {
  return db
    .prepare(
      `SELECT * FROM idle_goods WHERE user_id = ? AND deleted = 0 AND ${LISTS[list]}
        ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, IDLE_PAGE_SIZE, (page - 1) * IDLE_PAGE_SIZE) as IdleGoodsRow[]
}

/** Refuses a seller's move that the goods' state does not allow; answers where it leads. */
export function checkMove(db: Db, goods: IdleGoodsRow, action: GoodsAction): TargetState {
  const from = stateOf(goods)
  if (from === 'sold' && hasRunningOrder(db, goods.id)) throw new ApiError(MSG_ORDER_RUNNING)
  const to = targetOf(action, from)
  if (!to) throw new ApiError(GOODS_TRANSITIONS[action].refusal)
  return to
}
