/*
 * Drives the refund calls of second-hand orders against a test server whose clock the tests move
 * by hand. setup builds a paid and shipped order, take performs one action as the side that owns
 * it, and reach replays the actions in PATHS until the order is in a wanted state. The transition
 * tests hold the server to REFUND_TRANSITIONS in both directions: listed moves work, absent ones
 * are refused. The rest covers ownership, input, deadlines, tabs, returned goods, payouts and
 * seeded orders. Deadlines that have passed are applied when a request comes in, so moving the
 * clock alone changes no row.
 */
import { describe, expect, it } from 'vitest'
import type {
  IdleBuyerOrderCreateData,
  IdleRefundDetailData,
  IdleTransferMoneyData,
} from '../../src/api/idle.ts'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import type { UploadResult } from '../../src/api/upload.ts'
import {
  MSG_REFUND_MOVED,
  MSG_REFUND_NOT_ALLOWED,
  REFUND_TRANSITIONS,
  type RefundAction,
} from '../repos/idle-refunds.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { addIdleGoods } from '../test-idle-goods.ts'
import { buildTestServer, callApi, sandboxHeaders, tokenFor, TINY_PNG, uploadFile } from '../test-helper.ts'

/**
 * Months count from zero in Date.UTC, so 6 is July. The year matters: time texts are matched
 * against 2026 further down.
 */
const START_MS = Date.UTC(2026, 6, 5, 1, 30, 0)
/**
 * The three spans differ, so a countdown of 600_000, 1_200_000 or 1_800_000 ms tells which of them
 * was used.
 */
const DURATIONS = { refundAgreeSeconds: 600, refundSendSeconds: 1200, refundAgreeMoneySeconds: 1800 }

