/*
 * Exercises password sign-in, sign-out, registration, password reset and the WeChat and Apple
 * sign-ins over HTTP, with a new server for each test. SMS codes are requested through their route
 * and read back from the sandbox, and a token is tried on the user detail route to see whether its
 * session is alive. Time limits are reached by advancing a clock the test holds. In the tests of
 * locks and codes the sequence of calls matters, because earlier failures count towards later
 * answers.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { SignInData } from '../../src/api/login.ts'
import type { SandboxSmsData } from '../../src/api/sms.ts'
import type { UserDetailData } from '../../src/api/user.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { appleSignIn, buildTestServer, callApi, sandboxHeaders, tokenFor, wxSignIn } from '../test-helper.ts'

const NEW_MOBILE = '13912345678'

async function serverWithClock() {
  // Held in an object that the server's now and advance both reach. Calls made without an advance
  // between them happen at the same instant.
  const clock = { ms: Date.UTC(2024, 4, 1, 8, 0, 0) }
  const { app } = await buildTestServer({ now: () => clock.ms })
  return { app, advance: (secondsLater: number) => void (clock.ms += secondsLater * 1000) }
}

/** Asks for a code as the app does and reads it where a tester would: from the sandbox. */
async function codeFor(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await callApi(app, '/api/sms/send', { mobile, event: 'sms_code' })
  // Failing here keeps a refused sending from showing up later as a puzzling message about a wrong
  // code.
  if (sent.body.code !== 1) throw new Error(`no code sent: ${sent.body.msg}`)
  const last = await app.inject({
    method: 'GET',
    url: `/sandbox/sms/last?mobile=${mobile}`,
    headers: sandboxHeaders(app),
  })
  return (last.json() as { data: SandboxSmsData }).data.code
}

const signIn = (app: FastifyInstance, mobile: string, password: string) =>
  callApi<SignInData>(app, '/api/login/login', { mobile, pwd_code: password })

async function detail(app: FastifyInstance, token: string) {
  return (await callApi<UserDetailData>(app, '/api/user/detail', {}, token)).body
}

/** Passwords of the right length that are nothing but blanks. */
const BLANK_PASSWORDS = [
  ['a password of six spaces', '      '],
  ['a password of full-width spaces', '\u3000'.repeat(6)],
  ['a password of tabs and line breaks', '\t\t\n\r\t\t'],
] as const

