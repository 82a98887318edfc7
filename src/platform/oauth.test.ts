// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import {
  createAppleSignIn,
  createSandboxOauth,
  SANDBOX_OAUTH_KEY,
  sandboxOauth,
  type OauthProfile,
  type OauthProvider,
} from './oauth'

/**
 * Builds a sandbox service over fakes. Each `present` call takes the next of `answers`, and once
 * they run out the answer is a refusal. Passing the same `store` to two calls plays a page reload.
 */
function sandbox(answers: boolean[], store = new Map<string, string>()) {
  const present = vi.fn(async (_provider: OauthProvider) => answers.shift() ?? false)
  let made = 0
  // The proof spells out the provider and open id it was made for, so a test can see whose proof
  // ended up in a profile.
  const prove = vi.fn(
    async (provider: OauthProvider, profile: OauthProfile) => `${provider}:${profile.openId}`,
  )
  const service = createSandboxOauth({
    present,
    store: { getItem: (key) => store.get(key) ?? null, setItem: (key, value) => void store.set(key, value) },
    // Ids count up in hex, padded to 16 digits, so the first is `0000000000000001` and the
    // expected profiles can be written out in full.
    randomId: () => (++made).toString(16).padStart(16, '0'),
    base: () => '',
    prove,
  })
  return { service, present, store, prove }
}

describe('sandbox sign-in', () => {
  it('after "同意" hands out a WeChat profile that stays the same for this browser', async () => {
    const store = new Map<string, string>()
    const first = sandbox([true], store)
    await first.service.login('weixin')
    expect(first.present).toHaveBeenCalledWith('weixin')
    const profile = await first.service.getUserInfo('weixin')
    expect(profile).toEqual({
      openId: 'sandbox-wx-0000000000000001',
      nickName: '微信用户0001',
      avatarUrl: '/sandbox/art/avatar/sandbox-wx-0000000000000001.webp',
      code: 'weixin:sandbox-wx-0000000000000001',
    })
    // a reload starts a new service on the same storage
    const later = sandbox([true], store)
    await later.service.login('weixin')
    expect(await later.service.getUserInfo('weixin')).toEqual(profile)
  })

  it('keeps one open id per provider', async () => {
    const { service, store } = sandbox([true, true])
    await service.login('weixin')
    await service.login('apple')
    // WeChat's profile is read after the Apple sign-in, so the second login must not displace the
    // first.
    const wx = await service.getUserInfo('weixin')
    const apple = await service.getUserInfo('apple')
    expect(apple.openId).toMatch(/^sandbox-apple-/)
    expect(apple.openId).not.toBe(wx.openId)
    // each provider's own proof: a code for WeChat, an identity token for Apple
    expect(apple).toMatchObject({ identityToken: `apple:${apple.openId}` })
    expect(apple).not.toHaveProperty('code')
    // Both ids sit in one JSON object under a single key, by provider.
    expect(JSON.parse(store.get(SANDBOX_OAUTH_KEY)!)).toEqual({ weixin: wx.openId, apple: apple.openId })
  })

  it('"拒绝" fails the sign-in and there is no profile to read', async () => {
    const { service, prove } = sandbox([false])
    await expect(service.login('weixin')).rejects.toThrow()
    await expect(service.getUserInfo('weixin')).rejects.toThrow()
    // A refusal ends before a proof is asked for.
    expect(prove).not.toHaveBeenCalled()
  })

  it('has no profile when the sandbox provider gives no proof', async () => {
    const { service, prove } = sandbox([true])
    prove.mockRejectedValueOnce(new Error('no proof'))
    // The sign-in itself still resolves here; the missing proof surfaces when the profile is read.
    await service.login('weixin')
    await expect(service.getUserInfo('weixin')).rejects.toThrow()
  })

  // Stored text that is not JSON, an id of the wrong form and JSON of the wrong shape must each be
  // passed over for a fresh id, not fail the sign-in.
  it.each(['not json', '{"weixin":"<img onerror=x>"}', '[1,2]'])(
    'makes a new id over a stored %j',
    async (stored) => {
      const { service } = sandbox([true], new Map([[SANDBOX_OAUTH_KEY, stored]]))
      await service.login('weixin')
      expect((await service.getUserInfo('weixin')).openId).toBe('sandbox-wx-0000000000000001')
    },
  )
})

