import { spawn, type ChildProcess } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, onTestFinished } from 'vitest'
import { remote } from 'webdriverio'
import { freePort, PHONE_UA, type TestServer } from '../harness'
import { findWebKit, type WebKitTools } from './tools'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Driver {
  port: number
  process: ChildProcess
}

/** One WebKitWebDriver under its own X server: the driver holds a single session at a time. */
async function startDriver(tools: WebKitTools): Promise<Driver> {
  let lastOutput = ''
  // xvfb-run -a may race another worker for a display number; a second try takes the next one
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    let output = ''
    const child = spawn(
      tools.xvfbRun,
      ['-a', '-s', '-screen 0 1280x1400x24', tools.driver, `--port=${port}`, '--host=127.0.0.1'],
      {
        // at this scale a 586 × 1304 window is a 390 × 844 phone, below the narrowest window GTK allows otherwise
        env: { ...process.env, GDK_DPI_SCALE: '1.5' },
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    child.stdout?.on('data', (chunk) => (output += chunk))
    child.stderr?.on('data', (chunk) => (output += chunk))
    const deadline = Date.now() + 15_000
    while (Date.now() < deadline && child.exitCode === null) {
      try {
        const status = await fetch(`http://127.0.0.1:${port}/status`)
        if (status.ok) return { port, process: child }
      } catch {
        // not listening yet
      }
      await sleep(100)
    }
    lastOutput = output
    stopProcess(child)
  }
  throw new Error(`WebKitWebDriver did not start:\n${lastOutput}`)
}

function stopProcess(child: ChildProcess) {
  if (child.exitCode !== null || child.pid === undefined) return
  try {
    // the whole group: xvfb-run, its X server, the driver and the browser it opened
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

type Browser = WebdriverIO.Browser

/** The driver's device pixels per CSS pixel under GDK_DPI_SCALE=1.5. */
const SCALE = 1.5

interface Spot {
  /** the element, as a failure names it */
  name: string
  x: number
  y: number
  /** what would take a click at the element's centre instead of it, or null */
  covered: string | null
}

/** Brings the element into view and names its centre, and whatever lies over it there. */
function aimAt(element: HTMLElement): Spot {
  element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
  const rect = element.getBoundingClientRect()
  const x = rect.left + rect.width / 2
  const y = rect.top + rect.height / 2
  const hit = document.elementFromPoint(x, y)
  const describe = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ').join('.')}`
  const covered = hit && element.contains(hit) ? null : hit ? describe(hit) : 'nothing'
  const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)
  return { name: `${describe(element)} "${text}"`, x, y, covered }
}

/** What the page reported since the hook went in: errors, rejections, console errors, and toasts. */
interface PageReport {
  errors: string[]
  toasts: string[]
}

/**
 * The driver has no init scripts, so the collectors go in after each load. Vue reports a failed render or
 * handler with console.error, which is why that counts as an error too.
 */
function installHook(): boolean {
  const host = window as unknown as { __lane?: PageReport }
  if (host.__lane) return false
  const report: PageReport = { errors: [], toasts: [] }
  host.__lane = report
  // WebKit's stack holds the frames only, not the message
  const described = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}\n${value.stack}` : String(value)
  window.addEventListener('error', (event) => {
    if (event instanceof ErrorEvent)
      report.errors.push(`${event.message} (${event.filename}:${event.lineno}:${event.colno})`)
  })
  window.addEventListener('unhandledrejection', (event) => {
    report.errors.push(`unhandled rejection: ${described(event.reason)}`)
  })
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    report.errors.push(`console.error: ${args.map(described).join(' ')}`)
    consoleError(...args)
  }
  window.addEventListener('app-toast', (event) => report.toasts.push(String((event as CustomEvent).detail)))
  return true
}

function readReport(): PageReport | null {
  const report = (window as unknown as { __lane?: PageReport }).__lane
  return report ? { errors: [...report.errors], toasts: [...report.toasts] } : null
}

export interface WebKitPhone {
  browser: Browser
  /** opens a path of the server as a fresh load and hooks its errors */
  goto(path: string): Promise<void>
  /** the route of the screen on top, as the page host marks it */
  topRoute(): Promise<string | null>
  /** CSS for `css` inside the visible screen of `route` */
  in(route: string, css?: string): string
  /** the first shown element matching `css` named `text` (or matching it): its aria-label, else its text */
  byText(css: string, text: string | RegExp): Promise<WebdriverIO.Element>
  /** a click where the element is, once it is displayed and takes clicks */
  tap(target: string | WebdriverIO.Element | Promise<WebdriverIO.Element>): Promise<void>
  /** types into a field one key per call: the driver drops identical keys repeated in one call */
  type(css: string, text: string): Promise<void>
  /** the text of the first shown element matching `css`, '' when there is none */
  text(css: string): Promise<string>
  /**
   * Picks files in the chooser that `open` brings up. In automation WebKit answers a file dialog opened by a
   * script with a cancel at once, so the dialog is held back and the files go to its input, as WebDriver sends
   * files: the input, its change event and everything after it are the page's own.
   */
  pickFiles(open: () => Promise<void>, paths: string[]): Promise<void>
  /** the shown elements matching `css` */
  shown(css: string): Promise<WebdriverIO.Element[]>
  /** how many elements matching `css` are shown */
  count(css: string): Promise<number>
  toasts(): Promise<string[]>
  /** errors the page reported; the lane fails on any at the end of each test */
  errors(): Promise<string[]>
}

let tools: WebKitTools | undefined
let driver: Driver | undefined
let session: Browser | undefined

async function closeSession() {
  await session?.deleteSession().catch(() => {})
  session = undefined
}

afterAll(async () => {
  await closeSession()
  if (driver) stopProcess(driver.process)
  driver = undefined
})
// a worker that ends without its hooks leaves no driver or X server behind
process.once('exit', () => {
  if (driver) stopProcess(driver.process)
})

/** A phone-sized MiniBrowser (390×844, an iPhone's user agent) on the server; one at a time per test file. */
export async function openWebKit(
  server: TestServer,
  options: { path?: string; token?: string } = {},
): Promise<WebKitPhone> {
  if (!tools) {
    const found = findWebKit()
    if (typeof found === 'string') throw new Error(found)
    tools = found
  }
  driver ??= await startDriver(tools)
  await closeSession()
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driver.port,
    logLevel: 'error',
    connectionRetryCount: 0,
    capabilities: {
      'webkitgtk:browserOptions': {
        binary: tools.miniBrowser,
        args: ['--automation', `--user-agent=${PHONE_UA}`],
      },
      // WebKitGTK's WebDriver speaks the classic protocol
      'wdio:enforceWebDriverClassic': true,
    } as WebdriverIO.Capabilities,
  })
  session = browser
  await browser.setWindowSize(586, 1304)
  await browser.setTimeout({ implicit: 0, pageLoad: 20_000, script: 20_000 })

  let loads = 0
  const reports: PageReport[] = []
  /** the report of the current page, hooking a page that loaded anew by itself */
  async function current(): Promise<PageReport> {
    const report = await browser.execute(readReport)
    if (report) return report
    await browser.execute(installHook)
    return { errors: [], toasts: [] }
  }

  const phone: WebKitPhone = {
    browser,
    async goto(path) {
      if (loads > 0) reports.push(await current())
      await browser.url(server.url + path)
      await browser.execute(installHook)
      loads++
    },
    topRoute: () =>
      browser.execute(() => {
        const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
          (el) => el.style.display !== 'none',
        )
        return visible[visible.length - 1]?.dataset.route ?? null
      }),
    in: (route, css = '') =>
      `section.page[data-route="${route}"]:not([style*="display: none"]) ${css}`.trim(),
    async byText(css, text) {
      const pattern = typeof text === 'string' ? { exact: text } : { source: text.source, flags: text.flags }
      let found: WebdriverIO.Element | null = null
      await expect
        .poll(
          async () => {
            const element = (await browser.execute(
              (selector: string, wanted: { exact?: string; source?: string; flags?: string }) => {
                const matches = (value: string) =>
                  wanted.exact !== undefined
                    ? value === wanted.exact
                    : new RegExp(wanted.source!, wanted.flags).test(value)
                return (
                  [...document.querySelectorAll<HTMLElement>(selector)].find(
                    (el) =>
                      el.getClientRects().length > 0 &&
                      matches(el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()),
                  ) ?? null
                )
              },
              css,
              pattern,
            )) as unknown as WebdriverIO.Element | null
            found = element ? await browser.$(element).getElement() : null
            return found !== null
          },
          { message: `${css} with the text ${String(text)}` },
        )
        .toBe(true)
      return found!
    },
    async tap(target) {
      const element = typeof target === 'string' ? await browser.$(target).getElement() : await target
      const shownMessage = typeof target === 'string' ? `${target} is not shown` : 'the element is not shown'
      await element.waitForDisplayed({ timeout: 20_000, timeoutMsg: shownMessage })
      // an overlay on its way out (toast, loading) may cover the element for a moment, and a sheet sliding in
      // moves it: aim once it stays where it is and nothing lies over it
      let spot = (await browser.execute(aimAt, element as never)) as Spot
      await expect
        .poll(
          async () => {
            const last = spot
            spot = (await browser.execute(aimAt, element as never)) as Spot
            if (spot.covered) return `covered by ${spot.covered}`
            return spot.x === last.x && spot.y === last.y ? 'ready' : 'moving'
          },
          { message: `${spot.name} takes clicks`, interval: 50 },
        )
        .toBe('ready')
      // the driver's own element click misses at this scale: it aims in CSS pixels, the pointer moves in device
      // pixels
      await browser
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(spot.x * SCALE), y: Math.round(spot.y * SCALE), origin: 'viewport' })
        .down()
        .pause(20)
        .up()
        .perform()
    },
    async type(css, text) {
      // into the field as a user does: a tap once it is there and still, for one in a popup sliding in
      await phone.tap(css)
      const field = await browser.$(css).getElement()
      await field.clearValue()
      for (const key of text) await field.addValue(key)
      expect(await field.getValue()).toBe(text)
    },
    text: (css) =>
      browser.execute((selector: string) => {
        const shown = [...document.querySelectorAll<HTMLElement>(selector)].find(
          (el) => el.getClientRects().length > 0,
        )
        return (shown?.innerText ?? '').trim()
      }, css),
    async shown(css) {
      const found = (await browser.execute(
        (selector: string) =>
          [...document.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0),
        css,
      )) as unknown as WebdriverIO.Element[]
      return Promise.all(found.map((element) => browser.$(element).getElement()))
    },
    async pickFiles(open, paths) {
      await browser.execute(() => {
        const proto = HTMLInputElement.prototype as HTMLInputElement & { __laneHeld?: boolean }
        if (proto.__laneHeld) return
        proto.__laneHeld = true
        const click = proto.click
        proto.click = function (this: HTMLInputElement) {
          if (this.type === 'file') this.dataset.laneHeld = ''
          else click.call(this)
        }
      })
      await open()
      const input = await browser.$('input[type="file"][data-lane-held]')
      await input.waitForExist({ timeout: 10_000, timeoutMsg: 'no file chooser was opened' })
      await input.addValue(paths.join('\n'))
    },
    count: (css) =>
      browser.execute(
        (selector: string) =>
          [...document.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0).length,
        css,
      ),
    async toasts() {
      return [...reports.flatMap((report) => report.toasts), ...(await current()).toasts]
    },
    async errors() {
      return [...reports.flatMap((report) => report.errors), ...(await current()).errors]
    },
  }

  try {
    onTestFinished(async ({ task }) => {
      if (session !== browser) return
      if (task.result?.state === 'fail') {
        // what the screen showed when the step failed
        const file = join(tmpdir(), `webkit-${task.name.replace(/\W+/g, '-').slice(0, 60)}.png`)
        await browser.saveScreenshot(file).catch(() => {})
        console.warn(`WebKit screenshot of the failure: ${file}`)
      }
      const errors = await phone.errors()
      await closeSession()
      if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`)
    })
  } catch {
    // opened outside a test: nothing to fail
  }

  if (options.token) {
    // the token goes into the origin's storage before the app reads it
    await browser.url(server.url + '/sw.js')
    await browser.execute((token: string) => localStorage.setItem('token', token), options.token)
  }
  await phone.goto(options.path ?? '/pages/home')
  return phone
}
