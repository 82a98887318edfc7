/*
 * Serves the changes an account makes to itself, and its feedback. Every handler first requires
 * the signed-in user, then checks the input and throws an `ApiError` with the message to show;
 * writes come last. Where a handler makes several writes, or a check that its write depends on,
 * they share one transaction, so a throw inside leaves nothing half done. Slow work such as the
 * WeChat exchange and password hashing is awaited before the transaction opens. The clock is
 * `app.now()` in milliseconds, turned into seconds for the repositories.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AccountActionData } from '../../src/api/profile.ts'
import type { FeedbackSubmitData } from '../../src/api/feedback.ts'
import { requireUser, sessionKeyOf } from '../auth.ts'
import { applyAfterSaleDeadlines } from './idle-order-common.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicBase } from '../http.ts'
import { exchangeWxCode, ProofRefused } from '../oauth.ts'
import { hashPassword } from '../password.ts'
import {
  bindWx,
  clearMobileCheck,
  countFeedbackSince,
  deleteAccount,
  endOtherSessions,
  hasMobileCheck,
  insertFeedback,
  setAvatar,
  setMobile,
  setNickname,
} from '../repos/account.ts'
import { findUploadByPath } from '../repos/uploads.ts'
import { findUserByMobile, findUserByWxOpenid, setPasswordHash } from '../repos/users.ts'
import { bodyOf, optionalText, type Body } from '../validate.ts'
import {
  MSG_PASSWORDS_DIFFER,
  MSG_WX_UNPROVEN,
  newPassword,
  passwordField,
  profilePicture,
  smsCodeField,
} from './login.ts'
import { checkSmsCode, requiredMobile, spendSmsCode } from './sms.ts'

export const NICKNAME_MAX = 20
export const MSG_ENTER_NICKNAME = '请填写昵称'
export const MSG_NICKNAME_LONG = `昵称不能超过${NICKNAME_MAX}个字`
export const MSG_NICKNAME_HTML = '昵称不能包含<>&"\'等符号'
export const MSG_NICKNAME_EMOJI = '昵称不能包含表情符号'
export const MSG_BAD_AVATAR = '头像只能使用本站上传的图片'
export const MSG_HAS_WX = '当前账号已绑定微信'
export const MSG_WX_OF_OTHER = '该微信已绑定其他账号'
export const MSG_CHECK_FIRST = '请先验证当前手机号'
export const MSG_SAME_MOBILE = '新手机号不能与当前手机号相同'
export const MSG_MOBILE_USED = '该手机号已被其他账号使用'
export const MSG_FEEDBACK_EMPTY = '请输入内容'
export const MSG_FEEDBACK_SHORT = '文字描述最低10个字'
export const MSG_FEEDBACK_LONG = '内容不能超过150个字'
export const MSG_FEEDBACK_DAILY = '今天的反馈次数已用完，请明天再试'

export const FEEDBACK_MIN = 10
export const FEEDBACK_MAX = 150
export const FEEDBACK_PER_DAY = 5

const seconds = (ms: number) => Math.floor(ms / 1000)

/** A nickname: 1 to 20 characters after trimming, no markup characters, no controls, no emoji. */
export function nicknameField(body: Body): string {
  const raw = body.nickname
  // A missing or non-string value reads as empty and gets the same message as blanks.
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (text === '') throw new ApiError(MSG_ENTER_NICKNAME)
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
  if ([...text].length > NICKNAME_MAX) throw new ApiError(MSG_NICKNAME_LONG)
  // eslint-disable-next-line no-control-regex
  if (/[<>&"'\u0000-\u001f\u007f]/.test(text)) throw new ApiError(MSG_NICKNAME_HTML)
  if (/\p{Extended_Pictographic}|\p{Regional_Indicator}|\u200d|\ufe0f/u.test(text))
    throw new ApiError(MSG_NICKNAME_EMOJI)
  return text
}

/**
 * An avatar: the address of a picture this user uploaded here, as "/uploads/…" or on this server's public base.
 * Anything else (another site's picture, another user's upload) would let a profile point anywhere.
 */
function avatarField(request: FastifyRequest, body: Body, userId: number): string {
  const value = typeof body.avatar === 'string' ? body.avatar.trim() : ''
  const base = publicBase(request)
  const path = value.startsWith(`${base}/uploads/`) ? value.slice(base.length) : value
  const upload = findUploadByPath(request.server.db, path)
  if (!upload || upload.user_id !== userId) throw new ApiError(MSG_BAD_AVATAR)
  // The path is stored without the base, so saved avatars do not depend on the address the server
  // is reached by.
  return path
}

/** The account's own changes: profile, WeChat binding, number, password, deletion, and its feedback. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/user/edit', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    // Only an absent field means "leave as it is". An empty or null nickname counts as sent and is
    // refused by its check.
    const hasNickname = body.nickname !== undefined
    const hasAvatar = body.avatar !== undefined
    if (!hasNickname && !hasAvatar) throw new ApiError(MSG_INVALID_PARAMS)
    // Both fields are checked before anything is written, so a bad avatar also keeps a good
    // nickname from being saved.
    const nickname = hasNickname ? nicknameField(body) : undefined
    const avatar = hasAvatar ? avatarField(request, body, user.id) : undefined
    const now = seconds(app.now())
    app.db.transaction(() => {
      if (nickname !== undefined) setNickname(app.db, user.id, nickname, now)
      if (avatar !== undefined) setAvatar(app.db, user.id, avatar, now)
    })()
    const data: AccountActionData = {}
    return ok(data, '修改成功')
  })

  app.post('/api/user/bind_wx', async (request) => {
    const user = requireUser(request)
    if (user.wx_openid) throw new ApiError(MSG_HAS_WX)
    const body = bodyOf(request)
    const claimed = optionalText(body, 'openid', '', { max: 128, tooLongMsg: MSG_WX_UNPROVEN })
    const code = optionalText(body, 'code', '', { max: 128, tooLongMsg: MSG_WX_UNPROVEN })
    if (!code) throw new ApiError(MSG_WX_UNPROVEN)
    let account
    try {
      account = await exchangeWxCode(app, code)
    } catch (err) {
      // Only a refused proof becomes a message for the user; other failures of the exchange are
      // passed on as errors.
      if (!(err instanceof ProofRefused)) throw err
      request.log.info({ reason: err.message }, 'WeChat binding code refused')
      throw new ApiError(MSG_WX_UNPROVEN)
    }
    // The claimed open id is optional, but must match when sent. The one that gets bound is always
    // the one from the exchange.
    if (claimed && account.openid !== claimed) throw new ApiError(MSG_WX_UNPROVEN)
    // `||` lets an empty nickname fall through to the name from the body. Cutting by code points
    // to 32 never splits a surrogate pair.
    const nickname = [...(account.nickname || optionalText(body, 'openname', '微信用户'))]
      .slice(0, 32)
      .join('')
    // Unlike the nickname, an empty picture from the exchange is kept: `??` turns to the body only
    // for null or undefined.
    const avatar = profilePicture(account.avatar ?? optionalText(body, 'avatar'))
    // Another request may have bound either side while the exchange was awaited, so the holder is
    // looked up here, and a false from `bindWx` is answered as already bound.
    app.db.transaction(() => {
      const holder = findUserByWxOpenid(app.db, account.openid)
      if (holder && holder.id !== user.id) throw new ApiError(MSG_WX_OF_OTHER)
      if (!bindWx(app.db, user.id, { openid: account.openid, nickname, avatar }, seconds(app.now())))
        throw new ApiError(MSG_HAS_WX)
    })()
    const data: AccountActionData = {}
    return ok(data, '绑定成功')
  })

  app.post('/api/user/edit_mobile', async (request) => {
    const user = requireUser(request)
    const session = sessionKeyOf(request) as string
    const now = app.now()
    // the first step proves the current number for this session; without it the second is refused
    if (!user.mobile || !hasMobileCheck(app.db, session, user.mobile, seconds(now)))
      throw new ApiError(MSG_CHECK_FIRST)
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const code = smsCodeField(body)
    if (mobile === user.mobile) throw new ApiError(MSG_SAME_MOBILE)
    // The code is checked here but spent only inside the transaction, so a number already in use
    // costs the user neither the code nor the check of the first step.
    const checked = checkSmsCode(app.db, mobile, code, now)
    app.db.transaction(() => {
      if (findUserByMobile(app.db, mobile)) throw new ApiError(MSG_MOBILE_USED)
      spendSmsCode(app.db, checked, now)
      setMobile(app.db, user.id, mobile, seconds(now))
      clearMobileCheck(app.db, session)
    })()
    const data: AccountActionData = {}
    return ok(data, '修改成功')
  })

  app.post('/api/user/edit_password', async (request) => {
    const user = requireUser(request)
    const session = sessionKeyOf(request) as string
    const body = bodyOf(request)
    const password = passwordField(body, 'password', '请输入新的密码')
    const repeated = passwordField(body, 'password_re', '请再次输入新密码')
    // Length is judged before the two entries are compared, so a short pair that also differs gets
    // the length message.
    newPassword(password)
    if (password !== repeated) throw new ApiError(MSG_PASSWORDS_DIFFER)
    // Hashed before the transaction, whose function is synchronous and cannot await.
    const passwordHash = await hashPassword(password)
    app.db.transaction(() => {
      setPasswordHash(app.db, user.id, passwordHash, seconds(app.now()))
      // whoever knew the old password is signed out on every other phone; this one stays signed in
      endOtherSessions(app.db, user.id, session)
    })()
    const data: AccountActionData = {}
    return ok(data, '修改成功')
  })

  app.post('/api/user/destroy', async (request) => {
    const user = requireUser(request)
    // an order the seller never shipped has closed by now, and no longer keeps the account
    applyAfterSaleDeadlines(app)
    deleteAccount(app.db, user.id, seconds(app.now()))
    const data: AccountActionData = {}
    return ok(data, '注销成功')
  })

  app.post('/api/feedback/submit', async (request) => {
    const user = requireUser(request)
    const raw = bodyOf(request).content
    const content = typeof raw === 'string' ? raw.trim() : ''
    const length = [...content].length
    if (length === 0) throw new ApiError(MSG_FEEDBACK_EMPTY)
    if (length < FEEDBACK_MIN) throw new ApiError(MSG_FEEDBACK_SHORT)
    if (length > FEEDBACK_MAX) throw new ApiError(MSG_FEEDBACK_LONG)
    const now = seconds(app.now())
    // Counting and inserting share a transaction, so no other write comes between them. The window
    // covers 86400 whole seconds including the present one: at second 100000 it starts at 13601,
    // and feedback from second 13600 no longer counts.
    app.db.transaction(() => {
      if (countFeedbackSince(app.db, user.id, now - 86400 + 1) >= FEEDBACK_PER_DAY)
        throw new ApiError(MSG_FEEDBACK_DAILY)
      insertFeedback(app.db, user.id, content, now)
    })()
    const data: FeedbackSubmitData = {}
    return ok(data, '提交成功')
  })
}

export default accountRoutes
