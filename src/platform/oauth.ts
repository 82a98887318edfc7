import { createApp } from 'vue'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { SandboxAppleTokenData, SandboxWxCodeData } from '@/api/sandbox-oauth'
import { config } from '@/config'
import { currentPlatform, isNative } from './device'
import { fetchTransport } from './http'

/** The outside sign-in providers, by the names their SDKs use. */
export type OauthProvider = 'weixin' | 'apple'

export const OAUTH_PROVIDER_NAMES: Record<OauthProvider, string> = { weixin: '微信', apple: 'Apple' }

/**
 * What a provider tells about the signed-in account, with its proof for the server, which trusts `openId`
 * only through that proof. Apple's sign-in uses only `openId` and `identityToken`.
 */
export interface OauthProfile {
  openId: string
  nickName: string
  /** picture address; may be empty */
  avatarUrl: string
  /** WeChat: the sign-in code the provider handed out; the server exchanges it for the open id */
  code?: string
  /** Apple: the identity token, a JWT signed by Apple whose subject is `openId` */
  identityToken?: string
}

/** The provider cannot be used on this phone (its app is missing); the message says so to the user. */
export class OauthUnavailableError extends Error {
  override name = 'OauthUnavailableError'
}

/** The phone's outside sign-in: sign in with a provider, then ask the same provider for the profile. */
export interface OauthService {
  /** rejects when the user refused or the provider failed */
  login(provider: OauthProvider): Promise<void>
  /** rejects when there is no signed-in account with that provider */
  getUserInfo(provider: OauthProvider): Promise<OauthProfile>
}

/** Where the sandbox keeps the open ids it made, apart from the app's own keys. */
export const SANDBOX_OAUTH_KEY = 'sandbox.oauthIds'

export interface SandboxOauthDeps {
  /** shows the consent sheet; resolves true for "同意" */
  present(provider: OauthProvider): Promise<boolean>
  store: Pick<Storage, 'getItem' | 'setItem'>
  /** a fresh random text of letters and digits */
  randomId(): string
  /** the server's base address, for the sandbox avatar pictures */
  base(): string
  /** asks the sandbox provider for the proof of the profile: WeChat's sign-in code, Apple's identity token */
  prove(provider: OauthProvider, profile: OauthProfile): Promise<string>
}

const PREFIX: Record<OauthProvider, string> = { weixin: 'sandbox-wx-', apple: 'sandbox-apple-' }

/**
 * The web build's stand-in for the providers: a consent sheet, then a profile that stays the same for this
 * browser, so signing in again finds the same account on the server, proven by the sandbox provider.
 */
export function createSandboxOauth(deps: SandboxOauthDeps): OauthService {
  const agreed = new Set<OauthProvider>()

  function readIds(): Partial<Record<OauthProvider, string>> {
    try {
      const parsed: unknown = JSON.parse(deps.store.getItem(SANDBOX_OAUTH_KEY) ?? '{}')
      return typeof parsed === 'object' && parsed !== null
        ? (parsed as Partial<Record<OauthProvider, string>>)
        : {}
    } catch {
      return {}
    }
  }

  function openIdOf(provider: OauthProvider): string {
    const ids = readIds()
    const known = ids[provider]
    if (typeof known === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(known)) return known
    const made = PREFIX[provider] + deps.randomId()
    try {
      deps.store.setItem(SANDBOX_OAUTH_KEY, JSON.stringify({ ...ids, [provider]: made }))
    } catch {
      // storage full or blocked: the id lasts for this visit only
    }
    return made
  }

  return {
    async login(provider) {
      if (!(await deps.present(provider))) throw new Error('refused')
      agreed.add(provider)
    },
    async getUserInfo(provider) {
      if (!agreed.has(provider)) throw new Error('not signed in')
      const openId = openIdOf(provider)
      const tail = openId.slice(-4).toUpperCase()
      if (provider === 'weixin') {
        const profile = {
          openId,
          nickName: `微信用户${tail}`,
          avatarUrl: `${deps.base()}/sandbox/art/avatar/${openId}.webp`,
        }
        return { ...profile, code: await deps.prove(provider, profile) }
      }
      const profile = { openId, nickName: `Apple用户${tail}`, avatarUrl: '' }
      return { ...profile, identityToken: await deps.prove(provider, profile) }
    },
  }
}

