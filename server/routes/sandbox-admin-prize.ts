import type { FastifyPluginAsync } from 'fastify'
import { applyPrizeDeadlines, findWin, MSG_NO_WIN, shipWin } from '../repos/prize.ts'
import { requireSandboxKey } from '../sandbox.ts'
import { addSandboxShipRoute } from './sandbox-ship.ts'

export const MSG_CANNOT_SHIP_WIN = '只有待发货的奖品可以发货'

/** The platform ships raffle wins, as a sandbox endpoint so that tests and demos reach every state; it needs the sandbox key. */
const sandboxAdminPrizeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  addSandboxShipRoute(app, {
    path: '/sandbox/admin/prize/ship',
    msgNotFound: MSG_NO_WIN,
    msgCannotShip: MSG_CANNOT_SHIP_WIN,
    applyDeadlines: applyPrizeDeadlines,
    find: findWin,
    ship: shipWin,
    receiveTimeoutSeconds: (settings) => settings.prizeReceiveTimeoutSeconds,
  })
}

export default sandboxAdminPrizeRoutes
