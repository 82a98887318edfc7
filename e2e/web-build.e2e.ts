import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import {
  newPhoneContext,
  startServer,
  topRoute,
  useTestServer,
  visibleScreen,
  type TestServer,
} from './harness'

const server = useTestServer()

/** An order of the demo user that its details screen can open. */
function demoOrderId(): number {
  const row = server.app.db
    .prepare('SELECT id FROM mall_orders WHERE user_id = 1 AND deleted = 0 ORDER BY id LIMIT 1')
    .get() as { id: number }
  return row.id
}

describe('a cold start at a deep address', () => {
  it.each([
    {
      screen: 'the order details',
      route: 'pages/my/shoporder/orderdetails',
      query: () => `orderId=${demoOrderId()}`,
    },
    { screen: 'the group details', route: 'pages/home/groupdetails', query: () => 'goodsId=1' },
  ])('downloads each stylesheet of $screen once', async ({ route, query }) => {
    const context = await newPhoneContext()
    const token = server.tokenFor(1)
    await context.addInitScript((value) => localStorage.setItem('token', value), token)
    const stylesheets: string[] = []
    // what the page itself asks for; the service worker's own copies come from the HTTP cache
    context.on('request', (request: Request) => {
      if (request.url().endsWith('.css') && !request.serviceWorker()) stylesheets.push(request.url())
    })
    const page = await context.newPage()
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    await page.goto(`${server.url}/${route}?${query()}`)
    await expect.poll(() => topRoute(page)).toBe(route)
    await page.waitForLoadState('networkidle')
    expect(stylesheets.filter((url) => !/\/index-[\w-]+\.css$/.test(url)).length).toBeGreaterThan(0)
    expect(stylesheets.filter((url, i) => stylesheets.indexOf(url) !== i)).toEqual([])
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([])
    await context.close()
  })
})

const NO_NETWORK_TEXT = '没有网络，请打开3G、4G或WIFI'

/** The start's files are kept once the page's service worker is active. */
async function visitOnce(context: BrowserContext, url: string) {
  const page = await context.newPage()
  await page.goto(url)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.close()
}

describe('without network', () => {
  it.each([
    { start: 'home', path: '/pages/home' },
    { start: 'a deep address', path: '/pages/home/groupdetails?goodsId=1' },
  ])('a cold start at $start after one earlier visit shows the no-network page', async ({ path }) => {
    const context = await newPhoneContext()
    await visitOnce(context, server.url + '/pages/home')
    await context.setOffline(true)
    const page = await context.newPage()
    await page.goto(server.url + path)
    await expect.poll(() => topRoute(page)).toBe('pages/nonetwork')
    const screen = visibleScreen(page, 'pages/nonetwork')
    await expect.poll(() => screen.textContent()).toContain(NO_NETWORK_TEXT)
    // the no-network picture is part of what was kept
    await expect
      .poll(() => screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(1)
    await context.close()
  })

  it('keeps nothing of the API, the sandbox or the uploads', async () => {
    const context = await newPhoneContext()
    await visitOnce(context, server.url + '/pages/home')
    const page = await context.newPage()
    await page.goto(server.url + '/pages/home')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((path) => !/^\/(index\.html|assets\/[\w.-]+)$/.test(path))).toEqual([])
    await context.close()
  })
})

describe('an update of the build', () => {
  let clientDir: string
  let shop: TestServer
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'quorvel-client-'))
    cpSync('dist', clientDir, { recursive: true })
    rmSync(join(clientDir, 'sw.js.gz'))
    shop = await startServer({ clientDir })
  })
  afterAll(async () => {
    await shop?.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  const cacheNames = (page: Page) => page.evaluate(() => caches.keys())

  /** Starts watching the context's service workers; `retired` resolves once one is replaced by the one that waited. */
  async function watchWorkers(context: BrowserContext): Promise<{ retired: Promise<void> }> {
    // a blank page belongs to no origin, so it watches without being a client of either worker
    const watcher = await context.newPage()
    const cdp = await context.newCDPSession(watcher)
    const done = new Promise<void>((resolve) => {
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        if (versions.some((version) => version.status === 'redundant')) resolve()
      })
    })
    await cdp.send('ServiceWorker.enable')
    return { retired: done.finally(() => watcher.close()) }
  }

  it('takes over at the next start, not in the middle of a running one', async () => {
    const context = await newPhoneContext()
    await visitOnce(context, shop.url + '/pages/home')
    const running = await context.newPage()
    await running.goto(shop.url + '/pages/home')
    const [oldCache] = await cacheNames(running)
    expect(oldCache).toMatch(/^quorvel-shell-/)

    // a new build: another page and another worker version
    const oldVersion = oldCache.replace('quorvel-shell-', '')
    const worker = readFileSync(join(clientDir, 'sw.js'), 'utf8')
    writeFileSync(join(clientDir, 'sw.js'), worker.replaceAll(oldVersion, 'next-build'))
    const page = readFileSync(join(clientDir, 'index.html'), 'utf8')
    writeFileSync(
      join(clientDir, 'index.html'),
      page.replace('<title>', '<meta name="build" content="next" /><title>'),
    )
    rmSync(join(clientDir, 'index.html.gz'))

    // found and installed while the old build's page runs, which keeps its worker and its files
    await running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect
      .poll(() =>
        running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)),
      )
      .toBe('installed')
    expect(await cacheNames(running)).toEqual(expect.arrayContaining([oldCache, 'quorvel-shell-next-build']))
    // the browser lets the waiting worker take over a moment after the old build's last page is gone; a page
    // opened within that moment would still be the old worker's, as a phone app is not restarted that fast
    const { retired } = await watchWorkers(context)
    await running.close()
    await retired

    // the next start runs the new build, and the old build's files are gone
    const next = await context.newPage()
    await next.goto(shop.url + '/pages/home')
    await expect.poll(() => cacheNames(next)).toEqual(['quorvel-shell-next-build'])
    await context.setOffline(true)
    await next.reload()
    expect(await next.locator('meta[name="build"]').getAttribute('content')).toBe('next')
    await expect.poll(() => visibleScreen(next, 'pages/nonetwork').textContent()).toContain(NO_NETWORK_TEXT)
    await context.close()
  })
})

describe('a picture that cannot load', () => {
  it('shows a plain box of its size, and loads when the network is back', async () => {
    const context = await newPhoneContext()
    await context.route('**/sandbox/art/cate/**', (route) => route.abort('internetdisconnected'))
    const page = await context.newPage()
    await page.goto(server.url + '/pages/home')
    const icons = page.locator('.home__cate img')
    await expect.poll(() => icons.count()).toBeGreaterThan(0)
    const first = icons.first()
    await expect.poll(() => first.getAttribute('data-failed-src')).toMatch(/\/sandbox\/art\/cate\//)
    const failed = await first.evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      declared: [Number(img.getAttribute('width')), Number(img.getAttribute('height'))],
      background: getComputedStyle(img).backgroundColor,
      // a picture that failed keeps naturalWidth 0, which is when the browser draws its broken-picture icon
      loaded: img.complete && img.naturalWidth > 0,
    }))
    expect(failed).toMatchObject({ background: 'rgb(242, 243, 245)', loaded: true })
    expect(failed.width).toBeGreaterThan(20)
    expect([failed.width, failed.height]).toEqual(failed.declared)

    await context.unroute('**/sandbox/art/cate/**')
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => page.locator('.home__cate img[data-failed-src]').count()).toBe(0)
    expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(1)
    await context.close()
  })
})
