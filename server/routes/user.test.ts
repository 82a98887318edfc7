import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type { UserDetailData } from '../../src/api/user.ts'
import { createSession } from '../auth.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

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
    expect(body).toEqual({
      code: 1,
      msg: '',
      data: {
        user_data: {
          id: DEMO_USER.id,
          nickname: DEMO_USER.nickname,
          avatar: `http://localhost:80${DEMO_USER.avatar}`,
          mobile: DEMO_USER.mobile,
        },
        wx_data: { nickname: DEMO_USER.wx?.nickname, avatar: `http://localhost:80${DEMO_USER.wx?.avatar}` },
        is_bind_wx: 1,
      },
    })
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
    const token = createSession(app, DEMO_SELLER.id)
    const { body } = await callApi<UserDetailData>(app, '/api/user/detail', {}, token)
    expect(body.data.user_data).toMatchObject({ id: DEMO_SELLER.id, mobile: '' })
  })

  it('builds picture addresses on the configured public base, and its avatar is a picture', async () => {
    const { app } = await buildTestServer({ settings: { publicBase: 'http://192.168.1.20:8080/' } })
    const { body } = await callApi<UserDetailData>(
      app,
      '/api/user/detail',
      {},
      tokenFor(app, DEMO_USER.mobile),
    )
    const avatar = new URL(body.data.user_data.avatar)
    expect(avatar.origin).toBe('http://192.168.1.20:8080')
    const picture = await app.inject({ method: 'GET', url: avatar.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a bogus token', 'bogus'],
    ['a well-formed token nobody was given', 'f'.repeat(64)],
  ])('refuses %s with code -1', async (_name, token) => {
    const { app } = await buildTestServer()
    tokenFor(app, DEMO_USER.mobile)
    const { status, body } = await callApi(app, '/api/user/detail', {}, token)
    expect(status).toBe(200)
    expect(body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
  })
})

describe('/sandbox/art/avatar', () => {
  it('draws the same picture for the same seed and another for another seed', async () => {
    const { app } = await buildTestServer()
    const get = async (seed: string) =>
      (await app.inject({ method: 'GET', url: `/sandbox/art/avatar/${seed}.svg` })).body
    expect(await get('lin-xiaoman')).toBe(await get('lin-xiaoman'))
    expect(await get('lin-xiaoman')).not.toBe(await get('zhou-beichen'))
  })

  it('answers the envelope for a seed it does not draw', async () => {
    const { app } = await buildTestServer()
    const response = await app.inject({ method: 'GET', url: '/sandbox/art/avatar/%3Cscript%3E.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
