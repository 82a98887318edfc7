// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { $velk, ellipsisText, useLeaveSoon } from './velk_function'
import { mountScreen, recordingNavigator } from '@/test/screen'
import { memoryStorage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import * as clipboard from '@/platform/clipboard'

describe('$velk', () => {
  let moves: ReturnType<typeof recordingNavigator>
  beforeEach(() => {
    // `$velk` looks the navigator up at each call, so the recorder set here receives the moves of
    // the test that follows.
    moves = recordingNavigator()
  })

  it.each([
    [undefined, 1],
    [1, 1],
    ['2', 2],
  ])('goBack(%s) goes back %i screens', (count, expected) => {
    $velk.goBack(count as never)
    expect(moves).toEqual([{ kind: 'back', count: expected }])
  })

  it('authTo opens the sign-in screen without a stored token and the route with one', () => {
    useStorage(memoryStorage())
    $velk.authTo('/pages/my/address')
    // The storage is swapped between the two calls; the second goes through because the token is
    // read at each call.
    useStorage(memoryStorage({ token: 'abc' }))
    $velk.authTo('/pages/my/address')
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/login/index' },
      { kind: 'push', url: '/pages/my/address' },
    ])
  })

  it('onCopy toasts only when the clipboard took the text', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // The first copy reports success and the second failure, so a single toast shows that the
    // result is looked at.
    vi.spyOn(clipboard, 'copyText').mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await $velk.onCopy('SF123')
    await $velk.onCopy('SF123')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('复制成功')
  })
})

// Five emoji cut at 2 give two whole ones, because Array.from splits by code point; slicing the
// string at 2 would keep only the first, which takes two UTF-16 units.
describe('ellipsisText', () => {
  it.each([
    ['十个字的商品标题名称', 10, '十个字的商品标题名称'],
    ['十个字的商品标题名称', 5, '十个字的商...'],
    ['short', 4, 'shor...'],
    ['', 4, ''],
    [null, 4, ''],
    ['🍎🍐🍊🍋🍌', 2, '🍎🍐...'],
  ])('%s cut at %i is %s', (text, n, expected) => {
    expect(ellipsisText(text, n)).toBe(expected)
  })
})

/**
 * useLeaveSoon registers lifecycle hooks, so it is called inside a component's setup; the function
 * it returns is exposed on the instance for the tests to call.
 */
const Leaving = defineComponent({
  setup() {
    return { leave: useLeaveSoon() }
  },
  render: () => null,
})

describe('useLeaveSoon', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['stays on top', async () => {}, [{ kind: 'back', count: 1 }]],
    ['is covered by another screen first', async (fire: (hook: 'hide') => Promise<void>) => fire('hide'), []],
  ])('goes back once the moment is over only if the screen %s', async (_, meanwhile, expected) => {
    vi.useFakeTimers()
    const { wrapper, moves, fire } = await mountScreen(Leaving)
    ;(wrapper.vm as unknown as { leave: () => void }).leave()
    // The default delay is 600 ms: nothing moves at 599, and the last millisecond fires the timer,
    // which goes back only if `meanwhile` brought no hide.
    vi.advanceTimersByTime(599)
    expect(moves).toEqual([])
    await meanwhile(fire)
    vi.advanceTimersByTime(1)
    expect(moves).toEqual(expected)
    wrapper.unmount()
  })

  it('does nothing once the screen is closed: the screen below stays', async () => {
    vi.useFakeTimers()
    const { wrapper, moves } = await mountScreen(Leaving)
    ;(wrapper.vm as unknown as { leave: () => void }).leave()
    // Unmounting clears the timer, so the next 1000 ms pass without a move.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(moves).toEqual([])
  })
})
