/*
 * Checks that an unpaid mall order stays unpaid when the server runs without its sandbox. The
 * order is taken from the database, paid from the order list through the pay popup and the cashier
 * sheet, and then read again after the confirmation is refused.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'
import { buildUrl } from '../src/platform/query'

const server = useTestServer({ settings: { sandbox: false } })

describe('with the sandbox switched off', () => {
  it('the cashier sheet fails the payment with a toast and the order stays unpaid', async () => {
    // Any unpaid order of the demo user will do; its id picks the row on screen and the record
    // checked at the end.
    const unpaid = server.app.db
      .prepare('SELECT id FROM mall_orders WHERE user_id = ? AND status = 0 AND deleted = 0 LIMIT 1')
      .get(DEMO_USER.id) as { id: number }
    const phone = await openPhone(server, {
      path: buildUrl('/pages/my/shoporder/orderlist', { currentTab: 1 }),
      token: server.tokenFor(DEMO_USER.id),
    })
    const { page } = phone
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderlist')
    const row = visibleScreen(page, 'pages/my/shoporder/orderlist').locator(
      `.order-row[data-order-id="${unpaid.id}"]`,
    )
    await row.getByRole('button', { name: '立即付款' }).click()
    const popup = page.locator('.pay-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '支付' }).click()
    const sheet = page.locator('.sandbox-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => phone.toasts()).toContain('接口不存在')
    // The count must reach 0: the sheet leaves the document after the failure and is not merely
    // hidden.
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/my/shoporder/orderlist')
    expect(server.app.db.prepare('SELECT status FROM mall_orders WHERE id = ?').get(unpaid.id)).toEqual({
      status: 0,
    })
    await phone.context.close()
  })
})
