import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'

export interface SmsCodeRow {
  id: number
  mobile: string
  event: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

/** Stores a new code of the number; only its salted hash is written. */
export function insertSmsCode(
  db: Db,
  row: { mobile: string; event: string; code: string; created_at: number; expires_at: number },
): number {
  const salt = randomBytes(16).toString('hex')
  const result = db
    .prepare(
      `INSERT INTO sms_codes (mobile, event, salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(row.mobile, row.event, salt, digest(salt, row.code).toString('hex'), row.created_at, row.expires_at)
  return Number(result.lastInsertRowid)
}

/** The newest code sent to the number: a newer code replaces every older one. */
export function newestSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as SmsCodeRow | undefined
}

/** How many codes the number was sent at or after `since` (unix seconds). */
export function countSmsCodesSince(db: Db, mobile: string, since: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?')
    .get(mobile, since) as { n: number }
  return row.n
}

export function smsCodeMatches(row: SmsCodeRow, code: string): boolean {
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = digest(row.salt, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export function addWrongTry(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(id)
}

/** Marks the code used; false when it was used already (by a call that got there first). */
export function markSmsCodeUsed(db: Db, id: number, at: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes === 1
  )
}
