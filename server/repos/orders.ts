import { unlessBusy, type Db, type SqlQuery } from '../db.ts'
import { ApiError } from '../http.ts'
import { addFunding, findGoodsById, findSkuById, skuTitles } from './goods.ts'
import type { PayableKind, PayTradeRow } from './pay.ts'
import { REORDER_REASON } from '../../src/api/order.ts'

/** 0 unpaid, 1 paid, 2 shipped, 3 received, 4 closed. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

export interface OrderRow {
  id: number
  sn: string
  user_id: number
  goods_id: number
  sku_id: number
  title: string
  image: string
  sku_desc: string
  num: number
  unit_cents: number
  freight_unit_cents: number
  goods_cents: number
  freight_cents: number
  pay_cents: number
  remark: string
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  status: OrderStatus
  pay_type: string
  pay_deadline: number
  paid_at: number | null
  sent_at: number | null
  receive_deadline: number | null
  received_at: number | null
  closed_at: number | null
  close_reason: string
  delivery_name: string
  delivery_sn: string
  deleted: 0 | 1
  created_at: number
  updated_at: number
}

export const ORDER_PAGE_SIZE = 10

export const CANCEL_REASONS: readonly string[] = [
  '不想要了',
  REORDER_REASON,
  '收货地址填错了',
  '商品价格有变动',
  '其他原因',
]

export const MSG_NO_ORDER = '订单不存在'
export const MSG_ALREADY_PAID = '订单已支付，请勿重复支付'
export const MSG_ORDER_CLOSED = '订单已关闭'

export const CLOSE_TIMEOUT = '超时未支付'
export const CLOSE_DELETED = '用户删除'

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as China's wall-clock time, "2026-07-05 09:30:12", whatever the server's own zone. */
export function formatTime(seconds: number | null | undefined): string {
  if (!seconds) return ''
  const d = new Date((seconds + 8 * 3600) * 1000)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/**
 * The clock's part of an order's life, applied lazily whenever orders are read or changed: an unpaid order
 * whose time to pay ran out is closed, a shipped one whose time to confirm ran out is received.
 */
export function applyDeadlines(db: Db, now: number): void {
  unlessBusy(db, () => {
    db.prepare(
      `UPDATE mall_orders SET status = 4, closed_at = pay_deadline, close_reason = ?, updated_at = ?
       WHERE status = 0 AND pay_deadline <= ?`,
    ).run(CLOSE_TIMEOUT, now, now)
    db.prepare(
      `UPDATE mall_orders SET status = 3, received_at = receive_deadline, updated_at = ?
       WHERE status = 2 AND receive_deadline <= ?`,
    ).run(now, now)
  })
}

export type NewOrder = Pick<
  OrderRow,
  | 'user_id'
  | 'goods_id'
  | 'sku_id'
  | 'title'
  | 'image'
  | 'sku_desc'
  | 'num'
  | 'unit_cents'
  | 'freight_unit_cents'
  | 'remark'
  | 'contact_name'
  | 'contact_phone'
  | 'region_name'
  | 'street'
>

/** Stores a new unpaid order; the sums are worked out here from the unit amounts, nowhere else. */
export function insertOrder(db: Db, order: NewOrder, now: number, payTimeoutSeconds: number): number {
  return db.transaction(() => {
    const goods_cents = order.unit_cents * order.num
    const freight_cents = order.freight_unit_cents * order.num
    const result = db
      .prepare(
        `INSERT INTO mall_orders (sn, user_id, goods_id, sku_id, title, image, sku_desc, num, unit_cents,
           freight_unit_cents, goods_cents, freight_cents, pay_cents, remark, contact_name, contact_phone,
           region_name, street, status, pay_deadline, created_at, updated_at)
         VALUES (@sn, @user_id, @goods_id, @sku_id, @title, @image, @sku_desc, @num, @unit_cents,
           @freight_unit_cents, @goods_cents, @freight_cents, @pay_cents, @remark, @contact_name, @contact_phone,
           @region_name, @street, 0, @pay_deadline, @now, @now)`,
      )
      .run({
        ...order,
        // replaced below, once the id is known
        sn: `new-${now}-${Math.random()}`,
        goods_cents,
        freight_cents,
        pay_cents: goods_cents + freight_cents,
        pay_deadline: now + payTimeoutSeconds,
        now,
      })
    const id = Number(result.lastInsertRowid)
    db.prepare('UPDATE mall_orders SET sn = ? WHERE id = ?').run(orderSn(id, now), id)
    return id
  })()
}

/** "MO" with the day and time of creation and the id: unique, and readable over the phone. */
export function orderSn(id: number, createdAt: number): string {
  const stamp = formatTime(createdAt).replace(/[^0-9]/g, '')
  return `MO${stamp}${String(id).padStart(6, '0')}`
}

/** The user's order, if it is theirs and not deleted; another user's order reads as no order. */
export function findOrderOfUser(db: Db, userId: number, id: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM mall_orders WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(id, userId) as OrderRow | undefined
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** One page of the user's orders, newest first, of every state or of one, as a statement. */
export function orderPageQuery(
  userId: number,
  status: OrderStatus | null,
  page: number,
  pageSize = ORDER_PAGE_SIZE,
): SqlQuery {
  const offset = (page - 1) * pageSize
  if (status === null) {
    return {
      sql: 'SELECT * FROM mall_orders WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?',
      params: [userId, pageSize, offset],
    }
  }
  return {
    sql: 'SELECT * FROM mall_orders WHERE user_id = ? AND deleted = 0 AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    params: [userId, status, pageSize, offset],
  }
}

export function listOrdersOfUser(
  db: Db,
  userId: number,
  status: OrderStatus | null,
  page: number,
  pageSize = ORDER_PAGE_SIZE,
): OrderRow[] {
  const { sql, params } = orderPageQuery(userId, status, page, pageSize)
  return db.prepare(sql).all(...params) as OrderRow[]
}

export function countUnpaidOrders(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND deleted = 0 AND status = 0')
      .get(userId) as { n: number }
  ).n
}

/** Orders the user created from `sinceSec` on, deleted ones included. */
export function countOrdersSince(db: Db, userId: number, sinceSec: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND created_at >= ?')
      .get(userId, sinceSec) as { n: number }
  ).n
}