/** A code other than the right one, still six digits. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('/api/login/login', () => {
  it('signs the demo user in with a token that the other calls accept', async () => {
    const { app } = await serverWithClock()
    const { body } = await signIn(app, DEMO_USER.mobile, DEMO_USER.password)
    expect(body).toMatchObject({ code: 1, data: { user_info: { mobile: DEMO_USER.mobile } } })
    const { token } = body.data.user_info
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await detail(app, token)).data.user_data.id).toBe(DEMO_USER.id)
  })

  // A wrong password and an unknown number get the same message, so the answer does not tell
  // whether the number has an account. The password with a space in front counts as wrong, since
  // it is not trimmed before the comparison.
  it.each([
    ['a wrong password', { mobile: DEMO_USER.mobile, pwd_code: DEMO_SELLER.password }, '手机号或密码错误'],
    ['an unknown number', { mobile: NEW_MOBILE, pwd_code: DEMO_USER.password }, '手机号或密码错误'],
    [
      'the password with a space added',
      { mobile: DEMO_USER.mobile, pwd_code: ` ${DEMO_USER.password}` },
      '手机号或密码错误',
    ],
    ['no number', { pwd_code: DEMO_USER.password }, '请输入手机号'],
    ['a malformed number', { mobile: '1380000000', pwd_code: DEMO_USER.password }, '手机号码格式不正确'],
    ['no password', { mobile: DEMO_USER.mobile, pwd_code: '' }, '请输入密码'],
  ])('refuses %s', async (_name, body, msg) => {
    const { app } = await serverWithClock()
    const answer = await callApi(app, '/api/login/login', body)
    expect(answer.body).toEqual({ code: 0, msg, data: {} })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('refuses an outside account that has no number and no password', async () => {
    const { app } = await serverWithClock()
    await wxSignIn(app, { openid: 'wx-new', nickname: '新人', avatar: '' })
    // The number goes straight into the row, so it belongs to an account for which no password was
    // ever set. The answer is the one for a wrong password.
    app.db.prepare("UPDATE users SET mobile = ? WHERE wx_openid = 'wx-new'").run(NEW_MOBILE)
    expect((await signIn(app, NEW_MOBILE, 'anything')).body.msg).toBe('手机号或密码错误')
  })
})

describe('/api/login/logout', () => {
  it('ends the session of the token it is sent, and only that one', async () => {
    const { app } = await buildTestServer()
    // Two sign-ins give one account two sessions; signing out the first must leave the second
    // working.
    const phone = (await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.data.user_info.token
    const tablet = (await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.data.user_info.token
    const out = await callApi(app, '/api/login/logout', {}, phone)
    expect(out.status).toBe(200)
    expect(out.body).toEqual({ code: 1, msg: '退出成功', data: {} })
    expect((await detail(app, phone)).msg).toBe('请先登录')
    expect((await detail(app, tablet)).code).toBe(1)
  })

  // These cases have no session to end and are still answered with success, so a client can sign
  // out without first checking its token.
  it.each([
    ['no token', undefined],
    ['a token that is not ours', 'abc'],
    ['a token signed out before', '0'.repeat(64)],
  ])('answers success for %s', async (_, token) => {
    const { app } = await buildTestServer()
    expect((await callApi(app, '/api/login/logout', {}, token)).body.code).toBe(1)
  })
})

describe('guessing passwords', () => {
  const LOCKED = { code: 0, msg: '尝试次数过多，请稍后再试', data: {} }

  /** A sign-in from a given client address. */
  const signInFrom = async (app: FastifyInstance, address: string, mobile: string, password: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/login/login',
        payload: { mobile, pwd_code: password },
        remoteAddress: address,
      })
    ).json()

  it('locks a number for 15 minutes after five wrong passwords, even against the right one', async () => {
    const { app, advance } = await serverWithClock()
    // The five failures that bring on the lock still get the ordinary message; the sixth try is
    // the first to be answered with the lock. From then on the right password is refused as well.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(app, DEMO_USER.mobile, `wrong-${i}`)).body.msg).toBe('手机号或密码错误')
    }
    expect((await signIn(app, DEMO_USER.mobile, 'wrong-5')).body).toEqual(LOCKED)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body).toEqual(LOCKED)
    // another number is not held up by this one
    expect((await signIn(app, DEMO_SELLER.mobile, DEMO_SELLER.password)).body.code).toBe(1)
    // The failures all happened at one instant, so the lock holds at 899 seconds and is gone at
    // 900. The try refused in between does not extend it.
    advance(15 * 60 - 1)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body).toEqual(LOCKED)
    advance(1)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(1)
  })

  it('counts the failures of the last 15 minutes only, and forgives them at a sign-in', async () => {
    const { app, advance } = await serverWithClock()
    // Four failures are one short of the lock. If they did not age, the next four would make eight
    // and the sign-in after them would be refused.
    for (let i = 0; i < 4; i++) await signIn(app, DEMO_USER.mobile, 'wrong')
    advance(15 * 60)
    // the first four have aged out: four more do not lock
    for (let i = 0; i < 4; i++) await signIn(app, DEMO_USER.mobile, 'wrong')
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(1)
    // These four come at the same instant as the previous four. The sign-in below still works
    // because the one between the two groups cleared the count.
    for (let i = 0; i < 4; i++) await signIn(app, DEMO_USER.mobile, 'wrong')
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(1)
  })

  it('locks an unknown number alike, so the lock tells nothing about which numbers exist', async () => {
    const { app } = await serverWithClock()
    for (let i = 0; i < 5; i++) await signIn(app, NEW_MOBILE, 'wrong')
    expect((await signIn(app, NEW_MOBILE, 'wrong')).body).toEqual(LOCKED)
  })

  it('locks a client address that tries many numbers, while other addresses sign in', async () => {
    const { app, advance } = await serverWithClock()
    const guesser = '203.0.113.7'
    // four guesses at each number stay under its own limit
    const numbers = Array.from({ length: 8 }, (_, i) => `1370000000${i}`)
    // Failures add up over the numbers and stop at 30: seven numbers with four each make 28, and
    // the eighth gets two. No number reaches the five that would lock it, so the refusal that
    // follows can come from the address alone.
    let failures = 0
    for (const mobile of numbers) {
      for (let i = 0; i < 4 && failures < 30; i++, failures++) {
        expect((await signInFrom(app, guesser, mobile, 'guess')).msg).toBe('手机号或密码错误')
      }
    }
    expect(await signInFrom(app, guesser, DEMO_USER.mobile, DEMO_USER.password)).toEqual(LOCKED)
    expect((await signInFrom(app, '198.51.100.2', DEMO_USER.mobile, DEMO_USER.password)).code).toBe(1)
    advance(15 * 60)
    expect((await signInFrom(app, guesser, DEMO_USER.mobile, DEMO_USER.password)).code).toBe(1)
  })
})

