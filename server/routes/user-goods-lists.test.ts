/*
 * Checks the goods lists of a user (reservations, collections and footprints) through the API: who
 * may read them, their order and paging, what drops out of them and which fields a row has. Each
 * case builds its own server with a clock starting at `NOW`, and signs in demo accounts by token.
 * Records come from the endpoints, from direct SQL or from the seed; moving the clock between
 * actions gives them distinct times, which newest-first order depends on. The lists are then read
 * one page at a time with `page`, or to the end with `pages`.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type {
  GoodsCollectListData,
  GoodsFootListData,
  GoodsPageListData,
  GoodsSubscribeListData,
} from '../../src/api/goods.ts'
import type { IdleGoodsCollectListData, IdleGoodsFootListData } from '../../src/api/idle.ts'
import { dayStart } from '../repos/footprints.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { addIdleGoods, type IdleGoodsState } from '../test-idle-goods.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

// 12:00 in China: a view at +11 h is the next day there
const NOW = Date.UTC(2026, 6, 1, 4, 0, 0)
/**
 * Stored times are in seconds while the server's clock runs in milliseconds; `NOW` is a whole
 * second, so this stays an integer.
 */
const nowSec = NOW / 1000
const HOUR = 3600
const DAY = 86400

async function server() {
  const clock = { ms: NOW }
  const { app } = await buildTestServer({ now: () => clock.ms })
  return { app, clock }
}

type Lists = {
  '/api/mall.goods/subscribe_list': GoodsSubscribeListData
  '/api/mall.goods/collect_list': GoodsCollectListData
  '/api/mall.goods/foot_list': GoodsFootListData
  '/api/idle.goods/collect_list': IdleGoodsCollectListData
  '/api/idle.goods/foot_list': IdleGoodsFootListData
}
type ListPath = keyof Lists
/**
 * The answer's property that holds the array, by path. The `Record` type makes a path added to
 * `Lists` without an entry here a type error, and the keys also supply the cases that run over
 * every list.
 */
const FIELD: Record<ListPath, string> = {
  '/api/mall.goods/subscribe_list': 'subscribe_list',
  '/api/mall.goods/collect_list': 'collect_list',
  '/api/mall.goods/foot_list': 'foot_list',
  '/api/idle.goods/collect_list': 'collect_list',
  '/api/idle.goods/foot_list': 'foot_list',
}

async function page<P extends ListPath>(
  app: FastifyInstance,
  path: P,
  token: string,
  n: number | string = 1,
) {
  const { body } = await callApi<Record<string, Array<{ id: number; createtime?: number }>>>(
    app,
    path,
    { page: n },
    token,
  )
  // A refusal fails the case here, so an empty array from `page` means a page without records and
  // not an error.
  expect(body.code).toBe(1)
  return body.data[FIELD[path]]
}

/** Every page until the first empty one, and how many pages had records. */
async function pages(app: FastifyInstance, path: ListPath, token: string) {
  const records: Array<{ id: number; createtime?: number }> = []
  let filled = 0
  // There is no upper bound: the loop ends only because a page past the last record comes back
  // empty.
  for (let n = 1; ; n++) {
    const next = await page(app, path, token, n)
    if (next.length === 0) return { records, filled }
    expect(next.length).toBeLessThanOrEqual(10)
    records.push(...next)
    filled++
  }
}

const ids = (records: Array<{ id: number }>) => records.map((record) => record.id)
const goodsIds = (app: FastifyInstance, count: number) =>
  (app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT ?').all(count) as Array<{ id: number }>).map(
    (row) => row.id,
  )

describe('the user lists', () => {
  it.each(Object.keys(FIELD) as ListPath[])('%s needs a signed-in user', async (path) => {
    const { app } = await server()
    expect((await callApi(app, path, { page: 1 })).body).toEqual({
      code: NOT_SIGNED_IN_CODE,
      msg: '请先登录',
      data: {},
    })
  })

  it.each(Object.keys(FIELD) as ListPath[])(
    '%s refuses a page that is not a positive number',
    async (path) => {
      const { app } = await server()
      // A valid session, so that the refusals below are about the page.
      const token = tokenFor(app, DEMO_SELLER.mobile)
      for (const bad of [0, -1, 'x'])
        expect((await callApi(app, path, { page: bad }, token)).body.code).toBe(0)
    },
  )
})

