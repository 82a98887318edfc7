/*
 * Covers the shop tab from its loading behaviour to a full purchase. The first two tests hold back
 * a script on purpose and record which requests go out meanwhile, so their listeners and routes
 * must be in place before the navigation they observe. The last test is one buyer's journey
 * through filter, search, collecting and payment, with a second buyer competing for the same item.
 * It relies on the item and category that `beforeAll` picks from the database, and compares what
 * the screens show with the stored rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signInOnScreen, topRoute, useTestServer, visibleScreen } from './harness'
import { DEMO_SELLER, DEMO_USER } from '../server/seed/demo-accounts.ts'

const server = useTestServer()

interface GoodsRow {
  id: number
  title: string
  cate_id: number
  user_id: number
}

/** A word found in the title of exactly one goods item on sale that neither demo account sells. */
const WORD = '精华水'
/**
 * Both are filled in `beforeAll`, so they can be read inside tests but not while the tests are
 * being declared.
 */
let target: GoodsRow
let cate: { id: number; title: string }

beforeAll(() => {
  const db = server.app.db
  // `get` returns one row even if several match. That the word is unique shows later, when the
  // search must list exactly one card.
  target = db
    .prepare(
      `SELECT id, title, cate_id, user_id FROM idle_goods WHERE title LIKE ? AND is_draft = 0 AND audit_status = 1
         AND is_online = 1 AND buy_status = 0 AND deleted = 0`,
    )
    .get(`%${WORD}%`) as GoodsRow
  expect(target).toBeDefined()
  // One demo account buys the item and the other competes for it, so neither may be its seller.
  expect([DEMO_USER.id, DEMO_SELLER.id]).not.toContain(target.user_id)
  // the category with the most goods on sale, so the filter leaves more than one card but not all of them
  cate = db
    .prepare(
      `SELECT idle_cates.id, idle_cates.title FROM idle_cates JOIN idle_goods ON idle_goods.cate_id = idle_cates.id
         WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0
         GROUP BY idle_cates.id ORDER BY COUNT(*) DESC, idle_cates.id LIMIT 1`,
    )
    .get() as { id: number; title: string }
})

const shop = (page: Page) => visibleScreen(page, 'pages/shop')
const cardTitles = (page: Page, route: string) =>
  visibleScreen(page, route).locator('.usergoods-card__title').allTextContents()
/**
 * Drops the leading currency sign, so ¥12.50 becomes 12.5. Text that is not a number gives NaN,
 * which fails both price comparisons below.
 */
const cardPrices = async (page: Page) =>
  (await shop(page).locator('.usergoods-card__price').allTextContents()).map((text) => Number(text.slice(1)))

/**
 * Asks the server directly and without a token, so the answer does not depend on what a page has
 * loaded. Only the first page is read; no match gives an empty array.
 */
async function listed(title: string): Promise<number[]> {
  const response = await fetch(server.url + '/api/idle.goods/page_list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, title }),
  })
  const answer = (await response.json()) as { data: { goods_list: Array<{ id: number }> } }
  return answer.data.goods_list.map((goods) => goods.id)
}

