/*
 * Buys one goods item through the phone pages in a browser and checks the outcome both on screen
 * and in the server's database. The tests share a server, a user and a goods item, so their orders
 * pile up; a test therefore looks at the newest row or counts from a remembered length.
 * openConfirmation leads from the goods page to the confirmation, answerCashier pays or cancels,
 * and newestOrder reads the row that resulted. Shipping and a payment made outside the app have no
 * page to tap, so they go to sandbox endpoints by fetch.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goodsWithSpecChoice, openPhone, topRoute, useTestServer, visibleScreen, type Phone } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'
import { buildUrl } from '../src/platform/query'
import { REORDER_REASON } from '../src/api/order.ts'

/**
 * A row of mall_orders as the tests read it. The status values met here are 0 while payment is
 * due, 1 once paid, 3 when completed and 4 when closed in favour of a new order. The cast in
 * ordersOfUser is not checked at run time, so a renamed column would turn up as undefined in an
 * expectation.
 */
interface OrderRow {
  id: number
  status: number
  close_reason: string
  deleted: number
  num: number
  /**
   * The whole charge in cents: price plus freight, times num.
   */
  pay_cents: number
  /**
   * A string code: '23' after paying with 微信支付, '13' with 支付宝支付.
   */
  pay_type: string
  sku_id: number
  goods_id: number
}

const server = useTestServer()
let token: string
let goodsId: number

beforeAll(() => {
  token = server.tokenFor(DEMO_USER.id)
  goodsId = goodsWithSpecChoice(server).id
})

/**
 * No filter on status or deleted: a removed order still shows up here, which the deletion check
 * needs. The order by id puts the newest row last and lets slice(before) return just the rows
 * added since.
 */
const ordersOfUser = () =>
  server.app.db
    .prepare('SELECT * FROM mall_orders WHERE user_id = ? ORDER BY id')
    .all(DEMO_USER.id) as OrderRow[]

/**
 * Call it only after an order has been created: with no rows the assertion hides an undefined.
 */
const newestOrder = () => ordersOfUser().at(-1)!

