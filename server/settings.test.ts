/*
 * Checks how overrides are merged over the defaults and how environment variables become
 * overrides. The first case calls resolveSettings directly, while the table hands plain objects to
 * settingsFromEnv, so the shell's own variables play no part. An expected object holds just the
 * settings that were read: a number or digest that settingsFromEnv rejects is left out, and its
 * default is filled in later by resolveSettings.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, resolveSettings, settingsFromEnv } from './settings.ts'

describe('settings', () => {
  it('fills what is not given from the defaults, ignoring undefined', () => {
    // Spreading the overrides as they are would copy the undefined over the default publicBase, so
    // resolveSettings has to drop such entries before it merges.
    expect(resolveSettings({ isPrize: '0', publicBase: undefined })).toEqual({
      ...defaultSettings,
      isPrize: '0',
    })
  })

  // Rows pair an environment with the settings read from it. 'no' gives '0', as does other
  // non-empty text that is neither "1" nor "true". '-5' is dropped, and 0 counts for
  // AUTO_APPROVE_SECONDS but not for the caps. An empty UPDATE_URL is kept because it is compared
  // with undefined, not tested for being empty.
  it.each([
    [{}, {}],
    [
      { IS_ALI_PAY: '0', IS_PRIZE: '1' },
      { isAliPay: '0', isPrize: '1' },
    ],
    [
      { IS_ALI_PAY: 'true', IS_PRIZE: 'no' },
      { isAliPay: '1', isPrize: '0' },
    ],
    [{ UPLOAD_MAX_BYTES: '2048' }, { uploadMaxBytes: 2048 }],
    [{ UPLOAD_MAX_BYTES: 'lots' }, {}],
    [{ UPLOAD_MAX_BYTES: '-5' }, {}],
    [{ PUBLIC_BASE: 'http://192.168.1.20:8080/' }, { publicBase: 'http://192.168.1.20:8080' }],
    [
      { MAX_UNPAID_ORDERS: '3', MAX_ORDERS_PER_HOUR: '5', MAX_ADDRESSES: '8', MAX_UPLOADS_PER_DAY: '50' },
      { maxUnpaidOrders: 3, maxOrdersPerHour: 5, maxAddresses: 8, maxUploadsPerDay: 50 },
    ],
    [{ MAX_UNPAID_ORDERS: '0', MAX_UPLOADS_PER_DAY: 'many' }, {}],
    [
      {
        UPDATE_VERSION: '2.0.0',
        UPDATE_URL: 'https://cdn.example.com/q.apk',
        UPDATE_TEXT: '新版本',
        UPDATE_ENFORCE: '1',
        UPDATE_SIZE: '1024',
        UPDATE_SHA256: 'AB'.repeat(32),
      },
      {
        updateVersion: '2.0.0',
        updateUrl: 'https://cdn.example.com/q.apk',
        updateText: '新版本',
        updateEnforce: 1,
        updateSize: 1024,
        updateSha256: 'ab'.repeat(32),
      },
    ],
    [
      { UPDATE_URL: '', UPDATE_ENFORCE: '0', UPDATE_SIZE: 'big', UPDATE_SHA256: 'abc' },
      { updateUrl: '', updateEnforce: 0 },
    ],
    [
      {
        APPLE_JWKS_URL: 'https://appleid.apple.com/auth/keys',
        APPLE_ISSUER: 'https://appleid.apple.com',
        APPLE_CLIENT_ID: 'com.example.app',
        WX_API_BASE: 'https://api.weixin.qq.com/',
        WX_APP_ID: 'wx0123456789abcdef',
        WX_APP_SECRET: 'secret',
      },
      {
        appleJwksUrl: 'https://appleid.apple.com/auth/keys',
        appleIssuer: 'https://appleid.apple.com',
        appleClientId: 'com.example.app',
        wxApiBase: 'https://api.weixin.qq.com',
        wxAppId: 'wx0123456789abcdef',
        wxAppSecret: 'secret',
      },
    ],
    [{ SANDBOX: '0' }, { sandbox: false }],
    [
      { SANDBOX: '1', SANDBOX_KEY: 'k3y' },
      { sandbox: true, sandboxKey: 'k3y' },
    ],
    [{ SANDBOX: '' }, {}],
    [{ AUTO_APPROVE_SECONDS: '0' }, { autoApproveSeconds: 0 }],
    [{ AUTO_APPROVE_SECONDS: '5' }, { autoApproveSeconds: 5 }],
    [{ AUTO_APPROVE_SECONDS: '-5' }, {}],
    [
      { PRIZE_PAY_TIMEOUT_SECONDS: '60', PRIZE_RECEIVE_TIMEOUT_SECONDS: '120', MAX_UNPAID_ENTRIES: '2' },
      { prizePayTimeoutSeconds: 60, prizeReceiveTimeoutSeconds: 120, maxUnpaidEntries: 2 },
    ],
  ])('reads %j from the environment as %j', (env, expected) => {
    // An extra key with a defined value fails toEqual, so a row expecting {} proves that the bad
    // value was dropped.
    expect(settingsFromEnv(env)).toEqual(expected)
  })
})
