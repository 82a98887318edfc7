/*
 * Follows a user who looks for goods and then returns to them. The first test filters and searches
 * signed out, and compares the cards on screen with what the server answers to the same fields.
 * The second picks suitable goods straight from the test database, collects or reserves them as
 * the demo user, and expects them in the lists of the user centre. Its steps build on one another:
 * the order in which the goods are opened decides the order of the footprints.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'

const server = useTestServer()

/** A word in the titles of goods of both markets. */
const WORD = '精华'

/**
 * Reads the texts at once without waiting for cards to appear, so callers put it inside a poll.
 */
const titles = (page: Page, route: string, selector: string) =>
  visibleScreen(page, route).locator(selector).allTextContents()

/** The titles of the first page the server answers for these fields, cut as the cards show them. */
async function listed(path: string, body: Record<string, unknown>): Promise<string[]> {
  // Asks without a token, as the first test browses signed out, so both sides see the same list.
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as { data: { goods_list: Array<{ title: string }> } }
  // Array.from splits by code point, so a character made of two UTF-16 units counts once and is
  // not cut in half. A title of 16 characters becomes its first 15 and three dots; one of 15 stays
  // whole.
  return answer.data.goods_list.map(({ title }) =>
    Array.from(title).length > 15 ? Array.from(title).slice(0, 15).join('') + '...' : title,
  )
}

/**
 * Queries the server's database directly and takes the first row. When the seed holds no fitting
 * row, the test stops here with a clear failure; the caller vouches for the type T.
 */
function pick<T>(sql: string, ...params: unknown[]): T {
  const row = server.app.db.prepare(sql).get(...params) as T | undefined
  expect(row).toBeDefined()
  return row!
}

