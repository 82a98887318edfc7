/*
 * Checks the public second-hand goods routes and the seller counters against a freshly built
 * server per test. The list tests walk all pages and compare them with onSaleRows, a plain SQL
 * query that is filtered and sorted in JavaScript, so the route's SQL is held to an independent
 * result. Further tests cover who may see goods in which state, how views and footprints are
 * recorded, and how collecting toggles. Tests that count or compare derive their numbers from the
 * tables where seeded rows could take part.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type {
  IdleCateListData,
  IdleGoods,
  IdleGoodsCollectData,
  IdleGoodsDetailData,
  IdleGoodsPageListData,
  IdleSellerGoodsIndexData,
  IdleSellerHomeData,
} from '../../src/api/idle.ts'
import { onSaleQuery, type IdleGoodsFilter } from '../repos/idle-goods.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { addIdleGoods, addUser, type IdleGoodsState } from '../test-idle-goods.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

/**
 * Month index 6 is July. The time has no milliseconds, so dividing by 1000 below gives whole
 * seconds that can be compared directly with stored times.
 */
const NOW = Date.UTC(2026, 6, 1, 4, 0, 0)
const nowSec = NOW / 1000

async function server() {
  // The time sits in an object so that a test can change clock.ms after the server is built; a
  // returned number would be a copy without effect on now.
  const clock = { ms: NOW }
  const { app } = await buildTestServer({ now: () => clock.ms })
  return { app, clock }
}

async function page(app: FastifyInstance, body: Record<string, unknown>): Promise<IdleGoods[]> {
  const { body: answer } = await callApi<IdleGoodsPageListData>(app, '/api/idle.goods/page_list', body)
  // A refused request fails here with its code and message, before the goods list is read.
  expect(answer).toMatchObject({ code: 1 })
  return answer.data.goods_list
}

/** Every page of a list, as a client scrolling to the end would get it. */
async function allPages(app: FastifyInstance, body: Record<string, unknown>): Promise<IdleGoods[]> {
  const out: IdleGoods[] = []
  // Stops at the first empty page. The limit of 99 pages turns a route that ignores the page
  // number into a clear error instead of an endless loop.
  for (let n = 1; n < 100; n++) {
    const goods = await page(app, { ...body, page: n })
    if (goods.length === 0) return out
    expect(goods.length).toBeLessThanOrEqual(10)
    out.push(...goods)
  }
  throw new Error('the list never ended')
}

interface Row {
  id: number
  title: string
  price_cents: number
  created_at: number
  cate_id: number | null
  user_id: number
}

/** What a buyer may be shown, straight from the table: the oracle the lists are held to. */
const onSaleRows = (app: FastifyInstance) =>
  app.db
    .prepare(
      `SELECT id, title, price_cents, created_at, cate_id, user_id FROM idle_goods
       WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1 AND buy_status = 0 AND deleted = 0`,
    )
    .all() as Row[]

/**
 * Keeps the order of the records, so the same helper serves for comparing sequences and, after
 * sorting, for comparing sets.
 */
const ids = (records: Array<{ id: number }>) => records.map((record) => record.id)

/**
 * A difference of 0 is falsy, so equal prices or times fall through to the id. For two goods at
 * 9900 with ids 41 and 42, rising gives 41, 42 and falling gives 42, 41. Without a fixed
 * tie-break, goods could repeat or go missing between pages.
 */
const ORDERS: Record<string, (a: Row, b: Row) => number> = {
  newest: (a, b) => b.created_at - a.created_at || b.id - a.id,
  rising: (a, b) => a.price_cents - b.price_cents || a.id - b.id,
  falling: (a, b) => b.price_cents - a.price_cents || b.id - a.id,
}

