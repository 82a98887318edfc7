/*
 * Exercises the signed-in user's record, the binding of a mobile number and the user centre
 * counters through a test server. The binding tests go the way a client would: sign in with
 * WeChat, request a code, read it back from the sandbox and send it with a password. The counter
 * tests write rows straight into the database and compare what the route then reports. The last of
 * them also takes the counter tables away and opens the same file again with a second server.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type { SignInData } from '../../src/api/login.ts'
import type { SandboxSmsData } from '../../src/api/sms.ts'
import type { UserDetailData } from '../../src/api/user.ts'
import type { UserIndexData } from '../../src/api/user-center.ts'
import { join } from 'node:path'
import { buildServer } from '../app.ts'
import { createSession } from '../auth.ts'
import { openDatabase } from '../db.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { FOOTPRINT_DAYS } from '../repos/footprints.ts'
import { buildTestServer, callApi, sandboxHeaders, tokenFor, wxSignIn } from '../test-helper.ts'

describe('/api/user/detail', () => {
  it('answers the record of the signed-in user with the bound WeChat account', async () => {
    const { app } = await buildTestServer()
    const { status, body } = await callApi<UserDetailData>(
      app,
      '/api/user/detail',
      {},
      tokenFor(app, DEMO_USER.mobile),
    )
    expect(status).toBe(200)
    // The whole body is compared, so a field added to the answer by accident fails here too.
    expect(body).toEqual({
      code: 1,
      msg: '',
      data: {
        user_data: {
          id: DEMO_USER.id,
          nickname: DEMO_USER.nickname,
          avatar: `http://localhost${DEMO_USER.avatar}`,
          mobile: DEMO_USER.mobile,
        },
        wx_data: { nickname: DEMO_USER.wx?.nickname, avatar: `http://localhost${DEMO_USER.wx?.avatar}` },
        is_bind_wx: 1,
      },
    })
    // Searching the serialized body catches these words at any depth, in names as well as values.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt|openid/)
  })

  it('answers an empty wx_data and is_bind_wx 0 without a bound WeChat account', async () => {
    const { app } = await buildTestServer()
    const { body } = await callApi<UserDetailData>(
      app,
      '/api/user/detail',
      {},
      tokenFor(app, DEMO_SELLER.mobile),
    )
    expect(body.data.user_data.id).toBe(DEMO_SELLER.id)
    expect(body.data.wx_data).toEqual({})
    expect(body.data.is_bind_wx).toBe(0)
  })

  it('answers the empty text for an account without mobile number', async () => {
    const { app } = await buildTestServer()
    app.db.prepare('UPDATE users SET mobile = NULL WHERE id = ?').run(DEMO_SELLER.id)
    // The session is made from the user id, because `tokenFor` looks for a mobile number and this
    // account has just lost its own.
    const token = createSession(app, DEMO_SELLER.id)
    const { body } = await callApi<UserDetailData>(app, '/api/user/detail', {}, token)
    expect(body.data.user_data).toMatchObject({ id: DEMO_SELLER.id, mobile: '' })
  })

  it('builds picture addresses on the configured public base, and its avatar is a picture', async () => {
    // The base ends in a slash, so this also covers joining it to a path that starts with one.
    const { app } = await buildTestServer({ settings: { publicBase: 'http://192.168.1.20:8080/' } })
    const { body } = await callApi<UserDetailData>(
      app,
      '/api/user/detail',
      {},
      tokenFor(app, DEMO_USER.mobile),
    )
    const avatar = new URL(body.data.user_data.avatar)
    expect(avatar.origin).toBe('http://192.168.1.20:8080')
    // Only the path is requested: the configured host is not where this server can be reached, as
    // `inject` calls it in-process.
    const picture = await app.inject({ method: 'GET', url: avatar.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // A WebP file starts with `RIFF`, a four-byte size and then `WEBP`, so bytes 8 to 11 prove the
    // content and not just the header.
    expect(picture.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a bogus token', 'bogus'],
    ['a well-formed token nobody was given', 'f'.repeat(64)],
  ])('refuses %s with code -1', async (_name, token) => {
    const { app } = await buildTestServer()
    // A real session exists beside the refused token, so the refusal is not merely due to there
    // being no sessions.
    tokenFor(app, DEMO_USER.mobile)
    const { status, body } = await callApi(app, '/api/user/detail', {}, token)
    // Being signed out is told by the code in the body; the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
  })
})

/** Asks for a code as the app does and reads it from the sandbox. */
async function codeFor(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await callApi(app, '/api/sms/send', { mobile, event: 'sms_code' })
  // Stopping here shows the real reason, where going on would read a missing or older code and
  // fail somewhere else.
  if (sent.body.code !== 1) throw new Error(`no code sent: ${sent.body.msg}`)
  const last = await app.inject({
    method: 'GET',
    url: `/sandbox/sms/last?mobile=${mobile}`,
    headers: sandboxHeaders(app),
  })
  return (last.json() as { data: SandboxSmsData }).data.code
}

