// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import NicknameScreen from './modifynickname.vue'
import CheckMobileScreen from './checkmobile.vue'
import ModifyMobileScreen from './modifymobile.vue'
import PasswordScreen from './setting/modifypassword.vue'
import FeedbackScreen from './feedback.vue'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { memoryStorage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'

/**
 * The signed-in user of every test here. Screens read from it: the nickname form starts with its
 * name and the number check sends its mobile.
 */
const USER = { id: 9, nickname: '阿青', mobile: '13912345678', avatar: '' }

/**
 * Unlike a bare mount, this puts USER into the store through `setup`, because several screens need
 * a current user to show anything useful. The transport has no default answers, so a test lists
 * those it needs.
 */
async function open(component: Component, answers: Record<string, FakeAnswer> = {}) {
  const server = fakeTransport(answers).install()
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // The dialog agrees by default, so a test only has to override it for the cancelled case.
  const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
  const mounted = await mountScreen(component, {
    setup: (store) => store.saveUserInfo({ user_data: USER, wx_data: {}, is_bind_wx: 0 }),
  })
  return { ...mounted, server, toast, confirm }
}

/**
 * The selector names no tag, so it would match a textarea as well as an input.
 */
const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)

/**
 * The keys of `values` are placeholders, which is why some tests write Chinese object keys.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(wrapper, placeholder).setValue(value)
}

/**
 * The 0 ms step settles the request's promises without using up any of the delay before the screen
 * goes back.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  useStorage(memoryStorage({ token: 't'.repeat(64) }))
})
afterEach(() => {
  vi.useRealTimers()
  // Many tests compare the complete list of toast calls, so the spies must be removed after each
  // test or earlier calls would be counted again.
  vi.restoreAllMocks()
})

/**
 * One row describes a whole form, and the tests below derive the partly filled, refused and
 * successful cases from it.
 */
interface FormCase {
  name: string
  component: Component
  url: string
  /** the placeholders filled, in the order of the form's checks, with what each check toasts when it fails */
  checks: Array<[placeholder: string, value: string, emptyText: string]>
  /** the body sent when every field is filled */
  body: Record<string, unknown>
}

/**
 * Both texts are used as placeholders in the table and again as computed keys in the password
 * screen's own test. They differ from the toasts for an empty field.
 */
const PASSWORD_A = '请输入更换密码'
const PASSWORD_B = '请再次输入密码'
/**
 * The order inside `checks` matters: it must be the order in which the form tests its fields.
 * `body` may hold more than the typed values, such as the stored mobile and the `event` of the
 * number check.
 */
const FORMS: FormCase[] = [
  {
    name: 'nickname',
    component: NicknameScreen,
    url: '/api/user/edit',
    checks: [['请输入昵称', '新名字', '请填写昵称']],
    body: { nickname: '新名字' },
  },
  {
    name: 'number check',
    component: CheckMobileScreen,
    url: '/api/sms/check',
    checks: [['请输入您的短信验证码', '123456', '请输入验证码']],
    body: { mobile: USER.mobile, captcha: '123456', event: 'sms_code' },
  },
  {
    name: 'number change',
    component: ModifyMobileScreen,
    url: '/api/user/edit_mobile',
    checks: [
      ['请输入新手机号码', '13655556666', '请输入新手机号码'],
      ['请输入您的短信验证码', '654321', '请输入短信验证码'],
    ],
    body: { mobile: '13655556666', sms_code: '654321', event: 'sms_code' },
  },
  {
    name: 'password',
    component: PasswordScreen,
    url: '/api/user/edit_password',
    checks: [
      [PASSWORD_A, 'abc123', '请输入新的密码'],
      [PASSWORD_B, 'abc123', '请再次输入新密码'],
    ],
    body: { password: 'abc123', password_re: 'abc123' },
  },
]

