/*
 * Serves the group-buy order endpoints of a signed-in user, from placing an order to following its
 * delivery. Each handler checks the user first, then turns the request body into checked values,
 * and a bad value ends the request with an ApiError. Handlers that act on one existing order load
 * it through ownOrder, which applies due deadlines before reading the row, so the status they test
 * is current. Amounts stay in cents and times in seconds until the answer is built, where they
 * become text.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  MallOrderCreateData,
  MallOrderDetailData,
  MallOrderListItem,
  MallOrderLogisticsData,
  MallOrderPageListData,
  MallOrderReasonListData,
} from '../../src/api/order.ts'
import { requireUser } from '../auth.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl, type EmptyData } from '../http.ts'
import { findAddressOfUser } from '../repos/address.ts'
import { centsText } from '../repos/goods.ts'
import {
  applyDeadlines,
  CANCEL_REASONS,
  cancelOrder,
  deleteOrder,
  findOrderOfUser,
  formatTime,
  insertOrder,
  listOrdersOfUser,
  MSG_NO_ORDER,
  orderableGoods,
  receiveOrder,
  traceOf,
  type OrderRow,
  type OrderStatus,
} from '../repos/orders.ts'
import { checkOrderCaps } from '../user-caps.ts'
import { bodyOf, optionalInt, optionalText, requiredId, requiredText, type Body } from '../validate.ts'

export const MAX_QUANTITY = 999
export const MAX_REMARK_CHARS = 200

export const MSG_NO_GOODS = '商品不存在'
export const MSG_NO_SKU = '请选择商品规格'
export const MSG_BAD_QUANTITY = '购买数量不能小于1'
export const MSG_TOO_MANY = `单次最多购买${MAX_QUANTITY}件`
export const MSG_NO_ADDRESS = '请添加收货地址'
export const MSG_ADDRESS_NOT_FOUND = '收货地址不存在'
export const MSG_NO_REASON = '请选择取消原因'
export const MSG_CANNOT_CANCEL = '只有待付款的订单可以取消'
export const MSG_CANNOT_RECEIVE = '只有待收货的订单可以确认收货'
export const MSG_CANNOT_DELETE = '该订单当前不能删除'

/**
 * The app clock counts milliseconds while deadlines and stored times count whole seconds, so the
 * value is rounded down here once for all callers.
 */
const seconds = (app: FastifyInstance) => Math.floor(app.now() / 1000)

/** A whole number of at least 1, given as a number or its text. */
function quantityOf(body: Body): number {
  const value = body.num
  // Numbers become text so that one pattern judges both forms: 2.5 turns into "2.5" and fails it,
  // and a missing or non-text value turns into empty text, which fails too.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // The pattern lets a minus sign through, so "-3" is refused by the comparison instead; " 2 " was
  // trimmed before and counts as 2.
  if (!/^-?[0-9]+$/.test(text) || Number(text) < 1) throw new ApiError(MSG_BAD_QUANTITY)
  const n = Number(text)
  if (n > MAX_QUANTITY) throw new ApiError(MSG_TOO_MANY)
  return n
}

/**
 * Empty text, which is also what a missing status becomes, maps to null rather than to a status.
 */
const LIST_FILTERS: Record<string, OrderStatus | null> = { '': null, '0': 0, '1': 1, '2': 2, '3': 3, '4': 4 }

function listFilterOf(body: Body): OrderStatus | null {
  const text = optionalText(body, 'status', '')
  // Checks own keys only, because a plain lookup of a text such as "constructor" would find a
  // member inherited from Object.prototype and pass it on as a status.
  if (!Object.hasOwn(LIST_FILTERS, text)) throw new ApiError(MSG_INVALID_PARAMS)
  return LIST_FILTERS[text]
}

function countdownMs(deadline: number | null, nowMs: number): number {
  // The deadline is in seconds and the result in milliseconds: a deadline of 1000 read at 970500
  // ms leaves 29500. A passed deadline gives 0 rather than a negative number, and so does a null
  // one.
  return deadline ? Math.max(0, deadline * 1000 - nowMs) : 0
}

/**
 * Shared by the list and the detail answer. The money is the price of one unit, so two units at
 * 99.90 show 99.90 beside a num of 2.
 */
function goodsLine(request: FastifyRequest, order: OrderRow) {
  return {
    image: publicUrl(request, order.image),
    title: order.title,
    sku_desc: order.sku_desc,
    num: order.num,
    money: centsText(order.unit_cents),
  }
}

function listItem(request: FastifyRequest, order: OrderRow): MallOrderListItem {
  return {
    id: order.id,
    sn: order.sn,
    status: order.status,
    pay_money: centsText(order.pay_cents),
    goods: goodsLine(request, order),
  }
}