describe('/api/idle.goods/cate_list', () => {
  it('answers the categories in their order, with id and title', async () => {
    const { app } = await server()
    const { body } = await callApi<IdleCateListData>(app, '/api/idle.goods/cate_list')
    expect(body.code).toBe(1)
    // A lower bound leaves room for more categories, while the first entry is pinned to show the
    // order.
    expect(body.data.cate_list.length).toBeGreaterThanOrEqual(8)
    expect(body.data.cate_list[0]).toEqual({ id: 1, title: '手机数码' })
    // Comparing the sorted key names makes the test fail when any further column leaks into the
    // answer.
    for (const cate of body.data.cate_list) expect(Object.keys(cate).sort()).toEqual(['id', 'title'])
  })
})

describe('/api/idle.goods/page_list', () => {
  it('lists only goods that are released, approved, on the shelf and not sold', async () => {
    const { app } = await server()
    const seller = addUser(app, '13700000001')
    const states: IdleGoodsState[] = ['sale', 'sold', 'offline', 'draft', 'review', 'rejected', 'deleted']
    // One item per state, all from a new seller, so that seller's list must hold exactly the one
    // on sale.
    const byState = new Map(states.map((state) => [state, addIdleGoods(app, { userId: seller, state })]))
    expect(ids(await allPages(app, { user_id: seller }))).toEqual([byState.get('sale')])
    const everything = ids(await allPages(app, {}))
    for (const state of states.filter((s) => s !== 'sale'))
      expect(everything).not.toContain(byState.get(state))
    // Beyond the new items, the whole unfiltered list must equal the oracle. The numeric
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    expect([...everything].sort((a, b) => a - b)).toEqual(ids(onSaleRows(app)).sort((a, b) => a - b))
  })

  it.each([
    { sort_type: undefined, order: 'newest' },
    { sort_type: '', order: 'newest' },
    { sort_type: '1', order: 'newest' },
    { sort_type: '2', order: 'rising' },
    { sort_type: '3', order: 'falling' },
  ])('sort_type $sort_type lists every page in the $order order', async ({ sort_type, order }) => {
    const { app } = await server()
    // equal prices and equal times, so the tie-breaks show
    addIdleGoods(app, { userId: DEMO_USER.id, priceCents: 9900, createdAt: nowSec - 60 })
    // Same seller, price and time as the item above, so only the id can decide between the two.
    addIdleGoods(app, { userId: DEMO_USER.id, priceCents: 9900, createdAt: nowSec - 60 })
    // For the undefined case the key is left out altogether, which tests the default and not a
    // value sent by the client.
    const listed = await allPages(app, sort_type === undefined ? {} : { sort_type })
    expect(ids(listed)).toEqual(ids(onSaleRows(app).sort(ORDERS[order])))
  })

  it.each([
    { cate_id: 3, sort_type: '3', order: 'falling' },
    { cate_id: '8', sort_type: '2', order: 'rising' },
    { cate_id: '1', sort_type: '1', order: 'newest' },
  ])('cate_id $cate_id with sort_type $sort_type lists that category only', async (c) => {
    const { app } = await server()
    const listed = await allPages(app, { cate_id: c.cate_id, sort_type: c.sort_type })
    const expected = onSaleRows(app).filter((row) => row.cate_id === Number(c.cate_id))
    // Guards the comparison: two empty lists would match and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(ids(listed)).toEqual(ids(expected.sort(ORDERS[c.order])))
  })

  // These three values mean no category filter, unlike the malformed ones such as 'abc' or -1,
  // which are refused further down.
  it.each(['', '0', 0])('cate_id %j lists every category', async (cate) => {
    const { app } = await server()
    expect(ids(await allPages(app, { cate_id: cate }))).toEqual(ids(onSaleRows(app).sort(ORDERS.newest)))
  })

  it("user_id lists one seller's goods on sale, newest first", async () => {
    const { app } = await server()
    const listed = await allPages(app, { user_id: DEMO_SELLER.id })
    const expected = onSaleRows(app).filter((row) => row.user_id === DEMO_SELLER.id)
    // With fewer than two goods the order could not be seen.
    expect(expected.length).toBeGreaterThanOrEqual(2)
    expect(ids(listed)).toEqual(ids(expected.sort(ORDERS.newest)))
  })

  it('pages by ten and answers an empty page past the end', async () => {
    const { app } = await server()
    const total = onSaleRows(app).length
    expect(total).toBeGreaterThan(20)
    expect(await page(app, { page: 1 })).toHaveLength(10)
    // A full last page has the remainder 0, which the fallback turns into 10. With 23 goods page 3
    // holds 3, with 30 it holds 10, and the page after the last is empty in both cases.
    expect(await page(app, { page: Math.ceil(total / 10) })).toHaveLength(total % 10 || 10)
    expect(await page(app, { page: Math.ceil(total / 10) + 1 })).toEqual([])
  })

  it('answers a card with the fields the grid reads', async () => {
    const { app } = await server()
    // The creation time lies ten seconds after the server's clock, which puts this item at the
    // head of the newest-first list, where the test picks it up.
    const id = addIdleGoods(app, {
      userId: DEMO_SELLER.id,
      title: '全新未拆 蓝牙音箱',
      priceCents: 9990,
      marketPriceCents: 19900,
      isNew: true,
      createdAt: nowSec + 10,
    })
    const [card] = await page(app, {})
    // The exact comparison fixes the formats as well: 9990 cents as '99.90', 19900 as '199.00',
    // and is_new as the text '1' and not a boolean.
    expect(card).toEqual({
      id,
      title: '全新未拆 蓝牙音箱',
      image: 'http://localhost/sandbox/art/goods/test/台灯.webp',
      is_new: '1',
      price: '99.90',
      market_price: '199.00',
      user_id: DEMO_SELLER.id,
      seller: {
        id: DEMO_SELLER.id,
        avatar: `http://localhost${DEMO_SELLER.avatar}`,
        nickname: DEMO_SELLER.nickname,
      },
      createtime: nowSec + 10,
    })
  })

  // 198 + 2 characters make exactly 200, the longest search text accepted; the test after this one
  // shows 201 being refused.
  const LONG = '旧'.repeat(198) + '台灯'
  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a wildcard pair', 'a_b'],
    ['a backslash', '\\'],
    ['an ampersand and an equals sign', 'R&D=1'],
    ['a hash', '#'],
    ['a single quote', "it's"],
    ['double quotes', '"引号"'],
    ['HTML', '<b>粗体</b>'],
    ['blanks kept as typed', ' 台灯 '],
    ['200 characters', LONG],
  ])('searching %s finds exactly the titles holding that text', async (_name, text) => {
    const { app } = await server()
    // The titles include near misses. An unescaped underscore would let a_b match axb as well, and
    // an unescaped percent sign would match every title. Searching ' 台灯 ' with its blanks must
    // find the spaced title but not the ones that merely end in 台灯.
    for (const title of [
      '折扣100%真',
      'a_b型号',
      'axb型号',
      "it's 好物",
      '"引号"小说',
      'R&D=1#号',
      '<b>粗体</b>台灯',
      '反斜杠\\路径',
      '二手 台灯 九成新',
      LONG,
    ])
      addIdleGoods(app, { userId: DEMO_USER.id, title })
    const found = await allPages(app, { title: text })
    // String includes knows no wildcards, so it gives the literal meaning of the search that the
    // route must reproduce.
    const expected = onSaleRows(app).filter((row) => row.title.includes(text))
    expect(expected.length).toBeGreaterThan(0)
    // Both sides are sorted by id because only the set of hits matters here; the sequence is
    // checked in the next step.
    expect(ids(found).sort((a, b) => a - b)).toEqual(ids(expected).sort((a, b) => a - b))
    // the search keeps the sort order it is given
    const falling = await allPages(app, { title: text, sort_type: '3' })
    expect(ids(falling)).toEqual(ids(expected.sort(ORDERS.falling)))
  })

  it('refuses a search text longer than 200 characters', async () => {
    const { app } = await server()
    // One character above the limit is refused with its own message, not cut short or answered as
    // a general parameter error.
    const { body } = await callApi(app, '/api/idle.goods/page_list', { title: '旧'.repeat(201) })
    expect(body).toEqual({ code: 0, msg: '搜索内容过长', data: {} })
  })

  // Values that are present but malformed are refused, not replaced by a default, so a faulty
  // client does not get an unfiltered list by mistake.
  it.each([
    { page: 0 },
    { page: 'x' },
    { sort_type: '4' },
    { sort_type: 'price' },
    { cate_id: 'abc' },
    { cate_id: -1 },
    { user_id: '1 OR 1=1' },
  ])('refuses %j', async (body) => {
    const { app } = await server()
    expect((await callApi(app, '/api/idle.goods/page_list', body)).body).toEqual({
      code: 0,
      msg: '参数错误',
      data: {},
    })
  })

  // Each entry gives just the parts that differ; page 1 and the newest order are filled in where
  // the query is built.
  const FILTERS: Array<[string, Partial<IdleGoodsFilter>]> = [
    ['all, newest', { sortType: 1 }],
    ['all, price rising', { sortType: 2 }],
    ['all, price falling', { sortType: 3 }],
    ['a category, newest', { sortType: 1, cateId: 2 }],
    ['a category, price rising', { sortType: 2, cateId: 2 }],
    ['a category, price falling', { sortType: 3, cateId: 2 }],
    ['a seller, newest', { sortType: 1, userId: 2 }],
    ['a search, newest', { sortType: 1, title: '灯' }],
  ]
  it.each(FILTERS)('reads %s through an index, without sorting afterwards', async (_name, filter) => {
    const { app } = await server()
    // Uses the query builder directly, so the plan belongs to the generated SQL and its own
    // parameters.
    const { sql, params } = onSaleQuery({ page: 1, sortType: 1, ...filter })
    // Puts the details of all plan steps into one text, so an unwanted step is found wherever it
    // stands in the plan.
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>)
      .map((step) => step.detail)
      .join('; ')
    // The goods table has the alias g in the plan and must be read through one of its own indexes.
    // TEMP B-TREE is how SQLite reports a separate sorting step, which would mean collecting the
    // matching rows before the first page could be answered.
    expect(plan).toMatch(/ g USING (COVERING )?INDEX idle_goods_/)
    expect(plan).not.toContain('TEMP B-TREE')
  })
})

