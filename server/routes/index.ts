import type { FastifyPluginAsync } from 'fastify'
import articleRoutes from './article.ts'
import commonRoutes from './common.ts'
import configRoutes from './config.ts'
import sandboxArtRoutes from './sandbox-art.ts'
import userRoutes from './user.ts'

/**
 * One plugin per API family, each registering its full paths ("/api/<family>/<action>").
 * Adding a family is one line here; sandbox stand-ins register paths under /sandbox/ only.
 */
export const routeModules: readonly FastifyPluginAsync[] = [
  configRoutes,
  userRoutes,
  commonRoutes,
  articleRoutes,
  sandboxArtRoutes,
]