/** The user's order after the clock's changes, or the refusal every action gives for someone else's order. */
function ownOrder(request: FastifyRequest, userId: number): OrderRow {
  const app = request.server
  const id = requiredId(bodyOf(request), 'id', MSG_NO_ORDER)
  // Must run before the order is read; otherwise the caller would test a status that the clock has
  // already made out of date.
  applyDeadlines(app.db, seconds(app))
  const order = findOrderOfUser(app.db, userId, id)
  // The lookup includes the user id, so an order of another user and an id that does not exist get
  // the same answer.
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

/** The "mall.order" family: the signed-in user's group-buy orders. */
const mallOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/mall.order/create', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const goodsId = requiredId(body, 'goods_id', MSG_NO_GOODS)
    const skuId = requiredId(body, 'goods_sku_id', MSG_NO_SKU)
    const num = quantityOf(body)
    const addressId = requiredId(body, 'address_id', MSG_NO_ADDRESS)
    const remark = optionalText(body, 'remark', '', {
      max: MAX_REMARK_CHARS,
      tooLongMsg: `备注不能超过${MAX_REMARK_CHARS}个字`,
    })
    // One clock reading serves the goods check, the caps and the insert, so all three judge the
    // order at the same second.
    const now = seconds(app)
    // The order is given the address's name, phone and street themselves and not its id, so the
    // address must be loaded in full before the insert.
    const address = findAddressOfUser(app.db, user.id, addressId)
    if (!address) throw new ApiError(MSG_ADDRESS_NOT_FOUND)
    // price, freight and what was chosen come from the goods and the SKU; the client's amounts are never read
    const goods = orderableGoods(app.db, goodsId, skuId, now)
    // The result is not looked at, so a refusal can stop the order only by being thrown, and that
    // has to happen before the insert.
    checkOrderCaps(app, user.id, now)
    const id = insertOrder(
      app.db,
      {
        user_id: user.id,
        goods_id: goodsId,
        sku_id: skuId,
        title: goods.title,
        image: goods.image,
        sku_desc: goods.skuDesc,
        num,
        unit_cents: goods.unitCents,
        freight_unit_cents: goods.freightCents,
        remark,
        contact_name: address.contact_name,
        contact_phone: address.contact_phone,
        region_name: address.region_name,
        street: address.street,
      },
      now,
      app.settings.payTimeoutSeconds,
    )
    // The new order's id goes back as relation_id, the field name under which the payment endpoint
    // expects it.
    const data: MallOrderCreateData = { pay_info: { relation_id: id } }
    return ok(data)
  })

  app.post('/api/mall.order/page_list', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const page = optionalInt(body, 'page', 1)
    const filter = listFilterOf(body)
    // Deadlines come before the query, so that the status filter picks rows by their current
    // status.
    applyDeadlines(app.db, seconds(app))
    // A page of 0 or less answers an empty list without reaching the query.
    const rows = page < 1 ? [] : listOrdersOfUser(app.db, user.id, filter, page)
    const data: MallOrderPageListData = { order_list: rows.map((row) => listItem(request, row)) }
    return ok(data)
  })

  app.post('/api/mall.order/detail', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, user.id)
    const nowMs = app.now()
    // pay_status is derived from the stored pay type: '23' gives 1, '13' gives 2 and anything else
    // 0. Each countdown runs in one status only, payment in 0 and receipt in 2, and is 0 otherwise
    // even if a deadline is still stored.
    const data: MallOrderDetailData = {
      order_info: {
        id: order.id,
        status: order.status,
        sn: order.sn,
        remark: order.remark,
        createtime_text: formatTime(order.created_at),
        pay_time_text: formatTime(order.paid_at),
        send_time_text: formatTime(order.sent_at),
        pay_status: order.pay_type === '23' ? 1 : order.pay_type === '13' ? 2 : 0,
        total_money: centsText(order.goods_cents),
        freight_money: centsText(order.freight_cents),
        pay_money: centsText(order.pay_cents),
        pay_countdown: order.status === 0 ? countdownMs(order.pay_deadline, nowMs) : 0,
        receive_countdown: order.status === 2 ? countdownMs(order.receive_deadline, nowMs) : 0,
      },
      goods_info: { goods_id: order.goods_id, ...goodsLine(request, order) },
      address_info: {
        contact_name: order.contact_name,
        contact_phone: order.contact_phone,
        region_name: order.region_name,
        street: order.street,
      },
    }
    return ok(data)
  })

  app.post('/api/mall.order/reason_list', async (request) => {
    requireUser(request)
    const data: MallOrderReasonListData = { reason_list: [...CANCEL_REASONS] }
    return ok(data)
  })

  app.post('/api/mall.order/cancel', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, user.id)
    const reason = requiredText(bodyOf(request), 'reason', MSG_NO_REASON)
    // Only a text from the list that reason_list hands out is accepted; free text gets the same
    // message as a missing reason.
    if (!CANCEL_REASONS.includes(reason)) throw new ApiError(MSG_NO_REASON)
    // The status test comes first, so cancelOrder is never called for an order that is not in
    // status 0; if cancelOrder itself reports no success, the user gets the same refusal.
    if (order.status !== 0 || !cancelOrder(app.db, order.id, reason, seconds(app)))
      throw new ApiError(MSG_CANNOT_CANCEL)
    return ok<EmptyData>({}, '订单已取消')
  })

  app.post('/api/mall.order/delete', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, user.id)
    // paid orders still on their way are kept: the user needs them until they arrive
    if (order.status === 1 || order.status === 2) throw new ApiError(MSG_CANNOT_DELETE)
    deleteOrder(app.db, order.id, seconds(app))
    return ok<EmptyData>({}, '删除成功')
  })

  app.post('/api/mall.order/receive', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, user.id)
    // Works like cancelling: a status other than 2 stops before receiveOrder is tried, so asking
    // again after a successful receipt is refused.
    if (order.status !== 2 || !receiveOrder(app.db, order.id, seconds(app)))
      throw new ApiError(MSG_CANNOT_RECEIVE)
    return ok<EmptyData>({}, '收货成功')
  })

  app.post('/api/mall.order/logistics', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, user.id)
    // There is no status check, so an order that has not been sent is answered too, with the steps
    // traceOf gives for the current second.
    const data: MallOrderLogisticsData = {
      order_data: {
        image: publicUrl(request, order.image),
        sn: order.sn,
        delivery_name: order.delivery_name,
        delivery_sn: order.delivery_sn,
      },
      delivery_list: traceOf(app.db, order.id, seconds(app)).map((step) => ({
        context: step.context,
        time: formatTime(step.at),
      })),
    }
    return ok(data)
  })
}

export default mallOrderRoutes
