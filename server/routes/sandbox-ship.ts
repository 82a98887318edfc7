import type { FastifyInstance } from 'fastify'
import type { SandboxShipData } from '../../src/api/order.ts'
import type { Db } from '../db.ts'
import { ApiError, ok } from '../http.ts'
import { DELIVERY_LIST, findDeliveryCompanyByTitle, MSG_NO_COMPANY } from '../repos/delivery.ts'
import { DEFAULT_STEP_SECONDS, trackingNumber, traceFor, type Shipment } from '../repos/orders.ts'
import type { Settings } from '../settings.ts'
import { bodyOf, optionalInt, optionalText, requiredId } from '../validate.ts'

/** One kind of thing the platform ships (a group-buy order, a raffle win): its table, its texts, its clock. */
export interface ShippedKind {
  path: string
  msgNotFound: string
  msgCannotShip: string
  applyDeadlines(db: Db, now: number): void
  find(db: Db, id: number): { deleted: number; status: number; region_name: string } | undefined
  ship(db: Db, id: number, delivery: Shipment, now: number, receiveTimeoutSeconds: number): boolean
  receiveTimeoutSeconds(settings: Settings): number
}

/** Status 1 is "waiting for shipment" in both tables. */
const WAITING = 1

/**
 * The platform ships with a company of the list the sellers choose from, so every stored name is one of it;
 * the number and the pace of the trace are made up unless given.
 */
export function addSandboxShipRoute(app: FastifyInstance, kind: ShippedKind): void {
  app.post(kind.path, async (request) => {
    const body = bodyOf(request)
    const id = requiredId(body, 'id', kind.msgNotFound)
    const company = optionalText(body, 'delivery_company', DELIVERY_LIST[0].title, { max: 20 })
    if (!findDeliveryCompanyByTitle(company)) throw new ApiError(MSG_NO_COMPANY)
    const stepSeconds = optionalInt(body, 'step_seconds', DEFAULT_STEP_SECONDS)
    if (stepSeconds < 0 || stepSeconds > 30 * 86400) throw new ApiError('物流步骤间隔超出范围')
    const now = Math.floor(app.now() / 1000)
    kind.applyDeadlines(app.db, now)
    const item = kind.find(app.db, id)
    if (!item || item.deleted === 1) throw new ApiError(kind.msgNotFound)
    if (item.status !== WAITING) throw new ApiError(kind.msgCannotShip)
    const deliverySn = optionalText(body, 'delivery_sn', trackingNumber(company, id, now), { max: 40 })
    const shipped = kind.ship(
      app.db,
      id,
      { name: company, sn: deliverySn, steps: traceFor(company, item.region_name, now, stepSeconds) },
      now,
      kind.receiveTimeoutSeconds(app.settings),
    )
    if (!shipped) throw new ApiError(kind.msgCannotShip)
    const data: SandboxShipData = { delivery_name: company, delivery_sn: deliverySn }
    return ok(data, '已发货')
  })
}
