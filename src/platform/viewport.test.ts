/*
 * Checks the viewport text worked out for phones and tablets, and that applying it leaves a
 * phone's page alone while a tablet's follows its orientation. Plain objects stand in for the
 * screen and the meta element, so no browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { applyViewportScale, viewportContent } from './viewport'

describe('viewportContent', () => {
  // The short side picks the scale, the side that is across at the moment is divided by it. An
  // iPad mini gives 744 / 1.25 = 595.2, rounded to 595; the 12.9 inch iPad reaches the next step
  // with 1024 / 1.5 = 682.7, rounded to 683. Turned, 820×1180 keeps the step of its short side but
  // divides the long one: 1180 / 1.25 = 944.
  it.each([
    { device: 'small phone', width: 320, height: 568, landscape: false, content: null },
    { device: 'phone', width: 390, height: 844, landscape: false, content: null },
    { device: 'largest phone', width: 430, height: 932, landscape: false, content: null },
    {
      device: 'iPad mini',
      width: 744,
      height: 1133,
      landscape: false,
      content: 'width=595, viewport-fit=cover',
    },
    { device: 'iPad', width: 820, height: 1180, landscape: false, content: 'width=656, viewport-fit=cover' },
    // iOS reports the portrait size whichever way the device is held
    {
      device: 'iPad turned',
      width: 820,
      height: 1180,
      landscape: true,
      content: 'width=944, viewport-fit=cover',
    },
    {
      device: 'Android tablet turned',
      width: 1180,
      height: 820,
      landscape: true,
      content: 'width=944, viewport-fit=cover',
    },
    {
      device: 'iPad Pro 12.9',
      width: 1024,
      height: 1366,
      landscape: false,
      content: 'width=683, viewport-fit=cover',
    },
  ])('$device ($width×$height) → $content', ({ width, height, landscape, content }) => {
    expect(viewportContent({ width, height }, landscape)).toBe(content)
  })
})

describe('applyViewportScale', () => {
  const phoneMeta = 'width=device-width, initial-scale=1, viewport-fit=cover'

  it('leaves a phone page as it is', () => {
    const meta = { content: phoneMeta }
    // The false also matters to installViewportScale, which listens for turns only after a true.
    expect(applyViewportScale({ screen: { width: 390, height: 844 }, isLandscape: () => false, meta })).toBe(
      false,
    )
    expect(meta.content).toBe(phoneMeta)
  })

  it('follows a tablet as it is turned', () => {
    const meta = { content: phoneMeta }
    let landscape = false
    // isLandscape is a function so that the orientation is read anew at each call; changing the
    // variable below is enough to turn the device.
    const host = { screen: { width: 820, height: 1180 }, isLandscape: () => landscape, meta }
    expect(applyViewportScale(host)).toBe(true)
    expect(meta.content).toBe('width=656, viewport-fit=cover')
    landscape = true
    // Nothing listens for the turn here, so the call is repeated by hand, as the change listener
    // of installViewportScale would do.
    applyViewportScale(host)
    expect(meta.content).toBe('width=944, viewport-fit=cover')
  })
})
