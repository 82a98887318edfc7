/*
 * Drives WeChat sign-in and payment against a fake plugin, so neither the SDK nor a phone is
 * needed. A connection built around the plugin is handed to both: sign-in holds the code between
 * login and getUserInfo, and payment turns the server's pay_info into the SDK's request. Failure
 * cases mostly replace a single plugin call and check the outcome, along with what must not happen
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { askWeixinProfile } from '@/common/weixin-profile'
import { OauthUnavailableError, useOauthProvider } from './oauth'
import { ui } from './ui'
import {
  createWechatPay,
  createWechatSignIn,
  WECHAT_NOT_INSTALLED,
  wechatConnection,
  wechatPayRequest,
  type WechatPlugin,
} from './wechat'

/** The plugin's calls answered at its boundary; each test overrides what it is about. */
function fakePlugin(overrides: Partial<WechatPlugin> = {}) {
  // The defaults add up to a full success: WeChat is installed, auth echoes the state it was sent
  // next to a code, and the payment resolves. They are mocks, so a test can count their calls; an
  // override given as a plain function cannot be counted.
  const plugin = {
    initialize: vi.fn<WechatPlugin['initialize']>(async () => {}),
    isInstalled: vi.fn<WechatPlugin['isInstalled']>(async () => ({ installed: true })),
    auth: vi.fn<WechatPlugin['auth']>(async ({ state }) => ({ code: 'CODE-1', state })),
    sendPaymentRequest: vi.fn<WechatPlugin['sendPaymentRequest']>(async () => {}),
  }
  Object.assign(plugin, overrides)
  return plugin
}

const SETTINGS = { appId: 'wx0123456789abcdef', universalLink: 'https://quorvel.pomvara.com/wx/' }
/**
 * Each call makes a fresh connection, so the count of initialize calls starts from zero in each
 * test. The connection takes a function that delivers the plugin, not the plugin itself.
 */
const connectTo = (plugin: WechatPlugin) => wechatConnection(async () => plugin, SETTINGS)

describe('WeChat sign-in', () => {
  it('hands on the SendAuth code as the proof, once, after initialising with the app id', async () => {
    const plugin = fakePlugin()
    // The state comes from a function passed in, which lets the test know the value that auth must
    // receive and send back.
    const signIn = createWechatSignIn(connectTo(plugin), () => 'STATE-7')
    await signIn.login('weixin')
    expect(plugin.initialize).toHaveBeenCalledWith(SETTINGS)
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'STATE-7' })
    // Only the code is filled in; the empty profile fields are part of the expected answer, which
    // holds no name or picture from WeChat.
    expect(await signIn.getUserInfo('weixin')).toEqual({
      openId: '',
      nickName: '',
      avatarUrl: '',
      code: 'CODE-1',
    })
    // a code is good for one exchange only
    await expect(signIn.getUserInfo('weixin')).rejects.toThrow()
    await signIn.login('weixin')
    // Two logins but one initialize: a connection that has succeeded is used again.
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
  })

  // An answer is refused not just when a call rejects: an empty code fails, and so does a code
  // whose state is "OTHER" where "S" was sent. These failures must be ordinary errors, since
  // OauthUnavailableError stands for WeChat not being installed.
  it.each([
    ['the user cancels', { auth: async () => Promise.reject(new Error('User cancelled')) }],
    ['WeChat refuses', { auth: async () => Promise.reject(new Error('Authorization denied')) }],
    ['the answer has no code', { auth: async () => ({ code: '' }) }],
    ['the answer belongs to another request', { auth: async () => ({ code: 'C', state: 'OTHER' }) }],
    ['the SDK cannot start', { initialize: async () => Promise.reject(new Error('SDK not ready')) }],
  ])('fails when %s, and no code is left to use', async (_name, overrides) => {
    const signIn = createWechatSignIn(connectTo(fakePlugin(overrides as Partial<WechatPlugin>)), () => 'S')
    // Turning the rejection into a value lets one login be checked twice, for being an Error and
    // for not being the unavailable kind.
    const failure = await signIn.login('weixin').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toBeInstanceOf(OauthUnavailableError)
    await expect(signIn.getUserInfo('weixin')).rejects.toThrow()
  })

  it('without WeChat installed says so and never asks for a code', async () => {
    const plugin = fakePlugin({ isInstalled: async () => ({ installed: false }) })
    const signIn = createWechatSignIn(connectTo(plugin), () => 'S')
    await expect(signIn.login('weixin')).rejects.toEqual(new OauthUnavailableError(WECHAT_NOT_INSTALLED))
    expect(plugin.auth).not.toHaveBeenCalled()
  })

  // The two failures end in different words: a missing WeChat shows the text carried by its own
  // error, while a cancel shows the fallback passed to askWeixinProfile, not the plugin's "User
  // cancelled".
  it.each([
    ['WeChat is not installed', { isInstalled: async () => ({ installed: false }) }, WECHAT_NOT_INSTALLED],
    ['the user cancels', { auth: async () => Promise.reject(new Error('User cancelled')) }, '微信授权失败'],
  ])('the sign-in screens toast the reason when %s', async (_name, overrides, text) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
    // askWeixinProfile is not handed a sign-in, so the one under test has to be registered as the
    // provider before it is called.
    useOauthProvider(
      createWechatSignIn(connectTo(fakePlugin(overrides as Partial<WechatPlugin>)), () => 'S'),
      ['weixin'],
    )
    expect(await askWeixinProfile('登录中', '微信授权失败')).toBeNull()
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('tries initialising again after a failure', async () => {
    const plugin = fakePlugin()
    // Fails the first call alone; the second gets the default answer. Both attempts go through the
    // same connection, so the test would fail if a rejected start were kept and handed out again.
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'))
    const connect = connectTo(plugin)
    await expect(connect()).rejects.toThrow('not ready')
    await expect(connect()).resolves.toBe(plugin)
    expect(plugin.initialize).toHaveBeenCalledTimes(2)
  })
})

