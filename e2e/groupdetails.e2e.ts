/*
 * Walks the group-buy details screen through goods in warm-up, on sale and ended, and through an
 * id that does not exist. Apart from that last case, the tests pick goods from the server's
 * database, so the expected titles, prices and counts come from the data behind the screen. They
 * open a phone at that goods' address, act on it, and compare the screen with the recorded calls,
 * the tables or the route reached. Both buying tests use the same helper to choose options; they
 * differ in whether a token is given, which decides between the sign-in screen and the order
 * confirmation.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'
import { centsText } from '../server/repos/goods.ts'

const server = useTestServer()

const ROUTE = 'pages/home/groupdetails'
/**
 * In whole seconds, the unit in which `end_time` is compared.
 */
const nowSec = () => Math.floor(Date.now() / 1000)
const detailsPath = (id: number) => `/pages/home/groupdetails?goodsId=${id}`

interface Row {
  id: number
  title: string
  image: string
  freight_cents: number
  subscribe_num: number
}

/** Goods of a stage that the demo user has neither collected nor reserved, with two spec groups. */
function pick(stage: number): Row {
  // Stages 1, 2 and 3 are used here for warm-up, on sale and ended. Goods that are still open need
  // more than an hour left, so they cannot run out during the test; for ended goods the bound is
  // 0, which lets past end times through. The excluded subscriptions and collections ensure that
  // reserving and collecting start from the untouched state. If nothing fits, the result is
  // undefined and the test stops at its first use of the row.
  return server.app.db
    .prepare(
      `SELECT * FROM goods g WHERE stage = ? AND is_recommend = 0 AND end_time > ?
         AND (SELECT COUNT(*) FROM goods_specs s WHERE s.goods_id = g.id) = 2
         AND id NOT IN (SELECT goods_id FROM goods_subscriptions WHERE user_id = 1)
         AND id NOT IN (SELECT goods_id FROM goods_collections WHERE user_id = 1)
       ORDER BY id LIMIT 1`,
    )
    .get(stage, stage === 3 ? 0 : nowSec() + 3600) as Row
}

/** The last option of each spec group and the SKU of that combination. */
function lastCombination(goodsId: number) {
  // The inner query finds the highest position within each spec, so one option per group comes
  // back, in the order of the groups.
  const options = server.app.db
    .prepare(
      `SELECT o.id, o.title FROM goods_specs s JOIN goods_spec_options o ON o.spec_id = s.id
       WHERE s.goods_id = ? AND o.position = (SELECT MAX(position) FROM goods_spec_options WHERE spec_id = s.id)
       ORDER BY s.position`,
    )
    .all(goodsId) as Array<{ id: number; title: string }>
  // `opt_ids` holds the option ids joined by commas in group order, which is why the query above
  // is sorted: options 12 and 15 are found as '12,15', while '15,12' would match nothing.
  const sku = server.app.db
    .prepare('SELECT id, price_cents FROM goods_skus WHERE goods_id = ? AND opt_ids = ?')
    .get(goodsId, options.map((option) => option.id).join(',')) as { id: number; price_cents: number }
  return { titles: options.map((option) => option.title), sku }
}

