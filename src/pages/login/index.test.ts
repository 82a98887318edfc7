// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import LoginScreen from './index.vue'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import { overlayState, ui } from '@/platform/ui'
import { sandboxOauth, useOauthProvider, type OauthProfile, type OauthService } from '@/platform/oauth'

/**
 * The default device of these tests, because the Apple button is there on an iPhone and several
 * tests have to click it.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Names neither an iPhone nor an iPad, which is what the test for the hidden Apple button depends
 * on.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
/**
 * Shared by password and outside sign-in, which must ask for consent in the same words.
 */
const AGREEMENT = '请同意用户服务协议与隐私协议'
/**
 * Returned for both providers, which is why the Apple test expects an apple_id of 'wx-open-1'.
 * WeChat sign-in sends the open id, name, picture and code; Apple sends the open id and the
 * identity token.
 */
const PROFILE: OauthProfile = {
  openId: 'wx-open-1',
  nickName: '阿青',
  avatarUrl: 'https://pic.example/a.png',
  code: 'wx-code-1',
  identityToken: 'apple-token-1',
}
/**
 * The number decides where a successful sign-in leads: an empty one goes on to binding a phone, a
 * filled one to the home tab.
 */
const signInAnswer = (mobile: string) => ok({ user_info: { token: 'tok-1', mobile } })

/**
 * Replaces the sign-in provider for the whole module and returns it, so that a test can check
 * which provider name was passed. Without steps both calls succeed; naming a step makes that one
 * reject. The cleanup below puts the sandbox provider back.
 */
function scriptedOauth(steps: { login?: 'fail'; profile?: 'fail' } = {}) {
  const service = {
    login: vi.fn(async () => {
      if (steps.login === 'fail') throw new Error('refused')
    }),
    getUserInfo: vi.fn(async () => {
      if (steps.profile === 'fail') throw new Error('no profile')
      return PROFILE
    }),
  } satisfies OauthService
  useOauthProvider(service)
  return service
}

/**
 * The user agent is set before mounting, since it decides whether the Apple button is rendered.
 * The caller's answers come after the default user record and can replace it. The record is
 * answered by default because a completed sign-in asks for it.
 */
async function open(answers: Record<string, FakeAnswer> = {}, userAgent = IPHONE) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  const server = fakeTransport({
    '/api/user/detail': ok({ user_data: { id: 7, nickname: '阿青' } }),
    ...answers,
  }).install()
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  const screen = await mountScreen(LoginScreen, { route: 'pages/login/index' })
  return { ...screen, server, toast }
}

/**
 * Finds the password field by its masked type, so it has to run before the eye button is used;
 * afterwards the field is of type text and would not be found.
 */
async function fill(wrapper: VueWrapper, mobile: string, password: string) {
  await wrapper.find('input[type="tel"]').setValue(mobile)
  await wrapper.find('input[type="password"]').setValue(password)
}

/**
 * A tap toggles, so calling this twice takes the consent back.
 */
const agree = (wrapper: VueWrapper) => wrapper.find('[role="checkbox"]').trigger('click')
/**
 * Submits the form itself, so the test does not depend on how the login button is labelled or
 * placed.
 */
const tapLogin = (wrapper: VueWrapper) => wrapper.find('form').trigger('submit')
/**
 * Returns an empty wrapper when no such button exists. That suits the device test, which asks
 * exists(); a click on it would throw.
 */
