import { parseOrigins } from './cors.ts'

/** Feature flags are texts because the client compares them with the text "1". */
export type FlagText = '1' | '0'

export interface Settings {
  /** offer Alipay as a payment method */
  isAliPay: FlagText
  /** show the raffle entry on the home screen */
  isPrize: FlagText
  /** largest accepted upload, in bytes */
  uploadMaxBytes: number
  /**
   * Absolute base for the addresses handed to the client (`fullurl`, avatars), e.g. "http://192.168.1.20:8080".
   * Empty: the address the server listens on (never the request's Host, which the sender chooses).
   */
  publicBase: string
  /** an unpaid order (group-buy or second-hand) closes itself this long after it was created */
  payTimeoutSeconds: number
  /**
   * Origins ("https://h5.example.com") of a web build served elsewhere whose pages may call this server;
   * empty: only pages of this server's own origin
   */
  corsOrigins: readonly string[]
  /** a shipped group-buy order counts as received this long after shipping */
  receiveTimeoutSeconds: number
  /** a shipped second-hand order counts as received this long after shipping */
  idleReceiveTimeoutSeconds: number
  /** a paid second-hand order the seller has not shipped this long after payment closes, its money refunded */
  idleShipTimeoutSeconds: number
  /** after a buyer's unpaid second-hand order lapses, they may not hold the same goods again for this long */
  idleHoldCooldownSeconds: number
  /** a second-hand refund application the seller leaves unanswered this long is agreed */
  refundAgreeSeconds: number
  /** an agreed refund whose goods the buyer has not sent back this long closes */
  refundSendSeconds: number
  /** returned goods the seller leaves unanswered this long are refunded */
  refundAgreeMoneySeconds: number
  /** an unpaid raffle entry closes, giving its prize back, this long after it was made */
  prizePayTimeoutSeconds: number
  /** a shipped raffle win counts as received this long after shipping */
  prizeReceiveTimeoutSeconds: number
  // What one user may create, so that one account cannot fill the database or stall its lists.
  /** unpaid group-buy orders a user may have at once */
  maxUnpaidOrders: number
  /** unpaid second-hand orders a user may have at once: each one holds goods that nobody else can buy */
  maxUnpaidIdleOrders: number
  /** unpaid raffle entries a user may have at once */
  maxUnpaidEntries: number
  /** group-buy orders a user may create in any hour, deleted ones included */
  maxOrdersPerHour: number
  /** delivery addresses a user may keep */
  maxAddresses: number
  /** pictures a user may upload in any 24 hours */
  maxUploadsPerDay: number
  /** a release is approved by the platform itself this many seconds after it is sent; 0: it waits for a review */
  autoApproveSeconds: number

  // Outside sign-in. By default they name this server's own sandbox providers; an address that is a path
  // ("/sandbox/...") is answered by this server itself, without the network.
  /** where the keys that sign Sign in with Apple's identity tokens are published (a JWKS) */
  appleJwksUrl: string
  /** the `iss` of the identity tokens */
  appleIssuer: string
  /** our app's id at Apple: the `aud` of the identity tokens */
  appleClientId: string
  /** base of WeChat's open API, whose "/sns/oauth2/access_token" turns a sign-in code into the open id */
  wxApiBase: string
  wxAppId: string
  /** the app secret at WeChat; sent only to `wxApiBase`, never logged */
  wxAppSecret: string
  /** the sandbox stand-ins under /sandbox/ (SMS reader, cashier confirmation, the platform's moves) */
  sandbox: boolean
  /** what the header `x-sandbox-key` must carry for the sandbox's guarded moves; empty: a new random key */
  sandboxKey: string

  // The Android build that "/api/ajax/version" announces. An `updateUrl` that is a path is this server's own;
  // the default is the sandbox's package, whose size and SHA-256 the server works out itself.
  /** version name of the newest build; the app compares it as text with its own */
  updateVersion: string
  /** address of the installation package; the app installs only from https (or this server in the sandbox) */
  updateUrl: string
  updateText: string
  /** 1: the update is compulsory */
  updateEnforce: number
  /** bytes and SHA-256 (hex) of the package; 0 and '' leave them to the sandbox package or unannounced */
  updateSize: number
  updateSha256: string
}

