/*
 * Exercises the account, feedback and app-record endpoints through a whole server instead of
 * calling the handlers directly. Each test builds its own server, takes a session token from
 * `tokenFor` where it needs one, and sends its requests with `callApi`. A refusal is recognised by
 * code 0 with its exact message, or by `NOT_SIGNED_IN_CODE` when the session does not count. After
 * many changes and refusals a test reads the record again or signs in, since the answer alone does
 * not prove what was stored.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type { SignInData } from '../../src/api/login.ts'
import type { SandboxSmsData } from '../../src/api/sms.ts'
import type { UploadResult } from '../../src/api/upload.ts'
import type { UserDetailData } from '../../src/api/user.ts'
import type { AboutData, KfConfigData, VersionData } from '../../src/api/ajax.ts'
import { DELETED_NICKNAME } from '../repos/account.ts'
import { sandboxPackage, SANDBOX_PACKAGE_PATH } from '../sandbox-package.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import {
  buildTestServer,
  callApi,
  sandboxHeaders,
  sandboxWxCode,
  TINY_PNG,
  tokenFor,
  uploadFile,
} from '../test-helper.ts'
import {
  MSG_BAD_AVATAR,
  MSG_CHECK_FIRST,
  MSG_ENTER_NICKNAME,
  MSG_FEEDBACK_DAILY,
  MSG_FEEDBACK_SHORT,
  MSG_HAS_WX,
  MSG_MOBILE_USED,
  MSG_NICKNAME_EMOJI,
  MSG_NICKNAME_HTML,
  MSG_NICKNAME_LONG,
  MSG_WX_OF_OTHER,
} from './account.ts'
import { MSG_PASSWORD_LENGTH, MSG_PASSWORDS_DIFFER, MSG_WX_UNPROVEN } from './login.ts'
import { MSG_BAD_MOBILE, MSG_NOT_CURRENT_MOBILE, MSG_WRONG_CODE } from './sms.ts'

/**
 * Reads the record through the API, so its code also tells whether the token still counts as a
 * session; the password and deletion tests rely on that.
 */
const detail = (app: FastifyInstance, token: string) =>
  callApi<UserDetailData>(app, '/api/user/detail', {}, token)

/**
 * Requests a code for the number, then reads the message back from the sandbox endpoint. Tests
 * need the real code because the handlers compare it with the one that was sent.
 */
async function sendCode(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await callApi(app, '/api/sms/send', { mobile, event: 'sms_code' })
  // Stops here when nothing was sent; otherwise the test would fail further on, with a message
  // about a code instead of the real cause.
  if (sent.body.code !== 1) throw new Error(`no code sent: ${sent.body.msg}`)
  const last = await app.inject({
    method: 'GET',
    url: `/sandbox/sms/last?mobile=${mobile}`,
    headers: sandboxHeaders(app),
  })
  return (last.json() as { data: SandboxSmsData }).data.code
}

/**
 * Signs in with number and password; the password travels in `pwd_code`. Tests read the code to
 * see which pair works after a change.
 */
const signIn = (app: FastifyInstance, mobile: string, password: string) =>
  callApi<SignInData>(app, '/api/login/login', { mobile, pwd_code: password })