describe('/api/mall.goods/subscribe_list', () => {
  it("lists the user's reservations newest first, ten a page, with the fields a row shows", async () => {
    const { app } = await server()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    // Twelve records make one page of ten and one of two, hence the two filled pages below.
    const goods = goodsIds(app, 12)
    const reserve = app.db.prepare(
      'INSERT INTO goods_subscriptions (user_id, goods_id, created_at) VALUES (?, ?, ?)',
    )
    // two at the same second keep the order they were made in, the later first
    goods.forEach((id, n) => reserve.run(DEMO_SELLER.id, id, nowSec - Math.floor(n / 2) * HOUR))
    // The times go in pairs: entries 0 and 1 at `nowSec`, 2 and 3 an hour earlier, and so on. The
    // expected order by index is therefore 1, 0, 3, 2, 5, 4 and onwards.
    const { records, filled } = await pages(app, '/api/mall.goods/subscribe_list', token)
    expect(filled).toBe(2)
    const expected = goods
      .map((id, n) => ({ id, n }))
      .sort((a, b) => Math.floor(a.n / 2) - Math.floor(b.n / 2) || b.n - a.n)
    expect(ids(records)).toEqual(expected.map((entry) => entry.id))
    const [first] = records as GoodsSubscribeListData['subscribe_list']
    const row = app.db.prepare('SELECT * FROM goods WHERE id = ?').get(first.id) as {
      title: string
      price_cents: number
      end_time: number
    }
    // The exact set of keys is compared, so a field too many fails as well as a missing one.
    expect(Object.keys(first).sort()).toEqual(['end_time_text', 'id', 'image', 'price', 'title'])
    expect(first).toMatchObject({ title: row.title, price: (row.price_cents / 100).toFixed(2) })
    // China's wall-clock time
    const china = new Date((row.end_time + 8 * HOUR) * 1000).toISOString()
    expect(first.end_time_text).toBe(`${china.slice(0, 10)} ${china.slice(11, 16)}`)
    expect(first.image).toMatch(/^http:\/\/localhost\//)
  })

  it('shows a reservation made on the details screen at the top, and no one else sees it', async () => {
    const { app } = await server()
    const token = tokenFor(app, DEMO_USER.mobile)
    // The demo user has seeded reservations, so the query picks an item not among them; the
    // request then makes a new record, which has to land above the seeded ones.
    const { id } = app.db
      .prepare(
        `SELECT id FROM goods WHERE stage = 1 AND id NOT IN
           (SELECT goods_id FROM goods_subscriptions WHERE user_id = ?) ORDER BY id LIMIT 1`,
      )
      .get(DEMO_USER.id) as { id: number }
    expect((await callApi(app, '/api/mall.goods/subscribe', { goods_id: id }, token)).body.code).toBe(1)
    expect((await page(app, '/api/mall.goods/subscribe_list', token))[0].id).toBe(id)
    expect(await page(app, '/api/mall.goods/subscribe_list', tokenFor(app, DEMO_SELLER.mobile))).toEqual([])
  })
})

describe('/api/mall.goods/collect_list', () => {
  it('lists collected goods newest first with the card fields, leaving out goods taken away', async () => {
    const { app, clock } = await server()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    const [a, b, c] = goodsIds(app, 3)
    for (const id of [a, b, c]) {
      await callApi(app, '/api/mall.goods/collect', { goods_id: id }, token)
      // One second between collections gives each its own time, so the order does not hang on a
      // tie.
      clock.ms += 1000
    }
    const cards = (await callApi<GoodsPageListData>(app, '/api/mall.goods/page_list', { page_size: 50 })).body
      .data.goods_list
    const listed = (await page(
      app,
      '/api/mall.goods/collect_list',
      token,
    )) as GoodsCollectListData['collect_list']
    expect(ids(listed)).toEqual([c, b, a])
    // A collected item must come out as the very card the public goods list shows, field for
    // field.
    expect(listed[0]).toEqual(cards.find((card) => card.id === c))
    // The goods row itself is removed here, while second-hand goods are only flagged as deleted in
    // the cases further down.
    app.db.prepare('DELETE FROM goods WHERE id = ?').run(b)
    expect(ids(await page(app, '/api/mall.goods/collect_list', token))).toEqual([c, a])
    // The demo user has collected goods from the seed, so the check is that this item is absent
    // and not that the list is empty.
    expect(await page(app, '/api/mall.goods/collect_list', tokenFor(app, DEMO_USER.mobile))).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ id: c })]),
    )
  })
})

