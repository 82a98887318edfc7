/*
 * Drives the prize record routes through a test server holding seeded wins, with a clock the tests
 * move by hand. Tests start from setup, which signs the demo user in and hands back the list
 * helper and the clock control. The shipping test depends on its order: ship, read the trace,
 * advance the clock, then delete once the win counts as received.
 */
import { describe, expect, it } from 'vitest'
import type {
  UserPrizeDetailData,
  UserPrizeLogisticsData,
  UserPrizePageListData,
} from '../../src/api/prize.ts'
import { MSG_NO_WIN } from '../repos/prize.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { buildTestServer, callApi, sandboxHeaders, tokenFor } from '../test-helper.ts'
import { MSG_CANNOT_SHIP_WIN } from './sandbox-admin-prize.ts'
import { MSG_CANNOT_DELETE_WIN } from './user-prize.ts'

const START_MS = Date.UTC(2026, 6, 5, 1, 30, 12)

async function setup(settings: Partial<Settings> = {}) {
  // The server reads this variable through the `now` closure, so a change made after the build is
  // seen by the next request.
  let clock = START_MS
  const { app } = await buildTestServer({ now: () => clock, settings })
  const token = tokenFor(app, DEMO_USER.mobile)
  const list = async (status: string, page = 1) =>
    (await callApi<UserPrizePageListData>(app, '/api/user_prize/page_list', { page, status }, token)).body
      .data.order_list
  // `advance` takes seconds while the clock runs in milliseconds: `advance(3600)` adds 3,600,000.
  return { app, token, list, advance: (seconds: number) => (clock += seconds * 1000) }
}

describe('the lottery records', () => {
  it('lists the seeded wins of the user by state, newest first', async () => {
    const { list } = await setup()
    expect((await list('')).map((row) => row.status)).toEqual([1, 2, 3])
    expect((await list('1')).map((row) => row.status)).toEqual([1])
    expect((await list('2')).map((row) => row.status)).toEqual([2])
    expect((await list('3')).map((row) => row.status)).toEqual([3])
    // The three wins fit on page one, so page two is empty rather than an error.
    expect(await list('', 2)).toEqual([])
  })

  it('ships a waiting win with a growing trace and counts it received after the configured time', async () => {
    const { app, token, list, advance } = await setup({ prizeReceiveTimeoutSeconds: 3 * 3600 })
    const [waiting] = await list('1')
    const ship = await callApi(
      app,
      '/sandbox/admin/prize/ship',
      { id: waiting.id, step_seconds: 3600 },
      undefined,
      sandboxHeaders(app),
    )
    expect(ship.body.code).toBe(1)
    // The win has left the waiting state, so shipping it a second time is refused.
    expect(
      (await callApi(app, '/sandbox/admin/prize/ship', { id: waiting.id }, undefined, sandboxHeaders(app)))
        .body.msg,
    ).toBe(MSG_CANNOT_SHIP_WIN)
    const trace = async () =>
      (await callApi<UserPrizeLogisticsData>(app, '/api/user_prize/logistics', { id: waiting.id }, token))
        .body.data
    const first = await trace()
    expect(first.order_data.delivery_name).toBe('顺丰速运')
    expect(first.delivery_list).toHaveLength(1)
    // With a step every 3600 seconds, two hours add two steps to the first one, which makes three.
    advance(2 * 3600)
    expect((await trace()).delivery_list).toHaveLength(3)
    const detail = async () =>
      (await callApi<UserPrizeDetailData>(app, '/api/user_prize/detail', { id: waiting.id }, token)).body.data
        .order_info
    expect((await detail()).status).toBe(2)
    expect((await callApi(app, '/api/user_prize/delete', { order_id: waiting.id }, token)).body.msg).toBe(
      MSG_CANNOT_DELETE_WIN,
    )
    // Now exactly three hours have passed, equal to the configured time, so the limit itself
    // already counts as received. Reading the detail is enough to bring the change about.
    advance(3600)
    const received = await detail()
    expect(received.status).toBe(3)
    expect(received.receive_time_text).not.toBe('')
    expect((await callApi(app, '/api/user_prize/delete', { order_id: waiting.id }, token)).body.code).toBe(1)
    expect((await list('')).map((row) => row.id)).not.toContain(waiting.id)
  })

  it("reads another user's win as none", async () => {
    const { app, list } = await setup()
    // A received win is used because its owner could delete it, so the refusal below can come from
    // ownership alone.
    const [win] = await list('3')
    const other = tokenFor(app, DEMO_SELLER.mobile)
    for (const [path, field] of [
      ['/api/user_prize/detail', 'id'],
      ['/api/user_prize/logistics', 'id'],
      ['/api/user_prize/delete', 'order_id'],
    ])
      expect((await callApi(app, path, { [field]: win.id }, other)).body).toMatchObject({
        code: 0,
        msg: MSG_NO_WIN,
      })
    expect(app.db.prepare('SELECT deleted FROM prize_wins WHERE id = ?').get(win.id)).toEqual({ deleted: 0 })
  })
})
