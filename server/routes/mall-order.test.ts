/*
 * Drives the mall order endpoints over a test server: creating, listing, paying, shipping,
 * receiving, cancelling and deleting orders, plus the limits on how many one user may place. Each
 * test builds its own server; most go through `setup`, which adds goods with known prices and a
 * clock that moves only when the test advances it. Order states are numbers: 0 unpaid, 1 paid, 2
 * shipped, 3 received, 4 closed by cancelling or timeout. An order moves up one step at a time, so
 * the helpers have to run as `orderId`, `pay`, `ship` and then the receive call. Refusals come
 * back as code 0 with a message, so tests compare the body and then read the order again to see
 * that its state held.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type {
  MallOrderCreateData,
  MallOrderDetailData,
  MallOrderLogisticsData,
  MallOrderPageListData,
} from '../../src/api/order.ts'
import { REORDER_REASON } from '../../src/api/order.ts'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { buildTestServer, callApi, sandboxHeaders, tokenFor } from '../test-helper.ts'

const HOUR = 3600
/**
 * Months count from 0 in `Date.UTC`, so 6 is July. The hour is 01:30:12 in UTC, while the expected
 * texts read 09:30:12: the server writes times eight hours ahead of UTC. Changing this value
 * breaks the order number pattern and the time texts below.
 */
const START_MS = Date.UTC(2026, 6, 5, 1, 30, 12)

/** A goods item of our own with two spec groups, so prices and texts are known exactly. */
function insertGoods(
  app: FastifyInstance,
  options: { stage: 1 | 2 | 3; priceCents?: number; freightCents?: number; nowSec: number },
) {
  // Start and end are set to agree with the stage: stage 1 starts in 24 hours, stage 2 started 24
  // hours ago and runs 240 more, stage 3 ended an hour ago. `nowSec` is in seconds and must come
  // from the test's clock, or the goods would be open or over at the wrong moment.
  const { nowSec } = options
  const times =
    options.stage === 1
      ? { start: nowSec + 24 * HOUR, end: nowSec + 240 * HOUR }
      : options.stage === 2
        ? { start: nowSec - 24 * HOUR, end: nowSec + 240 * HOUR }
        : { start: nowSec - 240 * HOUR, end: nowSec - HOUR }
  // Money is stored in cents, so the default 9990 is 99.90 and the default freight 1000 is 10.00.
  // `Number` makes the row id a plain number even where the driver types it as a bigint, so it can
  // be compared with ids from JSON answers.
  const goodsId = Number(
    app.db
      .prepare(
        `INSERT INTO goods (cate_id, title, image, images, content, stage, price_cents, freight_cents, join_num,
           join_money_cents, aim_money_cents, start_time, end_time, created_at)
         VALUES (NULL, '手冲咖啡壶', '/sandbox/art/goods/pot.svg', '[]', '', ?, ?, ?, 3, 30000, 1000000, ?, ?, ?)`,
      )
      .run(
        options.stage,
        options.priceCents ?? 9990,
        options.freightCents ?? 1000,
        times.start,
        times.end,
        nowSec,
      ).lastInsertRowid,
  )
  // An option row points to its spec and a spec row to its goods, so the inserts have to run goods
  // first, then specs, then options, and the SKU last.
  const option = (specId: number, position: number, title: string) =>
    Number(
      app.db
        .prepare('INSERT INTO goods_spec_options (spec_id, position, title) VALUES (?, ?, ?)')
        .run(specId, position, title).lastInsertRowid,
    )
  const spec = (position: number, name: string) =>
    Number(
      app.db
        .prepare('INSERT INTO goods_specs (goods_id, position, spec_name) VALUES (?, ?, ?)')
        .run(goodsId, position, name).lastInsertRowid,
    )
  const color = spec(0, '颜色')
  const size = spec(1, '容量')
  const black = option(color, 0, '黑色')
  const ml = option(size, 0, '600ml')
  // `opt_ids` joins one option id from each spec group, colour before size. The order answers show
  // the same choice as the text 黑色,600ml, so swapping the two ids could change the expected
  // `sku_desc`. The SKU takes the same price as its goods.
  const skuId = Number(
    app.db
      .prepare('INSERT INTO goods_skus (goods_id, opt_ids, price_cents, stock) VALUES (?, ?, ?, 100)')
      .run(goodsId, `${black},${ml}`, options.priceCents ?? 9990).lastInsertRowid,
  )
  return { goodsId, skuId }
}

