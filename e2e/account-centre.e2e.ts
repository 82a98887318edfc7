/*
 * Drives the account screens in a browser page against a test server, and checks the outcome on
 * screen, in localStorage and through direct API calls. Tests that need a fresh account build one
 * over the API and hand its token to openPhone, so the page starts signed in. From there small
 * helpers move between screens and confirm the route after each move. The number-change test works
 * on a seeded account instead. What the page sent is read from phone.calls, while sessions are
 * judged by calling the API with a token the test kept.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_SELLER } from '../server/seed/demo-accounts'
import { TINY_PNG } from '../server/test-helper'
import { openPhone, signInOnScreen, topRoute, useTestServer, visibleScreen } from './harness'

/**
 * The tests share this server, so each one works with its own mobile number and does not depend on
 * accounts or SMS codes left by another.
 */
const server = useTestServer()

/**
 * Posts from the test process, not from the page, so these requests do not show up in phone.calls.
 * The HTTP status is not looked at: callers judge the answer by its code, which is 1 for success
 * and -1 for a token whose session has ended.
 */
async function api<T = unknown>(path: string, body: Record<string, unknown> = {}, token = '') {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  // The cast is not checked at run time: T is the caller's claim about data, so code is to be
  // tested before data is read.
  return (await response.json()) as { code: number; msg: string; data: T }
}

/** The code the sandbox SMS gateway last delivered to the number. */
async function lastCode(mobile: string): Promise<string> {
  // Reading the sandbox gateway needs the server's own sandbox headers, which the general api
  // helper does not send.
  const answer = (await (
    await fetch(`${server.url}/sandbox/sms/last?mobile=${mobile}`, { headers: server.sandboxHeaders })
  ).json()) as { code: number; data: { code: string } }
  // Fails here when the gateway has no answer, before data.code is read from a reply that may not
  // hold one.
  expect(answer.code).toBe(1)
  return answer.data.code
}

/** Registers an account through the API and signs it in; answers its token. */
async function newAccount(mobile: string, password: string): Promise<string> {
  // The order is fixed: the code has to be sent before lastCode can read it, and register needs
  // that code along with the same number.
  expect((await api('/api/sms/send', { mobile, event: 'sms_code' })).code).toBe(1)
  const sms_code = await lastCode(mobile)
  expect((await api('/api/login/register', { mobile, sms_code, password })).code).toBe(1)
  // The token comes from a separate sign-in; of the register answer just the code is used.
  return signInToken(mobile, password)
}

/**
 * Signs in without a browser. A further call for the same account adds a second session, which the
 * password test uses to play another phone. The login request names the password pwd_code, whereas
 * register names it password.
 */
async function signInToken(mobile: string, password: string): Promise<string> {
  const answer = await api<{ user_info: { token: string } }>('/api/login/login', {
    mobile,
    pwd_code: password,
  })
  expect(answer.code).toBe(1)
  return answer.data.user_info.token
}

/**
 * Expects the from screen to be on top. The label matches any row that contains it, and first()
 * settles the choice when several do. The route is polled because navigation finishes after the
 * click returns; the answer is a locator limited to the new screen.
 */
async function open(page: Page, from: string, rowLabel: string, route: string) {
  await visibleScreen(page, from).locator('.menu-row', { hasText: rowLabel }).first().click()
  await expect.poll(() => topRoute(page)).toBe(route)
  return visibleScreen(page, route)
}

/**
 * Uses the button of the app's own title bar, not the browser's history, so it tests where that
 * button leads.
 */
async function back(page: Page, from: string, to: string) {
  await visibleScreen(page, from).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe(to)
}