describe('/api/login/register', () => {
  it('creates an account with a code from the sandbox, without signing it in', async () => {
    const { app } = await serverWithClock()
    const code = await codeFor(app, NEW_MOBILE)
    const { body } = await callApi(app, '/api/login/register', {
      mobile: NEW_MOBILE,
      sms_code: code,
      password: 'abc123',
    })
    expect(body).toEqual({ code: 1, msg: '注册成功', data: {} })
    // Registering opens no session; the new owner has to sign in with the password just set.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })

    const signedIn = await signIn(app, NEW_MOBILE, 'abc123')
    expect(signedIn.body.code).toBe(1)
    const me = await detail(app, signedIn.body.data.user_info.token)
    // The nickname ends in the last four digits of the number, 5678 of 13912345678.
    expect(me.data.user_data).toMatchObject({ mobile: NEW_MOBILE, nickname: '用户5678' })
    expect(me.data.user_data.avatar).toMatch(
      /^http:\/\/localhost\/sandbox\/art\/avatar\/[A-Za-z0-9_-]+\.webp$/,
    )
    expect(me.data.is_bind_wx).toBe(0)
    // the password is kept hashed, never as it was typed
    expect(
      JSON.stringify(app.db.prepare('SELECT * FROM users WHERE mobile = ?').get(NEW_MOBILE)),
    ).not.toContain('abc123')
  })

  // The code 123456 was never sent, yet a missing or badly formed field gets its own message, so
  // the form of the input is judged before the code. Just the case with well-formed fields gets as
  // far as the code. Passwords of 3 and 13 characters fall outside the range of 6 to 12, while the
  // blank ones have six characters and fail for their content.
  it.each<[string, Record<string, unknown>, string]>([
    ['no number', { sms_code: '123456', password: 'abc123' }, '请输入手机号'],
    [
      'a malformed number',
      { mobile: '1391234567', sms_code: '123456', password: 'abc123' },
      '手机号码格式不正确',
    ],
    ['no code', { mobile: NEW_MOBILE, password: 'abc123' }, '请输入验证码'],
    ['no password', { mobile: NEW_MOBILE, sms_code: '123456' }, '请输入密码'],
    [
      'a password of 3 characters',
      { mobile: NEW_MOBILE, sms_code: '123456', password: 'abc' },
      '密码长度为6-12位',
    ],
    [
      'a password of 13 characters',
      { mobile: NEW_MOBILE, sms_code: '123456', password: 'abcdefghijklm' },
      '密码长度为6-12位',
    ],
    [
      'a code nobody was sent',
      { mobile: NEW_MOBILE, sms_code: '123456', password: 'abc123' },
      '验证码已失效，请重新获取',
    ],
    ...BLANK_PASSWORDS.map(([name, password]): [string, Record<string, unknown>, string] => [
      name,
      { mobile: NEW_MOBILE, sms_code: '123456', password },
      '密码不能全是空格',
    ]),
  ])('refuses %s', async (_name, body, msg) => {
    const { app } = await serverWithClock()
    expect((await callApi(app, '/api/login/register', body)).body).toEqual({ code: 0, msg, data: {} })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(NEW_MOBILE)).toEqual({
      n: 0,
    })
  })

  it('takes a password with blanks among its characters, exactly as typed', async () => {
    const { app } = await serverWithClock()
    const code = await codeFor(app, NEW_MOBILE)
    const answer = await callApi(app, '/api/login/register', {
      mobile: NEW_MOBILE,
      sms_code: code,
      password: ' ab cd ',
    })
    expect(answer.body.code).toBe(1)
    // The password has seven characters, blanks included, and sign-in needs the same seven: 'ab
    // cd' is a different password.
    expect((await signIn(app, NEW_MOBILE, ' ab cd ')).body.code).toBe(1)
    expect((await signIn(app, NEW_MOBILE, 'ab cd')).body.code).toBe(0)
  })

  it('refuses a number that has an account, even with its code', async () => {
    const { app } = await serverWithClock()
    // A code is sent to a registered number too, so it is the registration that refuses. The old
    // password still works afterwards, which shows that the account was not overwritten.
    const code = await codeFor(app, DEMO_USER.mobile)
    const { body } = await callApi(app, '/api/login/register', {
      mobile: DEMO_USER.mobile,
      sms_code: code,
      password: 'other123',
    })
    expect(body.msg).toBe('该手机号已注册')
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(1)
  })
})