/**
 * Takes the user's address with the lowest id, so repeated calls agree. A user without one makes
 * `get` return undefined and this throws, so it suits only accounts seeded with an address.
 */
function addressOf(app: FastifyInstance, userId: number): number {
  return (
    app.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as {
      id: number
    }
  ).id
}

const orderCount = (app: FastifyInstance) =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM mall_orders').get() as { n: number }).n

/**
 * The server gets a function that reads `clock`, not a fixed time, so `advance` moves the server's
 * time between two requests without waiting. `settings` lets a test shrink limits and timeouts to
 * numbers it can reach.
 */
async function setup(settings: Partial<Settings> = {}) {
  let clock = START_MS
  const { app } = await buildTestServer({ now: () => clock, settings })
  // the lists should hold only what each test ordered, not the demo user's seeded orders
  app.db.prepare('DELETE FROM mall_orders').run()
  // `as` falls back to the demo user's token only when it is left out. An empty string is passed
  // on as it is, which is how a test calls without being signed in.
  const token = tokenFor(app, DEMO_USER.mobile)
  const otherToken = tokenFor(app, DEMO_SELLER.mobile)
  const nowSec = () => Math.floor(clock / 1000)
  const goods = insertGoods(app, { stage: 2, nowSec: nowSec() })
  const addressId = addressOf(app, DEMO_USER.id)
  const call = <T = unknown>(url: string, body: Record<string, unknown> = {}, as = token) =>
    callApi<T>(app, url, body, as)
  // `body` is spread last, so a test names just the field it wants to spoil or add and the rest
  // stays a valid order for two items.
  const create = (body: Record<string, unknown> = {}, as = token) =>
    call<MallOrderCreateData>(
      '/api/mall.order/create',
      {
        goods_id: goods.goodsId,
        goods_sku_id: goods.skuId,
        num: 2,
        address_id: addressId,
        remark: '下午送',
        ...body,
      },
      as,
    )
  const detail = (id: number, as = token) => call<MallOrderDetailData>('/api/mall.order/detail', { id }, as)
  // Checks the code before reading the id: a refused order answers with empty data, and the test
  // should stop here rather than fail later on a missing `pay_info`.
  const orderId = async () => {
    const { body } = await create()
    expect(body.code).toBe(1)
    return body.data.pay_info.relation_id
  }
  // Paying takes two requests: the submit returns a trade number, and the sandbox confirmation
  // with that number settles it. Both answers are checked here, so a later wrong state can't be
  // blamed on a payment that never went through. `relation_type` 3 goes with mall orders
  // throughout these tests.
  const pay = async (id: number, payType = '23') => {
    const submit = await call<PaySubmitData>('/api/pay/submit', {
      relation_type: 3,
      relation_id: id,
      pay_type: payType,
    })
    expect(submit.body.code).toBe(1)
    const info = submit.body.data.pay_info as SandboxPayInfo
    const confirm = await callApi(app, '/sandbox/pay/confirm', { trade_no: info.trade_no })
    expect(confirm.body.code).toBe(1)
  }
  // Sent with the sandbox headers instead of a user token. Unlike `pay`, it checks nothing and
  // hands back the answer, because some tests expect the shipping to be refused; a test that
  // relies on it has to look at the state afterwards.
  const ship = (id: number, body: Record<string, unknown> = {}) =>
    callApi(app, '/sandbox/admin/mall-order/ship', { id, ...body }, undefined, sandboxHeaders(app))
  // An empty `status` asks for orders in every state; '0' to '3' narrow the list to one.
  const list = async (status = '', page = 1, as = token) =>
    (await call<MallOrderPageListData>('/api/mall.order/page_list', { page, status }, as)).body.data
      .order_list
  // Takes seconds, while the clock itself counts milliseconds.
  const advance = (seconds: number) => (clock += seconds * 1000)
  return {
    app,
    token,
    otherToken,
    goods,
    addressId,
    call,
    create,
    detail,
    orderId,
    pay,
    ship,
    list,
    advance,
    nowSec,
  }
}

