/*
 * Drives the SMS endpoints through in-process requests on a clock that stands still until a case
 * moves it, so resend gaps and hourly limits are checked to the second without waiting. `send`
 * asks for a code and `lastSms` reads it back through the sandbox route, because the sending
 * answer never carries it.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { SandboxSmsData } from '../../src/api/sms.ts'
import { buildTestServer, callApi, sandboxHeaders } from '../test-helper.ts'

const MOBILE = '13912345678'

/** A server whose clock the test moves. */
async function serverWithClock() {
  const clock = { ms: Date.UTC(2024, 4, 1, 8, 0, 0) }
  const { app } = await buildTestServer({ now: () => clock.ms })
  return { app, clock, advance: (secondsLater: number) => void (clock.ms += secondsLater * 1000) }
}

/**
 * Hands back the whole answer, refusals included: `data` holds a message only when `code` is 1.
 */
async function lastSms(app: FastifyInstance, mobile: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/sandbox/sms/last?mobile=${mobile}`,
    headers: sandboxHeaders(app),
  })
  return response.json() as { code: number; msg: string; data: SandboxSmsData }
}

const send = (app: FastifyInstance, mobile = MOBILE, event: unknown = 'sms_code') =>
  callApi(app, '/api/sms/send', { mobile, event })

describe('/api/sms/send', () => {
  it('sends a 6-digit code that only the sandbox shows and the log carries, storing only its hash', async () => {
    const { app } = await serverWithClock()
    const info = vi.spyOn(app.log, 'info')
    const { status, body } = await send(app)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, msg: '验证码已发送', data: {} })

    const sms = await lastSms(app, MOBILE)
    expect(sms.code).toBe(1)
    expect(sms.data.code).toMatch(/^[0-9]{6}$/)
    expect(sms.data).toMatchObject({ mobile: MOBILE, event: 'sms_code' })
    expect(sms.data.expires_at - sms.data.sent_at).toBe(600)
    // Joining turns the logged object into "[object Object]", so the match has to come from the
    // message text.
    expect(info.mock.calls.some((args) => args.join(' ').includes(sms.data.code))).toBe(true)

    const rows = app.db.prepare('SELECT * FROM sms_codes').all()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(sms.data.code)
  })

  // The second malformed number differs from MOBILE only in its second digit, so the right length
  // alone is not enough.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1391234567', event: 'sms_code' }, '手机号码格式不正确'],
    [{ mobile: '12912345678', event: 'sms_code' }, '手机号码格式不正确'],
    [{ mobile: MOBILE, event: 'anything' }, '参数错误'],
  ])('refuses %j with "%s" and sends nothing', async (body, msg) => {
    const { app } = await serverWithClock()
    const answer = await callApi(app, '/api/sms/send', body)
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('sends one code a minute and five an hour to a number', async () => {
    const { app, advance } = await serverWithClock()
    expect((await send(app)).body.code).toBe(1)
    advance(45)
    // 45 of the 60 seconds have passed, which leaves the 15 in the message.
    expect((await send(app)).body).toMatchObject({ code: 0, msg: '验证码发送太频繁，请15秒后再试' })
    // another number is not held up by this one
    expect((await send(app, '13700000000')).body.code).toBe(1)
    // Exactly 60 seconds after the first code the gap is no longer below the limit, so the next
    // one may go.
    advance(15)
    for (let sent = 2; sent <= 5; sent++) {
      expect((await send(app)).body.code).toBe(1)
      advance(60)
    }
    // five codes went out in the last four minutes: the sixth waits until the first is an hour old
    expect((await send(app)).body).toMatchObject({ code: 0, msg: '验证码发送次数过多，请1小时后再试' })
    // The loop ended 300 seconds after the first code, so this reaches second 3599. The count then
    // starts at 3599 - 3600 + 1 = 0 and still includes the first code; one second later it starts
    // at 1 and leaves four.
    advance(3600 - 5 * 60 - 1)
    expect((await send(app)).body.code).toBe(0)
    advance(1)
    expect((await send(app)).body.code).toBe(1)
  })

  it('sends at most twenty codes an hour from one client address, whatever the numbers', async () => {
    const { app, advance } = await serverWithClock()
    const sendFrom = async (address: string, mobile: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/sms/send',
          payload: { mobile, event: 'sms_code' },
          remoteAddress: address,
        })
      ).json()
    // A different number for each request keeps the limits per number out of play, so only the
    // address can be refused.
    const numbers = Array.from({ length: 21 }, (_, i) => `137${String(i).padStart(8, '0')}`)
    for (const mobile of numbers.slice(0, 20)) {
      expect((await sendFrom('203.0.113.7', mobile)).code).toBe(1)
      advance(60)
    }
    expect(await sendFrom('203.0.113.7', numbers[20])).toMatchObject({
      code: 0,
      msg: '验证码发送次数过多，请1小时后再试',
    })
    // The refused request left nothing in the outbox for its number.
    expect((await lastSms(app, numbers[20])).code).toBe(0)
    // another client is not held up by this one
    expect((await sendFrom('198.51.100.2', numbers[20])).code).toBe(1)
    // an hour after the first of the twenty, one more may go
    advance(3600 - 20 * 60)
    // Twenty one-minute steps put the clock at 1200 seconds; it now stands at 3600, where the
    // first hit has left the window.
    expect((await sendFrom('203.0.113.7', '13900000099')).code).toBe(1)
  })

  it('answers a new code for each sending', async () => {
    const { app, advance } = await serverWithClock()
    const codes = new Set<string>()
    // Five is also the hourly limit, and 61 seconds clears the resend gap, so every round really
    // sends.
    for (let i = 0; i < 5; i++) {
      await send(app)
      codes.add((await lastSms(app, MOBILE)).data.code)
      advance(61)
    }
    // five random 6-digit codes are all alike only by a broken generator
    expect(codes.size).toBeGreaterThan(1)
  })
})

describe('/sandbox/sms/last', () => {
  it.each([
    ['a number that got no code', '13600000000', '该手机号还没有收到验证码'],
    ['a malformed number', 'abc', '手机号码格式不正确'],
  ])('answers a refusal for %s', async (_name, mobile, msg) => {
    const { app } = await serverWithClock()
    // MOBILE has a code by now, so the first refusal is about the number asked for and not about
    // an empty outbox.
    await send(app)
    expect(await lastSms(app, mobile)).toMatchObject({ code: 0, msg })
  })

  it('keeps the codes of each server apart', async () => {
    const first = await serverWithClock()
    const second = await serverWithClock()
    await send(first.app)
    expect((await lastSms(first.app, MOBILE)).code).toBe(1)
    expect((await lastSms(second.app, MOBILE)).code).toBe(0)
  })
})
