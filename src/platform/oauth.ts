import { createApp } from 'vue'
import { config } from '@/config'

/** The outside sign-in providers, by the names their SDKs use. */
export type OauthProvider = 'weixin' | 'apple'

export const OAUTH_PROVIDER_NAMES: Record<OauthProvider, string> = { weixin: '微信', apple: 'Apple' }

/** What a provider tells about the signed-in account; Apple's sign-in uses only `openId`. */
export interface OauthProfile {
  openId: string
  nickName: string
  /** picture address; may be empty */
  avatarUrl: string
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
}

const PREFIX: Record<OauthProvider, string> = { weixin: 'sandbox-wx-', apple: 'sandbox-apple-' }

/**
 * The web build's stand-in for the providers: a consent sheet, then a profile that stays the same for this
 * browser, so signing in again finds the same account on the server.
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
      return provider === 'weixin'
        ? {
            openId,
            nickName: `微信用户${tail}`,
            avatarUrl: `${deps.base()}/sandbox/art/avatar/${openId}.webp`,
          }
        : { openId, nickName: `Apple用户${tail}`, avatarUrl: '' }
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

function randomId(): string {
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
})

let service: OauthService = sandboxOauth

/** Native builds register the WeChat and Sign in with Apple SDKs here at start; tests register a scripted one. */
export function useOauthProvider(next: OauthService): void {
  service = next
}

export function login(provider: OauthProvider): Promise<void> {
  return service.login(provider)
}

export function getUserInfo(provider: OauthProvider): Promise<OauthProfile> {
  return service.getUserInfo(provider)
}