describe('/api/mall.order/create', () => {
  it('takes price and freight from the SKU and the goods, whatever the client sends', async () => {
    const t = await setup({ payTimeoutSeconds: 900 })
    // The forged amounts must have no effect. Two items at 99.90 make 199.80, freight is charged
    // per item at 2 × 10.00 = 20.00, and the sum to pay is 219.80. The countdown is still the full
    // 900 seconds, in milliseconds, because the clock hasn't moved since the order was made.
    const { body } = await t.create({
      price: '0.01',
      freight_money: '0',
      pay_money: '0.01',
      total_money: '0.01',
    })
    expect(body).toMatchObject({ code: 1, data: { pay_info: { relation_id: expect.any(Number) } } })
    const { body: detail } = await t.detail(body.data.pay_info.relation_id)
    expect(detail.data.order_info).toMatchObject({
      status: 0,
      remark: '下午送',
      total_money: '199.80',
      freight_money: '20.00',
      pay_money: '219.80',
      pay_countdown: 900_000,
      receive_countdown: 0,
      createtime_text: '2026-07-05 09:30:12',
      pay_time_text: '',
    })
    // MO, then the local order time down to the second, then six more digits.
    expect(detail.data.order_info.sn).toMatch(/^MO20260705093012\d{6}$/)
    expect(detail.data.goods_info).toEqual({
      goods_id: t.goods.goodsId,
      image: 'http://localhost/sandbox/art/goods/pot.svg',
      title: '手冲咖啡壶',
      sku_desc: '黑色,600ml',
      num: 2,
      money: '99.90',
    })
    expect(detail.data.address_info).toEqual(
      expect.objectContaining({ contact_name: expect.any(String), street: expect.any(String) }),
    )
  })

  it('keeps the address as it was when ordering', async () => {
    const t = await setup()
    const id = await t.orderId()
    const before = (await t.detail(id)).body.data.address_info
    // Writes straight to the address row after the order exists. If the order read its address
    // from that row instead of holding its own copy, the second detail would show the new street.
    t.app.db.prepare("UPDATE addresses SET street = '别处' WHERE id = ?").run(t.addressId)
    expect((await t.detail(id)).body.data.address_info).toEqual(before)
  })

  // The second column is either a body override or a key. Keys stand for cases whose ids exist
  // only once the server is built, so the body is worked out inside the test.
  it.each([
    ['a SKU of another goods item', 'otherSku', '商品规格不存在'],
    ['goods in warm-up', 'warmUp', '该商品当前不在拼团中，无法下单'],
    ['goods that ended', 'ended', '该商品当前不在拼团中，无法下单'],
    ['unknown goods', 'unknownGoods', '商品不存在'],
    ['a quantity of 0', { num: 0 }, '购买数量不能小于1'],
    ['a negative quantity', { num: -3 }, '购买数量不能小于1'],
    ['a fractional quantity', { num: 1.5 }, '购买数量不能小于1'],
    ['a quantity that is no number', { num: 'two' }, '购买数量不能小于1'],
    ['too large a quantity', { num: 1000 }, '单次最多购买999件'],
    ["another user's address", 'otherAddress', '收货地址不存在'],
    ['no address', { address_id: '' }, '请添加收货地址'],
    ['no SKU', { goods_sku_id: '' }, '请选择商品规格'],
    ['too long a note', { remark: '字'.repeat(201) }, '备注不能超过200个字'],
  ] as const)('refuses %s and stores nothing', async (_name, change, msg) => {
    const t = await setup()
    let body: Record<string, unknown>
    // Only the SKU changes here, leaving the goods id of the default item, so the two don't belong
    // together. The warm-up and ended cases swap both ids through `insertIds`; otherwise the
    // mismatch would be refused instead of the stage.
    if (change === 'otherSku')
      body = { goods_sku_id: insertGoods(t.app, { stage: 2, nowSec: t.nowSec() }).skuId }
    else if (change === 'warmUp') body = insertIds(insertGoods(t.app, { stage: 1, nowSec: t.nowSec() }))
    else if (change === 'ended') body = insertIds(insertGoods(t.app, { stage: 3, nowSec: t.nowSec() }))
    else if (change === 'unknownGoods') body = { goods_id: 99999 }
    else if (change === 'otherAddress') body = { address_id: addressOf(t.app, DEMO_SELLER.id) }
    else body = change
    const before = orderCount(t.app)
    const { body: answer } = await t.create(body)
    expect(answer).toEqual({ code: 0, msg, data: {} })
    expect(orderCount(t.app)).toBe(before)
  })

  it('refuses goods whose group ended since the details were opened', async () => {
    const t = await setup()
    // The goods were inserted with 240 hours to go, so 241 puts them one hour past their end. The
    // test never rewrites their row, so the passing of time alone has to cause the refusal.
    t.advance(241 * HOUR)
    expect((await t.create()).body.msg).toBe('该商品当前不在拼团中，无法下单')
  })

  it('needs a signed-in user', async () => {
    const t = await setup()
    expect((await t.create({}, '')).body.code).toBe(-1)
  })
})