describe('/api/idle.goods/collect_list', () => {
  it.each<[IdleGoodsState, boolean]>([
    ['sale', true],
    ['sold', true],
    ['offline', true],
    ['deleted', false],
    ['draft', false],
    ['review', false],
  ])('a collected item that is now %s is listed: %s', async (state, listed) => {
    const { app } = await server()
    const token = tokenFor(app, DEMO_USER.mobile)
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id })
    // The item is collected before its state changes, because the cases ask what becomes of a
    // collection that already exists.
    await callApi(app, '/api/idle.goods/collect', { goods_id: id }, token)
    // One column is enough for each state. These are whole assignments and not values, so they go
    // into the SQL text instead of being bound.
    const columns = {
      sale: 'buy_status = 0',
      sold: 'buy_status = 1',
      offline: 'is_online = 0',
      deleted: 'deleted = 1',
      draft: 'is_draft = 1',
      review: 'audit_status = 0',
    }[state as string]
    app.db.prepare(`UPDATE idle_goods SET ${columns} WHERE id = ?`).run(id)
    const records = (await page(
      app,
      '/api/idle.goods/collect_list',
      token,
    )) as IdleGoodsCollectListData['collect_list']
    // Sold and offline items stay visible to whoever collected them; deleted, draft and unaudited
    // ones disappear.
    expect(ids(records)).toEqual(listed ? [id] : [])
    if (listed)
      expect(records[0]).toMatchObject({
        title: '九成新台灯',
        price: '120.00',
        seller: { id: DEMO_SELLER.id, nickname: DEMO_SELLER.nickname },
      })
  })

  it('pages newest first', async () => {
    const { app, clock } = await server()
    const token = tokenFor(app, DEMO_USER.mobile)
    const made = Array.from({ length: 12 }, (_, n) =>
      addIdleGoods(app, { userId: DEMO_SELLER.id, title: `台灯${n}` }),
    )
    for (const id of made) {
      await callApi(app, '/api/idle.goods/collect', { goods_id: id }, token)
      clock.ms += 1000
    }
    const { records, filled } = await pages(app, '/api/idle.goods/collect_list', token)
    expect(filled).toBe(2)
    // `reverse` works in place, so a copy is turned round and `made` keeps its order.
    expect(ids(records)).toEqual([...made].reverse())
  })
})

