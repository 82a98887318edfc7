import { alipaySandbox, alipayScheme, wechatAppId, wechatUniversalLink } from '../../app.settings.json'
import { createAlipayPay } from './alipay'
import { useAppInstaller } from './app-installer'
import { currentPlatform } from './device'
import { onForeground } from './foreground'
import { createNativeInstaller, type InstallPermissionPlugin } from './native-installer'
import { createNativeShare } from './native-share'
import { randomId, useOauthProvider } from './oauth'
import { sandboxCashier, usePaymentProvider, type PaymentProvider, type PaymentService } from './payment'
import { setShareProvider } from './share'
import { ui } from './ui'
import { createWechatPay, createWechatSignIn, wechatConnection } from './wechat'

export interface NativeProviderSettings {
  /** empty: WeChat keeps the sandbox sign-in sheet and cashier */
  wechatAppId: string
  wechatUniversalLink: string
  /** empty: Alipay keeps the sandbox cashier */
  alipayScheme: string
  /** Android: Alipay's sandbox environment, for the sandbox keys */
  alipaySandbox: boolean
}

/** Each payment provider by its own service; the ones not configured keep the sandbox cashier. */
export function paymentByProvider(
  services: Partial<Record<PaymentProvider, PaymentService>>,
): PaymentService {
  return {
    requestPayment: (provider, payInfo, signal) =>
      (services[provider] ?? sandboxCashier).requestPayment(provider, payInfo, signal),
  }
}

function nextForeground(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onForeground(() => {
      stop()
      resolve()
    })
  })
}

/**
 * Puts the phone's own services behind the platform interfaces; called at start in the apps only. The plugins
 * load on first use, so start-up does not wait for them.
 */
export function registerNativeProviders(
  values: NativeProviderSettings = { wechatAppId, wechatUniversalLink, alipayScheme, alipaySandbox },
): void {
  const payments: Partial<Record<PaymentProvider, PaymentService>> = {}
  const platform = currentPlatform()
  // WeChat's iOS SDK cannot start without the universal link registered for the app
  if (values.wechatAppId && (platform !== 'ios' || values.wechatUniversalLink)) {
    const connect = wechatConnection(
      () => import('@capgo/capacitor-wechat').then((module) => module.CapacitorWechat),
      { appId: values.wechatAppId, universalLink: values.wechatUniversalLink },
    )
    useOauthProvider(createWechatSignIn(connect, randomId), ['weixin'])
    payments.wxpay = createWechatPay(connect, (text) => ui.toast(text))
  }
  if (values.alipayScheme) {
    payments.alipay = createAlipayPay(
      () => import('@pomvara/capacitor-alipay').then((module) => module.Alipay),
      values.alipayScheme,
      values.alipaySandbox,
    )
  }
  usePaymentProvider(paymentByProvider(payments))
  setShareProvider(createNativeShare(() => import('@capacitor/share').then((module) => module.Share)))

  if (platform === 'android') {
    let permission: Promise<InstallPermissionPlugin> | null = null
    useAppInstaller(
      createNativeInstaller({
        permission: () =>
          (permission ??= import('@capacitor/core').then((core) =>
            core.registerPlugin<InstallPermissionPlugin>('InstallPermission'),
          )),
        opener: () => import('@capacitor-community/file-opener').then((module) => module.FileOpener),
        explain: (text) => ui.confirm({ title: '需要安装权限', message: text, confirmText: '去设置' }),
        toast: (text) => ui.toast(text),
        nextForeground,
      }),
    )
  }
}
