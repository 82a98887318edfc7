/*
 * Registers one route that draws a goods, category or banner picture as SVG from its path. The
 * kind picks the drawer, the seed and label are checked, and anything unfit is answered as an
 * unknown path.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bannerSvg, cateSvg, goodsSvg } from '../art-goods.ts'
import { sendUnknownPath } from '../http.ts'

const DRAWERS: Record<string, (seed: string, label: string) => string> = {
  goods: goodsSvg,
  cate: cateSvg,
  banner: bannerSvg,
}

const SEED = /^[A-Za-z0-9_-]{1,32}$/

/** Goods, category and banner pictures of the seed data, drawn on request with the name they show. */
const sandboxGoodsArtRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; seed: string; label: string } }>(
    '/sandbox/art/:kind/:seed/:label.svg',
    async (request, reply) => {
      const { kind, seed, label } = request.params
      // Checking own keys keeps inherited names such as "constructor" from being taken for a
      // drawer.
      const draw = Object.hasOwn(DRAWERS, kind) ? DRAWERS[kind] : undefined
      // eslint-disable-next-line no-control-regex
      if (!draw || !SEED.test(seed) || Array.from(label).length > 40 || /[\u0000-\u001f]/.test(label))
        return sendUnknownPath(reply)
      // The policy lets the SVG use inline styles but load nothing; caches may keep it for a day.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(draw(seed, label))
    },
  )
}

export default sandboxGoodsArtRoutes
