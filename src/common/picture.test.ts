// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { PICTURE_WIDTHS } from '@/api/picture'
import { installFakeIntersection, setOnScreen, watchedCount } from '@/test/intersection'
import { vPicture, whenPainted } from './picture'
import { sizedPictureUrl } from './picture-size'

const OURS = 'https://shop.test'
/**
 * The path is already percent-encoded, so `URL.href` gives it back unchanged and each expected
 * address is this one plus its query; a raw character here would come back encoded.
 */
const ART = `${OURS}/sandbox/art/goods/g1-1/%E5%A3%B6.webp`

describe('sizedPictureUrl', () => {
  // Each row gives the address, the device pixels and the expected address. 96 * 1.75 is 168,
  // which rounds up to 192; 4000 is above every width, so the last one, 1536, stands. An existing
  // `w=64` is replaced, not joined by a second `w`. Zero pixels give the address back as it came.
  it.each([
    ['a seed picture, rounded up to a listed width', ART, 96 * 1.75, `${ART}?w=192`],
    ['a seed picture wider than every listed width', ART, 4000, `${ART}?w=1536`],
    ['a seed picture that already names a width', `${ART}?w=64`, 288, `${ART}?w=384`],
    [
      'a seed picture given by its path',
      '/sandbox/art/avatar/fan-1.webp',
      60,
      `${OURS}/sandbox/art/avatar/fan-1.webp?w=64`,
    ],
    [
      'another server',
      'https://cdn.example.com/sandbox/art/goods/a.webp',
      192,
      'https://cdn.example.com/sandbox/art/goods/a.webp',
    ],
    ['an upload on our server', `${OURS}/uploads/0123.png`, 192, `${OURS}/uploads/0123.png`],
    [
      'a signed address elsewhere',
      'https://img.example.com/a.jpg?sig=x&w=1',
      192,
      'https://img.example.com/a.jpg?sig=x&w=1',
    ],
    ['a box not laid out', ART, 0, ART],
    ['no address', '', 192, ''],
  ])('%s: %s at %d pixels → %s', (_, src, pixels, expected) => {
    expect(sizedPictureUrl(src, pixels, OURS, PICTURE_WIDTHS)).toBe(expected)
  })

  it('runs on its own, as the page carries a copy of its text', () => {
    // Code made by `new Function` sees globals but not this module's scope, so an import or
    // outside helper used in `sizedPictureUrl` would throw here.
    const copy = new Function(`return (${sizedPictureUrl.toString()})`)() as typeof sizedPictureUrl
    expect(copy(ART, 300, OURS, PICTURE_WIDTHS)).toBe(`${ART}?w=384`)
  })
})

