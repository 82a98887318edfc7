// npm run bench: size and speed of the built client against the development server with its seed data.
// Prints one table (first-load bytes, Lighthouse medians) and the countdown figures. Nothing here is asserted.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { openSeededDatabase } from '../server/seed/index.ts'
import { createSession } from '../server/auth.ts'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'
import { findChromium } from '../e2e/harness.ts'
import { startFloor } from './bench-floor.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
// for iterating: only the routes named (comma-separated, e.g. "/pages/home"), with the floor, and "draw" for
// the raffle draw; nothing else
const ONLY = (process.env.BENCH_ROUTES ?? '').split(',').filter(Boolean)
const CARDS = 200

/**
 * Sorts a copy, so the caller's values keep the order of the runs. An even count gives the upper
 * of the two middle values: 1, 2, 3, 4 yields 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const sec = (ms: number) => (ms / 1000).toFixed(2) + ' s'

// phones carry Chinese fonts; without one, every line of text goes through font fallback and the figures
// measure that instead of the screens
const chineseFont = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout?.trim()
// Also reached when fc-list cannot be started, as its output is then missing; the benchmark goes
// on either way.
if (!chineseFont)
  console.warn('No Chinese font is installed (Debian: fonts-noto-cjk): text layout figures will be too high.')

const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
const app = await buildServer({
  db: openSeededDatabase(join(dir, 'bench.sqlite'), Date.now()),
  uploadsDir: join(dir, 'uploads'),
  clientDir: 'dist',
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const chromePath = findChromium()
// the floor: a bare Vue 3 + Vant page over the same server, measured in the same run
const floor = await startFloor(app, join(dir, 'floor'))

const onSale = (() => {
  try {
    return app.db.prepare('SELECT id FROM goods WHERE stage = 2 ORDER BY id LIMIT 1').get() as
      { id: number } | undefined
  } catch {
    return undefined
  }
})()
const idleOnSale = (() => {
  try {
    return app.db
      .prepare(
        `SELECT id FROM idle_goods WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0
           AND deleted = 0 ORDER BY id LIMIT 1`,
      )
      .get() as { id: number } | undefined
  } catch {
    return undefined
  }
})()
const routes = [
  '/pages/home',
  `/pages/home/groupdetails?goodsId=${onSale?.id ?? 1}`,
  '/pages/shop',
  `/pages/shop/usergoodsdetails?goodsId=${idleOnSale?.id ?? 1}`,
  '/pages/my',
]

const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--disable-background-networking'],
})

/**
 * JS, CSS and pictures a route fetches until the network has been quiet for half a second (the page is
 * idle), as sent over the wire, on a phone of three device pixels per CSS pixel.
 */
async function firstLoad(url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const sizes = { js: 0, jsFiles: 0, css: 0, cssFiles: 0, pictures: 0, pictureFiles: 0 }
  const pending: Promise<void>[] = []
  page.on('requestfinished', (request) => {
    const type = request.resourceType()
    if (type !== 'script' && type !== 'stylesheet' && type !== 'image') return
    pending.push(
      request.sizes().then(({ responseBodySize }) => {
        if (type === 'script') {
          sizes.js += responseBodySize
          sizes.jsFiles++
        } else if (type === 'stylesheet') {
          sizes.css += responseBodySize
          sizes.cssFiles++
        } else {
          sizes.pictures += responseBodySize
          sizes.pictureFiles++
        }
      }),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await Promise.all(pending)
  await context.close()
  return sizes
}

async function lighthouseRuns(url: string) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const results: Array<Record<string, number>> = []
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      })
      const lhr = result!.lhr
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        si: audit('speed-index'),
      })
    } finally {
      await chrome.kill()
    }
  }
  const pick = (key: string) => median(results.map((r) => r[key]))
  return {
    score: pick('score'),
    a11y: pick('a11y'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    si: pick('si'),
  }
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { name?: string }
}

/**
 * Main-thread tasks of the page's renderer in a trace: how long each ran (ms), and when (ms on the trace's
 * clock, as the page's `performance.mark`s stand on it).
 */
function mainThreadTasks(trace: { traceEvents: TraceEvent[] }): Array<{ at: number; ms: number }> {
  const main = trace.traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )
  if (!main) return []
  return trace.traceEvents
    .filter(
      (event) =>
        event.tid === main.tid && event.pid === main.pid && event.name === 'RunTask' && event.ph === 'X',
    )
    .map((event) => ({ at: event.ts / 1000, ms: (event.dur ?? 0) / 1000 }))
}