/** The `iss` of the sandbox's identity tokens. */
export const SANDBOX_APPLE_ISSUER = 'quorvel-sandbox-apple'

export const defaultSettings: Readonly<Settings> = Object.freeze({
  isAliPay: '1',
  // the raffle is an operator's choice: its home entry shows only when IS_PRIZE=1 turns it on
  isPrize: '0',
  uploadMaxBytes: 5 * 1024 * 1024,
  publicBase: '',
  payTimeoutSeconds: 30 * 60,
  corsOrigins: [],
  receiveTimeoutSeconds: 10 * 86400,
  idleReceiveTimeoutSeconds: 7 * 86400,
  idleShipTimeoutSeconds: 7 * 86400,
  idleHoldCooldownSeconds: 86400,
  refundAgreeSeconds: 2 * 86400,
  refundSendSeconds: 5 * 86400,
  refundAgreeMoneySeconds: 7 * 86400,
  prizePayTimeoutSeconds: 15 * 60,
  prizeReceiveTimeoutSeconds: 7 * 86400,
  maxUnpaidOrders: 10,
  maxUnpaidIdleOrders: 3,
  maxUnpaidEntries: 3,
  maxOrdersPerHour: 30,
  maxAddresses: 20,
  maxUploadsPerDay: 200,
  autoApproveSeconds: 0,

  appleJwksUrl: '/sandbox/oauth/apple/keys',
  appleIssuer: SANDBOX_APPLE_ISSUER,
  // the app's bundle id, which Apple names as the audience of the tokens it hands to the iOS app
  appleClientId: 'com.pomvara.quorvel',
  wxApiBase: '/sandbox/oauth/wx',
  wxAppId: 'wxsandbox',
  wxAppSecret: '',
  sandbox: true,
  sandboxKey: '',

  updateVersion: '1.0.1',
  updateUrl: '/sandbox/update/quorvel-1.0.1.apk',
  updateText: '1. 优化了首页的加载速度\n2. 修复了已知问题，提升了稳定性',
  updateEnforce: 0,
  updateSize: 0,
  updateSha256: '',
})

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined))
  return { ...defaultSettings, ...defined }
}

function flag(value: string | undefined): FlagText | undefined {
  if (value === undefined || value === '') return undefined
  return value === '1' || value.toLowerCase() === 'true' ? '1' : '0'
}

/** The sizes, durations and per-user caps that the environment may set, each a whole number above zero. */
const POSITIVE_INT_SETTINGS = {
  uploadMaxBytes: 'UPLOAD_MAX_BYTES',
  payTimeoutSeconds: 'PAY_TIMEOUT_SECONDS',
  receiveTimeoutSeconds: 'RECEIVE_TIMEOUT_SECONDS',
  idleReceiveTimeoutSeconds: 'IDLE_RECEIVE_TIMEOUT_SECONDS',
  idleShipTimeoutSeconds: 'IDLE_SHIP_TIMEOUT_SECONDS',
  idleHoldCooldownSeconds: 'IDLE_HOLD_COOLDOWN_SECONDS',
  refundAgreeSeconds: 'REFUND_AGREE_SECONDS',
  refundSendSeconds: 'REFUND_SEND_SECONDS',
  refundAgreeMoneySeconds: 'REFUND_AGREE_MONEY_SECONDS',
  prizePayTimeoutSeconds: 'PRIZE_PAY_TIMEOUT_SECONDS',
  prizeReceiveTimeoutSeconds: 'PRIZE_RECEIVE_TIMEOUT_SECONDS',
  maxUnpaidOrders: 'MAX_UNPAID_ORDERS',
  maxUnpaidIdleOrders: 'MAX_UNPAID_IDLE_ORDERS',
  maxUnpaidEntries: 'MAX_UNPAID_ENTRIES',
  maxOrdersPerHour: 'MAX_ORDERS_PER_HOUR',
  maxAddresses: 'MAX_ADDRESSES',
  maxUploadsPerDay: 'MAX_UPLOADS_PER_DAY',
} as const satisfies Partial<Record<keyof Settings, string>>