describe('v-picture', () => {
  // Where `IntersectionObserver` is undefined the directive loads a lazy picture at once, so the
  // fake must be in place before the first mount.
  beforeAll(installFakeIntersection)
  let wrapper: ReturnType<typeof mount> | undefined
  afterEach(() => wrapper?.unmount())

  // The render function reads this ref, so setting it renders again and runs the directive's
  // `updated` hook.
  const src = ref<string | undefined>()
  function picture(loading: 'eager' | 'lazy') {
    const Picture = defineComponent(
      () => () => withDirectives(h('img', { width: 96, height: 96, loading }), [[vPicture, src.value]]),
    )
    wrapper = mount(Picture, { attachTo: document.body })
    return wrapper.find('img')
  }
  // Widths are added only on the API's origin, so the `?w=` expectations hold while `apiOrigin()`
  // gives the page's own origin.
  const local = (path: string) => `${location.origin}${path}`

  it('asks for a lazy picture only once it comes near the screen, at the width of its box', async () => {
    src.value = local('/sandbox/art/goods/g1/a.webp')
    const img = picture('lazy')
    expect(img.attributes('src')).toBeUndefined()
    // A report of "not visible" must neither load the picture nor end the watch, or the next
    // report would find nobody listening.
    setOnScreen(false)
    expect(img.attributes('src')).toBeUndefined()
    setOnScreen(true)
    // a box of 96 CSS pixels on a screen of one device pixel per CSS pixel
    expect(img.attributes('src')).toBe(local('/sandbox/art/goods/g1/a.webp?w=128'))
    expect(watchedCount()).toBe(0)
  })

  it('asks for an eager picture at once', () => {
    src.value = local('/sandbox/art/banner/b1/a.webp')
    expect(picture('eager').attributes('src')).toBe(local('/sandbox/art/banner/b1/a.webp?w=128'))
  })

  it('takes the box the screen gives for an eager picture instead of laying the page out for it', () => {
    const laidOut = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const Picture = defineComponent(
      () => () =>
        withDirectives(h('img', { width: 96, height: 96, loading: 'eager' }), [
          [vPicture, { src: local('/sandbox/art/banner/b1/a.webp'), box: 300 }],
        ]),
    )
    wrapper = mount(Picture, { attachTo: document.body })
    // The given 300 rounds up to 384; falling back to the `width` attribute of 96 would give 128.
    expect(wrapper.find('img').attributes('src')).toBe(local('/sandbox/art/banner/b1/a.webp?w=384'))
    expect(laidOut).not.toHaveBeenCalled()
    laidOut.mockRestore()
  })

  it('drops the old picture when the address changes, and waits for the screen again', async () => {
    src.value = 'https://cdn.example.com/1.jpg'
    const img = picture('lazy')
    setOnScreen(true)
    expect(img.attributes('src')).toBe('https://cdn.example.com/1.jpg')
    src.value = 'https://cdn.example.com/2.jpg'
    await nextTick()
    // `attach` takes the old `src` off before it watches again, so the new address needs a
    // visibility report of its own.
    expect(img.attributes('src')).toBeUndefined()
    setOnScreen(true)
    expect(img.attributes('src')).toBe('https://cdn.example.com/2.jpg')
  })

  it('asks for a lazy picture off screen as soon as it is wanted sooner, and only once', async () => {
    const eager = ref(false)
    const Picture = defineComponent(
      () => () =>
        withDirectives(h('img', { width: 96, height: 96, loading: 'lazy' }), [
          [vPicture, { src: 'https://cdn.example.com/next.jpg', eager: eager.value }],
        ]),
    )
    wrapper = mount(Picture, { attachTo: document.body })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBeUndefined()
    eager.value = true
    await nextTick()
    expect(img.attributes('src')).toBe('https://cdn.example.com/next.jpg')
    expect(watchedCount()).toBe(0)
    // Attaching again would remove `src` and might put the same address back, which the attribute
    // alone would not show; the spy catches the removal.
    const asked = vi.spyOn(img.element, 'removeAttribute')
    eager.value = false
    await nextTick()
    expect(img.attributes('src')).toBe('https://cdn.example.com/next.jpg')
    expect(asked).not.toHaveBeenCalled()
  })

  it('stops watching a picture that leaves before it was near the screen', () => {
    src.value = 'https://cdn.example.com/1.jpg'
    picture('lazy')
    expect(watchedCount()).toBe(1)
    wrapper!.unmount()
    // Cleared because `afterEach` would otherwise unmount the same wrapper a second time.
    wrapper = undefined
    expect(watchedCount()).toBe(0)
  })
})

/**
 * The own `decode` property hides the element's built-in one, so each case settles the decode
 * itself, while the element still passes the `instanceof HTMLImageElement` test.
 */
function picture(decode: () => Promise<void>) {
  const img = document.createElement('img')
  img.decode = decode
  return img
}

describe('whenPainted', () => {
  it('waits for the decode, then for two frames', async () => {
    // Assigned when `whenPainted` calls `decode`, since a promise's executor runs synchronously;
    // it is therefore set before it is called below.
    let decoded!: () => void
    const img = picture(() => new Promise<void>((resolve) => (decoded = resolve)))
    const frame = vi.spyOn(window, 'requestAnimationFrame')
    const then = vi.fn()
    whenPainted(img, then)
    // Real time passes here so that a frame asked for before the decode ended would be seen.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(frame).not.toHaveBeenCalled()
    decoded()
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1))
    expect(frame).toHaveBeenCalledTimes(2)
  })

  // The rejected promise is made only when `decode` is called, so `whenPainted` is there to catch
  // it. The `div` skips decoding but still waits the two frames, hence the `waitFor`.
  it.each([
    ['a picture that cannot be decoded', picture(() => Promise.reject(new Error('EncodingError')))],
    ['something that is not a picture', document.createElement('div')],
  ])('does not hold anything up for %s', async (_, target) => {
    const then = vi.fn()
    whenPainted(target, then)
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1))
  })
})