describe('profile', () => {
  it('changes the avatar through the file chooser and the nickname, and "我的" shows both', async () => {
    const token = await newAccount('13611110001', 'avatar12')
    const phone = await openPhone(server, { path: '/pages/my', token })
    const { page } = phone
    await page.locator('.my__user').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/userinfo')
    const profile = visibleScreen(page, 'pages/my/userinfo')

    await profile.locator('.menu-row', { hasText: '头像' }).click()
    // The wait starts before the click that opens the chooser and is awaited after it. Started
    // later, it could miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选取' }).click()
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect.poll(() => phone.toasts()).toContain('修改成功')
    // The chosen file was called me.png, so a hexadecimal name under /uploads/ shows that the
    // server stored the picture and that this is not a local preview.
    await expect
      .poll(() => profile.locator('.userinfo__avatar').getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    // Kept to compare with the avatar on the user centre after going back.
    const avatar = await profile.locator('.userinfo__avatar').getAttribute('src')

    const nickname = await open(page, 'pages/my/userinfo', '昵称', 'pages/my/modifynickname')
    await nickname.getByPlaceholder('请输入昵称').fill('<b>x</b>')
    await nickname.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => phone.toasts()).toContain('昵称不能包含<>&"\'等符号')
    // A refused nickname stays in the field, so the user can correct it instead of typing it
    // again.
    expect(await nickname.getByPlaceholder('请输入昵称').inputValue()).toBe('<b>x</b>')
    // fill replaces the whole value, so the refused text needs no clearing first.
    await nickname.getByPlaceholder('请输入昵称').fill('新的昵称')
    await nickname.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/userinfo')
    // The profile locator from before the detour still works, because Playwright looks the element
    // up again at each use.
    await expect
      .poll(() => profile.locator('.menu-row', { hasText: '昵称' }).textContent())
      .toContain('新的昵称')

    await back(page, 'pages/my/userinfo', 'pages/my')
    const my = visibleScreen(page, 'pages/my')
    await expect.poll(() => my.locator('.my__name').textContent()).toBe('新的昵称')
    await expect.poll(() => my.locator('.my__avatar').getAttribute('src')).toBe(avatar)
    await phone.context.close()
  })

  it('changes the number with two sandbox codes, and the new number signs in', async () => {
    // a seeded account, whose number has had no code yet (one code a minute per number)
    const token = server.tokenFor(DEMO_SELLER.id)
    const phone = await openPhone(server, { path: '/pages/my/userinfo', token })
    const { page } = phone
    await expect.poll(() => visibleScreen(page, 'pages/my/userinfo').textContent()).toContain('13800000002')
    const check = await open(page, 'pages/my/userinfo', '手机号', 'pages/my/checkmobile')
    // The number is masked here, unlike on the profile: the first three and last four digits stay
    // and the middle four become stars. The text is trimmed because textContent keeps the white
    // space around it.
    await expect
      .poll(async () => (await check.locator('.mobile-step__text').textContent())?.trim())
      .toBe('您现在更换的手机号为138****0002')
    // The toast is awaited before lastCode runs, since the gateway has nothing to give until the
    // request has gone through.
    await check.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => phone.toasts()).toContain('验证码已发送')
    await check.getByPlaceholder('请输入您的短信验证码').fill(await lastCode('13800000002'))
    await check.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/modifymobile')

    const change = visibleScreen(page, 'pages/my/modifymobile')
    await change.getByPlaceholder('请输入新手机号码').fill('13611119999')
    await change.getByRole('button', { name: '获取验证码' }).click()
    // Waits for the countdown this time: the toast text is the same as in the first step, so an
    // earlier toast could satisfy the check before the second code was sent.
    await expect.poll(() => change.locator('.sms-code-button').textContent()).toMatch(/秒重新获取/)
    await change.getByPlaceholder('请输入您的短信验证码').fill(await lastCode('13611119999'))
    await change.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => phone.toasts()).toContain('修改成功')
    // the check screen was replaced: back lands on the profile
    await expect.poll(() => topRoute(page)).toBe('pages/my/userinfo')
    await expect.poll(() => visibleScreen(page, 'pages/my/userinfo').textContent()).toContain('13611119999')

    // The page is loaded before the storage is cleared, because localStorage belongs to the origin
    // of the current page. With the saved token gone, reaching home depends on the new number and
    // the unchanged password.
    await page.goto(`${server.url}/pages/login/index`)
    await page.evaluate(() => localStorage.clear())
    await signInOnScreen(page, '13611119999', DEMO_SELLER.password)
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    // A session token is 64 lowercase hexadecimal digits.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)
    await phone.context.close()
  })

  it('binds WeChat through the sandbox sheet and shows the bound account', async () => {
    // A newly registered account has no WeChat bound, which is what makes the binding link appear
    // on the profile.
    const token = await newAccount('13611110003', 'wechat12')
    const phone = await openPhone(server, { path: '/pages/my/userinfo', token })
    const { page } = phone
    const profile = visibleScreen(page, 'pages/my/userinfo')
    await profile.getByText('去绑定').click()
    const sheet = page.getByRole('dialog', { name: '模拟授权' })
    await sheet.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => phone.toasts()).toContain('微信绑定成功')
    await expect.poll(() => profile.locator('.userinfo__wx-name').textContent()).toMatch(/^微信用户/)
    // count() answers at once without waiting, so it comes after the poll that saw the WeChat name
    // on the profile.
    expect(await profile.getByText('去绑定').count()).toBe(0)
    // The page hands the server a 32-digit sign-in code. If no such call was made, the optional
    // chaining yields undefined and the match fails.
    expect(phone.calls.find((call) => call.path === '/api/user/bind_wx')?.body.code).toMatch(/^[0-9a-f]{32}$/)
    await phone.context.close()
  })
})