describe('a cold start at the shop tab', () => {
  it('takes the flags, the counters, the categories and the first page the page asked for early, and fetches the first row of covers once', async () => {
    const pictures: string[] = []
    // the app's code is held back a moment: what goes out meanwhile, the page asked for itself
    const beforeCode: string[] = []
    const picturesBeforeCode: string[] = []
    // Divides the requests in two: what goes out while it is false cannot come from the delayed
    // app code.
    let codeServed = false
    const phone = await openPhone(server, {
      path: '/pages/shop',
      // The listener and the route have to be attached before the page loads, or the earliest
      // requests would be missed.
      prepare: async (page) => {
        page.on('request', (request) => {
          // Recorded before the early return, so `pictures` keeps growing after the code is served
          // and can reveal a second fetch of the same cover.
          if (request.resourceType() === 'image') pictures.push(request.url())
          if (codeServed) return
          if (request.url().includes('/api/')) beforeCode.push(new URL(request.url()).pathname)
          if (request.resourceType() === 'image') picturesBeforeCode.push(request.url())
        })
        await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 300))
          // Set just before the script is let through, so nothing the app itself requests can slip
          // into `beforeCode`.
          codeServed = true
          await route.continue()
        })
      },
    })
    await expect.poll(() => shop(phone.page).locator('.usergoods-card').count()).toBeGreaterThan(1)
    // every answer the page asked for is taken by the app's own call, and no call goes out twice
    await expect.poll(() => phone.page.evaluate(() => window.__earlyAnswers)).toEqual({})
    for (const path of [
      '/api/index/config',
      '/api/idle.seller_goods/index',
      '/api/idle.goods/cate_list',
      '/api/idle.goods/page_list',
    ])
      expect(
        phone.calls.filter((call) => call.path === path),
        path,
      ).toHaveLength(1)
    // Requests may go out in any order, so the list is sorted and compared with an alphabetical
    // one. An additional early call would fail this as well.
    expect(beforeCode.sort()).toEqual([
      '/api/idle.goods/cate_list',
      '/api/idle.goods/page_list',
      '/api/idle.seller_goods/index',
      '/api/index/config',
    ])
    // both covers of the first row, at the address the grid asks for: neither is fetched twice
    const covers = shop(phone.page).locator('.usergoods-card__cover img')
    for (const n of [0, 1]) {
      const cover = covers.nth(n)
      // The expression stays false until the image has finished, and then gives its address, so
      // the poll ends with a settled cover.
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.src)).toBeTruthy()
      // The `src` property is the resolved absolute address, which makes it comparable with the
      // recorded request URLs.
      const src = await cover.evaluate((img: HTMLImageElement) => img.src)
      expect(picturesBeforeCode, `cover ${n + 1}`).toContain(src)
      expect(pictures.filter((url) => url === src)).toHaveLength(1)
    }
    await phone.context.close()
  })
})

