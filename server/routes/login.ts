import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { LoginActionData, SignInData } from '../../src/api/login.ts'
import { createSession, endRequestSession, endUserSessions } from '../auth.ts'
import { ApiError, ok } from '../http.ts'
import { exchangeWxCode, ProofRefused, verifyAppleIdentity } from '../oauth.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import { RateLimit } from '../rate-limit.ts'
import {
  createUser,
  findUserByAppleOpenid,
  findUserByMobile,
  findUserByWxOpenid,
  setPasswordHash,
  updateWxProfile,
  type UserRow,
} from '../repos/users.ts'
import { avatarArt } from '../avatar-art.ts'
import { bodyOf, optionalText, requiredText, type Body } from '../validate.ts'
import { checkSmsCode, MSG_ENTER_CODE, requiredMobile, spendSmsCode } from './sms.ts'

export const MSG_ENTER_PASSWORD = '请输入密码'
export const MSG_PASSWORD_LENGTH = '密码长度为6-12位'
/** One answer for an unknown number and a wrong password, so sign-in does not tell which numbers exist. */
export const MSG_BAD_CREDENTIALS = '手机号或密码错误'
export const MSG_MOBILE_TAKEN = '该手机号已注册'
export const MSG_MOBILE_UNKNOWN = '该手机号未注册'
export const MSG_PASSWORDS_DIFFER = '两次输入的密码不一致'
export const MSG_NO_WX_ACCOUNT = '未获取到微信账号信息'
export const MSG_NO_APPLE_ACCOUNT = '未获取到Apple账号信息'
export const MSG_WX_UNPROVEN = '微信授权已失效，请重新授权'
export const MSG_APPLE_UNPROVEN = 'Apple授权已失效，请重新授权'
export const MSG_BLANK_PASSWORD = '密码不能全是空格'
export const MSG_TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

const MINUTE_MS = 60 * 1000
/** Wrong passwords for one number: this many within the window lock it for a while, right password or not. */
export const SIGN_IN_NUMBER_LIMIT = { limit: 5, windowMs: 15 * MINUTE_MS, blockMs: 15 * MINUTE_MS }
/** Wrong passwords from one client address, for any numbers (one address may be a whole office). */
export const SIGN_IN_ADDRESS_LIMIT = { limit: 30, windowMs: 15 * MINUTE_MS, blockMs: 15 * MINUTE_MS }

const PASSWORD_MIN = 6
const PASSWORD_MAX = 12
/** Sign-in accepts longer passwords than registration sets; beyond this it is not a password of ours. */
const PASSWORD_SIGN_IN_MAX = 128

const seconds = (ms: number) => Math.floor(ms / 1000)

/** A password as typed: never trimmed, so the password set is exactly the one signed in with. */
export function passwordField(body: Body, name: string, emptyMsg = MSG_ENTER_PASSWORD): string {
  const value = body[name]
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  if (text === '') throw new ApiError(emptyMsg)
  return text
}

/** A password being set: 6 to 12 characters, not all of them blanks. */
export function newPassword(password: string): string {
  if (password.trim() === '') throw new ApiError(MSG_BLANK_PASSWORD)
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new ApiError(MSG_PASSWORD_LENGTH)
  return password
}

export function smsCodeField(body: Body): string {
  return requiredText(body, 'sms_code', MSG_ENTER_CODE)
}

/** A picture address from an outside profile: absolute http(s), or one of this server's own pictures. */
export function profilePicture(value: string): string {
  if (/^https?:\/\/[^\s"'<>]{1,500}$/i.test(value)) return value
  if (/^\/(sandbox\/art|uploads)\/[A-Za-z0-9._/-]{1,200}$/.test(value) && !value.includes('..')) return value
  return ''
}

const newAvatar = () => avatarArt(`u-${randomBytes(6).toString('hex')}`)

// compared against for unknown numbers, so an unknown number costs the same time as a wrong password
let decoyHash: Promise<string> | null = null

function signedIn(app: FastifyInstance, user: UserRow): SignInData {
  return { user_info: { token: createSession(app, user.id), mobile: user.mobile ?? '' } }
}

function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    decoyHash = null // refused while busy: made on a later call
    throw err
  })
  return decoyHash
}

