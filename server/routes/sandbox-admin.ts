import type { FastifyPluginAsync } from 'fastify'

const sandboxAdminRoutes: FastifyPluginAsync = async () => {}

export default sandboxAdminRoutes
