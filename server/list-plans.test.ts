/*
 * Checks that list queries stay on their intended indexes once the tables are large. A temporary
 * database is seeded and filled once, then shared by the tests of the first suite; most of them
 * ask SQLite for the plan of a query built by the repos and compare its steps with an expected
 * index. Others run the queries to confirm that counters, search kinds and row order are right as
 * well as fast. The last suite opens its own file in the same directory to check that indexes are
 * brought up to date on reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db, SqlQuery } from './db.ts'
import { openSeededDatabase } from './seed/index.ts'
import { fillListLoad } from './list-load.ts'
import { addressListQuery } from './repos/address.ts'
import { footprintsSince } from './repos/footprints.ts'
import {
  collectListQuery,
  footListQuery,
  goodsPageQuery,
  listGoods,
  subscribeListQuery,
  type GoodsFilter,
} from './repos/goods.ts'
import { idleCollectListQuery, idleFootListQuery, onSaleQuery } from './repos/idle-goods.ts'
import { idleOrderPageQuery, LIST_FILTERS, type OrderSide } from './repos/idle-orders.ts'
import { orderPageQuery } from './repos/orders.ts'
import { searchTitles } from './repos/title-search.ts'
import { expiredFootprintItemsQuery, userCentreCounts, userCentreCountsQuery } from './repos/users.ts'
import { DEMO_USER } from './seed/demo-accounts.ts'

/**
 * One fixed clock serves the seed, the load and the footprint cutoff, so the ages of the rows
 * relative to the queries are the same on every run. Row times are in seconds, hence the divisions
 * by 1000.
 */
const NOW_MS = Date.UTC(2026, 6, 5, 1)
const CATE = 900
const USER = DEMO_USER.id

let dir: string
let db: Db

// The directory must exist before the database opens in it, and the seed must be in place before
// the load, which numbers its users after the highest existing id. The last argument is the hook's
// time limit in milliseconds.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-plans-'))
  db = openSeededDatabase(join(dir, 'load.sqlite'), NOW_MS)
  fillListLoad(
    db,
    { userId: USER, cateId: CATE, others: 100_000, own: 10_000, ownAddresses: 20 },
    Math.floor(NOW_MS / 1000),
  )
  // a few seconds on a busy machine
}, 60_000)