describe('finding group-buy goods', () => {
  it('filters a category, searches with suggestions and history, and back lands on home', async () => {
    // signed out, so that no notice of reserved goods covers the home screen
    const phone = await openPhone(server)
    const { page } = phone
    const home = visibleScreen(page, 'pages/home')

    // a category from home, then the stage filter, then a sort
    const cate = home.locator('.home__cate').first()
    const cateName = (await cate.textContent())!.trim()
    await cate.click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/classify')
    const classify = visibleScreen(page, 'pages/home/classify')
    await expect.poll(() => classify.locator('.page__bar').textContent()).toContain(cateName)
    // The home screen shows just the category's name, so its id is taken from the request the page
    // made. Asking for a cate_id passes over list calls made without a category.
    const cateId = phone.calls.find((call) => call.path === '/api/mall.goods/page_list' && call.body.cate_id)!
      .body.cate_id
    const cardTitles = () => titles(page, 'pages/home/classify', '.goods-card__title')
    await expect
      .poll(cardTitles)
      .toEqual(await listed('/api/mall.goods/page_list', { cate_id: cateId, sort_type: '1' }))
    // Kept to show that the stage filter really changes the list.
    const newest = await cardTitles()

    // The filter button carries its current choice as its name, so it is found by the stage shown
    // before the change.
    await classify.getByRole('button', { name: '预售中' }).click()
    await classify.getByRole('option', { name: '往期拼团' }).click()
    const ended = await listed('/api/mall.goods/page_list', { cate_id: cateId, stage: '3' })
    // If both lists were equal, the poll below could pass before the filter had taken effect.
    expect(ended).not.toEqual(newest)
    await expect.poll(cardTitles).toEqual(ended)
    await expect.poll(() => classify.locator('.goods-filter__popup').count()).toBe(0)

    await classify.getByRole('button', { name: '默认排序' }).click()
    await classify.getByRole('option', { name: '支持人多' }).click()
    await expect
      .poll(cardTitles)
      .toEqual(await listed('/api/mall.goods/page_list', { cate_id: cateId, sort_type: '2' }))
    const sent = phone.calls.filter((call) => call.path === '/api/mall.goods/page_list' && call.body.cate_id)
    // One request for each step, and the two filters replace each other: choosing a stage sends no
    // sort, and choosing a sort sends no stage.
    expect(sent.map((call) => [call.body.stage, call.body.sort_type])).toEqual([
      [undefined, '1'],
      ['3', undefined],
      [undefined, '2'],
    ])
    // A single step back reaches home, so the filter choices must not have added history entries.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home')

    // a search: suggestions while typing, then "搜索" stores the word and shows both markets
    await home.locator('.home__search').click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/search')
    let search = visibleScreen(page, 'pages/home/search')
    const field = search.getByRole('searchbox', { name: '搜索内容' })
    // The search field has to take the focus by itself, as nothing has clicked it.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    await field.fill(WORD)
    await expect.poll(() => search.locator('.home-search__title mark').allTextContents()).toContain(WORD)
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/searchresult')
    let results = visibleScreen(page, 'pages/home/searchresult')
    await expect
      .poll(() => titles(page, 'pages/home/searchresult', '.goods-card__title'))
      .toEqual(await listed('/api/mall.goods/page_list', { title: WORD, sort_type: '1' }))
    await results.getByRole('tab', { name: '闲置' }).click()
    // The second-hand tab is checked by number of cards, against the length of the server's first
    // page for the same word.
    await expect
      .poll(() => results.locator('.usergoods-card__title').count())
      .toBe((await listed('/api/idle.goods/page_list', { title: WORD })).length)
    await expect.poll(() => results.locator('.usergoods-card__title').first().textContent()).toContain(WORD)
    // Back from the results goes straight to home and passes over the search screen.
    await results.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')

    // the word is in the history; a suggestion opens the results of its title without a new entry
    await home.locator('.home__search').click()
    search = visibleScreen(page, 'pages/home/search')
    await expect.poll(() => search.locator('.search__tag').allTextContents()).toEqual([WORD])
    await search.getByRole('searchbox', { name: '搜索内容' }).fill(WORD)
    const suggestion = search.locator('.home-search__suggestion').first()
    // first() counts 0 or 1, so this waits until at least one suggestion is there.
    await expect.poll(() => suggestion.count()).toBe(1)
    const suggested = (await suggestion.textContent())!.trim()
    await suggestion.click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/searchresult')
    results = visibleScreen(page, 'pages/home/searchresult')
    await expect.poll(() => results.getByRole('searchbox').inputValue()).toBe(suggested)
    await results.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')

    // the same history on the shop search
    await page.getByRole('tab', { name: '商城' }).click()
    await visibleScreen(page, 'pages/shop').getByRole('button', { name: '搜索商品、闲置' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/search')
    // Exactly one entry: had opening the suggestion stored its title too, a second tag would show
    // here.
    await expect
      .poll(() => visibleScreen(page, 'pages/shop/search').locator('.search__tag').allTextContents())
      .toEqual([WORD])
    await phone.context.close()
  })

  it('collections, footprints and reservations show what the user did on the details screens', async () => {
    const user = DEMO_USER.id
    // Picks goods the user has not collected yet, so that the button starts unpressed. Ordering by
    // id gives the same choice for the same seed.
    const group = pick<{ id: number; title: string }>(
      `SELECT id, title FROM goods WHERE stage = 2 AND id NOT IN
         (SELECT goods_id FROM goods_collections WHERE user_id = ?) ORDER BY id LIMIT 1`,
      user,
    )
    // A second-hand item that is online, no draft, not deleted, offered by someone else and not
    // yet collected by this user.
    const idle = pick<{ id: number; title: string }>(
      `SELECT id, title FROM idle_goods WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0
         AND deleted = 0 AND user_id <> ? AND id NOT IN (SELECT goods_id FROM idle_goods_collections WHERE user_id = ?)
       ORDER BY id LIMIT 1`,
      user,
      user,
    )
    // start_time is in seconds, so the milliseconds of Date.now() are divided first. The extra
    // 3600 keeps the item at least an hour from its start, so it cannot begin while the test runs.
    const warm = pick<{ id: number; title: string }>(
      `SELECT id, title FROM goods WHERE stage = 1 AND start_time > ? AND id NOT IN
         (SELECT goods_id FROM goods_subscriptions WHERE user_id = ?) ORDER BY id LIMIT 1`,
      Math.floor(Date.now() / 1000) + 3600,
      user,
    )
    const phone = await openPhone(server, {
      path: `/pages/home/groupdetails?goodsId=${group.id}`,
      token: server.tokenFor(user),
    })
    const { page } = phone

    // collect a group-buy item and a second-hand item, and reserve a warm-up item
    const details = visibleScreen(page, 'pages/home/groupdetails')
    const collect = details.locator('.details__collect')
    // Waits for the unpressed state before clicking; otherwise the click might act before the
    // button is ready.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    await collect.click()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')

    await page.goto(`${server.url}/pages/shop/usergoodsdetails?goodsId=${idle.id}`)
    const idleDetails = visibleScreen(page, 'pages/shop/usergoodsdetails')
    const idleCollect = idleDetails.getByRole('button', { name: '收藏' })
    await expect.poll(() => idleCollect.getAttribute('aria-pressed')).toBe('false')
    await idleCollect.click()
    await expect.poll(() => idleCollect.getAttribute('aria-pressed')).toBe('true')

    await page.goto(`${server.url}/pages/home/groupdetails?goodsId=${warm.id}`)
    await visibleScreen(page, 'pages/home/groupdetails').getByRole('button', { name: '预约提醒' }).click()
    await expect
      .poll(() =>
        visibleScreen(page, 'pages/home/groupdetails').locator('.details__main--done').textContent(),
      )
      .toBe('已预约')

    // from the user centre
    const openFromMy = async (label: string, route: string) => {
      await page.goto(`${server.url}/pages/my`)
      await visibleScreen(page, 'pages/my').locator('.my__counter', { hasText: label }).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      return visibleScreen(page, route)
    }

    const collections = await openFromMy('我的收藏', 'pages/my/mycollect')
    // The group-buy card cuts titles after 15 characters, so the expected title is cut in the same
    // way.
    await expect
      .poll(() => collections.locator('.goods-card__title').first().textContent())
      .toBe(
        Array.from(group.title).length > 15
          ? Array.from(group.title).slice(0, 15).join('') + '...'
          : group.title,
      )
    await collections.getByRole('tab', { name: '闲置' }).click()
    // Exactly one card: the user's second-hand collection holds nothing but the item just added.
    await expect.poll(() => collections.locator('.usergoods-card').count()).toBe(1)
    expect(await collections.locator('.usergoods-card__title').textContent()).toContain(
      Array.from(idle.title).slice(0, 20).join(''),
    )

    // Worked out inside the page, so the browser's time zone decides what today is and not that of
    // the test process. getMonth counts from 0, hence the added 1, and padding turns 5 March into
    // 03-05.
    const today = await page.evaluate(() => {
      const d = new Date()
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
    })
    const footprints = await openFromMy('我的足迹', 'pages/my/footprint')
    const firstDay = footprints.locator('.footprint__day').first()
    await expect.poll(() => firstDay.locator('.footprint__date').textContent()).toBe(today)
    // the reserved item was opened last, the collected one before it
    await expect
      .poll(() => firstDay.locator('.goods-card__title').allTextContents())
      .toEqual(expect.arrayContaining([warm.title, group.title]))
    // The poll above accepts both titles in any order and serves to wait for them; this line then
    // checks the order, latest visit first.
    expect((await firstDay.locator('.goods-card__title').allTextContents()).slice(0, 2)).toEqual([
      warm.title,
      group.title,
    ])
    await footprints.getByRole('tab', { name: '闲置' }).click()
    await expect
      .poll(() =>
        footprints.locator('.footprint__day').first().locator('.footprint__title').first().textContent(),
      )
      .toBe(idle.title)
    expect(await footprints.locator('.footprint__date').first().textContent()).toBe(today)

    const reservations = await openFromMy('我的预约', 'pages/my/myreservation')
    await expect
      .poll(() => reservations.locator('.reservation__title').first().textContent())
      .toBe(warm.title)
    await reservations.locator('.reservation__row').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/groupdetails')
    // The row must lead to the reserved item itself. Query values are strings, so the numeric id
    // is converted before comparing.
    expect(new URL(page.url()).searchParams.get('goodsId')).toBe(String(warm.id))
    await phone.context.close()
  })
})
