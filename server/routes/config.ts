import type { FastifyPluginAsync } from 'fastify'
import type { IndexConfigData } from '../../src/api/config.ts'
import { ok } from '../http.ts'

/** The "index" family: feature flags read once at the client's start. */
const configRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/index/config', async () => {
    const data: IndexConfigData = { is_ali_pay: app.settings.isAliPay, is_prize: app.settings.isPrize }
    return ok(data)
  })
}

export default configRoutes
