// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { BLANK_PICTURE, installPictureFallback } from './picture-fallback'

// Installed once for all the tests. Pictures of earlier tests stay in the document, so each test
// looks only at the one it made.
beforeAll(() => installPictureFallback(window))

function picture(attributes: Record<string, string>): HTMLImageElement {
  const img = document.createElement('img')
  for (const [name, value] of Object.entries(attributes)) img.setAttribute(name, value)
  // deep inside a screen: the error does not bubble, the document still hears it
  const screen = document.createElement('section')
  screen.append(document.createElement('div'))
  screen.firstElementChild!.append(img)
  document.body.append(screen)
  return img
}

/**
 * An `Event` made this way does not bubble, like a browser's own picture error, so a listener
 * higher up hears it only in the capture phase.
 */
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))
const load = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'))

describe('a picture that fails to load', () => {
  it('gives way to a blank picture in the same box, marked with the address that failed', () => {
    const img = picture({ src: 'https://shop.example/dead.webp', width: '96', height: '96' })
    fail(img)
    expect(img.getAttribute('src')).toBe(BLANK_PICTURE)
    expect(img.dataset.failedSrc).toBe('https://shop.example/dead.webp')
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['96', '96'])
    // the blank picture itself loading keeps the mark
    load(img)
    // The swap has taken the failed address out of `src`, so clearing the mark here would lose it.
    expect(img.dataset.failedSrc).toBe('https://shop.example/dead.webp')
  })

  it('drops its srcset too, which the browser would otherwise try instead', () => {
    const img = picture({ src: '/a.webp', srcset: '/a-200.webp 200w, /a-400.webp 400w' })
    fail(img)
    expect(img.hasAttribute('srcset')).toBe(false)
    expect(img.getAttribute('src')).toBe(BLANK_PICTURE)
  })

  it('is asked for again when the network is back, and loses its mark once it loads', () => {
    const img = picture({ src: '/b.webp', srcset: '/b-2x.webp 2x' })
    fail(img)
    // Sent to the window that was handed to `installPictureFallback`.
    window.dispatchEvent(new Event('online'))
    // Read as an attribute, because `img.src` would give the resolved address instead of the
    // written one.
    expect(img.getAttribute('src')).toBe('/b.webp')
    expect(img.getAttribute('srcset')).toBe('/b-2x.webp 2x')
    // Asking again proves nothing yet: the mark stays until a load shows that the address works.
    expect(img.dataset.failedSrc).toBe('/b.webp')
    load(img)
    expect(img.dataset.failedSrc).toBeUndefined()
    expect(img.dataset.failedSrcset).toBeUndefined()
  })

  it('shows a new address the screen gives it', () => {
    const img = picture({ src: '/c.webp' })
    fail(img)
    // The screen changes the address while the mark still names `/c.webp`. The load that follows
    // must clear that mark and must not bring the old address back.
    img.setAttribute('src', '/d.webp')
    load(img)
    expect(img.dataset.failedSrc).toBeUndefined()
    expect(img.getAttribute('src')).toBe('/d.webp')
  })

  it('leaves other elements alone', () => {
    const video = document.createElement('video')
    video.setAttribute('src', '/x.mp4')
    document.body.append(video)
    // The event takes the same way through the document as a picture's, so the kind of element has
    // to make the difference.
    video.dispatchEvent(new Event('error'))
    expect(video.getAttribute('src')).toBe('/x.mp4')
    expect(video.dataset.failedSrc).toBeUndefined()
  })
})
