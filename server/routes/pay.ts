import type { FastifyPluginAsync } from 'fastify'

const payRoutes: FastifyPluginAsync = async () => {}

export default payRoutes
