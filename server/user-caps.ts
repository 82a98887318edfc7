import type { FastifyInstance } from 'fastify'
import { ApiError } from './http.ts'
import { countAddresses } from './repos/address.ts'
import { applyDeadlines, countOrdersSince, countUnpaidOrders } from './repos/orders.ts'
import { countUploadsSince } from './repos/uploads.ts'

// What one user may create, by the settings `maxUnpaidOrders`, `maxOrdersPerHour`, `maxAddresses` and
// `maxUploadsPerDay`. The order and address checks run just before the row is written, in the same synchronous
// stretch of the handler, so two requests cannot both take the last free place. The upload check runs before
// the file is read, so that a refused picture is never read or stored; uploads already under way can pass it
// together.

export const MSG_TOO_MANY_UNPAID = '待付款订单过多，请先处理'
export const MSG_ORDERS_TOO_FAST = '下单过于频繁，请稍后再试'
export const MSG_TOO_MANY_UPLOADS = '今日上传图片过多，请明天再试'
export const tooManyAddressesText = (max: number) => `最多保存${max}个收货地址`

const HOUR = 3600
const DAY = 86400

export function checkOrderCaps(app: FastifyInstance, userId: number, nowSec: number): void {
  // an order whose time to pay ran out no longer waits for payment
  applyDeadlines(app.db, nowSec)
  if (countUnpaidOrders(app.db, userId) >= app.settings.maxUnpaidOrders)
    throw new ApiError(MSG_TOO_MANY_UNPAID)
  if (countOrdersSince(app.db, userId, nowSec - HOUR) >= app.settings.maxOrdersPerHour)
    throw new ApiError(MSG_ORDERS_TOO_FAST)
}

export function checkAddressCap(app: FastifyInstance, userId: number): void {
  const max = app.settings.maxAddresses
  if (countAddresses(app.db, userId) >= max) throw new ApiError(tooManyAddressesText(max))
}

export function checkUploadCap(app: FastifyInstance, userId: number, nowSec: number): void {
  if (countUploadsSince(app.db, userId, nowSec - DAY) >= app.settings.maxUploadsPerDay)
    throw new ApiError(MSG_TOO_MANY_UPLOADS)
}
