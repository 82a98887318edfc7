/*
 * Runs the goods, banner and reservation endpoints against a test server with seeded data, and
 * checks the answers against the database behind it. Tests get their server and movable clock from
 * one helper, read goods through `list` or `allPages`, and take the expected values straight from
 * SQL, so a fault in the route's own filtering can't hide itself. Signed-in calls use tokens of
 * two demo accounts: the seller starts without collections, footprints or reservations, while the
 * demo user already has a reservation on sale. Refusals go through `callApi` directly, since
 * `list` insists on success.
 */
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type { BannerLimitListData } from '../../src/api/banner.ts'
import type {
  GoodsCateListData,
  GoodsDetailData,
  GoodsPageListData,
  GroupGoods,
  UserSubscribeData,
} from '../../src/api/goods.ts'
import { addFunding, findGoodsById, findSkuById, skuTitles, type GoodsRow } from '../repos/goods.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'
import type { FastifyInstance } from 'fastify'

/**
 * Months count from zero in `Date.UTC`, so this is 1 July 2026, 04:00 UTC. The value is in
 * milliseconds, like the clock the server takes.
 */
const NOW = Date.UTC(2026, 6, 1, 4, 0, 0)
/**
 * The division leaves no fraction because the moment has no milliseconds. Stored times are
 * compared with this value in seconds.
 */
const nowSec = NOW / 1000

/** A server whose clock the test moves. */
async function server() {
  // The clock is an object so that the closure below sees later changes. A bare number returned
  // from here would be a copy, and moving it would not reach the server.
  const clock = { ms: NOW }
  const { app } = await buildTestServer({ now: () => clock.ms })
  return { app, clock }
}

/**
 * Asserts success before returning the records, so a refused request fails here with its code
 * rather than later as a confusing mismatch of lists.
 */
async function list(app: FastifyInstance, body: Record<string, unknown>) {
  const { body: answer } = await callApi<GoodsPageListData>(app, '/api/mall.goods/page_list', body)
  expect(answer.code).toBe(1)
  return answer.data.goods_list
}

/** Every page of a list, fifty records a page, until the first empty one. */
async function allPages(app: FastifyInstance, body: Record<string, unknown>) {
  const records: GroupGoods[] = []
  // Only an empty page ends the loop. An endpoint that ignored `page` would keep it running until
  // the test times out.
  for (let page = 1; ; page++) {
    // `page` and `page_size` come after the spread, so they win over the same fields in `body`.
    // Fifty is also the server's largest page.
    const next = await list(app, { ...body, page, page_size: 50 })
    if (next.length === 0) return records
    records.push(...next)
  }
}

/**
 * Reads the test server's own database, bypassing the routes. The `?` parameters are bound in the
 * order given.
 */
const rows = (app: FastifyInstance, sql: string, ...params: unknown[]) =>
  app.db.prepare(sql).all(...params) as Array<Record<string, number | string>>
