import type { FastifyPluginAsync } from 'fastify'

const smsRoutes: FastifyPluginAsync = async () => {}

export default smsRoutes