describe('/api/user/edit', () => {
  it.each([
    ['blanks', '   \u3000 ', MSG_ENTER_NICKNAME],
    ['200 characters', '名'.repeat(200), MSG_NICKNAME_LONG],
    ['21 characters', 'a'.repeat(21), MSG_NICKNAME_LONG],
    ['HTML', '<b>阿青</b>', MSG_NICKNAME_HTML],
    ['an emoji', '阿青😀', MSG_NICKNAME_EMOJI],
    ['a flag', '阿青🇨🇳', MSG_NICKNAME_EMOJI],
    ['no text', 42, MSG_ENTER_NICKNAME],
  ])('refuses a nickname of %s and keeps the old one', async (_name, nickname, msg) => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const { body } = await callApi(app, '/api/user/edit', { nickname }, token)
    expect(body).toMatchObject({ code: 0, msg })
    // The stored name is read again to show that the refused request wrote nothing.
    expect((await detail(app, token)).body.data.user_data.nickname).toBe(DEMO_USER.nickname)
  })

  it('saves a nickname of 20 characters, trimmed, and an unchanged one again', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // Exactly 20 characters. The request adds a space on either side, 22 in all, so it passes only
    // if trimming comes before counting.
    const name = '一二三四五六七八九十一二三四五六七八九十'
    expect((await callApi(app, '/api/user/edit', { nickname: ` ${name} ` }, token)).body).toMatchObject({
      code: 1,
      msg: '修改成功',
    })
    expect((await detail(app, token)).body.data.user_data.nickname).toBe(name)
    // Saving the name the account already has must still be answered as a success.
    expect((await callApi(app, '/api/user/edit', { nickname: name }, token)).body.code).toBe(1)
  })

  it('takes as avatar a picture this user uploaded, by its full address, and shows it on the record', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const upload = await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })
    // The full address is sent; `avatarField` cuts the public base off and keeps the path, and the
    // record must show the full address again.
    const { body } = await callApi(app, '/api/user/edit', { avatar: upload.body.data.fullurl }, token)
    expect(body.code).toBe(1)
    expect((await detail(app, token)).body.data.user_data.avatar).toBe(upload.body.data.fullurl)
  })

  // The first and last rows do not have the form of an upload path, so no row is looked up for
  // them. The made-up upload has the right form but no row in `uploads`.
  it.each([
    ['another site', () => 'https://evil.example/x.png'],
    ['a made-up upload', () => 'http://localhost/uploads/0123456789abcdef.png'],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses an avatar of %s', async (_name, avatar) => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    expect((await callApi(app, '/api/user/edit', { avatar: avatar() }, token)).body).toMatchObject({
      code: 0,
      msg: MSG_BAD_AVATAR,
    })
  })

  it("refuses another user's upload as avatar", async () => {
    const { app } = await buildTestServer()
    // The picture is really stored, but by the seller. What separates this case from the accepted
    // one is the owner, which `avatarField` compares with the signed-in user.
    const other = await uploadFile<UploadResult>(app, {
      bytes: TINY_PNG,
      token: tokenFor(app, DEMO_SELLER.mobile),
    })
    const token = tokenFor(app, DEMO_USER.mobile)
    const { body } = await callApi(app, '/api/user/edit', { avatar: other.body.data.url }, token)
    expect(body).toMatchObject({ code: 0, msg: MSG_BAD_AVATAR })
  })

  it('needs a signed-in user', async () => {
    const { app } = await buildTestServer()
    // No token is passed. The handler asks for the user before it reads the body, so a valid
    // nickname makes no difference.
    expect((await callApi(app, '/api/user/edit', { nickname: '阿青' })).body.code).toBe(NOT_SIGNED_IN_CODE)
  })
})

