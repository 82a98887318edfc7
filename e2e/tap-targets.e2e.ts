/*
 * Opens a series of screens, some with a popup raised, and collects every control that is too
 * small to tap or has no accessible name. One demo user's token serves both the signed-in screens
 * and the API call that creates an order for the order details. Findings are gathered per screen
 * and compared once at the end, so a single failure lists them all.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useTestServer } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'
import { buildUrl } from '../src/platform/query'

const server = useTestServer()
let token: string

beforeAll(() => {
  token = server.tokenFor(DEMO_USER.id)
})

/**
 * On what the page shows now: icon buttons (no text of their own) and marks (checkboxes, radios) smaller than
 * 44 × 44 px, and controls without an accessible name.
 */
async function faults(page: Page) {
  return page.evaluate(() => {
    const found: string[] = []
    // Links without a role and native inputs are not matched, so they are not checked.
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[role], [role=button], [role=checkbox], [role=radio]',
    )
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      // Controls that are not laid out have an empty box. One merely covered by a popup still has
      // its size and is checked too.
      if (!box.width || !box.height) continue
      const text = (el.textContent ?? '').trim()
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}"`
      // Only text content or aria-label counts as a name here; a title or a picture's alt text
      // does not.
      if (!text && !el.getAttribute('aria-label')) found.push(`${what} has no name`)
      // A button with text needs only its name, while a checkbox or radio is measured even when it
      // has text.
      const mark = !text || el.matches('[role=checkbox], [role=radio]')
      // The comparison uses the exact size and the message a rounded one, so a box 43.6 px high
      // fails yet reads as 44.
      if (mark && (box.width < 44 || box.height < 44))
        found.push(`${what} is ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return found
  })
}

/**
 * Creates the order through the API and stops before paying, so its details still offer the cancel
 * button. The SKU is looked up by the goods and the address by the token's user, so that the three
 * belong together.
 */
async function unpaidOrderId(): Promise<number> {
  const goods = server.app.db.prepare('SELECT id FROM goods WHERE stage = 2 ORDER BY id LIMIT 1').get() as {
    id: number
  }
  const sku = server.app.db
    .prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1')
    .get(goods.id) as { id: number }
  const address = server.app.db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(DEMO_USER.id) as { id: number }
  const response = await fetch(server.url + '/api/mall.order/create', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({
      goods_id: goods.id,
      goods_sku_id: sku.id,
      num: 1,
      address_id: address.id,
      remark: '',
    }),
  })
  return ((await response.json()) as { data: { pay_info: { relation_id: number } } }).data.pay_info
    .relation_id
}

describe('tap targets', () => {
  it('every mark and icon button is at least 44 × 44 px and named, on the screens and their popups', async () => {
    const onSale = server.app.db
      .prepare('SELECT id FROM goods WHERE stage = 2 ORDER BY id LIMIT 1')
      .get() as {
      id: number
    }
    const orderGoods = JSON.stringify({
      goodsId: onSale.id,
      title: '测试商品',
      image: '',
      price: '10',
      guige: '黑色',
      skuId: 1,
      freight_money: '0',
    })
    const orderId = await unpaidOrderId()
    const screens: Array<{ path: string; signedIn: boolean; then?: (page: Page) => Promise<void> }> = [
      { path: '/pages/home', signedIn: true },
      { path: '/pages/my', signedIn: true },
      { path: '/pages/login/index', signedIn: false },
      { path: '/pages/my/address', signedIn: true },
      { path: buildUrl('/pages/home/confirmorder', { orderGoods }), signedIn: true },
      {
        path: `/pages/home/groupdetails?goodsId=${onSale.id}`,
        signedIn: true,
        then: async (page) => {
          await page.locator('.details__main').click()
          await expect.poll(() => page.locator('.sku-popup').isVisible()).toBe(true)
        },
      },
      {
        path: '/pages/shop/releasegoods?type=add',
        signedIn: true,
        then: async (page) => {
          await page.getByPlaceholder('填写价格>').click()
          await expect.poll(() => page.getByPlaceholder('请输入现价').isVisible()).toBe(true)
        },
      },
      { path: '/pages/shop/myrelease', signedIn: true },
      {
        path: `/pages/my/shoporder/orderdetails?orderId=${orderId}`,
        signedIn: true,
        // Only the popup is opened; the cancellation itself is not confirmed.
        then: async (page) => {
          await page.getByRole('button', { name: '取消订单' }).click()
          await expect.poll(() => page.locator('.cancel-popup').isVisible()).toBe(true)
        },
      },
    ]
    const report: Record<string, string[]> = {}
    for (const screen of screens) {
      const phone = await openPhone(server, { path: screen.path, token: screen.signedIn ? token : undefined })
      await phone.page.waitForLoadState('networkidle')
      await screen.then?.(phone.page)
      // let popups finish sliding in
      await phone.page.waitForTimeout(400)
      // The key drops the query, so two entries with the same path would overwrite each other's
      // findings.
      report[screen.path.split('?')[0]] = await faults(phone.page)
      await phone.context.close()
    }
    // Expects an empty list for each screen visited, so the difference shown names the screen and
    // its controls.
    expect(report).toEqual(Object.fromEntries(Object.keys(report).map((path) => [path, []])))
  })
})
