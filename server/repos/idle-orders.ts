import { unlessBusy, type Db, type SqlQuery } from '../db.ts'
import { ApiError } from '../http.ts'
import type { AddressRow } from './address.ts'
import { findIdleGoods, isOnSale, isPublic, type IdleGoodsRow } from './idle-goods.ts'
import {
  formatTime,
  MSG_ALREADY_PAID,
  MSG_NO_ORDER,
  MSG_ORDER_CLOSED,
  type Shipment,
  type TraceStep,
} from './orders.ts'
import type { PayableKind, PayTradeRow } from './pay.ts'

export interface IdleOrderRow {
  id: number
  sn: string
  buyer_id: number
  seller_id: number
  goods_id: number
  title: string
  image: string
  price_cents: number
  market_price_cents: number
  freight_cents: number
  pay_cents: number
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  status: 0 | 1
  pay_status: 0 | 1
  send_status: 0 | 1 | 2 | 3
  is_close: 0 | 1
  refund_status: number
  pay_type: string
  pay_deadline: number
  paid_at: number | null
  sent_at: number | null
  receive_deadline: number | null
  received_at: number | null
  closed_at: number | null
  close_reason: string
  delivery_id: number | null
  delivery_name: string
  delivery_sn: string
  buyer_deleted: 0 | 1
  seller_deleted: 0 | 1
  created_at: number
  updated_at: number
}

export const MSG_GOODS_NOT_FOUND = '商品不存在'
export const MSG_OWN_GOODS = '不能购买自己发布的商品'
export const MSG_SOLD = '该商品已售出'
export const MSG_OFF_SHELF = '该商品已下架'
export const MSG_HELD = '该商品已被其他买家拍下，请稍后再试'

export const CLOSE_TIMEOUT = '超时未支付'
export const CLOSE_REPLACED = '买家重新下单'
export const CLOSE_NOT_SHIPPED = '卖家超时未发货'
export const MSG_HOLD_LAPSED = '您的订单已超时关闭，请稍后再试'
export const MSG_TOO_MANY_UNPAID_IDLE = '待付款订单过多，请先处理'

/**
 * How an order moves: the action, who takes it, the state it must be in (as SQL over the row) and what it
 * sets. An action applies only to an order still in its `from` state, so two moves can never both happen.
 * Receipt (by the buyer or by the clock) completes the sale; the seller's payout starts with it.
 */
export const ORDER_TRANSITIONS = {
  pay: {
    actor: 'cashier',
    from: 'pay_status = 0 AND is_close = 0 AND pay_deadline > @now',
    set: 'pay_status = 1, send_status = 1, pay_type = @payType, paid_at = @now',
  },
  cancel: {
    actor: 'buyer',
    from: 'pay_status = 0 AND is_close = 0 AND pay_deadline > @now',
    set: 'is_close = 1, closed_at = @now, close_reason = @reason',
  },
  timeout: {
    actor: 'clock',
    from: 'pay_status = 0 AND is_close = 0 AND pay_deadline <= @now',
    set: 'is_close = 1, closed_at = pay_deadline, close_reason = @reason',
  },
  ship: {
    actor: 'seller',
    from: 'status = 0 AND pay_status = 1 AND send_status = 1 AND is_close = 0',
    set: `send_status = 2, delivery_id = @deliveryId, delivery_name = @deliveryName, delivery_sn = @deliverySn,
      sent_at = @now, receive_deadline = @deadline`,
  },
  // a paid order the seller leaves unshipped is closed by the clock, its whole payment going back to the buyer
  shipTimeout: {
    actor: 'clock',
    from: 'status = 0 AND pay_status = 1 AND send_status = 1 AND is_close = 0 AND paid_at <= @now - @shipSeconds',
    set: `status = 1, refund_status = 11, is_close = 1, closed_at = paid_at + @shipSeconds,
      close_reason = @reason`,
  },
  // a refund that took the goods back (5) or that the platform granted (13) ends the delivery for the buyer
  receive: {
    actor: 'buyer',
    from: 'send_status = 2 AND is_close = 0 AND refund_status NOT IN (5, 13)',
    set: 'send_status = 3, received_at = @now',
  },
  // while an after-sale case is open the clock waits for it; a closed refund lets it run again
  autoReceive: {
    actor: 'clock',
    from: `(status = 0 OR refund_status IN (9, 12, 14)) AND send_status = 2 AND is_close = 0
      AND receive_deadline <= @now`,
    set: 'send_status = 3, received_at = receive_deadline',
  },
  buyerDelete: {
    actor: 'buyer',
    from: 'buyer_deleted = 0 AND (is_close = 1 OR send_status = 3)',
    set: 'buyer_deleted = 1',
  },
  sellerDelete: {
    actor: 'seller',
    from: 'seller_deleted = 0 AND (is_close = 1 OR send_status = 3)',
    set: 'seller_deleted = 1',
  },
} as const