describe('/api/idle.goods/detail', () => {
  // The id is typed unknown so that malformed values can be sent too. Leaving out the token makes
  // the request that of a visitor who is not signed in.
  const detail = (app: FastifyInstance, id: unknown, token?: string) =>
    callApi<IdleGoodsDetailData>(app, '/api/idle.goods/detail', { id }, token)

  it("answers the buyer's view of the goods with the seller and the sold count", async () => {
    const { app } = await server()
    const id = addIdleGoods(app, {
      userId: DEMO_SELLER.id,
      title: '九成新台灯',
      priceCents: 12000,
      marketPriceCents: 29900,
      freightCents: 800,
      cateId: 3,
    })
    const { body } = await detail(app, id)
    // The seed may hold sold goods of this seller, so the expected number is counted in the table.
    // The check below it makes sure that a constant 0 would not pass.
    const sold = app.db
      .prepare('SELECT COUNT(*) AS n FROM idle_goods WHERE user_id = ? AND buy_status = 1')
      .get(DEMO_SELLER.id) as { n: number }
    expect(sold.n).toBeGreaterThan(0)
    // The whole answer is compared, so an added field fails the test as well. see_num is already 1
    // because this very request counts as a view, and 800 cents of freight give is_freight '1'
    // with '8.00'.
    expect(body).toEqual({
      code: 1,
      msg: '',
      data: {
        goods_info: {
          id,
          title: '九成新台灯',
          image: 'http://localhost/sandbox/art/goods/test/台灯.webp',
          images: [
            'http://localhost/sandbox/art/goods/test/台灯.webp',
            'http://localhost/sandbox/art/goods/test-2/台灯.webp',
          ],
          is_new: '0',
          price: '120.00',
          market_price: '299.00',
          user_id: DEMO_SELLER.id,
          seller: expect.objectContaining({ id: DEMO_SELLER.id }),
          createtime: nowSec,
          cate_id: 3,
          cate_name: '家用电器',
          is_freight: '1',
          freight_money: '8.00',
          city_name: '杭州市',
          see_num: 1,
          status: 1,
          buy_status: 0,
          content: '',
        },
        is_collect: 0,
        seller: {
          id: DEMO_SELLER.id,
          avatar: `http://localhost${DEMO_SELLER.avatar}`,
          nickname: DEMO_SELLER.nickname,
          order_num: sold.n,
        },
      },
    })
  })

  it("answers the home banner's second-hand goods as on sale", async () => {
    const { app } = await server()
    const banner = app.db.prepare('SELECT jump_extend FROM banners WHERE jump_type = 4').get() as {
      jump_extend: string
    }
    // The banner stores its target as JSON text. The test follows that id, so it fails if the
    // seeded banner points at goods a buyer cannot buy.
    const { idle_goods_id } = JSON.parse(banner.jump_extend) as { idle_goods_id: number }
    const { body } = await detail(app, idle_goods_id)
    expect(body.data.goods_info).toMatchObject({ id: idle_goods_id, status: 1, buy_status: 0 })
  })

  // Both states answer status 0 to buyers, so only buy_status tells sold goods from those taken
  // off the shelf.
  it.each([
    { state: 'sold', status: 0, buy_status: 1 },
    { state: 'offline', status: 0, buy_status: 0 },
  ] as const)('answers $state goods to buyers with status $status and buy_status $buy_status', async (c) => {
    const { app } = await server()
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id, state: c.state })
    const { body } = await detail(app, id, tokenFor(app, DEMO_USER.mobile))
    expect(body.data.goods_info).toMatchObject({ status: c.status, buy_status: c.buy_status })
  })

  it.each(['draft', 'review', 'rejected'] as const)(
    'never answers %s goods to another user or without a token, but to their seller',
    async (state) => {
      const { app } = await server()
      const id = addIdleGoods(app, { userId: DEMO_SELLER.id, state })
      // A visitor and another signed-in user get the same answer as for an unknown id, which does
      // not reveal that the goods exist.
      for (const token of [undefined, tokenFor(app, DEMO_USER.mobile)])
        expect((await detail(app, id, token)).body).toEqual({ code: 0, msg: '商品不存在', data: {} })
      // The seller can open the goods in these states, but status 0 still marks them as not on
      // sale.
      const own = await detail(app, id, tokenFor(app, DEMO_SELLER.mobile))
      expect(own.body.data.goods_info).toMatchObject({ id, status: 0 })
    },
  )

  it('answers deleted goods to nobody, their seller included', async () => {
    const { app } = await server()
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id, state: 'deleted' })
    // Asked with the seller's own token, since the seller is the one user who may see goods that
    // are otherwise hidden.
    expect((await detail(app, id, tokenFor(app, DEMO_SELLER.mobile))).body.msg).toBe('商品不存在')
  })

  // Texts such as '1.5' and '1;DROP TABLE idle_goods' begin with a valid number and must not be
  // read as goods 1. All cases share one message, whether the id is malformed or merely unknown.
  it.each([undefined, '', 'abc', -1, 0, '1.5', '1;DROP TABLE idle_goods', { id: 1 }, 999999])(
    'answers the id %j with "商品不存在"',
    async (id) => {
      const { app } = await server()
      expect((await detail(app, id)).body).toEqual({ code: 0, msg: '商品不存在', data: {} })
    },
  )

  it("counts every view except the seller's own", async () => {
    const { app } = await server()
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id })
    // A visitor raises the count to 1 and a buyer to 2; the seller's view leaves it at 2. The
    // stored value is read afterwards to show that the answers were not just computed for display.
    expect((await detail(app, id)).body.data.goods_info.see_num).toBe(1)
    expect((await detail(app, id, tokenFor(app, DEMO_USER.mobile))).body.data.goods_info.see_num).toBe(2)
    expect((await detail(app, id, tokenFor(app, DEMO_SELLER.mobile))).body.data.goods_info.see_num).toBe(2)
    expect(app.db.prepare('SELECT see_num FROM idle_goods WHERE id = ?').get(id)).toEqual({ see_num: 2 })
  })

  it('keeps one footprint per signed-in buyer, goods and day, at the latest view', async () => {
    const { app, clock } = await server()
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id })
    const buyer = tokenFor(app, DEMO_USER.mobile)
    // The visitor's and the seller's views come first and must leave no footprint. The buyer's two
    // views, an hour apart on the same day, must end up as one row.
    await detail(app, id)
    await detail(app, id, tokenFor(app, DEMO_SELLER.mobile))
    await detail(app, id, buyer)
    clock.ms += 3600_000
    await detail(app, id, buyer)
    // Reads all second-hand footprints without filtering by user, so a row for the seller would
    // show up. The time is that of the later view, nowSec + 3600.
    expect(
      app.db.prepare("SELECT user_id, goods_id, viewed_at FROM footprints WHERE goods_type = 'idle'").all(),
    ).toEqual([{ user_id: DEMO_USER.id, goods_id: id, viewed_at: nowSec + 3600 }])
  })
})

