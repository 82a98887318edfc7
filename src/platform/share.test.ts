// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ui } from './ui'
import { setShareProvider, share, shareUrl } from './share'

const CONTENT = {
  title: '空气炸锅',
  text: '空气炸锅',
  url: 'https://shop.test/pages/home/groupdetails?goodsId=8',
}

/**
 * Stands in for the clipboard that copying the link writes to, and returns writeText so a test can
 * check which address was copied. Call it before share.
 */
function clipboard(works = true) {
  const writeText = vi.fn(() => (works ? Promise.resolve() : Promise.reject(new Error('denied'))))
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
  return writeText
}

afterEach(() => {
  // The provider lives in a module variable of share.ts, so a native sheet left registered here
  // would be preferred over the host passed in by the next test.
  setShareProvider(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('share', () => {
  it('hands the content to the browser share sheet where there is one', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const sheet = { share: vi.fn(() => Promise.resolve()) }
    expect(await share(CONTENT, sheet)).toBe('shared')
    expect(sheet.share).toHaveBeenCalledWith({ title: '空气炸锅', text: '空气炸锅', url: CONTENT.url })
    expect(toast).not.toHaveBeenCalled()
  })

  // Three ways to reach the copying: no share function at all, canShare answering false so that
  // share is skipped, and a rejection. The last error's name is still "Error" (NotAllowedError is
  // just its message), so isAbort does not take it for a cancel.
  it.each([
    ['no share sheet', {}],
    ['a sheet that cannot take it', { share: vi.fn(), canShare: () => false }],
    ['a sheet that fails', { share: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('copies the link and says so with %s', async (_, host) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const writeText = clipboard()
    expect(await share(CONTENT, host)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(CONTENT.url)
    expect(toast).toHaveBeenCalledWith('链接已复制')
  })

  it('leaves a share the user closed at that', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const writeText = clipboard()
    // isAbort looks at the name of an Error, not at its message, so the name has to be set for
    // this to count as closed by the user.
    const host = { share: () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })) }
    expect(await share(CONTENT, host)).toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('prefers a registered native sheet, and copies when it fails', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const native = { share: vi.fn(() => Promise.resolve('shared' as const)) }
    setShareProvider(native)
    const browser = { share: vi.fn(() => Promise.resolve()) }
    expect(await share(CONTENT, browser)).toBe('shared')
    expect(native.share).toHaveBeenCalledWith(CONTENT)
    expect(browser.share).not.toHaveBeenCalled()
    // Rejects the next call alone. The rejection leaves the try block before the browser sheet is
    // looked at, so the outcome is "copied"; had the browser sheet been tried, it would be
    // "shared".
    native.share.mockRejectedValueOnce(new Error('unavailable'))
    clipboard()
    expect(await share(CONTENT, browser)).toBe('copied')
  })

  it('builds the address on the page origin in a browser', () => {
    // The origin passed in counts only while VITE_SHARE_BASE is empty and the page is not native,
    // so the expected address relies on a run without that setting.
    expect(shareUrl('/pages/shop/usergoodsdetails?goodsId=3', { origin: 'https://m.shop.test' })).toBe(
      'https://m.shop.test/pages/shop/usergoodsdetails?goodsId=3',
    )
  })
})