/** The main-thread tasks while `run` runs, and when each `performance.mark` of the page was set. */
async function tracedWithMarks(page: Page, run: () => Promise<void>) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  })
  await run()
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  const marks = new Map<string, number>()
  for (const event of trace.traceEvents)
    if (event.ph === 'R' || event.ph === 'I' || event.ph === 'n') marks.set(event.name, event.ts / 1000)
  return { tasks: mainThreadTasks(trace), marks }
}

async function traced(page: Page, run: () => Promise<void>) {
  return (await tracedWithMarks(page, run)).tasks
}

/** A home screen whose recommended list holds 200 cards with running countdowns, on a 4× slower CPU. */
async function countdownList() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const now = Math.floor(Date.now() / 1000)
  await page.route('**/api/mall.goods/page_list', async (route) => {
    const body = route.request().postDataJSON() ?? {}
    if (String(body.position) !== '1') return route.continue()
    const goods_list = Array.from({ length: CARDS }, (_, i) => ({
      id: 100000 + i,
      title: `基准测试商品 ${i + 1}`,
      image: '',
      price: '99.00',
      join_num: i,
      join_money: String(i * 10),
      aim_money: '10000',
      user_data: [],
      start_time: now - 3600,
      end_time: now + 86400 + i * 61,
      subscribe_num: 0,
    }))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: { goods_list } }),
    })
  })
  // count the page's live intervals: every countdown should hang off one clock
  await page.addInitScript(() => {
    const live = new Set<unknown>()
    const set = window.setInterval.bind(window)
    const clear = window.clearInterval.bind(window)
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest)
      live.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      live.delete(id)
      clear(id)
    }) as typeof window.clearInterval
    ;(window as unknown as { __intervals: () => number }).__intervals = () => live.size
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/pages/home', { waitUntil: 'networkidle' })
  await page.waitForTimeout(1500)
  const seconds = 5
  const ticking = (await traced(page, () => page.waitForTimeout(seconds * 1000))).map((task) => task.ms)
  const perSecond = ticking.reduce((sum, ms) => sum + ms, 0) / seconds
  const scrolling = (
    await traced(page, async () => {
      await page.mouse.move(195, 500)
      for (let i = 0; i < 80; i++) {
        await page.mouse.wheel(0, 600)
        await page.waitForTimeout(50)
      }
    })
  ).map((task) => task.ms)
  const cards = await page.evaluate(() => document.querySelectorAll('.recommend-card .countdown').length)
  const timers = await page.evaluate(() => (window as unknown as { __intervals: () => number }).__intervals())
  await context.close()
  return { perSecond, longest: Math.max(0, ...scrolling), cards, timers }
}

/**
 * One paid draw of the first seed raffle on a 4× slower CPU: the main-thread tasks from the tap on "确认支付"
 * until the reel has come to rest by itself and the result shows, and how many frames the reel painted meanwhile.
 */
async function drawReel() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const token = createSession(app, DEMO_USER.id)
  await page.addInitScript((value) => localStorage.setItem('token', value), token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/pages/raffle/startraffle?prizeId=1', { waitUntil: 'networkidle' })
  await page.locator('.raffle__enter').click()
  await page.locator('.raffle-pay .address-block__name').waitFor()
  await page.locator('.raffle-pay__button').click()
  const confirm = page.locator('.sandbox-sheet').getByRole('button', { name: '确认支付' })
  await confirm.waitFor()
  // every frame writes the row's transform once: count the writes, from before the reel is there
  await page.evaluate(() => {
    const seen = { frames: 0 }
    ;(window as unknown as { __reel: typeof seen }).__reel = seen
    document.addEventListener('pointerdown', () => performance.mark('bench-tap'), {
      capture: true,
      once: true,
    })
    new MutationObserver((records) => {
      for (const record of records)
        if ((record.target as Element).classList?.contains('draw-reel__track')) {
          if (!seen.frames) performance.mark('bench-reel-first-frame')
          seen.frames++
        }
    }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true })
  })
  // timed from the tap on "确认支付": the payment's end, the overlay, the reel's start, its run and the result.
  // Playwright's click checks its target in a listener of its own inside the tap's task (some 2 ms here), and
  // the mark above costs about 1 ms: the tap's task is that much longer than on a phone
  const { tasks, marks } = await tracedWithMarks(page, async () => {
    await confirm.click()
    // the result is laid out unseen while the reel runs: wait for it to be shown
    await page.locator('.raffle-result:not(.raffle-result--unseen)').waitFor({ timeout: 30_000 })
  })
  const reel = await page.evaluate(() => (window as unknown as { __reel: { frames: number } }).__reel)
  await context.close()
  // the draw's start: from the tap until the reel's first frame is on screen (the frame after its write)
  const tap = marks.get('bench-tap') ?? NaN
  const first = marks.get('bench-reel-first-frame') ?? NaN
  const startTasks = tasks.filter((task) => task.at + task.ms >= tap && task.at <= first + 34)
  return {
    longest: Math.max(0, ...tasks.map((task) => task.ms)),
    atStart: Math.max(0, ...startTasks.map((task) => task.ms)),
    toFirstFrame: first - tap,
    frames: reel.frames,
  }
}

