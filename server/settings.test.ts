import { describe, expect, it } from 'vitest'
import { defaultSettings, resolveSettings, settingsFromEnv } from './settings.ts'

describe('settings', () => {
  it('fills what is not given from the defaults, ignoring undefined', () => {
    expect(resolveSettings({ isPrize: '0', publicBase: undefined })).toEqual({
      ...defaultSettings,
      isPrize: '0',
    })
  })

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
    [{ SANDBOX: '0' }, { sandbox: false }],
    [
      { SANDBOX: '1', SANDBOX_KEY: 'k3y' },
      { sandbox: true, sandboxKey: 'k3y' },
    ],
    [{ SANDBOX: '' }, {}],
  ])('reads %j from the environment as %j', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected)
  })
})
