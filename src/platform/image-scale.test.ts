/*
 * Checks the size arithmetic on its own, then the whole shrinking path through a scripted host, so
 * neither a canvas nor a real image is needed. The blobs are zero-filled: only their length and
 * MIME type count, because the host answers the decoded size it was given. Cases that must leave a
 * picture alone compare with toBe, which demands the very same Blob and not an equal copy.
 */
import { describe, expect, it, vi } from 'vitest'
import { scaledSize, shrinkPicture, SMALL_BYTES, type DecodedPicture, type ScaleHost } from './image-scale'

describe('scaledSize', () => {
  // The last row shows the rounding: the factor is 1600 / 10000 = 0.16, so a height of 10 becomes
  // 1.6 and is drawn as 2.
  it.each([
    { w: 4032, h: 3024, out: { width: 1600, height: 1200 } },
    { w: 3024, h: 4032, out: { width: 1200, height: 1600 } },
    { w: 1600, h: 900, out: { width: 1600, height: 900 } },
    { w: 800, h: 600, out: { width: 800, height: 600 } },
    { w: 10000, h: 10, out: { width: 1600, height: 2 } },
  ])('$w×$h → $out.width×$out.height', ({ w, h, out }) => {
    expect(scaledSize(w, h)).toEqual(out)
  })
})

function host(width: number, height: number, encoded = 1000) {
  const close = vi.fn()
  const fake: ScaleHost = {
    decode: async () => ({ width, height, close }) as DecodedPicture,
    encode: vi.fn(async () => new Blob([new Uint8Array(encoded)], { type: 'image/jpeg' })),
  }
  return { fake, close }
}

const blobOf = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type })

describe('shrinkPicture', () => {
  it('draws a large photo at 1600 px on its long side as JPEG', async () => {
    const { fake, close } = host(4000, 3000)
    const out = await shrinkPicture(blobOf(5_000_000), fake)
    expect(fake.encode).toHaveBeenCalledWith(expect.anything(), 1600, 1200, 'image/jpeg', expect.any(Number))
    expect(out.size).toBe(1000)
    expect(close).toHaveBeenCalled()
  })

  it('keeps a small picture that fits, a GIF and what cannot be decoded', async () => {
    const small = blobOf(SMALL_BYTES - 1)
    expect(await shrinkPicture(small, host(800, 600).fake)).toBe(small)
    const gif = blobOf(5_000_000, 'image/gif')
    expect(await shrinkPicture(gif, host(4000, 3000).fake)).toBe(gif)
    // Only ten bytes long, yet the size rule is not what keeps it: the rejected decode returns the
    // original before any size is compared.
    const broken = blobOf(10)
    const failing: ScaleHost = { decode: () => Promise.reject(new Error('bad')), encode: vi.fn() }
    expect(await shrinkPicture(broken, failing)).toBe(broken)
  })

  // At 1000×1000 it fits but is over SMALL_BYTES, so it does get encoded; the result is 10 bytes
  // larger than the input and is dropped.
  it('never replaces a picture that fits by a larger one', async () => {
    const big = blobOf(SMALL_BYTES + 10)
    expect(await shrinkPicture(big, host(1000, 1000, SMALL_BYTES + 20).fake)).toBe(big)
  })
})