/** Signs in with a new WeChat account, which has no number yet. */
async function newWxAccount(app: FastifyInstance): Promise<string> {
  // The openid is fixed, so a later sign-in with the same one must lead back to this account.
  const { body } = await wxSignIn(app, { openid: 'sandbox-wx-new', nickname: '新朋友', avatar: '' })
  return body.data.user_info.token
}

describe('/api/user/bind_mobile', () => {
  const NUMBER = '13912345678'

  it('gives an outside account its number and password, for signing in by number later', async () => {
    const { app } = await buildTestServer()
    const token = await newWxAccount(app)
    // The code goes to the number about to be bound, since the account has none of its own yet.
    const code = await codeFor(app, NUMBER)
    const { body } = await callApi(
      app,
      '/api/user/bind_mobile',
      { mobile: NUMBER, sms_code: code, password: 'bind123' },
      token,
    )
    expect(body).toEqual({ code: 1, msg: '绑定成功', data: {} })

    const me = await callApi<UserDetailData>(app, '/api/user/detail', {}, token)
    expect(me.body.data.user_data).toMatchObject({ mobile: NUMBER, nickname: '新朋友' })
    const signedIn = await callApi<SignInData>(app, '/api/login/login', {
      mobile: NUMBER,
      pwd_code: 'bind123',
    })
    // Signing in by number gives a separate token. Comparing the ids behind both tokens proves
    // that the number leads to the same account and not to a second one.
    const again = await callApi<UserDetailData>(
      app,
      '/api/user/detail',
      {},
      signedIn.body.data.user_info.token,
    )
    expect(again.body.data.user_data.id).toBe(me.body.data.user_data.id)
    // the WeChat account now answers with its number, so the next WeChat sign-in goes straight in
    const wx = await wxSignIn(app, { openid: 'sandbox-wx-new', nickname: 'n', avatar: '' })
    expect(wx.body.data.user_info.mobile).toBe(NUMBER)
  })

  it('refuses the number of another account and leaves both accounts as they were', async () => {
    const { app } = await buildTestServer()
    const token = await newWxAccount(app)
    // The code is genuine for the seller's number, so the refusal can only come from that number
    // being taken.
    const code = await codeFor(app, DEMO_SELLER.mobile)
    const { body } = await callApi(
      app,
      '/api/user/bind_mobile',
      { mobile: DEMO_SELLER.mobile, sms_code: code, password: 'take123' },
      token,
    )
    expect(body).toEqual({ code: 0, msg: '该手机号已被其他账号使用，请用手机号登录', data: {} })
    expect(
      (await callApi<UserDetailData>(app, '/api/user/detail', {}, token)).body.data.user_data.mobile,
    ).toBe('')
    // The seller's old password still signs in, which shows that `take123` was not written to that
    // account.
    const seller = await callApi(app, '/api/login/login', {
      mobile: DEMO_SELLER.mobile,
      pwd_code: DEMO_SELLER.password,
    })
    expect(seller.body.code).toBe(1)
  })

  it('refuses an account that has a number already', async () => {
    const { app } = await buildTestServer()
    // Number, code and password are all acceptable, which leaves the account's existing number as
    // the only ground for refusal.
    const code = await codeFor(app, NUMBER)
    const { body } = await callApi(
      app,
      '/api/user/bind_mobile',
      { mobile: NUMBER, sms_code: code, password: 'bind123' },
      tokenFor(app, DEMO_USER.mobile),
    )
    expect(body.msg).toBe('当前账号已绑定手机号')
    expect(app.db.prepare('SELECT mobile FROM users WHERE id = ?').get(DEMO_USER.id)).toEqual({
      mobile: DEMO_USER.mobile,
    })
  })

  // Each case gets the code really sent and returns the fields to replace. The wrong code is
  // `000000`, or `000001` should the real one happen to be `000000`, so it can never match by
  // chance.
  it.each([
    ['a wrong code', (code: string) => ({ sms_code: code === '000000' ? '000001' : '000000' }), '验证码错误'],
    ['no code', () => ({ sms_code: '' }), '请输入验证码'],
    ['a short password', (code: string) => ({ sms_code: code, password: 'abc' }), '密码长度为6-12位'],
    [
      'a password of six blanks',
      (code: string) => ({ sms_code: code, password: '      ' }),
      '密码不能全是空格',
    ],
  ])('refuses %s', async (_name, change, msg) => {
    const { app } = await buildTestServer()
    const token = await newWxAccount(app)
    const code = await codeFor(app, NUMBER)
    // The change is spread last so that it wins: the case without a code keeps `bind123` and
    // replaces only `sms_code`, while the password cases keep the real code.
    const body = { mobile: NUMBER, password: 'bind123', ...change(code) }
    expect((await callApi(app, '/api/user/bind_mobile', body, token)).body).toEqual({
      code: 0,
      msg,
      data: {},
    })
    // A refused request must leave the account without a number, not half bound.
    expect(
      (await callApi<UserDetailData>(app, '/api/user/detail', {}, token)).body.data.user_data.mobile,
    ).toBe('')
  })

  it('needs a signed-in user', async () => {
    const { app } = await buildTestServer()
    const { body } = await callApi(app, '/api/user/bind_mobile', {
      mobile: NUMBER,
      sms_code: '123456',
      password: 'bind123',
    })
    expect(body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
  })
})

describe('/api/user/index', () => {
  const counts = async (app: FastifyInstance, mobile: string) =>
    (await callApi<UserIndexData>(app, '/api/user/index', {}, tokenFor(app, mobile))).body

  it('counts the collections, footprints and reservations of the signed-in user only', async () => {
    const { app } = await buildTestServer()
    // The demo user's figures are kept for comparison at the end, so the test needs no knowledge
    // of what the seed gives that user.
    const before = await counts(app, DEMO_USER.mobile)
    // The seller starts from zero, so the later figures come entirely from the rows inserted
    // below.
    expect(await counts(app, DEMO_SELLER.mobile)).toEqual({
      code: 1,
      msg: '',
      data: { collect_num: 0, foot_num: 0, subscribe_num: 0 },
    })

    const [first, second] = (
      app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 2').all() as { id: number }[]
    ).map((row) => row.id)
    const seller = DEMO_SELLER.id
    // Rows go in by SQL and not through the routes, so the counts have to follow the tables
    // themselves.
    const collect = app.db.prepare(
      'INSERT INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, 0)',
    )
    collect.run(seller, first)
    collect.run(seller, second)
    // a second-hand goods item collected counts beside the group-buy ones
    app.db
      .prepare('INSERT INTO idle_goods_collections (user_id, goods_id, created_at) VALUES (?, 1, 0)')
      .run(seller)
    const look = app.db.prepare(
      'INSERT INTO footprints (user_id, goods_type, goods_id, viewed_at) VALUES (?, ?, ?, ?)',
    )
    const now = Math.floor(app.now() / 1000)
    // a goods item looked at twice is one footprint; the same id in the other market is another
    look.run(seller, 'mall', first, now - 60)
    look.run(seller, 'mall', first, now - 86400)
    // This view is exactly as old as the keeping time when written, and it can only be older by
    // the time of the request.
    look.run(seller, 'idle', first, now - 60)
    // a view past the keeping time is in no list any more, so it is not counted either
    look.run(seller, 'mall', second, now - FOOTPRINT_DAYS * 86400)
    app.db
      .prepare('INSERT INTO goods_subscriptions (user_id, goods_id, created_at) VALUES (?, ?, 0)')
      .run(seller, second)

    // Collections are two group-buy items plus one second-hand item. Footprints are `first` in
    // each of the two markets; its repeated view and the expired view of `second` add nothing.
    expect((await counts(app, DEMO_SELLER.mobile)).data).toEqual({
      collect_num: 3,
      foot_num: 2,
      subscribe_num: 1,
    })
    // Everything was inserted for the seller, so the other user's counts must not move.
    expect(await counts(app, DEMO_USER.mobile)).toEqual(before)
  })

  it('follows collections taken back, footprints that age out and a file from before the counters', async () => {
    // The test holds the clock itself, so footprints can age without new rows or waiting.
    let clock = Date.UTC(2026, 6, 5, 1)
    const { app, dir } = await buildTestServer({ now: () => clock })
    const seller = DEMO_SELLER.id
    const [first, second] = (
      app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 2').all() as { id: number }[]
    ).map((row) => row.id)
    const now = Math.floor(clock / 1000)
    const collect = app.db.prepare(
      'INSERT INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, 0)',
    )
    collect.run(seller, first)
    collect.run(seller, second)
    // Two collections less this one leave one, so a removal has to lower the count as an insert
    // raises it.
    app.db.prepare('DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?').run(seller, first)
    const look = app.db.prepare(
      'INSERT INTO footprints (user_id, goods_type, goods_id, viewed_at) VALUES (?, ?, ?, ?)',
    )
    // One day short of the limit now, this view will be one day past it after the two-day step
    // below.
    look.run(seller, 'mall', first, now - (FOOTPRINT_DAYS - 1) * 86400)
    // The item has two views but counts once, and its newer view is the one that decides how long
    // it stays.
    look.run(seller, 'mall', second, now - (FOOTPRINT_DAYS - 3) * 86400)
    look.run(seller, 'mall', second, now - 86400)
    expect((await counts(app, DEMO_SELLER.mobile)).data).toEqual({
      collect_num: 1,
      foot_num: 2,
      subscribe_num: 0,
    })
    // Nothing is written between the two requests, so the fall from 2 to 1 has to come from the
    // time given to the count.
    clock += 2 * 86400 * 1000
    // the first one's only view aged out; the second was seen again since
    expect((await counts(app, DEMO_SELLER.mobile)).data).toMatchObject({ foot_num: 1 })

    // the same rows in a file made before the counters existed
    const triggers = app.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND (name LIKE 'count_%' OR name LIKE 'footprint_item_%')",
      )
      .pluck()
      .all() as string[]
    // Triggers go before the tables, because one left on `footprints` would still fire on the
    // DELETE below and could reach for a table that is gone. A trigger name cannot be a bound
    // parameter, hence the text is put together.
    for (const name of triggers) app.db.exec(`DROP TRIGGER ${name}`)
    // `now` still holds the time before the two-day step, so the view of `second` at `now - 86400`
    // is well inside the ten days and stays.
    app.db.exec(`DROP TABLE user_counts; DROP TABLE footprint_items;
      DELETE FROM footprints WHERE viewed_at < ${now - 10 * 86400}`)
    // The first server is shut down before the same file is opened again by the second.
    await app.close()
    const again = await buildServer({
      db: openDatabase(join(dir, 'test.sqlite')),
      uploadsDir: join(dir, 'uploads'),
      // The second server shares the moved clock, so footprint ages carry on from where they were.
      now: () => clock,
    })
    try {
      const reopened = await callApi<UserIndexData>(
        again,
        '/api/user/index',
        {},
        tokenFor(again, DEMO_SELLER.mobile),
      )
      // The stored counters were dropped, so these figures must have been worked out again from
      // the remaining rows: one collection and the recent footprint.
      expect(reopened.body.data).toEqual({ collect_num: 1, foot_num: 1, subscribe_num: 0 })
    } finally {
      // The second server is closed even when an expectation fails, so it does not keep the file
      // open.
      await again.close()
    }
  })

  it('needs a signed-in user', async () => {
    const { app } = await buildTestServer()
    expect((await callApi(app, '/api/user/index', {})).body).toEqual({
      code: NOT_SIGNED_IN_CODE,
      msg: '请先登录',
      data: {},
    })
  })
})
