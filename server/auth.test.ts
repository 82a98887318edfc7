/*
 * Checks the session life cycle over a real request path: tokens are created directly with
 * createSession, then sent to a small test route that runs optionalUser and requireUser on them.
 * Every test builds its own server, so sessions don't leak between tests. Time comes from a clock
 * variable that the tests move by hand, which lets a month pass without waiting.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../src/api/envelope.ts'
import { createSession, endUserSessions, optionalUser, requireUser, SESSION_DAYS } from './auth.ts'
import { ok } from './http.ts'
import { DEMO_SELLER, DEMO_USER } from './seed/demo-accounts.ts'
import { buildTestServer, callApi } from './test-helper.ts'

/** A server with a movable clock and a route that reports who is signed in. */
async function serverWithClock() {
  let clock = Date.UTC(2025, 0, 1)
  // The server gets a function, not a number, so a later advance() is seen by both createSession
  // and the expiry check.
  const { app } = await buildTestServer({ now: () => clock })
  // For a refused token requireUser throws before ok() runs, so the reply is the error envelope
  // and carries neither id.
  app.post('/api/test/me', async (request) =>
    ok({ optional: optionalUser(request)?.id ?? null, required: requireUser(request).id }),
  )
  return { app, advance: (ms: number) => (clock += ms) }
}

describe('sessions', () => {
  it('hands out long random hex tokens and stores only their SHA-256', async () => {
    const { app } = await serverWithClock()
    const tokens = [createSession(app, DEMO_USER.id), createSession(app, DEMO_USER.id)]
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(tokens[0]).not.toBe(tokens[1])

    const stored = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Both sides are sorted because a SELECT without ORDER BY promises no row order.
    expect(stored.map((row) => row.token_hash).sort()).toEqual(
      tokens.map((token) => createHash('sha256').update(token).digest('hex')).sort(),
    )
    // Looks at every column, so a token stored in clear beside its hash would also fail here.
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())
    for (const token of tokens) expect(dump).not.toContain(token)
  })

  it('finds the user of a token, and each token its own user', async () => {
    const { app } = await serverWithClock()
    const user = createSession(app, DEMO_USER.id)
    const seller = createSession(app, DEMO_SELLER.id)
    expect((await callApi(app, '/api/test/me', {}, user)).body.data).toEqual({
      optional: DEMO_USER.id,
      required: DEMO_USER.id,
    })
    expect((await callApi(app, '/api/test/me', {}, seller)).body.data).toEqual({
      optional: DEMO_SELLER.id,
      required: DEMO_SELLER.id,
    })
  })

  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['a bogus token', 'not-a-token'],
    ['a well-formed unknown token', 'ab'.repeat(32)],
  ])('refuses %s with "请先登录" and code -1', async (_name, token) => {
    const { app } = await serverWithClock()
    // A live session exists in each case, so a refusal can't come merely from an empty table.
    createSession(app, DEMO_USER.id)
    const { status, body } = await callApi(app, '/api/test/me', {}, token)
    expect(status).toBe(200)
    expect(body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
  })

  it('expires a session after its lifetime', async () => {
    const { app, advance } = await serverWithClock()
    const token = createSession(app, DEMO_USER.id)
    // One second before the end: expires_at is still greater than the current second, so the token
    // works.
    advance(SESSION_DAYS * 86400 * 1000 - 1000)
    expect((await callApi(app, '/api/test/me', {}, token)).body.code).toBe(1)
    // Now the clock equals expires_at; the query asks for strictly greater, so the session is over
    // at exactly 30 days.
    advance(1000)
    expect((await callApi(app, '/api/test/me', {}, token)).body.code).toBe(NOT_SIGNED_IN_CODE)
  })

  it('ends all sessions of one user and only those', async () => {
    const { app } = await serverWithClock()
    const first = createSession(app, DEMO_USER.id)
    const second = createSession(app, DEMO_USER.id)
    const other = createSession(app, DEMO_SELLER.id)
    endUserSessions(app, DEMO_USER.id)
    for (const token of [first, second]) {
      expect((await callApi(app, '/api/test/me', {}, token)).body.code).toBe(NOT_SIGNED_IN_CODE)
    }
    expect((await callApi(app, '/api/test/me', {}, other)).body.code).toBe(1)
  })
})
