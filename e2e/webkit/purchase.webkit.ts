/*
 * Drives a group-buy and a second-hand purchase through a real WebKit browser, checking each step
 * on screen and the resulting order row in the database. Both tests share one test server and one
 * token for the demo user, made before they run, so the pages open already signed in. Expected
 * totals are worked out from what the server or the page states, and both tests pay through the
 * same cashier helper. The order row is read only after the success page shows, when the payment
 * has been recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { goodsWithSpecChoice, useTestServer } from '../harness'
import { DEMO_USER } from '../../server/seed/demo-accounts.ts'
import { openWebKit, type WebKitPhone } from './webkit'

const server = useTestServer()
let token: string

beforeAll(() => {
  token = server.tokenFor(DEMO_USER.id)
})

/**
 * Picks the address the confirm screens should preset: a default one first, then the newest, with
 * the id breaking ties between equal times. A user without addresses gives no row, and reading the
 * name then throws.
 */
const firstAddressName = () =>
  (
    server.app.db
      .prepare(
        'SELECT contact_name FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
      )
      .get(DEMO_USER.id) as { contact_name: string }
  ).contact_name

/** The sandbox cashier: names the provider and takes the payment. */
async function payAtCashier(phone: WebKitPhone, provider: string, amount?: string) {
  // The sheet may come up late, so its title is polled; once it shows, the provider and the amount
  // are read a single time.
  await expect.poll(() => phone.text('.sandbox-sheet__title')).toBe('模拟支付')
  expect(await phone.text('.sandbox-sheet__provider')).toBe(provider)
  if (amount) expect(await phone.text('.sandbox-sheet .cashier__amount')).toBe(amount)
  await phone.tap(phone.byText('.sandbox-sheet button', '确认支付'))
  // Returning only when the sheet is gone keeps it from covering whatever the caller taps next.
  await expect.poll(() => phone.count('.sandbox-sheet')).toBe(0)
}

describe('purchases on WebKit', () => {
  it('a group-buy goes from the specification through the cashier to the pay result', async () => {
    const goods = goodsWithSpecChoice(server)
    const phone = await openWebKit(server, { path: `/pages/home/groupdetails?goodsId=${goods.id}`, token })
    await phone.tap(phone.in('pages/home/groupdetails', '.details__main'))
    // More than one group proves that the popup has its specifications loaded before the chips are
    // collected.
    await expect.poll(() => phone.count('.sku-popup__group')).toBeGreaterThan(1)
    // the last option of every group, so the price is not simply the lowest one
    const lastChips = await phone.shown('.sku-popup__group .sku-popup__chip:last-child')
    for (const chip of lastChips) await phone.tap(chip)
    // Counts the groups whose last chip is still on. With two groups both must be on, so a tap
    // that cleared an earlier choice fails here.
    expect(await phone.count('.sku-popup__group .sku-popup__chip--on:last-child')).toBe(lastChips.length)
    await phone.tap('.sku-popup .sku-popup__buy')
    await expect.poll(() => phone.topRoute()).toBe('pages/home/confirmorder')

    const confirm = (css: string) => phone.in('pages/home/confirmorder', css)
    await expect.poll(() => phone.text(confirm('.address-block__name'))).toBe(firstAddressName())
    const price = Number((await phone.text(confirm('.confirm__price'))).replace('￥', ''))
    // Adds in whole cents, because 19.9 * 100 is 1989.9999999999998 in floating point. With 800
    // cents of freight, 19.90 rounds to 1990, sums to 2790 and reads ¥27.90. The price is stripped
    // of a fullwidth ￥ while the total is expected with the narrow ¥, so the two signs are not
    // interchangeable.
    const due = `¥${((Math.round(price * 100) + goods.freight_cents) / 100).toFixed(2)}`
    await expect.poll(() => phone.text(confirm('.confirm__total'))).toBe(due)
    await phone.tap(confirm('[role="checkbox"][aria-label="同意购买协议"]'))
    await phone.tap(phone.byText(confirm('button'), '立即支付'))
    await payAtCashier(phone, '微信支付')

    await expect.poll(() => phone.topRoute()).toBe('pages/home/paysuccess')
    await expect.poll(() => phone.text(phone.in('pages/home/paysuccess'))).toContain('支付成功')
    const order = server.app.db
      .prepare('SELECT status, num, pay_type FROM mall_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(DEMO_USER.id)
    // The quantity is 1, which is why the total above adds freight to a single price.
    expect(order).toEqual({ status: 1, num: 1, pay_type: '23' })
  })

  it("a second-hand item is bought with the preset address and lands in the buyer's orders", async () => {
    // Takes the lowest id among goods that pass the filters, so the choice is repeatable for the
    // same data. The seller must not be the demo user, who is the buyer here. With no match the
    // result is undefined and the test stops at goods.id.
    const goods = server.app.db
      .prepare(
        `SELECT id, title, price_cents, is_freight, freight_cents FROM idle_goods WHERE is_draft = 0
           AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0 AND user_id != ?
         ORDER BY id LIMIT 1`,
      )
      .get(DEMO_USER.id) as {
      id: number
      title: string
      price_cents: number
      is_freight: number
      freight_cents: number
    }
    const phone = await openWebKit(server, {
      path: `/pages/shop/usergoodsdetails?goodsId=${goods.id}`,
      token,
    })
    const details = (css: string) => phone.in('pages/shop/usergoodsdetails', css)
    await expect.poll(() => phone.text(details('.idle-details__title'))).toBe(goods.title)
    await phone.tap(phone.byText(details('button'), '立即购买'))
    await expect.poll(() => phone.topRoute()).toBe('pages/shop/confirmorder')

    const confirm = (css: string) => phone.in('pages/shop/confirmorder', css)
    await expect.poll(() => phone.text(confirm('.address-block__name'))).toBe(firstAddressName())
    // Freight counts only when is_freight is set: 45000 plus 800 cents gives 45800, shown as
    // ¥458.00, while a zero flag leaves ¥450.00 whatever freight_cents holds.
    const due = goods.price_cents + (goods.is_freight ? goods.freight_cents : 0)
    expect(await phone.text(confirm('.idle-confirm__due'))).toBe(`应付：¥${(due / 100).toFixed(2)}`)
    await phone.tap(phone.byText(confirm('button'), '立即支付'))
    await payAtCashier(phone, '微信支付')

    await expect.poll(() => phone.topRoute()).toBe('pages/shop/paysuccess')
    await expect.poll(() => phone.text(phone.in('pages/shop/paysuccess'))).toContain('支付成功')
    // Reads all orders for the goods rather than one, so a duplicate order fails the comparison as
    // surely as a missing one.
    expect(
      server.app.db
        .prepare('SELECT buyer_id, pay_status, pay_cents FROM idle_orders WHERE goods_id = ?')
        .all(goods.id),
    ).toEqual([{ buyer_id: DEMO_USER.id, pay_status: 1, pay_cents: due }])

    await phone.tap(phone.byText(phone.in('pages/shop/paysuccess', 'button'), '查看订单'))
    await expect.poll(() => phone.topRoute()).toBe('pages/my/itemorder/orderlist')
    // Only the first eight characters of the title are looked for, so a list that cuts long titles
    // later than that still passes.
    await expect
      .poll(() => phone.text(phone.in('pages/my/itemorder/orderlist')))
      .toContain(goods.title.slice(0, 8))
  })
})
