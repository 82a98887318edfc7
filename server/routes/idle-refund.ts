/*
 * Answers the calls with which a buyer or a seller applies for a refund, looks at it and moves it
 * on, and shows the seller the payout. A handler that names an order or a refund starts in orderOf
 * or refundOf, which check the user, apply deadlines that have come due and only then load the
 * row. Input is checked next, and the change of state is left to applyRefund and moveRefund.
 * Whatever is refused is thrown as an ApiError with the message for the user.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  IdleRefundDetailData,
  IdleRefundReasonListData,
  IdleTransferMoneyData,
} from '../../src/api/idle.ts'
import { requireUser } from '../auth.ts'
import { ApiError, ok, publicUrl, type EmptyData } from '../http.ts'
import { picturePath } from '../idle-goods-input.ts'
import { findDeliveryCompany, MSG_NO_COMPANY } from '../repos/delivery.ts'
import { centsText } from '../repos/goods.ts'
import { findIdleGoods } from '../repos/idle-goods.ts'
import { findOrderOfSide, findPayout, type IdleOrderRow, type OrderSide } from '../repos/idle-orders.ts'
import {
  applyRefund,
  findRefund,
  latestRefund,
  moveRefund,
  MSG_NO_REFUND,
  REFUND_REASONS,
  REFUND_STYLE,
  type IdleRefundRow,
  type RefundAction,
} from '../repos/idle-refunds.ts'
import { formatTime, MSG_NO_ORDER } from '../repos/orders.ts'
import { findUploadByPath } from '../repos/uploads.ts'
import { bodyOf, optionalText, requiredId, requiredText } from '../validate.ts'
import { applyAfterSaleDeadlines, countdownMs, seconds } from './idle-order-common.ts'
import { DELIVERY_SN, MSG_BAD_DELIVERY_SN } from './idle-seller-order.ts'

export const MSG_BAD_REASON = '请选择退款原因'
export const MSG_NO_PICTURE = '请上传至少一张图片'
export const MSG_TOO_MANY_PICTURES = '最多上传3张图片'
export const MSG_BAD_PICTURE = '图片无效，请重新上传'
export const MSG_NO_REFUND_SN = '请输入快递单号'
export const MSG_REMARK_TOO_LONG = '拒绝原因不能超过100个字'
export const MSG_NO_PAYOUT = '该订单暂无打款信息'

/**
 * Loads the order named in the given body field for the logged-in user on one side. Deadlines run
 * before the lookup because they can change refund_status, and a row read earlier would be out of
 * date. An unknown order and one of somebody else get the same message.
 */
