// The web build as an operator runs it: on nginx, configured by scripts/nginx-config.ts, with the API on
// another origin (the development server, allowing the page's origin by CORS_ORIGINS).
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  closeBrowser,
  freePort,
  goodsWithSpecChoice,
  newPhoneContext,
  signInOnScreen,
  startServer,
  topRoute,
  visibleScreen,
  type TestServer,
} from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'

/** nginx from NGINX_PATH, Debian's place or the PATH. */
function findNginx(): string {
  const candidates = [
    process.env.NGINX_PATH,
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'nginx')),
  ]
  const found = candidates.find((path) => path && existsSync(path))
  if (!found)
    throw new Error('nginx was not found. Install it (Debian: apt-get install nginx) or set NGINX_PATH.')
  return found
}

/** Runs a command to its end, failing with what it printed. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    )
  })
}

/** Waits until nginx answers, failing with what it printed if it stopped. */
async function untilServing(url: string) {
  for (const started = Date.now(); Date.now() - started < 15_000;) {
    if (nginx?.exitCode !== null) throw new Error(`nginx stopped:\n${nginxOutput}`)
    if (
      await fetch(url).then(
        (response) => response.ok,
        () => false,
      )
    )
      return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`nginx did not answer ${url}:\n${nginxOutput}`)
}

/** The shell's environment without the test runner's, whose NODE_ENV=test would make a development build. */
function buildEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  )
}

let dir: string
let api: TestServer
let nginx: ChildProcess | undefined
let nginxOutput = ''
let site: string
let goodsId: number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-static-host-'))
  // nginx started by root serves as nobody, who must be able to read the build
  chmodSync(dir, 0o755)
  site = `http://127.0.0.1:${await freePort()}`
  // the API answers only; the page comes from nginx
  api = await startServer({ clientDir: undefined, settings: { corsOrigins: [site] } })

  const dist = join(dir, 'dist')
  const startedAt = Date.now()
  await run(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    { ...buildEnv(), VITE_API_BASE: api.url },
  )
  await run(process.execPath, ['scripts/postbuild.mjs', dist])
  console.log(`the build for another origin took ${((Date.now() - startedAt) / 1000).toFixed(1)} s`)
  // files a build may hold that are not for the public
  writeFileSync(join(dist, 'assets', 'probe.js.map'), '{}')
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')

  const conf = join(dir, 'nginx')
  await run(process.execPath, [
    '--import',
    'tsx',
    'scripts/nginx-config.ts',
    '--dist',
    dist,
    '--api',
    api.url,
    '--listen',
    new URL(site).host,
    '--standalone',
    conf,
  ])
  chmodSync(conf, 0o755)
  nginx = spawn(findNginx(), ['-p', conf, '-c', join(conf, 'nginx.conf'), '-e', 'stderr'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  nginx.stdout!.on('data', (chunk) => (nginxOutput += chunk))
  nginx.stderr!.on('data', (chunk) => (nginxOutput += chunk))
  await untilServing(site + '/sw.js')

  goodsId = goodsWithSpecChoice(api).id
}, 180_000)