describe('/api/idle.goods/collect', () => {
  const collect = (app: FastifyInstance, goodsId: unknown, token?: string) =>
    callApi<IdleGoodsCollectData>(app, '/api/idle.goods/collect', { goods_id: goodsId }, token)
  // Reads the state through the details route, so the tests see what a client sees and not the
  // stored row.
  const isCollect = async (app: FastifyInstance, id: number, token?: string) =>
    (await callApi<IdleGoodsDetailData>(app, '/api/idle.goods/detail', { id }, token)).body.data.is_collect

  it('toggles the collection, which the details then show to that user only', async () => {
    const { app } = await server()
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id })
    const token = tokenFor(app, DEMO_USER.mobile)
    expect(await isCollect(app, id, token)).toBe(0)
    // The same request is sent twice in this test: the first call collects, the second one undoes
    // it, and is_collect in the answer is the state after the call.
    expect((await collect(app, id, token)).body).toEqual({
      code: 1,
      msg: '收藏成功',
      data: { is_collect: 1 },
    })
    expect(await isCollect(app, id, token)).toBe(1)
    // The goods are collected by one user at this point, yet a visitor and another user, here the
    // seller, still read 0.
    expect(await isCollect(app, id)).toBe(0)
    expect(await isCollect(app, id, tokenFor(app, DEMO_SELLER.mobile))).toBe(0)
    expect((await collect(app, id, token)).body).toEqual({
      code: 1,
      msg: '已取消收藏',
      data: { is_collect: 0 },
    })
    expect(await isCollect(app, id, token)).toBe(0)
  })

  it('needs a signed-in user', async () => {
    const { app } = await server()
    // No token is sent, so the request is refused before the goods id could matter.
    expect((await collect(app, 1)).body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
  })

  it.each([
    ["another user's draft", 'draft'],
    ['deleted goods', 'deleted'],
  ] as const)('refuses %s and stores nothing', async (_name, state) => {
    const { app } = await server()
    const id = addIdleGoods(app, { userId: DEMO_SELLER.id, state })
    expect((await collect(app, id, tokenFor(app, DEMO_USER.mobile))).body.msg).toBe('商品不存在')
    // The refusal alone would not show that no row was written, so the whole table is counted and
    // must be empty.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM idle_goods_collections').get()).toEqual({ n: 0 })
  })
})

