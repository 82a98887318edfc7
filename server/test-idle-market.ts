/*
 * Builds a test server around a clock that the test moves, and hands back closures that act on
 * that one server. Users and goods are inserted directly into the database, while orders,
 * payments, shipping and refunds go through API calls. A typical run makes a seller and a buyer,
 * puts up goods, takes the id from `order` and passes it on to `pay`, `ship` and `receive` or to a
 * refund. Most moves insist on success and throw at the step that was refused; `create` and the
 * confirmation in `pay` leave their envelope for the test to judge.
 */
import { expect } from 'vitest'
import type { IdleBuyerOrderCreateData } from '../src/api/idle.ts'
import type { Envelope } from '../src/api/envelope.ts'
import type { PaySubmitData, SandboxPayInfo } from '../src/api/pay.ts'
import type { Settings } from './settings.ts'
import { addIdleGoods, addUser, type IdleGoodsFixture } from './test-idle-goods.ts'
import type { UploadResult } from '../src/api/upload.ts'
import { buildTestServer, callApi, sandboxHeaders, TINY_PNG, tokenFor, uploadFile } from './test-helper.ts'

/**
 * Months count from 0 in `Date.UTC`, so this is 5 July 2026, 01:30 UTC, in milliseconds.
 */
export const MARKET_START_MS = Date.UTC(2026, 6, 5, 1, 30, 0)

export interface MarketUser {
  id: number
  token: string
  addressId: number
}

/**
 * A second-hand market driven through the API with the clock in hand: users with an address each, goods,
 * and the moves of a sale (order, pay, ship, receive, refund) as the app and the sandbox take them.
 */
