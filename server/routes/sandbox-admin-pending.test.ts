/*
 * Checks the list of waiting platform moves by carrying them out. The main test builds the two
 * refund cases the seed lacks, then posts each listed move exactly as given until the list is
 * empty. This ties the list to the real endpoints: a wrong path, a missing id or a row the
 * endpoint refuses makes it fail.
 */
import { describe, expect, it } from 'vitest'
import { MSG_SANDBOX_KEY } from '../sandbox.ts'
import { buildTestServer, callApi, sandboxHeaders } from '../test-helper.ts'
import { idleMarket } from '../test-idle-market.ts'
import type { PendingMove, SandboxPendingData } from './sandbox-admin-pending.ts'

async function pending(app: Awaited<ReturnType<typeof buildTestServer>>['app']) {
  const response = await app.inject({
    method: 'GET',
    url: '/sandbox/admin/pending',
    headers: sandboxHeaders(app),
  })
  const body = response.json() as { code: number; data: SandboxPendingData }
  expect(body.code).toBe(1)
  return body.data
}

describe('/sandbox/admin/pending', () => {
  it('names moves that, taken as listed, each succeed with {} or their data, until nothing waits', async () => {
    const m = await idleMarket()
    const app = m.app
    // two refunds of the kinds the seed has none of: one taken to the platform, one agreed after the return
    const [seller, buyer] = [m.user('卖家'), m.user('买家')]
    // Both orders are paid and shipped in the loop below, so that each can then take its own
    // refund path.
    const [toDecide, toPay] = [await m.order(m.goods(seller), buyer), await m.order(m.goods(seller), buyer)]
    for (const id of [toDecide, toPay]) {
      await m.pay(id, buyer)
      await m.ship(id, seller)
    }
    // First case: the seller refuses and the buyer appeals to the platform, which leaves a refund
    // to decide.
    const refused = await m.applyForRefund(toDecide, buyer)
    m.must(
      await m.call(
        '/api/idle.seller_order/refund_refuse',
        { refund_id: refused, remark: '完好' },
        seller.token,
      ),
    )
    m.must(await m.call('/api/idle.buyer_order/refund_platform', { refund_id: refused }, buyer.token))
    // Second case: the seller agrees, the buyer sends the goods back and the seller agrees to the
    // money, which leaves a refund to pay.
    const agreed = await m.applyForRefund(toPay, buyer)
    m.must(await m.call('/api/idle.seller_order/refund_agree', { refund_id: agreed }, seller.token))
    m.must(
      await m.call(
        '/api/idle.buyer_order/refund_send',
        { refund_id: agreed, delivery_id: 3, delivery_sn: 'YT9876543210' },
        buyer.token,
      ),
    )
    m.must(await m.call('/api/idle.seller_order/refund_agree_money', { refund_id: agreed }, seller.token))
    const taken: PendingMove[] = []
    // Taking one move can make another one wait, so the list is read afresh each round. The cap of
    // four stops the loop if a move never leaves the list.
    for (let round = 0; round < 4; round++) {
      const moves = Object.values(await pending(app)).flat()
      if (moves.length === 0) break
      for (const move of moves) {
        const { body } = await callApi(app, move.path, move.body, undefined, sandboxHeaders(app))
        // The move is put on both sides so that a failure prints which one was refused, along with
        // its message.
        expect({ move, code: body.code, msg: body.msg }).toMatchObject({ move, code: 1 })
        expect(body.data).toEqual(expect.any(Object))
        taken.push(move)
      }
    }
    expect(Object.values(await pending(app)).flat()).toEqual([])
    // Several moves may share a path, so the set checks that each of the six kinds came up at
    // least once, not how often.
    expect(new Set(taken.map((move) => move.path))).toEqual(
      new Set([
        '/sandbox/admin/idle-goods/audit',
        '/sandbox/admin/refund/decide',
        '/sandbox/admin/refund/pay',
        '/sandbox/admin/mall-order/ship',
        '/sandbox/admin/prize/ship',
        '/sandbox/admin/payout/transfer',
      ]),
    )
  })

  it('the review answers {} like the other moves', async () => {
    const { app } = await buildTestServer()
    // Relies on the seed holding at least one item under review; with none, `review` would be
    // undefined.
    const [review] = (await pending(app)).idle_goods_review
    const { body } = await callApi(app, review.path, review.body, undefined, sandboxHeaders(app))
    expect(body).toEqual({ code: 1, msg: '审核通过', data: {} })
  })

  it('needs the sandbox key', async () => {
    const { app } = await buildTestServer()
    const response = await app.inject({ method: 'GET', url: '/sandbox/admin/pending' })
    expect(response.json()).toMatchObject({ code: 0, msg: MSG_SANDBOX_KEY })
  })
})
