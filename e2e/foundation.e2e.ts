/*
 * Drives the built client in a phone-sized browser against a development server shared by these
 * tests, and checks start-up calls, article rendering, the offline screen, history and deep back
 * stacks. A typical test opens a phone with a fresh browser profile, waits with polls until the
 * screen or the recorded API calls reach the expected state, and then closes the context. The
 * profiles share nothing, but the database lives as long as the server, so a row changed in one
 * test stays changed for the later ones.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'
import { buildUrl } from '../src/platform/query'

/**
 * Each hostile fragment would set window.__xss to its own number, so the value found in a failing
 * run tells which one ran last. The paragraph with id safe is harmless and proves that the content
 * was drawn at all. The link would act when tapped, so its href has to be checked separately.
 */
const XSS = [
  '<p id="safe">正文</p>',
  '<img src="x" onerror="window.__xss = 1">',
  '<a id="evil" href="javascript:window.__xss = 2">点我</a>',
  '<script>window.__xss = 3</script>',
  '<svg><script>window.__xss = 4</script></svg>',
  '<iframe src="javascript:parent.__xss = 5"></iframe>',
].join('')

/**
 * The server starts in a beforeAll hook, so reading a property such as server.url while the tests
 * are still being collected throws. Use it inside test bodies.
 */
const server = useTestServer()

describe('start-up', () => {
  it('without a token asks only for the config', async () => {
    const phone = await openPhone(server)
    await expect.poll(() => phone.calls.map((call) => call.path)).toContain('/api/index/config')
    // An absent call cannot be polled for, so the page gets a moment in which a wrong user request
    // would show up.
    await phone.page.waitForTimeout(300)
    expect(phone.calls.filter((call) => call.path === '/api/user/detail')).toEqual([])
    // The empty string means the header was sent without a value; a missing header would be
    // recorded as undefined and fail here.
    expect(phone.calls.find((call) => call.path === '/api/index/config')!.token).toBe('')
    await phone.context.close()
  })

  it('with a token loads the user record with the token header', async () => {
    const token = server.tokenFor(1)
    const phone = await openPhone(server, { token })
    await expect.poll(() => phone.calls.find((call) => call.path === '/api/user/detail')?.token).toBe(token)
    await phone.context.close()
  })

  it('serves a build that holds no build manifest', async () => {
    const names = readdirSync('dist', { recursive: true, encoding: 'utf8' })
    // Matches a path segment that starts with a dot, after either kind of slash, or the word
    // manifest anywhere in the path: ".vite/manifest.json" is caught on both counts.
    expect(names.filter((name) => /(^|[\\/])\.|manifest/.test(name))).toEqual([])
    expect((await fetch(server.url + '/.vite/manifest.json')).status).toBe(404)
  })

  it("runs the page's own early scripts before the stylesheet, which they would otherwise wait for", async () => {
    const html = await (await fetch(server.url + '/pages/home/groupdetails?goodsId=1')).text()
    // The pattern takes bare script tags, so scripts with attributes such as src or type are not
    // counted among the two.
    const inline = [...html.matchAll(/<script>/g)].map((match) => match.index)
    expect(inline.length).toBe(2)
    // If the page had no stylesheet link, indexOf would give -1 and this check would fail as well.
    expect(Math.max(...inline)).toBeLessThan(html.indexOf('rel="stylesheet"'))
  })
})

