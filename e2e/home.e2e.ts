/*
 * Checks the home screen in a real browser against what the seeded database holds: its lists,
 * countdowns, banners, reservation popup and loading behaviour. Expected values are often read
 * from the server's database with the same ordering the screen uses, so that positions on screen
 * match rows. Tests that depend on timing hook in through the prepare and init options of
 * openPhone, which take effect before the page loads. The shared server serves all but the last
 * group, which changes a deadline and therefore starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, topRoute, useTestServer, visibleScreen, type TestServer } from './harness'

const server = useTestServer()

const home = (page: Parameters<typeof visibleScreen>[0]) => visibleScreen(page, 'pages/home')

describe('home screen', () => {
  it('loads every list', async () => {
    const phone = await openPhone(server)
    const screen = home(phone.page)
    await expect.poll(() => screen.locator('.recommend-card').count()).toBe(4)
    await expect.poll(() => screen.locator('.home__banner .snap-carousel__item button').count()).toBe(5)
    // Fetched in display order, since the titles are compared position by position.
    const cates = server.app.db.prepare('SELECT title FROM goods_cates ORDER BY sort, id').all() as Array<{
      title: string
    }>
    expect(await screen.locator('.home__cate-title').allTextContents()).toEqual(
      cates.map((cate) => cate.title),
    )
    // A page holds up to ten categories, so eleven would need two pages, and the indicator has one
    // bar for each page.
    expect(await screen.locator('.home__cates-page').count()).toBe(Math.ceil(cates.length / 10))
    expect(await screen.locator('.home__cates-bar').count()).toBe(Math.ceil(cates.length / 10))
    expect(await screen.locator('.home__presale .goods-card').count()).toBe(5)
    expect(await screen.locator('.upcoming-row').count()).toBe(6)
    // The shape is checked rather than the values: month-day and time, a bar, then the number of
    // people who reserved.
    expect(await screen.locator('.upcoming-row__line').first().textContent()).toMatch(
      /^\d\d-\d\d \d\d:\d\d\|\d+人已预约$/,
    )
    expect(await screen.locator('.goods-card__deadline').first().textContent()).toMatch(
      /^\d{4}\.\d\d\.\d\d \d\d:\d\d截止$/,
    )
    // each first call was asked for by the page before the code arrived, and only then
    const sent = (path: string) => phone.calls.filter((call) => call.path === path).length
    expect(sent('/api/banner/limit_list')).toBe(1)
    expect(sent('/api/index/config')).toBe(1)
    expect(sent('/api/mall.goods/cate_list')).toBe(1)
    expect(sent('/api/mall.goods/page_list')).toBe(3)
    // The store must exist and be empty: an answer left in it would mean that the app never picked
    // it up.
    expect(await phone.page.evaluate(() => window.__earlyAnswers)).toEqual({})
    // no token: nobody to tell about reservations
    expect(phone.calls.some((call) => call.path === '/api/user/subscribe')).toBe(false)
    expect(await screen.locator('.subscribe-notice').count()).toBe(0)
    await phone.context.close()
  })

  it('ticks the recommended countdowns every second', async () => {
    const phone = await openPhone(server)
    // the first card is on screen: countdowns off screen rest until they are scrolled into view
    const countdown = home(phone.page).locator('.recommend-card .countdown').first()
    await expect.poll(() => countdown.textContent()).toMatch(/^\d+天\d\d时\d+分\d+秒$/)
    const before = await countdown.textContent()
    // The text changes once a second, so three seconds leave room for a slow tick.
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(before)
    await phone.context.close()
  })

  it('opens the category screen with the category id and title', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    // The same ordering as the category grid, so this row belongs to the first tile, which is
    // tapped next.
    const first = server.app.db
      .prepare('SELECT id, title FROM goods_cates ORDER BY sort, id LIMIT 1')
      .get() as {
      id: number
      title: string
    }
    await home(page).locator('.home__cate').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/classify')
    const params = new URL(page.url()).searchParams
    expect([params.get('classIfyId'), params.get('classIfyName')]).toEqual([String(first.id), first.title])
    const screen = visibleScreen(page, 'pages/home/classify')
    await expect.poll(() => screen.locator('.own-bar__title').textContent()).toBe(first.title)
    await expect.poll(() => screen.locator('.goods-card').count()).toBeGreaterThan(0)
    // The home screen has already called this endpoint for its own lists, so the last call is the
    // one that belongs to the category screen. The id is a string there, while the page number is
    // a number.
    expect(
      phone.calls.filter((call) => call.path === '/api/mall.goods/page_list').at(-1)?.body,
    ).toMatchObject({
      cate_id: String(first.id),
      page: 1,
    })
    await phone.context.close()
  })

  // Each row gives a jump type, the route it should open and a function that picks the query value
  // worth comparing.
  it.each([
    [3, 'pages/home/groupdetails', (params: URLSearchParams) => ({ goodsId: params.get('goodsId') })],
    [1, 'pages/xieyi', (params: URLSearchParams) => ({ title: params.get('title') })],
  ])('a banner of jump type %i opens %s', async (jumpType, route, read) => {
    const banners = server.app.db
      .prepare('SELECT jump_type, jump_extend FROM banners ORDER BY sort, id')
      .all() as Array<{
      jump_type: number
      jump_extend: string
    }>
    // The carousel shows the banners in this order, so the row's index is also the button's
    // position.
    const index = banners.findIndex((banner) => banner.jump_type === jumpType)
    const phone = await openPhone(server)
    const { page } = phone
    const banner = home(page).locator('.home__banner .snap-carousel__item button').nth(index)
    await expect.poll(() => banner.count()).toBe(1)
    // the carousel moves by itself; the tap goes to this banner wherever it stands
    await banner.dispatchEvent('click')
    await expect.poll(() => topRoute(page)).toBe(route)
    const params = new URL(page.url()).searchParams
    if (jumpType === 3) {
      // jump_extend holds JSON, and its mall_goods_id must arrive in the address as the goodsId,
      // turned into a string.
      expect(read(params)).toEqual({ goodsId: String(JSON.parse(banners[index].jump_extend).mall_goods_id) })
      await expect
        .poll(() => visibleScreen(page, route).locator('.details__title').textContent())
        .not.toBe('')
    } else {
      // This banner carries no title, so the address has an empty one and the article's text is
      // what proves the right content opened.
      expect(read(params)).toEqual({ title: '' })
      await expect
        .poll(() => visibleScreen(page, route).locator('.rich-text').textContent())
        .toContain('新人专享')
    }
    await phone.context.close()
  })

  it('tells a signed-in user about reserved goods on sale, and the popup stays after "立即参与"', async () => {
    const phone = await openPhone(server, { token: server.tokenFor(1) })
    const { page } = phone
    const popup = home(page).locator('.subscribe-notice')
    await expect.poll(() => popup.isVisible()).toBe(true)
    const call = phone.calls.find((entry) => entry.path === '/api/user/subscribe')
    expect(call?.token).not.toBe('')
    const text = await popup.locator('.subscribe-notice__text').textContent()
    // A user may have reserved several goods; the popup is expected to name the one on sale that
    // started last, which is what this ordering picks.
    const named = server.app.db
      .prepare(
        `SELECT goods.id, goods.title FROM goods JOIN goods_subscriptions ON goods_subscriptions.goods_id = goods.id
         WHERE goods_subscriptions.user_id = 1 AND goods.stage = 2 ORDER BY goods.start_time DESC LIMIT 1`,
      )
      .get() as { id: number; title: string }
    expect(text).toBe(`您预约的${named.title}商品正在售卖`)
    await popup.getByRole('button', { name: '立即参与' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/groupdetails')
    expect(new URL(page.url()).searchParams.get('goodsId')).toBe(String(named.id))
    // The home screen stayed mounted under the details, so its popup is still open on return and
    // closes when the user puts it off.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    expect(await popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '稍后查看' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await phone.context.close()
  })
})

describe('home screen loads', () => {
  it('shows goods within two seconds while the banner and flags answers are held back for nine', async () => {
    const held: string[] = []
    // Handed to openPhone as prepare, so the routes are in place before the page opens and even
    // its earliest requests are held.
    const holdBack = (page: Page) =>
      Promise.all(
        ['/api/banner/limit_list', '/api/index/config'].map((path) =>
          page.route(`**${path}`, async (route) => {
            held.push(path)
            await new Promise((resolve) => setTimeout(resolve, 9000))
            // The test ends well before the nine seconds are up, and continuing a request of a
            // closed context rejects; the catch keeps that from surfacing as an unhandled error.
            await route.continue().catch(() => {})
          }),
        ),
      )
    const started = Date.now()
    const phone = await openPhone(server, { prepare: holdBack })
    const screen = home(phone.page)
    // The two seconds run from before the browser profile was made. If opening took 700 ms, 1300
    // ms remain for the cards; if it took longer than two seconds, the timeout is zero and not
    // negative.
    const deadline = { timeout: Math.max(0, started + 2000 - Date.now()) }
    await expect.poll(() => screen.locator('.recommend-card').count(), deadline).toBe(4)
    expect(await screen.locator('.home__presale .goods-card').count()).toBe(5)
    expect(await screen.locator('.upcoming-row').count()).toBe(6)
    expect(await screen.locator('.home__cate').count()).toBeGreaterThan(0)
    // still held: the banner's place is kept empty, and the page's own early calls were held too
    expect(await screen.locator('.home__banner-image').count()).toBe(0)
    // The exact list also shows that neither endpoint was asked a second time while its first
    // answer was outstanding.
    expect(held.sort()).toEqual(['/api/banner/limit_list', '/api/index/config'])
    await phone.context.close()
  })

  it('fetches only the pictures near the screen, at the width they are drawn, and the rest on the way down', async () => {
    const pictures: string[] = []
    const phone = await openPhone(server, {
      // Listening before the page opens, so that the first pictures are recorded as well.
      prepare: async (page) =>
        page.on('request', (request) => {
          if (request.resourceType() === 'image') pictures.push(request.url())
        }),
    })
    const screen = home(phone.page)
    await expect.poll(() => screen.locator('.upcoming-row').count()).toBe(6)
    // Waits until requests have died down, so that a picture missing from the list was really not
    // asked for.
    await phone.page.waitForLoadState('networkidle')
    const art = (url: string) => new URL(url).pathname.startsWith('/sandbox/art/')
    const upcoming = await screen
      .locator('.upcoming-row__picture img')
      .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')))
    // far below the first screen: not asked for yet
    expect(upcoming).toEqual(upcoming.map(() => null))
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter(art).length).toBe(pictures.length)
    // the banner is drawn 358 pixels wide at two device pixels per CSS pixel
    expect(pictures.filter((url) => url.includes('/sandbox/art/banner/'))).toEqual([
      expect.stringMatching(/\?w=768$/),
    ])
    // A picture without a width parameter gives null here and fails the match.
    for (const url of pictures) expect(new URL(url).searchParams.get('w')).toMatch(/^\d+$/)
    // Scrolling to the last row brings the rows near the screen, which is what gives their
    // pictures a src.
    await screen.locator('.upcoming-row').last().scrollIntoViewIfNeeded()
    await expect.poll(() => screen.locator('.upcoming-row__picture img[src]').count()).toBe(upcoming.length)
    const rowPictures = pictures.filter((url) => url.includes('/sandbox/art/goods/')).slice(-1)
    expect(new URL(rowPictures[0]).searchParams.get('w')).toBe('192')
    await phone.context.close()
  })
})

describe('the banner carousel', () => {
  it('has each banner picture loaded when the banner becomes current, on a slow network', async () => {
    const phone = await openPhone(server, {
      // a slow network: each banner picture takes over a second to arrive
      prepare: (page) =>
        page.route('**/sandbox/art/banner/**', async (route) => {
          // The delay applies to each picture separately, so a banner whose picture is requested
          // as it slides in would be seen without it.
          await new Promise((resolve) => setTimeout(resolve, 1200))
          await route.continue()
        }),
      // on each change of the banner in view, note whether its picture is there
      init: () => {
        const seen: Array<{ index: number; shown: boolean }> = []
        ;(window as unknown as { __banners: typeof seen }).__banners = seen
        let current = 0
        // Scroll events of an element do not bubble, so the listener on the document is registered
        // for the capture phase with the final true.
        document.addEventListener(
          'scroll',
          (event) => {
            const track = event.target as HTMLElement
            // The target may be the document itself, which has no closest method, and a track
            // without width would make the division below meaningless.
            if (!track.closest?.('.home__banner') || !track.clientWidth) return
            // Rounding changes the index once a banner is more than half in view: at width 358, a
            // scrollLeft of 170 still gives 0 and 190 gives 1.
            const index = Math.round(track.scrollLeft / track.clientWidth)
            if (index === current) return
            current = index
            const picture = track.children[index]?.querySelector('img')
            // complete is also true for a picture that failed to load, so a natural width above
            // zero is required too.
            seen.push({ index, shown: !!picture?.complete && (picture?.naturalWidth ?? 0) > 0 })
          },
          true,
        )
      },
    })
    const screen = home(phone.page)
    await expect.poll(() => screen.locator('.home__banner-image').count()).toBe(5)
    const seen = () =>
      phone.page.evaluate(() => (window as unknown as { __banners: Array<{ index: number }> }).__banners)
    // autoplay turns a page every four seconds: wait for the last banner to come round
    await expect
      .poll(async () => (await seen()).map((entry) => entry.index), { timeout: 25_000 })
      .toContain(4)
    const turns = (await seen()) as Array<{ index: number; shown: boolean }>
    expect(turns.map((entry) => entry.index).slice(0, 4)).toEqual([1, 2, 3, 4])
    // Lists the turns whose picture was not ready, so a failure names the banners concerned.
    expect(turns.filter((entry) => !entry.shown)).toEqual([])
    await phone.context.close()
  })
})

describe('a recommended card whose deadline passes', () => {
  let own: TestServer
  beforeAll(async () => {
    // This test rewrites a deadline, so it uses a separate server and database. Closing it below
    // leaves the browser open, which the hook of useTestServer closes.
    own = await startServer()
  })
  afterAll(async () => {
    await own.close()
  })

  it('leaves the list when its countdown reaches zero, and the other cards keep counting', async () => {
    // The recommended goods that end soonest come first on screen, which the title check below
    // relies on.
    const [soonest] = own.app.db
      .prepare('SELECT id, title FROM goods WHERE stage = 2 AND is_recommend = 1 ORDER BY end_time LIMIT 1')
      .all() as Array<{ id: number; title: string }>
    // end_time is in whole seconds. Rounding down means the card has between four and five seconds
    // left, and opening the page uses up part of that.
    own.app.db
      .prepare('UPDATE goods SET end_time = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000) + 5, soonest.id)
    const phone = await openPhone(own)
    const titles = home(phone.page).locator('.recommend-card__title')
    await expect.poll(() => titles.count()).toBe(4)
    // A title longer than 13 characters is cut to 13 and gets three dots, so one of 20 shows as 16
    // characters; a shorter one stays whole.
    expect(await titles.first().textContent()).toBe(
      soonest.title.slice(0, 13) + (soonest.title.length > 13 ? '...' : ''),
    )
    await expect.poll(() => titles.count(), { timeout: 10_000 }).toBe(3)
    expect(await titles.allTextContents()).not.toContain(soonest.title)
    // With the expired card gone, the first countdown now belongs to another card, and it must
    // still be running.
    const countdown = home(phone.page).locator('.recommend-card .countdown').first()
    const before = await countdown.textContent()
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(before)
    // nothing was loaded again to take it out
    expect(phone.calls.filter((call) => call.path === '/api/mall.goods/page_list')).toHaveLength(3)
    await phone.context.close()
  })
})