export async function idleMarket(settings: Partial<Settings> = {}) {
  // The server gets a function rather than a value, so it reads this variable anew each time it
  // asks for the time and sees every later `advance`.
  let clock = MARKET_START_MS
  const { app } = await buildTestServer({ now: () => clock, settings })
  const nowSec = () => Math.floor(clock / 1000)
  // Takes seconds while the clock holds milliseconds: `advance(60)` adds 60000. `void` drops the
  // assignment's result, so nothing is returned.
  const advance = (seconds: number) => void (clock += seconds * 1000)
  let users = 0

  const call = <T = unknown>(path: string, body: Record<string, unknown>, token?: string) =>
    callApi<T>(app, path, body, token).then((answer) => answer.body)
  // Sandbox paths are called without a user token; the headers from `sandboxHeaders` go along
  // instead.
  const sandbox = <T = unknown>(path: string, body: Record<string, unknown>) =>
    callApi<T>(app, path, body, undefined, sandboxHeaders(app)).then((answer) => answer.body)
  // The assertion comes before the unwrapping, so a refused call fails the test with the whole
  // envelope in view instead of with a missing field later.
  const must = <T>(answer: Envelope<T>): T => {
    expect(answer).toMatchObject({ code: 1 })
    return answer.data
  }

  /** A new user with one delivery address. */
  const user = (nickname = `用户${users + 1}`): MarketUser => {
    // The default nickname was worked out before this step from `users + 1`, so name and number
    // agree: the first user is 用户1 with a mobile ending in 0001. The padding keeps mobiles at
    // eleven digits up to 9999 users.
    users += 1
    const mobile = `1370000${String(users).padStart(4, '0')}`
    const id = addUser(app, mobile, nickname)
    const addressId = Number(
      app.db
        .prepare(
          `INSERT INTO addresses (user_id, contact_name, contact_phone, province_id, city_id, county_id,
             region_name, street, is_default, created_at, updated_at)
           VALUES (?, ?, ?, 1, 2, 3, '江苏省 苏州市 姑苏区', '平江路 18 号', 1, ?, ?)`,
        )
        .run(id, nickname, mobile, nowSec(), nowSec()).lastInsertRowid,
    )
    return { id, token: tokenFor(app, mobile), addressId }
  }

  const goods = (seller: MarketUser, fixture: Omit<IdleGoodsFixture, 'userId'> = {}) =>
    addIdleGoods(app, { userId: seller.id, ...fixture })

  // Answers the envelope unchecked, so that a test can also look at a refusal; `order` is the same
  // call when success is expected.
  const create = (goodsId: number, buyer: MarketUser) =>
    call<IdleBuyerOrderCreateData>(
      '/api/idle.buyer_order/create',
      { goods_id: goodsId, address_id: buyer.addressId },
      buyer.token,
    )
  // The `relation_id` of the payment info is the order's id, which the later moves and `row` take.
  const order = async (goodsId: number, buyer: MarketUser) =>
    must(await create(goodsId, buyer)).pay_info.relation_id

  /** Pays the order through the sandbox cashier; answers what the confirmation said. */
  const pay = async (orderId: number, buyer: MarketUser, relationType = 1) => {
    // Paying takes two calls: the submission yields a trade number, and the sandbox confirms the
    // payment by that number. Only the submission has to succeed here.
    const submitted = must(
      await call<PaySubmitData>(
        '/api/pay/submit',
        { relation_type: relationType, relation_id: orderId, pay_type: '23' },
        buyer.token,
      ),
    )
    const tradeNo = (submitted.pay_info as SandboxPayInfo).trade_no
    return call('/sandbox/pay/confirm', { trade_no: tradeNo })
  }
  const ship = async (orderId: number, seller: MarketUser) =>
    must(
      await call(
        '/api/idle.seller_order/send',
        { id: orderId, delivery_id: 1, delivery_sn: 'SF1234567890' },
        seller.token,
      ),
    )
  const receive = async (orderId: number, buyer: MarketUser) =>
    must(await call('/api/idle.buyer_order/receive', { id: orderId }, buyer.token))

  // An order may have several refunds, and the highest id is the latest. Without any, `MAX` still
  // gives one row holding null, which the cast to number hides.
  const refundIdOf = (orderId: number) =>
    app.db.prepare('SELECT MAX(id) FROM idle_refunds WHERE order_id = ?').pluck().get(orderId) as number

  /** The buyer applies for a refund with one picture; answers the refund's id. */
  const applyForRefund = async (orderId: number, buyer: MarketUser) => {
    // The upload has to come first, because the application refers to the picture by the address
    // the upload answered.
    const picture = must((await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token: buyer.token })).body)
    must(
      await call(
        '/api/idle.buyer_order/refund_apply',
        { order_id: orderId, reason: '商品质量问题', remark: '', images: picture.url },
        buyer.token,
      ),
    )
    return refundIdOf(orderId)
  }

  /** Return with refund, all the way: applied, agreed, sent back, taken in, paid by the platform. */
  const refundFully = async (orderId: number, buyer: MarketUser, seller: MarketUser) => {
    // The steps alternate between buyer and seller, each with their own token, and the payout
    // comes last through the sandbox. Every step is wrapped in `must`, so a refusal stops the
    // chain there.
    await applyForRefund(orderId, buyer)
    const refundId = refundIdOf(orderId)
    must(await call('/api/idle.seller_order/refund_agree', { refund_id: refundId }, seller.token))
    must(
      await call(
        '/api/idle.buyer_order/refund_send',
        { refund_id: refundId, delivery_id: 3, delivery_sn: 'YT9876543210' },
        buyer.token,
      ),
    )
    must(await call('/api/idle.seller_order/refund_agree_money', { refund_id: refundId }, seller.token))
    must(await sandbox('/sandbox/admin/refund/pay', { refund_id: refundId }))
  }

  // Reads the stored order directly, for columns the API may not show; an unknown id gives
  // undefined despite the cast.
  const row = (orderId: number) =>
    app.db.prepare('SELECT * FROM idle_orders WHERE id = ?').get(orderId) as Record<string, unknown>

  return {
    app,
    nowSec,
    advance,
    call,
    sandbox,
    must,
    user,
    goods,
    create,
    order,
    pay,
    ship,
    receive,
    applyForRefund,
    refundFully,
    refundIdOf,
    row,
  }
}

/**
 * Derived from the returned object, so a helper added there appears in the type by itself.
 */
export type IdleMarket = Awaited<ReturnType<typeof idleMarket>>