/** A paid and shipped order of the demo seller's goods, bought by the demo user, with the clock in hand. */
async function setup() {
  // In milliseconds. The server reads it through the now closure, so assigning a new value moves
  // the server's time without waiting.
  let clock = START_MS
  const { app } = await buildTestServer({
    now: () => clock,
    settings: { ...DURATIONS, idleReceiveTimeoutSeconds: 10 * 86400 },
  })
  const tokens = { buyer: tokenFor(app, DEMO_USER.mobile), seller: tokenFor(app, DEMO_SELLER.mobile) }
  // Yields the body only, so the tests compare code, msg and data; code 1 is success and 0 a
  // refusal.
  const call = <T = unknown>(path: string, body: Record<string, unknown>, token?: string) =>
    callApi<T>(app, path, body, token).then((answer) => answer.body)
  const sandbox = (path: string, body: Record<string, unknown>) =>
    callApi(app, path, body, undefined, sandboxHeaders(app)).then((answer) => answer.body)
  const addressId = (
    app.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(DEMO_USER.id) as {
      id: number
    }
  ).id
  // The 56000 cents come back as '560.00' in the refund amount and the seller's payout.
  const goodsId = addIdleGoods(app, { userId: DEMO_SELLER.id, title: '胶片相机', priceCents: 56000 })
  const created = await call<IdleBuyerOrderCreateData>(
    '/api/idle.buyer_order/create',
    { goods_id: goodsId, address_id: addressId },
    tokens.buyer,
  )
  const orderId = created.data.pay_info.relation_id
  const submit = await call<PaySubmitData>(
    '/api/pay/submit',
    { relation_type: 1, relation_id: orderId, pay_type: '23' },
    tokens.buyer,
  )
  // The trade_no handed out by submit names the payment to confirm, so these two calls cannot be
  // swapped.
  await callApi(app, '/sandbox/pay/confirm', { trade_no: (submit.data.pay_info as SandboxPayInfo).trade_no })
  const shipped = await call(
    '/api/idle.seller_order/send',
    { id: orderId, delivery_id: 1, delivery_sn: 'SF1234567890' },
    tokens.seller,
  )
  // The confirmation's answer is not asserted, so this is the first check that the chain of calls
  // got as far as a shipped order.
  expect(shipped.code).toBe(1)
  // The upload belongs to the user of the token. A picture made with the seller's token is
  // therefore one the buyer may not use.
  const picture = async (token = tokens.buyer) =>
    (await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })).body.data.url
  const images = [await picture()]
  // side picks the route and token the user, so both have to be given to look as the seller. The
  // request also applies deadlines that have come due, which the deadline tests depend on.
  const detail = async (token = tokens.buyer, side = 'buyer') =>
    (await call<IdleRefundDetailData>(`/api/idle.${side}_order/refund_detail`, { order_id: orderId }, token))
      .data
  // a made-up id while the order has no refund
  const refundId = async () => (await detail())?.refund_info?.id ?? 999
  // Reads the row without a request, so a passed deadline shows here only after some call to the
  // server has applied it.
  const order = () =>
    app.db.prepare('SELECT status, refund_status, is_close FROM idle_orders WHERE id = ?').get(orderId) as {
      status: number
      refund_status: number
      is_close: number
    }
  // Takes seconds, like the duration settings, while the clock counts milliseconds.
  const advance = (seconds: number) => (clock += seconds * 1000)

  /** Takes one move of the table the way its side does. */
  const take = async (action: RefundAction) => {
    // An application names the order, not a refund, so no id is looked up for it. Every other
    // action fetches the id afresh, which matters after a second application has created a new
    // refund.
    const id = action === 'apply' ? 0 : await refundId()
    const buyer = (path: string, body: Record<string, unknown> = {}) =>
      call(`/api/idle.buyer_order/${path}`, { refund_id: id, ...body }, tokens.buyer)
    const seller = (path: string, body: Record<string, unknown> = {}) =>
      call(`/api/idle.seller_order/${path}`, { refund_id: id, ...body }, tokens.seller)
    // A timeout has no answer of its own, so one is made up in the shape the other actions return.
    // Code 1 says only that the detail still shows a refund, not that the state moved; callers
    // check refund_status for that. The extra second puts the clock past the deadline, 601 seconds
    // for agreeTimeout.
    const clockPast = async (seconds: number) => {
      advance(seconds + 1)
      return { code: (await detail()).refund_info ? 1 : 0, msg: '' }
    }
    switch (action) {
      case 'apply':
        return call(
          '/api/idle.buyer_order/refund_apply',
          { order_id: orderId, reason: '商品质量问题', remark: '屏幕有划痕', images: images.join(',') },
          tokens.buyer,
        )
      case 'close':
        return buyer('refund_close')
      case 'send':
        return buyer('refund_send', { delivery_sn: 'YT9876543210', delivery_id: 3 })
      case 'platform':
        return buyer('refund_platform')
      case 'platformMoney':
        return buyer('refund_platform_money')
      case 'agree':
        return seller('refund_agree')
      case 'refuse':
        return seller('refund_refuse', { remark: '商品完好' })
      case 'agreeMoney':
        return seller('refund_agree_money')
      case 'refuseMoney':
        return seller('refund_refuse_money', { remark: '退回的不是原物' })
      // The platform's three moves go out with the sandbox headers instead of a user's token.
      case 'pay':
        return sandbox('/sandbox/admin/refund/pay', { refund_id: id })
      case 'decideRefund':
        return sandbox('/sandbox/admin/refund/decide', { refund_id: id, result: 'refund', remark: '' })
      case 'decideClose':
        return sandbox('/sandbox/admin/refund/decide', { refund_id: id, result: 'close', remark: '证据不足' })
      case 'agreeTimeout':
        return clockPast(DURATIONS.refundAgreeSeconds)
      case 'sendTimeout':
        return clockPast(DURATIONS.refundSendSeconds)
      case 'agreeMoneyTimeout':
        return clockPast(DURATIONS.refundAgreeMoneySeconds)
    }
  }
  /** Brings the order's refund to a state along the table's shortest path. */
  const reach = async (state: number) => {
    // Each step has to succeed before the next is tried, so a broken path fails at the step at
    // fault. State 5 runs apply, agree, send and agreeMoney, passing through 1, 2 and 4.
    for (const action of PATHS[state]) expect(await take(action)).toMatchObject({ code: 1 })
    expect(order().refund_status).toBe(state)
  }
  return {
    app,
    tokens,
    call,
    sandbox,
    orderId,
    images,
    picture,
    detail,
    refundId,
    order,
    advance,
    take,
    reach,
  }
}

/**
 * The key is the refund_status the listed actions lead to. Some states differ only in the way
 * there: 2 is agreed by the seller and 8 by the clock, while 9 closes after a refused return and
 * 12 after a refused repayment. reach reads the table when a test runs, so it may stand below
 * setup. A new state needs an entry here before a test can start from it.
 */
