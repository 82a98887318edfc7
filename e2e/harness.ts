import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, beforeAll, onTestFinished } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server/app.ts'
import { openSeededDatabase } from '../server/seed/index.ts'
import { createSession } from '../server/auth.ts'
import { SANDBOX_KEY_HEADER } from '../server/sandbox.ts'

export const PHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** Chromium from CHROMIUM_PATH or the PATH; browser tests never download one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    throw new Error(
      `CHROMIUM_PATH names ${fromEnv}, which does not exist: point it at Chromium's binary or unset it`,
    )
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  // Debian's launcher is a script; the binary beside it starts faster and prints nothing odd
  const direct = ['/usr/lib/chromium/chromium']
  for (const candidate of direct) if (existsSync(candidate)) return candidate
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const path = join(dir, name)
      if (existsSync(path)) return path
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  )
}

export interface TestServer {
  app: FastifyInstance
  url: string
  /** a session token for a seeded user, made directly in the database */
  tokenFor(userId: number): string
  /** the header that opens the sandbox's guarded moves (the SMS reader, "/sandbox/admin/…") */
  sandboxHeaders: Record<string, string>
  close(): Promise<void>
}

/** The development server on a free port of 127.0.0.1, on a fresh database, serving the built client. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  const app = await buildServer({
    db: openSeededDatabase(join(dir, 'shop.sqlite'), (options.now ?? Date.now)()),
    uploadsDir: join(dir, 'uploads'),
    clientDir: 'dist',
    ...options,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    tokenFor: (userId) => createSession(app, userId),
    sandboxHeaders: { [SANDBOX_KEY_HEADER]: app.settings.sandboxKey },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A fresh development server for the test file that calls this, started before its tests and closed after
 * them together with the browser. What it returns stands for that server once the tests run.
 */
export function useTestServer(options: Partial<ServerOptions> = {}): TestServer {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startServer(options)
  })
  afterAll(async () => {
    await closeBrowser()
    await server?.close()
  })
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!server) throw new Error('the test server is only there while the tests run')
      return Reflect.get(server, key)
    },
  })
}

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** A new phone-sized browser profile (390×844, touch, phone user agent): no cache, no service worker, nothing stored. */
export async function newPhoneContext(
  userAgent = PHONE_UA,
  viewport = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return (await launchBrowser()).newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale: 'zh-CN',
  })
}

/** A TCP port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** API calls the page made, in order, with their bodies and token headers */
  calls: Array<{ path: string; body: Record<string, unknown>; token: string | undefined }>
  /** the texts of toasts shown so far */
  toasts(): Promise<string[]>
}

/** Fails the running test when a page of the context broke the Content-Security-Policy. */
function watchPolicy(context: BrowserContext, allowed: RegExp | undefined) {
  const violations: string[] = []
  context.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error' && /Content Security Policy/i.test(text) && !allowed?.test(text))
      violations.push(text)
  })
  try {
    onTestFinished(() => {
      if (violations.length)
        throw new Error(`the page broke its Content-Security-Policy:\n${violations.join('\n')}`)
    })
  } catch {
    // opened outside a test: nothing to fail
  }
}

/** A phone-sized page (390×844, touch, phone user agent) opened on the server. */
export async function openPhone(
  server: TestServer,
  options: {
    path?: string
    token?: string
    userAgent?: string
    /** the screen in CSS pixels; a phone's 390×844 unless told */
    viewport?: { width: number; height: number }
    init?: () => void
    /** Content-Security-Policy reports that this test expects, which do not fail it */
    allowedViolations?: RegExp
    /** runs before the page opens, e.g. to hold answers back with `page.route` */
    prepare?: (page: Page) => Promise<unknown>
  } = {},
): Promise<Phone> {
  const context = await newPhoneContext(options.userAgent, options.viewport)
  // a step that waits for something that never comes fails with its own message, not the test's time-out
  context.setDefaultTimeout(20_000)
  watchPolicy(context, options.allowedViolations)
  const calls: Phone['calls'] = []
  context.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    let body: Record<string, unknown>
    try {
      body = request.postDataJSON() ?? {}
    } catch {
      body = {}
    }
    calls.push({ path: url.pathname, body, token: request.headers()['token'] })
  })
  const page = await context.newPage()
  // toasts vanish after two seconds; keep every text the page showed
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    window.addEventListener('app-toast', (event) => seen.push(String((event as CustomEvent).detail)))
  })
  if (options.token) {
    await page.addInitScript((token) => localStorage.setItem('token', token), options.token)
  }
  if (options.init) await page.addInitScript(options.init)
  await options.prepare?.(page)
  await page.goto(server.url + (options.path ?? '/pages/home'))
  return {
    context,
    page,
    calls,
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
  }
}

/** The route of the screen on top, as the page host marks it. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (el) => el.style.display !== 'none',
    )
    return visible[visible.length - 1]?.dataset.route ?? null
  })
}

export function visibleScreen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]`)
}

/** Fills the sign-in screen with a mobile and password, agrees to the terms if not yet agreed, and signs in. */
export async function signInOnScreen(page: Page, mobile: string, password: string) {
  const login = visibleScreen(page, 'pages/login/index')
  await login.getByPlaceholder('请输入您的手机号').fill(mobile)
  await login.getByPlaceholder('请输入您的密码').fill(password)
  const consent = login.getByRole('checkbox')
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** A group-buy goods item on sale with more than one specification group, so choosing one is a real choice. */
export function goodsWithSpecChoice(server: TestServer): { id: number; freight_cents: number } {
  return server.app.db
    .prepare(
      `SELECT goods.id, goods.freight_cents FROM goods JOIN goods_specs ON goods_specs.goods_id = goods.id
       WHERE goods.stage = 2 GROUP BY goods.id HAVING COUNT(goods_specs.id) >= 2 ORDER BY goods.id LIMIT 1`,
    )
    .get() as { id: number; freight_cents: number }
}