describe.each(FORMS)('the $name form', (form) => {
  // One case is made per check, numbered from 0. For the number change, case 1 has the number
  // filled and the code empty, so the code's toast is expected.
  it.each(form.checks.map((_, index) => index))(
    'with the fields before check %i filled toasts its rule and sends nothing',
    async (index) => {
      const { wrapper, server, toast, moves } = await open(form.component)
      // a field may start filled (the current nickname)
      for (const [placeholder] of form.checks) await fill(wrapper, { [placeholder]: '' })
      // `slice(0, index)` leaves out the field under test and all later ones; for index 0 nothing
      // is filled again. Clearing every field first is what makes this a true prefix.
      for (const [placeholder, value] of form.checks.slice(0, index))
        await fill(wrapper, { [placeholder]: value })
      await submit(wrapper)
      // Element 2 of a check is the toast for the first field left empty. Later fields are empty
      // too, so a single call proves the order.
      expect(toast.mock.calls).toEqual([[form.checks[index][2]]])
      expect(server.sent(form.url)).toEqual([])
      expect(moves).toEqual([])
    },
  )

  it("shows the server's refusal and keeps the input", async () => {
    const { wrapper, toast, moves } = await open(form.component, { [form.url]: refused('不行的理由') })
    for (const [placeholder, value] of form.checks) await fill(wrapper, { [placeholder]: value })
    await submit(wrapper)
    // One second is longer than the 600 ms after which a successful form goes back, so a wrongly
    // started timer would show up in `moves`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast.mock.calls).toEqual([['不行的理由']])
    for (const [placeholder, value] of form.checks)
      expect((field(wrapper, placeholder).element as HTMLInputElement).value).toBe(value)
    expect(moves).toEqual([])
  })

  it('sends the filled form', async () => {
    const { wrapper, server } = await open(form.component, { [form.url]: ok({}) })
    for (const [placeholder, value] of form.checks) await fill(wrapper, { [placeholder]: value })
    await submit(wrapper)
    // Full equality also covers what the user did not type, for example `event: 'sms_code'` and,
    // in the number check, the mobile from the store.
    expect(server.sent(form.url)).toEqual([form.body])
  })
})

