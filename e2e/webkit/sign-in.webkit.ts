/*
 * Signs in through the password form in WebKit and follows the demo user to the home tab and on to
 * the user centre. Unlike a test opened with a token, the session here has to come from the form
 * itself, which is why the stored token is checked.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../harness'
import { DEMO_USER } from '../../server/seed/demo-accounts.ts'
import { openWebKit } from './webkit'

const server = useTestServer()

describe('signing in on WebKit', () => {
  it('with the password lands on the home tab, and the user centre shows the account', async () => {
    const phone = await openWebKit(server, { path: '/pages/login/index' })
    const login = (css: string) => phone.in('pages/login/index', css)
    await phone.type(login('input[placeholder="请输入您的手机号"]'), DEMO_USER.mobile)
    await phone.type(login('input[placeholder="请输入您的密码"]'), DEMO_USER.password)
    await phone.tap(login('[role="checkbox"]'))
    // The attribute is text, so it is compared with the string 'true'; polling gives the page time
    // to update it before the button is tapped.
    await expect
      .poll(() => phone.browser.$(login('[role="checkbox"]')).getAttribute('aria-checked'))
      .toBe('true')
    await phone.tap(phone.byText(login('button'), '登录'))
    await expect.poll(() => phone.topRoute()).toBe('pages/home')
    // A missing token is null and fails the match, as does a blank one.
    expect(await phone.browser.execute(() => localStorage.getItem('token'))).toMatch(/\S/)

    // the demo user's reserved goods have opened: home tells them first
    await phone.tap(phone.byText('.subscribe-notice button', '稍后查看'))
    // The notice has to leave the screen before the tab bar is used, since it could cover the tab.
    await expect.poll(() => phone.count('.subscribe-notice')).toBe(0)
    await phone.tap(phone.byText('.tabbar [role="tab"]', '我的'))
    await expect.poll(() => phone.topRoute()).toBe('pages/my')
    await expect.poll(() => phone.text(phone.in('pages/my', '.my__name'))).toBe(DEMO_USER.nickname)
  })
})