/** Moves an order from one state to the next only if it is still in the expected one; true when it moved. */
function move(db: Db, id: number, from: OrderStatus, set: string, params: Record<string, unknown>): boolean {
  return (
    db.prepare(`UPDATE mall_orders SET ${set} WHERE id = @id AND status = @from AND deleted = 0`).run({
      ...params,
      id,
      from,
    }).changes > 0
  )
}

export function cancelOrder(db: Db, id: number, reason: string, now: number): boolean {
  return move(db, id, 0, 'status = 4, closed_at = @now, close_reason = @reason, updated_at = @now', {
    now,
    reason,
  })
}

export function receiveOrder(db: Db, id: number, now: number): boolean {
  return move(db, id, 2, 'status = 3, received_at = @now, updated_at = @now', { now })
}

export function markPaid(db: Db, id: number, payType: string, now: number): boolean {
  return move(db, id, 0, 'status = 1, pay_type = @payType, paid_at = @now, updated_at = @now', {
    now,
    payType,
  })
}

/** Deleting an unpaid order also closes it, so nothing can pay it any more. */
export function deleteOrder(db: Db, id: number, now: number): void {
  db.prepare(
    `UPDATE mall_orders SET deleted = 1, updated_at = @now,
       closed_at = CASE WHEN status = 0 THEN @now ELSE closed_at END,
       close_reason = CASE WHEN status = 0 THEN @reason ELSE close_reason END,
       status = CASE WHEN status = 0 THEN 4 ELSE status END
     WHERE id = @id`,
  ).run({ id, now, reason: CLOSE_DELETED })
}

export interface TraceStep {
  at: number
  context: string
}

/** A company, its tracking number and the whole trace, as a parcel is handed over. */
export interface Shipment {
  name: string
  sn: string
  steps: readonly TraceStep[]
}

/** Ships a paid order with its whole trace; the steps show one by one as their times come. */
export function shipOrder(
  db: Db,
  id: number,
  delivery: Shipment,
  now: number,
  receiveTimeoutSeconds: number,
): boolean {
  return db.transaction(() => {
    const moved = move(
      db,
      id,
      1,
      `status = 2, delivery_name = @name, delivery_sn = @sn, sent_at = @now, receive_deadline = @deadline,
       updated_at = @now`,
      { name: delivery.name, sn: delivery.sn, now, deadline: now + receiveTimeoutSeconds },
    )
    if (!moved) return false
    const insert = db.prepare('INSERT INTO mall_order_traces (order_id, at, context) VALUES (?, ?, ?)')
    for (const step of delivery.steps) insert.run(id, step.at, step.context)
    return true
  })()
}

/** The steps whose time has come, oldest first. */
export function traceOf(db: Db, orderId: number, now: number): TraceStep[] {
  return db
    .prepare('SELECT at, context FROM mall_order_traces WHERE order_id = ? AND at <= ? ORDER BY at, id')
    .all(orderId, now) as TraceStep[]
}

export const MSG_GROUP_ENDED = '该团购已结束'
export const MSG_WRONG_AMOUNT = '支付金额有误'