/**
 * Two decimals are kept even for whole amounts: 500 becomes 5.00 and 1990 becomes 19.90.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

async function shipOnSandbox(orderId: number) {
  const response = await fetch(server.url + '/sandbox/admin/mall-order/ship', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...server.sandboxHeaders },
    body: JSON.stringify({ id: orderId, delivery_company: '顺丰速运', step_seconds: 0 }),
  })
  expect(await response.json()).toMatchObject({ code: 1 })
}

/** The sandbox cashier: checks which provider it names and answers it. */
async function answerCashier(page: Page, provider: string, button: '确认支付' | '取消支付') {
  const sheet = page.locator('.sandbox-sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.locator('.sandbox-sheet__title').textContent()).toBe('模拟支付')
  expect(await sheet.locator('.sandbox-sheet__provider').textContent()).toBe(provider)
  await sheet.getByRole('button', { name: button }).click()
  // Waiting until the sheet is gone keeps a following attempt from tapping a covered page or
  // taking the old sheet for its own.
  await expect.poll(() => page.locator('.sandbox-sheet').count()).toBe(0)
}

/**
 * Expects the phone to stand on the goods page and returns a locator for the confirmation screen.
 * Nothing is ordered yet at that point; the order comes with the pay button.
 */
async function openConfirmation(phone: Phone) {
  const { page } = phone
  const details = visibleScreen(page, 'pages/home/groupdetails')
  await details.locator('.details__main').click()
  const popup = page.locator('.sku-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  // the last option of every group, so the price is not simply the lowest one
  for (const group of await popup.locator('.sku-popup__group').all())
    await group.locator('.sku-popup__chip').last().click()
  await popup.locator('.sku-popup__buy').click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/confirmorder')
  return visibleScreen(page, 'pages/home/confirmorder')
}

async function selectTab(page: Page, name: string) {
  // taps closer than the list's throttle would select without loading
  await page.waitForTimeout(600)
  await visibleScreen(page, 'pages/my/shoporder/orderlist').getByRole('tab', { name }).click()
}

/**
 * A locator is looked up anew at each use, so a row kept in a variable follows the list as it
 * reloads. A count of 0 means the order is not in the tab shown, which is how the tests see that
 * its status has moved on.
 */
function listRow(page: Page, orderId: number) {
  return visibleScreen(page, 'pages/my/shoporder/orderlist').locator(`.order-row[data-order-id="${orderId}"]`)
}

describe('a group-buy purchase', () => {
  it('goes from the specification to the payment, the shipping, the receipt and the deletion', async () => {
    const phone = await openPhone(server, { path: `/pages/home/groupdetails?goodsId=${goodsId}`, token })
    const { page } = phone
    const hosts = new Set<string>()
    page.on('request', (request) => hosts.add(new URL(request.url()).host))
    const confirm = await openConfirmation(phone)

    // the preset is the user's first address
    const first = server.app.db
      .prepare(
        'SELECT contact_name, street FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
      )
      .get(DEMO_USER.id) as { contact_name: string; street: string }
    // The poll waits for the address to arrive, after which the street can be read at once. The
    // sorting of the query matters: the default address comes first, then the newest, then the
    // highest id.
    await expect.poll(() => confirm.locator('.address-block__name').textContent()).toBe(first.contact_name)
    expect(await confirm.locator('.address-block__place').textContent()).toContain(first.street)
    // the address mark is drawn with the icon font, served by our own origin like everything else
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].find((face) => face.family === 'vant-icon')?.status),
      )
      .toBe('loaded')
    // Comparing whole sets also fails on an empty one, so the check cannot pass without requests
    // having been seen.
    expect(hosts).toEqual(new Set([new URL(server.url).host]))

    // The price carries the full-width ￥ while the total below uses ¥. Replacing the wrong one
    // would leave Number with NaN.
    const price = Number((await confirm.locator('.confirm__price').textContent())!.replace('￥', ''))
    const freight = (
      server.app.db.prepare('SELECT freight_cents FROM goods WHERE id = ?').get(goodsId) as {
        freight_cents: number
      }
    ).freight_cents
    // Freight is charged per piece, so it is added before doubling. With a price of 19.9 and a
    // freight of 500 cents: 19.9 * 100 is a hair below 1990 in floating point, rounding gives
    // 1990, plus 500 is 2490, doubled 4980, shown as ¥49.80.
    const expected = `¥${yuan((Math.round(price * 100) + freight) * 2)}`
    await confirm.locator('.van-stepper__plus').click()
    await expect
      .poll(() => confirm.locator('.confirm__total').allTextContents())
      .toEqual([expected, expected])
    // Two pieces of the same goods still read 共1件, so this text does not follow the quantity.
    expect(await confirm.locator('.confirm__count').textContent()).toBe('共1件')

    await confirm.getByRole('checkbox', { name: '同意购买协议' }).click()
    await confirm.getByRole('button', { name: '立即支付' }).click()
    await answerCashier(page, '微信支付', '确认支付')
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    await expect.poll(() => visibleScreen(page, 'pages/home/paysuccess').textContent()).toContain('支付成功')

    const order = newestOrder()
    // The price comes from the specification stored on the order, which ties the charge to the
    // option recorded there and not to what the page displayed.
    const sku = server.app.db
      .prepare('SELECT price_cents FROM goods_skus WHERE id = ?')
      .get(order.sku_id) as { price_cents: number }
    expect(order).toMatchObject({
      status: 1,
      num: 2,
      pay_type: '23',
      pay_cents: (sku.price_cents + freight) * 2,
    })
    expect(phone.calls.filter((call) => call.path === '/api/mall.order/create')).toHaveLength(1)
    // The exact match also shows that the page sends no amount along with the payment request.
    expect(phone.calls.find((call) => call.path === '/api/pay/submit')!.body).toEqual({
      relation_type: 3,
      relation_id: order.id,
      pay_type: '23',
    })

    await visibleScreen(page, 'pages/home/paysuccess').getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderlist')
    await selectTab(page, '待发货')
    await expect
      .poll(() => listRow(page, order.id).locator('.order-row__status').textContent())
      .toBe('待发货')

    await shipOnSandbox(order.id)
    await selectTab(page, '待收货')
    const row = listRow(page, order.id)
    await expect.poll(() => row.locator('.order-row__status').textContent()).toBe('待收货')
    await row.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/looklogistics')
    const logistics = visibleScreen(page, 'pages/my/shoporder/looklogistics')
    await expect
      .poll(() => logistics.locator('.logistics__fact').nth(1).textContent())
      .toBe('物流公司：顺丰速运')
    await expect.poll(() => logistics.locator('.van-step').count()).toBeGreaterThan(1)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderlist')

    // receipt pays out and cannot be undone: it asks first, and only "确认" sends it
    await listRow(page, order.id).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确认已收到商品吗？')
    // Checked while the dialog is still open, which shows that the first tap sent nothing.
    expect(phone.calls.some((call) => call.path === '/api/mall.order/receive')).toBe(false)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => phone.toasts()).toContain('收货成功')
    await expect.poll(() => listRow(page, order.id).count()).toBe(0)
    await selectTab(page, '已完成')
    await expect
      .poll(() => listRow(page, order.id).locator('.order-row__status').textContent())
      .toBe('已完成')

    await listRow(page, order.id).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderdetails')
    const details = visibleScreen(page, 'pages/my/shoporder/orderdetails')
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('已完成')
    await details.getByRole('button', { name: '删除订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定删除该订单吗？')
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderlist')
    await expect.poll(() => listRow(page, order.id).count()).toBe(0)
    // Gone from the list but still in the table: the row is marked as deleted and its status stays
    // at 3.
    expect(newestOrder()).toMatchObject({ id: order.id, status: 3, deleted: 1 })
    await phone.context.close()
  })

  it('a cancelled payment keeps the confirmation open and the order waits in "待付款", paid later from the list', async () => {
    const phone = await openPhone(server, { path: `/pages/home/groupdetails?goodsId=${goodsId}`, token })
    const { page } = phone
    const confirm = await openConfirmation(phone)
    await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByRole('checkbox', { name: '同意购买协议' }).click()
    await confirm.getByRole('button', { name: '立即支付' }).click()
    await answerCashier(page, '微信支付', '取消支付')
    // The point is that nothing happens, and a poll would pass at once; the pause gives a wrong
    // navigation or message time to appear.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/home/confirmorder')
    expect(await phone.toasts()).toEqual([])
    const order = newestOrder()
    // The order exists before the cashier is answered, so cancelling leaves it behind unpaid.
    expect(order.status).toBe(0)

    await page.goto(server.url + buildUrl('/pages/my/shoporder/orderlist', { currentTab: 1 }))
    await expect.poll(() => topRoute(page)).toBe('pages/my/shoporder/orderlist')
    const row = listRow(page, order.id)
    await expect.poll(() => row.locator('.order-row__status').textContent()).toBe('待付款')
    await row.getByRole('button', { name: '立即付款' }).click()
    const popup = page.locator('.pay-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.pay-chooser__name').allTextContents()).toEqual(['微信支付', '支付宝支付'])
    await popup.getByRole('radio', { name: '支付宝支付' }).click()
    await popup.getByRole('button', { name: '支付' }).click()
    await answerCashier(page, '支付宝支付', '确认支付')
    await expect.poll(() => listRow(page, order.id).count()).toBe(0)
    // Same id with a different pay_type: paying from the list settles the waiting order through
    // the provider chosen now, though 微信支付 was named first.
    expect(newestOrder()).toMatchObject({ id: order.id, status: 1, pay_type: '13' })
    await phone.context.close()
  })

  it('a retry after "取消支付" pays the same order, and a changed quantity replaces it', async () => {
    // Deleted rows are marked and not removed, so the length is a stable starting point: with 2
    // orders before, slice(2) begins at the first one made here.
    const before = ordersOfUser().length
    const phone = await openPhone(server, { path: `/pages/home/groupdetails?goodsId=${goodsId}`, token })
    const { page } = phone
    const confirm = await openConfirmation(phone)
    await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByRole('checkbox', { name: '同意购买协议' }).click()
    const pay = confirm.getByRole('button', { name: '立即支付' })
    for (let attempt = 0; attempt < 2; attempt++) {
      await pay.click()
      await answerCashier(page, '微信支付', '取消支付')
    }
    const created = ordersOfUser().slice(before)
    // Matching against a one-element array also checks the length: two taps on the pay button made
    // one order.
    expect(created).toMatchObject([{ status: 0, num: 1 }])
    const submits = () => phone.calls.filter((call) => call.path === '/api/pay/submit')
    expect(submits().map((call) => call.body.relation_id)).toEqual([created[0].id, created[0].id])

    // the list under "待付款", in a second tab of the same phone, holds that one new order
    const list = await phone.context.newPage()
    await list.goto(server.url + buildUrl('/pages/my/shoporder/orderlist', { currentTab: 1 }))
    await expect.poll(() => listRow(list, created[0].id).count()).toBe(1)
    const unpaid = server.app.db
      .prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND status = 0 AND deleted = 0')
      .get(DEMO_USER.id) as { n: number }
    // Compared with the database's own count, since unpaid orders from elsewhere may stand in the
    // same tab.
    expect(await visibleScreen(list, 'pages/my/shoporder/orderlist').locator('.order-row').count()).toBe(
      unpaid.n,
    )
    await list.close()

    // The confirmation stayed open in the first tab; from here the order made earlier no longer
    // fits the quantity.
    await confirm.locator('.van-stepper__plus').click()
    await pay.click()
    await answerCashier(page, '微信支付', '确认支付')
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    const [first, second, ...more] = ordersOfUser().slice(before)
    expect(more).toEqual([])
    expect(first).toMatchObject({ id: created[0].id, status: 4, close_reason: REORDER_REASON })
    expect(second).toMatchObject({ status: 1, num: 2 })
    await phone.context.close()
  })

  it('"支付宝支付" is chosen by a tap on its name', async () => {
    const phone = await openPhone(server, { path: `/pages/home/groupdetails?goodsId=${goodsId}`, token })
    const { page } = phone
    const confirm = await openConfirmation(phone)
    await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByText('支付宝支付', { exact: true }).click()
    expect(await confirm.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')
    await confirm.getByText('勾选代表同意').click()
    await confirm.getByRole('button', { name: '立即支付' }).click()
    await answerCashier(page, '支付宝支付', '确认支付')
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    expect(phone.calls.find((call) => call.path === '/api/pay/submit')!.body.pay_type).toBe('13')
    expect(newestOrder()).toMatchObject({ status: 1, pay_type: '13' })
    await phone.context.close()
  })

  it('a payment settled outside the app counts once the app is back in front', async () => {
    const phone = await openPhone(server, { path: `/pages/home/groupdetails?goodsId=${goodsId}`, token })
    const { page } = phone
    const confirm = await openConfirmation(phone)
    await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByRole('checkbox', { name: '同意购买协议' }).click()
    // The wait has to begin before the tap, or a quick answer could pass unseen.
    const submitted = page.waitForResponse((response) => response.url().endsWith('/api/pay/submit'))
    await confirm.getByRole('button', { name: '立即支付' }).click()
    const payInfo = ((await (await submitted).json()) as { data: { pay_info: Record<string, unknown> } }).data
      .pay_info
    await expect.poll(() => page.locator('.sandbox-sheet').isVisible()).toBe(true)
    // paid in the provider's own app, whose report never reaches ours
    const settled = await fetch(server.url + '/sandbox/pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payInfo),
    })
    expect(await settled.json()).toMatchObject({ code: 1 })
    // Only the event is sent; the test does not change the page's visibility state, so the app
    // handles this as a return to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    await expect.poll(() => page.locator('.sandbox-sheet').count()).toBe(0)
    expect(newestOrder()).toMatchObject({ status: 1 })
    await phone.context.close()
  })

  it('a double tap on "立即支付" creates one order and opens one cashier', async () => {
    const before = ordersOfUser().length
    const phone = await openPhone(server, { path: `/pages/home/groupdetails?goodsId=${goodsId}`, token })
    const { page } = phone
    const confirm = await openConfirmation(phone)
    await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByRole('checkbox', { name: '同意购买协议' }).click()
    const button = confirm.getByRole('button', { name: '立即支付' })
    // The second click comes without waiting for what the first one started.
    await button.dblclick()
    await expect.poll(() => page.locator('.sandbox-sheet').count()).toBe(1)
    await page.waitForTimeout(300)
    expect(await page.locator('.sandbox-sheet').count()).toBe(1)
    await answerCashier(page, '微信支付', '确认支付')
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    expect(ordersOfUser().length).toBe(before + 1)
    expect(phone.calls.filter((call) => call.path === '/api/mall.order/create')).toHaveLength(1)
    expect(phone.calls.filter((call) => call.path === '/api/pay/submit')).toHaveLength(1)
    await phone.context.close()
  })
})
