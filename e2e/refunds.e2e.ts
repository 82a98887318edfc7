/*
 * Plays a return with refund between a buyer and a seller, with one phone for each and the
 * platform acting through sandbox endpoints. shippedOrder first brings an order to the shipped
 * state by requests alone, so a test opens a page only for the part it is about. The tests do not
 * rely on an open page noticing the other side's step, which is why reloadTo stands between the
 * turns. The two sides word the same state differently in places, so the expected title depends on
 * who is looking. The last test follows the payout of a completed order instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_SELLER, DEMO_USER } from '../server/seed/demo-accounts.ts'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'

const server = useTestServer()

/**
 * The evidence picture, held in the code so that no file is read from disk. It must be an image a
 * browser can decode, because a test looks at its natural width.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Written without the leading slash, the form topRoute answers with; a path for openPhone puts it
 * in front.
 */
const APPLY = 'pages/my/itemorder/applyrefund'
const PROGRESS = 'pages/my/itemorder/refundorder'
const AFTER_SALE = 'pages/shop/refundorder'

/**
 * With a token the call is made as that user, without one it carries the sandbox headers and acts
 * for the platform. It fails the test unless the answer's code is 1, naming the path, so it suits
 * only steps that must succeed, and it returns the data alone.
 */
async function api<T = unknown>(path: string, body: Record<string, unknown>, token?: string) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : server.sandboxHeaders) },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: T }
  expect(answer, path).toMatchObject({ code: 1 })
  return answer.data
}

/** A goods item of the demo seller bought, paid and shipped to the demo user. */
async function shippedOrder() {
  const buyer = server.tokenFor(DEMO_USER.id)
  const seller = server.tokenFor(DEMO_SELLER.id)
  // Takes the lowest id still on offer. With none left, goods is undefined and the create call
  // below throws on its id.
  const goods = server.app.db
    .prepare(
      `SELECT id, title FROM idle_goods WHERE user_id = ? AND is_draft = 0 AND audit_status = 1 AND is_online = 1
         AND buy_status = 0 AND deleted = 0 ORDER BY id LIMIT 1`,
    )
    .get(DEMO_SELLER.id) as { id: number; title: string }
  const address = server.app.db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(DEMO_USER.id) as { id: number }
  // The steps depend on one another: the create answer gives the order's id, the payment request
  // turns that into a trade number, the sandbox settles this number, and only then does the seller
  // send.
  const created = await api<{ pay_info: { relation_id: number } }>(
    '/api/idle.buyer_order/create',
    { goods_id: goods.id, address_id: address.id },
    buyer,
  )
  const id = created.pay_info.relation_id
  const submit = await api<{ pay_info: { trade_no: string } }>(
    '/api/pay/submit',
    { relation_type: 1, relation_id: id, pay_type: '23' },
    buyer,
  )
  await api('/sandbox/pay/confirm', { trade_no: submit.pay_info.trade_no })
  await api('/api/idle.seller_order/send', { id, delivery_id: 1, delivery_sn: 'SF1234567890' }, seller)
  return { id, title: goods.title, buyer, seller }
}

/**
 * The newest refund of the order, should it have more than one. Call it only after an application;
 * before that there is no row to take an id from.
 */
const refundOf = (orderId: number) =>
  server.app.db.prepare('SELECT id FROM idle_refunds WHERE order_id = ? ORDER BY id DESC').get(orderId) as {
    id: number
  }

async function titleOf(page: Page, route: string) {
  return visibleScreen(page, route).locator('.own-bar__title').textContent()
}

/**
 * Brings a page up to date after the other side's step. The route is checked as well, so the page
 * must come back to the same screen before its title counts.
 */
async function reloadTo(page: Page, route: string, title: string) {
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe(route)
  await expect.poll(() => titleOf(page, route)).toBe(title)
}