/** The "login" family: signing in three ways, registration and password reset. */
const loginRoutes: FastifyPluginAsync = async (app) => {
  // per server, in memory: a restart forgets them
  const failedByNumber = new RateLimit(SIGN_IN_NUMBER_LIMIT)
  const failedByAddress = new RateLimit(SIGN_IN_ADDRESS_LIMIT)

  app.post('/api/login/login', async (request) => {
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const password = passwordField(body, 'pwd_code')
    // checked before any hashing, so a locked number or address costs nothing
    if (failedByNumber.isLimited(mobile, app.now()) || failedByAddress.isLimited(request.ip, app.now()))
      throw new ApiError(MSG_TOO_MANY_TRIES)
    const user = findUserByMobile(app.db, mobile)
    const stored = user?.password_hash ?? (await decoy())
    const matches = password.length <= PASSWORD_SIGN_IN_MAX && (await verifyPassword(password, stored))
    if (!user || !matches) {
      // unknown numbers count too, so the lock does not tell which numbers exist
      failedByNumber.hit(mobile, app.now())
      failedByAddress.hit(request.ip, app.now())
      throw new ApiError(MSG_BAD_CREDENTIALS)
    }
    failedByNumber.clear(mobile)
    return ok(signedIn(app, user), '登录成功')
  })

  // signing out ends this phone's session; a token already gone or unknown signs out all the same
  app.post('/api/login/logout', async (request) => {
    endRequestSession(request)
    const data: LoginActionData = {}
    return ok(data, '退出成功')
  })

  app.post('/api/login/wx_auth', async (request) => {
    const body = bodyOf(request)
    const claimed = optionalText(body, 'openid', '', { max: 128, tooLongMsg: MSG_NO_WX_ACCOUNT })
    const code = optionalText(body, 'code', '', { max: 128, tooLongMsg: MSG_WX_UNPROVEN })
    if (!claimed && !code) throw new ApiError(MSG_NO_WX_ACCOUNT)
    if (!code) throw new ApiError(MSG_WX_UNPROVEN)
    let account
    try {
      account = await exchangeWxCode(app, code)
    } catch (err) {
      if (!(err instanceof ProofRefused)) throw err
      request.log.info({ reason: err.message }, 'WeChat sign-in code refused')
      throw new ApiError(MSG_WX_UNPROVEN)
    }
    // WeChat's app SDK hands out only the code: an app without the open id may leave it to the exchange
    if (claimed && account.openid !== claimed) throw new ApiError(MSG_WX_UNPROVEN)
    const openid = account.openid
    // the provider's own profile, when it gave one, over the app's copy
    const nickname = [...(account.nickname || optionalText(body, 'nickname', '微信用户'))]
      .slice(0, 32)
      .join('')
    const avatar = profilePicture(account.avatar ?? optionalText(body, 'avatar'))
    const now = seconds(app.now())
    let user = findUserByWxOpenid(app.db, openid)
    if (user) {
      updateWxProfile(app.db, user.id, nickname, avatar, now)
    } else {
      // a new outside account has no number yet: the app goes on to binding one
      user = createUser(app.db, {
        mobile: null,
        password_hash: null,
        nickname,
        avatar: avatar || newAvatar(),
        wx_openid: openid,
        wx_nickname: nickname,
        wx_avatar: avatar,
        created_at: now,
      })
    }
    return ok(signedIn(app, user), '登录成功')
  })

  app.post('/api/login/apple_auth', async (request) => {
    const body = bodyOf(request)
    const appleId = requiredText(body, 'apple_id', MSG_NO_APPLE_ACCOUNT, {
      max: 128,
      tooLongMsg: MSG_NO_APPLE_ACCOUNT,
    })
    const identityToken = requiredText(body, 'identity_token', MSG_APPLE_UNPROVEN)
    try {
      await verifyAppleIdentity(app, identityToken, appleId)
    } catch (err) {
      if (!(err instanceof ProofRefused)) throw err
      request.log.info({ reason: err.message }, 'Apple identity token refused')
      throw new ApiError(MSG_APPLE_UNPROVEN)
    }
    const user =
      findUserByAppleOpenid(app.db, appleId) ??
      createUser(app.db, {
        mobile: null,
        password_hash: null,
        nickname: 'Apple用户',
        avatar: newAvatar(),
        apple_openid: appleId,
        created_at: seconds(app.now()),
      })
    return ok(signedIn(app, user), '登录成功')
  })

  app.post('/api/login/register', async (request) => {
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const code = smsCodeField(body)
    const password = newPassword(passwordField(body, 'password'))
    // the code first: only whoever holds the number learns whether it is registered
    const checked = checkSmsCode(app.db, mobile, code, app.now())
    if (findUserByMobile(app.db, mobile)) throw new ApiError(MSG_MOBILE_TAKEN)
    const passwordHash = await hashPassword(password)
    const now = app.now()
    app.db.transaction(() => {
      if (findUserByMobile(app.db, mobile)) throw new ApiError(MSG_MOBILE_TAKEN)
      spendSmsCode(app.db, checked, now)
      createUser(app.db, {
        mobile,
        password_hash: passwordHash,
        nickname: `用户${mobile.slice(-4)}`,
        avatar: newAvatar(),
        created_at: seconds(now),
      })
    })()
    const data: LoginActionData = {}
    return ok(data, '注册成功')
  })

  app.post('/api/login/reset_password', async (request) => {
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const code = smsCodeField(body)
    const password = passwordField(body, 'password')
    const repeated = passwordField(body, 'password_re', '请再次输入密码')
    if (password !== repeated) throw new ApiError(MSG_PASSWORDS_DIFFER)
    newPassword(password)
    const checked = checkSmsCode(app.db, mobile, code, app.now())
    if (!findUserByMobile(app.db, mobile)) throw new ApiError(MSG_MOBILE_UNKNOWN)
    const passwordHash = await hashPassword(password)
    const now = app.now()
    app.db.transaction(() => {
      const user = findUserByMobile(app.db, mobile)
      if (!user) throw new ApiError(MSG_MOBILE_UNKNOWN)
      spendSmsCode(app.db, checked, now)
      setPasswordHash(app.db, user.id, passwordHash, seconds(now))
      // whoever knew the old password is signed out everywhere
      endUserSessions(app, user.id)
    })()
    const data: LoginActionData = {}
    return ok(data, '修改成功')
  })
}

export default loginRoutes