// The database is closed before its directory is removed. The optional call covers a setup that
// failed before `db` was assigned.
afterAll(() => {
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * SQLite only explains the statement here and returns no list rows; each `detail` is one step of
 * the plan, such as a SEARCH or SCAN with the index it uses.
 */
const plan = (query: SqlQuery) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as Array<{ detail: string }>).map(
    (row) => row.detail,
  )

/**
 * The expected index for each tab code, by side of the order. A code present in LIST_FILTERS but
 * absent here yields `undefined` as the index name, so its case fails until an entry is added.
 */
const IDLE_INDEXES: Record<OrderSide, Record<string, string>> = {
  buyer: {
    '': 'idle_orders_buyer',
    '1': 'idle_orders_buyer_state',
    '2': 'idle_orders_buyer_state',
    '3': 'idle_orders_buyer_course',
    '4': 'idle_orders_buyer_course',
  },
  seller: {
    '0': 'idle_orders_seller_paid',
    '1': 'idle_orders_seller_state',
    '2': 'idle_orders_seller_course',
    '3': 'idle_orders_seller_course',
    '4': 'idle_orders_seller_case',
    '5': 'idle_orders_seller_closed',
  },
}
/**
 * The cases come from the keys of LIST_FILTERS, so a new tab is tested without touching the table
 * below.
 */
const IDLE_CASES = (['buyer', 'seller'] as const).flatMap((side) =>
  Object.keys(LIST_FILTERS[side]).map(
    (code) =>
      [
        `${side} orders of tab "${code}"`,
        idleOrderPageQuery(side, USER, code, 1),
        IDLE_INDEXES[side][code],
      ] as [string, SqlQuery, string],
  ),
)

/**
 * The filter is spread last, so a case may override the page defaults. Passing `titlePiece` fixes
 * the piece used for a title search, so these cases need no lookup in the database.
 */
const goods = (filter: Partial<GoodsFilter>, titlePiece?: string) =>
  goodsPageQuery({ page: 1, pageSize: 10, ...filter }, titlePiece)

// The case tables are evaluated while tests are collected, before `beforeAll` assigns `db`. They
// may therefore hold built queries but no results read from the database.
describe('the paged lists with 100 000 rows of others and 10 000 of the user', () => {
  it.each<[string, SqlQuery, string]>([
    ['orders of every state', orderPageQuery(USER, null, 1), 'mall_orders_user_all'],
    ['a deep page of orders', orderPageQuery(USER, null, 900), 'mall_orders_user_all'],
    ['unpaid orders', orderPageQuery(USER, 0, 1), 'mall_orders_user'],
    ['closed orders', orderPageQuery(USER, 4, 1), 'mall_orders_user'],
    ['addresses', addressListQuery(USER), 'addresses_user_list'],
    ['goods of every stage', goods({}), 'goods_list_all'],
    ['goods in warm-up', goods({ stage: 1 }), 'goods_list_stage'],
    ['goods on sale', goods({ stage: 2 }), 'goods_list_stage'],
    ['ended goods', goods({ stage: 3 }), 'goods_list_stage'],
    ['recommended goods on sale', goods({ stage: 2, recommended: true }), 'goods_list_recommended'],
    ['a category of every stage', goods({ cateId: CATE }), 'goods_list_cate_all'],
    ['a category by stage', goods({ cateId: CATE, stage: 3 }), 'goods_list_cate_stage'],
    ['newest goods', goods({ sortType: 1 }), 'goods_list_newest'],
    ['goods by supporters', goods({ sortType: 2 }), 'goods_list_supporters'],
    ['goods by amount', goods({ sortType: 3 }), 'goods_list_amount'],
    ['a category, newest', goods({ cateId: CATE, sortType: 1 }), 'goods_list_cate_newest'],
    ['a category by supporters', goods({ cateId: CATE, sortType: 2 }), 'goods_list_cate_supporters'],
    ['a category by amount', goods({ cateId: CATE, sortType: 3 }), 'goods_list_cate_amount'],
    ['goods on sale, newest', goods({ stage: 2, sortType: 1 }), 'goods_stage_start'],
    ['ended goods by supporters', goods({ stage: 3, sortType: 2 }), 'goods_list_stage_supporters'],
    ['goods in warm-up by amount', goods({ stage: 1, sortType: 3 }), 'goods_list_stage_amount'],
    [
      'a category on sale, newest',
      goods({ cateId: CATE, stage: 2, sortType: 1 }),
      'goods_list_cate_stage_newest',
    ],
    [
      'a category on sale by supporters',
      goods({ cateId: CATE, stage: 2, sortType: 2 }),
      'goods_list_cate_stage_supporters',
    ],
    [
      'a category ended, by amount',
      goods({ cateId: CATE, stage: 3, sortType: 3 }),
      'goods_list_cate_stage_amount',
    ],
    // a common text: the page is read in order, each title checked
    ['a search, newest', goods({ title: '压测', sortType: 1 }), 'goods_list_newest'],
    ['a search by supporters', goods({ title: '压测', sortType: 2 }), 'goods_list_supporters'],
    ['a search of one stage', goods({ title: '压测', stage: 3 }), 'goods_list_stage'],
    ...IDLE_CASES,
  ])('%s are read in the order of an index, without sorting', (_name, query, index) => {
    const steps = plan(query)
    // This is SQLite's wording for a sort or grouping done in a temporary structure, which would
    // read all matching rows before the first page could be returned.
    expect(steps.join('\n')).not.toContain('TEMP B-TREE')
    // A single step also rules out joins and subqueries.
    expect(steps).toHaveLength(1)
    // A SCAN is accepted when it walks the named index, as a list without a filter has no key to
    // search by. The closing \b keeps similar names apart: an underscore is a word character, so
    // goods_list_stage does not match goods_list_stage_amount.
    expect(steps[0]).toMatch(new RegExp(`^(SEARCH|SCAN) \\w+ USING (COVERING )?INDEX ${index}\\b`))
  })

  // a rare text: only the titles holding its rarest piece are read, and then sorted
  it.each<[string, SqlQuery, string]>([
    ['a search for a rare text', goods({ title: '压测商品7', sortType: 1 }, '品7'), 'goods'],
    ['a search for a rare text in one stage', goods({ title: '压测商品7', stage: 3 }, '品7'), 'goods'],
    [
      'a second-hand search for a rare text',
      onSaleQuery({ title: '压测闲置7', sortType: 1, page: 1 }, '置7'),
      'g',
    ],
  ])('%s reads the titles of its piece by their keys', (_name, query, table) => {
    const steps = plan(query)
    // The piece table has to come first in the plan, looked up by the piece, so that it decides
    // which titles are read at all.
    expect(steps[0]).toMatch(/^SEARCH pieces USING PRIMARY KEY \(piece=\?\)$/)
    // Each title found is then fetched by row id; `table` is the name or alias the query uses,
    // hence 'g' for second-hand goods. A sort is allowed here because few rows reach it.
    expect(steps).toContain(`SEARCH ${table} USING INTEGER PRIMARY KEY (rowid=?)`)
    expect(steps.join('\n')).not.toMatch(/SCAN/)
  })

  it.each([
    ['goods', '无此商品', 'none'],
    ['goods', '压测商品12345', 'few'],
    ['goods', '压测商品', 'many'],
    ['idle_goods', '无此闲置', 'none'],
    ['idle_goods', '压测闲置123', 'few'],
  ] as const)('in the titles of %s, %s is looked up as %s', (table, text, kind) => {
    // The load numbers its titles, which fixes how many match: goods run to 100 000 and 10 000, so
    // 压测商品12345 occurs once, while 压测商品 is in all 110 000. Second-hand goods run to 10 000, so
    // 压测闲置123 matches 123 and 1230 to 1239, eleven titles.
    expect(searchTitles(db, table, text).kind).toBe(kind)
  })

  const since = footprintsSince(Math.floor(NOW_MS / 1000))
  // a list of the user's: their rows read in order by the index, each joined to its goods by its key
  it.each<[string, SqlQuery, string]>([
    ['reservations', subscribeListQuery(USER, 1), 'goods_subscriptions_user'],
    ['a deep page of reservations', subscribeListQuery(USER, 900), 'goods_subscriptions_user'],
    ['collected goods', collectListQuery(USER, 1), 'goods_collections_user'],
    ['collected second-hand goods', idleCollectListQuery(USER, 1), 'idle_goods_collections_user'],
    ['group-buy footprints', footListQuery(USER, 1, since), 'footprints_user'],
    ['second-hand footprints', idleFootListQuery(USER, 1, since), 'footprints_user'],
    ['a deep page of footprints', idleFootListQuery(USER, 500, since), 'footprints_user'],
  ])('%s are read in the order of an index, without sorting', (_name, query, index) => {
    const steps = plan(query)
    expect(steps.join('\n')).not.toContain('TEMP B-TREE')
    // Only a SEARCH starting with the user key passes, so other users' rows are never walked.
    expect(steps[0]).toMatch(new RegExp(`^SEARCH \\w+ USING (COVERING )?INDEX ${index} \\(user_id=`))
    // Any further step must be a lookup of one row by its key, which keeps the cost of the join in
    // proportion to the rows read from the index.
    for (const step of steps.slice(1))
      expect(step).toMatch(/^SEARCH \w+ USING INTEGER PRIMARY KEY \(rowid=\?\)$/)
  })

  it('reads the user centre counters by the user key alone, whatever the user holds', () => {
    // The exact one-element list means that no collection, reservation or footprint is counted
    // when the page is read.
    expect(plan(userCentreCountsQuery(USER))).toEqual([
      'SEARCH user_counts USING INTEGER PRIMARY KEY (rowid=?)',
    ])
    const nowSec = Math.floor(NOW_MS / 1000)
    expect(plan(expiredFootprintItemsQuery(USER, nowSec))).toEqual([
      'SEARCH footprint_items USING COVERING INDEX footprint_items_viewed (user_id=? AND viewed_at<?)',
    ])
    // the kept counters are the counts themselves
    const counted = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM goods_collections WHERE user_id = @id)
            + (SELECT COUNT(*) FROM idle_goods_collections WHERE user_id = @id) AS collect_num,
          (SELECT COUNT(*) FROM (SELECT DISTINCT goods_type, goods_id FROM footprints
            WHERE user_id = @id AND viewed_at > @since)) AS foot_num,
          (SELECT COUNT(*) FROM goods_subscriptions WHERE user_id = @id) AS subscribe_num`,
      )
      .get({ id: USER, since: footprintsSince(nowSec) }) as Record<string, number>
    // Guards against two empty counts agreeing. The user's footprints lie 600 seconds apart, 144 a
    // day, so more than 1000 needs a window of about seven days.
    expect(counted.foot_num).toBeGreaterThan(1000)
    expect(userCentreCounts(db, USER, nowSec)).toEqual(counted)
  })

  it('reads a deep page of footprints newest first', () => {
    const query = footListQuery(USER, 40, since)
    const times = (db.prepare(query.sql).all(...query.params) as Array<{ viewed_at: number }>).map(
      (row) => row.viewed_at,
    )
    // Without this an empty page would pass the order check below.
    expect(times).toHaveLength(10)
    // The copy matters: sort works in place and would otherwise reorder the very array being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it.each([1, 2, 3] as const)(
    'keeps the default order within stage %i as in the list of every stage',
    (stage) => {
      // The page size exceeds the 10 000 goods loaded into the category, so both calls return
      // their whole list on one page.
      const all = listGoods(db, { cateId: CATE, page: 1, pageSize: 20_000 })
      const one = listGoods(db, { cateId: CATE, stage, page: 1, pageSize: 20_000 })
      // The load gives row i the stage i % 3 + 1, so 10 000 rows split into 3333, 3334 and 3333.
      expect(one.length).toBeGreaterThan(3000)
      // Filtering keeps the order of the full list, so equal ids mean that choosing a stage
      // removes rows without rearranging the rest.
      expect(one.map((row) => row.id)).toEqual(all.filter((row) => row.stage === stage).map((row) => row.id))
    },
  )
})

describe('indexes of an existing database', () => {
  it('are brought up to the schema when the file is opened again', () => {
    const file = join(dir, 'old.sqlite')
    const old = openSeededDatabase(file, NOW_MS)
    // the file as an earlier schema left it
    old.exec(`DROP INDEX mall_orders_user_all; DROP INDEX goods_list_cate_newest; DROP INDEX addresses_user_list;
      CREATE INDEX goods_cate ON goods(cate_id); CREATE INDEX addresses_user ON addresses(user_id, created_at);`)
    old.close()
    // The second open finds a file that already holds tables and data, so the index changes must
    // come from opening it, not from creating it.
    const again = openSeededDatabase(file, NOW_MS)
    const names = (
      again.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as Array<{ name: string }>
    ).map((row) => row.name)
    again.close()
    expect(names).toEqual(
      expect.arrayContaining(['mall_orders_user_all', 'goods_list_cate_newest', 'addresses_user_list']),
    )
    // Restoring the three dropped indexes is not enough: the two added by hand must also be gone.
    expect(names).not.toContain('goods_cate')
    expect(names).not.toContain('addresses_user')
  })
})