/**
 * What the server sends: lower-case names, a numeric timestamp and an appid.
 */
const SERVER_PAY_INFO = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1414561699,
  sign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ',
}
/**
 * The same payment as the plugin takes it: camel-case names, the timestamp as text and no app id,
 * which was given at initialize.
 */
const PLUGIN_REQUEST = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1414561699',
  sign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ',
}

describe('WeChat Pay', () => {
  // The three forms must give the same request. From the server's names the number 1414561699
  // becomes the text "1414561699" and appid is dropped; the sign keeps its "+" and "/" as they
  // are, because a changed character would no longer match what was signed.
  it.each([
    ["WeChat's own names", SERVER_PAY_INFO],
    ["the SDK's names", PLUGIN_REQUEST],
    ['a JSON text', JSON.stringify(SERVER_PAY_INFO)],
  ])('passes pay_info in %s to the SDK with its values unchanged', (_name, payInfo) => {
    expect(wechatPayRequest(payInfo)).toEqual(PLUGIN_REQUEST)
  })

  // An absent field and an empty one count alike, and the sandbox trade has none of the names
  // needed. Text that is not JSON and null give null too instead of throwing, so the caller has a
  // single case to handle.
  it.each([
    ['a missing prepay id', { ...SERVER_PAY_INFO, prepayid: undefined }],
    ['an empty sign', { ...SERVER_PAY_INFO, sign: '' }],
    ['the sandbox trade', { trade_no: 'SBX1', provider: 'wxpay', amount: '0.01', subject: 'x' }],
    ['a text that is no JSON', 'prepay=1'],
    ['nothing', null],
  ])('cannot pay %s', (_name, payInfo) => {
    expect(wechatPayRequest(payInfo)).toBeNull()
  })

  it('succeeds only when WeChat reports success', async () => {
    const plugin = fakePlugin()
    const pay = createWechatPay(connectTo(plugin), () => {})
    expect(await pay.requestPayment('wxpay', SERVER_PAY_INFO)).toBe('success')
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith(PLUGIN_REQUEST)
  })

  // requestPayment resolves with "failure" here instead of rejecting, and a cancel is not told
  // apart from an error. The notice is kept for a missing WeChat, as the next test shows.
  it.each([
    ['a cancel', new Error('User cancelled')],
    ['an error', new Error('WeChat error (-1)')],
  ])('counts %s as a failure, without a message', async (_name, error) => {
    const notify = vi.fn()
    const pay = createWechatPay(
      connectTo(fakePlugin({ sendPaymentRequest: async () => Promise.reject(error) })),
      notify,
    )
    expect(await pay.requestPayment('wxpay', SERVER_PAY_INFO)).toBe('failure')
    expect(notify).not.toHaveBeenCalled()
  })

  it('without WeChat installed says so and does not call the SDK', async () => {
    const notify = vi.fn()
    // The check itself rejects here instead of answering false: not knowing whether WeChat is
    // there is treated the same as not having it.
    const plugin = fakePlugin({ isInstalled: async () => Promise.reject(new Error('unknown')) })
    const pay = createWechatPay(connectTo(plugin), notify)
    expect(await pay.requestPayment('wxpay', SERVER_PAY_INFO)).toBe('failure')
    expect(notify).toHaveBeenCalledWith(WECHAT_NOT_INSTALLED)
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled()
  })

  it('does not call the SDK with a pay_info it cannot use', async () => {
    const plugin = fakePlugin()
    const pay = createWechatPay(connectTo(plugin), () => {})
    // A lone trade_no yields no request, so the payment ends as a failure before the SDK is
    // reached, although WeChat is installed and ready.
    expect(await pay.requestPayment('wxpay', { trade_no: 'SBX1' })).toBe('failure')
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled()
  })
})
