import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { IdleBuyerOrderCreateData, IdleBuyerOrderDetailData } from '../../src/api/idle.ts'
import { requireUser } from '../auth.ts'
import { ApiError, ok, publicUrl, type EmptyData } from '../http.ts'
import { findAddressOfUser } from '../repos/address.ts'
import { centsText } from '../repos/goods.ts'
import {
  applyIdleDeadlines,
  cancelBuyerOrder,
  createIdleOrder,
  findBuyerOrder,
  MSG_GOODS_NOT_FOUND,
  type IdleOrderRow,
} from '../repos/idle-orders.ts'
import { formatTime, MSG_NO_ORDER } from '../repos/orders.ts'
import { findUserById } from '../repos/users.ts'
import { bodyOf, requiredId } from '../validate.ts'

export const MSG_NO_ADDRESS = '请添加收货地址'
export const MSG_ADDRESS_NOT_FOUND = '收货地址不存在'

const PAY_TYPE_TEXTS: Record<string, string> = { '23': '微信支付', '13': '支付宝支付' }

const seconds = (app: FastifyInstance) => Math.floor(app.now() / 1000)

function countdownMs(deadline: number | null, nowMs: number): number {
  return deadline ? Math.max(0, deadline * 1000 - nowMs) : 0
}

/** The buyer's order after the clock's changes, or the refusal every action gives for someone else's order. */
function ownOrder(request: FastifyRequest, buyerId: number): IdleOrderRow {
  const app = request.server
  const id = requiredId(bodyOf(request), 'id', MSG_NO_ORDER)
  applyIdleDeadlines(app.db, seconds(app))
  const order = findBuyerOrder(app.db, buyerId, id)
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

/** The "idle.buyer_order" family: the signed-in user's second-hand orders as the buyer. */
const idleBuyerOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/idle.buyer_order/create', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const goodsId = requiredId(body, 'goods_id', MSG_GOODS_NOT_FOUND)
    const addressId = requiredId(body, 'address_id', MSG_NO_ADDRESS)
    const address = findAddressOfUser(app.db, user.id, addressId)
    if (!address) throw new ApiError(MSG_ADDRESS_NOT_FOUND)
    // the amounts are the goods' own; nothing the client sends is read for them
    const id = createIdleOrder(
      app.db,
      user.id,
      goodsId,
      address,
      seconds(app),
      app.settings.payTimeoutSeconds,
    )
    const data: IdleBuyerOrderCreateData = { pay_info: { relation_id: id } }
    return ok(data)
  })

  app.post('/api/idle.buyer_order/detail', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, user.id)
    const seller = findUserById(app.db, order.seller_id)
    const nowMs = app.now()
    const unpaidOpen = order.pay_status === 0 && order.is_close === 0
    const data: IdleBuyerOrderDetailData = {
      order_info: {
        id: order.id,
        sn: order.sn,
        goods_id: order.goods_id,
        status: order.status,
        pay_status: order.pay_status,
        send_status: order.send_status,
        is_close: order.is_close,
        refund_status: order.refund_status,
        buyer_refund_status_text: '',
        image: publicUrl(request, order.image),
        title: order.title,
        price: centsText(order.price_cents),
        market_price: centsText(order.market_price_cents),
        freight_money: centsText(order.freight_cents),
        pay_money: centsText(order.pay_cents),
        pay_countdown: unpaidOpen ? countdownMs(order.pay_deadline, nowMs) : 0,
        receive_countdown: order.send_status === 2 ? countdownMs(order.receive_deadline, nowMs) : 0,
        contact_name: order.contact_name,
        contact_phone: order.contact_phone,
        region_name: order.region_name,
        street: order.street,
        createtime_text: formatTime(order.created_at),
        pay_type_text: PAY_TYPE_TEXTS[order.pay_type] ?? '',
        pay_time_text: formatTime(order.paid_at),
      },
      seller: {
        id: order.seller_id,
        avatar: publicUrl(request, seller?.avatar ?? ''),
        nickname: seller?.nickname ?? '',
      },
    }
    return ok(data)
  })

  app.post('/api/idle.buyer_order/cancel', async (request) => {
    const user = requireUser(request)
    const id = requiredId(bodyOf(request), 'id', MSG_NO_ORDER)
    cancelBuyerOrder(app.db, user.id, id, seconds(app))
    return ok<EmptyData>({}, '订单已取消')
  })
}

export default idleBuyerOrderRoutes
