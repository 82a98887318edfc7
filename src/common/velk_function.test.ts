import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $velk, ellipsisText } from './velk_function'
import { recordingNavigator } from '@/test/screen'
import { memoryStorage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import * as clipboard from '@/platform/clipboard'

describe('$velk', () => {
  let moves: ReturnType<typeof recordingNavigator>
  beforeEach(() => {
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
    useStorage(memoryStorage({ token: 'abc' }))
    $velk.authTo('/pages/my/address')
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/login/index' },
      { kind: 'push', url: '/pages/my/address' },
    ])
  })

  it('onCopy toasts only when the clipboard took the text', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(clipboard, 'copyText').mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await $velk.onCopy('SF123')
    await $velk.onCopy('SF123')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('复制成功')
  })
})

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
