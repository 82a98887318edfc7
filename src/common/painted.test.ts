// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { whenPainted } from './painted'

/**
 * Puts `decode` on this one element, so each test decides when and how decoding ends.
 */
function picture(decode: () => Promise<void>) {
  const img = document.createElement('img')
  img.decode = decode
  return img
}

describe('whenPainted', () => {
  it('waits for the decode, then for two frames', async () => {
    let decoded!: () => void
    const img = picture(() => new Promise<void>((resolve) => (decoded = resolve)))
    const frame = vi.spyOn(window, 'requestAnimationFrame')
    const then = vi.fn()
    whenPainted(img, then)
    // Leaves time for a frame requested too early to show up while the decode is still pending.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(frame).not.toHaveBeenCalled()
    decoded()
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1))
    // The second frame is requested inside the first one's callback, and `then` runs in the
    // second.
    expect(frame).toHaveBeenCalledTimes(2)
  })

  // A failed decode is swallowed and a non-picture skips decoding; both still go on to the frames.
  it.each([
    ['a picture that cannot be decoded', picture(() => Promise.reject(new Error('EncodingError')))],
    ['something that is not a picture', document.createElement('div')],
  ])('does not hold anything up for %s', async (_, target) => {
    const then = vi.fn()
    whenPainted(target, then)
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1))
  })
})