describe('/api/user/bind_wx', () => {
  // The open id is one that no seeded account has bound, so the first test can bind it to the
  // seller.
  const profile = { openid: 'sandbox-wx-bind-01', nickname: '绑定的微信', avatar: '' }

  it('binds the WeChat account its code proves, and the record then shows it', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    // The code comes from the sandbox for this very profile; the handler exchanges it for the open
    // id and does not rely on the one in the body.
    const code = await sandboxWxCode(app, profile)
    const { body } = await callApi(
      app,
      '/api/user/bind_wx',
      { openid: profile.openid, openname: profile.nickname, avatar: '', code },
      token,
    )
    expect(body).toMatchObject({ code: 1, msg: '绑定成功' })
    const record = (await detail(app, token)).body.data
    // `is_bind_wx` is a number, 0 or 1, not a boolean.
    expect(record.is_bind_wx).toBe(1)
    expect(record.wx_data).toMatchObject({ nickname: '绑定的微信' })
  })

  // The empty code is refused before any exchange. The made-up one is 32 characters, within the
  // limit of 128, so it gets as far as the exchange and is refused there. Both end in the same
  // message.
  it.each([
    ['no code', async () => ''],
    ['a made-up code', async () => 'f'.repeat(32)],
  ])('refuses %s', async (_name, code) => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    const { body } = await callApi(
      app,
      '/api/user/bind_wx',
      { openid: profile.openid, code: await code() },
      token,
    )
    expect(body).toMatchObject({ code: 0, msg: MSG_WX_UNPROVEN })
    // The seller starts without WeChat, so 0 here shows that the refusal bound nothing.
    expect((await detail(app, token)).body.data.is_bind_wx).toBe(0)
  })

  it('refuses a code of one account claimed for another open id', async () => {
    const { app } = await buildTestServer()
    // The code is genuine, but for `profile`. The exchange succeeds, and the refusal comes from
    // comparing its open id with the claimed one.
    const code = await sandboxWxCode(app, profile)
    const { body } = await callApi(
      app,
      '/api/user/bind_wx',
      { openid: 'sandbox-wx-someone-else', code },
      tokenFor(app, DEMO_SELLER.mobile),
    )
    expect(body).toMatchObject({ code: 0, msg: MSG_WX_UNPROVEN })
  })

  it('refuses a WeChat account bound to another account', async () => {
    const { app } = await buildTestServer()
    // The demo user already holds this open id. The code proves it properly, so the request passes
    // the proof and is refused by the lookup of the present holder.
    const taken = { openid: DEMO_USER.wx!.openid, nickname: 'x', avatar: '' }
    const code = await sandboxWxCode(app, taken)
    const { body } = await callApi(
      app,
      '/api/user/bind_wx',
      { ...taken, code },
      tokenFor(app, DEMO_SELLER.mobile),
    )
    expect(body).toMatchObject({ code: 0, msg: MSG_WX_OF_OTHER })
  })

  it('refuses an account that has WeChat bound already', async () => {
    const { app } = await buildTestServer()
    const code = await sandboxWxCode(app, profile)
    // Code and profile would be accepted for the seller; the demo user is refused because the
    // account has an open id already, before the code is looked at.
    const { body } = await callApi(
      app,
      '/api/user/bind_wx',
      { ...profile, code },
      tokenFor(app, DEMO_USER.mobile),
    )
    expect(body).toMatchObject({ code: 0, msg: MSG_HAS_WX })
  })
})

