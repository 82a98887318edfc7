/*
 * Reads one order detail answer twice, as paid and as still payable, and compares both results
 * with the row. Every row installs a fake transport with its own answer before asking about order
 * 41. The two results are not opposites: an unpaid order that has closed is neither paid nor
 * payable.
 */
import { describe, expect, it } from 'vitest'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { idleOrderPaid, idleOrderPayable } from './idle-order-actions'

/**
 * With no fields given, pay_status is missing, Number turns it into NaN, and the state counts as
 * unreadable, not as unpaid.
 */
const detail = (order_info: Record<string, unknown>) => ok({ order_info: { id: 41, ...order_info } })

describe('reading whether a second-hand order is paid or still payable', () => {
  it.each<{ name: string; answer: FakeAnswer; paid: boolean; payable: boolean }>([
    { name: 'unpaid and open', answer: detail({ pay_status: 0, is_close: 0 }), paid: false, payable: true },
    {
      name: 'unpaid and closed',
      answer: detail({ pay_status: 0, is_close: 1 }),
      paid: false,
      payable: false,
    },
    { name: 'paid (1)', answer: detail({ pay_status: 1, is_close: 0 }), paid: true, payable: false },
    // any value but 0 means paid
    { name: 'paid (2)', answer: detail({ pay_status: 2, is_close: 0 }), paid: true, payable: false },
    { name: 'paid as text', answer: detail({ pay_status: '1' }), paid: true, payable: false },
    // an answer that says nothing, or none: not paid, and kept as payable
    { name: 'without a state', answer: detail({}), paid: false, payable: true },
    { name: 'unreadable', answer: refused('网络错误'), paid: false, payable: true },
  ])('$name: paid $paid, payable $payable', async ({ answer, paid, payable }) => {
    const server = fakeTransport({ '/api/idle.buyer_order/detail': answer }).install()
    expect(await idleOrderPaid(41)).toBe(paid)
    expect(await idleOrderPayable(41)).toBe(payable)
    // Nothing is remembered between the two questions, so each sends its own request.
    expect(server.sent('/api/idle.buyer_order/detail')).toEqual([{ id: 41 }, { id: 41 }])
  })
})
