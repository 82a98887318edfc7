import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { launchBrowser, PHONE_UA, topRoute, useTestServer } from './harness'

const server = useTestServer()

/** A new phone-sized browser profile: no cache, no service worker, nothing stored. */
async function phoneContext() {
  const browser = await launchBrowser()
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_UA,
    locale: 'zh-CN',
  })
}

/** An order of the demo user that its details screen can open. */
function demoOrderId(): number {
  const row = server.app.db
    .prepare('SELECT id FROM mall_orders WHERE user_id = 1 AND deleted = 0 ORDER BY id LIMIT 1')
    .get() as { id: number }
  return row.id
}

describe('a cold start at a deep address', () => {
  it.each([
    {
      screen: 'the order details',
      route: 'pages/my/shoporder/orderdetails',
      query: () => `orderId=${demoOrderId()}`,
    },
    { screen: 'the group details', route: 'pages/home/groupdetails', query: () => 'goodsId=1' },
  ])('downloads each stylesheet of $screen once', async ({ route, query }) => {
    const context = await phoneContext()
    const token = server.tokenFor(1)
    await context.addInitScript((value) => localStorage.setItem('token', value), token)
    const stylesheets: string[] = []
    // what the page itself asks for; the service worker's own copies come from the HTTP cache
    context.on('request', (request: Request) => {
      if (request.url().endsWith('.css') && !request.serviceWorker()) stylesheets.push(request.url())
    })
    const page = await context.newPage()
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    await page.goto(`${server.url}/${route}?${query()}`)
    await expect.poll(() => topRoute(page)).toBe(route)
    await page.waitForLoadState('networkidle')
    expect(stylesheets.filter((url) => !/\/index-[\w-]+\.css$/.test(url)).length).toBeGreaterThan(0)
    expect(stylesheets.filter((url, i) => stylesheets.indexOf(url) !== i)).toEqual([])
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([])
    await context.close()
  })
})
