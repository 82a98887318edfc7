import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IdleOrderLogisticsData } from '../../src/api/idle.ts'
import { ApiError, MSG_INVALID_PARAMS, publicUrl } from '../http.ts'
import {
  applyIdleDeadlines,
  findOrderOfSide,
  idleTraceOf,
  LIST_FILTERS,
  type IdleOrderRow,
  type OrderSide,
} from '../repos/idle-orders.ts'
import { applyRefundDeadlines } from '../repos/idle-refunds.ts'
import { formatTime, MSG_NO_ORDER } from '../repos/orders.ts'
import { bodyOf, optionalText, requiredId } from '../validate.ts'

/** What either side's order screens share on the server: the clock, the own order, the tab codes, the trace. */

export const PAY_TYPE_TEXTS: Record<string, string> = { '23': '微信支付', '13': '支付宝支付' }

export const seconds = (app: FastifyInstance) => Math.floor(app.now() / 1000)

/** The refund deadlines and then the orders', so that a closed refund lets the receipt clock run. */
export function applyAfterSaleDeadlines(app: FastifyInstance): void {
  const now = seconds(app)
  app.db.transaction(() => {
    applyRefundDeadlines(app.db, now, app.settings)
    applyIdleDeadlines(app.db, now)
  })()
}

export function countdownMs(deadline: number | null, nowMs: number): number {
  return deadline ? Math.max(0, deadline * 1000 - nowMs) : 0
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
export function tabCodeOf(request: FastifyRequest, side: OrderSide, fallback: string): string {
  const code = optionalText(bodyOf(request), 'page_status', fallback)
  if (!Object.hasOwn(LIST_FILTERS[side], code)) throw new ApiError(MSG_INVALID_PARAMS)
  return code
}

export function logisticsOf(request: FastifyRequest, order: IdleOrderRow): IdleOrderLogisticsData {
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
