/*
 * Runs the same shipping cases against both routes and judges each by the answer and by the
 * record's status in the database. `waiting` builds a server and picks a record with status 1, a
 * case posts a company for it, and `statusNow` reads the row afresh.
 */
import { describe, expect, it } from 'vitest'
import { DELIVERY_LIST } from '../repos/delivery.ts'
import { buildTestServer, callApi, sandboxHeaders } from '../test-helper.ts'

/** Both shipping endpoints, each with the seeded record that waits for shipment. */
const KINDS = [
  { path: '/sandbox/admin/mall-order/ship', table: 'mall_orders' },
  { path: '/sandbox/admin/prize/ship', table: 'prize_wins' },
] as const

async function waiting(table: (typeof KINDS)[number]['table']) {
  const { app } = await buildTestServer()
  // With no matching row the destructuring throws, so no case can pass without a record to ship.
  const { id } = app.db.prepare(`SELECT id FROM ${table} WHERE status = 1 AND deleted = 0 LIMIT 1`).get() as {
    id: number
  }
  const statusNow = () =>
    (app.db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id) as { status: number }).status
  return { app, id, statusNow }
}

describe.each(KINDS)('$path', ({ path, table }) => {
  it.each(['某某快递', '顺丰'])(
    'refuses the company "%s", which is not in the delivery list',
    async (company) => {
      const { app, id, statusNow } = await waiting(table)
      const { body } = await callApi(
        app,
        path,
        { id, delivery_company: company },
        undefined,
        sandboxHeaders(app),
      )
      expect(body).toEqual({ code: 0, msg: '请选择快递公司', data: {} })
      expect(statusNow()).toBe(1)
    },
  )

  it('ships with any company of the delivery list, by its name', async () => {
    const { app, id, statusNow } = await waiting(table)
    // The route falls back to the first company when none is posted; the last entry keeps the
    // posted name apart from that default.
    const company = DELIVERY_LIST[DELIVERY_LIST.length - 1].title
    const { body } = await callApi(
      app,
      path,
      { id, delivery_company: company },
      undefined,
      sandboxHeaders(app),
    )
    expect(body).toMatchObject({ code: 1, data: { delivery_name: company, delivery_sn: expect.any(String) } })
    expect(statusNow()).toBe(2)
  })
})