/** Why the order cannot be paid now, or null: it waits for payment and its group is still on sale. */
function unpayableReason(db: Db, order: OrderRow, now: number): string | null {
  if (order.status === 4) return MSG_ORDER_CLOSED
  if (order.status !== 0) return MSG_ALREADY_PAID
  // a group that has ended raises no more money, even from orders made while it was on sale
  const goods = findGoodsById(db, order.goods_id, now)
  if (!goods || goods.stage !== 2) return MSG_GROUP_ENDED
  return null
}

/** Paying a group-buy order: only the owner, only while it waits for payment and its group is on sale. */
export const groupBuyOrderPayable: PayableKind = {
  prepare(db, userId, relationId, now) {
    applyDeadlines(db, now)
    const order = findOrderOfUser(db, userId, relationId)
    if (!order) throw new ApiError(MSG_NO_ORDER)
    const reason = unpayableReason(db, order, now)
    if (reason !== null) throw new ApiError(reason)
    return { amountCents: order.pay_cents, subject: order.title }
  },
  settlementRefusal(db, trade: PayTradeRow, now) {
    applyDeadlines(db, now)
    const order = findOrder(db, trade.relation_id)
    if (!order || order.user_id !== trade.user_id || order.deleted === 1) return MSG_NO_ORDER
    // the trade was prepared from this order's amount; an order never changes its amount, but check anyway
    if (order.pay_cents !== trade.amount_cents) return MSG_WRONG_AMOUNT
    return unpayableReason(db, order, now)
  },
  settle(db, trade: PayTradeRow, now) {
    const order = findOrder(db, trade.relation_id)
    if (!order || !markPaid(db, order.id, trade.pay_type, now))
      throw new Error(`order ${trade.relation_id} was settled without being payable`)
    // the freight is not part of what the group raises
    addFunding(db, order.goods_id, order.goods_cents)
  },
}

export const MSG_GOODS_NOT_FOUND = '商品不存在'
export const MSG_GOODS_NOT_ON_SALE = '该商品当前不在拼团中，无法下单'
export const MSG_SKU_NOT_FOUND = '商品规格不存在'

export interface OrderableGoods {
  title: string
  image: string
  unitCents: number
  freightCents: number
  /** the SKU's option titles in spec-group order, joined by "," */
  skuDesc: string
}

/** What an order copies from a goods item on sale and one of its own SKUs; refuses anything else. */
export function orderableGoods(db: Db, goodsId: number, skuId: number, now: number): OrderableGoods {
  // the stage is brought up to now first: a group that ended a second ago takes no more orders
  const goods = findGoodsById(db, goodsId, now)
  if (!goods) throw new ApiError(MSG_GOODS_NOT_FOUND)
  const sku = findSkuById(db, skuId)
  if (!sku || sku.goods_id !== goods.id) throw new ApiError(MSG_SKU_NOT_FOUND)
  if (goods.stage !== 2) throw new ApiError(MSG_GOODS_NOT_ON_SALE)
  return {
    title: goods.title,
    image: goods.image,
    unitCents: sku.price_cents,
    freightCents: goods.freight_cents,
    skuDesc: skuTitles(db, sku).filter(Boolean).join(','),
  }
}

const TRACKING_PREFIX: Record<string, string> = {
  顺丰速运: 'SF',
  中通快递: 'ZT',
  圆通速递: 'YT',
  韵达快递: 'YD',
  京东物流: 'JD',
}

/** Where the seed warehouse ships from. */
const ORIGIN = '东莞市'
export const DEFAULT_STEP_SECONDS = 4 * 3600

/** The city of a region text such as "浙江省 杭州市 西湖区"; the first part for municipalities. */
function cityOf(regionName: string): string {
  const parts = regionName.split(/\s+/).filter(Boolean)
  return parts.find((part) => part.endsWith('市')) ?? parts[0] ?? '目的地'
}

/** A plausible trace from the warehouse to the door; the first step is at shipping, the others follow. */
export function traceFor(
  company: string,
  regionName: string,
  shippedAt: number,
  stepSeconds: number,
): TraceStep[] {
  const city = cityOf(regionName)
  const texts = [
    `【${ORIGIN}】${company} 已揽收，快件正在等待发往下一站`,
    `快件已到达【${ORIGIN}转运中心】`,
    `快件已从【${ORIGIN}转运中心】发出，正在发往【${city}转运中心】`,
    `快件已到达【${city}转运中心】`,
    `【${city}】快件正在派送中，派送员：陈师傅，电话：13912345678`,
    `快件已签收，签收人：本人。感谢使用${company}，期待再次为您服务`,
  ]
  return texts.map((context, at) => ({ at: shippedAt + at * stepSeconds, context }))
}

export function trackingNumber(company: string, orderId: number, now: number): string {
  const digits = `${now}${String(orderId).padStart(4, '0')}`.slice(-12)
  return `${TRACKING_PREFIX[company] ?? 'KD'}${digits}`
}
