import type { FastifyPluginAsync } from 'fastify'
import type { SandboxShipData } from '../../src/api/order.ts'
import { ApiError, ok } from '../http.ts'
import {
  applyDeadlines,
  DEFAULT_STEP_SECONDS,
  DELIVERY_COMPANIES,
  findOrder,
  MSG_NO_ORDER,
  shipOrder,
  trackingNumber,
  traceFor,
} from '../repos/orders.ts'
import { requireSandboxKey } from '../sandbox.ts'

import { bodyOf, optionalInt, optionalText, requiredId } from '../validate.ts'

export const MSG_CANNOT_SHIP = '只有待发货的订单可以发货'

/**
 * The platform's own moves on group-buy orders, as sandbox endpoints so that tests and demos reach every state.
 * They act for the platform, not for a user, and exist only on the development server: each needs the sandbox key.
 */
const sandboxAdminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  app.post('/sandbox/admin/mall-order/ship', async (request) => {
    const body = bodyOf(request)
    const id = requiredId(body, 'id', MSG_NO_ORDER)
    const company = optionalText(body, 'delivery_company', DELIVERY_COMPANIES[0], { max: 20 })
    const stepSeconds = optionalInt(body, 'step_seconds', DEFAULT_STEP_SECONDS)
    if (stepSeconds < 0 || stepSeconds > 30 * 86400) throw new ApiError('物流步骤间隔超出范围')
    const now = Math.floor(app.now() / 1000)
    applyDeadlines(app.db, now)
    const order = findOrder(app.db, id)
    if (!order || order.deleted === 1) throw new ApiError(MSG_NO_ORDER)
    if (order.status !== 1) throw new ApiError(MSG_CANNOT_SHIP)
    const deliverySn = optionalText(body, 'delivery_sn', trackingNumber(company, id, now), { max: 40 })
    const shipped = shipOrder(
      app.db,
      id,
      { name: company, sn: deliverySn, steps: traceFor(company, order.region_name, now, stepSeconds) },
      now,
      app.settings.receiveTimeoutSeconds,
    )
    if (!shipped) throw new ApiError(MSG_CANNOT_SHIP)
    const data: SandboxShipData = { delivery_name: company, delivery_sn: deliverySn }
    return ok(data, '已发货')
  })
}

export default sandboxAdminRoutes
