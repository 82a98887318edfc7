import type { FastifyPluginAsync } from 'fastify'
import type { DeliveryListData } from '../../src/api/idle.ts'
import { ok } from '../http.ts'
import { DELIVERY_LIST } from '../repos/delivery.ts'

/** The "ajax" family: small lists the screens pick from. */
const ajaxRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/ajax/delivery_list', async () => {
    const data: DeliveryListData = { delivery_list: DELIVERY_LIST.map(({ id, title }) => ({ id, title })) }
    return ok(data)
  })
}

export default ajaxRoutes
