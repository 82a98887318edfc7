/*
 * Tests the server-drawn pictures through real requests: the same path must give the same picture,
 * the WebP answers must be real WebP at the expected width, and labels must be escaped. Paths that
 * name no valid picture must get the usual JSON envelope instead.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { buildTestServer } from '../test-helper.ts'

/**
 * Each call builds a fresh server, so equal pictures can't come from something one server instance
 * kept in memory.
 */
const get = async (url: string) => {
  const { app } = await buildTestServer()
  return app.inject({ method: 'GET', url })
}

describe('/sandbox/art', () => {
  it('draws the same avatar for the same seed and another for another seed', async () => {
    const body = async (seed: string) => (await get(`/sandbox/art/avatar/${seed}.svg`)).body
    expect(await body('lin-xiaoman')).toBe(await body('lin-xiaoman'))
    expect(await body('lin-xiaoman')).not.toBe(await body('zhou-beichen'))
  })

  it.each([
    ['/sandbox/art/goods/g1-1/%E6%89%8B%E5%86%B2%E5%92%96%E5%95%A1%E5%A3%B6.webp'],
    ['/sandbox/art/banner/b1/%E6%96%B0%E4%BA%BA.webp'],
    ['/sandbox/art/avatar/lin-xiaoman.webp'],
  ])('%s is a WebP picture', async (url) => {
    const response = await get(url)
    expect(response.headers['content-type']).toBe('image/webp')
    const bytes = response.rawPayload
    // A WebP file starts with "RIFF", four bytes of size, then "WEBP", hence the gap between the
    // two slices.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF')
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP')
  })

  it('draws the same WebP picture for the same path and another for another seed', async () => {
    const url = '/sandbox/art/goods/g1-1/%E5%A3%B6.webp'
    // Both paths carry the same label, so a difference can only come from the seed.
    const [first, other] = await Promise.all([get(url), get('/sandbox/art/goods/g2-1/%E5%A3%B6.webp')])
    expect((await get(url)).rawPayload.equals(first.rawPayload)).toBe(true)
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false)
  })

  const GOODS = '/sandbox/art/goods/g1-1/%E5%A3%B6.webp'
  // Asked widths round up to a listed one, so 200 gives 256, but never exceed the drawing: 600 for
  // goods and 716 for this banner, even at `w=768`. `1e3` isn't plain digits, so it counts as no
  // width.
  it.each([
    ['a listed width', `${GOODS}?w=192`, 192],
    ['a width between two listed ones, rounded up', `${GOODS}?w=200`, 256],
    ['a width beyond the widest, never wider than the drawing', `${GOODS}?w=99999`, 600],
    ['no width', GOODS, 600],
    ['a width that is not a number', `${GOODS}?w=1e3`, 600],
    ['a banner wider than its drawing', '/sandbox/art/banner/b1/x.webp?w=768', 716],
    ['an avatar', '/sandbox/art/avatar/lin-xiaoman.webp?w=64', 64],
  ])('%s: %s is drawn %i pixels wide', async (_, url, width) => {
    const response = await get(url)
    expect(response.headers['content-type']).toBe('image/webp')
    expect((await sharp(response.rawPayload).metadata()).width).toBe(width)
  })

  it('escapes the label it draws', async () => {
    // The slash in the label is sent as %2F so that it stays inside one path segment. SVG is asked
    // for because its text can be searched.
    const response = await get('/sandbox/art/goods/g1-1/%3Cscript%3Ealert(1)%3C%2Fscript%3E.svg')
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.body).toContain('&#60;script&#62;')
    expect(response.body).not.toContain('<script')
  })

  // One case for each refusal: an unknown kind, a space in the seed, an unsupported format, a bad
  // avatar seed, and a label of 41 characters, one over the limit.
  it.each([
    '/sandbox/art/other/x/y.svg',
    '/sandbox/art/goods/bad%20seed/y.webp',
    '/sandbox/art/goods/g1/y.png',
    '/sandbox/art/avatar/%3Cscript%3E.svg',
    `/sandbox/art/goods/g1/${'长'.repeat(41)}.webp`,
  ])('%s answers the envelope', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
