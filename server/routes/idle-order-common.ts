import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IdleOrderLogisticsData, IdleOrderState, IdleSellerOrderState } from '../../src/api/idle.ts'
import { requireUser } from '../auth.ts'
import { unlessBusy } from '../db.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl, type EmptyData } from '../http.ts'
import {
  applyIdleDeadlines,
  findOrderOfSide,
  idleTraceOf,
  LIST_FILTERS,
  listIdleOrders,
  moveOrder,
  type IdleOrderRow,
  type OrderSide,
} from '../repos/idle-orders.ts'
import { applyRefundDeadlines, applyShipDeadlines } from '../repos/idle-refunds.ts'
import { formatTime, MSG_NO_ORDER } from '../repos/orders.ts'
import { bodyOf, optionalInt, optionalText, requiredId } from '../validate.ts'

/**
 * What either side's order screens share on the server: the clock, the own order, the tab codes, the state and
 * detail fields, the trace, and the two actions both sides have alike.
 */

export const MSG_CANNOT_DELETE = '只有已完成或已关闭的订单可以删除'

export const PAY_TYPE_TEXTS: Record<string, string> = { '23': '微信支付', '13': '支付宝支付' }

export const seconds = (app: FastifyInstance) => Math.floor(app.now() / 1000)

/** The refund deadlines and then the orders', so that a closed refund lets the receipt clock run. */
export function applyAfterSaleDeadlines(app: FastifyInstance): void {
  const now = seconds(app)
  unlessBusy(app.db, () =>
    app.db.transaction(() => {
      applyRefundDeadlines(app.db, now, app.settings)
      applyShipDeadlines(app.db, now, app.settings.idleShipTimeoutSeconds)
      applyIdleDeadlines(app.db, now)
    })(),
  )
}

export function countdownMs(deadline: number | null, nowMs: number): number {
  return deadline ? Math.max(0, deadline * 1000 - nowMs) : 0
}

/** Time left until the receipt confirms itself; it only runs while the goods are on their way. */
export function receiveCountdown(order: IdleOrderRow, nowMs: number): number {
  return order.send_status === 2 ? countdownMs(order.receive_deadline, nowMs) : 0
}

/** The refund states worded for the buyer and for the seller; 0 (no refund) has no text. */
const REFUND_TEXTS: Record<number, Record<OrderSide, string>> = {
  1: { buyer: '待卖家同意', seller: '待卖家同意' },
  2: { buyer: '待买家退货', seller: '待买家退货' },
  3: { buyer: '卖家拒绝退货', seller: '卖家拒绝退货' },
  4: { buyer: '待卖家收货', seller: '待卖家确认收货' },
  5: { buyer: '卖家同意退款，待平台打款', seller: '已确认收货，待平台打款' },
  6: { buyer: '卖家拒绝退款', seller: '卖家拒绝退款' },
  7: { buyer: '平台介入', seller: '平台介入' },
  8: { buyer: '待买家退货', seller: '待买家退货' },
  9: { buyer: '平台介入退款关闭', seller: '平台介入拒绝，退款关闭' },
  10: { buyer: '平台介入', seller: '平台介入' },
  11: { buyer: '退款完成', seller: '退款完成' },
  12: { buyer: '平台介入退款关闭', seller: '平台介入拒绝，退款关闭' },
  13: { buyer: '平台介入退款完成', seller: '退款完成' },
  14: { buyer: '退款关闭', seller: '退款关闭' },
}

export function refundStatusText(side: OrderSide, refundStatus: number): string {
  return REFUND_TEXTS[refundStatus]?.[side] ?? ''
}

function courseOf(order: IdleOrderRow) {
  return {
    status: order.status,
    pay_status: order.pay_status,
    send_status: order.send_status,
    is_close: order.is_close,
    refund_status: order.refund_status,
  }
}

export function buyerStateOf(order: IdleOrderRow): IdleOrderState {
  return { ...courseOf(order), buyer_refund_status_text: refundStatusText('buyer', order.refund_status) }
}

export function sellerStateOf(order: IdleOrderRow): IdleSellerOrderState {
  return { ...courseOf(order), seller_refund_status_text: refundStatusText('seller', order.refund_status) }
}

/** The delivery address and the times that both sides' details show. */
export function addressAndTimesOf(order: IdleOrderRow) {
  return {
    contact_name: order.contact_name,
    contact_phone: order.contact_phone,
    region_name: order.region_name,
    street: order.street,
    createtime_text: formatTime(order.created_at),
    pay_type_text: PAY_TYPE_TEXTS[order.pay_type] ?? '',
    pay_time_text: formatTime(order.paid_at),
  }
}

/** The side's own order after the clock's changes, or the refusal every action gives for anyone else's. */
export function ownOrder(request: FastifyRequest, side: OrderSide, userId: number): IdleOrderRow {
  const app = request.server
  const id = requiredId(bodyOf(request), 'id', MSG_NO_ORDER)
  applyAfterSaleDeadlines(app)
  const order = findOrderOfSide(app.db, side, userId, id)
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

/** The tab code of a list request; an unknown one is refused rather than read as every order. */
function tabCodeOf(request: FastifyRequest, side: OrderSide, fallback: string): string {
  const code = optionalText(bodyOf(request), 'page_status', fallback)
  if (!Object.hasOwn(LIST_FILTERS[side], code)) throw new ApiError(MSG_INVALID_PARAMS)
  return code
}

/** The asked-for page of the side's orders under the asked-for tab (`fallbackTab` when none is given). */
export function orderPageOf(
  request: FastifyRequest,
  side: OrderSide,
  userId: number,
  fallbackTab: string,
): IdleOrderRow[] {
  const app = request.server
  const page = optionalInt(bodyOf(request), 'page', 1)
  const code = tabCodeOf(request, side, fallbackTab)
  applyAfterSaleDeadlines(app)
  return page < 1 ? [] : listIdleOrders(app.db, side, userId, code, page)
}

function logisticsOf(request: FastifyRequest, order: IdleOrderRow): IdleOrderLogisticsData {
  return {
    order_data: {
      image: publicUrl(request, order.image),
      sn: order.sn,
      delivery_name: order.delivery_name,
      delivery_sn: order.delivery_sn,
    },
    delivery_list: idleTraceOf(request.server.db, order.id, seconds(request.server)).map((step) => ({
      context: step.context,
      time: formatTime(step.at),
    })),
  }
}

const DELETE_ACTION = { buyer: 'buyerDelete', seller: 'sellerDelete' } as const

/** "delete" (hides a finished order from this side only) and "logistics", the same for both sides' families. */
export function addDeleteAndLogistics(app: FastifyInstance, side: OrderSide): void {
  const family = `/api/idle.${side}_order`
  app.post(`${family}/delete`, async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, side, user.id)
    if (!moveOrder(app.db, order.id, DELETE_ACTION[side], { now: seconds(app) }))
      throw new ApiError(MSG_CANNOT_DELETE)
    return ok<EmptyData>({}, '删除成功')
  })

  app.post(`${family}/logistics`, async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, side, user.id)
    return ok(logisticsOf(request, order))
  })
}
