/*
 * Measures text and controls on a phone and on an iPad in portrait, to prove that the tablet gets
 * a larger drawing rather than more empty width. Sizes are converted to device pixels first, so
 * the two viewports can be compared although the page is laid out at different widths. Each
 * measurement opens its own browser context, and the phone's figures are the base for the iPad
 * ratios.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useTestServer, visibleScreen } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'

const server = useTestServer()

/** goods on sale, whose details offer the buy popup */
function onSale(): number {
  return (
    server.app.db.prepare('SELECT id FROM goods WHERE stage = 2 ORDER BY end_time DESC LIMIT 1').get() as {
      id: number
    }
  ).id
}

const PHONE = { width: 390, height: 844 }
const IPAD = { width: 820, height: 1180 }

/** What the user sees of one element, in the device's own pixels (the page may be drawn scaled up). */
async function seen(page: Page, selector: string) {
  // The lookup inside the page does not wait, so the element has to be there first; both take the
  // first match in the document.
  await page.locator(selector).first().waitFor()
  return page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector)!
    const box = el.getBoundingClientRect()
    // An 820 px wide screen laid out at 656 px gives 820 / 656 = 1.25, so a 15 px font counts as
    // 18.75. On a phone laid out at its own width the factor is 1.
    const scale = screen.width / window.innerWidth
    return {
      font: parseFloat(getComputedStyle(el).fontSize) * scale,
      height: Math.round(box.height * scale * 10) / 10,
      overflow: document.documentElement.scrollWidth > window.innerWidth,
    }
  }, selector)
}

// a screen and an element whose size says whether type and spacing grew
const screens = () => [
  { path: '/pages/home', route: 'pages/home', selector: '.tabbar' },
  {
    path: '/pages/my',
    route: 'pages/my',
    selector: 'section.page[data-route="pages/my"] .my__section-title',
  },
  {
    path: `/pages/home/groupdetails?goodsId=${onSale()}`,
    route: 'pages/home/groupdetails',
    selector: 'section.page[data-route="pages/home/groupdetails"] .details__title',
  },
  {
    path: '/pages/my/shoporder/orderlist',
    route: 'pages/my/shoporder/orderlist',
    selector: 'section.page[data-route="pages/my/shoporder/orderlist"] .order-row__sn',
  },
]

async function measure(viewport: { width: number; height: number }) {
  const sizes: Record<string, Awaited<ReturnType<typeof seen>>> = {}
  for (const { path, route, selector } of screens()) {
    const { page, context } = await openPhone(server, {
      path,
      viewport,
      token: server.tokenFor(DEMO_USER.id),
    })
    await visibleScreen(page, route).waitFor()
    // Keyed by route, not path, so results from two viewports line up whatever goods id the path
    // carries.
    sizes[route] = await seen(page, selector)
    await context.close()
  }
  return sizes
}

describe('the page on a tablet in portrait', () => {
  it('keeps a phone exactly as it was and draws an iPad larger, without sideways scrolling', async () => {
    const phone = await measure(PHONE)
    // the phone's own sizes, as they were before tablets were scaled
    expect(phone['pages/home'].height).toBe(50)
    expect(phone['pages/my'].font).toBe(15)
    expect(phone['pages/my/shoporder/orderlist'].font).toBe(13)

    const ipad = await measure(IPAD)
    for (const { route } of screens()) {
      expect(phone[route].overflow, route).toBe(false)
      expect(ipad[route].overflow, route).toBe(false)
      // The 1.2 leaves room below the expected 1.25: a 15 px phone font must reach at least 18 px
      // here, and a 50 px tab bar at least 60.
      expect(ipad[route].font / phone[route].font, route).toBeGreaterThanOrEqual(1.2)
      expect(ipad[route].height / phone[route].height, route).toBeGreaterThanOrEqual(1.2)
    }
  })

  it('lays a phone out at its own width and an iPad at a phone-like one', async () => {
    for (const [viewport, width] of [
      [PHONE, 390],
      [{ width: 430, height: 932 }, 430],
      [IPAD, 656],
    ] as const) {
      const { page, context } = await openPhone(server, { path: '/pages/my', viewport })
      await visibleScreen(page, 'pages/my').waitFor()
      // Polled because the layout width may settle only after the screen is visible.
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width)
      await context.close()
    }
  })

  it('draws a popup larger on an iPad too', async () => {
    const heights: number[] = []
    // The order matters: heights[0] must be the phone's and heights[1] the iPad's for the ratio
    // below.
    for (const viewport of [PHONE, IPAD]) {
      const { page, context } = await openPhone(server, {
        path: `/pages/home/groupdetails?goodsId=${onSale()}`,
        viewport,
      })
      const details = visibleScreen(page, 'pages/home/groupdetails')
      await details.locator('.details__main').click()
      heights.push((await seen(page, '.sku-popup__buy')).height)
      await context.close()
    }
    expect(heights[1] / heights[0]).toBeGreaterThanOrEqual(1.2)
  })
})
