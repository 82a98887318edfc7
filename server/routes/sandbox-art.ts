import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { avatarSvg } from '../art.ts'
import { bannerSvg, cateSvg, goodsSvg } from '../art-goods.ts'
import { qrSvg } from '../art-qr.ts'
import { webpOf } from '../art-raster.ts'
import { sendUnknownPath } from '../http.ts'
import { pictureWidth } from '../../src/api/picture.ts'

const DRAWERS: Record<string, (seed: string, label: string) => string> = {
  goods: goodsSvg,
  cate: cateSvg,
  banner: bannerSvg,
  qr: qrSvg,
}

const SEED = /^[A-Za-z0-9_-]{1,32}$/
const AVATAR_SEED = /^[A-Za-z0-9_-]{1,64}$/
const FORMATS = ['svg', 'webp'] as const
type Format = (typeof FORMATS)[number]

type ArtQuery = { w?: unknown }

/** The width asked for, rounded to one the server draws; none (the drawing's own size) when not a number. */
function askedWidth(query: ArtQuery): number | undefined {
  const wanted = typeof query.w === 'string' && /^\d{1,5}$/.test(query.w) ? Number(query.w) : 0
  return wanted > 0 ? pictureWidth(wanted) : undefined
}

async function sendArt(reply: FastifyReply, svg: string, format: Format, width: number | undefined) {
  // drawn before any header is set, so that a failed drawing's envelope is not sent as a cacheable picture
  const body = format === 'webp' ? await webpOf(svg, width) : svg
  reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff')
  if (format === 'webp') return reply.type('image/webp').send(body)
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

/**
 * Pictures drawn by the server for seed data, from the seed and the label in their path, as SVG or as
 * WebP (at the width `?w=` asks for, see src/api/picture.ts). They are pictures, not API calls, so a found picture is answered as one; anything else under
 * /sandbox/ still gets the envelope.
 */
const sandboxArtRoutes: FastifyPluginAsync = async (app) => {
  for (const format of FORMATS) {
    app.get<{ Params: { seed: string }; Querystring: ArtQuery }>(
      `/sandbox/art/avatar/:seed.${format}`,
      async (request, reply) => {
        const { seed } = request.params
        if (!AVATAR_SEED.test(seed)) return sendUnknownPath(reply)
        return sendArt(reply, avatarSvg(seed), format, askedWidth(request.query))
      },
    )
    app.get<{ Params: { kind: string; seed: string; label: string }; Querystring: ArtQuery }>(
      `/sandbox/art/:kind/:seed/:label.${format}`,
      async (request, reply) => {
        const { kind, seed, label } = request.params
        const draw = Object.hasOwn(DRAWERS, kind) ? DRAWERS[kind] : undefined
        // eslint-disable-next-line no-control-regex
        if (!draw || !SEED.test(seed) || Array.from(label).length > 40 || /[\u0000-\u001f]/.test(label))
          return sendUnknownPath(reply)
        return sendArt(reply, draw(seed, label), format, askedWidth(request.query))
      },
    )
  }
}

export default sandboxArtRoutes
