import type { FastifyPluginAsync } from 'fastify'
import { avatarSvg } from '../art.ts'
import { sendUnknownPath } from '../http.ts'

/**
 * Pictures drawn by the server for seed data. They are pictures, not API calls, so a found picture is
 * answered as SVG; anything else under /sandbox/ still gets the envelope.
 */
const sandboxArtRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { seed: string } }>('/sandbox/art/avatar/:seed.svg', async (request, reply) => {
    const { seed } = request.params
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(seed)) return sendUnknownPath(reply)
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(avatarSvg(seed))
  })
}

export default sandboxArtRoutes
