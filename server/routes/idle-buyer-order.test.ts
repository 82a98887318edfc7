/*
 * Drives the second-hand order routes end to end, from creating an order through the sandbox
 * cashier to a sold item or a recorded refund. Each test calls setup, which builds a server with a
 * movable clock and returns request helpers closed over that server. The usual path is createId
 * for an order id, trade for a cashier trade number and confirm to settle it. Results are checked
 * through the API and, where the API shows too little, with direct SQL. Time passes for the server
 * only when a test calls advance, so deadlines can be tested to the second.
 */
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type {
  IdleBuyerOrderCreateData,
  IdleBuyerOrderDetailData,
  IdleGoodsDetailData,
  IdleGoodsPageListData,
  IdleSellerGoodsIndexData,
} from '../../src/api/idle.ts'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { addIdleGoods, addUser, type IdleGoodsState } from '../test-idle-goods.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'

/**
 * The month index is zero-based, so 6 is July. The expected texts are eight hours ahead of this
 * UTC value: 01:30:00 here appears as 09:30:00 in order numbers and time texts.
 */
const START_MS = Date.UTC(2026, 6, 5, 1, 30, 0)
const OTHER_BUYER = '13700000009'

/**
 * A sale in the making: the demo seller's goods at 120.00 with 8.00 freight, the demo user as the buyer with
 * an address, and a second buyer with an address of their own.
 */
async function setup(settings: Partial<Settings> = {}) {
  // The server reads this variable through the closure passed as now, so changing it later moves
  // the time of a server that is already built.
  let clock = START_MS
  const { app } = await buildTestServer({ now: () => clock, settings })
  const buyer = tokenFor(app, DEMO_USER.mobile)
  const seller = tokenFor(app, DEMO_SELLER.mobile)
  const otherId = addUser(app, OTHER_BUYER, '韩小舟')
  const other = tokenFor(app, OTHER_BUYER)
  // Takes the user's address with the lowest id. A user without an address makes the lookup fail
  // here, so the buyer and the seller both depend on seeded addresses.
  const addressOf = (userId: number) =>
    (
      app.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as {
        id: number
      }
    ).id
  // Rounds down to whole seconds, the unit written to created_at and updated_at, while the clock
  // itself runs in milliseconds.
  const nowSec = () => Math.floor(clock / 1000)
  const otherAddress = Number(
    app.db
      .prepare(
        `INSERT INTO addresses (user_id, contact_name, contact_phone, province_id, city_id, county_id, region_name,
           street, is_default, created_at, updated_at)
         VALUES (?, '韩小舟', '13700000009', 1, 2, 3, '江苏省 苏州市 姑苏区', '平江路 18 号', 1, ?, ?)`,
      )
      .run(otherId, nowSec(), nowSec()).lastInsertRowid,
  )
  const goodsId = addIdleGoods(app, {
    userId: DEMO_SELLER.id,
    title: '九成新台灯',
    priceCents: 12000,
    freightCents: 800,
  })
  const addresses = { buyer: addressOf(DEMO_USER.id), other: otherAddress, seller: addressOf(DEMO_SELLER.id) }
  const tokens = { buyer, seller, other }

  // The address default follows the token: the second buyer gets their own address, and any other
  // token gets the demo buyer's. The body is spread last, so a test can override either id, even
  // with undefined to leave one out.
  const create = (body: Record<string, unknown> = {}, token: string = buyer) =>
    callApi<IdleBuyerOrderCreateData>(
      app,
      '/api/idle.buyer_order/create',
      { goods_id: goodsId, address_id: token === other ? otherAddress : addresses.buyer, ...body },
      token,
    )
  // For tests that need an order to exist. Checking the code first makes a refused creation fail
  // here with its message instead of later on an absent pay_info.
  const createId = async (body: Record<string, unknown> = {}, token: string = buyer) => {
    const { body: answer } = await create(body, token)
    expect(answer).toMatchObject({ code: 1 })
    return answer.data.pay_info.relation_id
  }
  const order = async (id: number, token = buyer) =>
    (await callApi<IdleBuyerOrderDetailData>(app, '/api/idle.buyer_order/detail', { id }, token)).body
  // Only prepares the payment and returns the raw answer, so refusals can be inspected. The order
  // stays unpaid until confirm is called with the trade number.
  const submit = (id: number, token = buyer, payType = '23') =>
    callApi<PaySubmitData>(
      app,
      '/api/pay/submit',
      { relation_type: 1, relation_id: id, pay_type: payType },
      token,
    )
  // Builds on submit for the cases where preparing must succeed, and hands back the cashier data
  // whose trade_no goes to confirm.
  const trade = async (id: number, token = buyer, payType = '23') => {
    const { body } = await submit(id, token, payType)
    expect(body).toMatchObject({ code: 1 })
    return body.data.pay_info as SandboxPayInfo
  }
  // Sent without a token: the trade number alone tells the cashier which payment is meant.
  const confirm = (tradeNo: string) => callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })
  const orderCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM idle_orders').get() as { n: number }).n
  const goodsState = (id = goodsId) =>
    (app.db.prepare('SELECT buy_status FROM idle_goods WHERE id = ?').get(id) as { buy_status: number })
      .buy_status
  // Takes seconds and adds milliseconds, so advance(60) moves the clock by 60000. No real waiting
  // takes place.
  const advance = (seconds: number) => (clock += seconds * 1000)
  return {
    app,
    goodsId,
    tokens,
    addresses,
    create,
    createId,
    order,
    submit,
    trade,
    confirm,
    orderCount,
    goodsState,
    advance,
    nowSec,
  }
}

