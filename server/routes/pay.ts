/*
 * Prepares a payment: it turns an order or raffle entry of the signed-in user into a trade that
 * the cashier can confirm later. The request names only the kind, the id and the pay type; the
 * kind's prepare step supplies the amount and the subject. tradeFor then answers the trade row
 * from which the reply is built.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import { requireUser } from '../auth.ts'
import { ApiError, ok } from '../http.ts'
import { centsText } from '../repos/goods.ts'
import { payableKind, tradeFor, type PayTypeText, type RelationKey } from '../repos/pay.ts'
import { bodyOf, requiredId, type Body } from '../validate.ts'

export const MSG_BAD_RELATION = '支付对象有误'
export const MSG_BAD_PAY_TYPE = '请选择支付方式'

const PROVIDERS: Record<PayTypeText, SandboxPayInfo['provider']> = { '23': 'wxpay', '13': 'alipay' }

function relationKeyOf(body: Body): RelationKey {
  // the raffle sends its type as the text "2", the orders send numbers: both forms are the same kind
  const text =
    typeof body.relation_type === 'number' || typeof body.relation_type === 'string'
      ? String(body.relation_type).trim()
      : ''
  if (text !== '1' && text !== '2' && text !== '3') throw new ApiError(MSG_BAD_RELATION)
  return text
}

function payTypeOf(body: Body): PayTypeText {
  const text =
    typeof body.pay_type === 'number' || typeof body.pay_type === 'string' ? String(body.pay_type) : ''
  // Unlike the relation type, this text is not trimmed, so " 23" is refused while the number 23
  // passes.
  if (text !== '23' && text !== '13') throw new ApiError(MSG_BAD_PAY_TYPE)
  return text
}

/** The "pay" family: prepares the payment of something the user owns; the amount is the server's alone. */
const payRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/pay/submit', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const key = relationKeyOf(body)
    const relationId = requiredId(body, 'relation_id', MSG_BAD_RELATION)
    const payType = payTypeOf(body)
    const kind = payableKind(key)
    const now = Math.floor(app.now() / 1000)
    // The check of the payable and the trade row share one transaction, so nothing changes between
    // them, and an error thrown by prepare leaves no trade behind.
    const trade = app.db.transaction(() => {
      const payable = kind.prepare(app.db, user.id, relationId, now)
      const row = tradeFor(
        app.db,
        {
          user_id: user.id,
          relation_type: key,
          relation_id: relationId,
          pay_type: payType,
          amount_cents: payable.amountCents,
        },
        now,
      )
      return { row, subject: payable.subject }
    })()
    // The amount shown is read from the trade row, so it is the amount stored for this trade
    // number.
    const payInfo: SandboxPayInfo = {
      trade_no: trade.row.trade_no,
      provider: PROVIDERS[payType],
      amount: centsText(trade.row.amount_cents),
      subject: trade.subject,
    }
    const data: PaySubmitData = { pay_info: payInfo }
    return ok(data)
  })
}

export default payRoutes
