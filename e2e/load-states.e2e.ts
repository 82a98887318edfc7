/*
 * Checks what screens show while an answer is late, failed or cut off by a lost network, and that
 * they recover. Faults are set up through Playwright routes, installed in `prepare` so that they
 * are in place for the screen's first request, or by taking the whole browser context offline.
 * Where recovery is tested, a flag read by the route handler is turned first and the reload button
 * pressed after it. An empty-list text during loading or after a failure counts as an error,
 * because it would tell users that they have no data.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { newPhoneContext, openPhone, topRoute, useTestServer, visibleScreen } from './harness'

const server = useTestServer()

const HOLD_MS = 5000

/** The buyer with the most second-hand orders. */
function busyBuyer() {
  // Equal counts are settled by the lower buyer id, so with buyers 3 and 8 at six orders each the
  // result is 3 on every run.
  const row = server.app.db
    .prepare(
      `SELECT buyer_id AS id, COUNT(*) AS orders FROM idle_orders
       GROUP BY buyer_id ORDER BY orders DESC, buyer_id LIMIT 1`,
    )
    .get() as { id: number; orders: number }
  return row
}

/** Holds each answer of `path` back for `ms` before the server gives it. */
async function holdBack(page: Page, path: string, ms: number) {
  await page.route(`**${path}`, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    // The page may have moved on or been closed during the wait, as when the back arrow is pressed
    // mid-hold. Continuing the request can then reject, and without the catch that would surface
    // as an unhandled rejection.
    await route.continue().catch(() => {})
  })
}

describe('"我买的" while its answer is on its way and after it failed', () => {
  it('shows that it loads, never "暂无数据", for the five seconds its answer is held', async () => {
    const buyer = busyBuyer()
    expect(buyer.orders).toBeGreaterThan(0)
    const phone = await openPhone(server, {
      path: '/pages/my/itemorder/orderlist',
      token: server.tokenFor(buyer.id),
      prepare: (page) => holdBack(page, '/api/idle.buyer_order/page_list', HOLD_MS),
    })
    const { page } = phone
    await expect.poll(() => topRoute(page)).toBe('pages/my/itemorder/orderlist')
    const screen = visibleScreen(page, 'pages/my/itemorder/orderlist')
    // The loop below runs for 5000 - 800 = 4200 ms from here, about 16 looks at 250 ms each. The
    // request was sent before this moment, so its hold ends sooner than 5000 ms from now; the 800
    // ms are the margin for that.
    const started = Date.now()
    await screen.locator('[aria-busy="true"]').waitFor()
    // look again and again while the answer is held
    while (Date.now() - started < HOLD_MS - 800) {
      expect(await screen.getByText('暂无数据').count()).toBe(0)
      expect(await screen.getByText('加载失败').count()).toBe(0)
      await page.waitForTimeout(250)
    }
    // The longer timeout leaves room for the rest of the hold plus the server's own answer.
    await expect.poll(() => screen.locator('.order-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await screen.getByText('暂无数据').count()).toBe(0)
    await phone.context.close()
  })

  it('says "加载失败" after an HTTP 500, and shows the orders after "重新加载"', async () => {
    const buyer = busyBuyer()
    let failing = true
    const phone = await openPhone(server, {
      path: '/pages/my/itemorder/orderlist',
      token: server.tokenFor(buyer.id),
      prepare: (page) =>
        page.route('**/api/idle.buyer_order/page_list', (route) =>
          failing ? route.fulfill({ status: 500, body: '' }) : route.continue(),
        ),
    })
    const { page } = phone
    const screen = visibleScreen(page, 'pages/my/itemorder/orderlist')
    await expect.poll(() => screen.locator('.load-failed__message').textContent()).toBe('加载失败')
    expect(await screen.getByText('暂无数据').count()).toBe(0)
    // Turned before the press, since the handler decides at the moment the request arrives.
    failing = false
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.locator('.order-row').count()).toBeGreaterThan(0)
    expect(await screen.locator('.load-failed').count()).toBe(0)
    await phone.context.close()
  })
})

describe('the goods details while they load', () => {
  it('has a back arrow that works while the answer is held', async () => {
    const phone = await openPhone(server, {
      path: '/pages/home/groupdetails?goodsId=1',
      prepare: (page) => holdBack(page, '/api/mall.goods/detail', HOLD_MS),
    })
    const { page } = phone
    await expect.poll(() => topRoute(page)).toBe('pages/home/groupdetails')
    const screen = visibleScreen(page, 'pages/home/groupdetails')
    // Seeing the loading state first proves that the arrow is pressed while the answer is still
    // held.
    await screen.locator('.details__loading[aria-busy="true"]').waitFor()
    await screen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    await phone.context.close()
  })
})

describe('the delivery address picker without network', () => {
  it('says the network is unavailable, not that there are no addresses, and loads once it is back', async () => {
    const { id } = server.app.db.prepare('SELECT user_id AS id FROM addresses ORDER BY id LIMIT 1').get() as {
      id: number
    }
    let offline = true
    const phone = await openPhone(server, {
      path: '/pages/my/address?origin=confirmorder',
      token: server.tokenFor(id),
      prepare: (page) =>
        page.route('**/api/address/page_list', async (route) => {
          // The handler stays installed after the recovery and from then on passes requests
          // through.
          if (!offline) return route.continue()
          // the connection drops while the screen asks for its list
          await page.context().setOffline(true)
          await route.abort('internetdisconnected')
        }),
    })
    const { page } = phone
    const screen = visibleScreen(page, 'pages/my/address')
    await expect
      .poll(() => screen.locator('.load-failed__message').textContent())
      .toBe('网络不可用，请检查网络')
    // Neither the empty text nor the button for adding an address may appear, as both would
    // suggest an empty address book.
    expect(await screen.getByText('暂无数据').count()).toBe(0)
    expect(await screen.getByText('添加地址').count()).toBe(0)
    // Both switches are needed: with the flag still true, the next request would take the context
    // offline again.
    offline = false
    await phone.context.setOffline(false)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.locator('.address__item').count()).toBeGreaterThan(0)
    await phone.context.close()
  })
})

describe('a first start without network', () => {
  it('shows its toast without an uncaught error', async () => {
    // Both visits share one context, and with it the service worker and its caches; a new context
    // would have nothing to start from offline.
    const context = await newPhoneContext()
    // one earlier visit keeps the start's files, but never the code of the toast
    const first = await context.newPage()
    await first.goto(server.url + '/pages/home')
    // Resolves once a service worker is active. The registration is mapped to undefined because
    // `evaluate` hands its result back to the test and needs nothing from it.
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await first.close()
    await context.setOffline(true)

    const page = await context.newPage()
    const errors: string[] = []
    // an uncaught error or rejection of the page; a request the browser could not send is logged, not thrown
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(server.url + '/pages/home')
    await expect.poll(() => topRoute(page)).toBe('pages/nonetwork')
    await visibleScreen(page, 'pages/nonetwork').getByRole('button', { name: '刷新页面' }).click()
    // Accepts either toast element, since what matters is that the message appears.
    const toast = page.locator('.app-plain-toast, .van-toast').filter({ hasText: '正在检测网络，请稍等' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    // Gives a late rejection half a second to be reported before the list is taken as empty.
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
    await context.close()
  })
})
