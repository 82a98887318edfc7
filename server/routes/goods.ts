import type { FastifyPluginAsync } from 'fastify'

const goodsRoutes: FastifyPluginAsync = async () => {}

export default goodsRoutes