describe('opening a screen', () => {
  it('asks for all of its files together, not one import after the other', async () => {
    const phone = await openPhone(server, { path: '/pages/shop' })
    const { page } = phone
    // The shop must have its cards before the listener is attached, so that its own loading is not
    // mistaken for the search screen's.
    await expect.poll(() => shop(page).locator('.usergoods-card').count()).toBeGreaterThan(1)
    // the search screen's own chunk is held back: its imports can only go out meanwhile if they were asked for
    // beside it
    const askedWhileHeld: string[] = []
    let holding = true
    page.on('request', (request) => {
      if (holding) askedWhileHeld.push(new URL(request.url()).pathname)
    })
    await page.route(/\/assets\/search-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      // Recording ends before the held chunk is released, so files requested as a result of
      // running it are not counted.
      holding = false
      await route.continue()
    })
    await shop(page).getByRole('button', { name: '搜索商品、闲置' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/search')
    await expect
      .poll(() =>
        visibleScreen(page, 'pages/shop/search').getByRole('searchbox', { name: '搜索内容' }).count(),
      )
      .toBe(1)
    // Built files carry a suffix after the name, as in `/assets/SearchBar-x1.js`, so the pattern
    // fixes the name and leaves the suffix open.
    for (const part of ['SearchBar', 'SearchHistory'])
      expect(
        askedWhileHeld.some((path) => new RegExp(`/assets/${part}-[\\w-]+\\.js$`).test(path)),
        part,
      ).toBe(true)
    await phone.context.close()
  })
})

/**
 * Needs the shop tab on screen. It returns the search screen right after the tap on 搜索 without
 * waiting for results, so callers poll for them.
 */
async function searchFromShop(page: Page, word: string) {
  await shop(page).getByRole('button', { name: '搜索商品、闲置' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/shop/search')
  const search = visibleScreen(page, 'pages/shop/search')
  await search.getByRole('searchbox', { name: '搜索内容' }).fill(word)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  return search
}

describe('the marketplace', () => {
  it('filters, searches with history, collects after signing in, buys through the cashier, and refuses a second buyer', async () => {
    const phone = await openPhone(server, { path: '/pages/home' })
    const { page } = phone
    await page.getByRole('tab', { name: '商城' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop')
    await expect.poll(async () => (await cardTitles(page, 'pages/shop')).length).toBeGreaterThan(2)

    // a category: only its goods
    await shop(page).getByRole('button', { name: cate.title, exact: true }).click()
    // Repeats the listing's conditions for this category, so the expected number comes from the
    // data and not from a fixed figure.
    const inCate = (
      server.app.db
        .prepare(
          `SELECT COUNT(*) AS n FROM idle_goods WHERE cate_id = ? AND is_draft = 0 AND audit_status = 1
             AND is_online = 1 AND buy_status = 0 AND deleted = 0`,
        )
        .get(cate.id) as { n: number }
    ).n
    // The first page shows at most ten cards: 14 matching goods give 10, and 7 give 7.
    await expect.poll(async () => (await cardTitles(page, 'pages/shop')).length).toBe(Math.min(inCate, 10))
    expect(phone.calls.filter((call) => call.path === '/api/idle.goods/page_list').at(-1)!.body).toEqual({
      page: 1,
      cate_id: cate.id,
      sort_type: '1',
    })

    // by price, rising and then falling, within the category
    await shop(page).getByRole('button', { name: '价格' }).click()
    await expect
      .poll(
        () => phone.calls.filter((call) => call.path === '/api/idle.goods/page_list').at(-1)!.body.sort_type,
      )
      .toBe('2')
    await expect
      .poll(async () => {
        // Read afresh at each poll, since the cards change once the new answer arrives. More than
        // one price is required because `every` holds for an empty list; equal neighbours are
        // allowed, so 5, 8, 8 counts as rising.
        const prices = await cardPrices(page)
        return prices.length > 1 && prices.every((price, i) => i === 0 || prices[i - 1] <= price)
      })
      .toBe(true)
    await shop(page).getByRole('button', { name: '价格从低到高' }).click()
    await expect
      .poll(async () => {
        const prices = await cardPrices(page)
        return prices.length > 1 && prices.every((price, i) => i === 0 || prices[i - 1] >= price)
      })
      .toBe(true)

    // a search, and its word in the history on the next visit
    let search = await searchFromShop(page, WORD)
    // Cards cut a long title to 20 characters and add three dots, so the target's title has to be
    // longer than that for this to match.
    await expect
      .poll(() => cardTitles(page, 'pages/shop/search'))
      .toEqual([expect.stringContaining(target.title.slice(0, 20) + '...')])
    await search.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop')
    await shop(page).getByRole('button', { name: '搜索商品、闲置' }).click()
    search = visibleScreen(page, 'pages/shop/search')
    await expect.poll(() => search.locator('.search__tag').allTextContents()).toEqual([WORD])

    // the goods item, from its history tag
    await search.getByRole('button', { name: WORD }).click()
    // A locator click needs exactly one match, so this would also fail if the history tag brought
    // up more than one card.
    await search.locator('.usergoods-card').click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/usergoodsdetails')
    let details = visibleScreen(page, 'pages/shop/usergoodsdetails')
    await expect.poll(() => details.locator('.idle-details__title').textContent()).toBe(target.title)

    // signed out, the collect mark leads to the sign-in; signing in lands on the home tab
    await details.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await signInOnScreen(page, DEMO_USER.mobile, DEMO_USER.password)
    await expect.poll(() => topRoute(page)).toBe('pages/home')

    // back to the goods through the shop tab, which kept its place, and the history
    await page.getByRole('tab', { name: '商城' }).click()
    search = await searchFromShop(page, WORD)
    await search.locator('.usergoods-card').click()
    details = visibleScreen(page, 'pages/shop/usergoodsdetails')
    const collect = details.getByRole('button', { name: '收藏' })
    // The signed-out tap must not have been carried over as a collection, so the mark starts
    // unpressed.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    await collect.click()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    expect(
      server.app.db
        .prepare('SELECT COUNT(*) AS n FROM idle_goods_collections WHERE user_id = ? AND goods_id = ?')
        .get(DEMO_USER.id, target.id),
    ).toEqual({ n: 1 })

    // a second buyer reaches the confirmation of the same item meanwhile
    const rival = await openPhone(server, {
      path: `/pages/shop/usergoodsdetails?goodsId=${target.id}`,
      token: server.tokenFor(DEMO_SELLER.id),
    })
    // The rival gets this far while the item is still free, so its confirmation screen is already
    // open when the first buyer orders.
    await visibleScreen(rival.page, 'pages/shop/usergoodsdetails')
      .getByRole('button', { name: '立即购买' })
      .click()
    await expect.poll(() => topRoute(rival.page)).toBe('pages/shop/confirmorder')
    const rivalConfirm = visibleScreen(rival.page, 'pages/shop/confirmorder')
    // The address is awaited so that the rival's later attempts are turned down because of the
    // goods and not for a missing address.
    await expect.poll(() => rivalConfirm.locator('.address-block__name').count()).toBe(1)

    // the purchase, with the preset address, through the sandbox cashier
    await details.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/confirmorder')
    const confirm = visibleScreen(page, 'pages/shop/confirmorder')
    // Sorted with the default address first, then the newest; `get` takes the top row, the one the
    // confirmation should have preset.
    const first = server.app.db
      .prepare(
        'SELECT contact_name FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
      )
      .get(DEMO_USER.id) as { contact_name: string }
    await expect.poll(() => confirm.locator('.address-block__name').textContent()).toBe(first.contact_name)
    const goods = server.app.db
      .prepare('SELECT price_cents, is_freight, freight_cents FROM idle_goods WHERE id = ?')
      .get(target.id) as { price_cents: number; is_freight: number; freight_cents: number }
    // Freight counts only when `is_freight` is set: 45000 and 800 cents make 45800, shown as
    // ¥458.00.
    const due = goods.price_cents + (goods.is_freight ? goods.freight_cents : 0)
    expect((await confirm.locator('.idle-confirm__due').textContent())?.trim()).toBe(
      `应付：¥${(due / 100).toFixed(2)}`,
    )
    await confirm.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.sandbox-sheet')
    // The sheet is left open on purpose: the order now exists but is unpaid, which is the state
    // the rival has to run into.
    await expect.poll(() => sheet.isVisible()).toBe(true)

    // while the first buyer's order waits for its payment, the goods are held for it
    await rivalConfirm.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => rival.toasts()).toEqual(['该商品已被其他买家拍下，请稍后再试'])

    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/paysuccess')
    // the screen's chunk may still be loading when the route changes
    await expect.poll(() => visibleScreen(page, 'pages/shop/paysuccess').textContent()).toContain('支付成功')

    const orders = server.app.db
      .prepare('SELECT buyer_id, pay_status, pay_cents FROM idle_orders WHERE goods_id = ?')
      .all(target.id)
    // Exactly one order for the item: the refused rival left none behind, and the amount paid
    // equals the amount shown.
    expect(orders).toEqual([{ buyer_id: DEMO_USER.id, pay_status: 1, pay_cents: due }])
    expect(phone.calls.find((call) => call.path === '/api/pay/submit')!.body).toMatchObject({
      relation_type: 1,
      pay_type: '23',
    })

    // sold: no longer listed, and the second buyer is told so
    expect(await listed(WORD)).toEqual([])
    await rivalConfirm.getByRole('button', { name: '立即支付' }).click()
    // The toasts are collected in order, so the list holds both refusals: first held for another
    // buyer, then sold.
    await expect.poll(() => rival.toasts()).toEqual(['该商品已被其他买家拍下，请稍后再试', '该商品已售出'])
    // Both refusals came before any payment was submitted, so the rival never got as far as the
    // cashier.
    expect(rival.calls.filter((call) => call.path === '/api/pay/submit')).toEqual([])

    // the result leads to the buyer's orders, in place of itself
    await visibleScreen(page, 'pages/shop/paysuccess').getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/itemorder/orderlist')
  })
})
