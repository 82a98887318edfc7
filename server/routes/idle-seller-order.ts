import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  IdleSellerOrderDetailData,
  IdleSellerOrderListItem,
  IdleSellerOrderPageListData,
} from '../../src/api/idle.ts'
import { requireUser } from '../auth.ts'
import { ApiError, ok, publicUrl, type EmptyData } from '../http.ts'
import { findDeliveryCompany, MSG_NO_COMPANY } from '../repos/delivery.ts'
import { centsText } from '../repos/goods.ts'
import { listIdleOrders, moveOrder, shipIdleOrder, type IdleOrderRow } from '../repos/idle-orders.ts'
import { DEFAULT_STEP_SECONDS, formatTime, traceFor } from '../repos/orders.ts'
import { bodyOf, optionalInt, optionalText } from '../validate.ts'
import {
  applyAfterSaleDeadlines,
  countdownMs,
  logisticsOf,
  ownOrder,
  PAY_TYPE_TEXTS,
  refundStatusText,
  seconds,
  tabCodeOf,
} from './idle-order-common.ts'

export const MSG_NO_DELIVERY_SN = '请输入物流单号'
export const MSG_BAD_DELIVERY_SN = '物流单号为4到32位字母或数字'
export const MSG_CANNOT_SEND = '只有待发货的订单可以发货'
export const MSG_CANNOT_DELETE = '只有已完成或已关闭的订单可以删除'

export const DELIVERY_SN = /^[A-Za-z0-9]{4,32}$/

function stateOf(order: IdleOrderRow) {
  return {
    status: order.status,
    pay_status: order.pay_status,
    send_status: order.send_status,
    is_close: order.is_close,
    refund_status: order.refund_status,
    seller_refund_status_text: refundStatusText('seller', order.refund_status),
  }
}

function listItem(request: FastifyRequest, order: IdleOrderRow): IdleSellerOrderListItem {
  return {
    id: order.id,
    ...stateOf(order),
    image: publicUrl(request, order.image),
    contact_name: order.contact_name,
    title: order.title,
    price: centsText(order.price_cents),
    market_price: centsText(order.market_price_cents),
  }
}

/** The "idle.seller_order" family: the signed-in user's paid second-hand orders as the seller. */
const idleSellerOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/idle.seller_order/page_list', async (request) => {
    const user = requireUser(request)
    const page = optionalInt(bodyOf(request), 'page', 1)
    const code = tabCodeOf(request, 'seller', '0')
    applyAfterSaleDeadlines(app)
    const rows = page < 1 ? [] : listIdleOrders(app.db, 'seller', user.id, code, page)
    const data: IdleSellerOrderPageListData = { order_list: rows.map((row) => listItem(request, row)) }
    return ok(data)
  })

  app.post('/api/idle.seller_order/detail', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, 'seller', user.id)
    const data: IdleSellerOrderDetailData = {
      order_info: {
        id: order.id,
        sn: order.sn,
        ...stateOf(order),
        image: publicUrl(request, order.image),
        title: order.title,
        price: centsText(order.price_cents),
        pay_money: centsText(order.pay_cents),
        receive_countdown: order.send_status === 2 ? countdownMs(order.receive_deadline, app.now()) : 0,
        contact_name: order.contact_name,
        contact_phone: order.contact_phone,
        region_name: order.region_name,
        street: order.street,
        pay_type_text: PAY_TYPE_TEXTS[order.pay_type] ?? '',
        createtime_text: formatTime(order.created_at),
        pay_time_text: formatTime(order.paid_at),
        receive_time_text: formatTime(order.received_at),
      },
    }
    return ok(data)
  })

  app.post('/api/idle.seller_order/send', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, 'seller', user.id)
    const body = bodyOf(request)
    const company = findDeliveryCompany(optionalInt(body, 'delivery_id', 0, MSG_NO_COMPANY))
    if (!company) throw new ApiError(MSG_NO_COMPANY)
    const deliverySn = optionalText(body, 'delivery_sn', '', { max: 64 })
    if (deliverySn === '') throw new ApiError(MSG_NO_DELIVERY_SN)
    if (!DELIVERY_SN.test(deliverySn)) throw new ApiError(MSG_BAD_DELIVERY_SN)
    const now = seconds(app)
    const shipped = shipIdleOrder(
      app.db,
      order.id,
      {
        id: company.id,
        name: company.title,
        sn: deliverySn,
        steps: traceFor(company.title, order.region_name, now, DEFAULT_STEP_SECONDS),
      },
      now,
      app.settings.idleReceiveTimeoutSeconds,
    )
    if (!shipped) throw new ApiError(MSG_CANNOT_SEND)
    return ok<EmptyData>({}, '发货成功')
  })

  app.post('/api/idle.seller_order/delete', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, 'seller', user.id)
    if (!moveOrder(app.db, order.id, 'sellerDelete', { now: seconds(app) }))
      throw new ApiError(MSG_CANNOT_DELETE)
    return ok<EmptyData>({}, '删除成功')
  })

  app.post('/api/idle.seller_order/logistics', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, 'seller', user.id)
    return ok(logisticsOf(request, order))
  })
}

export default idleSellerOrderRoutes