describe('settings and account security', () => {
  it('changes the password: other phones are signed out, and the new password signs in', async () => {
    const token = await newAccount('13611110004', 'before12')
    // A second session for the same account, opened before the change so that the change has
    // something to end.
    const otherPhone = await signInToken('13611110004', 'before12')
    const phone = await openPhone(server, { path: '/pages/my/setting/index', token })
    const { page } = phone
    await open(page, 'pages/my/setting/index', '账号与安全', 'pages/my/setting/accountsecure')
    const form = await open(
      page,
      'pages/my/setting/accountsecure',
      '更改登录密码',
      'pages/my/setting/modifypassword',
    )
    // Five characters, one short of the minimum of six. Both fields agree, so the length rule is
    // what refuses the form, and the form stays open for the second try.
    await form.getByPlaceholder('请输入更换密码').fill('abcde')
    await form.getByPlaceholder('请再次输入密码').fill('abcde')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => phone.toasts()).toContain('密码长度为6-12位')
    await form.getByPlaceholder('请输入更换密码').fill('after123')
    await form.getByPlaceholder('请再次输入密码').fill('after123')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/setting/accountsecure')
    // Read once without polling, which relies on the toast coming no later than the return to the
    // security screen.
    expect(await phone.toasts()).toContain('修改成功')

    // The change ends the other session but keeps the one that made it, so the two tokens get
    // different answers.
    expect((await api('/api/user/detail', {}, otherPhone)).code).toBe(-1)
    expect((await api('/api/user/detail', {}, token)).code).toBe(1)
    // the other phone's next start lands signed out
    const other = await openPhone(server, { path: '/pages/my', token: otherPhone })
    await expect.poll(() => other.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await other.context.close()

    await page.goto(`${server.url}/pages/login/index`)
    await page.evaluate(() => localStorage.clear())
    // The old password goes first: its refusal leaves the page on the sign-in screen, where the
    // new password can then be tried without another load.
    await signInOnScreen(page, '13611110004', 'before12')
    await expect.poll(() => phone.toasts()).toContain('手机号或密码错误')
    await signInOnScreen(page, '13611110004', 'after123')
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    await phone.context.close()
  })

  it('signs out: the token and the search history are gone, the session ends and home is shown', async () => {
    const token = await newAccount('13611110005', 'signout1')
    const phone = await openPhone(server, {
      path: '/pages/my/setting/index',
      token,
      // Stores a search word before the test signs out. Without it, a missing searchList at the
      // end would prove nothing.
      init: () => localStorage.setItem('searchList', JSON.stringify(['耳机'])),
    })
    const { page } = phone
    const setting = visibleScreen(page, 'pages/my/setting/index')
    await setting.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('您确定要退出当前登录？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    // getItem answers null for a key that does not exist, so both entries have to be removed, not
    // just emptied.
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('searchList')]),
    ).toEqual([null, null])
    // the server is told, with the token of the session, and ends it
    await expect
      .poll(() => phone.calls.filter((call) => call.path.startsWith('/api/login')).map((call) => call.path))
      .toEqual(['/api/login/logout'])
    // The test still holds the token string, so this shows that the server ended the session and
    // the page did not merely forget it.
    expect((await api('/api/user/detail', {}, token)).code).toBe(-1)
    await phone.context.close()
  })

  it('deletes an account, which then fails to sign in', async () => {
    const token = await newAccount('13611110006', 'delete12')
    const phone = await openPhone(server, { path: '/pages/my/setting/accountsecure', token })
    const { page } = phone
    const screen = await open(
      page,
      'pages/my/setting/accountsecure',
      '注销账号',
      'pages/my/setting/logoffaccount',
    )
    // The first press comes before the agreement is ticked and must end in a toast. After ticking,
    // the same button leads to the confirm dialog, a second step before the account goes.
    await screen.getByRole('button', { name: '立即注销' }).click()
    await expect.poll(() => phone.toasts()).toContain('请先同意注销协议')
    await screen.getByRole('checkbox', { name: '同意注销协议' }).click()
    await screen.getByRole('button', { name: '立即注销' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定要注销嘛？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect((await api('/api/user/detail', {}, token)).code).toBe(-1)

    // The storage needs no clearing here, as the token was just seen to be gone.
    await page.goto(`${server.url}/pages/login/index`)
    await signInOnScreen(page, '13611110006', 'delete12')
    // A deleted account gets the same message as a wrong password.
    await expect.poll(() => phone.toasts()).toContain('手机号或密码错误')
    expect(await topRoute(page)).toBe('pages/login/index')
    await phone.context.close()
  })
})