describe('/api/idle.seller_goods/index', () => {
  const counters = (app: FastifyInstance, token?: string) =>
    callApi<IdleSellerGoodsIndexData>(app, '/api/idle.seller_goods/index', {}, token)
  const ZEROS = { order_num: 0, release_num: 0, draft_num: 0, offline_num: 0 }

  // A visitor or an unknown token gets code 1 with zeros here, not the sign-in refusal that
  // collect gives.
  it.each([undefined, '', 'f'.repeat(64)])('answers zeros with the token %j', async (token) => {
    const { app } = await server()
    expect((await counters(app, token)).body).toEqual({ code: 1, msg: '', data: ZEROS })
  })

  it('counts sold orders, releases on the shelf, drafts and goods off the shelf', async () => {
    const { app } = await server()
    const seller = addUser(app, '13700000002')
    const token = tokenFor(app, '13700000002')
    // Checked before anything is added, so the counts below come entirely from the rows this test
    // creates.
    expect((await counters(app, token)).body.data).toEqual(ZEROS)
    // Nine goods are added. The four release_num counts are the two on sale plus the ones in
    // review and rejected; two drafts and one offline item fill the other counters. Sold and
    // deleted goods appear in none of these three.
    for (const state of [
      'sale',
      'sale',
      'review',
      'rejected',
      'sold',
      'offline',
      'draft',
      'draft',
      'deleted',
    ] as const)
      addIdleGoods(app, { userId: seller, state })
    // The run arguments are sn, buyer, seller, pay_status and is_close. The first order is
    // therefore paid and open, the second unpaid and closed, and order_num must come out as 1.
    const insertOrder = app.db.prepare(
      `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, freight_cents, pay_cents,
         contact_name, contact_phone, region_name, street, pay_status, is_close, pay_deadline, created_at, updated_at)
       VALUES (?, ?, ?, 1, 't', 'i', 100, 0, 100, 'n', 'p', 'r', 's', ?, ?, 0, 0, 0)`,
    )
    insertOrder.run('sold-1', DEMO_USER.id, seller, 1, 0)
    // an unpaid order that closed is no sale
    insertOrder.run('closed-1', DEMO_USER.id, seller, 0, 1)
    expect((await counters(app, token)).body.data).toEqual({
      order_num: 1,
      release_num: 4,
      draft_num: 2,
      offline_num: 1,
    })
  })

  it("shows the demo seller's seeded goods", async () => {
    const { app } = await server()
    const { data } = (await counters(app, tokenFor(app, DEMO_SELLER.mobile))).body
    // Lower bounds are used because these rows come from the seed and may grow in number; each
    // counter just has to have something to show.
    expect(data.order_num).toBeGreaterThan(0)
    expect(data.release_num).toBeGreaterThanOrEqual(2)
    expect(data.draft_num).toBeGreaterThan(0)
    expect(data.offline_num).toBeGreaterThan(0)
  })
})