const ids = (records: Array<{ id: number | string }>) => records.map((record) => Number(record.id))
/**
 * Sorts a copy, leaving the argument in order. The comparator is needed because the default sort
 * compares as text and would put 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)

describe('/api/mall.goods/cate_list and /api/banner/limit_list', () => {
  it('answers at least eleven categories with icons that are pictures', async () => {
    const { app } = await server()
    const { body } = await callApi<GoodsCateListData>(app, '/api/mall.goods/cate_list')
    expect(body.data.cate_list.length).toBeGreaterThanOrEqual(11)
    // Comparing the whole key set also catches extra columns, which matters because the route
    // spreads the category row into its answer.
    for (const cate of body.data.cate_list) expect(Object.keys(cate).sort()).toEqual(['id', 'image', 'title'])
    // The answer holds a whole address, while `inject` is given just the path on this server.
    const path = new URL(body.data.cate_list[0].image).pathname
    const icon = await app.inject({ method: 'GET', url: path })
    expect(icon.headers['content-type']).toBe('image/webp')
    // the same drawing as SVG shows what the icon says
    const drawing = await app.inject({ method: 'GET', url: path.replace(/\.webp$/, '.svg') })
    // It is enough that the drawing contains the first character of the category's title.
    expect(drawing.body).toContain(body.data.cate_list[0].title.slice(0, 1))
  })

  it('answers banners of every jump type, each with its target', async () => {
    const { app } = await server()
    const { body } = await callApi<BannerLimitListData>(app, '/api/banner/limit_list')
    // Keyed by jump type, so if two banners share a type the later one is kept. The checks below
    // need one banner for each type.
    const byType = new Map(body.data.map((banner) => [banner.jump_type, banner]))
    // The default sort compares as text, which gives the right order here because the types are
    // single digits.
    expect([...byType.keys()].sort()).toEqual([1, 2, 3, 4])
    expect(byType.get(1)!.content).not.toBe('')
    expect(byType.get(2)!.jump_extend).toEqual({ prize_id: expect.any(Number) })
    expect(byType.get(4)!.jump_extend).toEqual({ idle_goods_id: expect.any(Number) })
    // Type 3 must point at a goods item that really exists, so its id is looked up and not just
    // checked for being a number.
    const goodsId = byType.get(3)!.jump_extend.mall_goods_id!
    expect(findGoodsById(app.db, goodsId)).toBeDefined()
    for (const banner of body.data) {
      const picture = await app.inject({ method: 'GET', url: new URL(banner.image).pathname })
      expect(picture.statusCode).toBe(200)
    }
  })
})

describe('/api/mall.goods/page_list', () => {
  it('answers each record with the list fields, money as texts and times in seconds', async () => {
    const { app } = await server()
    const [first] = await list(app, { stage: '2', page: 1, page_size: 1 })
    expect(Object.keys(first).sort()).toEqual(
      [
        'aim_money',
        'end_time',
        'id',
        'image',
        'join_money',
        'join_num',
        'price',
        'stage',
        'start_time',
        'subscribe_num',
        'title',
        'user_data',
      ].sort(),
    )
    const row = findGoodsById(app.db, first.id)!
    // The expected text is worked out from the stored cents without the route's own helper: 1990
    // cents must read "19.90".
    expect(first.price).toBe((row.price_cents / 100).toFixed(2))
    expect(first.join_money).toBe((row.join_money_cents / 100).toFixed(2))
    expect(first.aim_money).toBe((row.aim_money_cents / 100).toFixed(2))
    expect(first.end_time).toBe(row.end_time)
    // Tells seconds from milliseconds: the test's present is about 1.78e9 in seconds and 1.78e12
    // in milliseconds, so 1e11 lies well between.
    expect(first.end_time).toBeLessThan(1e11)
    for (const user of first.user_data)
      expect(user.avatar).toMatch(/^http:\/\/localhost\/sandbox\/art\/avatar\//)
  })

  it.each([
    ['1', [1]],
    ['2', [2]],
    ['3', [3]],
    ['', [1, 2, 3]],
  ])('stage "%s" lists exactly the goods of stages %j', async (stage, stages) => {
    const { app } = await server()
    const records = await allPages(app, { stage })
    // The stage numbers come from the table above, so they can be put into the SQL text. The query
    // runs after the list calls, which settled the stages at the same clock time.
    const expected = rows(app, `SELECT id FROM goods WHERE stage IN (${stages.join(',')})`)
    expect(sorted(ids(records))).toEqual(sorted(ids(expected as Array<{ id: number }>)))
    // The id comparison would also pass for a stage with no goods at all. Comparing the sets of
    // stages demands at least one record of each.
    expect(new Set(records.map((record) => record.stage))).toEqual(new Set(stages))
  })

  it('position "1" lists only recommended goods, on sale, soonest deadline first', async () => {
    const { app } = await server()
    const records = await list(app, { stage: '2', position: '1', page: '1', page_size: 4 })
    const recommended = rows(
      app,
      'SELECT id FROM goods WHERE is_recommend = 1 AND stage = 2 ORDER BY end_time LIMIT 4',
    )
    // Compared without sorting, because the order by deadline is part of what is tested.
    expect(ids(records)).toEqual(ids(recommended as Array<{ id: number }>))
    // Without this, a seed with too few recommended goods would shorten both lists alike and still
    // pass.
    expect(records).toHaveLength(4)
  })

  it.each([
    ['an id', 3, true],
    ['an id as text', '3', true],
    ['the empty text', '', false],
    ['the client\'s "0"', '0', false],
  ])('cate_id as %s filters: %s', async (_, cateId, filtered) => {
    const { app } = await server()
    // An id may come as a number or as text. Both "" and "0" mean no category filter, so those two
    // cases expect every goods item.
    const records = await allPages(app, { cate_id: cateId })
    const expected = filtered
      ? rows(app, 'SELECT id FROM goods WHERE cate_id = 3')
      : rows(app, 'SELECT id FROM goods')
    expect(sorted(ids(records))).toEqual(sorted(ids(expected as Array<{ id: number }>)))
  })

  // `join_money` is a text and is turned into a number before comparing. As texts, "999.00" would
  // rank above "1000.00".
  it.each([
    ['1', (g: GroupGoods) => g.start_time],
    ['2', (g: GroupGoods) => g.join_num],
    ['3', (g: GroupGoods) => Number(g.join_money)],
  ])('sort_type "%s" orders from the largest value down', async (sortType, key) => {
    const { app } = await server()
    const values = (await list(app, { sort_type: sortType, page_size: 50 })).map(key)
    // A short list could be in order by chance, so one page must bring at least forty values.
    expect(values.length).toBeGreaterThanOrEqual(40)
    // Only the sorted values are compared, so goods with equal values may come in any order among
    // themselves.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it.each([
    ['耳机', (title: string) => title.includes('耳机')],
    ['SPF50+', (title: string) => title.includes('SPF50+')],
    // ASCII letters match without regard to case, as the suggestions highlight them
    ['spf50+', (title: string) => title.includes('SPF50+')],
    ['%', () => false],
    ['_', () => false],
    ['\\', () => false],
    ['(*', () => false],
    ['"\'<b>', () => false],
    ['🎉', () => false],
    ['耳 机', () => false],
  ])('title %j matches literally', async (title, matches) => {
    const { app } = await server()
    const records = await allPages(app, { title })
    // The expected ids come from testing every title in JavaScript, where `%`, `_` and the
    // backslash have no special meaning.
    const all = rows(app, 'SELECT id, title FROM goods') as Array<{ id: number; title: string }>
    expect(sorted(ids(records))).toEqual(sorted(ids(all.filter((row) => matches(row.title)))))
  })

  it('takes a search of 200 characters, and characters that are wildcards elsewhere, as plain text', async () => {
    const { app } = await server()
    // Mixes SQL wildcards, quotes, brackets, an emoji and a run of long text into one search,
    // which the inserted title then contains whole.
    const odd = `50%_\\(*)"'<i>🎉${'长'.repeat(10)}`
    // The added item has its end at second 1, long past on the test's clock, which agrees with its
    // stage 3.
    app.db
      .prepare(
        `INSERT INTO goods (cate_id, title, image, stage, price_cents, start_time, end_time, created_at)
         VALUES (1, ?, '', 3, 100, 0, 1, 0)`,
      )
      .run(`限量${odd}款`)
    expect((await list(app, { title: odd })).map((goods) => goods.title)).toEqual([`限量${odd}款`])
    // The new title contains "50%". If `_` stood for one arbitrary character, "50_" would find it,
    // so an empty list shows that it is matched literally.
    expect(await list(app, { title: '50_' })).toEqual([])
    // Two hundred characters is the longest accepted search; 201 is among the refused requests
    // further down. The whole answer is compared, so an empty result must still be a success.
    const { body } = await callApi(app, '/api/mall.goods/page_list', { title: '长'.repeat(200) })
    expect(body).toEqual({ code: 1, msg: '', data: { goods_list: [] } })
  })

  it('pages through every goods item once; the first empty page ends the list', async () => {
    const { app } = await server()
    const seen: number[] = []
    let page = 1
    for (;;) {
      // No `page_size` is sent, so this walk also covers the default of ten records.
      const records = await list(app, { page })
      if (records.length === 0) break
      expect(records.length).toBeLessThanOrEqual(10)
      seen.push(...ids(records))
      page++
    }
    const total = rows(app, 'SELECT id FROM goods').length
    // Duplicates are kept in `seen`, so an item that appears on two pages fails this check just as
    // a missing one does.
    expect(sorted(seen)).toEqual(sorted(ids(rows(app, 'SELECT id FROM goods') as Array<{ id: number }>)))
    // `page` stops on the first empty page. With 42 goods, pages 1 to 5 hold records and page 6 is
    // empty: ceil(42 / 10) + 1 = 6.
    expect(page).toBe(Math.ceil(total / 10) + 1)
  })

  it('answers at most fifty records per page', async () => {
    const { app } = await server()
    // Twenty copies on top of the seed's forty or more goods give at least sixty, enough to
    // overfill a page of fifty.
    app.db
      .exec(`INSERT INTO goods (cate_id, title, image, stage, price_cents, start_time, end_time, created_at)
      SELECT cate_id, title, image, stage, price_cents, start_time, end_time, created_at FROM goods LIMIT 20`)
    expect(await list(app, { page_size: 20 })).toHaveLength(20)
    // A page size above the limit is lowered to fifty, not refused, unlike the size of 0 in the
    // cases below.
    expect(await list(app, { page_size: 500 })).toHaveLength(50)
  })

  it.each([
    { stage: '4' },
    { position: '2' },
    { sort_type: '9' },
    { page: 0 },
    { page: 'x' },
    { page_size: 0 },
    { cate_id: 'abc' },
    { cate_id: -1 },
    { title: '长'.repeat(201) },
  ])('refuses %j', async (body) => {
    const { app } = await server()
    const { body: answer } = await callApi(app, '/api/mall.goods/page_list', body)
    expect(answer.code).toBe(0)
    // The cases fail in different checks with different messages, so it is only required that
    // there is one.
    expect(answer.msg).not.toBe('')
  })

  it('moves goods on with the clock: the soon-ending recommended card ends and opening goods go on sale', async () => {
    const { app, clock } = await server()
    const [soonest] = await list(app, { stage: '2', position: '1', page_size: 4 })
    // The seed must place a recommended item within five minutes of its deadline, so that a user
    // can watch a card end.
    expect(soonest.end_time - nowSec).toBeLessThanOrEqual(5 * 60)
    const [opening] = await list(app, { stage: '1', page_size: 1 })
    // One move has to pass both the deadline and the opening, hence the later of the two. Times
    // are in seconds and the clock in milliseconds; the extra 1000 goes one second beyond.
    clock.ms = Math.max(soonest.end_time, opening.start_time) * 1000 + 1000
    expect(ids(await list(app, { stage: '2', position: '1', page_size: 4 }))).not.toContain(soonest.id)
    expect(ids(await list(app, { stage: '3', page_size: 50 }))).toContain(soonest.id)
    expect(ids(await list(app, { stage: '2', page_size: 50 }))).toContain(opening.id)
  })
})

describe('seed data', () => {
  it('spreads at least forty goods over the stages, funding and deadlines', async () => {
    const { app } = await server()
    // Reads the table without calling a list first, so the stages are checked as they stand once
    // the server is built.
    const goods = app.db.prepare('SELECT * FROM goods').all() as GoodsRow[]
    expect(goods.length).toBeGreaterThanOrEqual(40)
    const open = goods.filter((row) => row.stage === 2)
    const funding = open.map((row) => row.join_money_cents / row.aim_money_cents)
    // The open goods must include one with no funding yet and, by the next check, one funded
    // beyond its target, whose ratio is above 1.
    expect(Math.min(...funding)).toBe(0)
    expect(Math.max(...funding)).toBeGreaterThan(1)
    const left = open.map((row) => row.end_time - nowSec)
    // The deadlines have to reach from under half an hour to over fourteen days, so that short and
    // long countdowns both occur.
    expect(Math.min(...left)).toBeLessThan(30 * 60)
    expect(Math.max(...left)).toBeGreaterThan(14 * 86400)
    for (const row of goods) {
      if (row.stage === 1) expect(row.start_time).toBeGreaterThan(nowSec)
      // An item is on sale from its start up to, but not including, its end. At `end_time` itself
      // it counts as ended, as the stage 3 check allows.
      if (row.stage === 2) expect([row.start_time <= nowSec, row.end_time > nowSec]).toEqual([true, true])
      if (row.stage === 3) expect(row.end_time).toBeLessThanOrEqual(nowSec)
    }
    expect(goods.filter((row) => row.stage === 3).length).toBeGreaterThan(0)
  })

  it('gives every goods item spec groups and one SKU per combination, the lowest being its price', async () => {
    const { app } = await server()
    for (const { id, price_cents } of rows(app, 'SELECT id, price_cents FROM goods')) {
      const { body } = await callApi<GoodsDetailData>(app, '/api/mall.goods/detail', { id })
      const { opt_list, sku_list } = body.data.goods_info
      expect(opt_list.length).toBeGreaterThan(0)
      // Builds each combination of options, one group at a time. Groups with options 1, 2 and 3, 4
      // go from [''] to ['1', '2'] and then to ['1,3', '1,4', '2,3', '2,4']; the empty start
      // avoids a leading comma.
      const combos = opt_list.reduce<string[]>(
        (acc, group) =>
          acc.flatMap((combo) =>
            group.data.map((option) => (combo ? `${combo},${option.id}` : `${option.id}`)),
          ),
        [''],
      )
      // Sorting both sides ignores order but still catches a missing, extra or repeated
      // combination.
      expect(sku_list.map((sku) => sku.opt_id).sort()).toEqual(combos.sort())
      expect(Math.min(...sku_list.map((sku) => Number(sku.price)))).toBe(Number(price_cents) / 100)
    }
  })
})

describe('/api/mall.goods/detail', () => {
  it('answers the record with pictures, category, days left, description, freight, specs and SKUs', async () => {
    const { app } = await server()
    const [goods] = await list(app, { stage: '2', page_size: 1 })
    const { body } = await callApi<GoodsDetailData>(app, '/api/mall.goods/detail', { id: String(goods.id) })
    const row = findGoodsById(app.db, goods.id)!
    const detail = body.data.goods_info
    // Spreading the list record demands that the detail repeats its fields with equal values, so a
    // card and its page can't disagree.
    expect(detail).toMatchObject({ ...goods, stage: 2, freight_money: (row.freight_cents / 100).toFixed(2) })
    expect(detail.images.length).toBeGreaterThanOrEqual(3)
    expect(detail.cate_name).not.toBe('')
    // The item is on sale, so its end lies ahead and the route's lower bound of 0 doesn't come
    // into play.
    expect(detail.countdown_days).toBe(Math.floor((row.end_time - nowSec) / 86400))
    expect(detail.content).toMatch(/<img [^>]*src="http:\/\/localhost\/sandbox\/art\/goods\//)
    expect(detail.send_time_text).not.toBe('')
    // No token was sent, so both flags must be 0 and the detail must still be answered.
    expect(body.data).toMatchObject({ is_collect: 0, is_subscribe: 0, mall_goods_desc: expect.any(String) })
  })

  // An unknown, a malformed and a missing id all get the same answer, so a client needs to handle
  // just one case.
  it.each([[{ id: 99999 }], [{ id: 'x' }], [{}]])('refuses %j with "商品不存在"', async (request) => {
    const { app } = await server()
    const { body } = await callApi(app, '/api/mall.goods/detail', request)
    expect(body).toEqual({ code: 0, msg: '商品不存在', data: {} })
  })

  it('records one footprint per goods item and day for a signed-in user, with the latest time', async () => {
    const { app, clock } = await server()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    await callApi(app, '/api/mall.goods/detail', { id: 3 }, token)
    // A minute later is still the same day, so the second view must update the first footprint
    // instead of adding another.
    clock.ms += 60_000
    await callApi(app, '/api/mall.goods/detail', { id: 3 }, token)
    // Sent without a token: a visitor who isn't signed in leaves no footprint, so goods item 4
    // must not appear below.
    await callApi(app, '/api/mall.goods/detail', { id: 4 })
    expect(
      rows(app, 'SELECT goods_type, goods_id, viewed_at FROM footprints WHERE user_id = ?', DEMO_SELLER.id),
    ).toEqual([{ goods_type: 'mall', goods_id: 3, viewed_at: nowSec + 60 }])
  })
})

describe('/api/mall.goods/collect', () => {
  it('flips the collection of the signed-in user only', async () => {
    const { app } = await server()
    const seller = tokenFor(app, DEMO_SELLER.mobile)
    const user = tokenFor(app, DEMO_USER.mobile)
    // goods nobody collected yet
    const { id } = app.db
      .prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_collections)')
      .get() as {
      id: number
    }
    // Reads the flag through the detail endpoint, so the test sees what each user would see and
    // not just the stored row.
    const collected = async (token: string) =>
      (await callApi<GoodsDetailData>(app, '/api/mall.goods/detail', { id }, token)).body.data.is_collect
    const first = await callApi(app, '/api/mall.goods/collect', { goods_id: id }, seller)
    expect(first.body).toMatchObject({ code: 1, data: { is_collect: 1 } })
    expect([await collected(seller), await collected(user)]).toEqual([1, 0])
    // The same request again undoes the first one. The id goes as text this time, which must find
    // the same goods item.
    const second = await callApi(app, '/api/mall.goods/collect', { goods_id: String(id) }, seller)
    expect(second.body).toMatchObject({ code: 1, data: { is_collect: 0 } })
    expect(await collected(seller)).toBe(0)
  })

  it.each([
    ['no token', { goods_id: 5 }, false, NOT_SIGNED_IN_CODE, '请先登录'],
    ['an unknown goods item', { goods_id: 99999 }, true, 0, '商品不存在'],
  ])('refuses %s', async (_, request, signedIn, code, msg) => {
    const { app } = await server()
    const token = signedIn ? tokenFor(app, DEMO_SELLER.mobile) : undefined
    const { body } = await callApi(app, '/api/mall.goods/collect', request, token)
    expect(body).toMatchObject({ code, msg })
    // A refused request must leave nothing behind. This also relies on the seed giving the seller
    // no collections.
    expect(rows(app, 'SELECT * FROM goods_collections WHERE user_id = ?', DEMO_SELLER.id)).toEqual([])
  })
})

describe('/api/mall.goods/subscribe', () => {
  it('reserves goods in warm-up once, counting the reservation once', async () => {
    const { app } = await server()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    const [goods] = await list(app, { stage: '1', page_size: 1 })
    // The second reservation must also answer success, so a repeated tap is no error for the user.
    for (let i = 0; i < 2; i++) {
      const { body } = await callApi(app, '/api/mall.goods/subscribe', { goods_id: goods.id }, token)
      expect(body.code).toBe(1)
    }
    const { body } = await callApi<GoodsDetailData>(app, '/api/mall.goods/detail', { id: goods.id }, token)
    expect(body.data.is_subscribe).toBe(1)
    // `goods` was read before the first reservation, so two requests must add exactly one to its
    // count.
    expect(body.data.goods_info.subscribe_num).toBe(goods.subscribe_num + 1)
  })

  it.each([
    ['2', '该商品已开售，无需预约'],
    ['3', '该团购已结束'],
  ])('refuses goods of stage %s', async (stage, msg) => {
    const { app } = await server()
    const [goods] = await list(app, { stage, page_size: 1 })
    const { body } = await callApi(
      app,
      '/api/mall.goods/subscribe',
      { goods_id: goods.id },
      tokenFor(app, DEMO_SELLER.mobile),
    )
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    const { app } = await server()
    // The user is checked before the goods item, so the answer doesn't depend on what item 5 is.
    const { body } = await callApi(app, '/api/mall.goods/subscribe', { goods_id: 5 })
    expect(body.code).toBe(NOT_SIGNED_IN_CODE)
  })
})

describe('/api/user/subscribe', () => {
  it('tells the demo user that reserved goods are on sale, and names one of them', async () => {
    const { app } = await server()
    const { body } = await callApi<UserSubscribeData>(
      app,
      '/api/user/subscribe',
      {},
      tokenFor(app, DEMO_USER.mobile),
    )
    expect(body.data.has_goods).toBe(1)
    // The answer's type also allows an empty object, hence the cast; `has_goods` was checked to be
    // 1 just before.
    const named = body.data.goods_info as { id: number; title: string }
    expect(findGoodsById(app.db, named.id)).toMatchObject({ stage: 2, title: named.title })
    // Being on sale is not enough: the named item must be one this user reserved.
    expect(
      rows(
        app,
        'SELECT 1 FROM goods_subscriptions WHERE user_id = ? AND goods_id = ?',
        DEMO_USER.id,
        named.id,
      ),
    ).toHaveLength(1)
  })

  it('tells a user without reserved goods on sale nothing, and one whose reserved goods opened since', async () => {
    const { app, clock } = await server()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    const ask = async () =>
      (await callApi<UserSubscribeData>(app, '/api/user/subscribe', {}, token)).body.data
    expect(await ask()).toEqual({ has_goods: 0, goods_info: {} })
    const [goods] = await list(app, { stage: '1', page_size: 1 })
    await callApi(app, '/api/mall.goods/subscribe', { goods_id: goods.id }, token)
    // The reservation exists now, but the item is still in warm-up, so there is nothing to tell
    // yet.
    expect((await ask()).has_goods).toBe(0)
    // One second past the opening. No list is called in between, so the notice endpoint has to
    // bring the stages up to date itself.
    clock.ms = goods.start_time * 1000 + 1000
    expect(await ask()).toEqual({ has_goods: 1, goods_info: { id: goods.id, title: goods.title } })
  })

  it('needs a signed-in user', async () => {
    const { app } = await server()
    const { body } = await callApi(app, '/api/user/subscribe', {})
    expect(body.code).toBe(NOT_SIGNED_IN_CODE)
  })
})

describe('goods repository', () => {
  it('adds funding and reads SKUs with their option titles', async () => {
    const { app } = await server()
    const before = findGoodsById(app.db, 2)!
    // The amount is in cents, so 12345 is 123.45. One call counts as one more participant.
    addFunding(app.db, 2, 12345)
    const after = findGoodsById(app.db, 2)!
    expect([after.join_num - before.join_num, after.join_money_cents - before.join_money_cents]).toEqual([
      1, 12345,
    ])
    const { body } = await callApi<GoodsDetailData>(app, '/api/mall.goods/detail', { id: 2 })
    const lastSku = body.data.goods_info.sku_list.at(-1)!
    const sku = findSkuById(app.db, lastSku.id)!
    expect(sku).toMatchObject({ goods_id: 2, opt_ids: lastSku.opt_id })
    // The last SKU should pair the last option of every group, which holds as long as SKUs are
    // listed in the order of their combinations.
    expect(skuTitles(app.db, sku)).toEqual(
      body.data.goods_info.opt_list.map((group) => group.data.at(-1)!.title),
    )
  })
})