afterAll(async () => {
  await closeBrowser()
  if (nginx && nginx.exitCode === null) {
    const stopped = new Promise((resolve) => nginx!.once('exit', resolve))
    nginx.kill('SIGTERM')
    await stopped
  }
  await api?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the web build on nginx', () => {
  it('keeps the page and the service worker fresh and the hashed assets for a year', async () => {
    const deepLink = await fetch(`${site}/pages/home/groupdetails?goodsId=${goodsId}`)
    expect(deepLink.status).toBe(200)
    expect(deepLink.headers.get('content-type')).toMatch(/^text\/html/)
    expect(deepLink.headers.get('cache-control')).toBe('no-cache')
    const html = await deepLink.text()
    const policy = deepLink.headers.get('content-security-policy') ?? ''
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${api.url}`))
    expect(policy).toMatch(new RegExp(`img-src [^;]*${api.url}`))
    expect(policy).toContain("frame-ancestors 'none'")

    const worker = await fetch(site + '/sw.js')
    expect(worker.headers.get('cache-control')).toBe('no-cache')
    expect(worker.headers.get('content-type')).toMatch(/^text\/javascript/)

    const entry = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    const asset = await fetch(site + entry, { headers: { 'accept-encoding': 'gzip' } })
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // the build's own gzip copy
    expect(asset.headers.get('content-encoding')).toBe('gzip')
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    '/assets/probe.js.map',
    '/.vite/manifest.json',
    '/index.html.gz',
    '/assets/missing.js',
    '/robots.txt',
  ])('serves nothing else of the build: %s', async (path) => {
    const response = await fetch(site + path)
    expect(response.status).toBe(404)
    // a missing file's answer is not kept
    expect(response.headers.get('cache-control')).toBeNull()
  })
})

/** A new phone-sized browser profile that records every policy violation and console error of its pages. */
async function phone() {
  const context = await newPhoneContext()
  context.setDefaultTimeout(20_000)
  const violations: string[] = []
  const errors: string[] = []
  // without network, failed calls are logged as they should be
  const watched = { context, offline: false }
  await context.exposeBinding('__policyViolation', (_, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyViolation: (text: string) => void }).__policyViolation
      void report(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  context.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    if (/Content Security Policy/i.test(text)) violations.push(text)
    else if (!watched.offline) errors.push(text)
  })
  context.on('weberror', (error) => errors.push(String(error.error())))
  // named even when a later step fails because of them
  onTestFinished(() => {
    const faults = [...violations, ...errors]
    if (faults.length) throw new Error(`the page broke its policy or logged errors:\n${faults.join('\n')}`)
  })
  return watched
}

async function openConfirmation(page: Page) {
  await visibleScreen(page, 'pages/home/groupdetails').locator('.details__main').click()
  const popup = page.locator('.sku-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  for (const group of await popup.locator('.sku-popup__group').all())
    await group.locator('.sku-popup__chip').last().click()
  await popup.locator('.sku-popup__buy').click()
}

/** Pictures of the page that came from the API's origin. */
const apiPictures = (page: Page) =>
  page.evaluate(
    (origin) =>
      [...document.images].filter(
        (img) => img.src.startsWith(origin + '/') && img.complete && img.naturalWidth > 1,
      ).length,
    api.url,
  )

describe('a phone on the web build', () => {
  let context: BrowserContext
  afterAll(() => context?.close())

  // a policy violation at any step fails it, and so does a console error while online
  it('signs in, buys a group-buy item, reloads, and later starts offline, within the page policy', async () => {
    const watched = await phone()
    context = watched.context
    const page = await context.newPage()
    const apiHosts = new Set<string>()
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiHosts.add(new URL(request.url()).origin)
    })

    // a cold start at a deep link, signed out: buying asks for the sign-in first
    const deepLink = `${site}/pages/home/groupdetails?goodsId=${goodsId}`
    await page.goto(deepLink)
    await expect.poll(() => topRoute(page)).toBe('pages/home/groupdetails')
    await expect.poll(() => apiPictures(page)).toBeGreaterThan(0)
    await openConfirmation(page)
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await signInOnScreen(page, DEMO_USER.mobile, DEMO_USER.password)
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()

    // signed in, at the deep link again: through the sandbox cashier to the pay result
    await page.goto(deepLink)
    await expect.poll(() => topRoute(page)).toBe('pages/home/groupdetails')
    await openConfirmation(page)
    await expect.poll(() => topRoute(page)).toBe('pages/home/confirmorder')
    const confirm = visibleScreen(page, 'pages/home/confirmorder')
    await expect.poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByRole('checkbox', { name: '同意购买协议' }).click()
    await confirm.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.locator('.sandbox-sheet')
    await expect.poll(() => cashier.locator('.sandbox-sheet__title').textContent()).toBe('模拟支付')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    await expect.poll(() => visibleScreen(page, 'pages/home/paysuccess').textContent()).toContain('支付成功')
    const order = api.app.db
      .prepare('SELECT status FROM mall_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(DEMO_USER.id) as { status: number }
    expect(order.status).toBe(1)

    // an upload goes to the API's origin with the token, and the picture it gives back shows on the page
    const uploaded = await page.evaluate(async (base) => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 8, height: 8 })
      canvas.getContext('2d')!.fillRect(0, 0, 8, 8)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const form = new FormData()
      form.append('file', blob, 'dot.png')
      const answer = await fetch(base + '/api/common/upload', {
        method: 'POST',
        headers: { token: localStorage.getItem('token') ?? '' },
        body: form,
      }).then((response) => response.json())
      const img = new Image()
      img.src = answer.data.fullurl
      document.body.append(img)
      await img.decode()
      return { url: img.src, width: img.naturalWidth }
    }, api.url)
    expect(uploaded).toEqual({ url: expect.stringMatching(new RegExp(`^${api.url}/uploads/`)), width: 8 })

    // a reload starts the page again from nginx, now under its service worker
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/home/paysuccess')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(apiHosts).toEqual(new Set([api.url]))

    // without network, a cold start reaches the app's own no-network page
    watched.offline = true
    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(deepLink)
    await expect.poll(() => topRoute(offline)).toBe('pages/nonetwork')
    await expect.poll(() => visibleScreen(offline, 'pages/nonetwork').textContent()).toContain('没有网络')
  })
})