export type OrderAction = keyof typeof ORDER_TRANSITIONS

export interface MoveParams {
  now: number
  payType?: string
  reason?: string
  deliveryId?: number | null
  deliveryName?: string
  deliverySn?: string
  /** unix seconds: when a shipped order counts as received */
  deadline?: number
  /** the seller's time to ship a paid order */
  shipSeconds?: number
}

const RECEIVED: ReadonlySet<OrderAction> = new Set(['receive', 'autoReceive'])

export function moveOrder(db: Db, id: number, action: OrderAction, params: MoveParams): boolean {
  const move = ORDER_TRANSITIONS[action]
  return db.transaction(() => {
    const moved =
      db
        .prepare(`UPDATE idle_orders SET ${move.set}, updated_at = @now WHERE id = @id AND ${move.from}`)
        .run({
          payType: '',
          reason: '',
          deliveryId: null,
          deliveryName: '',
          deliverySn: '',
          deadline: 0,
          shipSeconds: 0,
          ...params,
          id,
        }).changes > 0
    if (moved && RECEIVED.has(action)) startPayout(db, id, params.now)
    return moved
  })()
}

/** The seller's money for a completed sale: what the buyer paid, waiting to be paid out. */
function startPayout(db: Db, orderId: number, now: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO idle_payouts (order_id, seller_id, amount_cents, status, created_at, updated_at)
     SELECT id, seller_id, pay_cents, 0, @now, @now FROM idle_orders WHERE id = @id`,
  ).run({ id: orderId, now })
}

/**
 * The clock's part, applied lazily before orders are read or changed: unpaid orders past their time close,
 * shipped orders past their time to confirm are received.
 */
export function applyIdleDeadlines(db: Db, now: number): void {
  unlessBusy(db, () => {
    const move = ORDER_TRANSITIONS.timeout
    db.prepare(`UPDATE idle_orders SET ${move.set}, updated_at = @now WHERE ${move.from}`).run({
      now,
      reason: CLOSE_TIMEOUT,
    })
    const due = db
      .prepare(
        `SELECT id FROM idle_orders
         WHERE send_status = 2 AND is_close = 0 AND (status = 0 OR refund_status IN (9, 12, 14))
           AND receive_deadline <= ?`,
      )
      .pluck()
      .all(now) as number[]
    for (const id of due) moveOrder(db, id, 'autoReceive', { now })
  })
}

export interface IdlePayoutRow {
  id: number
  order_id: number
  seller_id: number
  amount_cents: number
  status: 0 | 1
  created_at: number
  updated_at: number
  paid_at: number | null
}

export function findPayout(db: Db, orderId: number): IdlePayoutRow | undefined {
  return db.prepare('SELECT * FROM idle_payouts WHERE order_id = ?').get(orderId) as IdlePayoutRow | undefined
}

/** "IO" with the day and time of creation and the id. */
export function idleOrderSn(id: number, createdAt: number): string {
  return `IO${formatTime(createdAt).replace(/[^0-9]/g, '')}${String(id).padStart(6, '0')}`
}

function openOrderOf(db: Db, goodsId: number): IdleOrderRow | undefined {
  return db.prepare('SELECT * FROM idle_orders WHERE goods_id = ? AND is_close = 0').get(goodsId) as
    IdleOrderRow | undefined
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Refuses goods that this buyer cannot order now, in the order a buyer would want to be told. */
function checkOrderable(goods: IdleGoodsRow | undefined, buyerId: number): IdleGoodsRow {
  if (!goods || goods.deleted === 1 || (!isPublic(goods) && goods.user_id !== buyerId))
    throw new ApiError(MSG_GOODS_NOT_FOUND)
  if (goods.user_id === buyerId) throw new ApiError(MSG_OWN_GOODS)
  if (goods.buy_status === 1) throw new ApiError(MSG_SOLD)
  if (!isOnSale(goods)) throw new ApiError(MSG_OFF_SHELF)
  return goods
}

/** How long one buyer may hold goods without paying, and how many at once. */
export interface HoldRules {
  payTimeoutSeconds: number
  idleHoldCooldownSeconds: number
  maxUnpaidIdleOrders: number
}

export function countUnpaidIdleOrders(db: Db, buyerId: number, now: number): number {
  return db
    .prepare(
      'SELECT COUNT(*) FROM idle_orders WHERE buyer_id = ? AND pay_status = 0 AND is_close = 0 AND pay_deadline > ?',
    )
    .pluck()
    .get(buyerId, now) as number
}

/**
 * When a new unpaid order of this buyer for these goods must be paid by. Ordering again never renews a hold:
 * within the pay window of the buyer's last unpaid order (replaced by this one) the new one keeps its deadline,
 * and once that window has lapsed the buyer waits out the cool-down, so the goods go to other buyers meanwhile.
 */
function holdDeadline(db: Db, buyerId: number, goodsId: number, now: number, rules: HoldRules): number {
  const last = db
    .prepare(
      `SELECT pay_deadline FROM idle_orders WHERE buyer_id = ? AND goods_id = ? AND pay_status = 0
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(buyerId, goodsId) as number | undefined
  if (last === undefined) return now + rules.payTimeoutSeconds
  if (last > now) return last
  if (last > now - rules.idleHoldCooldownSeconds) throw new ApiError(MSG_HOLD_LAPSED)
  return now + rules.payTimeoutSeconds
}

