import type { FastifyPluginAsync } from 'fastify'

const mallOrderRoutes: FastifyPluginAsync = async () => {}

export default mallOrderRoutes
