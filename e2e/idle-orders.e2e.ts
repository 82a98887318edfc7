/*
 * Plays sales of second-hand goods through the real pages against a test server, with buyer and
 * seller on separate phones. The presses go through the pages, while outcomes are also read from
 * the server's database and from the requests and toasts a phone has recorded. Small helpers pick
 * goods, find an order's row and answer dialogs. The pages update asynchronously, so a step
 * usually polls for its visible result before the next one starts; without that wait a press can
 * land on a screen that has not changed yet.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_SELLER, DEMO_USER } from '../server/seed/demo-accounts.ts'
import { addIdleGoods } from '../server/test-idle-goods.ts'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'

const server = useTestServer()

/** A goods item of the demo seller on sale, other than `except`. */
function sellersGoods(except: number[] = []): { id: number; title: string } {
  // The order by id makes the choice repeatable: the same table contents give the same goods on
  // every run.
  const rows = server.app.db
    .prepare(
      `SELECT id, title FROM idle_goods WHERE user_id = ? AND is_draft = 0 AND audit_status = 1 AND is_online = 1
         AND buy_status = 0 AND deleted = 0 ORDER BY id`,
    )
    .all(DEMO_SELLER.id) as Array<{ id: number; title: string }>
  // Takes the lowest id not excluded: with rows 4, 7 and 9 and `except` [4] it returns 7.
  const goods = rows.find((row) => !except.includes(row.id))
  // Fails here with a clear assertion when no goods are left, which is what entitles the `!`
  // below.
  expect(goods).toBeDefined()
  return goods!
}

/**
 * Reads the newest order of the goods afresh on each call, so a test can compare its state before
 * and after a step. The cast presumes a row, so call it once an order exists.
 */
const orderOf = (goodsId: number) =>
  server.app.db
    .prepare('SELECT * FROM idle_orders WHERE goods_id = ? ORDER BY id DESC LIMIT 1')
    .get(goodsId) as { id: number; buyer_deleted: number; seller_deleted: number; send_status: number }

/**
 * Locators are resolved at each use, so one made here keeps following the order while the list
 * reloads, and its count is 0 when the current tab does not hold the order.
 */
const row = (screen: Locator, id: number) => screen.locator(`.order-row[data-order-id="${id}"]`)

async function tab(screen: Locator, name: string) {
  // Role names match by substring unless `exact` is set, so a tab whose label merely contains
  // `name` would match too.
  await screen.getByRole('tab', { name, exact: true }).click()
}

async function confirmDelete(page: Page) {
  // Waiting for this very question proves the dialog is open and is the deletion one; the receipt
  // question uses the same dialog classes, and its confirm button would be pressed just as well.
  await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定删除该订单吗？')
  await page.locator('.van-dialog__confirm').click()
}

/** From the goods details, "立即购买" to the order confirmation, once its address is in. */
async function openConfirmation(page: Page): Promise<Locator> {
  // Expects the goods details to be the visible screen already, with the buyer logged in. The
  // returned locator is the confirmation screen, on which the caller presses the pay button.
  await visibleScreen(page, 'pages/shop/usergoodsdetails').getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/shop/confirmorder')
  const confirm = visibleScreen(page, 'pages/shop/confirmorder')
  await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
  return confirm
}