/** Every goods id of the buyer's list, all pages. */
async function listedIds(app: Awaited<ReturnType<typeof setup>>['app']) {
  const out: number[] = []
  // The loop has no page limit and ends at the first empty page, so it relies on the route
  // answering an empty list past the end.
  for (let page = 1; ; page++) {
    const { body } = await callApi<IdleGoodsPageListData>(app, '/api/idle.goods/page_list', { page })
    if (body.data.goods_list.length === 0) return out
    out.push(...body.data.goods_list.map((goods) => goods.id))
  }
}

describe('/api/idle.buyer_order/create', () => {
  it("takes the amounts from the goods and keeps a copy of the buyer's address", async () => {
    const t = await setup()
    // amounts the client might send are never read
    const id = await t.createId({ price: '0.01', freight_money: '0', pay_money: '0.01' })
    // Changes the stored address after the order was made. An order that merely pointed at the
    // address row would now show the new street.
    t.app.db.prepare("UPDATE addresses SET street = '改过的地址' WHERE id = ?").run(t.addresses.buyer)
    // The columns read here were not touched by the update, so they must still equal the order's
    // copy. The street is checked separately below because it now differs.
    const address = t.app.db
      .prepare('SELECT contact_name, contact_phone, region_name FROM addresses WHERE id = ?')
      .get(t.addresses.buyer) as Record<string, string>
    const { data } = await t.order(id)
    // The payable amount is 12000 + 800 = 12800 cents, shown as 128.00, despite the 0.01 sent by
    // the client. The clock has not moved, so the countdown is still the full default of 30
    // minutes in milliseconds.
    expect(data.order_info).toMatchObject({
      id,
      sn: expect.stringMatching(/^IO20260705093000\d{6}$/),
      goods_id: t.goodsId,
      title: '九成新台灯',
      price: '120.00',
      freight_money: '8.00',
      pay_money: '128.00',
      status: 0,
      pay_status: 0,
      send_status: 0,
      is_close: 0,
      refund_status: 0,
      pay_countdown: 30 * 60 * 1000,
      receive_countdown: 0,
      ...address,
      createtime_text: '2026-07-05 09:30:00',
      pay_type_text: '',
      pay_time_text: '',
    })
    expect(data.order_info.street).not.toBe('改过的地址')
    expect(data.seller).toEqual({
      id: DEMO_SELLER.id,
      avatar: `http://localhost${DEMO_SELLER.avatar}`,
      nickname: DEMO_SELLER.nickname,
    })
  })

  it('charges no freight for goods with free shipping', async () => {
    const t = await setup()
    // No freightCents is passed, so the total is the price alone: 9990 cents becomes 99.90.
    const goodsId = addIdleGoods(t.app, { userId: DEMO_SELLER.id, priceCents: 9990 })
    const id = await t.createId({ goods_id: goodsId })
    expect((await t.order(id)).data.order_info).toMatchObject({ freight_money: '0.00', pay_money: '99.90' })
  })

  // Sold and offline goods get a message of their own. The other four states answer exactly as an
  // unknown id does, so a buyer cannot tell that such goods exist.
  const STATES: Array<[IdleGoodsState, string]> = [
    ['sold', '该商品已售出'],
    ['offline', '该商品已下架'],
    ['draft', '商品不存在'],
    ['review', '商品不存在'],
    ['rejected', '商品不存在'],
    ['deleted', '商品不存在'],
  ]
  it.each(STATES)('refuses %s goods with "%s" and creates nothing', async (state, msg) => {
    const t = await setup()
    const goodsId = addIdleGoods(t.app, { userId: DEMO_SELLER.id, state })
    // The count is compared with its earlier value, not with zero, so orders already in the table
    // do not matter.
    const before = t.orderCount()
    expect((await t.create({ goods_id: goodsId })).body).toEqual({ code: 0, msg, data: {} })
    expect(t.orderCount()).toBe(before)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no goods id', { goods_id: undefined }, '商品不存在'],
    ['a goods id that is not one', { goods_id: 'abc' }, '商品不存在'],
    ['a negative goods id', { goods_id: -3 }, '商品不存在'],
    ['an unknown goods id', { goods_id: 999999 }, '商品不存在'],
    ['no address', { address_id: '' }, '请添加收货地址'],
    ['an address id that is not one', { address_id: '1 OR 1=1' }, '请添加收货地址'],
    ["another user's address", { address_id: 'other' }, '收货地址不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const t = await setup()
    const before = t.orderCount()
    // The table of cases is built before any server exists, so 'other' is a marker that is
    // replaced here by the real address id of the second buyer.
    const request = body.address_id === 'other' ? { address_id: t.addresses.other } : body
    expect((await t.create(request)).body).toEqual({ code: 0, msg, data: {} })
    expect(t.orderCount()).toBe(before)
  })

  it("refuses the seller's own goods, even with their own address", async () => {
    const t = await setup()
    // The route checks the address before the goods. With the default address, which belongs to
    // the buyer, the seller would be refused for the address and the ownership rule would not be
    // reached.
    const { body } = await t.create({ address_id: t.addresses.seller }, t.tokens.seller)
    expect(body).toEqual({ code: 0, msg: '不能购买自己发布的商品', data: {} })
  })

  it('needs a signed-in user', async () => {
    const t = await setup()
    // An empty string is passed because undefined would bring back the default buyer token.
    expect((await t.create({}, '')).body.code).toBe(NOT_SIGNED_IN_CODE)
  })

  it('holds the goods for the unpaid order: another buyer is refused until it closes', async () => {
    const t = await setup()
    await t.createId()
    const before = t.orderCount()
    expect((await t.create({}, t.tokens.other)).body).toEqual({
      code: 0,
      msg: '该商品已被其他买家拍下，请稍后再试',
      data: {},
    })
    expect(t.orderCount()).toBe(before)
  })

  it('lets exactly one of two buyers asking at once have the goods', async () => {
    const t = await setup()
    // Both requests are started before either is awaited. Either buyer may win, so the codes are
    // sorted and the loser is looked up by its code 0.
    const answers = await Promise.all([t.create(), t.create({}, t.tokens.other)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('该商品已被其他买家拍下，请稍后再试')
    // Counts open orders in the table as well, since the two answers alone would not show a stray
    // second row.
    const open = t.app.db.prepare('SELECT COUNT(*) AS n FROM idle_orders WHERE goods_id = ? AND is_close = 0')
    expect(open.get(t.goodsId)).toEqual({ n: 1 })
  })

  it('keeps a second open order for one goods item out of the table itself', async () => {
    const t = await setup()
    await t.createId()
    // Writes to the table directly, bypassing the route's own checks. The sn 'x' differs from that
    // of the existing order, so the clash comes from the goods having an open order already, not
    // from the order number.
    expect(() =>
      t.app.db
        .prepare(
          `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, freight_cents,
             pay_cents, contact_name, contact_phone, region_name, street, pay_deadline, created_at, updated_at)
           VALUES ('x', ?, ?, ?, 't', 'i', 1, 0, 1, 'n', 'p', 'r', 's', 0, 0, 0)`,
        )
        .run(DEMO_USER.id, DEMO_SELLER.id, t.goodsId),
    ).toThrow(/UNIQUE/)
  })

  it("replaces the buyer's own earlier unpaid order for the same goods", async () => {
    const t = await setup()
    // Both orders come from the same buyer. Unlike another buyer, who would be refused, they get a
    // new order while the old one is closed and can no longer be paid.
    const first = await t.createId()
    const second = await t.createId()
    expect(second).not.toBe(first)
    expect((await t.order(first)).data.order_info).toMatchObject({ is_close: 1, pay_countdown: 0 })
    expect((await t.submit(first)).body).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect((await t.submit(second)).body.code).toBe(1)
  })

  it('closes an order left unpaid past its time and frees the goods', async () => {
    const t = await setup({ payTimeoutSeconds: 60 })
    const first = await t.createId()
    // With a 60 second limit, 59 seconds leave 1000 ms and the goods are still held. One more
    // second reaches the deadline exactly, and that already counts as too late.
    t.advance(59)
    expect((await t.order(first)).data.order_info.pay_countdown).toBe(1000)
    expect((await t.create({}, t.tokens.other)).body.msg).toBe('该商品已被其他买家拍下，请稍后再试')
    t.advance(1)
    expect((await t.order(first)).data.order_info).toMatchObject({
      is_close: 1,
      pay_status: 0,
      pay_countdown: 0,
    })
    expect((await t.submit(first)).body).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect((await t.create({}, t.tokens.other)).body.code).toBe(1)
  })
})

describe('/api/idle.buyer_order/detail', () => {
  it.each([
    ['another user', 'other'],
    ['the seller', 'seller'],
  ] as const)("answers %s that the buyer's order does not exist", async (_name, who) => {
    // The seller is a party to the sale but is still refused here, because this route looks at
    // orders from the buyer's side. The message matches the one for an unknown id.
    const t = await setup()
    const id = await t.createId()
    expect(await t.order(id, t.tokens[who])).toEqual({ code: 0, msg: '订单不存在', data: {} })
  })

  it.each([undefined, 'x', 0, 999999])('answers the order id %j with "订单不存在"', async (id) => {
    const t = await setup()
    expect((await callApi(t.app, '/api/idle.buyer_order/detail', { id }, t.tokens.buyer)).body.msg).toBe(
      '订单不存在',
    )
  })
})

describe('paying a second-hand order (relation_type 1)', () => {
  it('is paid through the sandbox cashier; the goods are then sold and no longer listed', async () => {
    const t = await setup()
    // Reads the seller's counters through the API, so the sale can be checked as a change from the
    // starting values whatever the seed holds.
    const counters = async () =>
      (await callApi<IdleSellerGoodsIndexData>(t.app, '/api/idle.seller_goods/index', {}, t.tokens.seller))
        .body.data
    const before = await counters()
    expect(await listedIds(t.app)).toContain(t.goodsId)
    const id = await t.createId()
    // Pay type '13' yields the alipay provider here and the matching pay_type_text once the
    // payment is confirmed.
    const info = await t.trade(id, t.tokens.buyer, '13')
    expect(info).toEqual({
      trade_no: expect.stringMatching(/^SBX[0-9a-f]{24}$/),
      provider: 'alipay',
      amount: '128.00',
      subject: '九成新台灯',
    })
    // Preparing a payment must not mark the order as paid; that happens at confirm.
    expect((await t.order(id)).data.order_info.pay_status).toBe(0)
    // 90 seconds lie well within the 30 minute limit, and they separate the two moments: the
    // payment time below is 09:31:30, when the cashier confirmed, not 09:30:00, when the trade was
    // prepared.
    t.advance(90)
    expect((await t.confirm(info.trade_no)).body).toMatchObject({ code: 1, data: { status: 1 } })

    expect((await t.order(id)).data.order_info).toMatchObject({
      pay_status: 1,
      send_status: 1,
      is_close: 0,
      pay_countdown: 0,
      pay_type_text: '支付宝支付',
      pay_time_text: '2026-07-05 09:31:30',
    })
    expect(t.goodsState()).toBe(1)
    expect(await listedIds(t.app)).not.toContain(t.goodsId)
    const { body } = await callApi<IdleGoodsDetailData>(t.app, '/api/idle.goods/detail', { id: t.goodsId })
    expect(body.data.goods_info).toMatchObject({ status: 0, buy_status: 1 })
    expect((await t.create({}, t.tokens.other)).body).toEqual({ code: 0, msg: '该商品已售出', data: {} })
    // One more order and one release fewer. Spreading the earlier values also requires the draft
    // and offline counters to stay as they were.
    expect(await counters()).toEqual({
      ...before,
      order_num: before.order_num + 1,
      release_num: before.release_num - 1,
    })
  })

  it.each([
    ['another user', 'other', 'none', '订单不存在'],
    ['an order paid already', 'buyer', 'paid', '订单已支付，请勿重复支付'],
    ['an order left unpaid past its time', 'buyer', 'lapsed', '订单已关闭'],
    ['goods the seller took off the shelf', 'buyer', 'offline', '该商品已下架'],
  ] as const)('refuses to prepare paying %s', async (_name, who, change, msg) => {
    const t = await setup()
    const id = await t.createId()
    if (change === 'paid') await t.confirm((await t.trade(id)).trade_no)
    // Exactly the default limit of 1800 seconds, so the deadline itself must already count as
    // lapsed.
    if (change === 'lapsed') t.advance(30 * 60)
    // Takes the goods off the shelf after the order was made, which shows that the goods are
    // checked again when payment is prepared and not just at creation.
    if (change === 'offline')
      t.app.db.prepare('UPDATE idle_goods SET is_online = 0 WHERE id = ?').run(t.goodsId)
    expect((await t.submit(id, t.tokens[who])).body).toEqual({ code: 0, msg, data: {} })
  })

  it('records a payment for an order that closed while the cashier was open for refund; the goods stay unsold', async () => {
    const t = await setup({ payTimeoutSeconds: 60 })
    const id = await t.createId()
    const info = await t.trade(id)
    // The trade was opened in time, but 61 seconds exceed the limit of 60 before it is confirmed.
    // The money has then arrived for a closed order, so the answer is code 0 together with a
    // refund record.
    t.advance(61)
    expect((await t.confirm(info.trade_no)).body).toMatchObject({
      code: 0,
      msg: '订单已关闭，款项将原路退回',
    })
    expect(refundReason(t, info.trade_no)).toBe('订单已关闭')
    expect(t.goodsState()).toBe(0)
    expect(await listedIds(t.app)).toContain(t.goodsId)
  })

  it('settles only the first of two trades for one order and records the other for refund', async () => {
    const t = await setup()
    const id = await t.createId()
    const first = await t.trade(id)
    // The order is still unpaid, so a second trade may be prepared beside the first. Which one
    // settles depends on the order of confirming: the later trade is confirmed first and wins.
    const second = await t.trade(id, t.tokens.buyer, '13')
    await t.confirm(second.trade_no)
    expect((await t.confirm(first.trade_no)).body).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付，款项将原路退回',
    })
    expect(refundReason(t, first.trade_no)).toBe('订单已支付，请勿重复支付')
    // The late confirmation must not overwrite the payment type recorded by the trade that settled
    // the order.
    expect((await t.order(id)).data.order_info.pay_type_text).toBe('支付宝支付')
  })
})

function refundReason(t: { app: { db: import('../db.ts').Db } }, tradeNo: string): string | undefined {
  // Without a refund row this gives undefined, so a test expecting a reason fails on the
  // comparison and not with a thrown error.
  const row = t.app.db.prepare('SELECT reason FROM pay_refunds WHERE trade_no = ?').get(tradeNo) as
    { reason: string } | undefined
  return row?.reason
}
