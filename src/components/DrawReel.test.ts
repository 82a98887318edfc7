// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DrawReel, { type DrawCard } from './DrawReel.vue'

const CARDS: DrawCard[] = ['耳机', '手环', '水杯', '毛巾'].map((title) => ({
  key: title,
  image: `http://x/${title}.png`,
  title,
  money: '9.90',
}))
/**
 * Pixels from the start of one card to the start of the next, so the four cards make one round of
 * 416 px.
 */
const PITCH = 104

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the real clock is restored, so any frame the reel cancels on its way
  // out goes to the same fake it was requested from.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function mountReel(props: { result?: string | null; stop?: boolean } = {}) {
  wrapper = mount(DrawReel, { props: { cards: CARDS, ...props }, attachTo: document.body })
  return wrapper
}

/** The card centred in the window, read back from the row's transform (the row hangs from the window's middle). */
function centredCard(reel: VueWrapper): string {
  const x = Number(
    /translate3d\((-?[0-9.]+)px/.exec(reel.find('.draw-reel__track').attributes('style') ?? '')![1],
  )
  const width = CARDS.length * PITCH
  const side = Math.ceil(420 / width)
  // Undoes the row's offset. With rounds of 416 px `side` is 2, so x = -1088 gives -48 - 832 +
  // 1088 = 208, which is index 2, the third card.
  const into = -96 / 2 - side * width - x
  const index = Math.round(into / PITCH)
  // A reel that stops between two cards must fail here; rounding alone would hide it.
  expect(Math.abs(into - index * PITCH)).toBeLessThan(0.5)
  // The index may lie outside one round of cards; the second remainder folds negatives too, so -1
  // becomes 3.
  return CARDS[((index % CARDS.length) + CARDS.length) % CARDS.length].key
}

describe('the draw reel', () => {
  it('runs, slows down and rests once on a card of the prize won', async () => {
    // Fakes just the frames and their clock, so advancing the time plays the whole run
    // synchronously.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const reel = mountReel()
    ;(reel.vm as unknown as { start(): void }).start()
    vi.advanceTimersByTime(800)
    expect(reel.emitted('rest')).toBeUndefined()
    await reel.setProps({ result: '水杯' })
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(reel.emitted('rest')).toHaveLength(1)
    expect(centredCard(reel)).toBe('水杯')
  })

  it('rests on some card when no result comes', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const reel = mountReel()
    ;(reel.vm as unknown as { start(): void }).start()
    vi.advanceTimersByTime(10000)
    expect(reel.emitted('rest')).toHaveLength(1)
    // Without a result no particular card can be expected, but `centredCard` still checks that one
    // sits exactly in the middle.
    expect(CARDS.map((card) => card.key)).toContain(centredCard(reel))
  })

  it.each([
    { why: 'the stop flag set while running', stopLater: true, reduced: false },
    { why: 'the stop flag set before it starts', stopLater: false, reduced: false },
    { why: 'reduced motion', stopLater: false, reduced: true },
  ])('rests at once with $why', async ({ stopLater, reduced }) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }))
    // Of the three cases, the second alone mounts with the flag already set; the first sets it
    // after 100 ms of running, the third relies on the `matchMedia` stub.
    const reel = mountReel({ result: '手环', stop: !stopLater && !reduced })
    ;(reel.vm as unknown as { start(): void }).start()
    vi.advanceTimersByTime(100)
    if (stopLater) await reel.setProps({ stop: true })
    await flushPromises()
    expect(reel.emitted('rest')).toHaveLength(1)
    expect(centredCard(reel)).toBe('手环')
  })
})
