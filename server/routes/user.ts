/*
 * Serves the signed-in user's own record and counters, and lets an account without a mobile number
 * take one along with a password. Every handler resolves the user from the request before anything
 * else. Binding validates its input and the SMS code first, hashes the password, then writes the
 * number and spends the code in one transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { UserDetailData } from '../../src/api/user.ts'
import type { BindMobileData, UserIndexData } from '../../src/api/user-center.ts'
import { requireUser } from '../auth.ts'
import { ApiError, ok, publicUrl } from '../http.ts'
import { hashPassword } from '../password.ts'
import { bindMobile, findUserByMobile, userCentreCounts } from '../repos/users.ts'
import { bodyOf } from '../validate.ts'
import { newPassword, passwordField, smsCodeField } from './login.ts'
import { checkSmsCode, requiredMobile, spendSmsCode } from './sms.ts'

export const MSG_HAS_MOBILE = '当前账号已绑定手机号'
export const MSG_MOBILE_OF_OTHER = '该手机号已被其他账号使用，请用手机号登录'

/**
 * The clock gives milliseconds, while the counters and `bindMobile` take whole seconds. The SMS
 * functions are given milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/** The "user" family: the signed-in user's own record, counters and mobile number. */
const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/user/detail', async (request) => {
    const user = requireUser(request)
    const data: UserDetailData = {
      user_data: {
        id: user.id,
        nickname: user.nickname,
        avatar: publicUrl(request, user.avatar),
        mobile: user.mobile ?? '',
      },
      wx_data: user.wx_openid
        ? { nickname: user.wx_nickname, avatar: publicUrl(request, user.wx_avatar) }
        : {},
      is_bind_wx: user.wx_openid ? 1 : 0,
    }
    return ok(data)
  })

  app.post('/api/user/index', async (request) => {
    const user = requireUser(request)
    // The current time is passed along because footprints stop counting with age, even when no row
    // changes.
    const data: UserIndexData = userCentreCounts(app.db, user.id, seconds(app.now()))
    return ok(data)
  })

  app.post('/api/user/bind_mobile', async (request) => {
    const user = requireUser(request)
    if (user.mobile) throw new ApiError(MSG_HAS_MOBILE)
    const body = bodyOf(request)
    const mobile = requiredMobile(body)
    const code = smsCodeField(body)
    const password = newPassword(passwordField(body, 'password'))
    // The code is only checked here and spent at the very end, so a refusal in between does not
    // use it up.
    const checked = checkSmsCode(app.db, mobile, code, app.now())
    // accounts are never merged here: the number's own account signs in with its password and binds WeChat there
    if (findUserByMobile(app.db, mobile)) throw new ApiError(MSG_MOBILE_OF_OTHER)
    // Hashing is awaited outside the transaction, whose callback is synchronous. Other requests
    // can run meanwhile, which is why the number is looked up again below.
    const passwordHash = await hashPassword(password)
    const now = app.now()
    // A throw in here rolls everything back, so the code is spent only together with a successful
    // bind. The result of `bindMobile` covers an account that got a number while the password was
    // being hashed.
    app.db.transaction(() => {
      if (findUserByMobile(app.db, mobile)) throw new ApiError(MSG_MOBILE_OF_OTHER)
      if (!bindMobile(app.db, user.id, mobile, passwordHash, seconds(now))) throw new ApiError(MSG_HAS_MOBILE)
      spendSmsCode(app.db, checked, now)
    })()
    const data: BindMobileData = {}
    return ok(data, '绑定成功')
  })
}

export default userRoutes
