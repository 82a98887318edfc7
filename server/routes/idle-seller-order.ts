/*
 * Serves the seller's view of second-hand orders: a paged list, the details of one order and its
 * shipment. Each handler first establishes the signed-in user and then looks up orders with that
 * user as the seller, through helpers that take the side as an argument. Of the handlers written
 * out here, shipping is the one that changes an order; deletion and logistics are registered
 * through a helper.
 */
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
import { shipIdleOrder, type IdleOrderRow } from '../repos/idle-orders.ts'
import { DEFAULT_STEP_SECONDS, formatTime, traceFor } from '../repos/orders.ts'
import { bodyOf, optionalInt, optionalText } from '../validate.ts'
import {
  addDeleteAndLogistics,
  addressAndTimesOf,
  orderPageOf,
  ownOrder,
  receiveCountdown,
  seconds,
  sellerStateOf,
} from './idle-order-common.ts'

export const MSG_NO_DELIVERY_SN = '请输入物流单号'
export const MSG_BAD_DELIVERY_SN = '物流单号为4到32位字母或数字'
export const MSG_CANNOT_SEND = '只有待发货的订单可以发货'

/**
 * Anchored at both ends, so a single dash or space anywhere fails the whole number.
 */
export const DELIVERY_SN = /^[A-Za-z0-9]{4,32}$/

function listItem(request: FastifyRequest, order: IdleOrderRow): IdleSellerOrderListItem {
  return {
    id: order.id,
    ...sellerStateOf(order),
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
    const rows = orderPageOf(request, 'seller', user.id, '0')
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
        ...sellerStateOf(order),
        image: publicUrl(request, order.image),
        title: order.title,
        price: centsText(order.price_cents),
        pay_money: centsText(order.pay_cents),
        receive_countdown: receiveCountdown(order, app.now()),
        ...addressAndTimesOf(order),
        receive_time_text: formatTime(order.received_at),
      },
    }
    return ok(data)
  })

  app.post('/api/idle.seller_order/send', async (request) => {
    const user = requireUser(request)
    // Ownership is settled before the shipment fields are checked, so a stranger is told that the
    // order does not exist, whatever those fields hold.
    const order = ownOrder(request, 'seller', user.id)
    const body = bodyOf(request)
    // An id that cannot be read and an id that no company has end in the same message.
    const company = findDeliveryCompany(optionalInt(body, 'delivery_id', 0, MSG_NO_COMPANY))
    if (!company) throw new ApiError(MSG_NO_COMPANY)
    // The cap of 64 is wider than the pattern's 32, so a number of 33 characters gets as far as
    // the pattern and its message about the format.
    const deliverySn = optionalText(body, 'delivery_sn', '', { max: 64 })
    if (deliverySn === '') throw new ApiError(MSG_NO_DELIVERY_SN)
    if (!DELIVERY_SN.test(deliverySn)) throw new ApiError(MSG_BAD_DELIVERY_SN)
    // Read once, so the trace and the shipment start from the same second.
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
    // Reached when the order is not waiting for shipment, as on a second call.
    if (!shipped) throw new ApiError(MSG_CANNOT_SEND)
    return ok<EmptyData>({}, '发货成功')
  })

  addDeleteAndLogistics(app, 'seller')
}

export default idleSellerOrderRoutes
