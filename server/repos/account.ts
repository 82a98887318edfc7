import type { Db } from '../db.ts'
import { ApiError } from '../http.ts'

export function setNickname(db: Db, id: number, nickname: string, now: number): void {
  db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?').run(nickname, now, id)
}

export function setAvatar(db: Db, id: number, avatar: string, now: number): void {
  db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(avatar, now, id)
}

/** Binds a WeChat account to an account without one; false when it has one by now. */
export function bindWx(
  db: Db,
  id: number,
  wx: { openid: string; nickname: string; avatar: string },
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE users SET wx_openid = ?, wx_nickname = ?, wx_avatar = ?, updated_at = ?
         WHERE id = ? AND wx_openid IS NULL`,
      )
      .run(wx.openid, wx.nickname, wx.avatar, now, id).changes === 1
  )
}

export function setMobile(db: Db, id: number, mobile: string, now: number): void {
  db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now, id)
}

/** Marks the session as having proven `mobile` until `until` (unix seconds). */
export function markMobileChecked(db: Db, tokenHash: string, mobile: string, until: number): void {
  db.prepare(
    `INSERT INTO session_checks (token_hash, mobile, verified_until) VALUES (?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET mobile = excluded.mobile, verified_until = excluded.verified_until`,
  ).run(tokenHash, mobile, until)
}

/** Whether the session proved exactly this number and the proof is still fresh at `now`. */
export function hasMobileCheck(db: Db, tokenHash: string, mobile: string, now: number): boolean {
  return Boolean(
    db
      .prepare('SELECT 1 FROM session_checks WHERE token_hash = ? AND mobile = ? AND verified_until > ?')
      .get(tokenHash, mobile, now),
  )
}

export function clearMobileCheck(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM session_checks WHERE token_hash = ?').run(tokenHash)
}

/** Ends the account's sessions except the one named. */
export function endOtherSessions(db: Db, userId: number, keepTokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepTokenHash)
}

export function insertFeedback(db: Db, userId: number, content: string, now: number): void {
  db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now)
}

export function countFeedbackSince(db: Db, userId: number, since: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?')
      .get(userId, since) as {
      n: number
    }
  ).n
}

export const MSG_OPEN_DEALS = '您有进行中的闲置订单或退款，请完成后再注销'

/**
 * Whether the user is buyer or seller of a paid second-hand order still under way (paid and not yet completed,
 * closed or refunded) or of one whose refund is still open: the other side would be left with nobody to ship,
 * answer or pay.
 */
export function hasOpenIdleDeal(db: Db, userId: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM idle_orders AS o
         WHERE (o.buyer_id = @id OR o.seller_id = @id) AND o.pay_status = 1 AND o.is_close = 0
           AND (o.send_status < 3 OR EXISTS (SELECT 1 FROM idle_refunds AS r WHERE r.order_id = o.id
             AND r.state NOT IN (3, 6, 9, 11, 12, 13, 14)))
         LIMIT 1`,
      )
      .get({ id: userId }),
  )
}

/**
 * A deleted seller's goods leave the market: released ones go off the shelf and drafts go, and the unpaid
 * orders holding them, like the user's own unpaid orders as a buyer, close.
 */
function withdrawIdleGoods(db: Db, userId: number, now: number): void {
  db.prepare(
    `UPDATE idle_orders SET is_close = 1, closed_at = @now, close_reason = @reason, updated_at = @now
     WHERE (seller_id = @id OR buyer_id = @id) AND pay_status = 0 AND is_close = 0`,
  ).run({ id: userId, now, reason: CLOSED_BY_DELETION })
  db.prepare('UPDATE idle_goods SET is_online = 0, updated_at = ? WHERE user_id = ? AND is_draft = 0').run(
    now,
    userId,
  )
  db.prepare('UPDATE idle_goods SET deleted = 1, updated_at = ? WHERE user_id = ? AND is_draft = 1').run(
    now,
    userId,
  )
}

export const DELETED_NICKNAME = '已注销用户'
export const CLOSED_BY_DELETION = '账号已注销'

/**
 * Deletes an account: its sessions end, its personal data, addresses, outside bindings, collections, footprints,
 * reservations and feedback go. The row stays, without anything personal, because orders and payments refer to
 * it for the books. Unpaid orders close; finished ones lose the delivery contact; paid orders still under way keep
 * it, since the goods are on their way to that address. Runs in one transaction.
 */
export function deleteAccount(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return
    if (hasOpenIdleDeal(db, userId)) throw new ApiError(MSG_OPEN_DEALS)
    withdrawIdleGoods(db, userId, now)
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    for (const table of ['addresses', 'goods_collections', 'goods_subscriptions', 'footprints', 'feedback'])
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
    db.prepare(
      `UPDATE mall_orders SET status = 4, closed_at = @now, close_reason = @reason, updated_at = @now
       WHERE user_id = @id AND status = 0`,
    ).run({ id: userId, now, reason: CLOSED_BY_DELETION })
    db.prepare(
      `UPDATE mall_orders SET contact_name = '', contact_phone = '', street = '', remark = '', updated_at = @now
       WHERE user_id = @id AND status IN (3, 4)`,
    ).run({ id: userId, now })
    db.prepare(
      `UPDATE users SET mobile = NULL, password_hash = NULL, nickname = @nickname, avatar = '',
                        wx_openid = NULL, wx_nickname = '', wx_avatar = '', apple_openid = NULL, updated_at = @now
       WHERE id = @id`,
    ).run({ id: userId, now, nickname: DELETED_NICKNAME })
  })()
}

export function siteRecord<T>(db: Db, name: string): T | undefined {
  const row = db.prepare('SELECT value FROM site_records WHERE name = ?').get(name) as
    { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function putSiteRecord(db: Db, name: string, value: unknown): void {
  db.prepare(
    'INSERT INTO site_records (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, JSON.stringify(value))
}
