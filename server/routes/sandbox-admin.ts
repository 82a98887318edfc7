import type { FastifyPluginAsync } from 'fastify'
import { applyDeadlines, findOrder, MSG_NO_ORDER, shipOrder } from '../repos/orders.ts'
import { requireSandboxKey } from '../sandbox.ts'
import { addSandboxShipRoute } from './sandbox-ship.ts'

export const MSG_CANNOT_SHIP = '只有待发货的订单可以发货'

/**
 * The platform's own moves on group-buy orders, as sandbox endpoints so that tests and demos reach every state.
 * They act for the platform, not for a user, and exist only on the development server: each needs the sandbox key.
 */
const sandboxAdminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  addSandboxShipRoute(app, {
    path: '/sandbox/admin/mall-order/ship',
    msgNotFound: MSG_NO_ORDER,
    msgCannotShip: MSG_CANNOT_SHIP,
    applyDeadlines,
    find: findOrder,
    ship: shipOrder,
    receiveTimeoutSeconds: (settings) => settings.receiveTimeoutSeconds,
  })
}

export default sandboxAdminRoutes
