/*
 * Inserts one users row per demo account through a single prepared statement, hashing each
 * password on the way. Each row takes one draw from ctx.random, so the order of the accounts
 * decides their ages.
 */
import type Database from 'better-sqlite3'
import { hashPasswordSync } from '../password.ts'
import type { SeedContext } from './index.ts'
import { DEMO_ACCOUNTS } from './demo-accounts.ts'

export function seed(db: Database.Database, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, nickname, avatar, wx_openid, wx_nickname, wx_avatar, created_at, updated_at)
     VALUES (@id, @mobile, @password_hash, @nickname, @avatar, @wx_openid, @wx_nickname, @wx_avatar, @created_at, @created_at)`,
  )
  for (const account of DEMO_ACCOUNTS) {
    // ctx.now must be in seconds: a draw of 20 puts created_at 1,728,000 before it.
    insert.run({
      id: account.id,
      mobile: account.mobile,
      password_hash: hashPasswordSync(account.password),
      nickname: account.nickname,
      avatar: account.avatar,
      wx_openid: account.wx?.openid ?? null,
      wx_nickname: account.wx?.nickname ?? '',
      wx_avatar: account.wx?.avatar ?? '',
      // accounts look a few weeks old
      created_at: ctx.now - ctx.random.int(20, 60) * 86400,
    })
  }
}