/** The sandbox providers of the development server, as the providers' SDKs would answer an app. */
async function proveOnServer(provider: OauthProvider, profile: OauthProfile): Promise<string> {
  const [path, body] =
    provider === 'weixin'
      ? [
          '/sandbox/oauth/wx/authorize',
          { openid: profile.openId, nickname: profile.nickName, avatar: profile.avatarUrl },
        ]
      : ['/sandbox/oauth/apple/authorize', { apple_id: profile.openId }]
  // not through $request: its ending would close the sign-in's loading overlay
  const response = await fetchTransport().send({
    url: config.domin + path,
    method: 'POST',
    body,
    headers: {},
    timeout: config.networkTimeout,
  })
  const answer = JSON.parse(response.text) as {
    code?: number
    data?: Partial<SandboxWxCodeData & SandboxAppleTokenData>
  }
  const proof = provider === 'weixin' ? answer.data?.code : answer.data?.identity_token
  if (answer.code !== 1 || typeof proof !== 'string' || proof === '') throw new Error('no proof')
  return proof
}

/** The bundle id of the iOS app (capacitor.config.ts), which Apple names as the audience of its tokens. */
const APP_ID = 'com.pomvara.quorvel'

/** Sign in with Apple through the native plugin; the plugin is loaded only when first used. */
export function createAppleSignIn(load: () => Promise<SignInWithApplePlugin>): OauthService {
  let signedIn: OauthProfile | null = null
  return {
    async login() {
      signedIn = null
      const plugin = await load()
      // on iOS the system sheet ignores clientId and redirectURI; they are for the web flow only
      const { response } = await plugin.authorize({ clientId: APP_ID, redirectURI: '', scopes: 'name' })
      if (!response.user || !response.identityToken) throw new Error('no Apple account')
      signedIn = {
        openId: response.user,
        // Apple gives the name only at the first sign-in of an account
        nickName: [response.familyName, response.givenName].filter(Boolean).join(''),
        avatarUrl: '',
        identityToken: response.identityToken,
      }
    },
    async getUserInfo() {
      if (!signedIn) throw new Error('not signed in')
      return signedIn
    },
  }
}

async function presentSheet(provider: OauthProvider): Promise<boolean> {
  const { default: SandboxAuthSheet } = await import('./SandboxAuthSheet.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(SandboxAuthSheet, {
      provider,
      onDone: (agreed: boolean) => {
        resolve(agreed)
        // let the sheet slide away before it goes
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      },
    })
    app.mount(host)
  })
}

/** Sixteen random hex digits: an unguessable one-time value (a sign-in's state). */
export function randomId(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

const memory = new Map<string, string>()
const fallbackStore: Pick<Storage, 'getItem' | 'setItem'> = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
}

export const sandboxOauth = createSandboxOauth({
  present: presentSheet,
  store: typeof localStorage === 'undefined' ? fallbackStore : localStorage,
  randomId,
  base: () => config.domin,
  prove: proveOnServer,
})

const services: Record<OauthProvider, OauthService> = { weixin: sandboxOauth, apple: sandboxOauth }

// The iOS app signs in with Apple natively; WeChat's native sign-in is registered at start when the build has
// a WeChat app id (native-providers.ts), otherwise the sandbox sheet stays.
if (isNative() && currentPlatform() === 'ios') {
  services.apple = createAppleSignIn(() =>
    import('@capacitor-community/apple-sign-in').then((module) => module.SignInWithApple),
  )
}

/**
 * Registers the service that signs in with the given providers (all of them unless named): a native build's
 * WeChat SDK at start, or a scripted one in tests.
 */
export function useOauthProvider(
  next: OauthService,
  providers: readonly OauthProvider[] = ['weixin', 'apple'],
): void {
  for (const provider of providers) services[provider] = next
}

export function login(provider: OauthProvider): Promise<void> {
  return services[provider].login(provider)
}

export function getUserInfo(provider: OauthProvider): Promise<OauthProfile> {
  return services[provider].getUserInfo(provider)
}
