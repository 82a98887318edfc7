import type { FastifyPluginAsync } from 'fastify'

const sandboxSmsRoutes: FastifyPluginAsync = async () => {}

export default sandboxSmsRoutes
