/*
 * Pins the two feature flags the client reads at its start: their defaults, how server settings
 * override them, and that they are answered without a valid sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { IndexConfigData } from '../../src/api/config.ts'
import { buildTestServer, callApi } from '../test-helper.ts'

describe('/api/index/config', () => {
  it('offers Alipay but not yet the raffle by default, as texts', async () => {
    const { app } = await buildTestServer()
    const { body } = await callApi<IndexConfigData>(app, '/api/index/config')
    // The flags are the texts '1' and '0', not numbers, and toEqual would fail on a number.
    expect(body).toEqual({ code: 1, msg: '', data: { is_ali_pay: '1', is_prize: '0' } })
  })

  it.each([
    [{ isAliPay: '0' as const }, { is_ali_pay: '0', is_prize: '0' }],
    [{ isPrize: '1' as const }, { is_ali_pay: '1', is_prize: '1' }],
    [
      { isAliPay: '0' as const, isPrize: '0' as const },
      { is_ali_pay: '0', is_prize: '0' },
    ],
  ])('follows the settings %j', async (settings, expected) => {
    const { app } = await buildTestServer({ settings })
    // Each case that sets a single flag also expects the default for the other one, so settings
    // must not replace the defaults as a whole.
    expect((await callApi(app, '/api/index/config')).body.data).toEqual(expected)
  })

  it('needs no sign-in and ignores a stale token', async () => {
    const { app } = await buildTestServer()
    // The token is a 64-character text that was not issued by this server. The call must succeed
    // anyway instead of answering the signed-out code.
    expect((await callApi(app, '/api/index/config', {}, 'ab'.repeat(32))).body.code).toBe(1)
  })
})