const way = (wrapper: VueWrapper, name: string) => wrapper.find(`button[aria-label="${name}"]`)
/**
 * A timer of zero fires only after the pending promise callbacks have run, so a chain of several
 * awaited steps gets through in one call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('sign-in screen', () => {
  // Starts with no token stored, so a token found later must come from the sign-in, and null after
  // a failure means that none was written.
  beforeEach(() => {
    useStorage(memoryStorage())
  })
  afterEach(() => {
    useOauthProvider(sandboxOauth)
  })

  describe('password sign-in', () => {
    // The rows fix the order of the rules: number present, number format, password present, then
    // consent. The first, second and fourth rows lack consent and still get the message about the
    // form. '12912345678' has eleven digits and consent, so only its prefix can be what fails.
    it.each([
      ['an empty form', '', '', false, '请输入手机号'],
      ['a 10-digit number', '1391234567', 'abc123', false, '手机号码格式不正确'],
      ['a number starting 12', '12912345678', 'abc123', true, '手机号码格式不正确'],
      ['no password', '13912345678', '', false, '请输入密码'],
      ['a filled form without the agreement', '13912345678', 'abc123', false, AGREEMENT],
    ])(
      'with %s toasts the first failing rule and sends nothing',
      async (_name, mobile, password, agreed, text) => {
        const { wrapper, server, toast, moves } = await open()
        await fill(wrapper, mobile, password)
        if (agreed) await agree(wrapper)
        await tapLogin(wrapper)
        // Comparing the whole call list also proves that checking stops at the first broken rule,
        // since a second toast would make it longer.
        expect(toast.mock.calls).toEqual([[text]])
        expect(server.requests).toEqual([])
        expect(moves).toEqual([])
      },
    )

    it('stores the token, loads the user record without waiting and switches to the home tab', async () => {
      // The spy keeps the real function, so the overlay still opens and closes while its text is
      // recorded.
      const showLoading = vi.spyOn(ui, 'showLoading')
      const { wrapper, server, moves, store } = await open({
        '/api/login/login': signInAnswer('13912345678'),
      })
      await fill(wrapper, '13912345678', 'abc123')
      await agree(wrapper)
      await tapLogin(wrapper)
      await settle()
      expect(showLoading).toHaveBeenCalledWith('登录中')
      expect(server.sent('/api/login/login')).toEqual([{ mobile: '13912345678', pwd_code: 'abc123' }])
      expect(storage().get('token')).toBe('tok-1')
      expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home' }])
      // The record is requested second, and the token in its header shows that the token was
      // stored before that call went out. Loading the record first would send it without the new
      // sign-in.
      expect(server.requests.map((request) => request.path)).toEqual(['/api/login/login', '/api/user/detail'])
      expect(server.requests[1].headers.token).toBe('tok-1')
      // The switch to the home tab was checked before this turn, so it does not depend on the
      // record. Only now does the store have to hold the user with id 7.
      await settle()
      expect(store.userInfo.id).toBe(7)
    })

    // The server's own text is used when there is one. An empty text and an answer that cannot be
    // read, here a 502, both fall back to '登录失败'.
    it.each([
      ['a refusal', refused('手机号或密码错误'), '手机号或密码错误'],
      ['a refusal without msg', refused(''), '登录失败'],
      ['a broken answer', { raw: { status: 502, text: 'Bad Gateway' } }, '登录失败'],
    ])('after %s toasts "%s" and keeps the form', async (_name, answer, text) => {
      const { wrapper, toast, moves } = await open({ '/api/login/login': answer as FakeAnswer })
      await fill(wrapper, '13912345678', 'abc123')
      await agree(wrapper)
      await tapLogin(wrapper)
      await settle()
      expect(toast).toHaveBeenLastCalledWith(text)
      expect(storage().get('token')).toBeNull()
      expect(moves).toEqual([])
      // Both fields must survive the failure, so the user can correct one without typing the other
      // again.
      expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13912345678')
      expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('abc123')
      expect(overlayState.visible).toBe(false)
    })
  })

  describe('outside sign-in', () => {
    // Both buttons can be tested in one run because the default device is an iPhone. Consent is
    // checked before the provider is called and before the overlay opens, so refusing leaves
    // nothing to undo.
    it.each(['微信登录', '通过Apple登录'])('%s asks for the agreement before anything else', async (name) => {
      const oauth = scriptedOauth()
      const { wrapper, server, toast } = await open()
      await way(wrapper, name).trigger('click')
      expect(toast.mock.calls).toEqual([[AGREEMENT]])
      expect(oauth.login).not.toHaveBeenCalled()
      expect(overlayState.visible).toBe(false)
      expect(server.requests).toEqual([])
    })

    // The last column lists the requests expected after the sign-in call. Without a number it is
    // empty: the user record is not loaded while the phone still has to be bound.
    it.each([
      [
        'an account without number goes on to binding one',
        '',
        [{ kind: 'push', url: '/pages/login/bindingphone' }],
        [],
      ],
      [
        'an account with a number loads the record and goes home',
        '13912345678',
        [{ kind: 'switchTab', url: '/pages/home' }],
        ['/api/user/detail'],
      ],
    ])('WeChat: %s', async (_name, mobile, expectedMoves, later) => {
      const oauth = scriptedOauth()
      const { wrapper, server, moves, toast } = await open({ '/api/login/wx_auth': signInAnswer(mobile) })
      await agree(wrapper)
      await way(wrapper, '微信登录').trigger('click')
      await settle()
      expect(oauth.login).toHaveBeenCalledWith('weixin')
      expect(oauth.getUserInfo).toHaveBeenCalledWith('weixin')
      expect(server.sent('/api/login/wx_auth')).toEqual([
        { openid: 'wx-open-1', nickname: '阿青', avatar: 'https://pic.example/a.png', code: 'wx-code-1' },
      ])
      expect(storage().get('token')).toBe('tok-1')
      expect(moves).toEqual(expectedMoves)
      // The slice drops the sign-in call itself, leaving only what followed it.
      expect(server.requests.slice(1).map((request) => request.path)).toEqual(later)
      expect(overlayState.visible).toBe(false)
      expect(toast).not.toHaveBeenCalled()
    })

    // The fourth column holds the toasts expected and the last the number of sign-in calls sent. A
    // failure at the provider or the profile stops before the server, hence 0; a refusal by the
    // server has cost one call. Only the provider's refusal is expected to toast on this screen.
    it.each([
      ['the provider refuses', { login: 'fail' } as const, {}, ['微信授权失败'], 0],
      ['the profile cannot be read', { profile: 'fail' } as const, {}, [], 0],
      ['the server refuses', {}, { '/api/login/wx_auth': refused('账号已停用') }, [], 1],
    ])(
      'WeChat: when %s the overlay closes and the user stays',
      async (_name, steps, answers, toasts, sent) => {
        scriptedOauth(steps)
        const showLoading = vi.spyOn(ui, 'showLoading')
        const { wrapper, server, moves, toast } = await open(answers)
        await agree(wrapper)
        await way(wrapper, '微信登录').trigger('click')
        await settle()
        expect(showLoading).toHaveBeenCalledWith('登录中')
        expect(overlayState.visible).toBe(false)
        // Only the first argument of each toast is compared, so options passed along with the text
        // do not matter.
        expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
        expect(server.sent('/api/login/wx_auth')).toHaveLength(sent)
        expect(storage().get('token')).toBeNull()
        expect(moves).toEqual([])
      },
    )

    // The waiting text differs from WeChat's by its three dots, so the two are not interchangeable
    // here. An empty number leads to binding a phone, as it does there.
    it('Apple: sends the open id with its identity token and goes on like WeChat', async () => {
      const oauth = scriptedOauth()
      const showLoading = vi.spyOn(ui, 'showLoading')
      const { wrapper, server, moves } = await open({ '/api/login/apple_auth': signInAnswer('') })
      await agree(wrapper)
      await way(wrapper, '通过Apple登录').trigger('click')
      await settle()
      expect(showLoading).toHaveBeenCalledWith('登录中...')
      expect(oauth.login).toHaveBeenCalledWith('apple')
      expect(server.sent('/api/login/apple_auth')).toEqual([
        { apple_id: 'wx-open-1', identity_token: 'apple-token-1' },
      ])
      expect(storage().get('token')).toBe('tok-1')
      expect(moves).toEqual([{ kind: 'push', url: '/pages/login/bindingphone' }])
    })

    // Unlike WeChat, each of the four failures toasts exactly once. The server's message wins when
    // it has one; an empty message and both provider failures give '授权失败'.
    it.each([
      ['the provider refuses', { login: 'fail' } as const, {}, '授权失败'],
      ['the profile cannot be read', { profile: 'fail' } as const, {}, '授权失败'],
      ['the server refuses', {}, { '/api/login/apple_auth': refused('Apple账号已停用') }, 'Apple账号已停用'],
      ['the server refuses without msg', {}, { '/api/login/apple_auth': refused('') }, '授权失败'],
    ])('Apple: when %s it toasts "%s"', async (_name, steps, answers, text) => {
      scriptedOauth(steps)
      const { wrapper, moves, toast } = await open(answers)
      await agree(wrapper)
      await way(wrapper, '通过Apple登录').trigger('click')
      await settle()
      expect(toast.mock.calls).toEqual([[text]])
      expect(overlayState.visible).toBe(false)
      expect(moves).toEqual([])
    })

    // The iPad row matters because its user agent does not contain the word iPhone, so a test for
    // that word alone would hide the button there. WeChat is expected on all three devices.
    it.each([
      { device: 'an iPhone', userAgent: IPHONE, shown: true },
      {
        device: 'an iPad',
        userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
        shown: true,
      },
      { device: 'an Android phone', userAgent: ANDROID, shown: false },
    ])('on $device the Apple picture shows: $shown', async ({ userAgent, shown }) => {
      const { wrapper } = await open({}, userAgent)
      expect(way(wrapper, '通过Apple登录').exists()).toBe(shown)
      expect(way(wrapper, '微信登录').exists()).toBe(true)
    })
  })

  it('switches the password between masked and clear with the eye picture', async () => {
    const { wrapper } = await open()
    // The label names what a tap will do, so it reads 'show' while the password is masked. After
    // the tap the button carries another label and has to be looked up again.
    const eye = wrapper.find('button[aria-label="显示密码"]')
    expect(eye.find('img').attributes('src')).toContain('bxs')
    await eye.trigger('click')
    // Picked by position, because the field no longer has the password type to search for.
    const input = wrapper.findAll('input')[1]
    expect(input.attributes('type')).toBe('text')
    expect(wrapper.find('button[aria-label="隐藏密码"] img').attributes('src')).toContain('xs')
    // The name 'bxs' contains 'xs', so the line above would pass with either picture. This check
    // is what tells them apart.
    expect(wrapper.find('button[aria-label="隐藏密码"] img').attributes('src')).not.toContain('bxs')
  })

  // The state is read from aria-checked as well as the picture: 'select' also occurs in
  // 'is-select-two', so the attribute is the clearer sign. The second tap shows that consent can
  // be withdrawn.
  it('toggles the check mark with a tap', async () => {
    const { wrapper } = await open()
    const mark = wrapper.find('[role="checkbox"]')
    expect(mark.find('img').attributes('src')).toContain('select')
    expect(mark.attributes('aria-checked')).toBe('false')
    await mark.trigger('click')
    expect(mark.attributes('aria-checked')).toBe('true')
    expect(mark.find('img').attributes('src')).toContain('is-select-two')
    await mark.trigger('click')
    expect(mark.attributes('aria-checked')).toBe('false')
  })

  // Both agreement links open the same page and differ only in the id, 1 for the user agreement
  // and 2 for the privacy one.
  it.each([
    ['关闭', { kind: 'back', count: 1 }],
    ['立即注册', { kind: 'push', url: '/pages/login/register' }],
    ['忘记密码？', { kind: 'push', url: '/pages/login/forgotpassword' }],
    ['《用户协议》', { kind: 'push', url: '/pages/xieyi?id=1' }],
    ['《隐私协议》', { kind: 'push', url: '/pages/xieyi?id=2' }],
  ])('"%s" leads to %j', async (name, move) => {
    const { wrapper, moves } = await open()
    // Some buttons carry text and others only a picture with a label, so either may match. If none
    // does, the click on undefined throws and the test fails.
    const button = wrapper
      .findAll('button')
      .find((candidate) => candidate.text() === name || candidate.attributes('aria-label') === name)
    await button!.trigger('click')
    expect(moves).toEqual([move])
  })

  it('shows the texts of the screen', async () => {
    const { wrapper } = await open()
    const text = wrapper.text()
    for (const part of ['欢迎来到Quorvel', '还没有账号？', '第三方授权', '登录表示已阅读并同意', '和']) {
      expect(text).toContain(part)
    }
    // Only the listed attributes are compared; others may be present. The length is the string
    // '11' because attributes are read back from the DOM as text.
    expect(wrapper.find('input[type="tel"]').attributes()).toMatchObject({
      placeholder: '请输入您的手机号',
      maxlength: '11',
      inputmode: 'numeric',
    })
    expect(wrapper.find('input[type="password"]').attributes('placeholder')).toBe('请输入您的密码')
  })
})
