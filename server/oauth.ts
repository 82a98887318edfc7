import type { FastifyInstance } from 'fastify'
import { createLocalJWKSet, errors, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose'

const PROVIDER_TIMEOUT_MS = 5000
/** Published keys are read again after this long, or sooner when a token names a key we do not know. */
const KEYS_MAX_AGE_MS = 60 * 60 * 1000
const KEYS_REFETCH_GAP_MS = 60 * 1000
/** Clocks of phones, Apple and us disagree by a few seconds. */
const CLOCK_TOLERANCE_SECONDS = 30
const IDENTITY_TOKEN_MAX = 8192

/** Why a proof was not accepted; the caller turns it into its own refusal. */
export class ProofRefused extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'ProofRefused'
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * GETs a provider's JSON answer. An address that is a path is this server's own (its sandbox providers),
 * answered in-process, so the development server needs no address of itself.
 */
async function providerJson(app: FastifyInstance, address: string): Promise<unknown> {
  try {
    if (address.startsWith('/')) {
      const response = await app.inject({ method: 'GET', url: address })
      return JSON.parse(response.body)
    }
    const response = await fetch(address, {
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
      redirect: 'error',
    })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    // WeChat answers JSON as text/plain
    return JSON.parse(await response.text())
  } catch (err) {
    // the address may carry the app secret: only the kind of failure goes further
    throw new ProofRefused(`provider unreachable (${err instanceof Error ? err.name : 'error'})`)
  }
}

interface KeyCache {
  address: string
  fetchedAt: number
  keys: Promise<JWTVerifyGetKey>
}

const keyCaches = new WeakMap<FastifyInstance, KeyCache>()

function publishedKeys(app: FastifyInstance, fresh: boolean): KeyCache {
  const address = app.settings.appleJwksUrl
  const now = app.now()
  const cached = keyCaches.get(app)
  if (cached && cached.address === address && !fresh && now - cached.fetchedAt < KEYS_MAX_AGE_MS)
    return cached
  const keys = providerJson(app, address).then((jwks) => {
    if (!isRecord(jwks) || !Array.isArray(jwks.keys)) throw new ProofRefused('no key set')
    return createLocalJWKSet(jwks as unknown as JSONWebKeySet)
  })
  const entry: KeyCache = { address, fetchedAt: now, keys }
  keyCaches.set(app, entry)
  // a failed read is not kept: the next sign-in asks again
  keys.catch(() => keyCaches.get(app) === entry && keyCaches.delete(app))
  return entry
}

const appleKey =
  (app: FastifyInstance): JWTVerifyGetKey =>
  async (header, token) => {
    const cache = publishedKeys(app, false)
    try {
      return await (
        await cache.keys
      )(header, token)
    } catch (err) {
      // Apple rotates its keys: a new one is read at most once a minute
      if (err instanceof errors.JWKSNoMatchingKey && app.now() - cache.fetchedAt >= KEYS_REFETCH_GAP_MS) {
        return (await publishedKeys(app, true).keys)(header, token)
      }
      throw err
    }
  }

/**
 * Checks a Sign in with Apple identity token: signed by a key the provider publishes, issued by it for our
 * app, not expired (by the server's clock), and about the account the app named.
 */
export async function verifyAppleIdentity(
  app: FastifyInstance,
  token: string,
  appleId: string,
): Promise<void> {
  if (token.length > IDENTITY_TOKEN_MAX) throw new ProofRefused('token too long')
  let subject: string | undefined
  try {
    const { payload } = await jwtVerify(token, appleKey(app), {
      issuer: app.settings.appleIssuer,
      audience: app.settings.appleClientId,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['exp', 'sub'],
      currentDate: new Date(app.now()),
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    })
    subject = payload.sub
  } catch (err) {
    if (err instanceof ProofRefused) throw err
    throw new ProofRefused(err instanceof errors.JOSEError ? err.code : 'invalid token')
  }
  if (subject !== appleId) throw new ProofRefused('token of another account')
}

export interface WxAccount {
  openid: string
  /** the provider's profile, when it gave one */
  nickname?: string
  avatar?: string
}

const WX_CODE = /^[A-Za-z0-9_-]{1,128}$/

/**
 * Exchanges a WeChat sign-in code for the account it was given for (WeChat's "/sns/oauth2/access_token"),
 * then reads that account's profile ("/sns/userinfo"). A code works once, at WeChat as here.
 */
export async function exchangeWxCode(app: FastifyInstance, code: string): Promise<WxAccount> {
  if (!WX_CODE.test(code)) throw new ProofRefused('malformed code')
  const { wxApiBase, wxAppId, wxAppSecret } = app.settings
  const exchange = new URLSearchParams({
    appid: wxAppId,
    secret: wxAppSecret,
    code,
    grant_type: 'authorization_code',
  })
  const answer = await providerJson(app, `${wxApiBase}/sns/oauth2/access_token?${exchange}`)
  if (!isRecord(answer) || typeof answer.openid !== 'string' || typeof answer.access_token !== 'string') {
    throw new ProofRefused(isRecord(answer) ? `errcode ${String(answer.errcode)}` : 'no answer')
  }
  const account: WxAccount = { openid: answer.openid }
  try {
    const query = new URLSearchParams({ access_token: answer.access_token, openid: answer.openid })
    const profile = await providerJson(app, `${wxApiBase}/sns/userinfo?${query}`)
    if (isRecord(profile) && profile.openid === answer.openid) {
      if (typeof profile.nickname === 'string') account.nickname = profile.nickname
      if (typeof profile.headimgurl === 'string') account.avatar = profile.headimgurl
    }
  } catch {
    // the account is proven; without the provider's profile the app's copy of it is used
  }
  return account
}
