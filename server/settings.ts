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
   * Empty: taken from the Host of each request.
   */
  publicBase: string
  /** an unpaid order (group-buy or second-hand) closes itself this long after it was created */
  payTimeoutSeconds: number
  /** a shipped group-buy order counts as received this long after shipping */
  receiveTimeoutSeconds: number
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  isAliPay: '1',
  // the raffle's screens are not built yet: its home entry stays hidden unless IS_PRIZE=1 asks for it
  isPrize: '0',
  uploadMaxBytes: 5 * 1024 * 1024,
  publicBase: '',
  payTimeoutSeconds: 30 * 60,
  receiveTimeoutSeconds: 10 * 86400,
})

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined))
  return { ...defaultSettings, ...defined }
}

function flag(value: string | undefined): FlagText | undefined {
  if (value === undefined || value === '') return undefined
  return value === '1' || value.toLowerCase() === 'true' ? '1' : '0'
}

/**
 * Settings given by the environment: IS_ALI_PAY, IS_PRIZE ("1"/"0"), UPLOAD_MAX_BYTES, PUBLIC_BASE,
 * PAY_TIMEOUT_SECONDS, RECEIVE_TIMEOUT_SECONDS.
 * Only the start script reads them, so tests stay independent of the shell they run in.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const settings: Partial<Settings> = {}
  const isAliPay = flag(env.IS_ALI_PAY)
  if (isAliPay) settings.isAliPay = isAliPay
  const isPrize = flag(env.IS_PRIZE)
  if (isPrize) settings.isPrize = isPrize
  const maxBytes = Number(env.UPLOAD_MAX_BYTES)
  if (env.UPLOAD_MAX_BYTES && Number.isSafeInteger(maxBytes) && maxBytes > 0)
    settings.uploadMaxBytes = maxBytes
  if (env.PUBLIC_BASE) settings.publicBase = env.PUBLIC_BASE.replace(/\/+$/, '')
  const payTimeout = positiveInt(env.PAY_TIMEOUT_SECONDS)
  if (payTimeout) settings.payTimeoutSeconds = payTimeout
  const receiveTimeout = positiveInt(env.RECEIVE_TIMEOUT_SECONDS)
  if (receiveTimeout) settings.receiveTimeoutSeconds = receiveTimeout
  return settings
}

function positiveInt(value: string | undefined): number | undefined {
  const n = Number(value)
  return value && Number.isSafeInteger(n) && n > 0 ? n : undefined
}
