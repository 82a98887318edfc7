// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeShare } from './native-share'
import { setShareProvider, share } from './share'
import { ui } from './ui'

/**
 * Title and text are the same here, so the assertion on the plugin call checks only the title and
 * the URL.
 */
const CONTENT = {
  title: '露营帐篷',
  text: '露营帐篷',
  url: 'https://shop.test/pages/shop/usergoodsdetails?goodsId=3',
}

// The provider is shared module state and the clipboard a global, so both are put back before the
// next case.
afterEach(() => {
  setShareProvider(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the system share sheet', () => {
  it.each([
    {
      sheet: 'shares',
      answer: () => Promise.resolve({ activityType: 'com.tencent.xin' }),
      outcome: 'shared',
      copied: false,
    },
    {
      sheet: 'is closed',
      // A closed sheet and a broken one both arrive as rejections. Here only the message differs,
      // and just the second may fall back to copying.
      answer: () => Promise.reject(new Error('Share canceled')),
      outcome: 'cancelled',
      copied: false,
    },
    {
      sheet: 'fails',
      answer: () => Promise.reject(new Error('No activity found')),
      outcome: 'copied',
      copied: true,
    },
  ])('when the sheet $sheet the share is $outcome', async ({ answer, outcome, copied }) => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const writeText = vi.fn(() => Promise.resolve())
    // Replaces the clipboard with a recorder, so the copy fallback can be counted.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const plugin = { share: vi.fn(answer) }
    setShareProvider(createNativeShare(async () => plugin))

    expect(await share(CONTENT, {})).toBe(outcome)
    expect(plugin.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: '露营帐篷', url: CONTENT.url }),
    )
    // Checked for each outcome: a shared or cancelled sheet must leave the user's clipboard alone.
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0)
  })
})
