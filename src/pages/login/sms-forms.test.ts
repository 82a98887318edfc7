// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import RegisterScreen from './register.vue'
import ForgotPasswordScreen from './forgotpassword.vue'
import BindingPhoneScreen from './bindingphone.vue'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { memoryStorage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'

/**
 * One row drives the shared tests. `fields` holds keys into PLACEHOLDERS and FILLED, not visible
 * texts, and the same keys name the parts of the request body.
 */
interface Screen {
  name: string
  component: Component
  heading: string
  url: string
  /** the fields in the order of the form */
  fields: string[]
}

const SCREENS: Screen[] = [
  {
    name: 'register',
    component: RegisterScreen,
    heading: '欢迎来到Quorvel',
    url: '/api/login/register',
    fields: ['mobile', 'sms_code', 'password'],
  },
  {
    name: 'forgot password',
    component: ForgotPasswordScreen,
    heading: '忘记密码？',
    url: '/api/login/reset_password',
    fields: ['mobile', 'sms_code', 'password', 'password_re'],
  },
  {
    name: 'bind mobile',
    component: BindingPhoneScreen,
    heading: '绑定手机号',
    url: '/api/user/bind_mobile',
    fields: ['mobile', 'sms_code', 'password'],
  },
]

/**
 * The names follow the order of SCREENS, so moving an entry there would silently give REGISTER,
 * FORGOT or BIND another screen.
 */
const [REGISTER, FORGOT, BIND] = SCREENS
/**
 * Inputs are found by placeholder, so these texts must match the screens exactly; a changed text
 * makes `input` find nothing.
 */
const PLACEHOLDERS: Record<string, string> = {
  mobile: '请输入您的手机号',
  sms_code: '请输入短信验证码',
  password: '请输入密码6-12位',
  password_re: '请再次输入密码6-12位',
}
/**
 * Values that pass the form's own checks. The two passwords are equal, so a refusal in a test
 * comes from the prepared answer and not from the input.
 */
const FILLED: Record<string, string> = {
  mobile: '13912345678',
  sms_code: '123456',
  password: 'abc123',
  password_re: 'abc123',
}

/**
 * The transport and the toast spy are in place before the screen mounts, so a request or toast
 * made while mounting is caught too. `answers` is spread last and can therefore replace the
 * default user record.
 */
async function open(screen: Screen, answers: Record<string, FakeAnswer> = {}) {
  const server = fakeTransport({
    '/api/user/detail': ok({ user_data: { id: 9, nickname: '阿青', mobile: '13912345678' } }),
    ...answers,
  }).install()
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  const mounted = await mountScreen(screen.component)
  return { ...mounted, server, toast }
}

const input = (wrapper: VueWrapper, field: string) =>
  wrapper.find(`input[placeholder="${PLACEHOLDERS[field]}"]`)

/**
 * Fields are set one after another, and each `setValue` is awaited so that Vue has rendered before
 * the next one.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await input(wrapper, field).setValue(value)
}

/**
 * Advancing by 0 ms lets the pending promises of the request settle while the fake clock stands
 * still, so tests can afterwards measure delays from the moment of submitting.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await vi.advanceTimersByTimeAsync(0)
}

describe.each(SCREENS)('$name screen', (screen) => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The stored token lets the shared tests also cover the binding screen, which sends it with
    // its request.
    useStorage(memoryStorage({ token: 'outside-token' }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows its heading and fields, the passwords masked', async () => {
    const { wrapper } = await open(screen)
    expect(wrapper.find('.account-layout__heading').text()).toBe(screen.heading)
    for (const field of screen.fields) expect(input(wrapper, field).exists()).toBe(true)
    // Every screen has two unmasked fields, the number and the code. The rest are passwords: 3 - 2
    // = 1 for register, 4 - 2 = 2 for forgot password.
    expect(wrapper.findAll('input[type="password"]')).toHaveLength(screen.fields.length - 2)
    expect(wrapper.find('button[type="submit"]').text()).toBe('完成')
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码')
  })

  // Each row fills one step more than the form needs to reach the next rule, so the rows also fix
  // the order of the checks: number, code, password. The blank password has 6 characters, one of
  // them a full-width space, so its length is not what fails.
  const rules: Array<[string, Record<string, string>, string]> = [
    ['an empty form', {}, '请输入手机号'],
    ['a 10-digit number', { mobile: '1391234567' }, '手机号码格式不正确'],
    ['no code', { mobile: '13912345678' }, '请输入验证码'],
    ['no password', { mobile: '13912345678', sms_code: '123456' }, '请输入密码'],
    [
      'a password of blanks',
      { mobile: '13912345678', sms_code: '123456', password: ' \u3000    ' },
      '密码不能全是空格',
    ],
  ]
  it.each(rules)('with %s toasts the first failing rule and sends nothing', async (_name, values, text) => {
    const { wrapper, server, toast, moves } = await open(screen)
    await fill(wrapper, values)
    await submit(wrapper)
    // Comparing the whole call list proves that checking stops at the first broken rule: a second
    // toast would add an entry.
    expect(toast.mock.calls).toEqual([[text]])
    expect(server.requests).toEqual([])
    expect(moves).toEqual([])
  })

  // An empty message in the answer selects the fallback text, which is the same on all three
  // screens.
  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['a refusal without msg', refused(''), '登录失败'],
  ])(
    'after %s toasts the answer or the fallback, keeping the form and the count',
    async (_name, answer, text) => {
      const { wrapper, toast, moves, server } = await open(screen, {
        [screen.url]: answer,
        '/api/sms/send': ok({}, '验证码已发送'),
      })
      // Only the keys of this screen are taken, so `password_re` is filled on the forgot password
      // screen alone.
      const values = Object.fromEntries(screen.fields.map((field) => [field, FILLED[field]]))
      await fill(wrapper, values)
      await wrapper.find('.sms-code-button').trigger('click')
      // Five seconds pass between asking for the code and submitting, so a countdown restarted by
      // the refusal could be told from one that kept running.
      await vi.advanceTimersByTimeAsync(5000)
      await submit(wrapper)
      // Only the last toast counts here, because the earlier tap on the code button may have shown
      // its own.
      expect(toast).toHaveBeenLastCalledWith(text)
      expect(moves).toEqual([])
      for (const field of screen.fields) {
        expect((input(wrapper, field).element as HTMLInputElement).value).toBe(FILLED[field])
      }
      // The count starts at 60, so 5 seconds leave 55; submitting did not move the clock.
      expect(wrapper.find('.sms-code-button').text()).toBe('55秒重新获取')
      expect(server.sent(screen.url)).toHaveLength(1)
    },
  )
})

describe('registration and reset', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useStorage(memoryStorage())
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [REGISTER, '注册成功'],
    [FORGOT, '修改成功'],
  ])('$name: toasts and goes back 600 ms later, signing nobody in', async (screen, text) => {
    const showLoading = vi.spyOn(ui, 'showLoading')
    const { wrapper, toast, moves, server } = await open(screen, { [screen.url]: ok({}) })
    const values = Object.fromEntries(screen.fields.map((field) => [field, FILLED[field]]))
    await fill(wrapper, values)
    await submit(wrapper)
    // The body must equal the filled fields exactly: a missing or extra key would fail.
    expect(server.sent(screen.url)).toEqual([values])
    expect(showLoading).toHaveBeenCalledWith('')
    expect(toast).toHaveBeenCalledWith(text)
    // 599 ms and then 1 ms pin the delay to exactly 600 ms: a move at 599 fails the first check, a
    // later one the second.
    await vi.advanceTimersByTimeAsync(599)
    expect(moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    // Storage is empty in this group, and a request for the user record would be a sign that the
    // screen had signed the user in.
    expect(server.sent('/api/user/detail')).toEqual([])
  })

  // The placeholder speaks of 6-12 characters, but the form checks only for an empty or blank
  // password. Adding a length check to the screen would break this test.
  it('sends a password of 3 characters: only the server can refuse it', async () => {
    const { wrapper, toast, server } = await open(REGISTER, {
      '/api/login/register': refused('密码长度为6-12位'),
    })
    await fill(wrapper, { mobile: '13912345678', sms_code: '123456', password: 'abc' })
    await submit(wrapper)
    expect(server.sent('/api/login/register')).toEqual([
      { mobile: '13912345678', sms_code: '123456', password: 'abc' },
    ])
    expect(toast).toHaveBeenCalledWith('密码长度为6-12位')
  })

  // With the first three fields valid, the only rule left to fail is the one for the repeated
  // password.
  it('forgot password: an empty second password shows "请再次输入密码"', async () => {
    const { wrapper, toast, server } = await open(FORGOT)
    await fill(wrapper, { mobile: '13912345678', sms_code: '123456', password: 'abc123' })
    await submit(wrapper)
    expect(toast.mock.calls).toEqual([['请再次输入密码']])
    expect(server.requests).toEqual([])
  })

  // `abc123` and `abc124` differ in the last character, yet the form does not compare them; both
  // go out unchanged in the body.
  it('forgot password: two different passwords are sent and the server says why', async () => {
    const { wrapper, toast, server } = await open(FORGOT, {
      '/api/login/reset_password': refused('两次输入的密码不一致'),
    })
    await fill(wrapper, {
      mobile: '13912345678',
      sms_code: '123456',
      password: 'abc123',
      password_re: 'abc124',
    })
    await submit(wrapper)
    expect(server.sent('/api/login/reset_password')).toEqual([
      { mobile: '13912345678', sms_code: '123456', password: 'abc123', password_re: 'abc124' },
    ])
    expect(toast).toHaveBeenCalledWith('两次输入的密码不一致')
  })

  // The second column is the expected list of `showLoading` calls: `[]` means no call, `[['']]`
  // means one call with an empty title.
  it.each([
    [REGISTER, []],
    [FORGOT, []],
    [BIND, [['']]],
  ])('$name: the code button shows the overlay only on the binding screen', async (screen, overlays) => {
    const { wrapper } = await open(screen, { '/api/sms/send': ok({}, '验证码已发送') })
    // The spy is set after mounting, so what the screen did while opening is not part of the
    // comparison.
    const showLoading = vi.spyOn(ui, 'showLoading')
    await fill(wrapper, { mobile: '13912345678' })
    await wrapper.find('.sms-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(showLoading.mock.calls).toEqual(overlays)
  })
})

describe('binding a mobile number', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends the form with the stored token, loads the record and switches home at once', async () => {
    useStorage(memoryStorage({ token: 'outside-token' }))
    const { wrapper, toast, moves, server, store } = await open(BIND, { '/api/user/bind_mobile': ok({}) })
    await fill(wrapper, { mobile: '13912345678', sms_code: '123456', password: 'abc123' })
    await submit(wrapper)
    // The full request is looked up because the token is in the headers, while `sent` gives only
    // the bodies.
    const bind = server.requests.find((request) => request.path === '/api/user/bind_mobile')
    expect(bind).toMatchObject({
      body: { mobile: '13912345678', sms_code: '123456', password: 'abc123' },
      headers: { token: 'outside-token' },
    })
    expect(toast).toHaveBeenCalledWith('绑定成功')
    // No time has been advanced beyond 0 ms, so the switch cannot hang on a delay such as the 600
    // ms of the other two screens.
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home' }])
    expect(server.sent('/api/user/detail')).toHaveLength(1)
    // One more turn lets the answer for the user record reach the store, whose content comes from
    // the default answer in `open`.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.userInfo).toMatchObject({ id: 9, mobile: '13912345678' })
  })
})