describe('feedback, customer service and about', () => {
  it('opens about, sends feedback through "投诉", and opens customer service', async () => {
    const token = await newAccount('13611110007', 'feedbk12')
    const phone = await openPhone(server, { path: '/pages/my/aboutme', token })
    const { page } = phone
    const about = visibleScreen(page, 'pages/my/aboutme')
    await expect.poll(() => about.locator('.about__name').textContent()).toBe('Quorvel')
    await expect.poll(() => about.locator('.about__beian').textContent()).toContain('ICP')
    // naturalWidth stays 0 while an image has not loaded or has failed, so a positive width shows
    // that the logo file was really served.
    expect(
      await about.locator('.about__logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0)

    const feedback = await open(page, 'pages/my/aboutme', '投诉', 'pages/my/feedback')
    const field = feedback.getByPlaceholder('请输入（最低10个字）')
    // Three characters, under the minimum of ten, so the form answers with a toast and does not
    // reach the confirm dialog. The next text has 18 and passes.
    await field.fill('太短了')
    await feedback.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => phone.toasts()).toContain('文字描述最低10个字')
    await field.fill('物流太慢了，希望能尽快改进发货速度。')
    await feedback.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确认提交？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => phone.toasts()).toContain('提交成功')
    // Success empties the field but leaves the user on the feedback screen, which the route check
    // below confirms.
    await expect.poll(() => field.inputValue()).toBe('')
    expect(await topRoute(page)).toBe('pages/my/feedback')

    await page.goto(`${server.url}/pages/my/customerservice`)
    const kf = visibleScreen(page, 'pages/my/customerservice')
    await expect.poll(() => kf.locator('.kf__wx').textContent()).toBe('微信：quorvel_kf')
    await expect
      .poll(() => kf.locator('.kf__qr img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    // A browser may refuse clipboard access without a grant, so it is given for this origin before
    // the copy button is pressed.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await kf.getByRole('button', { name: '复制微信号' }).click()
    await expect.poll(() => phone.toasts()).toContain('复制成功')
    await phone.context.close()
  })
})
