/*
 * Checks that the title search returns the same ids, in the same order, as a plain LIKE scan over
 * every title. One seeded database file in a temporary directory is shared by all the cases, so
 * rows added in the setup stay visible throughout and a case that adds its own must remove them.
 * The helpers read the `db` variable at call time, which lets the last case close the database and
 * open the file again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db.ts'
import { openSeededDatabase } from '../seed/index.ts'
import { DEMO_SELLER } from '../seed/demo-accounts.ts'
import { listGoods } from './goods.ts'
import { listOnSale, ON_SALE } from './idle-goods.ts'
import { FEW_TITLES, likeText, searchTitles } from './title-search.ts'

const NOW_MS = Date.UTC(2026, 6, 5, 1)
/**
 * The row times here are in seconds, while the seeding takes milliseconds.
 */
const NOW = Math.floor(NOW_MS / 1000)

let dir: string
let file: string
let db: Db

/**
 * Each title added here gets the same start time, so the id breaks the tie and the one added last
 * lists first.
 */
const addGoods = (title: string) =>
  Number(
    db
      .prepare(
        `INSERT INTO goods (title, stage, price_cents, start_time, end_time, created_at) VALUES (?, 2, 100, ?, ?, ?)`,
      )
      .run(title, NOW - 60, NOW + 3600, NOW).lastInsertRowid,
  )
const addIdleGoods = (title: string) =>
  Number(
    db
      .prepare(
        `INSERT INTO idle_goods (user_id, title, price_cents, audit_status, created_at, updated_at)
           VALUES (?, ?, 100, 1, ?, ?)`,
      )
      .run(DEMO_SELLER.id, title, NOW, NOW).lastInsertRowid,
  )

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-title-search-'))
  file = join(dir, 'search.sqlite')
  db = openSeededDatabase(file, NOW_MS)
  // more titles than a rare piece may have share "common", so the search also takes its way of many
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${FEW_TITLES + 200})
     INSERT INTO goods (title, stage, price_cents, start_time, end_time, created_at)
       SELECT 'Common 商品 ' || i, 2, 100, ${NOW} - i, ${NOW + 3600}, ${NOW} FROM n`,
  ).run()
  // Three of these contain "手机壳", a number the paging case relies on.
  for (const title of [
    'iPhone 15 手机壳',
    '硅胶手机壳 防摔',
    '手机壳 卡通',
    '100%纯棉_T恤',
    'Quorvel 限量版 手工 陶瓷 茶具 套装 礼盒 包邮',
  ])
    addGoods(title)
  for (const title of ['九成新 iPad 保护壳', '闲置手机壳两个']) addIdleGoods(title)
})

afterAll(() => {
  // The database may be unset if the setup failed early; it is closed before its directory is
  // removed.
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** What reading every title in list order finds. */
const scanGoods = (text: string) =>
  (
    db
      .prepare(`SELECT id FROM goods WHERE title LIKE ? ESCAPE '\\' ORDER BY start_time DESC, id DESC`)
      .all(likeText(text)) as Array<{ id: number }>
  ).map((row) => row.id)
/**
 * Sort type 1 has to give the scan's order, newest start first and then highest id, because the
 * lists are compared in order.
 */
const foundGoods = (text: string, page = 1, pageSize = 5000) =>
  listGoods(db, { title: text, sortType: 1, page, pageSize }).map((row) => row.id)

describe('a search in the titles', () => {
  it.each([
    ['one character of a few titles', '壳', 'few'],
    ['ASCII letters in another case', 'IPHONE', 'few'],
    ['"%" and "_", which are letters', '0%纯棉_t', 'few'],
    ['a text longer than the pieces looked up', 'Quorvel 限量版 手工 陶瓷 茶具 套装 礼盒 包邮', 'few'],
    ['a text in no title', '无此商品', 'none'],
    ['a piece in no title beside common ones', 'Common 商品 1 无', 'none'],
    ['a common text', 'common', 'many'],
    ['one title among many alike', 'Common 商品 1000', 'few'],
  ] as const)('finds %s as reading every title does', (_name, text, kind) => {
    // Equal results alone would not show which way the search took, so the kind is pinned first.
    expect(searchTitles(db, 'goods', text).kind).toBe(kind)
    // a page larger than what any rare text here finds
    expect(foundGoods(text)).toEqual(scanGoods(text).slice(0, 5000))
  })

  it('pages a rare text as the list does', () => {
    expect(scanGoods('手机壳')).toHaveLength(3)
    // With three matches and a page size of 2, the pages hold two ids and one; joined, they must
    // neither repeat nor skip any.
    expect([...foundGoods('手机壳', 1, 2), ...foundGoods('手机壳', 2, 2)]).toEqual(scanGoods('手机壳'))
  })

  it('finds second-hand goods on sale the same way', () => {
    const scan = (text: string) =>
      (
        db
          .prepare(
            `SELECT g.id FROM idle_goods g WHERE ${ON_SALE} AND g.title LIKE ? ESCAPE '\\'
               ORDER BY g.created_at DESC, g.id DESC`,
          )
          .all(likeText(text)) as Array<{ id: number }>
      ).map((row) => row.id)
    for (const text of ['手机壳', 'ipad', '壳', '无此闲置']) {
      const found = listOnSale(db, { title: text, sortType: 1, page: 1, pageSize: 500 }).map((row) => row.id)
      expect(found, text).toEqual(scan(text))
    }
    // Guards against the comparison passing merely because both lists are empty.
    expect(scan('壳').length).toBeGreaterThan(0)
  })

  it('follows a changed title and a deleted one', () => {
    const id = addGoods('二手 旧书一本')
    expect(foundGoods('旧书')).toContain(id)
    // Changed by plain SQL, so the search has to follow the table itself and not just writes made
    // through a repository function.
    db.prepare('UPDATE goods SET title = ? WHERE id = ?').run('全新 台灯', id)
    expect(foundGoods('旧书')).not.toContain(id)
    expect(foundGoods('台灯')).toEqual([id])
    db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    expect(foundGoods('台灯')).toEqual([])
  })

  it('gives a file made before the pieces were kept its pieces when it is opened', () => {
    db.exec('DELETE FROM goods_title_pieces; DELETE FROM idle_goods_title_pieces')
    // The titles are still in the table, so an empty result shows that this search depends on the
    // stored pieces.
    expect(foundGoods('手机壳')).toEqual([])
    db.close()
    // Assigned to the shared variable so that the helpers and the final cleanup use the new
    // connection.
    db = openSeededDatabase(file, NOW_MS)
    expect(foundGoods('手机壳')).toEqual(scanGoods('手机壳'))
    expect(listOnSale(db, { title: '保护壳', sortType: 1, page: 1 })).toHaveLength(1)
  })
})