describe('what one user may order', () => {
  it('refuses an order beyond the unpaid ones allowed at once, until one is paid, cancelled or timed out', async () => {
    const t = await setup({ maxUnpaidOrders: 2, payTimeoutSeconds: 600 })
    const first = await t.orderId()
    const second = await t.orderId()
    const before = orderCount(t.app)
    expect((await t.create()).body).toEqual({ code: 0, msg: '待付款订单过多，请先处理', data: {} })
    expect(orderCount(t.app)).toBe(before)
    // another user's unpaid orders are their own
    expect((await t.create({ address_id: addressOf(t.app, DEMO_SELLER.id) }, t.otherToken)).body.code).toBe(1)

    // With a limit of 2, paying `first` leaves only `second` unpaid, so `third` fits. Cancelling
    // `third` frees its place for a fourth order, which makes two unpaid again and the next one is
    // refused. After 601 seconds both have outlived the 600-second limit, and ordering works once
    // more.
    await t.pay(first)
    const third = await t.orderId()
    const reason = (await t.call<{ reason_list: string[] }>('/api/mall.order/reason_list')).body.data
      .reason_list[0]
    await t.call('/api/mall.order/cancel', { id: third, reason })
    await t.orderId()
    expect((await t.create()).body.msg).toBe('待付款订单过多，请先处理')
    t.advance(601)
    expect((await t.detail(second)).body.data.order_info.status).toBe(4)
    expect((await t.create()).body.code).toBe(1)
  })

  it('refuses more orders in an hour than allowed, deleted ones counting, and takes them again an hour on', async () => {
    const t = await setup({ maxOrdersPerHour: 3 })
    // Orders are made at 0, 60 and 120 seconds, and the clock stands at 180 when the fourth is
    // refused. Each is deleted at once, which shows that deleting gives no place back in the
    // hourly count.
    for (let i = 0; i < 3; i++) {
      const id = await t.orderId()
      expect((await t.call('/api/mall.order/delete', { id })).body.code).toBe(1)
      t.advance(60)
    }
    expect((await t.create()).body).toEqual({ code: 0, msg: '下单过于频繁，请稍后再试', data: {} })
    // the first order is an hour old by then, so one place is free again
    t.advance(HOUR - 3 * 60 + 1)
    // The clock is now at 3601 seconds, so the orders made at 60 and 120 still count. One new
    // order brings the total back to 3, and the one after it is refused.
    expect((await t.create()).body.code).toBe(1)
    expect((await t.create()).body.msg).toBe('下单过于频繁，请稍后再试')
  })
})

function insertIds(ids: { goodsId: number; skuId: number }) {
  return { goods_id: ids.goodsId, goods_sku_id: ids.skuId }
}