describe('Sign in with Apple on iOS', () => {
  // A test names just the fields it cares about; they are spread last and so override the
  // defaults.
  function plugin(response: Partial<Awaited<ReturnType<SignInWithApplePlugin['authorize']>>['response']>) {
    const authorize = vi.fn(async () => ({
      response: {
        user: null,
        email: null,
        givenName: null,
        familyName: null,
        identityToken: '',
        authorizationCode: '',
        ...response,
      },
    }))
    // `satisfies` checks the object against the plugin's type but keeps `authorize` typed as a
    // mock, so a test can still make it reject.
    return { authorize } satisfies SignInWithApplePlugin
  }

  it('hands out the account of the system sheet with its identity token', async () => {
    const native = plugin({ user: '001234.abcd', identityToken: 'jwt', givenName: '青', familyName: '林' })
    const load = vi.fn(async () => native)
    const service = createAppleSignIn(load)
    // Reading a profile before signing in fails, and does so without loading the plugin.
    await expect(service.getUserInfo('apple')).rejects.toThrow()
    expect(load).not.toHaveBeenCalled()
    await service.login('apple')
    expect(native.authorize).toHaveBeenCalledWith(expect.objectContaining({ scopes: 'name' }))
    // The name is joined family name first: 林 and 青 give 林青.
    expect(await service.getUserInfo('apple')).toEqual({
      openId: '001234.abcd',
      nickName: '林青',
      avatarUrl: '',
      identityToken: 'jwt',
    })
  })

  // Each case leaves out one of the two fields a profile needs. The login itself must reject, and
  // no half-filled account may be readable afterwards.
  it.each([
    ['no account', { identityToken: 'jwt' }],
    ['no identity token', { user: '001234.abcd' }],
  ])('fails the sign-in when the sheet answers %s', async (_name, response) => {
    const service = createAppleSignIn(async () => plugin(response))
    await expect(service.login('apple')).rejects.toThrow()
    await expect(service.getUserInfo('apple')).rejects.toThrow()
  })

  it('fails the sign-in when the user closes the system sheet', async () => {
    const native = plugin({})
    native.authorize.mockRejectedValueOnce(new Error('The operation couldn’t be completed. (1001)'))
    const service = createAppleSignIn(async () => native)
    await expect(service.login('apple')).rejects.toThrow()
    await expect(service.getUserInfo('apple')).rejects.toThrow()
  })
})

describe('the sandbox sheet', () => {
  // the sheet is loaded on first use; load it here so the tests wait only for it to show
  beforeAll(() => import('./SandboxAuthSheet.vue'), 30_000)
  // Clears the page so that the next test's button search cannot find a sheet left by the one
  // before.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function sheetButton(text: string) {
    // the sheet component loads on first use
    await vi.waitFor(
      () => {
        // Throwing makes `waitFor` try again. If time runs out, the page's HTML is the error
        // message and shows what was there instead of the button.
        if (![...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === text)) {
          throw new Error(document.body.innerHTML)
        }
      },
      { timeout: 3000 },
    )
    return [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
  }

  it.each([
    ['weixin', '微信', '同意', true],
    ['apple', 'Apple', '拒绝', false],
  ] as const)('for %s names %s, and "%s" settles the sign-in', async (provider, name, choice, agreed) => {
    // The login settles only after a click, so it is not awaited yet. Turning both outcomes into a
    // boolean here also means a refusal is handled from the start and never counts as an unhandled
    // rejection.
    const outcome = sandboxOauth.login(provider).then(
      () => true,
      () => false,
    )
    // Waiting for the button first ensures that the sheet is in the page when it is looked up on
    // the next line.
    const button = await sheetButton(choice)
    const sheet = document.querySelector('[aria-label="模拟授权"]')!
    expect(sheet.textContent).toContain('模拟授权')
    expect(sheet.textContent).toContain(name)
    expect(sheet.textContent).toContain('同意')
    expect(sheet.textContent).toContain('拒绝')
    button.click()
    await flushPromises()
    expect(await outcome).toBe(agreed)
  })
})