function orderOf(request: FastifyRequest, side: OrderSide, field: string): IdleOrderRow {
  const user = requireUser(request)
  const id = requiredId(bodyOf(request), field, MSG_NO_ORDER)
  applyAfterSaleDeadlines(request.server)
  const order = findOrderOfSide(request.server.db, side, user.id, id)
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

/** The refund named by `refund_id`, only for the buyer or the seller of its order. */
function refundOf(request: FastifyRequest, side: OrderSide): IdleRefundRow {
  const user = requireUser(request)
  const id = requiredId(bodyOf(request), 'refund_id', MSG_NO_REFUND)
  // Has to come before the read: moveRefund works on the row returned here, which would otherwise
  // carry the state from before a passed deadline.
  applyAfterSaleDeadlines(request.server)
  const refund = findRefund(request.server.db, id)
  // Ownership hangs on the order, so the refund is checked through it. The answer does not tell a
  // missing refund from a foreign one.
  if (!refund || !findOrderOfSide(request.server.db, side, user.id, refund.order_id))
    throw new ApiError(MSG_NO_REFUND)
  return refund
}

/**
 * Only the newest refund is shown, so after a second application the earlier one no longer
 * appears. An order without a refund is answered with an error, not with empty fields.
 */
function detailOf(request: FastifyRequest, order: IdleOrderRow): IdleRefundDetailData {
  const app = request.server
  const refund = latestRefund(app.db, order.id)
  if (!refund) throw new ApiError(MSG_NO_REFUND)
  const nowMs = app.now()
  const goods = findIdleGoods(app.db, order.goods_id)
  // A countdown runs only in the states that wait for its deadline and is 0 in the others,
  // whatever the deadline column holds. In state 1, with 599 of 600 seconds gone, it gives 1000.
  const countdown = (states: number[], deadline: number | null) =>
    states.includes(refund.state) ? countdownMs(deadline, nowMs) : 0
  // status is 1 in states 9 and 11 to 14, where the refund has been paid, decided or closed, and 0
  // before that. If the goods row is gone, the address fields are empty texts.
  return {
    refund_info: {
      id: refund.id,
      status: [11, 12, 13, 14, 9].includes(refund.state) ? 1 : 0,
      send_status: refund.send_status,
      seller_status: refund.seller_status,
      agree_send_countdown: countdown([1], refund.agree_send_deadline),
      buyer_send_countdown: countdown([2, 8], refund.buyer_send_deadline),
      agree_money_countdown: countdown([4], refund.agree_money_deadline),
      deal_time_send_text: formatTime(refund.deal_send_at),
      deal_time_money_text: formatTime(refund.deal_money_at),
      close_time_text: formatTime(refund.closed_at),
      createtime_text: formatTime(refund.created_at),
      receive_time_text: formatTime(refund.refunded_at),
      delivery_sn: refund.delivery_sn,
      delivery_name: refund.delivery_name,
      seller_remark: refund.seller_remark,
      seller_remark_money: refund.seller_remark_money,
      platform_remark: refund.platform_remark,
      reason: refund.reason,
      remark: refund.remark,
      images: (JSON.parse(refund.images) as string[]).map((path) => publicUrl(request, path)),
      back_money: centsText(refund.back_cents),
    },
    order_info: {
      id: order.id,
      refund_status: order.refund_status,
      image: publicUrl(request, order.image),
      title: order.title,
      price: centsText(order.price_cents),
      pay_money: centsText(order.pay_cents),
    },
    address_data: {
      contact_name: goods?.return_contact_name ?? '',
      region_name: goods?.return_region_name ?? '',
      street: goods?.return_street ?? '',
    },
  }
}

/** The application's pictures: 1 to 3 of this buyer's own uploads on this server. */
function picturesOf(request: FastifyRequest, userId: number): string[] {
  // The limit of 2000 is for the whole text before it is split. Blank parts are dropped, so 'a,
  // ,b' counts as two pictures.
  const listed = optionalText(bodyOf(request), 'images', '', { max: 2000 })
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  if (listed.length === 0) throw new ApiError(MSG_NO_PICTURE)
  if (listed.length > 3) throw new ApiError(MSG_TOO_MANY_PICTURES)
  return listed.map((address) => {
    const path = picturePath(request, address)
    const upload = findUploadByPath(request.server.db, path)
    // Another user's upload is refused like an unknown one, and a single bad picture refuses the
    // whole application. What is kept is the path; detailOf makes the public address from it.
    if (!upload || upload.user_id !== userId) throw new ApiError(MSG_BAD_PICTURE)
    return path
  })
}

function remarkOf(request: FastifyRequest): string {
  return optionalText(bodyOf(request), 'remark', '', { max: 100, tooLongMsg: MSG_REMARK_TOO_LONG })
}

/** Both sides' after-sale calls of second-hand orders, and the seller's payout. */
const idleRefundRoutes: FastifyPluginAsync = async (app) => {
  // Makes the handler for a move that needs no more than refund_id and perhaps a remark. The side
  // is fixed when the route is registered, so the body cannot choose it, and it serves both the
  // ownership check and moveRefund.
  const move =
    (side: OrderSide, action: RefundAction, msg: string, withRemark = false) =>
    async (request: FastifyRequest) => {
      const refund = refundOf(request, side)
      const remark = withRemark ? remarkOf(request) : ''
      // No result is looked at here: a move that is not allowed has to throw, or the line below
      // would report success.
      moveRefund(app.db, refund, side, action, { now: seconds(app), durations: app.settings, remark })
      return ok<EmptyData>({}, msg)
    }

  app.post('/api/idle.buyer_order/reason_list', async (request) => {
    requireUser(request)
    const data: IdleRefundReasonListData = { reason_list: [...REFUND_REASONS], refund_style: REFUND_STYLE }
    return ok(data)
  })

  app.post('/api/idle.buyer_order/refund_apply', async (request) => {
    const order = orderOf(request, 'buyer', 'order_id')
    const body = bodyOf(request)
    const reason = requiredText(body, 'reason', MSG_BAD_REASON)
    // The reason has to equal an entry of the list; free text gets the same message as no reason
    // at all.
    if (!REFUND_REASONS.includes(reason)) throw new ApiError(MSG_BAD_REASON)
    const remark = optionalText(body, 'remark', '', { max: 500, tooLongMsg: '退款说明不能超过500个字' })
    // orderOf has matched the order to its buyer, so buyer_id is the logged-in user, who must own
    // the uploads.
    const images = picturesOf(request, order.buyer_id)
    // the amount is the server's: nothing the client sends is read for it
    applyRefund(app.db, order, { reason, remark, images }, seconds(app), app.settings)
    return ok<EmptyData>({}, '申请成功')
  })

  app.post('/api/idle.buyer_order/refund_detail', async (request) =>
    ok(detailOf(request, orderOf(request, 'buyer', 'order_id'))),
  )
  app.post('/api/idle.buyer_order/refund_close', move('buyer', 'close', '退款已关闭'))
  app.post('/api/idle.buyer_order/refund_platform', move('buyer', 'platform', '已申请平台介入'))
  app.post('/api/idle.buyer_order/refund_platform_money', move('buyer', 'platformMoney', '已申请平台介入'))

  app.post('/api/idle.buyer_order/refund_send', async (request) => {
    const refund = refundOf(request, 'buyer')
    const body = bodyOf(request)
    const deliverySn = optionalText(body, 'delivery_sn', '', { max: 64, keepBlanks: true })
    // Asked before the pattern, which would refuse an empty number too, but with the message about
    // its format.
    if (deliverySn === '') throw new ApiError(MSG_NO_REFUND_SN)
    if (!DELIVERY_SN.test(deliverySn)) throw new ApiError(MSG_BAD_DELIVERY_SN)
    const companyId = optionalText(body, 'delivery_id')
    // Only one to four digits are looked up. An empty text, '3a' or '12345' finds no company and
    // ends in the same message as an unknown id.
    const company = /^[0-9]{1,4}$/.test(companyId) ? findDeliveryCompany(Number(companyId)) : undefined
    if (!company) throw new ApiError(MSG_NO_COMPANY)
    // The title goes along with the id because detailOf takes the company's name from the refund
    // row.
    moveRefund(app.db, refund, 'buyer', 'send', {
      now: seconds(app),
      durations: app.settings,
      deliveryId: company.id,
      deliveryName: company.title,
      deliverySn,
    })
    return ok<EmptyData>({}, '退货成功')
  })

  app.post('/api/idle.seller_order/refund_detail', async (request) =>
    ok(detailOf(request, orderOf(request, 'seller', 'order_id'))),
  )
  app.post('/api/idle.seller_order/refund_agree', move('seller', 'agree', '已同意退货'))
  // The last argument lets the seller's remark through; on the agreeing moves a remark that is
  // sent is ignored.
  app.post('/api/idle.seller_order/refund_refuse', move('seller', 'refuse', '已拒绝退货', true))
  app.post('/api/idle.seller_order/refund_agree_money', move('seller', 'agreeMoney', '已同意退款'))
  app.post('/api/idle.seller_order/refund_refuse_money', move('seller', 'refuseMoney', '已拒绝退款', true))

  app.post('/api/idle.seller_order/transfer_money', async (request) => {
    const order = orderOf(request, 'seller', 'id')
    const payout = findPayout(app.db, order.id)
    if (!payout) throw new ApiError(MSG_NO_PAYOUT)
    // A payout can exist before its transfer. Until then the account is the one on the goods, or
    // empty, and the serial number and time are empty; afterwards the account recorded with the
    // transfer is shown, even if the goods name another by then.
    const transfer = findTransfer(app, payout.id)
    const data: IdleTransferMoneyData = {
      order_info: {
        trans_money: centsText(payout.amount_cents),
        ali_account: transfer?.ali_account ?? findIdleGoods(app.db, order.goods_id)?.alipay_account ?? '',
        money_status_text: payout.status === 1 ? '已到账' : '待打款',
        title: order.title,
        sn: order.sn,
        money_pay_sn: transfer?.pay_sn ?? '',
        money_time_text: formatTime(transfer?.paid_at ?? null),
        money_type_text: '支付宝',
        receive_time_text: formatTime(payout.created_at),
      },
    }
    return ok(data)
  })
}

/**
 * The columns of idle_payout_transfers used here. The query result is only cast to this type, so a
 * renamed column would show up as undefined at run time, not as an error.
 */
export interface PayoutTransferRow {
  payout_id: number
  ali_account: string
  pay_sn: string
  paid_at: number
}

/**
 * Undefined means that no transfer has been recorded for the payout yet.
 */
export function findTransfer(app: FastifyInstance, payoutId: number): PayoutTransferRow | undefined {
  return app.db.prepare('SELECT * FROM idle_payout_transfers WHERE payout_id = ?').get(payoutId) as
    PayoutTransferRow | undefined
}

export default idleRefundRoutes
