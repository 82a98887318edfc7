/*
 * Serves a buyer's second-hand orders over HTTP: creating, showing, listing and confirming
 * receipt. The handlers here first require a signed-in user, then read ids from the request and
 * leave the changes to the order repository. Rows hold amounts in cents and relative image paths,
 * which are turned into price texts and public URLs on the way out. The seller's side shares the
 * helpers that take a role, so 'buyer' is passed wherever orders are looked up.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  IdleBuyerOrderCreateData,
  IdleBuyerOrderDetailData,
  IdleBuyerOrderListItem,
  IdleBuyerOrderPageListData,
  IdleGoodsSeller,
} from '../../src/api/idle.ts'
import { requireUser } from '../auth.ts'
import { ApiError, ok, publicUrl, type EmptyData } from '../http.ts'
import { findAddressOfUser } from '../repos/address.ts'
import { centsText } from '../repos/goods.ts'
import {
  createIdleOrder,
  moveOrder,
  MSG_GOODS_NOT_FOUND,
  type IdleOrderRow,
} from '../repos/idle-orders.ts'
import { findUserById } from '../repos/users.ts'
import { bodyOf, requiredId } from '../validate.ts'
import {
  addDeleteAndLogistics,
  addressAndTimesOf,
  buyerStateOf,
  countdownMs,
  orderPageOf,
  ownOrder,
  receiveCountdown,
  seconds,
} from './idle-order-common.ts'

export const MSG_NO_ADDRESS = '请添加收货地址'
export const MSG_ADDRESS_NOT_FOUND = '收货地址不存在'
export const MSG_CANNOT_RECEIVE = '只有进行中的订单可以确认收货'

function sellerOf(request: FastifyRequest, sellerId: number): IdleGoodsSeller {
  // If the user row is gone, the order can still be shown: the id is kept and the avatar and
  // nickname fall back to empty text.
  const seller = findUserById(request.server.db, sellerId)
  return { id: sellerId, avatar: publicUrl(request, seller?.avatar ?? ''), nickname: seller?.nickname ?? '' }
}

function listItem(
  request: FastifyRequest,
  order: IdleOrderRow,
  seller: IdleGoodsSeller,
): IdleBuyerOrderListItem {
  // Title, image and prices come from the order row, not from the goods, so a list entry needs no
  // goods lookup.
  return {
    id: order.id,
    ...buyerStateOf(order),
    seller,
    image: publicUrl(request, order.image),
    title: order.title,
    price: centsText(order.price_cents),
    market_price: centsText(order.market_price_cents),
    pay_money: centsText(order.pay_cents),
  }
}

/** The "idle.buyer_order" family: the signed-in user's second-hand orders as the buyer. */
const idleBuyerOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/idle.buyer_order/create', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    // The ids are checked in this order, so a request lacking both is answered with the goods
    // message.
    const goodsId = requiredId(body, 'goods_id', MSG_GOODS_NOT_FOUND)
    const addressId = requiredId(body, 'address_id', MSG_NO_ADDRESS)
    // The lookup includes the user's id, so an address of somebody else is answered like one that
    // does not exist.
    const address = findAddressOfUser(app.db, user.id, addressId)
    if (!address) throw new ApiError(MSG_ADDRESS_NOT_FOUND)
    // the amounts are the goods' own; nothing the client sends is read for them
    const id = createIdleOrder(app.db, user.id, goodsId, address, seconds(app), app.settings)
    const data: IdleBuyerOrderCreateData = { pay_info: { relation_id: id } }
    return ok(data)
  })

  app.post('/api/idle.buyer_order/detail', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, 'buyer', user.id)
    const nowMs = app.now()
    // Paid or closed orders report a payment countdown of 0, even if their deadline still lies
    // ahead.
    const unpaidOpen = order.pay_status === 0 && order.is_close === 0
    const data: IdleBuyerOrderDetailData = {
      order_info: {
        id: order.id,
        sn: order.sn,
        goods_id: order.goods_id,
        ...buyerStateOf(order),
        image: publicUrl(request, order.image),
        title: order.title,
        price: centsText(order.price_cents),
        market_price: centsText(order.market_price_cents),
        freight_money: centsText(order.freight_cents),
        pay_money: centsText(order.pay_cents),
        pay_countdown: unpaidOpen ? countdownMs(order.pay_deadline, nowMs) : 0,
        receive_countdown: receiveCountdown(order, nowMs),
        ...addressAndTimesOf(order),
      },
      seller: sellerOf(request, order.seller_id),
    }
    return ok(data)
  })

  app.post('/api/idle.buyer_order/page_list', async (request) => {
    const user = requireUser(request)
    const rows = orderPageOf(request, 'buyer', user.id, '')
    // Keeps each seller for the length of this request, so ten orders from two sellers cost two
    // user lookups instead of ten.
    const sellers = new Map<number, IdleGoodsSeller>()
    const data: IdleBuyerOrderPageListData = {
      order_list: rows.map((row) => {
        if (!sellers.has(row.seller_id)) sellers.set(row.seller_id, sellerOf(request, row.seller_id))
        return listItem(request, row, sellers.get(row.seller_id)!)
      }),
    }
    return ok(data)
  })

  app.post('/api/idle.buyer_order/receive', async (request) => {
    const user = requireUser(request)
    const order = ownOrder(request, 'buyer', user.id)
    // The result of the move decides, not the row read above: if the order cannot make this step,
    // nothing is reported as received and the buyer gets the refusal.
    if (!moveOrder(app.db, order.id, 'receive', { now: seconds(app) })) throw new ApiError(MSG_CANNOT_RECEIVE)
    return ok<EmptyData>({}, '收货成功')
  })

  addDeleteAndLogistics(app, 'buyer')
}

export default idleBuyerOrderRoutes
