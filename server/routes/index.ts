import type { FastifyPluginAsync } from 'fastify'
import articleRoutes from './article.ts'
import commonRoutes from './common.ts'
import configRoutes from './config.ts'
import sandboxArtRoutes from './sandbox-art.ts'
import userRoutes from './user.ts'
import goodsRoutes from './goods.ts'
import loginRoutes from './login.ts'
import smsRoutes from './sms.ts'
import addressRoutes from './address.ts'
import mallOrderRoutes from './mall-order.ts'
import idleGoodsRoutes from './idle-goods.ts'
import idleSellerGoodsRoutes from './idle-seller-goods.ts'
import idleBuyerOrderRoutes from './idle-buyer-order.ts'
import idleSellerOrderRoutes from './idle-seller-order.ts'
import ajaxRoutes from './ajax.ts'
import payRoutes from './pay.ts'
import sandboxPayRoutes from './sandbox-pay.ts'
import sandboxSmsRoutes from './sandbox-sms.ts'
import sandboxAdminRoutes from './sandbox-admin.ts'
import sandboxOauthRoutes from './sandbox-oauth.ts'
import prizeRoutes from './prize.ts'
import userPrizeRoutes from './user-prize.ts'
import sandboxAdminPrizeRoutes from './sandbox-admin-prize.ts'
import accountRoutes from './account.ts'
import sandboxUpdateRoutes from './sandbox-update.ts'
import sandboxAdminIdleRoutes from './sandbox-admin-idle.ts'
import sandboxAdminRefundRoutes from './sandbox-admin-refund.ts'
import idleRefundRoutes from './idle-refund.ts'
import sandboxAdminPendingRoutes from './sandbox-admin-pending.ts'

/**
 * One plugin per API family, each registering its full paths ("/api/<family>/<action>").
 * Adding a family is one line here. The seed pictures under /sandbox/art/ are part of the seed data, so they
 * stay when the sandbox is off.
 */
export const routeModules: readonly FastifyPluginAsync[] = [
  configRoutes,
  userRoutes,
  commonRoutes,
  articleRoutes,
  sandboxArtRoutes,
  goodsRoutes,
  loginRoutes,
  smsRoutes,
  addressRoutes,
  mallOrderRoutes,
  idleGoodsRoutes,
  idleSellerGoodsRoutes,
  idleBuyerOrderRoutes,
  idleSellerOrderRoutes,
  idleRefundRoutes,
  ajaxRoutes,
  payRoutes,
  prizeRoutes,
  userPrizeRoutes,
  accountRoutes,
]

/** The sandbox's stand-ins, under /sandbox/ only; registered only when the `sandbox` setting is on. */
export const sandboxRouteModules: readonly FastifyPluginAsync[] = [
  sandboxPayRoutes,
  sandboxSmsRoutes,
  sandboxAdminRoutes,
  sandboxOauthRoutes,
  sandboxAdminPrizeRoutes,
  sandboxUpdateRoutes,
  sandboxAdminIdleRoutes,
  sandboxAdminRefundRoutes,
  sandboxAdminPendingRoutes,
]