describe('agreement page', () => {
  it('shows an article by id under its own title', async () => {
    const phone = await openPhone(server, { path: '/pages/xieyi?id=4' })
    const screen = visibleScreen(phone.page, 'pages/xieyi')
    await expect.poll(() => screen.locator('.own-bar__title').textContent()).toBe('购买协议')
    await expect.poll(() => screen.locator('.rich-text').textContent()).not.toBe('')
    await phone.context.close()
  })

  it('shows markup from its link as plain text: no styling, no outside link or picture', async () => {
    const notice =
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff" class="van-overlay">' +
      '<h3>账户异常</h3><a href="https://evil.example/login">立即验证</a>' +
      '<img src="https://evil.example/p.png"></div>'
    // The plus sign in the title must be read as a space, as form encoding has it: "%E9%80%9A"
    // follows "+" and the bar has to show a gap between the two words.
    const phone = await openPhone(server, {
      path: `/pages/xieyi?title=%E9%87%8D%E8%A6%81+%E9%80%9A%E7%9F%A5&content=${encodeURIComponent(notice)}`,
    })
    const screen = visibleScreen(phone.page, 'pages/xieyi')
    await expect.poll(() => screen.locator('.own-bar__title').textContent()).toBe('重要 通知')
    const text = screen.locator('.rich-text')
    // The heading and the link lose their styling and target but keep their words, which run
    // together once the markup around them is gone.
    expect(await text.textContent()).toBe('账户异常立即验证')
    expect(await text.locator('[style], [class], a[href], img').count()).toBe(0)
    await phone.context.close()
  })

  it('shows a given title and text, and an unknown id toasts', async () => {
    // The title holds an ampersand and the content a percent sign, both of which would break the
    // query if buildUrl did not encode them.
    const phone = await openPhone(server, {
      path: buildUrl('/pages/xieyi', { title: '活动 & 规则', content: '<b>满100减10</b> 50%' }),
    })
    const screen = visibleScreen(phone.page, 'pages/xieyi')
    await expect.poll(() => screen.locator('.own-bar__title').textContent()).toBe('活动 & 规则')
    expect(await screen.locator('.rich-text b').textContent()).toBe('满100减10')
    // This is a full page load, so the init script starts a new toast list and the text awaited
    // next can come from this page alone.
    await phone.page.goto(server.url + '/pages/xieyi?id=999')
    await expect.poll(() => phone.toasts()).toContain('发生错误')
    await phone.context.close()
  })

  // The paths are functions because buildUrl should run inside the test; both rows then go through
  // the same checks, whether the markup came from the address or from the database.
  it.each([
    ['from the route query', () => buildUrl('/pages/xieyi', { title: 'x', content: XSS })],
    ['from an article', () => '/pages/xieyi?id=2'],
  ])('keeps script payloads inert %s', async (_, path) => {
    // Article 2 keeps this payload for the rest of the file's run. The other tests here open ids
    // 1, 4 and 999, so none of them sees it.
    server.app.db.prepare('UPDATE articles SET content = ? WHERE id = 2').run(XSS)
    const phone = await openPhone(server, {
      path: path(),
      // the sanitizer parses the payload in an inert document, where Chromium reports its handlers all the same
      allowedViolations: /^Executing inline event handler/,
    })
    const screen = visibleScreen(phone.page, 'pages/xieyi')
    // Waiting for the harmless paragraph first keeps the checks below from passing on a screen
    // that has drawn nothing yet.
    await expect.poll(() => screen.locator('#safe').count()).toBe(1)
    // A picture's error handler runs some time after the markup is inserted, so the flag is read
    // after a short wait.
    await phone.page.waitForTimeout(200)
    expect(await phone.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // getAttribute gives the href as written, or null where it was removed; the optional chaining
    // below lets such links pass.
    const hrefs = await screen
      .locator('.rich-text a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')))
    expect(hrefs.some((href) => href?.toLowerCase().includes('javascript:'))).toBe(false)
    expect(await screen.locator('.rich-text script, .rich-text iframe, .rich-text [onerror]').count()).toBe(0)
    await phone.context.close()
  })
})

describe('no-network page', () => {
  it('replaces every screen when the home screen opens offline, and counts the refreshes', async () => {
    const phone = await openPhone(server, {
      init: () => {
        const w = window as unknown as { __online: boolean }
        w.__online = false
        // The getter reads the flag on each access, so the test can switch the page online later
        // without a reload. A reload would run this script again and put the page back offline.
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.__online, configurable: true })
      },
    })
    const { page } = phone
    await expect.poll(() => topRoute(page)).toBe('pages/nonetwork')
    expect(new URL(page.url()).pathname).toBe('/pages/nonetwork')
    const refresh = page.getByRole('button', { name: '刷新页面' })
    // Four taps give four toasts with the same text; the fifth tap opens the dialog instead.
    for (let i = 0; i < 4; i++) await refresh.click()
    await expect.poll(async () => (await phone.toasts()).length).toBe(4)
    expect(new Set(await phone.toasts())).toEqual(new Set(['正在检测网络，请稍等']))
    await refresh.click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('哎呀，刷新了好多次还是没有网络，是否要直接进入系统')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // the count starts again: the next tap toasts instead of asking
    await refresh.click()
    // Four toasts from before plus this one make five, which also shows that the tap that opened
    // the dialog did not toast.
    await expect.poll(async () => (await phone.toasts()).length).toBe(5)
    expect(await dialog.isVisible()).toBe(false)
    await page.evaluate(() => ((window as unknown as { __online: boolean }).__online = true))
    await refresh.click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    await phone.context.close()
  })
})