const PATHS: Record<number, RefundAction[]> = {
  0: [],
  1: ['apply'],
  2: ['apply', 'agree'],
  3: ['apply', 'refuse'],
  4: ['apply', 'agree', 'send'],
  5: ['apply', 'agree', 'send', 'agreeMoney'],
  6: ['apply', 'agree', 'send', 'refuseMoney'],
  7: ['apply', 'refuse', 'platform'],
  8: ['apply', 'agreeTimeout'],
  9: ['apply', 'refuse', 'platform', 'decideClose'],
  10: ['apply', 'agree', 'send', 'refuseMoney', 'platformMoney'],
  11: ['apply', 'agree', 'send', 'agreeMoney', 'pay'],
  12: ['apply', 'agree', 'send', 'refuseMoney', 'platformMoney', 'decideClose'],
  13: ['apply', 'refuse', 'platform', 'decideRefund'],
  14: ['apply', 'close'],
}

/**
 * The actions somebody can ask for. The three timeouts are left out because trying one moves the
 * clock, which may rightly change the state and would spoil a test that expects no change.
 */
const ASKED: RefundAction[] = [
  'apply',
  'close',
  'send',
  'platform',
  'platformMoney',
  'agree',
  'refuse',
  'agreeMoney',
  'refuseMoney',
  'pay',
  'decideRefund',
  'decideClose',
]

describe('the refund transition table', () => {
  // One test for each row of the table, so a new transition is covered without a change here,
  // provided take knows its action and PATHS its starting state.
  it.each(REFUND_TRANSITIONS.map((move) => [move.from, move.action, move.to] as const))(
    'from %i, %s leads to %i',
    async (from, action, to) => {
      const t = await setup()
      await t.reach(from)
      expect(await t.take(action)).toMatchObject({ code: 1 })
      // status is 1 after every listed move, even one that closes the refund; an order whose
      // application was refused keeps 0.
      expect(t.order()).toMatchObject({ refund_status: to, status: 1 })
      expect((await t.detail()).order_info.refund_status).toBe(to)
      expect((await t.detail(t.tokens.seller, 'seller')).order_info.refund_status).toBe(to)
    },
  )

  // Object.keys gives strings, and the from of a move is a number, so without the conversion the
  // comparison below would match nothing and allowed would stay empty.
  it.each(Object.keys(PATHS).map(Number))(
    'in state %i every move the table lacks is refused',
    async (state) => {
      const t = await setup()
      await t.reach(state)
      const allowed = REFUND_TRANSITIONS.filter((move) => move.from === state).map((move) => move.action)
      // In state 0 there is no refund to open, so there is nothing to compare afterwards.
      const before = state === 0 ? undefined : (await t.detail()).refund_info
      for (const action of ASKED.filter((name) => !allowed.includes(name))) {
        const answer = await t.take(action)
        expect(answer, action).toMatchObject({ code: 0 })
        expect(t.order().refund_status).toBe(state)
      }
      // The state alone would not show that a refused move had still written a remark, a delivery
      // number or a time. The clock stands still during the loop, so even the countdowns have to
      // be equal.
      if (before) expect((await t.detail()).refund_info).toEqual(before)
    },
  )
})