describe('a return with refund between a buyer and a seller', () => {
  it('goes from the application through a refusal to the platform, which refunds', async () => {
    const order = await shippedOrder()
    // The form is handed the goods in the address as JSON, so the text is percent-encoded to keep
    // its quotes, or an ampersand in a title, from breaking the query.
    const goods = JSON.stringify({ title: order.title, price: '1.00', image: '' })
    const buyer = await openPhone(server, {
      path: `/${APPLY}?orderId=${order.id}&goods=${encodeURIComponent(goods)}`,
      token: order.buyer,
    })
    const form = visibleScreen(buyer.page, APPLY)
    await expect.poll(() => form.locator('.apply__reason').count()).toBeGreaterThan(0)
    await form.locator('.apply__reason', { hasText: '商品质量问题' }).click()
    await form.getByPlaceholder('请描述您退款原因（选填）').fill('镜头有霉斑，和描述不符')
    // four picked: three are kept, and the buyer is told why
    const chooser = buyer.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (
      await chooser
    ).setFiles(
      ['a', 'b', 'c', 'd'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: PNG })),
    )
    await expect.poll(() => buyer.toasts()).toContain('最多上传3张')
    await expect
      .poll(() => form.locator('.uploader__tile[data-status="success"]').count(), { timeout: 10_000 })
      .toBe(3)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(buyer.page)).toBe(PROGRESS)
    await expect.poll(() => titleOf(buyer.page, PROGRESS)).toBe('待卖家同意')
    const sent = buyer.calls.find((call) => call.path === '/api/idle.buyer_order/refund_apply')?.body
    expect(String(sent?.images).split(',')).toHaveLength(3)
    expect(sent).not.toHaveProperty('back_money')
    await expect
      .poll(() => visibleScreen(buyer.page, PROGRESS).locator('.refund__remark').textContent())
      .toBe('退款说明：镜头有霉斑，和描述不符')

    // the seller agrees to the return
    const seller = await openPhone(server, {
      path: `/${AFTER_SALE}?orderId=${order.id}`,
      token: order.seller,
    })
    const afterSale = visibleScreen(seller.page, AFTER_SALE)
    await expect.poll(() => titleOf(seller.page, AFTER_SALE)).toBe('待卖家同意')
    // the seller decides with the buyer's evidence in view: the explanation and the pictures, which open large
    expect(await afterSale.locator('.after-sale__remark').textContent()).toBe(
      '退款说明：镜头有霉斑，和描述不符',
    )
    const pictures = afterSale.locator('.after-sale__picture img')
    // Counted first, because every() on an empty list is true and the next check would pass
    // without pictures. naturalWidth stays 0 for an image that failed to load.
    await expect.poll(() => pictures.count()).toBe(3)
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await afterSale.locator('.after-sale__picture').nth(1).click()
    await expect.poll(() => seller.page.locator('.van-image-preview').isVisible()).toBe(true)
    await seller.page.locator('.van-image-preview__swipe').tap()
    await expect.poll(() => seller.page.locator('.van-image-preview').isVisible()).toBe(false)
    await afterSale.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => titleOf(seller.page, AFTER_SALE)).toBe('待买家退货')

    // the buyer sends the goods back
    await reloadTo(buyer.page, PROGRESS, '待买家退货')
    const progress = visibleScreen(buyer.page, PROGRESS)
    await progress.getByPlaceholder('请输入退货的快递单号').fill('YT9876543210')
    await progress.locator('.refund__chip', { hasText: '圆通速递' }).click()
    await progress.getByRole('button', { name: '确认退货' }).click()
    // The buyer reads 待卖家收货 where the seller reads 待卖家确认收货 below.
    await expect.poll(() => titleOf(buyer.page, PROGRESS)).toBe('待卖家收货')

    // the seller refuses the refund with a reason
    await reloadTo(seller.page, AFTER_SALE, '待卖家确认收货')
    // The seller decides twice: the earlier tap on 同意 allowed the return, this one answers the
    // refund after the goods were sent back.
    await afterSale.getByRole('button', { name: '拒绝' }).click()
    await seller.page.getByPlaceholder('请输入拒绝原因').fill('退回的不是原物')
    await seller.page.locator('.after-sale__ok').click()
    await expect.poll(() => titleOf(seller.page, AFTER_SALE)).toBe('卖家拒绝退款')
    expect(await afterSale.textContent()).toContain('拒绝理由：退回的不是原物')

    // the buyer calls in the platform, which refunds
    await reloadTo(buyer.page, PROGRESS, '卖家拒绝退款')
    await progress.getByRole('button', { name: '平台介入' }).click()
    await expect.poll(() => titleOf(buyer.page, PROGRESS)).toBe('平台介入')
    await reloadTo(seller.page, AFTER_SALE, '平台介入')
    await api('/sandbox/admin/refund/decide', {
      refund_id: refundOf(order.id).id,
      result: 'refund',
      remark: '',
    })
    await reloadTo(buyer.page, PROGRESS, '平台介入退款完成')
    await reloadTo(seller.page, AFTER_SALE, '退款完成')
  })

  it('is refunded once the seller agrees after the return and the platform pays', async () => {
    const order = await shippedOrder()
    // api sends JSON only, so the upload is posted directly. No content-type is set: fetch adds
    // the multipart one with its boundary.
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const upload = (await fetch(server.url + '/api/common/upload', {
      method: 'POST',
      headers: { token: order.buyer },
      body: form,
    }).then((response) => response.json())) as { data: { url: string } }
    await api(
      '/api/idle.buyer_order/refund_apply',
      { order_id: order.id, reason: '不想要了', images: upload.data.url },
      order.buyer,
    )
    const refundId = refundOf(order.id).id
    await api('/api/idle.seller_order/refund_agree', { refund_id: refundId }, order.seller)
    await api(
      '/api/idle.buyer_order/refund_send',
      { refund_id: refundId, delivery_sn: 'YT9876543210', delivery_id: 3 },
      order.buyer,
    )
    const seller = await openPhone(server, {
      path: `/${AFTER_SALE}?orderId=${order.id}`,
      token: order.seller,
    })
    await expect.poll(() => titleOf(seller.page, AFTER_SALE)).toBe('待卖家确认收货')
    // This 同意 confirms the returned goods; the earlier refund_agree only allowed the return. The
    // money waits for the platform, as the next title says.
    await visibleScreen(seller.page, AFTER_SALE).getByRole('button', { name: '同意' }).click()
    await expect.poll(() => titleOf(seller.page, AFTER_SALE)).toBe('已确认收货，待平台打款')
    await api('/sandbox/admin/refund/pay', { refund_id: refundId })
    const buyer = await openPhone(server, { path: `/${PROGRESS}?orderId=${order.id}`, token: order.buyer })
    await expect.poll(() => titleOf(buyer.page, PROGRESS)).toBe('退款完成')
    expect(await visibleScreen(buyer.page, PROGRESS).textContent()).toContain('退款时间：')

    // refunded: the order reads as closed on both sides, with no receipt and no countdown to it
    await buyer.page.goto(`${server.url}/pages/my/itemorder/orderdetails?orderId=${order.id}`)
    const details = visibleScreen(buyer.page, 'pages/my/itemorder/orderdetails')
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('交易关闭')
    expect(await details.locator('.details__time').textContent()).toBe('退款完成')
    // Absence is read without a poll, which works because the title and the time line above
    // already show the refunded order.
    expect(await details.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect(await details.textContent()).not.toContain('自动确认收货')
    await seller.page.goto(`${server.url}/pages/shop/orderdetails?orderId=${order.id}`)
    const sold = visibleScreen(seller.page, 'pages/shop/orderdetails')
    await expect.poll(() => sold.locator('.own-bar__title').textContent()).toBe('退款完成')
    expect(await sold.textContent()).not.toContain('自动确认收货')

    // the goods came back: off the shelf in the seller's releases, ready to go on sale again
    await seller.page.goto(`${server.url}/pages/shop/offshelf`)
    // Filtered by title, as the list may hold other goods too; a count of 1 then means this item
    // is back.
    const offShelf = visibleScreen(seller.page, 'pages/shop/offshelf').locator('.seller-row', {
      hasText: order.title,
    })
    await expect.poll(() => offShelf.count()).toBe(1)
    await offShelf.getByRole('button', { name: '上架' }).click()
    await expect.poll(() => seller.toasts()).toContain('上架成功')
  })

  it('shows a completed order\'s payout on "收款详情" after the transfer', async () => {
    const order = await shippedOrder()
    // Receipt completes the order; the transfer is asked for only after it.
    await api('/api/idle.buyer_order/receive', { id: order.id }, order.buyer)
    await api('/sandbox/admin/payout/transfer', { order_id: order.id })
    const seller = await openPhone(server, {
      path: `/pages/shop/paymentschedule?orderId=${order.id}`,
      token: order.seller,
    })
    const screen = visibleScreen(seller.page, 'pages/shop/paymentschedule')
    await expect.poll(() => screen.textContent()).toContain('打款流水号：AP')
    // Looks at the current step alone, since the same words could stand elsewhere on the screen.
    expect(await screen.locator('.payout__step--current').textContent()).toContain('支付宝已入账')
  })
})
