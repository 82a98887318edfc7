import type { FastifyPluginAsync } from 'fastify'
import type { IdleSellerGoodsIndexData } from '../../src/api/idle.ts'
import { optionalUser } from '../auth.ts'
import { ok } from '../http.ts'
import { sellerCounters } from '../repos/idle-goods.ts'

const NO_COUNTERS: IdleSellerGoodsIndexData = { order_num: 0, release_num: 0, draft_num: 0, offline_num: 0 }

/** The "idle.seller_goods" family: the signed-in user's goods as a seller. */
const idleSellerGoodsRoutes: FastifyPluginAsync = async (app) => {
  // the shop tab shows the counters to everybody; without a user they are all 0
  app.post('/api/idle.seller_goods/index', async (request) => {
    const user = optionalUser(request)
    const data: IdleSellerGoodsIndexData = user ? sellerCounters(app.db, user.id) : { ...NO_COUNTERS }
    return ok(data)
  })
}

export default idleSellerGoodsRoutes
