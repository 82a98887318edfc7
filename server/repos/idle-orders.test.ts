import { describe, expect, it } from 'vitest'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { addIdleGoods } from '../test-idle-goods.ts'
import { buildTestServer } from '../test-helper.ts'
import { moveOrder, ORDER_TRANSITIONS, type OrderAction } from './idle-orders.ts'

const NOW = 1_800_000_000

/** An order in one state, as the columns hold it. */
const STATES = {
  unpaid: { pay_status: 0, send_status: 0, is_close: 0, pay_deadline: NOW + 60 },
  'unpaid past its time': { pay_status: 0, send_status: 0, is_close: 0, pay_deadline: NOW },
  paid: { pay_status: 1, send_status: 1, is_close: 0, pay_deadline: NOW + 60 },
  closed: { pay_status: 0, send_status: 0, is_close: 1, pay_deadline: NOW + 60 },
} as const

/** Which action moves an order in which state; every other pair leaves it as it is. */
const MOVES: Record<keyof typeof STATES, Record<OrderAction, boolean>> = {
  unpaid: { pay: true, cancel: true, timeout: false },
  'unpaid past its time': { pay: false, cancel: false, timeout: true },
  paid: { pay: false, cancel: false, timeout: false },
  closed: { pay: false, cancel: false, timeout: false },
}

const CASES = Object.entries(MOVES).flatMap(([state, moves]) =>
  Object.entries(moves).map(([action, moved]) => ({
    state: state as keyof typeof STATES,
    action: action as OrderAction,
    moved,
  })),
)

describe('the transitions of a second-hand order', () => {
  it('has a row for every action of the table', () => {
    expect(Object.keys(MOVES.unpaid).sort()).toEqual(Object.keys(ORDER_TRANSITIONS).sort())
  })

  it.each(CASES)('$action on an order $state moves it: $moved', async ({ state, action, moved }) => {
    const { app } = await buildTestServer({ now: () => NOW * 1000 })
    const goodsId = addIdleGoods(app, { userId: DEMO_SELLER.id })
    const columns = { ...STATES[state], goods_id: goodsId, buyer_id: DEMO_USER.id, seller_id: DEMO_SELLER.id }
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, freight_cents,
             pay_cents, contact_name, contact_phone, region_name, street, pay_status, send_status, is_close,
             pay_deadline, created_at, updated_at)
           VALUES ('t', @buyer_id, @seller_id, @goods_id, 't', 'i', 100, 0, 100, 'n', 'p', 'r', 's', @pay_status,
             @send_status, @is_close, @pay_deadline, 0, 0)`,
        )
        .run(columns).lastInsertRowid,
    )
    const row = () => app.db.prepare('SELECT * FROM idle_orders WHERE id = ?').get(id)
    const before = row()
    expect(moveOrder(app.db, id, action, { now: NOW, payType: '23', reason: '测试' })).toBe(moved)
    if (moved) expect(row()).not.toEqual(before)
    else expect(row()).toEqual(before)
  })
})