async function chooseAndBuy(page: Parameters<typeof visibleScreen>[0], titles: string[]) {
  const screen = visibleScreen(page, ROUTE)
  // Limited to the action bar because the popup has a button with the same words.
  await screen
    .locator('.details__action')
    .getByRole('button', { name: /立即购买/ })
    .click()
  const popup = screen.locator('.sku-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  // `hasText` accepts a part of the text, so `first()` settles which chip is tapped when several
  // contain the title.
  for (const title of titles) await popup.locator('.sku-popup__chip', { hasText: title }).first().click()
  await popup.getByRole('button', { name: '立即购买' }).click()
  return popup
}

describe('group-buy details', () => {
  it('of goods on sale: counter, preview, options with the SKU price; signed out, buying opens the sign-in screen', async () => {
    const goods = pick(2)
    const { titles, sku } = lastCombination(goods.id)
    const phone = await openPhone(server, { path: detailsPath(goods.id) })
    const { page } = phone
    const screen = visibleScreen(page, ROUTE)
    await expect.poll(() => screen.locator('.details__title').textContent()).toContain(goods.title)
    // The counter starts at the first picture, out of a single-digit total.
    expect(await screen.locator('.details__counter').textContent()).toMatch(/^1\/\d$/)
    // The parts must appear in this order: progress with one decimal, time left, target amount,
    // buyers.
    expect(await screen.locator('.details__panel').textContent()).toMatch(
      /完成\d+\.\d%.*剩余时间.*目标金额.*人已购/,
    )
    await screen.locator('.details__picture').first().click()
    await expect.poll(() => page.locator('.van-image-preview').first().isVisible()).toBe(true)
    // the whole screen, over the dark overlay: the popup's white box must not win over the preview's own rules
    expect(
      await page
        .locator('.van-image-preview')
        .first()
        .evaluate((preview) => [
          getComputedStyle(preview).backgroundColor,
          preview.getBoundingClientRect().width,
        ]),
    ).toEqual(['rgba(0, 0, 0, 0)', 390])
    // The preview covers the screen and has to be gone before the buy button underneath can be
    // used.
    await page.locator('.van-image-preview').first().tap()
    await expect.poll(() => page.locator('.van-image-preview').first().isVisible()).toBe(false)

    const popup = await chooseAndBuy(page, titles)
    // The price must be that of the SKU belonging to the chosen options, so a popup still showing
    // some other price fails.
    expect(await popup.locator('.sku-popup__price').textContent()).toBe(`￥${centsText(sku.price_cents)}`)
    expect(await popup.locator('.sku-popup__choice').textContent()).toBe(titles.join(','))
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await phone.context.close()
  })

  it('signed in, buying opens the order confirmation with the chosen SKU in orderGoods', async () => {
    const goods = pick(2)
    const { titles, sku } = lastCombination(goods.id)
    const phone = await openPhone(server, { path: detailsPath(goods.id), token: server.tokenFor(1) })
    const { page } = phone
    await expect
      .poll(() => visibleScreen(page, ROUTE).locator('.details__title').textContent())
      .toContain(goods.title)
    await chooseAndBuy(page, titles)
    await expect.poll(() => topRoute(page)).toBe('pages/home/confirmorder')
    // `searchParams` undoes the URL encoding, so the value can be compared as plain JSON text.
    const orderGoods = new URL(page.url()).searchParams.get('orderGoods')
    // Since text is compared, the order of the keys and their types matter: `goodsId` is a string,
    // `skuId` a number, and both amounts are formatted text. The image path is made absolute with
    // the server's address.
    expect(orderGoods).toBe(
      JSON.stringify({
        goodsId: String(goods.id),
        title: goods.title,
        image: server.url + goods.image,
        price: centsText(sku.price_cents),
        guige: titles.join(','),
        skuId: sku.id,
        freight_money: centsText(goods.freight_cents),
      }),
    )
    await phone.context.close()
  })

  it('of goods in warm-up: reserving confirms, reloads and shows "已预约"', async () => {
    const goods = pick(1)
    const phone = await openPhone(server, { path: detailsPath(goods.id), token: server.tokenFor(1) })
    const { page } = phone
    const screen = visibleScreen(page, ROUTE)
    // `goods` was read before the reservation, so its count is the starting point: 41 here must
    // become 42 after the reload below.
    await expect
      .poll(() => screen.locator('.details__panel').textContent())
      .toContain(`${goods.subscribe_num}人已预约`)
    await screen.getByRole('button', { name: '预约提醒' }).click()
    const confirmation = screen.locator('.details__reserved')
    await expect.poll(() => confirmation.isVisible()).toBe(true)
    expect(await confirmation.textContent()).toContain('你将接收当前项目开售、进度等消息通知')
    // This wait matters for the plain checks that follow, as the button changes to "已预约" along
    // with the reloaded goods.
    await expect.poll(() => screen.locator('.details__main--done').textContent()).toBe('已预约')
    expect(await screen.locator('.details__panel').textContent()).toContain(
      `${goods.subscribe_num + 1}人已预约`,
    )
    // One call for opening the screen and one for the reload after reserving; a further load would
    // fail.
    expect(phone.calls.filter((call) => call.path === '/api/mall.goods/detail')).toHaveLength(2)
    expect(
      server.app.db
        .prepare('SELECT 1 FROM goods_subscriptions WHERE user_id = 1 AND goods_id = ?')
        .all(goods.id),
    ).toHaveLength(1)
    await confirmation.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => confirmation.isVisible()).toBe(false)
    await phone.context.close()
  })

  it('collecting toggles the mark and the record', async () => {
    const goods = pick(3)
    const token = server.tokenFor(1)
    const phone = await openPhone(server, { path: detailsPath(goods.id), token })
    const screen = visibleScreen(phone.page, ROUTE)
    const collect = screen.locator('.details__collect')
    // A function, so that the table is counted again after each tap.
    const record = () =>
      server.app.db
        .prepare('SELECT 1 FROM goods_collections WHERE user_id = 1 AND goods_id = ?')
        .all(goods.id).length
    // `aria-pressed` is an attribute and therefore text: 'false', not the boolean.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    // the page's own early call, sent before the code arrived, is the screen's first load: one call, signed in
    expect(phone.calls.filter((call) => call.path === '/api/mall.goods/detail')).toEqual([
      { path: '/api/mall.goods/detail', body: { id: String(goods.id) }, token },
    ])
    // The early answer must have been taken out of the store once used, so that a later load
    // cannot be served the old one.
    expect(await phone.page.evaluate(() => window.__earlyAnswers)).toEqual({})
    await collect.click()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    expect(record()).toBe(1)
    expect(await collect.locator('.details__icon').getAttribute('class')).toContain('details__icon--filled')
    // The second tap undoes the first, and the record has to disappear from the table along with
    // the mark.
    await collect.click()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    expect(record()).toBe(0)
    await phone.context.close()
  })

  it('of ended goods shows the specifications but offers no way to buy', async () => {
    const goods = pick(3)
    const phone = await openPhone(server, { path: detailsPath(goods.id) })
    const screen = visibleScreen(phone.page, ROUTE)
    await expect.poll(() => screen.locator('.details__ended').textContent()).toBe('该团购已结束')
    await screen.getByRole('button', { name: /查看商品/ }).click()
    const popup = screen.locator('.sku-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.sku-popup__ended').textContent()).toBe('团购已结束')
    // Searched within the popup once it is visible, so a count of 0 means the button is left out
    // rather than not drawn yet.
    expect(await popup.getByRole('button', { name: '立即购买' }).count()).toBe(0)
    await phone.context.close()
  })

  it('signed out, collecting opens the sign-in screen', async () => {
    const phone = await openPhone(server, { path: detailsPath(pick(2).id) })
    const screen = visibleScreen(phone.page, ROUTE)
    // A title that is no longer empty shows that the goods have loaded, so the tap below acts on a
    // finished screen.
    await expect.poll(() => screen.locator('.details__title').textContent()).not.toBe('')
    await screen.locator('.details__collect').click()
    await expect.poll(() => topRoute(phone.page)).toBe('pages/login/index')
    // Checked after the sign-in screen has opened, when the tap has run its course: the user is
    // sent to sign in without a collect request going out first.
    expect(phone.calls.some((call) => call.path === '/api/mall.goods/collect')).toBe(false)
    await phone.context.close()
  })

  it('an unknown goods id toasts and goes back', async () => {
    const phone = await openPhone(server, { path: detailsPath(99999) })
    await expect.poll(() => phone.toasts()).toContain('商品不存在')
    // The phone was opened directly on the details address, yet going back still finds the home
    // tab beneath it.
    await expect.poll(() => topRoute(phone.page)).toBe('pages/home')
    await phone.context.close()
  })
})