/**
 * Settings given by the environment: IS_ALI_PAY, IS_PRIZE ("1"/"0"), PUBLIC_BASE, CORS_ORIGINS, the numbers of
 * POSITIVE_INT_SETTINGS (UPLOAD_MAX_BYTES, PAY_TIMEOUT_SECONDS, MAX_*, …), the outside sign-in's APPLE_JWKS_URL,
 * APPLE_ISSUER, APPLE_CLIENT_ID, WX_API_BASE, WX_APP_ID, WX_APP_SECRET, AUTO_APPROVE_SECONDS, SANDBOX ("1"/"0"), SANDBOX_KEY and UPDATE_*.
 * Only the start script reads them, so tests stay independent of the shell they run in.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const settings: Partial<Settings> = {}
  const isAliPay = flag(env.IS_ALI_PAY)
  if (isAliPay) settings.isAliPay = isAliPay
  const isPrize = flag(env.IS_PRIZE)
  if (isPrize) settings.isPrize = isPrize
  if (env.PUBLIC_BASE) settings.publicBase = env.PUBLIC_BASE.replace(/\/+$/, '')
  if (env.CORS_ORIGINS) settings.corsOrigins = parseOrigins(env.CORS_ORIGINS)
  for (const [name, variable] of Object.entries(POSITIVE_INT_SETTINGS)) {
    const value = positiveInt(env[variable])
    if (value) settings[name as keyof typeof POSITIVE_INT_SETTINGS] = value
  }

  if (env.APPLE_JWKS_URL) settings.appleJwksUrl = env.APPLE_JWKS_URL
  if (env.APPLE_ISSUER) settings.appleIssuer = env.APPLE_ISSUER
  if (env.APPLE_CLIENT_ID) settings.appleClientId = env.APPLE_CLIENT_ID
  if (env.WX_API_BASE) settings.wxApiBase = env.WX_API_BASE.replace(/\/+$/, '')
  if (env.WX_APP_ID) settings.wxAppId = env.WX_APP_ID
  if (env.WX_APP_SECRET) settings.wxAppSecret = env.WX_APP_SECRET
  if (env.AUTO_APPROVE_SECONDS && /^[0-9]{1,7}$/.test(env.AUTO_APPROVE_SECONDS))
    settings.autoApproveSeconds = Number(env.AUTO_APPROVE_SECONDS)
  const sandbox = flag(env.SANDBOX)
  if (sandbox) settings.sandbox = sandbox === '1'
  if (env.SANDBOX_KEY) settings.sandboxKey = env.SANDBOX_KEY

  // the announced update: UPDATE_VERSION, UPDATE_URL, UPDATE_TEXT, UPDATE_ENFORCE ("1"/"0"), UPDATE_SIZE, UPDATE_SHA256
  if (env.UPDATE_VERSION) settings.updateVersion = env.UPDATE_VERSION
  if (env.UPDATE_URL !== undefined) settings.updateUrl = env.UPDATE_URL
  if (env.UPDATE_TEXT) settings.updateText = env.UPDATE_TEXT
  const enforce = flag(env.UPDATE_ENFORCE)
  if (enforce) settings.updateEnforce = Number(enforce)
  const updateSize = positiveInt(env.UPDATE_SIZE)
  if (updateSize) settings.updateSize = updateSize
  if (env.UPDATE_SHA256 && /^[0-9a-fA-F]{64}$/.test(env.UPDATE_SHA256))
    settings.updateSha256 = env.UPDATE_SHA256.toLowerCase()
  return settings
}

function positiveInt(value: string | undefined): number | undefined {
  const n = Number(value)
  return value && Number.isSafeInteger(n) && n > 0 ? n : undefined
}
