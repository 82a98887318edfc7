/*
 * Checks which origin is put in front of picture paths. The first cases call baseOfAddress with a
 * made-up set of network interfaces, so they do not depend on the machine; the later ones send
 * requests through a test server and read the avatar address from the reply.
 */
import { describe, expect, it } from 'vitest'
import type { UserDetailData } from '../src/api/user.ts'
import { baseOfAddress } from './listen-base.ts'
import { DEMO_USER } from './seed/demo-accounts.ts'
import { buildTestServer, tokenFor } from './test-helper.ts'

const LAN = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  docker0: [{ address: 'fe80::1', family: 'IPv6', internal: false }],
  wlan0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }],
} as unknown as Parameters<typeof baseOfAddress>[1]

describe('the base of picture addresses', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['0.0.0.0', 'http://192.168.1.20:8080'],
    ['::', 'http://192.168.1.20:8080'],
  ])('listening on %s is %s', (address, base) => {
    // The family stays IPv4 even for '::1' because the function decides by the address text alone.
    expect(baseOfAddress({ address, family: 'IPv4', port: 8080 }, LAN)).toBe(base)
  })

  it('falls back to loopback on a machine without a network', () => {
    // The empty object is needed: leaving the argument out would read the real interfaces.
    expect(baseOfAddress({ address: '0.0.0.0', family: 'IPv4', port: 8080 }, {})).toBe(
      'http://127.0.0.1:8080',
    )
  })

  it('ignores a forged Host and names the address the server listens on', async () => {
    const { app } = await buildTestServer()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/detail',
      payload: {},
      headers: {
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
        token: tokenFor(app, DEMO_USER.mobile),
      },
    })
    const { data } = response.json() as { data: UserDetailData }
    expect(data.user_data.avatar).toBe(`http://127.0.0.1:${port}${DEMO_USER.avatar}`)
  })

  it('uses PUBLIC_BASE over everything', async () => {
    const { app } = await buildTestServer({ settings: { publicBase: 'https://shop.example.com' } })
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/detail',
      payload: {},
      headers: { host: 'evil.example', token: tokenFor(app, DEMO_USER.mobile) },
    })
    expect((response.json() as { data: UserDetailData }).data.user_data.avatar).toBe(
      `https://shop.example.com${DEMO_USER.avatar}`,
    )
  })
})
