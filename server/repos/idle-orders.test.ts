/*
 * Checks the order state machine as a full grid: each action of `ORDER_TRANSITIONS` is tried on an
 * order in each state of `STATES`, and `MOVES` says whether it should go through. `CASES` flattens
 * that table into single tests. Each one builds its own server, writes an order row straight into
 * the database, calls `moveOrder` once, then compares the row and its payouts with what was there
 * before.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { addIdleGoods } from '../test-idle-goods.ts'
import { buildTestServer } from '../test-helper.ts'
import { moveOrder, ORDER_TRANSITIONS, type OrderAction } from './idle-orders.ts'

/**
 * Unix seconds, like the deadline columns. States sit right on the limits: a `pay_deadline` equal
 * to NOW is already past, since `pay` needs it greater than now and `timeout` takes it when equal.
 */
const NOW = 1_800_000_000

/** An order in one state, as the columns hold it. */
const STATES = {
  unpaid: { pay_status: 0, send_status: 0, is_close: 0, pay_deadline: NOW + 60 },
  'unpaid past its time': { pay_status: 0, send_status: 0, is_close: 0, pay_deadline: NOW },
  paid: { pay_status: 1, send_status: 1, is_close: 0, pay_deadline: NOW - 60, paid_at: NOW - 60 },
  'paid, unshipped past its time': {
    pay_status: 1,
    send_status: 1,
    pay_deadline: NOW - 60,
    paid_at: NOW - 3600,
  },
  shipped: { pay_status: 1, send_status: 2, receive_deadline: NOW + 60 },
  'shipped past its time': { pay_status: 1, send_status: 2, receive_deadline: NOW },
  'shipped, refund open': {
    status: 1,
    pay_status: 1,
    send_status: 2,
    refund_status: 1,
    receive_deadline: NOW,
  },
  'shipped, refund taken back': { status: 1, pay_status: 1, send_status: 2, refund_status: 5 },
  received: { pay_status: 1, send_status: 3 },
  closed: { pay_status: 0, send_status: 0, is_close: 1, pay_deadline: NOW + 60 },
  'deleted by the buyer': { pay_status: 1, send_status: 3, buyer_deleted: 1 },
  'deleted by the seller': { pay_status: 1, send_status: 3, seller_deleted: 1 },
} as const

type Moves = Record<OrderAction, boolean>
/**
 * Base row that each state spreads and overrides, so an action not named for a state is expected
 * to be refused there.
 */
const NONE: Moves = {
  pay: false,
  cancel: false,
  timeout: false,
  ship: false,
  shipTimeout: false,
  receive: false,
  autoReceive: false,
  buyerDelete: false,
  sellerDelete: false,
}

/** Which action moves an order in which state; every other pair leaves it as it is. */
const MOVES: Record<keyof typeof STATES, Moves> = {
  unpaid: { ...NONE, pay: true, cancel: true },
  'unpaid past its time': { ...NONE, timeout: true },
  paid: { ...NONE, ship: true },
  'paid, unshipped past its time': { ...NONE, ship: true, shipTimeout: true },
  shipped: { ...NONE, receive: true },
  'shipped past its time': { ...NONE, receive: true, autoReceive: true },
  'shipped, refund open': { ...NONE, receive: true },
  'shipped, refund taken back': NONE,
  received: { ...NONE, buyerDelete: true, sellerDelete: true },
  closed: { ...NONE, buyerDelete: true, sellerDelete: true },
  'deleted by the buyer': { ...NONE, sellerDelete: true },
  'deleted by the seller': { ...NONE, buyerDelete: true },
}

/**
 * Twelve states by nine actions give 108 cases. The casts are needed because `Object.entries`
 * widens the keys to string.
 */
const CASES = Object.entries(MOVES).flatMap(([state, moves]) =>
  Object.entries(moves).map(([action, moved]) => ({
    state: state as keyof typeof STATES,
    action: action as OrderAction,
    moved,
  })),
)

describe('the transitions of a second-hand order', () => {
  it('has a row for every action of the table', () => {
    // One row is enough to compare, as all rows get their keys from `NONE`. This catches at run
    // time an action added to the transitions without an expectation here.
    expect(Object.keys(MOVES.unpaid).sort()).toEqual(Object.keys(ORDER_TRANSITIONS).sort())
  })

  it.each(CASES)('$action on an order $state moves it: $moved', async ({ state, action, moved }) => {
    const { app } = await buildTestServer({ now: () => NOW * 1000 })
    const goodsId = addIdleGoods(app, { userId: DEMO_SELLER.id })
    // Order matters: the state's columns override the defaults, and the ids come last. A null
    // `receive_deadline` never satisfies `autoReceive`, because comparing NULL in SQL is not true.
    const columns = {
      status: 0,
      is_close: 0,
      refund_status: 0,
      pay_deadline: NOW - 600,
      receive_deadline: null,
      paid_at: null,
      buyer_deleted: 0,
      seller_deleted: 0,
      ...STATES[state],
      goods_id: goodsId,
      buyer_id: DEMO_USER.id,
      seller_id: DEMO_SELLER.id,
    }
    // Inserted directly, so a state needs none of the moves that would normally lead to it.
    // `updated_at` starts at 0.
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, freight_cents,
             pay_cents, contact_name, contact_phone, region_name, street, status, pay_status, send_status, is_close,
             refund_status, pay_deadline, paid_at, receive_deadline, buyer_deleted, seller_deleted, created_at,
             updated_at)
           VALUES ('t', @buyer_id, @seller_id, @goods_id, 't', 'i', 100, 0, 100, 'n', 'p', 'r', 's', @status,
             @pay_status, @send_status, @is_close, @refund_status, @pay_deadline, @paid_at, @receive_deadline, @buyer_deleted,
             @seller_deleted, 0, 0)`,
        )
        .run(columns).lastInsertRowid,
    )
    const row = () => app.db.prepare('SELECT * FROM idle_orders WHERE id = ?').get(id)
    const before = row()
    const payouts = () => app.db.prepare('SELECT * FROM idle_payouts WHERE order_id = ?').all(id)
    // One set serves all actions. With `shipSeconds` 3600, an order paid at NOW - 3600 is just due
    // for `shipTimeout`, while one paid at NOW - 60 is not.
    const params = {
      now: NOW,
      payType: '23',
      reason: '测试',
      deliveryId: 1,
      deliveryName: '顺丰速运',
      shipSeconds: 3600,
    }
    expect(moveOrder(app.db, id, action, { ...params, deliverySn: 'SF1234', deadline: NOW + 99 })).toBe(moved)
    // A move always writes NOW over the zero `updated_at`, so the row must differ; a refused one
    // must leave every column untouched.
    if (moved) expect(row()).not.toEqual(before)
    else expect(row()).toEqual(before)
    // a completed sale, and only that, owes the seller what the buyer paid
    const completes = moved && (action === 'receive' || action === 'autoReceive')
    // The amount of 100 comes from the inserted `pay_cents`. A refused receipt must leave no
    // payout either.
    expect(payouts()).toEqual(
      completes ? [expect.objectContaining({ seller_id: DEMO_SELLER.id, amount_cents: 100, status: 0 })] : [],
    )
  })
})