describe('nickname screen', () => {
  it('starts with the current nickname, saves it unchanged and goes back after 600 ms', async () => {
    // The answer carries an empty message, so the toast has to come from the screen's own fallback
    // text.
    const { wrapper, server, toast, moves } = await open(NicknameScreen, { '/api/user/edit': ok({}, '') })
    expect((field(wrapper, '请输入昵称').element as HTMLInputElement).value).toBe('阿青')
    await submit(wrapper)
    expect(server.sent('/api/user/edit')).toEqual([{ nickname: '阿青' }])
    expect(toast.mock.calls).toEqual([['修改成功']])
    // Submitting moved the clock by 0 ms, so 599 + 1 adds up to the exact delay of 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})

describe('number check screen', () => {
  it('shows the masked number and replaces itself by the change screen', async () => {
    const { wrapper, moves } = await open(CheckMobileScreen, { '/api/sms/check': ok({}) })
    // The first three and last four digits stay visible: 13912345678 becomes 139****5678.
    expect(wrapper.find('.mobile-step__text').text()).toBe('您现在更换的手机号为139****5678')
    await fill(wrapper, { 请输入您的短信验证码: '123456' })
    await submit(wrapper)
    // A redirect replaces the current screen instead of stacking on it, so going back from the
    // change screen does not return to the check.
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/my/modifymobile' }])
  })

  it('sends the code to the current number on every tap, without overlay, and toasts the answer', async () => {
    // Spied before opening, so an overlay shown while mounting would fail the test as well.
    const loading = vi.spyOn(ui, 'showLoading')
    const { wrapper, server, toast } = await open(CheckMobileScreen, {
      '/api/sms/send': ok({}, '验证码已发送'),
    })
    await wrapper.find('.sms-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Nothing was typed: the number comes from the stored user, in full and not in its masked
    // form.
    expect(server.sent('/api/sms/send')).toEqual([{ mobile: USER.mobile, event: 'sms_code' }])
    expect(toast.mock.calls).toEqual([['验证码已发送']])
    // The clock has not advanced, so the countdown still stands at its first value.
    expect(wrapper.find('.sms-code-button').text()).toBe('60秒重新获取')
    expect(loading).not.toHaveBeenCalled()
  })
})

describe('number change screen', () => {
  // Submitting checks only that both fields are filled. The short number 1234 therefore reaches
  // the server, although the code button rejects the same value.
  it('sends a number that fails the test when both fields are filled; the server judges it', async () => {
    const { wrapper, server, toast, moves } = await open(ModifyMobileScreen, {
      '/api/user/edit_mobile': ok({}),
    })
    await fill(wrapper, { 请输入新手机号码: '1234', 请输入您的短信验证码: '654321' })
    await submit(wrapper)
    expect(server.sent('/api/user/edit_mobile')).toEqual([
      { mobile: '1234', sms_code: '654321', event: 'sms_code' },
    ])
    expect(toast.mock.calls).toEqual([['修改成功']])
    await vi.advanceTimersByTimeAsync(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('asks no code for a number that fails the test', async () => {
    const { wrapper, server, toast } = await open(ModifyMobileScreen)
    await fill(wrapper, { 请输入新手机号码: '1234' })
    await wrapper.find('.sms-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.mock.calls).toEqual([['请填写正确的手机号']])
    // The format check comes before the request, so the transport sees nothing at all.
    expect(server.requests).toEqual([])
  })
})

describe('password screen', () => {
  it('refuses two different passwords before asking the server, both fields masked with their eyes', async () => {
    const { wrapper, server, toast } = await open(PasswordScreen)
    expect(wrapper.findAll('input[type="password"]')).toHaveLength(2)
    expect(wrapper.findAll('.account-field__eye')).toHaveLength(2)
    // Both fields are filled, so the empty checks pass and the comparison is what stops the form.
    await fill(wrapper, { [PASSWORD_A]: 'abc123', [PASSWORD_B]: 'abc124' })
    await submit(wrapper)
    expect(toast.mock.calls).toEqual([['两次输入密码不一致']])
    expect(server.requests).toEqual([])
  })
})

describe('feedback screen', () => {
  const typeText = async (wrapper: VueWrapper, text: string) => {
    await wrapper.find('textarea').setValue(text)
  }

  // The two rows have separate messages: an empty text is caught before the minimum length. Nine
  // characters is the longest text still refused.
  it.each([
    ['nothing', '', '请输入内容'],
    ['9 characters', '一二三四五六七八九', '文字描述最低10个字'],
  ])('with %s toasts and asks nothing', async (_name, text, message) => {
    const { wrapper, toast, confirm } = await open(FeedbackScreen)
    await typeText(wrapper, text)
    await submit(wrapper)
    expect(toast.mock.calls).toEqual([[message]])
    // The checks run before the dialog, so a user is not asked to confirm a text that cannot be
    // sent.
    expect(confirm).not.toHaveBeenCalled()
  })

  it('with 10 characters asks, sends, toasts and empties the field, staying open', async () => {
    const { wrapper, server, toast, confirm, moves } = await open(FeedbackScreen, {
      '/api/feedback/submit': ok({}, '提交成功'),
    })
    // Exactly 10 characters: together with the 9-character case this fixes the lower limit.
    await typeText(wrapper, '一二三四五六七八九十')
    expect(wrapper.find('.feedback__count').text()).toBe('10/150')
    await submit(wrapper)
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确认提交？', confirmText: '确定' }),
    )
    expect(server.sent('/api/feedback/submit')).toEqual([{ content: '一二三四五六七八九十' }])
    expect(toast.mock.calls).toEqual([['提交成功']])
    // Emptying the field is the visible sign of success here, since the screen does not navigate
    // away.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(moves).toEqual([])
  })

  it('sends nothing when the dialog is cancelled, and keeps the text when refused', async () => {
    const { wrapper, server, toast, confirm } = await open(FeedbackScreen, {
      '/api/feedback/submit': refused(''),
    })
    await typeText(wrapper, '这是一条足够长的反馈内容')
    // Only the next dialog is cancelled; the one after it falls back to the `true` set in `open`.
    // The same mounted form thus covers both outcomes.
    confirm.mockResolvedValueOnce(false)
    await submit(wrapper)
    expect(server.sent('/api/feedback/submit')).toEqual([])
    await submit(wrapper)
    // The list holds one toast for two submits, so cancelling was silent. The refusal has no
    // message, which selects the fallback.
    expect(toast.mock.calls).toEqual([['提交失败']])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('这是一条足够长的反馈内容')
  })

  it('accepts no 151st character, counting an emoji as one', async () => {
    const { wrapper } = await open(FeedbackScreen)
    // 149 + 1 + 1 makes 151 characters, the last of which must be dropped. The emoji takes two
    // UTF-16 units, so a limit based on `length` would cut the text in another place.
    await typeText(wrapper, '字'.repeat(149) + '😀' + '多')
    // `Array.from` splits a string by code points and counts the emoji once, whereas `length`
    // would give 151 for the same kept text.
    expect(Array.from((wrapper.find('textarea').element as HTMLTextAreaElement).value)).toHaveLength(150)
    expect(wrapper.find('.feedback__count').text()).toBe('150/150')
  })
})