try {
  const draws = []
  for (let i = 0; i < (!ONLY.length || ONLY.includes('draw') ? RUNS : 0); i++) draws.push(await drawReel())
  const rows: string[][] = []
  const measured: Array<{ route: string; lcp: number; tbt: number }> = []
  const chosen = ONLY.length ? routes.filter((route) => ONLY.some((only) => route.startsWith(only))) : routes
  for (const route of chosen.length ? ['floor', ...chosen] : []) {
    const url = route === 'floor' ? floor.url : base + route
    const size = await firstLoad(url)
    const lh = await lighthouseRuns(url)
    measured.push({ route, lcp: lh.lcp, tbt: lh.tbt })
    const ratio = (value: number, of: number) => (of > 0 ? (value / of).toFixed(2) + '×' : '–')
    const ground = measured[0]
    rows.push([
      route === 'floor' ? 'floor (bare Vue 3 + Vant)' : route.replace(/goodsId=\d+/, 'goodsId=…'),
      `${kb(size.js)} / ${size.jsFiles}`,
      `${kb(size.css)} / ${size.cssFiles}`,
      `${size.pictureFiles} / ${kb(size.pictures)}`,
      String(lh.score),
      sec(lh.fcp),
      sec(lh.lcp),
      `${Math.round(lh.tbt)} ms`,
      lh.cls.toFixed(3),
      sec(lh.si),
      String(lh.a11y),
      ratio(lh.lcp, ground.lcp),
      ratio(lh.tbt, ground.tbt),
    ])
  }
  const header = [
    'route',
    'JS gzip / files',
    'CSS gzip / files',
    'pictures / bytes',
    'score',
    'FCP',
    'LCP',
    'TBT',
    'CLS',
    'Speed Index',
    'accessibility',
    'LCP / floor',
    'TBT / floor',
  ]
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |'
  console.log(`\nLighthouse 12.2.3, mobile, simulated throttling, medians of ${RUNS}`)
  console.log(
    'Pictures: how many, and their bytes, fetched before the page is idle (390×844, 3 device pixels)\n',
  )
  console.log(line(header))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  if (rows.length) rows.forEach((row) => console.log(line(row)))
  // the lines: every route's LCP at most 0.9 × the floor's, home and the shop tab at most 0.8 ×
  const floorLcp = measured[0]?.lcp ?? NaN
  if (measured.length) console.log('\nLCP against the floor:')
  for (const { route, lcp } of measured.slice(1)) {
    const limit = route === '/pages/home' || route === '/pages/shop' ? 0.8 : 0.9
    const ratio = lcp / floorLcp
    console.log(
      `  ${route.replace(/goodsId=\d+/, 'goodsId=…')}: ${ratio.toFixed(2)}× (line ${limit}×) ${ratio <= limit ? 'met' : 'NOT MET'}`,
    )
  }

  // a trace of one scroll moves by some 15 ms from page to page on a shared machine: a median, as above
  const spread = (values: number[]) =>
    `${median(values).toFixed(1)} ms (runs: ${values.map((value) => value.toFixed(1)).join(', ')})`
  if (!ONLY.length) {
    const lists = []
    for (let i = 0; i < RUNS; i++) lists.push(await countdownList())
    console.log(
      `\nHome list of ${CARDS} group-buy cards with running countdowns, CPU throttled 4×, medians of ${RUNS}:`,
    )
    console.log(
      `  countdown cards in the list: ${lists[0].cards}; live intervals in the page: ${Math.max(...lists.map((list) => list.timers))}`,
    )
    console.log(`  main-thread time per second of ticking: ${spread(lists.map((list) => list.perSecond))}`)
    console.log(`  longest task while scrolling to the bottom: ${spread(lists.map((list) => list.longest))}`)
  }
  if (draws.length) {
    console.log(
      `\nA paid raffle draw from the tap on "确认支付" until its reel rests by itself, CPU throttled 4×, medians of ${RUNS}:`,
    )
    console.log(
      `  longest task at the draw's start (the tap to the reel's first frame, ${Math.round(median(draws.map((draw) => draw.toFirstFrame)))} ms): ${spread(draws.map((draw) => draw.atStart))}`,
    )
    console.log(
      `  longest main-thread task, the result included: ${spread(draws.map((draw) => draw.longest))}`,
    )
    console.log(`  frames the reel painted: ${draws.map((draw) => draw.frames).join(', ')}`)
  }
} finally {
  await browser.close()
  await floor.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
if (!ONLY.length) await import('./bench-lists.ts')