describe('changing the mobile number', () => {
  const NEW = '13655556666'

  // The first step of the change: proves the current number with a code sent to it, which records
  // the check for the session behind `token`. The answer is returned so that a test can assert it.
  async function check(app: FastifyInstance, token: string) {
    const captcha = await sendCode(app, DEMO_USER.mobile)
    return callApi(app, '/api/sms/check', { mobile: DEMO_USER.mobile, captcha, event: 'sms_code' }, token)
  }

  it('changes the number after the check, and the new number signs in', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    expect((await check(app, token)).body).toMatchObject({ code: 1 })
    // The change takes two codes, one for each number: the first went to the current number inside
    // `check`, this one goes to the new number.
    const sms_code = await sendCode(app, NEW)
    const { body } = await callApi(
      app,
      '/api/user/edit_mobile',
      { mobile: NEW, sms_code, event: 'sms_code' },
      token,
    )
    expect(body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await detail(app, token)).body.data.user_data.mobile).toBe(NEW)
    // The password is untouched by the change: it signs in with the new number, and the old number
    // no longer finds the account.
    expect((await signIn(app, NEW, DEMO_USER.password)).body.code).toBe(1)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(0)
  })

  it('refuses the second step without the first, even with a right code for the new number', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // The code is a real one for the new number, so the refusal can only come from the missing
    // first step.
    const sms_code = await sendCode(app, NEW)
    const { body } = await callApi(app, '/api/user/edit_mobile', { mobile: NEW, sms_code }, token)
    expect(body).toMatchObject({ code: 0, msg: MSG_CHECK_FIRST })
  })

  it("does not carry one session's check over to another session of the account", async () => {
    const { app } = await buildTestServer()
    await check(app, tokenFor(app, DEMO_USER.mobile))
    const sms_code = await sendCode(app, NEW)
    // A second token for the same account stands for another phone. The check is kept by session
    // key, so this session has none although the account is the same.
    const other = tokenFor(app, DEMO_USER.mobile)
    const { body } = await callApi(app, '/api/user/edit_mobile', { mobile: NEW, sms_code }, other)
    expect(body).toMatchObject({ code: 0, msg: MSG_CHECK_FIRST })
  })

  it('lets the check lapse after ten minutes', async () => {
    // The server reads its time through the closure, so adding to `now` moves its clock without
    // waiting.
    let now = Date.parse('2026-12-20T10:00:00Z')
    const { app } = await buildTestServer({ now: () => now })
    const token = tokenFor(app, DEMO_USER.mobile)
    await check(app, token)
    // Moves the clock by exactly ten minutes, which pins the edge: at that moment the check no
    // longer holds.
    now += 10 * 60 * 1000
    // Sent after the jump, so this code is fresh and its age cannot be what refuses the request.
    const sms_code = await sendCode(app, NEW)
    const { body } = await callApi(app, '/api/user/edit_mobile', { mobile: NEW, sms_code }, token)
    expect(body).toMatchObject({ code: 0, msg: MSG_CHECK_FIRST })
  })

  // The rows are functions so that each run gets an object of its own, as the test may change
  // `captcha`. The number of letters has 11 characters like a real one, so its length alone does
  // not give it away. The seller's number is well formed, but not the current one of this account.
  it.each([
    ['a wrong code', () => ({ mobile: DEMO_USER.mobile, captcha: '000000' }), MSG_WRONG_CODE],
    ['a number of letters', () => ({ mobile: 'abcdefghijk', captcha: '123456' }), MSG_BAD_MOBILE],
    ['another number', () => ({ mobile: DEMO_SELLER.mobile, captcha: '123456' }), MSG_NOT_CURRENT_MOBILE],
  ])('the check refuses %s', async (_name, fields, msg) => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // A real code is on record for the current number, so the wrong code is compared with an
    // existing one.
    const real = await sendCode(app, DEMO_USER.mobile)
    const body = fields()
    // a made-up code that happens to be the real one would not be wrong
    if (body.captcha === real) body.captcha = real === '000000' ? '000001' : '000000'
    expect((await callApi(app, '/api/sms/check', { ...body, event: 'sms_code' }, token)).body).toMatchObject({
      code: 0,
      msg,
    })
  })

  it("refuses another account's number and a number of letters, keeping the check", async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    await check(app, token)
    // Ten digits and a letter make the usual 11 characters, so the form is refused on its
    // characters. The check recorded above has to survive this.
    const letters = await callApi(
      app,
      '/api/user/edit_mobile',
      { mobile: '1380000000a', sms_code: '1' },
      token,
    )
    expect(letters.body).toMatchObject({ code: 0, msg: MSG_BAD_MOBILE })
    // The seller's number gets a genuine code, so the request passes the code check and is refused
    // because the number is in use.
    const sms_code = await sendCode(app, DEMO_SELLER.mobile)
    const taken = await callApi(app, '/api/user/edit_mobile', { mobile: DEMO_SELLER.mobile, sms_code }, token)
    expect(taken.body).toMatchObject({ code: 0, msg: MSG_MOBILE_USED })
    // The last attempt runs no new `check`: it succeeds only if both refusals left the first one
    // standing. The handler clears it in the same transaction that stores the number, after the
    // lookup of the holder.
    const again = await sendCode(app, NEW)
    expect(
      (await callApi(app, '/api/user/edit_mobile', { mobile: NEW, sms_code: again }, token)).body.code,
    ).toBe(1)
  })
})

