import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose'
import type { SandboxAppleTokenData, SandboxWxCodeData } from '../../src/api/sandbox-oauth.ts'
import { ApiError, ok } from '../http.ts'
import { SANDBOX_APPLE_ISSUER } from '../settings.ts'
import { bodyOf, optionalText, requiredText } from '../validate.ts'
import { profilePicture } from './login.ts'

/** How long a sandbox identity token, WeChat code and access token live, like the real ones. */
export const SANDBOX_TOKEN_SECONDS = 10 * 60
const WX_CODE_SECONDS = 5 * 60
const WX_ACCESS_SECONDS = 2 * 3600

const SANDBOX_ID = /^[A-Za-z0-9_-]{1,64}$/
const MSG_BAD_ID = '模拟账号的 id 只能是 1-64 位字母、数字、_ 或 -'

interface WxProfile {
  openid: string
  nickname: string
  headimgurl: string
}

interface SandboxProviders {
  appleKey: Promise<{ privateKey: CryptoKey; jwk: JWK }> | null
  /** sign-in code → profile and when it dies; a code works once */
  wxCodes: Map<string, { profile: WxProfile; expiresAt: number }>
  wxAccess: Map<string, { profile: WxProfile; expiresAt: number }>
}

// Kept per server, so every server built in a test has its own keys and codes.
const states = new WeakMap<FastifyInstance, SandboxProviders>()

function stateOf(app: FastifyInstance): SandboxProviders {
  let state = states.get(app)
  if (!state) {
    state = { appleKey: null, wxCodes: new Map(), wxAccess: new Map() }
    states.set(app, state)
  }
  return state
}

function appleKeyOf(app: FastifyInstance) {
  const state = stateOf(app)
  // made on first use: an RSA key takes a moment, and most servers in tests never sign anything
  state.appleKey ??= (async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256')
    const kid = randomBytes(8).toString('hex')
    return { privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } }
  })()
  return state.appleKey
}

/** Codes and access tokens held at most; a flood of sign-ins drops the oldest first. */
const MAX_HELD = 10_000

/** Keeps `entry` under `key`, dropping dead entries, and the oldest ones while the map is full. */
function remember<T extends { expiresAt: number }>(map: Map<string, T>, key: string, entry: T, now: number) {
  // entries of one map live equally long, so the oldest come first and die first
  for (const [held, { expiresAt }] of map) {
    if (expiresAt > now && map.size < MAX_HELD) break
    map.delete(held)
  }
  map.set(key, entry)
}

const seconds = (ms: number) => Math.floor(ms / 1000)
const randomCode = () => randomBytes(16).toString('hex')

/** WeChat's own error answer. */
const wxError = (errcode: number, errmsg: string) => ({ errcode, errmsg })

/**
 * Stand-ins for the outside sign-in providers, so the web build's consent sheets obtain real proofs:
 * Sign in with Apple's published keys and an issuer of identity tokens signed with them, and WeChat's
 * sign-in codes with its code → open id exchange and profile. Anyone may ask for a proof of any sandbox
 * account here, which is what a sandbox is for; the sign-in itself checks these proofs exactly as it checks
 * the real providers'.
 */
const sandboxOauthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sandbox/oauth/apple/keys', async () => {
    const { jwk } = await appleKeyOf(app)
    return { keys: [jwk] }
  })

  /** What Apple hands the app after the user agreed: an identity token for the account. */
  app.post('/sandbox/oauth/apple/authorize', async (request) => {
    const body = bodyOf(request)
    const appleId = requiredText(body, 'apple_id', MSG_BAD_ID)
    if (!SANDBOX_ID.test(appleId)) throw new ApiError(MSG_BAD_ID)
    const { privateKey, jwk } = await appleKeyOf(app)
    const now = seconds(app.now())
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
      .setIssuer(SANDBOX_APPLE_ISSUER)
      .setAudience(app.settings.appleClientId)
      .setSubject(appleId)
      .setIssuedAt(now)
      .setExpirationTime(now + SANDBOX_TOKEN_SECONDS)
      .sign(privateKey)
    const data: SandboxAppleTokenData = { identity_token: token }
    return ok(data)
  })

  /** What WeChat hands the app after the user agreed: a sign-in code for the account. */
  app.post('/sandbox/oauth/wx/authorize', async (request) => {
    const body = bodyOf(request)
    const openid = requiredText(body, 'openid', MSG_BAD_ID)
    if (!SANDBOX_ID.test(openid)) throw new ApiError(MSG_BAD_ID)
    const nickname = [...optionalText(body, 'nickname', '微信用户')].slice(0, 32).join('')
    const headimgurl = profilePicture(optionalText(body, 'avatar'))
    const { wxCodes } = stateOf(app)
    const now = seconds(app.now())
    const code = randomCode()
    remember(
      wxCodes,
      code,
      { profile: { openid, nickname, headimgurl }, expiresAt: now + WX_CODE_SECONDS },
      now,
    )
    const data: SandboxWxCodeData = { code }
    return ok(data)
  })

  // WeChat's own shapes: GET with the query, a bare JSON answer, `errcode` on failure.
  // The query carries the app secret, so this route keeps its requests out of the log.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/sandbox/oauth/wx/sns/oauth2/access_token',
    { logLevel: 'warn' },
    async (request) => {
      const { appid, secret, code, grant_type: grantType } = request.query
      if (appid !== app.settings.wxAppId) return wxError(40013, 'invalid appid')
      if (secret !== app.settings.wxAppSecret) return wxError(40125, 'invalid appsecret')
      if (grantType !== 'authorization_code') return wxError(40002, 'invalid grant_type')
      const { wxCodes, wxAccess } = stateOf(app)
      const now = seconds(app.now())
      const entry = typeof code === 'string' ? wxCodes.get(code) : undefined
      if (typeof code === 'string') wxCodes.delete(code)
      if (!entry || entry.expiresAt <= now) return wxError(40029, 'invalid code')
      const accessToken = randomCode()
      remember(wxAccess, accessToken, { profile: entry.profile, expiresAt: now + WX_ACCESS_SECONDS }, now)
      return {
        access_token: accessToken,
        expires_in: WX_ACCESS_SECONDS,
        refresh_token: randomCode(),
        openid: entry.profile.openid,
        scope: 'snsapi_userinfo',
      }
    },
  )

  app.get<{ Querystring: Record<string, unknown> }>(
    '/sandbox/oauth/wx/sns/userinfo',
    { logLevel: 'warn' },
    async (request) => {
      const { access_token: accessToken, openid } = request.query
      const entry = typeof accessToken === 'string' ? stateOf(app).wxAccess.get(accessToken) : undefined
      if (!entry || entry.expiresAt <= seconds(app.now())) return wxError(40001, 'invalid access_token')
      if (openid !== entry.profile.openid) return wxError(40003, 'invalid openid')
      return { ...entry.profile, sex: 0, province: '', city: '', country: '', privilege: [] }
    },
  )
}

export default sandboxOauthRoutes