describe('SMS codes as proof', () => {
  const register = (app: FastifyInstance, code: string, mobile = NEW_MOBILE) =>
    callApi(app, '/api/login/register', { mobile, sms_code: code, password: 'abc123' })

  it('takes a code until ten minutes have passed', async () => {
    const { app, advance } = await serverWithClock()
    const code = await codeFor(app, NEW_MOBILE)
    // A code's life ends at exactly 600 seconds: it is refused then and accepted at 599. The
    // second half asks for a fresh code because the first is dead by now.
    advance(600)
    expect((await register(app, code)).body.msg).toBe('验证码已失效，请重新获取')
    const fresh = await codeFor(app, NEW_MOBILE)
    advance(599)
    expect((await register(app, fresh)).body.code).toBe(1)
  })

  it('takes a code once', async () => {
    const { app } = await serverWithClock()
    const code = await codeFor(app, DEMO_SELLER.mobile)
    // A reset can be repeated for the same account. A second registration could be refused because
    // the number is taken, which would say nothing about the code.
    const reset = () =>
      callApi(app, '/api/login/reset_password', {
        mobile: DEMO_SELLER.mobile,
        sms_code: code,
        password: 'again123',
        password_re: 'again123',
      })
    expect((await reset()).body.code).toBe(1)
    expect((await reset()).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('dies after five wrong tries', async () => {
    const { app } = await serverWithClock()
    const code = await codeFor(app, NEW_MOBILE)
    const answers = []
    // The wrong code is the right one plus one, wrapped to six digits, so 999999 becomes 000000.
    // The fifth failure already answers that the tries are used up, and after it even the right
    // code is refused.
    for (let i = 0; i < 5; i++) answers.push((await register(app, wrong(code))).body.msg)
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect((await register(app, code)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('counts four wrong tries and still takes the right code', async () => {
    const { app } = await serverWithClock()
    const code = await codeFor(app, NEW_MOBILE)
    for (let i = 0; i < 4; i++) await register(app, wrong(code))
    expect((await register(app, code)).body.code).toBe(1)
  })

  it('takes only the newest code of a number, and only for that number', async () => {
    const { app, advance } = await serverWithClock()
    const old = await codeFor(app, NEW_MOBILE)
    advance(60)
    // Asking again replaces the code: the old one is then judged against the newest and is wrong,
    // not expired.
    const newest = await codeFor(app, NEW_MOBILE)
    // (the two are equal once in a million runs)
    expect((await register(app, old)).body.msg).toBe('验证码错误')
    // This other number was sent no code, so it gets the message for a lapsed code and not the one
    // for a wrong code. Neither failed try spends the newest code, which still registers its own
    // number.
    expect((await register(app, newest, '13700000000')).body.msg).toBe('验证码已失效，请重新获取')
    expect((await register(app, newest)).body.code).toBe(1)
  })
})

describe('/api/login/reset_password', () => {
  it('sets the new password and ends every session of the account', async () => {
    const { app } = await serverWithClock()
    // A session opened before the reset, to see it end with the old password. The detail route
    // then answers -1, where an ordinary refusal is 0.
    const oldToken = tokenFor(app, DEMO_USER.mobile)
    const code = await codeFor(app, DEMO_USER.mobile)
    const { body } = await callApi(app, '/api/login/reset_password', {
      mobile: DEMO_USER.mobile,
      sms_code: code,
      password: 'new12345',
      password_re: 'new12345',
    })
    expect(body).toEqual({ code: 1, msg: '修改成功', data: {} })
    expect((await detail(app, oldToken)).code).toBe(-1)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(0)
    expect((await signIn(app, DEMO_USER.mobile, 'new12345')).body.code).toBe(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['two different passwords', { password: 'new12345', password_re: 'new54321' }, '两次输入的密码不一致'],
    ['no second password', { password: 'new12345' }, '请再次输入密码'],
    ['a short password', { password: 'abc', password_re: 'abc' }, '密码长度为6-12位'],
    ...BLANK_PASSWORDS.map(([name, password]): [string, Record<string, unknown>, string] => [
      name,
      { password, password_re: password },
      '密码不能全是空格',
    ]),
  ])('refuses %s and keeps the password', async (_name, passwords, msg) => {
    const { app } = await serverWithClock()
    // The code is real and unused, so the refusal can be due to the passwords alone. That the old
    // password still signs in shows that nothing was changed.
    const code = await codeFor(app, DEMO_USER.mobile)
    const { body } = await callApi(app, '/api/login/reset_password', {
      mobile: DEMO_USER.mobile,
      sms_code: code,
      ...passwords,
    })
    expect(body.msg).toBe(msg)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(1)
  })

  it('refuses a number without account', async () => {
    const { app } = await serverWithClock()
    // The code is valid for this number, so what the reset refuses is the missing account.
    const code = await codeFor(app, NEW_MOBILE)
    const { body } = await callApi(app, '/api/login/reset_password', {
      mobile: NEW_MOBILE,
      sms_code: code,
      password: 'new12345',
      password_re: 'new12345',
    })
    expect(body).toEqual({ code: 0, msg: '该手机号未注册', data: {} })
  })
})

describe('outside accounts', () => {
  it('a new WeChat account has no number; signing in again finds the same account', async () => {
    const { app } = await serverWithClock()
    const profile = {
      openid: 'sandbox-wx-abc',
      nickname: '阿青',
      avatar: '/sandbox/art/avatar/sandbox-wx-abc.svg',
    }
    const first = await wxSignIn(app, profile)
    expect(first.body).toMatchObject({ code: 1, data: { user_info: { mobile: '' } } })
    const me = await detail(app, first.body.data.user_info.token)
    expect(me.data).toMatchObject({
      user_data: {
        nickname: '阿青',
        mobile: '',
        avatar: 'http://localhost/sandbox/art/avatar/sandbox-wx-abc.svg',
      },
      wx_data: { nickname: '阿青' },
      is_bind_wx: 1,
    })

    // The openid identifies the account: a changed nickname still leads to the same user id. The
    // WeChat data takes over the new nickname.
    const again = await wxSignIn(app, { ...profile, nickname: '阿青青' })
    const meAgain = await detail(app, again.body.data.user_info.token)
    expect(meAgain.data.user_data.id).toBe(me.data.user_data.id)
    expect(meAgain.data.wx_data).toMatchObject({ nickname: '阿青青' })
  })

  it('the demo user’s WeChat account signs in with its number', async () => {
    const { app } = await serverWithClock()
    // This openid already belongs to the demo user, so the sign-in lands in that account whatever
    // nickname is sent along.
    const { body } = await wxSignIn(app, { openid: DEMO_USER.wx!.openid, nickname: 'x', avatar: '' })
    expect(body.data.user_info.mobile).toBe(DEMO_USER.mobile)
    expect((await detail(app, body.data.user_info.token)).data.user_data.id).toBe(DEMO_USER.id)
  })

  // A picture that is not accepted is stored as empty text, and the account is created all the
  // same. The second path begins with the sandbox's picture folder and then climbs out of it, so a
  // check of the prefix alone would let it pass.
  it.each([
    ['javascript:alert(1)', ''],
    ['/sandbox/art/../../etc/passwd', ''],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
  ])('takes the WeChat picture %s as %j', async (avatar, stored) => {
    const { app } = await serverWithClock()
    await wxSignIn(app, { openid: 'wx-pic', nickname: 'n', avatar })
    expect(app.db.prepare("SELECT wx_avatar FROM users WHERE wx_openid = 'wx-pic'").get()).toEqual({
      wx_avatar: stored,
    })
  })

  it('a new Apple account has no number; signing in again finds the same account', async () => {
    const { app } = await serverWithClock()
    const first = await appleSignIn(app, 'apple-001')
    const second = await appleSignIn(app, 'apple-001')
    expect(first.body.data.user_info.mobile).toBe('')
    // Both tokens must lead to one user id. The row count below also rules out a second account
    // left behind by the repeated sign-in.
    const ids = await Promise.all(
      [first, second].map(
        async (answer) => (await detail(app, answer.body.data.user_info.token)).data.user_data.id,
      ),
    )
    expect(ids[0]).toBe(ids[1])
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE apple_openid = 'apple-001'").get()).toEqual({
      n: 1,
    })
  })

  // The WeChat case does send a nickname, which cannot stand in for the missing openid.
  it.each([
    ['/api/login/wx_auth', { nickname: 'n' }, '未获取到微信账号信息'],
    ['/api/login/apple_auth', {}, '未获取到Apple账号信息'],
  ])('%s refuses a call without open id', async (url, body, msg) => {
    const { app } = await serverWithClock()
    expect((await callApi(app, url, body)).body).toEqual({ code: 0, msg, data: {} })
  })
})
