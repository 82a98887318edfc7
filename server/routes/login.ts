import type { FastifyPluginAsync } from 'fastify'

const loginRoutes: FastifyPluginAsync = async () => {}

export default loginRoutes