describe('a second-hand sale between two users', () => {
  it('is paid, shipped by the seller, followed and received by the buyer, and deleted by each side alone', async () => {
    const goods = sellersGoods()
    const buyer = await openPhone(server, {
      path: `/pages/shop/usergoodsdetails?goodsId=${goods.id}`,
      token: server.tokenFor(DEMO_USER.id),
    })
    // The seller's list is opened before the order exists, so the later steps also show that a
    // list already on screen picks up the sale when its tab is changed.
    const seller = await openPhone(server, {
      path: '/pages/shop/orderlist',
      token: server.tokenFor(DEMO_SELLER.id),
    })

    // the buyer buys and pays, and the result leads to "我买的"
    const confirm = await openConfirmation(buyer.page)
    await confirm.getByRole('button', { name: '立即支付' }).click()
    await buyer.page.locator('.sandbox-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/shop/paysuccess')
    await visibleScreen(buyer.page, 'pages/shop/paysuccess').getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/my/itemorder/orderlist')
    // The order comes into being on the way to payment, so its id can be read from the database
    // only after that; from here on it identifies the row on both phones.
    const order = orderOf(goods.id)
    const bought = visibleScreen(buyer.page, 'pages/my/itemorder/orderlist')
    await expect
      .poll(() => row(bought, order.id).locator('.order-row__status').textContent())
      .toContain('待发货')

    // the seller finds it under "待发货" and ships it with a company and a number
    const sold = visibleScreen(seller.page, 'pages/shop/orderlist')
    await tab(sold, '待发货')
    const soldRow = row(sold, order.id)
    // Exactly one row: the same order listed twice would fail here as well.
    await expect.poll(() => soldRow.count()).toBe(1)
    await soldRow.getByRole('button', { name: '发货' }).click()
    const popup = seller.page.locator('.ship-popup')
    // Pressed on purpose with nothing filled in, to see the missing company refused. The button
    // has the same name as the one in the row, hence the search inside the popup.
    await popup.getByRole('button', { name: '发货' }).click()
    await expect.poll(() => seller.toasts()).toEqual(['请选择快递公司'])
    await popup.locator('.ship-popup__company').click()
    await seller.page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
    await seller.page.locator('.van-picker__confirm').click()
    // The company reaches the field after the picker is confirmed, so the form is sent only once
    // the field shows it.
    await expect.poll(() => popup.locator('.ship-popup__company').inputValue()).toBe('中通快递')
    await popup.getByPlaceholder('请输入物流单号').fill('ZT7788990011')
    await popup.getByRole('button', { name: '发货' }).click()
    // `toasts()` keeps the earlier messages, so the full list is compared: the refusal first, then
    // the success. An additional toast would fail this.
    await expect.poll(() => seller.toasts()).toEqual(['请选择快递公司', '发货成功'])
    // `soldRow` is looked up again in the tab still open, "待发货", which a shipped order has to
    // leave.
    await expect.poll(() => soldRow.count()).toBe(0)

    // the buyer sees it under way, with the receipt countdown and the logistics
    await tab(bought, '进行中')
    await expect.poll(() => row(bought, order.id).count()).toBe(1)
    await row(bought, order.id).locator('.goods-line').click()
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/my/itemorder/orderdetails')
    const details = visibleScreen(buyer.page, 'pages/my/itemorder/orderdetails')
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('进行中')
    // The anchors require the whole sentence, with two digits for the hours: "订单将于9天05时30分自动确认收货"
    // matches, while "9天5时30分" does not.
    await expect
      .poll(() => details.locator('.details__time').textContent())
      .toMatch(/^订单将于\d+天\d{2}时\d+分自动确认收货$/)
    await details.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/my/itemorder/looklogistics')
    const logistics = visibleScreen(buyer.page, 'pages/my/itemorder/looklogistics')
    // Only the first text is polled for. Once the company is shown the answer has arrived, so the
    // number and the first tracking entry are read without waiting.
    await expect.poll(() => logistics.textContent()).toContain('物流公司：中通快递')
    expect(await logistics.textContent()).toContain('物流单号：ZT7788990011')
    expect(await logistics.textContent()).toContain('中通快递 已揽收')
    await buyer.page.goBack()
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/my/itemorder/orderdetails')

    // receipt asks first: "取消" changes nothing, only "确认" pays the seller
    const receipts = () => buyer.calls.filter((call) => call.path === '/api/idle.buyer_order/receive')
    await details.getByRole('button', { name: '确认收货' }).click()
    await expect
      .poll(() => buyer.page.locator('.van-dialog__message').textContent())
      .toBe('确认已收到商品吗？')
    await buyer.page.locator('.van-dialog__cancel').click()
    // The dialog has to be gone before the absence of a request means anything, and before the
    // same button is pressed again underneath it.
    await expect.poll(() => buyer.page.locator('.van-dialog').isVisible()).toBe(false)
    expect(receipts()).toEqual([])
    // The database must agree with the page: the status stays 2 after "取消" and is 3 at the end of
    // the test, after the receipt.
    expect(orderOf(goods.id).send_status).toBe(2)
    expect(await details.locator('.own-bar__title').textContent()).toBe('进行中')
    await details.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => buyer.page.locator('.van-dialog__confirm').textContent()).toBe('确认')
    await buyer.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => buyer.toasts()).toContain('确认收货成功')
    expect(receipts()).toHaveLength(1)
    // Waiting for the buyer's page to show completion ensures that the receipt is through before
    // the seller's list is asked for it.
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('已完成')
    await tab(sold, '已完成')
    await expect
      .poll(() => row(sold, order.id).locator('.order-row__status').textContent())
      .toContain('已完成')

    // the buyer deletes it on their side only
    await details.getByRole('button', { name: '删除订单' }).click()
    await confirmDelete(buyer.page)
    await expect.poll(() => buyer.toasts()).toContain('删除成功')
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/my/itemorder/orderlist')
    // `bought` was made before the visit to the details and serves again after the return, since
    // it is resolved anew.
    await expect.poll(() => row(bought, order.id).count()).toBe(0)
    await tab(sold, '全部')
    // The seller's row surviving the buyer's deletion is the point of this step; "全部" is chosen so
    // that no status filter can be the reason for a missing row.
    await expect.poll(() => row(sold, order.id).count()).toBe(1)

    // and the seller on theirs
    await row(sold, order.id).click()
    await expect.poll(() => topRoute(seller.page)).toBe('pages/shop/orderdetails')
    const soldDetails = visibleScreen(seller.page, 'pages/shop/orderdetails')
    // Waits for the order's data to be on the page before its delete button is used.
    await expect.poll(() => soldDetails.locator('.details__info').textContent()).toContain('成交时间：')
    await soldDetails.getByRole('button', { name: '删除订单' }).click()
    await confirmDelete(seller.page)
    await expect.poll(() => topRoute(seller.page)).toBe('pages/shop/orderlist')
    await expect.poll(() => row(sold, order.id).count()).toBe(0)
    // Deleting hides the order but keeps its row: it is still found after both sides deleted it,
    // with one flag set for each side.
    expect(orderOf(goods.id)).toMatchObject({ send_status: 3, buyer_deleted: 1, seller_deleted: 1 })
  })

  it('shows an unpaid order under "待付款", paid from the list', async () => {
    const goods = sellersGoods()
    const token = server.tokenFor(DEMO_USER.id)
    const address = server.app.db
      .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(DEMO_USER.id) as { id: number }
    // Creates the order straight through the API, as the confirmation page would go on to payment.
    // The answer names the order to pay in `relation_id`, which is also the id its list row
    // carries.
    const created = await fetch(server.url + '/api/idle.buyer_order/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ goods_id: goods.id, address_id: address.id }),
    }).then((response) => response.json() as Promise<{ data: { pay_info: { relation_id: number } } }>)
    const id = created.data.pay_info.relation_id

    // `currentTab=1` opens the list directly on "待付款", which the next check on the selected tab
    // confirms.
    const buyer = await openPhone(server, { path: '/pages/my/itemorder/orderlist?currentTab=1', token })
    const list = visibleScreen(buyer.page, 'pages/my/itemorder/orderlist')
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toContain('待付款')
    await expect.poll(() => row(list, id).locator('.order-row__status').textContent()).toContain('待付款')
    await row(list, id).getByRole('button', { name: '立即付款' }).click()
    await buyer.page.locator('.pay-popup').getByRole('button', { name: '支付', exact: true }).click()
    await buyer.page.locator('.sandbox-sheet').getByRole('button', { name: '确认支付' }).click()
    // Payment moves the order between tabs without leaving the list: it disappears from "待付款" and
    // then shows up under "待发货".
    await expect.poll(() => row(list, id).count()).toBe(0)
    await tab(list, '待发货')
    await expect.poll(() => row(list, id).count()).toBe(1)
    // Ties the payment request to this very order; `toMatchObject` lets the body carry further
    // fields.
    expect(buyer.calls.find((call) => call.path === '/api/pay/submit')?.body).toMatchObject({
      relation_type: 1,
      relation_id: id,
    })
  })

  it('one order after a refused submission and a retry: the retry pays the order it made', async () => {
    // Goods made for this test alone, so the query by goods id below cannot meet orders of other
    // tests.
    const goods = { id: addIdleGoods(server.app, { userId: DEMO_SELLER.id, title: '复古胶片相机' }) }
    const buyer = await openPhone(server, {
      path: `/pages/shop/usergoodsdetails?goodsId=${goods.id}`,
      token: server.tokenFor(DEMO_USER.id),
    })
    // The route handler reads this flag at every request, so one handler serves both the refused
    // attempt and the retry.
    let refuse = true
    // The refusal comes with HTTP status 200, the default of `fulfill`, and `code` 0 in the body.
    // The request does not reach the server, which by then already holds the order made just
    // before.
    await buyer.page.route('**/api/pay/submit', (route) =>
      refuse
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 0, msg: '支付通道繁忙，请稍后再试', data: null }),
          })
        : route.continue(),
    )
    const confirm = await openConfirmation(buyer.page)
    await confirm.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => buyer.toasts()).toContain('支付通道繁忙，请稍后再试')
    // Flipped only after the refusal's toast has appeared; earlier, the first submission could
    // still slip through to the server.
    refuse = false
    await confirm.getByRole('button', { name: '立即支付' }).click()
    await buyer.page.locator('.sandbox-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(buyer.page)).toBe('pages/shop/paysuccess')

    // Selects without a limit, so a second order made by the retry would show up as an extra
    // element and fail the comparison.
    const orders = server.app.db
      .prepare('SELECT pay_status, is_close FROM idle_orders WHERE goods_id = ? AND buyer_id = ?')
      .all(goods.id, DEMO_USER.id)
    expect(orders).toEqual([{ pay_status: 1, is_close: 0 }])
    // One creation for two presses of "立即支付": the second press submits the payment for the order
    // of the first.
    expect(buyer.calls.filter((call) => call.path === '/api/idle.buyer_order/create')).toHaveLength(1)
  })

  it("offers no purchase of one's own goods and leads to the seller's own details", async () => {
    const goods = { id: addIdleGoods(server.app, { userId: DEMO_SELLER.id, title: '闲置咖啡机' }) }
    const seller = await openPhone(server, {
      path: `/pages/shop/usergoodsdetails?goodsId=${goods.id}`,
      token: server.tokenFor(DEMO_SELLER.id),
    })
    const details = visibleScreen(seller.page, 'pages/shop/usergoodsdetails')
    // The bottom bar has to be drawn first, otherwise the count of 0 for the buy button would also
    // hold on a page still loading.
    await expect
      .poll(() => details.locator('.idle-details__bottom').textContent())
      .toContain('这是您发布的宝贝')
    expect(await details.getByRole('button', { name: '立即购买' }).count()).toBe(0)
    await details.getByRole('button', { name: '管理宝贝' }).click()
    await expect.poll(() => topRoute(seller.page)).toBe('pages/shop/myreleasegoodsdetails')
    expect(seller.calls.some((call) => call.path === '/api/idle.buyer_order/create')).toBe(false)
  })
})
