import { unlessBusy, type Db, type SqlQuery } from '../db.ts'
import { footprintsSince } from './footprints.ts'

export interface UserRow {
  id: number
  /**
   * Null while no number is bound; bindMobile writes only in that state.
   */
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  wx_openid: string | null
  wx_nickname: string
  wx_avatar: string
  apple_openid: string | null
  created_at: number
  updated_at: number
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUserByWxOpenid(db: Db, openid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as UserRow | undefined
}

export function findUserByAppleOpenid(db: Db, appleId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE apple_openid = ?').get(appleId) as UserRow | undefined
}

export interface NewUser {
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  wx_openid?: string | null
  wx_nickname?: string
  wx_avatar?: string
  apple_openid?: string | null
  /** unix seconds */
  created_at: number
}

export function createUser(db: Db, user: NewUser): UserRow {
  // The defaults stand before the spread of user, so a field the caller gives wins and a left-out
  // one still has a value for its named parameter. The one created_at fills both time columns.
  const result = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, wx_openid, wx_nickname, wx_avatar, apple_openid,
                          created_at, updated_at)
       VALUES (@mobile, @password_hash, @nickname, @avatar, @wx_openid, @wx_nickname, @wx_avatar, @apple_openid,
               @created_at, @created_at)`,
    )
    .run({
      wx_openid: null,
      wx_nickname: '',
      wx_avatar: '',
      apple_openid: null,
      ...user,
    })
  return findUserById(db, Number(result.lastInsertRowid)) as UserRow
}

export function setPasswordHash(db: Db, id: number, passwordHash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, id)
}

/** Gives an account without number its number and password; false when it has a number by now. */
export function bindMobile(db: Db, id: number, mobile: string, passwordHash: string, now: number): boolean {
  // The NULL test is part of the update itself, so of two bindings only the first changes a row;
  // the second changes 0 and gets false. An unknown id gives false too.
  return (
    db
      .prepare(
        'UPDATE users SET mobile = ?, password_hash = ?, updated_at = ? WHERE id = ? AND mobile IS NULL',
      )
      .run(mobile, passwordHash, now, id).changes === 1
  )
}

/** The bound WeChat account's name and picture, as its latest sign-in reported them. */
export function updateWxProfile(db: Db, id: number, nickname: string, avatar: string, now: number): void {
  // The user's own nickname and avatar stay untouched; only the wx_ columns change.
  db.prepare('UPDATE users SET wx_nickname = ?, wx_avatar = ?, updated_at = ? WHERE id = ?').run(
    nickname,
    avatar,
    now,
    id,
  )
}

export interface UserCentreCounts {
  collect_num: number
  foot_num: number
  subscribe_num: number
}

/** The user centre's counters as one statement: a row of the kept counters, read by its key. */
export function userCentreCountsQuery(userId: number): SqlQuery {
  return {
    sql: `SELECT COALESCE(MAX(collect_num), 0) AS collect_num, COALESCE(MAX(foot_num), 0) AS foot_num,
            COALESCE(MAX(subscribe_num), 0) AS subscribe_num
          FROM user_counts WHERE user_id = ?`,
    params: [userId],
  }
}

/** The user's footprint items whose newest view is past the keeping time, as a statement that removes them. */
export function expiredFootprintItemsQuery(userId: number, nowSec: number): SqlQuery {
  return {
    sql: 'DELETE FROM footprint_items WHERE user_id = ? AND viewed_at <= ?',
    params: [userId, footprintsSince(nowSec)],
  }
}

/**
 * The user centre's counters: goods collected and goods in the footprints (of both markets), reservations.
 * Footprints count only while the lists still show them: those that aged out of the lists go first (each goes
 * once, so the cost does not grow with the user's rows).
 */
export function userCentreCounts(db: Db, userId: number, nowSec: number): UserCentreCounts {
  const expired = expiredFootprintItemsQuery(userId, nowSec)
  unlessBusy(db, () => db.prepare(expired.sql).run(...expired.params))
  const { sql, params } = userCentreCountsQuery(userId)
  return db.prepare(sql).get(...params) as UserCentreCounts
}