describe('/api/mall.order/page_list', () => {
  it("lists only the user's own orders, newest first, ten a page, filtered by state", async () => {
    // The unpaid limit is raised to 12 so that all twelve orders can stand unpaid at the same
    // time.
    const t = await setup({ maxUnpaidOrders: 12 })
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push(await t.orderId())
    await t.pay(ids[0])
    await t.pay(ids[1])
    await t.ship(ids[1])
    await t.create({}, t.otherToken)
    const first = await t.list()
    // All twelve share one creation time because the clock never moves, so newest first has to
    // hold by id as well. Page one is `ids[11]` down to `ids[2]`, page two holds the remaining
    // two, and a page past the end is an empty list, not an error.
    expect(first.map((row) => row.id)).toEqual(ids.slice(2).reverse())
    expect((await t.list('', 2)).map((row) => row.id)).toEqual([ids[1], ids[0]])
    expect(await t.list('', 3)).toEqual([])
    expect((await t.list('1')).map((row) => row.id)).toEqual([ids[0]])
    expect((await t.list('2')).map((row) => row.id)).toEqual([ids[1]])
    expect(await t.list('3')).toEqual([])
    expect(first[0]).toEqual({
      id: ids[11],
      sn: expect.stringMatching(/^MO/),
      status: 0,
      pay_money: '219.80',
      goods: {
        image: 'http://localhost/sandbox/art/goods/pot.svg',
        title: '手冲咖啡壶',
        sku_desc: '黑色,600ml',
        num: 2,
        money: '99.90',
      },
    })
  })

  it('refuses an unknown filter', async () => {
    const t = await setup()
    expect((await t.call('/api/mall.order/page_list', { page: 1, status: 'x' })).body.code).toBe(0)
  })
})

describe('the clock of an order', () => {
  it('closes an unpaid order when its time to pay runs out, and it cannot be paid then', async () => {
    const t = await setup({ payTimeoutSeconds: 60 })
    const id = await t.orderId()
    t.advance(30)
    expect((await t.detail(id)).body.data.order_info).toMatchObject({ status: 0, pay_countdown: 30_000 })
    // Reaches exactly 60 seconds. The order is already closed at that moment, with the countdown
    // at 0, so the limit itself counts as run out.
    t.advance(30)
    expect((await t.detail(id)).body.data.order_info).toMatchObject({ status: 4, pay_countdown: 0 })
    expect((await t.list('0')).map((row) => row.id)).toEqual([])
    const submit = await t.call('/api/pay/submit', { relation_type: 3, relation_id: id, pay_type: '23' })
    expect(submit.body).toMatchObject({ code: 0, msg: '订单已关闭' })
  })

  it('receives a shipped order when its time to confirm runs out, and the trace grows meanwhile', async () => {
    // The order is shipped before the clock moves, so the ten hours and the hourly trace steps
    // both count from 09:30:12. One step shows at once and two hours later there are three, with 8
    // hours left to confirm. Eight more hours reach the limit exactly, and the order turns
    // received without a call from the user.
    const t = await setup({ receiveTimeoutSeconds: 10 * HOUR })
    const id = await t.orderId()
    await t.pay(id)
    expect(
      (await t.ship(id, { delivery_company: '中通快递', delivery_sn: 'ZT0001', step_seconds: HOUR })).body,
    ).toMatchObject({
      code: 1,
      data: { delivery_name: '中通快递', delivery_sn: 'ZT0001' },
    })
    const logistics = async () =>
      (await t.call<MallOrderLogisticsData>('/api/mall.order/logistics', { id })).body.data
    const first = await logistics()
    expect(first.order_data).toEqual({
      image: 'http://localhost/sandbox/art/goods/pot.svg',
      sn: expect.stringMatching(/^MO/),
      delivery_name: '中通快递',
      delivery_sn: 'ZT0001',
    })
    expect(first.delivery_list).toEqual([
      { context: expect.stringContaining('中通快递 已揽收'), time: '2026-07-05 09:30:12' },
    ])
    t.advance(2 * HOUR)
    const later = (await logistics()).delivery_list
    expect(later.map((step) => step.time)).toEqual([
      '2026-07-05 09:30:12',
      '2026-07-05 10:30:12',
      '2026-07-05 11:30:12',
    ])
    expect((await t.detail(id)).body.data.order_info).toMatchObject({
      status: 2,
      receive_countdown: 8 * HOUR * 1000,
      send_time_text: '2026-07-05 09:30:12',
    })
    t.advance(8 * HOUR)
    expect((await t.detail(id)).body.data.order_info).toMatchObject({ status: 3, receive_countdown: 0 })
  })
})

