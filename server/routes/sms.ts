import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { SMS_EVENT, type SmsSendData } from '../../src/api/sms.ts'
import { isMobileNumber } from '../../src/common/mobile.ts'
import type { Db } from '../db.ts'
import { requireUser, sessionKeyOf } from '../auth.ts'
import { markMobileChecked } from '../repos/account.ts'
import { ApiError, MSG_INVALID_PARAMS, ok } from '../http.ts'
import { RateLimit } from '../rate-limit.ts'
import {
  addWrongTry,
  countSmsCodesSince,
  insertSmsCode,
  markSmsCodeUsed,
  newestSmsCode,
  smsCodeMatches,
} from '../repos/sms.ts'
import { bodyOf, optionalText, requiredText } from '../validate.ts'
import { deliverSandboxSms } from './sandbox-sms.ts'

export const SMS_CODE_SECONDS = 10 * 60
export const SMS_RESEND_SECONDS = 60
export const SMS_PER_HOUR = 5
export const SMS_WRONG_TRIES = 5
/** How long a session that proved its current number may go on to set a new one. */
export const MOBILE_CHECK_SECONDS = 10 * 60
/** Codes one client address may have sent within an hour, to any numbers. */
export const SMS_PER_ADDRESS_HOUR = 20

export const MSG_ENTER_MOBILE = '请输入手机号'
export const MSG_BAD_MOBILE = '手机号码格式不正确'
export const MSG_SMS_SENT = '验证码已发送'
export const MSG_SMS_HOURLY = '验证码发送次数过多，请1小时后再试'
export const MSG_ENTER_CODE = '请输入验证码'
export const MSG_WRONG_CODE = '验证码错误'
export const MSG_STALE_CODE = '验证码已失效，请重新获取'
export const MSG_CODE_TRIES = '验证码错误次数过多，请重新获取'
export const MSG_NOT_CURRENT_MOBILE = '只能验证当前绑定的手机号'

/** Events the app may send; every purpose uses the same one. */
const SMS_EVENTS: readonly string[] = [SMS_EVENT]

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The mobile field of a form: present and a mainland China mobile number. */
export function requiredMobile(body: Record<string, unknown>, name = 'mobile'): string {
  const mobile = requiredText(body, name, MSG_ENTER_MOBILE)
  if (!isMobileNumber(mobile)) throw new ApiError(MSG_BAD_MOBILE)
  return mobile
}

export interface CheckedSmsCode {
  id: number
}

/**
 * Checks a code against the newest one sent to the number for `event`. A wrong code counts against that code
 * (and is written at once, whatever the caller does next); the code itself is spent only by `spendSmsCode`,
 * once the caller's action is sure to succeed.
 */
export function checkSmsCode(
  db: Db,
  mobile: string,
  code: string,
  nowMs: number,
  event = SMS_EVENT,
): CheckedSmsCode {
  const row = newestSmsCode(db, mobile)
  const now = seconds(nowMs)
  if (!row || row.event !== event || row.used_at !== null || row.expires_at <= now) {
    throw new ApiError(MSG_STALE_CODE)
  }
  if (row.wrong_tries >= SMS_WRONG_TRIES) throw new ApiError(MSG_CODE_TRIES)
  if (!/^[0-9]{6}$/.test(code) || !smsCodeMatches(row, code)) {
    addWrongTry(db, row.id)
    throw new ApiError(row.wrong_tries + 1 >= SMS_WRONG_TRIES ? MSG_CODE_TRIES : MSG_WRONG_CODE)
  }
  return { id: row.id }
}

/** Spends the checked code; call inside the transaction of the action it proves. */
export function spendSmsCode(db: Db, checked: CheckedSmsCode, nowMs: number): void {
  // a second call with the same code that got here first has used it
  if (!markSmsCodeUsed(db, checked.id, seconds(nowMs))) throw new ApiError(MSG_STALE_CODE)
}

/** The "sms" family: sending codes. Codes travel only by SMS (here: the sandbox gateway), never in an answer. */
const smsRoutes: FastifyPluginAsync = async (app) => {
  // per server, in memory: texts cost money, and one client must not send them to number after number
  const sentByAddress = new RateLimit({ limit: SMS_PER_ADDRESS_HOUR, windowMs: 3600 * 1000 })

  app.post('/api/sms/send', async (request) => {
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const event = optionalText(body, 'event', SMS_EVENT)
    if (!SMS_EVENTS.includes(event)) throw new ApiError(MSG_INVALID_PARAMS)

    const now = seconds(app.now())
    const last = newestSmsCode(app.db, mobile)
    if (last && now - last.created_at < SMS_RESEND_SECONDS) {
      throw new ApiError(`验证码发送太频繁，请${SMS_RESEND_SECONDS - (now - last.created_at)}秒后再试`)
    }
    if (countSmsCodesSince(app.db, mobile, now - 3600 + 1) >= SMS_PER_HOUR) throw new ApiError(MSG_SMS_HOURLY)
    if (sentByAddress.isLimited(request.ip, app.now())) throw new ApiError(MSG_SMS_HOURLY)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const expiresAt = now + SMS_CODE_SECONDS
    insertSmsCode(app.db, { mobile, event, code, created_at: now, expires_at: expiresAt })
    sentByAddress.hit(request.ip, app.now())
    deliverSandboxSms(app, { mobile, code, event, sent_at: now, expires_at: expiresAt })
    const data: SmsSendData = {}
    return ok(data, MSG_SMS_SENT)
  })

  // the first step of changing the number: a right code for the account's current number marks this session
  app.post('/api/sms/check', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const code = requiredText(body, 'captcha', MSG_ENTER_CODE)
    const event = optionalText(body, 'event', SMS_EVENT)
    if (!SMS_EVENTS.includes(event)) throw new ApiError(MSG_INVALID_PARAMS)
    if (mobile !== user.mobile) throw new ApiError(MSG_NOT_CURRENT_MOBILE)
    const now = app.now()
    const checked = checkSmsCode(app.db, mobile, code, now, event)
    app.db.transaction(() => {
      spendSmsCode(app.db, checked, now)
      markMobileChecked(app.db, sessionKeyOf(request) as string, mobile, seconds(now) + MOBILE_CHECK_SECONDS)
    })()
    const data: SmsSendData = {}
    return ok(data, '验证成功')
  })
}

export default smsRoutes
