import type { FastifyPluginAsync } from 'fastify'
import type { SandboxPayConfirmData } from '../../src/api/pay.ts'
import { ApiError, ok } from '../http.ts'
import { MSG_NO_TRADE, refundText, settleTrade } from '../repos/pay.ts'
import { bodyOf, requiredText } from '../validate.ts'

/**
 * The sandbox stand-in for the providers' notifications: the sandbox cashier confirms a trade here. The trade
 * number is unguessable and comes only with "/api/pay/submit", so holding it is what allows settling it.
 */
const sandboxPayRoutes: FastifyPluginAsync = async (app) => {
  app.post('/sandbox/pay/confirm', async (request) => {
    const tradeNo = requiredText(bodyOf(request), 'trade_no', MSG_NO_TRADE, {
      max: 64,
      tooLongMsg: MSG_NO_TRADE,
    })
    const settlement = settleTrade(app.db, tradeNo, Math.floor(app.now() / 1000))
    // the money is recorded for a refund by now; the cashier tells the payer why nothing was bought
    if (settlement.outcome === 'refund') throw new ApiError(refundText(settlement.refund.reason))
    const data: SandboxPayConfirmData = { trade_no: settlement.trade.trade_no, status: 1 }
    // a second confirmation of the same trade is answered as before and changes nothing
    return ok(data, settlement.outcome === 'paid' ? '支付成功' : '该交易已支付')
  })
}

export default sandboxPayRoutes
