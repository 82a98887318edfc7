import type { FastifyPluginAsync } from 'fastify'
import type { SandboxShipData } from '../../src/api/order.ts'
import { ApiError, ok } from '../http.ts'
import { DEFAULT_STEP_SECONDS, DELIVERY_COMPANIES, trackingNumber, traceFor } from '../repos/orders.ts'
import { applyPrizeDeadlines, findWin, MSG_NO_WIN, shipWin } from '../repos/prize.ts'
import { requireSandboxKey } from '../sandbox.ts'
import { bodyOf, optionalInt, optionalText, requiredId } from '../validate.ts'

export const MSG_CANNOT_SHIP_WIN = '只有待发货的奖品可以发货'

/** The platform ships raffle wins, as a sandbox endpoint so that tests and demos reach every state; it needs the sandbox key. */
const sandboxAdminPrizeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  app.post('/sandbox/admin/prize/ship', async (request) => {
    const body = bodyOf(request)
    const id = requiredId(body, 'id', MSG_NO_WIN)
    const company = optionalText(body, 'delivery_company', DELIVERY_COMPANIES[0], { max: 20 })
    const stepSeconds = optionalInt(body, 'step_seconds', DEFAULT_STEP_SECONDS)
    if (stepSeconds < 0 || stepSeconds > 30 * 86400) throw new ApiError('物流步骤间隔超出范围')
    const now = Math.floor(app.now() / 1000)
    applyPrizeDeadlines(app.db, now)
    const win = findWin(app.db, id)
    if (!win || win.deleted === 1) throw new ApiError(MSG_NO_WIN)
    if (win.status !== 1) throw new ApiError(MSG_CANNOT_SHIP_WIN)
    const deliverySn = optionalText(body, 'delivery_sn', trackingNumber(company, id, now), { max: 40 })
    const shipped = shipWin(
      app.db,
      id,
      { name: company, sn: deliverySn, steps: traceFor(company, win.region_name, now, stepSeconds) },
      now,
      app.settings.prizeReceiveTimeoutSeconds,
    )
    if (!shipped) throw new ApiError(MSG_CANNOT_SHIP_WIN)
    const data: SandboxShipData = { delivery_name: company, delivery_sn: deliverySn }
    return ok(data, '已发货')
  })
}

export default sandboxAdminPrizeRoutes
