import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NOT_SIGNED_IN_CODE } from '../src/api/envelope.ts'
import { ApiError } from './http.ts'
import type { UserRow } from './repos/users.ts'

export const SESSION_DAYS = 30
export const MSG_NOT_SIGNED_IN = '请先登录'

const TOKEN_BYTES = 32

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Starts a session for the user and returns its token; only the token's hash is stored. */
export function createSession(app: FastifyInstance, userId: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex')
  const now = seconds(app.now())
  app.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + SESSION_DAYS * 86400)
  return token
}

/** Ends every session of the user (password change, account deletion). */
export function endUserSessions(app: FastifyInstance, userId: number): void {
  app.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends the session the request's token names (signing out); other sessions of the user stay. */
export function endRequestSession(request: FastifyRequest): void {
  const key = sessionKeyOf(request)
  if (key) request.server.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(key)
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  return typeof token === 'string' ? token.trim() : ''
}

/** The stored key of the request's session (its token's hash); undefined without a token of ours. */
export function sessionKeyOf(request: FastifyRequest): string | undefined {
  const token = tokenOf(request)
  return /^[0-9a-f]{64}$/.test(token) ? hashToken(token) : undefined
}

/** The signed-in user of the request, or undefined for no, unknown or expired token. */
export function optionalUser(request: FastifyRequest): UserRow | undefined {
  const token = tokenOf(request)
  // our tokens are 64 hex digits; anything else cannot match and need not be hashed
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  return request.server.db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(hashToken(token), seconds(request.server.now())) as UserRow | undefined
}

export function requireUser(request: FastifyRequest): UserRow {
  const user = optionalUser(request)
  if (!user) throw new ApiError(MSG_NOT_SIGNED_IN, NOT_SIGNED_IN_CODE)
  return user
}
