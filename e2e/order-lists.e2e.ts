/*
 * Cancels an unpaid group-buy order on its details page and checks that the list behind it shows
 * the new state on return. The list is observed before and after with the same locators, so both
 * the changed row and the order of the rows can be compared.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'

const server = useTestServer()

describe('an order list after a change on the details', () => {
  it('shows a group-buy order cancelled on its details as "交易关闭" on return, in the same place', async () => {
    // Status 0 is the one the list shows as "待付款", which the first check on the row confirms.
    const unpaid = server.app.db
      .prepare('SELECT id FROM mall_orders WHERE user_id = ? AND status = 0 ORDER BY id LIMIT 1')
      .get(DEMO_USER.id) as { id: number }
    const phone = await openPhone(server, {
      path: '/pages/my/shoporder/orderlist',
      token: server.tokenFor(DEMO_USER.id),
    })
    const { page } = phone
    const list = visibleScreen(page, 'pages/my/shoporder/orderlist')
    const row = list.locator(`.order-row[data-order-id="${unpaid.id}"]`)
    await expect.poll(() => row.locator('.order-row__status').textContent()).toBe('待付款')
    // `evaluateAll` does not wait for elements, so the ids are collected only after the poll above
    // has seen the list filled.
    const rowsBefore = await list
      .locator('.order-row')
      .evaluateAll((rows) => rows.map((r) => r.dataset.orderId))
    await row.locator('.order-row__sn').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderdetails')
    const details = visibleScreen(page, 'pages/my/shoporder/orderdetails')
    await details.getByRole('button', { name: '取消订单' }).click()
    const popup = page.locator('.cancel-popup')
    // The reasons may arrive after the popup opens, and one has to be picked before submitting.
    await expect.poll(() => popup.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    await popup.locator('.cancel-popup__reason').first().click()
    await popup.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('交易关闭')
    await details.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderlist')
    // The row is found by its order id, not by position, so this holds wherever it stands; its
    // place is checked separately below.
    await expect.poll(() => row.locator('.order-row__status').textContent()).toBe('交易关闭')
    // The actions must follow the status: a closed order can be deleted but no longer paid.
    expect(await row.getByRole('button', { name: '立即付款' }).count()).toBe(0)
    expect(await row.getByRole('button', { name: '删除订单' }).count()).toBe(1)
    // the rows stay as they were, the changed one in its place
    expect(
      await list.locator('.order-row').evaluateAll((rows) => rows.map((r) => r.dataset.orderId)),
    ).toEqual(rowsBefore)
    await phone.context.close()
  })
})