describe('refund rights and inputs', () => {
  it('acts only for its own side: a seller cannot close, a buyer cannot agree, nobody else sees it', async () => {
    const t = await setup()
    await t.reach(1)
    const id = await t.refundId()
    // The seller is a party to this order, but the buyer's route accepts only its buyer. The
    // answer is that the refund does not exist, the same as for an unknown id.
    expect(
      await t.call('/api/idle.buyer_order/refund_close', { refund_id: id }, t.tokens.seller),
    ).toMatchObject({ code: 0, msg: '退款申请不存在' })
    expect(
      await t.call('/api/idle.seller_order/refund_agree', { refund_id: id }, t.tokens.buyer),
    ).toMatchObject({
      code: 0,
      msg: '退款申请不存在',
    })
    expect(
      await t.call('/api/idle.buyer_order/refund_detail', { order_id: t.orderId }, t.tokens.seller),
    ).toMatchObject({ code: 0 })
    // the platform's moves need the sandbox key
    expect(await t.call('/sandbox/admin/refund/pay', { refund_id: id })).not.toMatchObject({ code: 1 })
    expect(t.order().refund_status).toBe(1)
  })

  it.each([
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['a reason not on the list', { reason: '随便写的' }, '请选择退款原因'],
    ['no picture', { images: '' }, '请上传至少一张图片'],
    ['four pictures', { images: 'a,b,c,d' }, '最多上传3张图片'],
    ['a picture not uploaded here', { images: 'http://example.com/x.png' }, '图片无效，请重新上传'],
  ])('an application with %s is refused', async (_name, change, msg) => {
    // change comes last in the body and overrides one valid field, so the message shows which
    // check fired. None of 'a,b,c,d' is an upload either, yet the count is checked before the
    // pictures are looked up, hence the message about the number.
    const t = await setup()
    const answer = await t.call(
      '/api/idle.buyer_order/refund_apply',
      { order_id: t.orderId, reason: '不想要了', images: t.images[0], ...change },
      t.tokens.buyer,
    )
    expect(answer).toMatchObject({ code: 0, msg })
    expect(t.order()).toMatchObject({ status: 0, refund_status: 0 })
  })

  it("refuses another user's picture and a second open application", async () => {
    const t = await setup()
    const sellers = await t.picture(t.tokens.seller)
    const apply = (images: string) =>
      t.call(
        '/api/idle.buyer_order/refund_apply',
        { order_id: t.orderId, reason: '不想要了', images, back_money: '99999' },
        t.tokens.buyer,
      )
    expect(await apply(sellers)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(await apply([t.images[0], await t.picture()].join(','))).toMatchObject({ code: 1 })
    // The same picture was accepted as part of the call before, so it is the open refund that
    // stops this one.
    expect(await apply(t.images[0])).toMatchObject({ code: 0, msg: MSG_REFUND_NOT_ALLOWED })
    // the amount is the goods', whatever was sent
    const { refund_info } = await t.detail()
    expect(refund_info).toMatchObject({
      back_money: '560.00',
      images: [expect.any(String), expect.any(String)],
    })
  })

  // The 200 digits go over the general limit of 64 and get its message before the pattern is
  // tried. The number with a space is short enough to reach the pattern and fails there.
  it.each([
    ['an empty number', '', '请输入快递单号'],
    ['a number with a space', 'YT 98765432', '物流单号为4到32位字母或数字'],
    ['a number of 200 characters', '9'.repeat(200), '内容过长'],
  ])('a return with %s is refused', async (_name, sn, msg) => {
    const t = await setup()
    await t.reach(2)
    const answer = await t.call(
      '/api/idle.buyer_order/refund_send',
      { refund_id: await t.refundId(), delivery_sn: sn, delivery_id: 1 },
      t.tokens.buyer,
    )
    expect(answer).toMatchObject({ code: 0, msg })
    expect(t.order().refund_status).toBe(2)
  })

  it('a return without a company is refused', async () => {
    const t = await setup()
    await t.reach(2)
    // The number is valid, so the request gets past the number checks and fails on the missing
    // delivery_id.
    const answer = await t.call(
      '/api/idle.buyer_order/refund_send',
      { refund_id: await t.refundId(), delivery_sn: 'YT9876543210' },
      t.tokens.buyer,
    )
    expect(answer).toMatchObject({ code: 0, msg: '请选择快递公司' })
  })

  it('a refusal takes an empty remark and refuses one over 100 characters', async () => {
    const t = await setup()
    await t.reach(1)
    const id = await t.refundId()
    // One character over the limit. This refusal must leave the refund in state 1, or the second
    // attempt with an empty remark could not succeed.
    const long = await t.call(
      '/api/idle.seller_order/refund_refuse',
      { refund_id: id, remark: '字'.repeat(101) },
      t.tokens.seller,
    )
    expect(long).toMatchObject({ code: 0, msg: '拒绝原因不能超过100个字' })
    expect(t.order().refund_status).toBe(1)
    expect(
      await t.call('/api/idle.seller_order/refund_refuse', { refund_id: id, remark: '' }, t.tokens.seller),
    ).toMatchObject({ code: 1 })
    expect((await t.detail()).refund_info).toMatchObject({ seller_remark: '', seller_status: 2 })
  })

  it('of two answers at once one wins and the other is told the state moved on', async () => {
    const t = await setup()
    await t.reach(1)
    const id = await t.refundId()
    const answers = await Promise.all([
      t.call('/api/idle.seller_order/refund_agree', { refund_id: id }, t.tokens.seller),
      t.call('/api/idle.seller_order/refund_refuse', { refund_id: id, remark: '不行' }, t.tokens.seller),
    ])
    // Which of the two calls wins is left open, so both messages and both end states, 2 and 3, are
    // accepted. What is fixed is that exactly one succeeds.
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    const lost = answers.find((answer) => answer.code === 0)
    expect([MSG_REFUND_MOVED, MSG_REFUND_NOT_ALLOWED]).toContain(lost?.msg)
    expect([2, 3]).toContain(t.order().refund_status)
  })

  it('an old refund cannot move once the buyer applied again', async () => {
    const t = await setup()
    await t.reach(3)
    const old = await t.refundId()
    expect(await t.take('apply')).toMatchObject({ code: 1 })
    // Before the second application this call would have worked, as the path to state 7 shows:
    // platform is a move out of state 3. It is the newer refund that now stands in the way of the
    // old one.
    expect(
      await t.call('/api/idle.buyer_order/refund_platform', { refund_id: old }, t.tokens.buyer),
    ).toMatchObject({ code: 0, msg: MSG_REFUND_NOT_ALLOWED })
    expect(t.order().refund_status).toBe(1)
  })
})

describe('refund deadlines', () => {
  it('count down from the clock and move by themselves at zero', async () => {
    const t = await setup()
    await t.reach(1)
    // Settings are in seconds and countdowns in milliseconds: 600 seconds show as 600_000, and
    // after 599 of them 1000 is left.
    expect((await t.detail()).refund_info.agree_send_countdown).toBe(600_000)
    t.advance(599)
    expect((await t.detail()).refund_info.agree_send_countdown).toBe(1000)
    t.advance(1)
    // agreed by the clock: the buyer's turn, counted from the deadline
    expect((await t.detail()).refund_info).toMatchObject({
      agree_send_countdown: 0,
      buyer_send_countdown: 1_200_000,
    })
    // The detail call above is what made the server apply the deadline; reading the row alone
    // would not have.
    expect(t.order().refund_status).toBe(8)
    // The buyer's 1200 seconds began at the agree deadline, so an unsent return closes the refund
    // 1800 seconds after the application.
    t.advance(1200)
    expect((await t.detail()).refund_info).toMatchObject({ close_time_text: expect.stringMatching(/^2026-/) })
    expect(t.order().refund_status).toBe(14)
  })

  it('an unanswered return is refunded, once, and a refunded order never pays the seller', async () => {
    const t = await setup()
    await t.reach(4)
    expect((await t.detail()).refund_info.agree_money_countdown).toBe(1_800_000)
    // Exactly on the deadline, without the extra second clockPast adds: reaching it is enough for
    // the move.
    t.advance(1800)
    expect((await t.detail()).order_info.refund_status).toBe(5)
    expect(await t.take('pay')).toMatchObject({ code: 1 })
    // The first payment took the refund to state 11, from which pay is no longer a move.
    expect(await t.take('pay')).toMatchObject({ code: 0 })
    expect(t.order()).toMatchObject({ refund_status: 11, is_close: 1 })
    const refunded = t.app.db
      .prepare('SELECT refunded_at FROM idle_refunds WHERE order_id = ?')
      .all(t.orderId)
    expect(refunded).toEqual([{ refunded_at: expect.any(Number) }])
    // Three times the receipt timeout of ten days, so the receipt deadline is long past when the
    // transfer is tried.
    t.advance(30 * 86400)
    expect(await t.sandbox('/sandbox/admin/payout/transfer', { order_id: t.orderId })).toMatchObject({
      code: 0,
    })
    expect(t.app.db.prepare('SELECT * FROM idle_payouts WHERE order_id = ?').all(t.orderId)).toEqual([])
  })

  it('a closed refund lets the receipt clock run again', async () => {
    const t = await setup()
    await t.reach(14)
    // The refund was opened and closed without the clock moving, so the full ten days are still to
    // run. The detail request after them lets the server complete the receipt.
    t.advance(10 * 86400)
    await t.detail()
    expect(t.app.db.prepare('SELECT send_status FROM idle_orders WHERE id = ?').get(t.orderId)).toEqual({
      send_status: 3,
    })
  })
})

describe('the tabs of an order whose refund was closed', () => {
  it('list it under way and then completed on both sides, no longer in after-sale', async () => {
    const t = await setup()
    const listed = async (side: 'buyer' | 'seller', code: string) =>
      (
        await t.call<{ order_list: Array<{ id: number }> }>(
          `/api/idle.${side}_order/page_list`,
          { page: 1, page_status: code },
          side === 'buyer' ? t.tokens.buyer : t.tokens.seller,
        )
      ).data.order_list.some((row) => row.id === t.orderId)
    // the buyer's 进行中 "3" and 已完成 "4"; the seller's 进行中 "2", 已完成 "3" and 售后中 "4"
    const tabs = async () => ({
      buyer: [await listed('buyer', '3'), await listed('buyer', '4')],
      seller: [await listed('seller', '2'), await listed('seller', '3'), await listed('seller', '4')],
    })
    await t.take('apply')
    // While the refund is open the order is in neither of the two buyer tabs checked here, and the
    // seller finds it under after-sale alone.
    expect(await tabs()).toEqual({ buyer: [false, false], seller: [false, false, true] })
    await t.take('close')
    expect(await tabs()).toEqual({ buyer: [true, false], seller: [true, false, false] })
    // Receipt can be confirmed again as soon as the refund is closed, and it moves the order to
    // the completed tab on both sides.
    expect(await t.call('/api/idle.buyer_order/receive', { id: t.orderId }, t.tokens.buyer)).toMatchObject({
      code: 1,
    })
    expect(await tabs()).toEqual({ buyer: [false, true], seller: [false, true, false] })
  })
})

describe('the goods of a refunded order', () => {
  const sellerList = async (t: Awaited<ReturnType<typeof setup>>, pageStatus: '1' | '2') =>
    (
      await t.call<{ goods_list: Array<{ id: number; buy_status: number; status: number }> }>(
        '/api/idle.seller_goods/page_list',
        { page: 1, page_status: pageStatus },
        t.tokens.seller,
      )
    ).data.goods_list
  const goodsIdOf = (t: Awaited<ReturnType<typeof setup>>) =>
    (t.app.db.prepare('SELECT goods_id FROM idle_orders WHERE id = ?').get(t.orderId) as { goods_id: number })
      .goods_id

  it("stay in the seller's released list while sold, and come back off the shelf once returned and refunded", async () => {
    const t = await setup()
    const goodsId = goodsIdOf(t)
    // Sold goods stay in list 1, told apart from those on sale by buy_status 1 and status 0.
    expect((await sellerList(t, '1')).find((g) => g.id === goodsId)).toMatchObject({
      buy_status: 1,
      status: 0,
    })
    // The path to 11 includes send and agreeMoney, so the seller has the goods back and can sell
    // them again.
    await t.reach(11)
    expect((await sellerList(t, '1')).some((g) => g.id === goodsId)).toBe(false)
    expect((await sellerList(t, '2')).find((g) => g.id === goodsId)).toMatchObject({ buy_status: 0 })
    // The refund does not put the goods on sale by itself. They wait in list 2 until the seller
    // takes them online, which brings them back to list 1 with status 1.
    const online = await t.call('/api/idle.seller_goods/sale_online', { id: goodsId }, t.tokens.seller)
    expect(online).toMatchObject({ code: 1 })
    expect((await sellerList(t, '1')).find((g) => g.id === goodsId)).toMatchObject({
      buy_status: 0,
      status: 1,
    })
  })

  it('a refund the platform granted without a return leaves the goods sold', async () => {
    const t = await setup()
    // The path to 13 has no send step: the buyer still has the goods, so they must not turn up
    // among those the seller can put back on sale.
    await t.reach(13)
    const goodsId = goodsIdOf(t)
    expect((await sellerList(t, '1')).find((g) => g.id === goodsId)).toMatchObject({ buy_status: 1 })
    expect((await sellerList(t, '2')).some((g) => g.id === goodsId)).toBe(false)
  })
})

describe('the seller payout', () => {
  it('waits while a refund is open even if the buyer confirmed receipt meanwhile', async () => {
    const t = await setup()
    await t.reach(3)
    // A refused refund does not keep the buyer from confirming receipt. It still holds up the
    // payout, though, because the buyer can take it to the platform, as the next steps do.
    expect(await t.call('/api/idle.buyer_order/receive', { id: t.orderId }, t.tokens.buyer)).toMatchObject({
      code: 1,
    })
    expect(await t.sandbox('/sandbox/admin/payout/transfer', { order_id: t.orderId })).toMatchObject({
      code: 0,
      msg: '该订单售后处理中，暂不能打款',
    })
    expect(await t.take('platform')).toMatchObject({ code: 1 })
    // Ends in state 9. With the refund closed against the buyer, the transfer that was just
    // refused goes through.
    expect(await t.take('decideClose')).toMatchObject({ code: 1 })
    expect(await t.sandbox('/sandbox/admin/payout/transfer', { order_id: t.orderId })).toMatchObject({
      code: 1,
    })
  })

  it('shows the payout and, after the transfer, its serial number and time; a second transfer is refused', async () => {
    const t = await setup()
    const payout = () =>
      t
        .call<IdleTransferMoneyData>(
          '/api/idle.seller_order/transfer_money',
          { id: t.orderId },
          t.tokens.seller,
        )
        .then((answer) => answer)
    // The payout comes into being with the receipt, so before it there is nothing to show.
    expect(await payout()).toMatchObject({ code: 0, msg: '该订单暂无打款信息' })
    expect(await t.call('/api/idle.buyer_order/receive', { id: t.orderId }, t.tokens.buyer)).toMatchObject({
      code: 1,
    })
    // Between receipt and transfer the amount and the receipt time are known, while the serial
    // number and the payment time, which come from the transfer, are empty texts and not null.
    const before = (await payout()).data.order_info
    expect(before).toMatchObject({ trans_money: '560.00', money_pay_sn: '', money_time_text: '' })
    expect(before.receive_time_text).not.toBe('')
    expect(await t.sandbox('/sandbox/admin/payout/transfer', { order_id: t.orderId })).toMatchObject({
      code: 1,
    })
    expect((await payout()).data.order_info).toMatchObject({
      money_pay_sn: expect.stringMatching(/^AP\d+/),
      money_time_text: expect.stringMatching(/^2026-/),
      money_type_text: '支付宝',
    })
    expect(await t.sandbox('/sandbox/admin/payout/transfer', { order_id: t.orderId })).toMatchObject({
      code: 0,
      msg: '该订单已打款',
    })
    // only the seller of the order sees it
    expect(
      await t.call('/api/idle.seller_order/transfer_money', { id: t.orderId }, t.tokens.buyer),
    ).toMatchObject({ code: 0 })
  })
})

describe('the seeded after-sale orders', () => {
  it('open their refund on both sides, with the state of the order and the return address of the goods', async () => {
    const { app } = await buildTestServer()
    const orders = app.db
      .prepare(
        'SELECT id, refund_status FROM idle_orders WHERE buyer_id = ? AND refund_status > 0 ORDER BY id',
      )
      .all(DEMO_USER.id) as { id: number; refund_status: number }[]
    // The order by id matters: the countdown check at the end takes orders[0] to be the one in
    // state 1.
    expect(orders.map((order) => order.refund_status)).toEqual([1, 13])
    for (const [side, mobile] of [
      ['buyer', DEMO_USER.mobile],
      ['seller', DEMO_SELLER.mobile],
    ] as const) {
      for (const order of orders) {
        const answer = await callApi<IdleRefundDetailData>(
          app,
          `/api/idle.${side}_order/refund_detail`,
          { order_id: order.id },
          tokenFor(app, mobile),
        )
        expect(answer.body.code, `${side} ${order.id}`).toBe(1)
        expect(answer.body.data.order_info.refund_status).toBe(order.refund_status)
        // toEqual is exact, so these three fields and no others may be in the address, whichever
        // side asks.
        expect(answer.body.data.address_data).toEqual({
          contact_name: DEMO_SELLER.nickname,
          region_name: '北京市 北京市 朝阳区',
          street: '建国路 88 号现代城 5 号楼 1608 室',
        })
      }
    }
    // the waiting application counts down to the seller's deadline
    const waiting = await callApi<IdleRefundDetailData>(
      app,
      '/api/idle.buyer_order/refund_detail',
      { order_id: orders[0].id },
      tokenFor(app, DEMO_USER.mobile),
    )
    // No clock is handed to this server, so the test asks only for a positive number and not for
    // an exact one. Outside state 1 the countdown would be 0.
    expect(waiting.body.data.refund_info.agree_send_countdown).toBeGreaterThan(0)
  })
})
