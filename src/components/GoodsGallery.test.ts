// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakeIntersection, setOnScreen } from '@/test/intersection'
import GoodsGallery from './GoodsGallery.vue'

/**
 * `vi.mock` is moved above the imports and its factory runs when the mocked module is first
 * loaded, so the spy has to be hoisted as well to exist by then.
 */
const preview = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform/image-preview', () => ({ previewImages: preview }))

const IMAGES = ['https://pic.test/1.png', 'https://pic.test/2.png', 'https://pic.test/3.png']

let mounted: VueWrapper | null = null
beforeAll(installFakeIntersection)
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

function open(images: string[] = IMAGES) {
  mounted = mount(GoodsGallery, { props: { images, block: 'screen' }, attachTo: document.body })
  return mounted
}
/**
 * Null stands for a picture that is rendered but has no `src` yet, so the browser has not been
 * asked to fetch it.
 */
const fetched = (wrapper: VueWrapper) =>
  wrapper.findAll('.goods-gallery__picture').map((picture) => picture.attributes('src') ?? null)
async function pass(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
  // the pictures are on screen all along; only the top one's turn holds them
  setOnScreen(true)
}

describe('the goods gallery', () => {
  // `held`: how long the others are seen to wait, `then`: how much longer until they come (two frames paint)
  it.each([
    { when: 'is painted', lead: 'load', held: 0, then: 40 },
    { when: 'fails', lead: 'error', held: 0, then: 40 },
    { when: 'never loads', lead: null, held: 1499, then: 1 },
  ])('the other pictures wait until the top one $when', async ({ lead, held, then }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const wrapper = open()
    await flushPromises()
    if (lead) await wrapper.get('.goods-gallery__picture').trigger(lead)
    // At 1499 ms the picture that never loads still holds the others back; the 1 ms that follows
    // completes the 1500 ms limit. After `load` or `error` the release takes two frames, about 32
    // ms, which the 40 ms cover.
    await pass(held)
    expect(fetched(wrapper)).toEqual([IMAGES[0], null, null])
    expect(wrapper.emitted('leadShown')).toBeUndefined()
    await pass(then)
    expect(fetched(wrapper)).toEqual(IMAGES)
    // Runs past the 1500 ms limit in the `load` and `error` cases too, so a timer left over from
    // the wait would show up as a second `leadShown`.
    await pass(2000)
    expect(wrapper.emitted('leadShown')).toHaveLength(1)
  })

  it('counts the wait from when the pictures come, not from when it is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const wrapper = open([])
    expect(wrapper.find('.goods-gallery__counter').exists()).toBe(false)
    // Longer than the whole 1500 ms limit: had the wait begun at mount, the others would be
    // fetched as soon as the images arrive.
    await pass(2000)
    await wrapper.setProps({ images: IMAGES })
    await pass(1499)
    expect(fetched(wrapper)).toEqual([IMAGES[0], null, null])
    await pass(1)
    expect(fetched(wrapper)).toEqual(IMAGES)
  })

  it('counts the picture in view and opens the preview of all of them from it', async () => {
    const wrapper = open()
    expect(wrapper.get('.screen__counter').text()).toBe('1/3')
    // The carousel reports a zero-based page, so 2 reads as "3/3" and is labelled 3 on the button,
    // while the preview gets the index 2 again.
    wrapper.findComponent({ name: 'SnapCarousel' }).vm.$emit('change', 2)
    await flushPromises()
    expect(wrapper.get('.screen__counter').text()).toBe('3/3')
    await wrapper.get('button[aria-label="查看大图 3"]').trigger('click')
    expect(preview).toHaveBeenCalledWith(IMAGES, 2)
  })
})