describe('/api/user/edit_password', () => {
  // The first two rows repeat the same password, so length is all that can refuse them. The last
  // row uses six characters, a length the next test saves, and so reaches the comparison.
  it.each([
    ['5 characters', 'abc12', 'abc12', MSG_PASSWORD_LENGTH],
    ['13 characters', 'abcdefgh12345', 'abcdefgh12345', MSG_PASSWORD_LENGTH],
    ['two different ones', 'abc123', 'abc124', MSG_PASSWORDS_DIFFER],
  ])('refuses %s', async (_name, password, password_re, msg) => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    expect(
      (await callApi(app, '/api/user/edit_password', { password, password_re }, token)).body,
    ).toMatchObject({
      code: 0,
      msg,
    })
    // The old password still signs in, so the refusal changed nothing.
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(1)
  })

  it('sets the password, keeps this session and ends the others at once', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // A second session of the same account, standing for another phone.
    const other = tokenFor(app, DEMO_USER.mobile)
    const { body } = await callApi(
      app,
      '/api/user/edit_password',
      { password: 'new123', password_re: 'new123' },
      token,
    )
    expect(body).toMatchObject({ code: 1, msg: '修改成功' })
    // The session that changed the password goes on, while the other is refused on its very next
    // request, without waiting to expire.
    expect((await detail(app, token)).body.code).toBe(1)
    expect((await detail(app, other)).body.code).toBe(NOT_SIGNED_IN_CODE)
    expect((await signIn(app, DEMO_USER.mobile, 'new123')).body.code).toBe(1)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(0)
  })
})

describe('/api/user/destroy', () => {
  it('ends every session, frees the number and removes personal data, keeping orders for the books', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const other = tokenFor(app, DEMO_USER.mobile)
    // Runs a counting statement for the demo user; the SQL must have exactly one placeholder, for
    // the user's id, and name its result `n`.
    const count = (sql: string) => (app.db.prepare(sql).get(DEMO_USER.id) as { n: number }).n
    // the seeded second-hand deals under way would refuse the deletion (tested on their own): closed here
    app.db
      .prepare('UPDATE idle_orders SET is_close = 1 WHERE buyer_id = ? OR seller_id = ?')
      .run(DEMO_USER.id, DEMO_USER.id)
    // Taken before the deletion, because the test later expects the same number of orders to
    // remain.
    const ordersBefore = count('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ?')
    // Makes sure there are addresses to remove; without this, the zero after the deletion would
    // prove nothing.
    expect(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')).toBeGreaterThan(0)

    expect((await callApi(app, '/api/user/destroy', {}, token)).body).toMatchObject({ code: 1 })
    // The session that asked for the deletion ends too, not just the other one.
    for (const session of [token, other])
      expect((await detail(app, session)).body.code).toBe(NOT_SIGNED_IN_CODE)
    expect((await signIn(app, DEMO_USER.mobile, DEMO_USER.password)).body.code).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ?')).toBe(ordersBefore)
    // The order rows stay, but none may be left in status 0 once the account is gone.
    expect(count('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND status = 0')).toBe(0)
    // Orders in status 3 and 4 are kept with the contact phone emptied, so the books hold the
    // order without that personal detail.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND status IN (3, 4) AND contact_phone <> ''",
      ),
    ).toBe(0)
    const row = app.db.prepare('SELECT * FROM users WHERE id = ?').get(DEMO_USER.id) as Record<
      string,
      unknown
    >
    // The row itself stays, so the orders still point to a user. Number and open ids become null,
    // so looking up the old values no longer finds this account.
    expect(row).toMatchObject({
      mobile: null,
      password_hash: null,
      wx_openid: null,
      apple_openid: null,
      nickname: DELETED_NICKNAME,
      avatar: '',
    })
    // the bound WeChat account signs in as a new account now, never into the deleted one
    const code = await sandboxWxCode(app, { openid: DEMO_USER.wx!.openid })
    // The sign-in must succeed with an empty number, as a new account has none yet.
    const wx = await callApi<SignInData>(app, '/api/login/wx_auth', { openid: DEMO_USER.wx!.openid, code })
    expect(wx.body.code).toBe(1)
    expect(wx.body.data.user_info.mobile).toBe('')
  })
})