describe('/api/idle.seller_home/index', () => {
  it('answers the seller and as many goods on sale as their list holds', async () => {
    const { app } = await server()
    const { body } = await callApi<IdleSellerHomeData>(app, '/api/idle.seller_home/index', {
      user_id: String(DEMO_SELLER.id),
    })
    // The expected count comes from walking the seller's public list, so the number on the home
    // page and the list cannot drift apart unnoticed.
    const listed = await allPages(app, { user_id: DEMO_SELLER.id })
    expect(body).toEqual({
      code: 1,
      msg: '',
      data: {
        seller: {
          id: DEMO_SELLER.id,
          avatar: `http://localhost${DEMO_SELLER.avatar}`,
          nickname: DEMO_SELLER.nickname,
        },
        summary_data: { release_num: listed.length },
      },
    })
  })

  it('answers 0 for a seller with nothing on sale', async () => {
    const { app } = await server()
    const seller = addUser(app, '13700000003')
    // The seller does own goods, but a draft is not on sale, so release_num stays 0. The index
    // counters above use the same name for a wider count that includes goods in review and
    // rejected.
    addIdleGoods(app, { userId: seller, state: 'draft' })
    const { body } = await callApi<IdleSellerHomeData>(app, '/api/idle.seller_home/index', {
      user_id: seller,
    })
    expect(body.data.summary_data).toEqual({ release_num: 0 })
  })

  // An absent, malformed, zero or unknown id gets the same answer, so the client has one case to
  // handle.
  it.each([undefined, 'x', 0, 999999])('refuses the user id %j', async (userId) => {
    const { app } = await server()
    expect((await callApi(app, '/api/idle.seller_home/index', { user_id: userId })).body).toEqual({
      code: 0,
      msg: '用户不存在',
      data: {},
    })
  })
})
