/*
 * Registers the native providers with different settings and then goes through the public sign-in
 * and payment functions, so the routing is tested along with the registration. The two SDK plugins
 * are replaced at their module boundary, while the sandbox services are spied on where a case
 * expects them to take over. A provider without its settings must end at the sandbox and leave its
 * SDK untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the objects its factories use have to be created through
 * vi.hoisted to exist by then.
 */
const wechat = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isInstalled: vi.fn(async () => ({ installed: true })),
  auth: vi.fn(async ({ state }: { state?: string }) => ({ code: 'CODE-9', state })),
  sendPaymentRequest: vi.fn(async () => {}),
}))
const alipay = vi.hoisted(() => ({
  pay: vi.fn(async () => ({ resultStatus: '9000', result: '', memo: '' })),
}))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }))
vi.mock('@pomvara/capacitor-alipay', () => ({ Alipay: alipay }))

import { registerNativeProviders } from './native-providers'
import { getUserInfo, login, sandboxOauth, useOauthProvider } from './oauth'
import { requestPayment, sandboxCashier, usePaymentProvider } from './payment'

const WX_PAY_INFO = {
  partnerid: '1900000109',
  prepayid: 'wx2014',
  package: 'Sign=WXPay',
  noncestr: 'N',
  timestamp: '1414561699',
  sign: 'S',
}

describe('the providers registered at start in the apps', () => {
  // Registrations outlive a test, so each one starts from the sandbox again. Clearing the mocks
  // resets their call counts but keeps the default answers given above.
  beforeEach(() => {
    vi.clearAllMocks()
    usePaymentProvider(sandboxCashier)
    useOauthProvider(sandboxOauth)
  })

  it('with both configured, WeChat signs in and pays and Alipay pays through the SDKs', async () => {
    registerNativeProviders({
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: '',
      alipayScheme: 'qv',
      alipaySandbox: true,
    })
    await login('weixin')
    expect(await getUserInfo('weixin')).toMatchObject({ code: 'CODE-9' })
    // The empty universal link is left out of the call and not passed on as an empty string.
    expect(wechat.initialize).toHaveBeenCalledWith({ appId: 'wx0123456789abcdef' })
    expect(await requestPayment('wxpay', WX_PAY_INFO)).toBe('success')
    expect(wechat.sendPaymentRequest).toHaveBeenCalledTimes(1)
    expect(await requestPayment('alipay', 'app_id=1&sign=x')).toBe('success')
    expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x', scheme: 'qv', sandbox: true })
  })

  it('without their settings both keep the sandbox stand-ins', async () => {
    // The sandbox answers failure while the SDK mocks would lead to success, so the result itself
    // shows which service was used.
    const cashier = vi.spyOn(sandboxCashier, 'requestPayment').mockResolvedValue('failure')
    const sheet = vi.spyOn(sandboxOauth, 'login').mockResolvedValue()
    registerNativeProviders({
      wechatAppId: '',
      wechatUniversalLink: '',
      alipayScheme: '',
      alipaySandbox: false,
    })
    await login('weixin')
    expect(await requestPayment('wxpay', WX_PAY_INFO)).toBe('failure')
    expect(await requestPayment('alipay', 'app_id=1')).toBe('failure')
    expect(sheet).toHaveBeenCalledTimes(1)
    // Both providers fall back to the same cashier, which still receives the provider's name as
    // its first argument.
    expect(cashier.mock.calls.map(([provider]) => provider)).toEqual(['wxpay', 'alipay'])
    expect(wechat.auth).not.toHaveBeenCalled()
    expect(alipay.pay).not.toHaveBeenCalled()
  })

  it('on iOS, WeChat without its universal link keeps the sandbox', async () => {
    // On iOS the app id alone is not enough: with an empty universal link the WeChat branch is
    // skipped for both sign-in and payment.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' })
    const sheet = vi.spyOn(sandboxOauth, 'login').mockResolvedValue()
    registerNativeProviders({
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: '',
      alipayScheme: '',
      alipaySandbox: false,
    })
    await login('weixin')
    expect(sheet).toHaveBeenCalledTimes(1)
    expect(wechat.initialize).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('a pending Alipay report reaches the payment step as pending', async () => {
    // Applies to the next payment only; later calls answer 9000 again.
    alipay.pay.mockResolvedValueOnce({ resultStatus: '8000', result: '', memo: '' })
    registerNativeProviders({
      wechatAppId: '',
      wechatUniversalLink: '',
      alipayScheme: 'qv',
      alipaySandbox: false,
    })
    expect(await requestPayment('alipay', 'app_id=1')).toBe('pending')
  })
})