describe('footprints', () => {
  it('keep one group-buy footprint per item and day, at the latest view of that day, newest first', async () => {
    const { app, clock } = await server()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    const [a, b] = goodsIds(app, 2)
    const open = (id: number) => callApi(app, '/api/mall.goods/detail', { id }, token)
    await open(a)
    clock.ms += HOUR * 1000
    await open(b)
    clock.ms += HOUR * 1000
    // the same day: a moves up with its later view
    await open(a)
    const today = await page(app, '/api/mall.goods/foot_list', token)
    // Three views leave two rows: the first view of `a`, at `nowSec`, was replaced by the one two
    // hours later, which also puts it above `b`.
    expect(today.map((row) => [row.id, row.createtime])).toEqual([
      [a, nowSec + 2 * HOUR],
      [b, nowSec + HOUR],
    ])
    // past midnight in China: a new footprint beside the one of the day before
    clock.ms = (dayStart(nowSec) + DAY + 60) * 1000
    await open(a)
    const after = await page(app, '/api/mall.goods/foot_list', token)
    expect(after.map((row) => [row.id, row.createtime])).toEqual([
      [a, dayStart(nowSec) + DAY + 60],
      [a, nowSec + 2 * HOUR],
      [b, nowSec + HOUR],
    ])
    expect(Object.keys(after[0])).toEqual(
      expect.arrayContaining(['join_money', 'aim_money', 'user_data', 'end_time']),
    )
    // signed out, nothing is recorded
    await callApi(app, '/api/mall.goods/detail', { id: b })
    // The count stays at three: the view without a token added no row and did not move `b` up.
    expect(await page(app, '/api/mall.goods/foot_list', token)).toHaveLength(3)
  })

  it('are kept 90 days: older ones are not listed and go at the next view', async () => {
    const { app, clock } = await server()
    // a fresh session at each step: sessions end long before 90 days
    const token = () => tokenFor(app, DEMO_SELLER.mobile)
    const [a, b] = goodsIds(app, 2)
    await callApi(app, '/api/mall.goods/detail', { id: a }, token())
    // One minute short of 90 days the footprint is still listed; the 120 seconds added next put it
    // one minute past the limit.
    clock.ms += (90 * DAY - 60) * 1000
    expect(ids(await page(app, '/api/mall.goods/foot_list', token()))).toEqual([a])
    clock.ms += 120 * 1000
    expect(await page(app, '/api/mall.goods/foot_list', token())).toEqual([])
    await callApi(app, '/api/mall.goods/detail', { id: b }, token())
    // The table is read directly, since the list hides old footprints whether or not they are
    // still stored. Only the view of `b` is left, so recording it removed the expired row.
    expect(app.db.prepare('SELECT goods_id FROM footprints WHERE user_id = ?').all(DEMO_SELLER.id)).toEqual([
      { goods_id: b },
    ])
  })

  it("list second-hand goods a buyer opened, once a day, without the seller's own or goods taken away", async () => {
    const { app, clock } = await server()
    const buyer = tokenFor(app, DEMO_USER.mobile)
    const seller = tokenFor(app, DEMO_SELLER.mobile)
    const lamp = addIdleGoods(app, { userId: DEMO_SELLER.id, title: '台灯' })
    const chair = addIdleGoods(app, { userId: DEMO_SELLER.id, title: '椅子' })
    const open = (id: number, token: string) => callApi(app, '/api/idle.goods/detail', { id }, token)
    await open(lamp, buyer)
    clock.ms += 1000
    await open(chair, buyer)
    clock.ms += 1000
    // The second view moves the lamp's footprint from `nowSec` to `nowSec + 2`, ahead of the chair
    // at `nowSec + 1`.
    await open(lamp, buyer)
    // The seller opens their own item, which must leave no footprint; their list is checked to be
    // empty below.
    await open(lamp, seller)
    const records = (await page(
      app,
      '/api/idle.goods/foot_list',
      buyer,
    )) as IdleGoodsFootListData['foot_list']
    expect(records.map((row) => [row.title, row.createtime])).toEqual([
      ['台灯', nowSec + 2],
      ['椅子', nowSec + 1],
    ])
    expect(records[0].seller.avatar).toMatch(/^http:\/\/localhost\//)
    expect(await page(app, '/api/idle.goods/foot_list', seller)).toEqual([])
    // The footprint was recorded while the chair was still available, so the item's present state
    // decides what is listed.
    app.db.prepare('UPDATE idle_goods SET deleted = 1 WHERE id = ?').run(chair)
    expect(ids(await page(app, '/api/idle.goods/foot_list', buyer))).toEqual([lamp])
  })
})

describe('seed data for the lists', () => {
  it.each(['1', '2', '3'])('stage "%s" pages at least twice', async (stage) => {
    const { app } = await server()
    // No page size is sent, so this is the second page at the default size, filled by seed data
    // alone.
    const second = await callApi<GoodsPageListData>(app, '/api/mall.goods/page_list', { stage, page: 2 })
    expect(second.body.data.goods_list.length).toBeGreaterThan(0)
  })

  it.each<ListPath>([
    '/api/mall.goods/subscribe_list',
    '/api/mall.goods/collect_list',
    '/api/mall.goods/foot_list',
  ])("the demo user's %s pages at least twice", async (path) => {
    const { app } = await server()
    // Nothing is written before reading, so the seed itself has to hold enough records to reach a
    // second page.
    expect((await pages(app, path, tokenFor(app, DEMO_USER.mobile))).filled).toBeGreaterThanOrEqual(2)
  })
})
