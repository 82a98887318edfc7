/*
 * Carries out the platform's side of second-hand after-sales: deciding a disputed refund, paying
 * an agreed one, and paying the seller out. Each handler applies due after-sale deadlines before
 * reading, so it acts on the current state. The two refund calls hand the change to moveRefund,
 * while the payout does its own checks and writes in one transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, MSG_INVALID_PARAMS, ok, type EmptyData } from '../http.ts'
import { findIdleGoods } from '../repos/idle-goods.ts'
import { findIdleOrder, findPayout } from '../repos/idle-orders.ts'
import { findRefund, moveRefund, MSG_NO_REFUND } from '../repos/idle-refunds.ts'
import { formatTime, MSG_NO_ORDER } from '../repos/orders.ts'
import { requireSandboxKey } from '../sandbox.ts'
import { bodyOf, optionalText, requiredId } from '../validate.ts'
import { applyAfterSaleDeadlines, seconds } from './idle-order-common.ts'
import { findTransfer, MSG_NO_PAYOUT } from './idle-refund.ts'

export const MSG_ALREADY_TRANSFERRED = '该订单已打款'
export const MSG_NOT_PAYABLE = '该订单已退款，不能打款给卖家'
export const MSG_REFUND_PENDING = '该订单售后处理中，暂不能打款'

/** The platform's after-sale decisions and payments on second-hand orders; needs the sandbox key. */
const sandboxAdminRefundRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)

  app.post('/sandbox/admin/refund/decide', async (request) => {
    const body = bodyOf(request)
    const id = requiredId(body, 'refund_id', MSG_NO_REFUND)
    const result = optionalText(body, 'result')
    if (result !== 'refund' && result !== 'close') throw new ApiError(MSG_INVALID_PARAMS)
    const remark = optionalText(body, 'remark', '', { max: 200 })
    applyAfterSaleDeadlines(app)
    const refund = findRefund(app.db, id)
    if (!refund) throw new ApiError(MSG_NO_REFUND)
    // The refund's state isn't checked here; the action goes to moveRefund together with the
    // acting side, 'platform'.
    const action = result === 'refund' ? 'decideRefund' : 'decideClose'
    moveRefund(app.db, refund, 'platform', action, { now: seconds(app), durations: app.settings, remark })
    return ok<EmptyData>({}, result === 'refund' ? '已判定退款' : '已判定关闭')
  })

  app.post('/sandbox/admin/refund/pay', async (request) => {
    const id = requiredId(bodyOf(request), 'refund_id', MSG_NO_REFUND)
    applyAfterSaleDeadlines(app)
    const refund = findRefund(app.db, id)
    if (!refund) throw new ApiError(MSG_NO_REFUND)
    moveRefund(app.db, refund, 'platform', 'pay', { now: seconds(app), durations: app.settings })
    return ok<EmptyData>({}, '已退款')
  })

  app.post('/sandbox/admin/payout/transfer', async (request) => {
    const orderId = requiredId(bodyOf(request), 'order_id', MSG_NO_ORDER)
    applyAfterSaleDeadlines(app)
    const now = seconds(app)
    // Checks and writes share one transaction, so a throw at any point leaves neither a payout
    // marked as paid nor a transfer row without it.
    const paySn = app.db.transaction(() => {
      const order = findIdleOrder(app.db, orderId)
      if (!order) throw new ApiError(MSG_NO_ORDER)
      // This comes before the pending check because 5 is also outside the list below, and would
      // otherwise be reported as still in progress.
      if (order.refund_status === 5) throw new ApiError(MSG_NOT_PAYABLE)
      // a refund that may still end in the buyer's favour holds the seller's money; a refunded order pays out
      // the freight it kept
      if (order.status === 1 && ![9, 11, 12, 13, 14].includes(order.refund_status))
        throw new ApiError(MSG_REFUND_PENDING)
      const payout = findPayout(app.db, orderId)
      if (!payout) throw new ApiError(MSG_NO_PAYOUT)
      if (findTransfer(app, payout.id)) throw new ApiError(MSG_ALREADY_TRANSFERRED)
      // The number is "AP", the digits of the formatted time, then the payout id padded to eight
      // digits. A time text of 2024-01-02 03:04:05 and payout 42 give AP2024010203040500000042.
      // The id keeps two payouts made in the same second apart.
      const sn = `AP${formatTime(now).replace(/[^0-9]/g, '')}${String(payout.id).padStart(8, '0')}`
      const moved = app.db
        .prepare(
          'UPDATE idle_payouts SET status = 1, paid_at = @now, updated_at = @now WHERE id = @id AND status = 0',
        )
        .run({ id: payout.id, now }).changes
      // The update matches only a row still at status 0, so no change means the payout was already
      // settled, even if no transfer row was found above.
      if (moved === 0) throw new ApiError(MSG_ALREADY_TRANSFERRED)
      // The account is read from the goods at transfer time and stored with the transfer; if the
      // goods or the account is missing, an empty text is stored.
      app.db
        .prepare(
          'INSERT INTO idle_payout_transfers (payout_id, ali_account, pay_sn, paid_at) VALUES (?, ?, ?, ?)',
        )
        .run(payout.id, findIdleGoods(app.db, order.goods_id)?.alipay_account ?? '', sn, now)
      return sn
    })()
    return ok({ money_pay_sn: paySn }, '已打款')
  })
}

export default sandboxAdminRefundRoutes