/**
 * Creates the buyer's unpaid order and holds the goods for it, in one transaction: the price and freight are
 * the goods', the address is copied in. The buyer's own earlier unpaid order for the same goods (a confirmation
 * left and opened again) is closed first and its deadline kept; another buyer's open order refuses.
 */
export function createIdleOrder(
  db: Db,
  buyerId: number,
  goodsId: number,
  address: AddressRow,
  now: number,
  rules: HoldRules,
): number {
  return db.transaction(() => {
    applyIdleDeadlines(db, now)
    const goods = checkOrderable(findIdleGoods(db, goodsId), buyerId)
    const open = openOrderOf(db, goods.id)
    if (open && (open.buyer_id !== buyerId || open.pay_status !== 0)) throw new ApiError(MSG_HELD)
    const payDeadline = holdDeadline(db, buyerId, goods.id, now, rules)
    if (!open && countUnpaidIdleOrders(db, buyerId, now) >= rules.maxUnpaidIdleOrders)
      throw new ApiError(MSG_TOO_MANY_UNPAID_IDLE)
    if (open) moveOrder(db, open.id, 'cancel', { now, reason: CLOSE_REPLACED })
    const freight = goods.is_freight === 1 ? goods.freight_cents : 0
    let id: number
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents,
               market_price_cents, freight_cents, pay_cents, contact_name, contact_phone, region_name, street,
               pay_deadline, created_at, updated_at)
             VALUES (@sn, @buyer_id, @seller_id, @goods_id, @title, @image, @price_cents, @market_price_cents,
               @freight_cents, @pay_cents, @contact_name, @contact_phone, @region_name, @street, @pay_deadline,
               @now, @now)`,
          )
          .run({
            // replaced below, once the id is known
            sn: `new-${now}-${Math.random()}`,
            buyer_id: buyerId,
            seller_id: goods.user_id,
            goods_id: goods.id,
            title: goods.title,
            image: goods.image,
            price_cents: goods.price_cents,
            market_price_cents: goods.market_price_cents,
            freight_cents: freight,
            pay_cents: goods.price_cents + freight,
            contact_name: address.contact_name,
            contact_phone: address.contact_phone,
            region_name: address.region_name,
            street: address.street,
            pay_deadline: payDeadline,
            now,
          }).lastInsertRowid,
      )
    } catch (err) {
      // another connection's order got in first: the one-open-order index is the last word
      if (isUniqueViolation(err)) throw new ApiError(MSG_HELD)
      throw err
    }
    db.prepare('UPDATE idle_orders SET sn = ? WHERE id = ?').run(idleOrderSn(id, now), id)
    return id
  })()
}

/** The buyer's order, if it is theirs and they did not delete it; another user's reads as no order. */
export function findBuyerOrder(db: Db, buyerId: number, id: number): IdleOrderRow | undefined {
  return db
    .prepare('SELECT * FROM idle_orders WHERE id = ? AND buyer_id = ? AND buyer_deleted = 0')
    .get(id, buyerId) as IdleOrderRow | undefined
}

export function findIdleOrder(db: Db, id: number): IdleOrderRow | undefined {
  return db.prepare('SELECT * FROM idle_orders WHERE id = ?').get(id) as IdleOrderRow | undefined
}

/** The checks shared by preparing and settling: unpaid, open, and the goods still held for it and unsold. */
function checkPayable(db: Db, order: IdleOrderRow | undefined): IdleOrderRow {
  if (!order) throw new ApiError(MSG_NO_ORDER)
  if (order.pay_status !== 0) throw new ApiError(MSG_ALREADY_PAID)
  if (order.is_close === 1) throw new ApiError(MSG_ORDER_CLOSED)
  const goods = findIdleGoods(db, order.goods_id)
  if (!goods || goods.deleted === 1) throw new ApiError(MSG_GOODS_NOT_FOUND)
  if (goods.buy_status === 1) throw new ApiError(MSG_SOLD)
  if (!isOnSale(goods)) throw new ApiError(MSG_OFF_SHELF)
  if (openOrderOf(db, goods.id)?.id !== order.id) throw new ApiError(MSG_HELD)
  return order
}

/** Paying a second-hand order: only the buyer, only while it waits for payment and holds the goods. */
export const idleOrderPayable: PayableKind = {
  prepare(db, userId, relationId, now) {
    applyIdleDeadlines(db, now)
    const order = checkPayable(db, findBuyerOrder(db, userId, relationId))
    return { amountCents: order.pay_cents, subject: order.title }
  },
  settlementRefusal(db, trade: PayTradeRow, now) {
    applyIdleDeadlines(db, now)
    const found = findIdleOrder(db, trade.relation_id)
    try {
      const order = checkPayable(
        db,
        found && found.buyer_id === trade.user_id && found.buyer_deleted === 0 ? found : undefined,
      )
      return order.pay_cents === trade.amount_cents ? null : '支付金额有误'
    } catch (err) {
      if (err instanceof ApiError) return err.message
      throw err
    }
  },
  settle(db, trade: PayTradeRow, now) {
    const order = findIdleOrder(db, trade.relation_id)
    if (!order) throw new Error(`second-hand order ${trade.relation_id} was settled without being payable`)
    if (!moveOrder(db, order.id, 'pay', { now, payType: trade.pay_type }))
      throw new ApiError(MSG_ALREADY_PAID)
    const sold = db
      .prepare('UPDATE idle_goods SET buy_status = 1, updated_at = ? WHERE id = ? AND buy_status = 0')
      .run(now, order.goods_id).changes
    if (sold === 0) throw new ApiError(MSG_SOLD)
  },
}

export const IDLE_ORDER_PAGE_SIZE = 10

/** The side of an order a user acts on: each side sees and deletes only its own. */
export type OrderSide = 'buyer' | 'seller'

/**
 * The tabs of each side as the server's codes, each a condition over the row. The seller's orders are the
 * paid ones: an abandoned checkout is the buyer's business.
 */
/** Refund states that ended without money going back: the order goes on in its course (received, completed). */
export const CLOSED_REFUND_STATES = [9, 12, 14] as const

// an order whose refund was closed is under way or completed again, not in after-sale
const IN_COURSE = `(status = 0 OR refund_status IN (${CLOSED_REFUND_STATES.join(', ')}))`

export const LIST_FILTERS: Record<OrderSide, Record<string, string>> = {
  buyer: {
    '': '',
    '1': 'AND status = 0 AND send_status = 0 AND is_close = 0',
    '2': 'AND status = 0 AND send_status = 1 AND is_close = 0',
    '3': `AND send_status = 2 AND is_close = 0 AND ${IN_COURSE}`,
    '4': `AND send_status = 3 AND is_close = 0 AND ${IN_COURSE}`,
  },
  seller: {
    '0': 'AND pay_status = 1',
    '1': 'AND status = 0 AND send_status = 1 AND is_close = 0',
    '2': `AND send_status = 2 AND is_close = 0 AND ${IN_COURSE}`,
    '3': `AND send_status = 3 AND is_close = 0 AND ${IN_COURSE}`,
    '4': `AND status = 1 AND is_close = 0 AND NOT ${IN_COURSE}`,
    '5': 'AND is_close = 1 AND pay_status = 1',
  },
}

const SIDE_COLUMNS: Record<OrderSide, { user: string; deleted: string }> = {
  buyer: { user: 'buyer_id', deleted: 'buyer_deleted' },
  seller: { user: 'seller_id', deleted: 'seller_deleted' },
}

/** One page of a side's orders under one tab code (one of `LIST_FILTERS`), newest first, as a statement. */
export function idleOrderPageQuery(
  side: OrderSide,
  userId: number,
  code: string,
  page: number,
  pageSize = IDLE_ORDER_PAGE_SIZE,
): SqlQuery {
  const filter = LIST_FILTERS[side][code]
  if (filter === undefined) throw new Error(`no ${side} tab ${code}`)
  const { user, deleted } = SIDE_COLUMNS[side]
  return {
    sql: `SELECT * FROM idle_orders WHERE ${user} = ? AND ${deleted} = 0 ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`,
    params: [userId, pageSize, (page - 1) * pageSize],
  }
}

export function listIdleOrders(db: Db, side: OrderSide, userId: number, code: string, page: number) {
  const { sql, params } = idleOrderPageQuery(side, userId, code, page)
  return db.prepare(sql).all(...params) as IdleOrderRow[]
}

/** The order as one side sees it: theirs and not deleted by them; anything else reads as no order. */
export function findOrderOfSide(
  db: Db,
  side: OrderSide,
  userId: number,
  id: number,
): IdleOrderRow | undefined {
  const { user, deleted } = SIDE_COLUMNS[side]
  const order = db
    .prepare(`SELECT * FROM idle_orders WHERE id = ? AND ${user} = ? AND ${deleted} = 0`)
    .get(id, userId) as IdleOrderRow | undefined
  // the seller never sees an order that was not paid
  if (side === 'seller' && order?.pay_status !== 1) return undefined
  return order
}

/** Ships a paid order with its whole trace; the steps show one by one as their times come. */
export function shipIdleOrder(
  db: Db,
  id: number,
  delivery: Shipment & { id: number },
  now: number,
  receiveTimeoutSeconds: number,
): boolean {
  return db.transaction(() => {
    const moved = moveOrder(db, id, 'ship', {
      now,
      deliveryId: delivery.id,
      deliveryName: delivery.name,
      deliverySn: delivery.sn,
      deadline: now + receiveTimeoutSeconds,
    })
    if (!moved) return false
    const insert = db.prepare('INSERT INTO idle_order_traces (order_id, at, context) VALUES (?, ?, ?)')
    for (const step of delivery.steps) insert.run(id, step.at, step.context)
    return true
  })()
}

/** The steps whose time has come, oldest first. */
export function idleTraceOf(db: Db, orderId: number, now: number): TraceStep[] {
  return db
    .prepare('SELECT at, context FROM idle_order_traces WHERE order_id = ? AND at <= ? ORDER BY at, id')
    .all(orderId, now) as TraceStep[]
}
