import type { CapacitorWechatPlugin, WechatPaymentOptions } from '@capgo/capacitor-wechat'
import { OauthUnavailableError, type OauthProfile, type OauthService } from './oauth'
import type { PaymentService } from './payment'

/** The calls of the WeChat plugin that the app makes. */
export type WechatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest'
>

export const WECHAT_NOT_INSTALLED = '请先安装微信'

export interface WechatSettings {
  appId: string
  /** iOS: the universal link registered with WeChat for this app */
  universalLink: string
}

/**
 * One WeChat plugin for sign-in and payment, initialised once with the app's id before its first call. A failed
 * initialisation is tried again at the next call.
 */
export function wechatConnection(load: () => Promise<WechatPlugin>, settings: WechatSettings) {
  let ready: Promise<WechatPlugin> | null = null
  return async function connect(): Promise<WechatPlugin> {
    ready ??= load().then(async (plugin) => {
      await plugin.initialize({
        appId: settings.appId,
        ...(settings.universalLink ? { universalLink: settings.universalLink } : {}),
      })
      return plugin
    })
    try {
      return await ready
    } catch (error) {
      ready = null
      throw error
    }
  }
}

async function installed(plugin: WechatPlugin): Promise<boolean> {
  try {
    return (await plugin.isInstalled()).installed === true
  } catch {
    return false
  }
}

/**
 * WeChat sign-in: the SendAuth code is the whole proof; the server exchanges it for the account's open id and
 * profile, so the profile handed on carries only the code (used once).
 */
export function createWechatSignIn(
  connect: () => Promise<WechatPlugin>,
  randomState: () => string,
): OauthService {
  let code: string | null = null
  return {
    async login() {
      code = null
      const plugin = await connect()
      if (!(await installed(plugin))) throw new OauthUnavailableError(WECHAT_NOT_INSTALLED)
      const state = randomState()
      // the plugin rejects a cancelled or refused authorisation
      const answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
      // an answer to somebody else's request is no sign-in of ours
      if (answer.state !== undefined && answer.state !== state)
        throw new Error('WeChat answered another request')
      if (typeof answer.code !== 'string' || answer.code === '') throw new Error('WeChat gave no code')
      code = answer.code
    },
    async getUserInfo(): Promise<OauthProfile> {
      if (code === null) throw new Error('not signed in with WeChat')
      const profile = { openId: '', nickName: '', avatarUrl: '', code }
      code = null
      return profile
    },
  }
}

const FIELDS: Record<keyof WechatPaymentOptions, readonly string[]> = {
  partnerId: ['partnerId', 'partnerid'],
  prepayId: ['prepayId', 'prepayid'],
  nonceStr: ['nonceStr', 'noncestr'],
  timeStamp: ['timeStamp', 'timestamp'],
  package: ['package'],
  sign: ['sign', 'paySign'],
}

/**
 * The WeChat Pay request in the plugin's names, from `pay_info` as the server sent it (WeChat's own lower-case
 * names or the SDK's); values are passed on unchanged. Null when a field is missing.
 */
export function wechatPayRequest(payInfo: unknown): WechatPaymentOptions | null {
  let source = payInfo
  if (typeof source === 'string') {
    try {
      source = JSON.parse(source)
    } catch {
      return null
    }
  }
  if (typeof source !== 'object' || source === null) return null
  const record = source as Record<string, unknown>
  const request: Partial<WechatPaymentOptions> = {}
  for (const [field, names] of Object.entries(FIELDS) as Array<
    [keyof WechatPaymentOptions, readonly string[]]
  >) {
    const value = names.map((name) => record[name]).find((found) => found !== undefined && found !== null)
    if (typeof value !== 'string' && typeof value !== 'number') return null
    if (String(value) === '') return null
    request[field] = String(value)
  }
  return request as WechatPaymentOptions
}

/** WeChat Pay: success only when WeChat reports it; a cancel or an error is a failure (the order stays unpaid). */
export function createWechatPay(
  connect: () => Promise<WechatPlugin>,
  notify: (text: string) => void,
): PaymentService {
  return {
    async requestPayment(_provider, payInfo) {
      const request = wechatPayRequest(payInfo)
      if (!request) return 'failure'
      const plugin = await connect()
      if (!(await installed(plugin))) {
        notify(WECHAT_NOT_INSTALLED)
        return 'failure'
      }
      try {
        await plugin.sendPaymentRequest(request)
        return 'success'
      } catch {
        return 'failure'
      }
    },
  }
}