describe('order actions', () => {
  it('answers the cancel reasons', async () => {
    const t = await setup()
    const { body } = await t.call<{ reason_list: string[] }>('/api/mall.order/reason_list')
    expect(body.data.reason_list.length).toBeGreaterThan(0)
    expect(body.data.reason_list.every((reason) => typeof reason === 'string' && reason !== '')).toBe(true)
    // the one a confirmation sends when it drops its order to order changed inputs
    expect(body.data.reason_list).toContain(REORDER_REASON)
  })

  it('cancels a pending order with a listed reason, once', async () => {
    const t = await setup()
    const id = await t.orderId()
    const reason = (await t.call<{ reason_list: string[] }>('/api/mall.order/reason_list')).body.data
      .reason_list[0]
    // An unlisted reason and a missing one get the same message, and the order must still be
    // unpaid after both. That lets the valid cancel below work on the same order; repeating it is
    // then refused because of the state, not the reason.
    expect((await t.call('/api/mall.order/cancel', { id, reason: '随便写的' })).body.msg).toBe(
      '请选择取消原因',
    )
    expect((await t.call('/api/mall.order/cancel', { id })).body.msg).toBe('请选择取消原因')
    expect((await t.detail(id)).body.data.order_info.status).toBe(0)
    expect((await t.call('/api/mall.order/cancel', { id, reason })).body.code).toBe(1)
    expect((await t.detail(id)).body.data.order_info.status).toBe(4)
    expect((await t.call('/api/mall.order/cancel', { id, reason })).body).toMatchObject({
      code: 0,
      msg: '只有待付款的订单可以取消',
    })
  })

  it.each([
    ['paid', 1],
    ['shipped', 2],
    ['received', 3],
  ] as const)('refuses to cancel a %s order', async (_name, status) => {
    const t = await setup()
    const id = await t.orderId()
    // `status` doubles as the number of steps to take: 1 stops after paying, 2 adds shipping, 3
    // adds receipt. The reason sent is a listed one, so only the state can cause the refusal.
    await t.pay(id)
    if (status >= 2) await t.ship(id)
    if (status === 3) await t.call('/api/mall.order/receive', { id })
    const reason = (await t.call<{ reason_list: string[] }>('/api/mall.order/reason_list')).body.data
      .reason_list[0]
    expect((await t.call('/api/mall.order/cancel', { id, reason })).body.msg).toBe('只有待付款的订单可以取消')
    expect((await t.detail(id)).body.data.order_info.status).toBe(status)
  })

  it.each([
    ['pending', 0],
    ['paid', 1],
    ['received', 3],
  ] as const)('refuses receipt of a %s order', async (_name, status) => {
    const t = await setup()
    const id = await t.orderId()
    if (status >= 1) await t.pay(id)
    // A received order gets there by a first, valid receipt, so the call below is a second one and
    // must be refused without changing anything.
    if (status === 3) {
      await t.ship(id)
      await t.call('/api/mall.order/receive', { id })
    }
    expect((await t.call('/api/mall.order/receive', { id })).body.msg).toBe('只有待收货的订单可以确认收货')
    expect((await t.detail(id)).body.data.order_info.status).toBe(status)
  })

  it('confirms receipt of a shipped order', async () => {
    const t = await setup()
    const id = await t.orderId()
    await t.pay(id)
    await t.ship(id)
    expect((await t.call('/api/mall.order/receive', { id })).body.code).toBe(1)
    expect((await t.list('3')).map((row) => row.id)).toEqual([id])
  })

  it.each([
    { name: 'pending', steps: 0, allowed: true },
    { name: 'paid', steps: 1, allowed: false },
    { name: 'shipped', steps: 2, allowed: false },
    { name: 'received', steps: 3, allowed: true },
  ])('deleting a $name order is allowed: $allowed', async ({ steps, allowed }) => {
    const t = await setup()
    const id = await t.orderId()
    // Steps add up: 3 means paid, shipped and received. Only the two ends may be deleted, since an
    // order in between is still on its way to the buyer.
    if (steps >= 1) await t.pay(id)
    if (steps >= 2) await t.ship(id)
    if (steps >= 3) await t.call('/api/mall.order/receive', { id })
    const { body } = await t.call('/api/mall.order/delete', { id })
    expect(body.code).toBe(allowed ? 1 : 0)
    // Checks both views: a deleted order is gone from the list and its detail is refused, while a
    // refused deletion leaves it in both.
    expect((await t.list()).map((row) => row.id)).toEqual(allowed ? [] : [id])
    expect((await t.detail(id)).body.code).toBe(allowed ? 0 : 1)
  })

  it('a deleted pending order can no longer be paid', async () => {
    const t = await setup()
    const id = await t.orderId()
    await t.call('/api/mall.order/delete', { id })
    const submit = await t.call('/api/pay/submit', { relation_type: 3, relation_id: id, pay_type: '23' })
    // The message says the order doesn't exist, unlike a timed-out order, which is reported as
    // closed.
    expect(submit.body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it.each(['detail', 'cancel', 'delete', 'receive', 'logistics'])(
    'refuses "%s" of another user\'s order and changes nothing',
    async (action) => {
      const t = await setup()
      const id = await t.orderId()
      // One body serves all five actions, though only cancelling is shown to need the reason. The
      // order is unpaid, so its owner would hear about the wrong state when confirming receipt; a
      // stranger gets the same not-found answer for every action and learns nothing about the
      // order.
      const { body } = await t.call(`/api/mall.order/${action}`, { id, reason: '不想要了' }, t.otherToken)
      expect(body).toEqual({ code: 0, msg: '订单不存在', data: {} })
      expect((await t.detail(id)).body.data.order_info.status).toBe(0)
    },
  )
})

describe('/sandbox/admin/mall-order/ship', () => {
  it.each([
    ['pending', 0],
    ['shipped', 2],
  ] as const)('refuses a %s order', async (_name, status) => {
    const t = await setup()
    const id = await t.orderId()
    // Shipping is allowed only from the paid state, so both neighbours are tried: an order not yet
    // paid, and one already sent that must not be shipped twice.
    if (status === 2) {
      await t.pay(id)
      await t.ship(id)
    }
    expect((await t.ship(id)).body).toMatchObject({ code: 0, msg: '只有待发货的订单可以发货' })
    expect((await t.detail(id)).body.data.order_info.status).toBe(status)
  })

  it('makes up a company and a tracking number when none is given', async () => {
    const t = await setup()
    const id = await t.orderId()
    await t.pay(id)
    const { body } = await t.ship(id)
    expect(body).toMatchObject({
      code: 1,
      data: { delivery_name: '顺丰速运', delivery_sn: expect.stringMatching(/^SF\d+$/) },
    })
  })
})

describe('seed orders', () => {
  it('give the demo user one order in each state, with their trace where shipped', async () => {
    // Builds the server directly because `setup` deletes the seeded orders this test is about.
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const { body } = await callApi<MallOrderPageListData>(
      app,
      '/api/mall.order/page_list',
      { page: 1, status: '' },
      token,
    )
    // Sorting removes the list's own order from the comparison; the default sort compares as text,
    // which is fine for single digits. The match also proves that exactly one shipped order
    // exists, so the `!` on the next line holds.
    expect(body.data.order_list.map((row) => row.status).sort()).toEqual([0, 1, 2, 3, 4])
    const shipped = body.data.order_list.find((row) => row.status === 2)!
    const logistics = await callApi<MallOrderLogisticsData>(
      app,
      '/api/mall.order/logistics',
      { id: shipped.id },
      token,
    )
    expect(logistics.body.data.delivery_list.length).toBeGreaterThan(1)
    const other = tokenFor(app, DEMO_SELLER.mobile)
    expect(
      (await callApi<MallOrderPageListData>(app, '/api/mall.order/page_list', { page: 1 }, other)).body.data
        .order_list,
    ).toEqual([])
  })
})
