/*
 * Runs the raffle check against a fake server whose win records change between the first read and
 * the second. With 7 and 6 known, a later 8 means paid; a failed read on either side means unpaid.
 */
import { describe, expect, it } from 'vitest'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { raffleEntryCheck } from './raffle-paid'

const wins = (...ids: number[]) => ok({ order_list: ids.map((id) => ({ id, status: 1 })) })

describe('the "paid?" check of a raffle entry', () => {
  it.each([
    { name: 'a new win shows', before: wins(7, 6), after: wins(8, 7, 6), paid: true },
    { name: 'the first win of a user', before: wins(), after: wins(1), paid: true },
    { name: 'no new win yet', before: wins(7, 6), after: wins(7, 6), paid: false },
    {
      name: 'the records could not be read before',
      before: refused('网络错误'),
      after: wins(8, 7),
      paid: false,
    },
    { name: 'the records could not be read now', before: wins(7), after: refused('网络错误'), paid: false },
  ])('$name: paid $paid, reading only the records', async ({ before, after, paid }) => {
    let answer = before
    const server = fakeTransport({ '/api/user_prize/page_list': () => answer }).install()
    const check = raffleEntryCheck()
    // Lets the first read take the `before` answer; swapped too early, both reads would match and
    // no win would look new.
    await Promise.resolve()
    answer = after
    expect(await check()).toBe(paid)
    expect(server.requests.length).toBeGreaterThan(0)
    expect(server.requests.filter((request) => request.path !== '/api/user_prize/page_list')).toEqual([])
  })
})
