/*
 * Takes accounts through registration and the three ways of signing in: password, sandbox WeChat
 * and sandbox Apple. The two provider sign-ins lead a new account on to binding a number, and the
 * WeChat test carries that through to home. Alongside the screens, the tests read phone.calls for
 * what was sent to the server, and watchUrls for the addresses used, in which no password or token
 * may appear. The last test checks which sign-in buttons a device is offered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_UA, openPhone, topRoute, useTestServer, visibleScreen, type Phone } from './harness'

const server = useTestServer()

/** The code the sandbox SMS gateway last delivered to the number. */
async function lastCode(mobile: string): Promise<string> {
  const answer = (await (
    await fetch(`${server.url}/sandbox/sms/last?mobile=${mobile}`, { headers: server.sandboxHeaders })
  ).json()) as {
    code: number
    data: { code: string }
  }
  // A number without a delivered code fails here and not later as an odd value in a form.
  expect(answer.code).toBe(1)
  return answer.data.code
}

/** Every address the page asked for, to prove secrets never travel in one. */
function watchUrls(phone: Phone): string[] {
  // The returned array is live: the listeners go on adding to it, so a test starts watching early
  // and reads it at the end. The first address is put in by hand because that load came before the
  // listeners.
  const urls = [phone.page.url()]
  // Listens on the context, so requests from any page in it are counted.
  phone.context.on('request', (request) => urls.push(request.url()))
  // Also catches route changes inside the app, which alter the address without sending a request
  // for it.
  phone.page.on('framenavigated', (frame) => urls.push(frame.url()))
  return urls
}

/**
 * Expects the given route to be on top and leaves the code typed in but the form not submitted, so
 * the caller can fill in the password and press the button.
 */
async function askForCode(page: Page, route: string, mobile: string) {
  const screen = visibleScreen(page, route)
  await screen.getByPlaceholder('请输入您的手机号').fill(mobile)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the code was requested, so lastCode can read it afterwards. Both 60
  // and 59 are accepted because a second may pass before the text is read.
  await expect
    .poll(() => screen.locator('.sms-code-button').textContent())
    .toMatch(/^\s*(60|59)秒重新获取\s*$/)
  await screen.getByPlaceholder('请输入短信验证码').fill(await lastCode(mobile))
}