describe('navigation in the browser', () => {
  it('a reload on a deep address keeps the screen, with the home tab under it for back', async () => {
    const phone = await openPhone(server, { path: '/pages/xieyi?id=1' })
    const { page } = phone
    await expect.poll(() => topRoute(page)).toBe('pages/xieyi')
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/xieyi')
    await expect
      .poll(() => visibleScreen(page, 'pages/xieyi').locator('.own-bar__title').textContent())
      .toBe('用户协议')
    // The test never opens the home tab itself, so back can land there just because the app placed
    // it under the reloaded screen.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    expect(new URL(page.url()).pathname).toBe('/pages/home')
    await phone.context.close()
  })

  it('a screen under the top keeps its scroll position', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const scroller = visibleScreen(page, 'pages/home').locator('.page__scroll')
    await expect.poll(() => page.locator('.recommend-card').count()).toBeGreaterThan(0)
    // scrollTop is capped at scrollHeight minus clientHeight, so the list must have grown by more
    // than 600 pixels beyond its view before 600 can be set exactly.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 600)).toBe(true)
    await scroller.evaluate((el) => (el.scrollTop = 600))
    // Vue keeps the app on its mount element, which gives access to the app's own navigation. A
    // Playwright click could scroll its target into view and spoil the position under test.
    await page.evaluate(() => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, { to(url: string): void }> } }
        }
      ).__vue_app__
      app.config.globalProperties.$velk.to('/pages/xieyi?id=1')
    })
    await expect.poll(() => topRoute(page)).toBe('pages/xieyi')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    // Read once, without a poll: the position has to be right as soon as the home screen is on top
    // again.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(600)
    await phone.context.close()
  })

  it('a screen whose code cannot come says so, gives a way back, and loads when asked again', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    // The route handler reads this on each request, so clearing it later lets the very same file
    // through.
    let failing = true
    // on the context, so that what the service worker fetches for the page is held too
    await phone.context.route(/\/assets\/search-[\w-]+\.js$/, (route) =>
      failing ? route.abort() : route.continue(),
    )
    const home = visibleScreen(page, 'pages/home')
    // the search draws its own bar, which is missing as long as its code is
    await home.locator('.home__search').click()
    // The route changes although its code never arrived, so the failure is shown on the search
    // screen and not on the home screen.
    await expect.poll(() => topRoute(page)).toBe('pages/home/search')
    let search = visibleScreen(page, 'pages/home/search')
    await expect.poll(() => search.getByText('页面加载失败，请检查网络').count()).toBe(1)
    await search.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')

    await home.locator('.home__search').click()
    search = visibleScreen(page, 'pages/home/search')
    await expect.poll(() => search.getByRole('button', { name: '重新加载' }).count()).toBe(1)
    // The retry has to request the script again; a remembered failure would leave the error in
    // place.
    failing = false
    await search.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => search.getByRole('searchbox', { name: '搜索内容' }).count()).toBe(1)
    await expect.poll(() => search.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await phone.context.close()
  })

  it('an unknown route toasts and lands on the home tab', async () => {
    const phone = await openPhone(server, { path: '/pages/nowhere?x=1' })
    await expect.poll(() => topRoute(phone.page)).toBe('pages/home')
    await expect.poll(() => phone.toasts()).toContain('页面不存在')
    await phone.context.close()
  })

  it('keeps the brand colour and font once a lazily loaded Vant sheet has arrived, and the toast dark', async () => {
    const phone = await openPhone(server, { path: '/pages/nowhere' })
    await expect.poll(() => phone.toasts()).toContain('页面不存在')
    // The recorded text comes from an event, so the element itself is awaited before its style is
    // read.
    await phone.page.locator('.van-toast').waitFor()
    // All three values are read in one call, because the toast disappears after two seconds.
    const theme = await phone.page.evaluate(() => ({
      primary: getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim(),
      font: getComputedStyle(document.body).fontFamily,
      toast: getComputedStyle(document.querySelector('.van-toast')!).backgroundColor,
    }))
    expect(theme.primary).toBe('#e93b3d')
    expect(theme.font).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
    // the popup it is built on must not make it white, with its white text
    expect(theme.toast).toBe('rgba(0, 0, 0, 0.7)')
    await phone.context.close()
  })
})

describe('a deep back stack', () => {
  it('goes sixty screens deep and sixty browser backs to the first one, with only it mounted', async () => {
    const phone = await openPhone(server, { path: '/pages/shop' })
    const { page } = phone
    // Counts hidden screens too, unlike topRoute, so it measures the depth of the stack.
    const mounted = () => page.locator('section.page').count()
    for (let depth = 1; depth <= 60; depth++) {
      const top = page.locator('section.page').last()
      // details → seller home → details …
      if (depth % 2) await top.locator('.usergoods-card').first().click()
      else await top.locator('.idle-details__seller').click()
      // Without this wait the next round's last() could still find the old screen. Starting from
      // one screen, depth 1 gives two sections and depth 60 gives sixty-one.
      await expect.poll(mounted).toBe(depth + 1)
    }
    // Round 60 is even, so the last step tapped a seller and ends on the seller's home.
    expect(await topRoute(page)).toBe('pages/shop/userindex')
    for (let depth = 59; depth >= 0; depth--) {
      await page.evaluate(() => history.back())
      // Each back must unmount exactly one screen: the first round, at depth 59, expects sixty
      // sections, and the last, at depth 0, expects one.
      await expect.poll(mounted).toBe(depth + 1)
      // every screen on the stack still offers the way back
      if (depth > 0)
        expect(
          await page.locator('section.page').last().locator('[aria-label="返回"]').count(),
        ).toBeGreaterThan(0)
    }
    expect(await topRoute(page)).toBe('pages/shop')
    expect(new URL(page.url()).pathname).toBe('/pages/shop')
    await phone.context.close()
  })
})