describe('/api/feedback/submit', () => {
  // Nine characters are one too few. The padded row is longer than ten as sent but nine after
  // trimming, so spaces do not count. 151 is the first length over the limit.
  it.each([
    ['', '请输入内容'],
    ['一二三四五六七八九', MSG_FEEDBACK_SHORT],
    ['         一二三四五六七八九         ', MSG_FEEDBACK_SHORT],
    ['字'.repeat(151), '内容不能超过150个字'],
  ])('refuses %j', async (content, msg) => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    expect((await callApi(app, '/api/feedback/submit', { content }, token)).body).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('takes 10 and 150 characters, and five a day', async () => {
    let now = Date.parse('2026-12-20T10:00:00Z')
    const { app } = await buildTestServer({ now: () => now })
    const token = tokenFor(app, DEMO_USER.mobile)
    const send = (content: string) => callApi(app, '/api/feedback/submit', { content }, token)
    expect((await send('一二三四五六七八九十')).body).toMatchObject({ code: 1, msg: '提交成功' })
    // Four more after the first make five, the whole daily allowance, each at the longest
    // permitted length.
    for (let i = 0; i < 4; i++) expect((await send('字'.repeat(150))).body.code).toBe(1)
    // The sixth text has 11 characters, so only the daily count can refuse it.
    expect((await send('第六条反馈的内容在这里')).body).toMatchObject({ code: 0, msg: MSG_FEEDBACK_DAILY })
    // Exactly one day later the earlier five are out of the window, which starts one second after
    // the same time on the day before.
    now += 86400 * 1000
    expect((await send('第二天的反馈内容在这里')).body.code).toBe(1)
  })
})

describe('the app records', () => {
  it('announces the sandbox package with its own size and hash, which match what is served', async () => {
    const { app } = await buildTestServer()
    const { body } = await callApi<VersionData>(app, '/api/ajax/version')
    const record = body.data.version_data
    expect(record).toMatchObject({
      newversion: '1.0.1',
      enforce: 0,
      downloadurl: `http://localhost${SANDBOX_PACKAGE_PATH}`,
    })
    // Downloads the package from its path and measures the bytes themselves, so the announced size
    // and hash are compared with what a phone would receive.
    const served = await app.inject({ method: 'GET', url: SANDBOX_PACKAGE_PATH })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.length).toBe(record.size)
    expect(createHash('sha256').update(served.rawPayload).digest('hex')).toBe(record.sha256)
    expect(record.sha256).toBe(sandboxPackage().sha256)
  })

  it('announces no package when the sandbox is off, and the settings as given otherwise', async () => {
    // Without the sandbox and without a configured address there is nothing to download, which the
    // record shows as an empty address.
    const off = await buildTestServer({ settings: { sandbox: false } })
    expect(
      (await callApi<VersionData>(off.app, '/api/ajax/version')).body.data.version_data.downloadurl,
    ).toBe('')
    // With an update address configured, address, enforcement, size and hash must come through
    // unchanged. The hash is made of 64 hex digits, the length of a SHA-256.
    const given = await buildTestServer({
      settings: {
        updateUrl: 'https://cdn.example.com/q.apk',
        updateEnforce: 1,
        updateSize: 10,
        updateSha256: 'ab'.repeat(32),
      },
    })
    expect((await callApi<VersionData>(given.app, '/api/ajax/version')).body.data.version_data).toMatchObject(
      {
        downloadurl: 'https://cdn.example.com/q.apk',
        enforce: 1,
        size: 10,
        sha256: 'ab'.repeat(32),
      },
    )
  })

  it('answers the seeded about record and customer service, whose pictures are served', async () => {
    const { app } = await buildTestServer()
    const about = (await callApi<AboutData>(app, '/api/ajax/about')).body.data
    expect(about).toMatchObject({ site_name: 'Quorvel', site_beian: expect.stringContaining('ICP') })
    const kf = (await callApi<KfConfigData>(app, '/api/ajax/kf_config')).body.data
    expect(kf.kf_wx).toBe('quorvel_kf')
    // The record gives full addresses, while `inject` is asked for the path here. `new URL` throws
    // on a relative address, so this also fails if the base is missing.
    for (const address of [about.site_logo, kf.kf_image]) {
      const picture = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(picture.headers['content-type']).toBe('image/webp')
    }
  })
})