describe('accounts', () => {
  it('registers with an SMS code, signs in with the password and sees the nickname under "我的"', async () => {
    const phone = await openPhone(server, { path: '/pages/login/index' })
    const { page } = phone
    const urls = watchUrls(phone)
    const login = visibleScreen(page, 'pages/login/index')
    await login.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/register')

    await askForCode(page, 'pages/login/register', '13912345678')
    const register = visibleScreen(page, 'pages/login/register')
    await register.getByPlaceholder('请输入密码6-12位').fill('quorvel1')
    await register.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => phone.toasts()).toContain('注册成功')
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    // registering does not sign in
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // A wrong password is tried first: it must give the toast and leave the user on this screen,
    // with the number still filled in for the next try.
    await login.getByPlaceholder('请输入您的手机号').fill('13912345678')
    await login.getByPlaceholder('请输入您的密码').fill('wrong-one')
    // Ticked once for both attempts; a second click would take the tick away again.
    await login.getByRole('checkbox').click()
    // exact is needed because the WeChat and Apple buttons also contain 登录 in their names, and a
    // loose match could find several buttons.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => phone.toasts()).toContain('手机号或密码错误')
    expect(await topRoute(page)).toBe('pages/login/index')

    await login.getByPlaceholder('请输入您的密码').fill('quorvel1')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my')
    // A new account is named after the last four digits of its number, here 5678.
    await expect
      .poll(() => visibleScreen(page, 'pages/my').locator('.my__name').textContent())
      .toBe('用户5678')

    // Copies the whole storage into one string, so the password is looked for under every key at
    // once.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('quorvel1')
    // Comparing the filtered list with an empty one makes a failure print the addresses that held
    // the password or token.
    expect(urls.filter((url) => url.includes('quorvel1') || url.includes(token!))).toEqual([])
    expect(phone.calls.find((call) => call.path === '/api/user/index')?.token).toBe(token)
    await phone.context.close()
  })

  it('signs in with the sandbox WeChat as a new account, binds a number and lands on the home tab', async () => {
    const phone = await openPhone(server, { path: '/pages/login/index' })
    const { page } = phone
    const urls = watchUrls(phone)
    const login = visibleScreen(page, 'pages/login/index')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: '模拟授权' })
    await expect.poll(() => sheet.textContent()).toContain('微信')
    await sheet.getByRole('button', { name: '同意' }).click()

    // A new WeChat account has no number yet, so it goes to the binding screen, though it already
    // holds a session token.
    await expect.poll(() => topRoute(page)).toBe('pages/login/bindingphone')
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const wxAuth = phone.calls.find((call) => call.path === '/api/login/wx_auth')!
    expect(wxAuth.body.openid).toMatch(/^sandbox-wx-[0-9a-f]{16}$/)
    // the sandbox provider's sign-in code, which the server exchanged for this open id
    expect(wxAuth.body.code).toMatch(/^[0-9a-f]{32}$/)

    await askForCode(page, 'pages/login/bindingphone', '13712345678')
    const binding = visibleScreen(page, 'pages/login/bindingphone')
    await binding.getByPlaceholder('请输入密码6-12位').fill('bind1234')
    await binding.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => phone.toasts()).toContain('绑定成功')
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    // Binding is sent with the token from the WeChat sign-in, so the number joins that account and
    // does not create another.
    expect(phone.calls.find((call) => call.path === '/api/user/bind_mobile')?.token).toBe(token)

    // signed in: the record loaded after binding names the WeChat account and carries the number
    await page.getByRole('tab', { name: '我的' }).click()
    // The name shown is compared with the nickname the page sent when signing in.
    await expect
      .poll(() => visibleScreen(page, 'pages/my').locator('.my__name').textContent())
      .toBe(wxAuth.body.nickname)
    const detail = phone.calls.filter((call) => call.path === '/api/user/detail')
    expect(detail.length).toBeGreaterThan(0)
    expect(urls.filter((url) => url.includes('bind1234') || url.includes(token!))).toEqual([])

    // this browser's WeChat is the same account next time, and it has its number now: straight to the home tab
    await page.goto(`${server.url}/pages/login/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    // The page was loaded afresh, so the agreement has to be ticked again.
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '微信登录' }).click()
    await sheet.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    const logins = phone.calls.filter((call) => call.path === '/api/login/wx_auth')
    // Two sign-ins with one open id: the second found the account of the first, which is why it
    // skipped the binding screen.
    expect(logins.map((call) => call.body.openid)).toEqual([wxAuth.body.openid, wxAuth.body.openid])
    await phone.context.close()
  })

  it('signs in with the sandbox Apple sheet, proven by an identity token, and goes on to binding a number', async () => {
    const phone = await openPhone(server, { path: '/pages/login/index' })
    const { page } = phone
    const login = visibleScreen(page, 'pages/login/index')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '通过Apple登录' }).click()
    const sheet = page.getByRole('dialog', { name: '模拟授权' })
    await expect.poll(() => sheet.textContent()).toContain('Apple')
    await sheet.getByRole('button', { name: '同意' }).click()

    await expect.poll(() => topRoute(page)).toBe('pages/login/bindingphone')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)
    const appleAuth = phone.calls.find((call) => call.path === '/api/login/apple_auth')!
    expect(appleAuth.body.apple_id).toMatch(/^sandbox-apple-[0-9a-f]{16}$/)
    // The shape of a JSON Web Token: three base64url parts joined by dots.
    expect(appleAuth.body.identity_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    await phone.context.close()
  })

  it('offers the Apple sign-in on an iPhone only', async () => {
    // An undefined user agent keeps the default of openPhone, for which one Apple button is
    // expected; the Android one expects none.
    for (const [userAgent, count] of [
      [undefined, 1],
      [ANDROID_UA, 0],
    ] as const) {
      const phone = await openPhone(server, { path: '/pages/login/index', userAgent })
      const login = visibleScreen(phone.page, 'pages/login/index')
      // Waits for the WeChat button first. Without it, a count of zero could just mean that the
      // screen had not been drawn yet.
      await expect.poll(() => login.getByRole('button', { name: '微信登录' }).count()).toBe(1)
      expect(await login.getByRole('button', { name: '通过Apple登录' }).count()).toBe(count)
      await phone.context.close()
    }
  })
})
