/*
 * Checks that oneOrder holds at most one unpaid order per screen: the same key reuses it, a new
 * key gives it up first, and a failure on either side leaves a state from which the next tap can
 * go on. The server calls are mocks whose call counts and order are the evidence.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneOrder } from './checkout'

function setup(giveUpResult = true) {
  let next = 100
  // Ids count up from 101, so a second creation shows itself as 102.
  const create = vi.fn(async () => ++next)
  const giveUp = vi.fn(async () => giveUpResult)
  return { create, giveUp, order: oneOrder({ create, giveUp }) }
}

describe('oneOrder', () => {
  it('pays the same order on a retry with unchanged inputs', async () => {
    const { create, order } = setup()
    expect(await order.orderFor('a')).toBe(101)
    expect(await order.orderFor('a')).toBe(101)
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('gives the first order up before creating one for changed inputs', async () => {
    const { create, giveUp, order } = setup()
    await order.orderFor('a')
    expect(await order.orderFor('b')).toBe(102)
    expect(giveUp).toHaveBeenCalledWith(101)
    // Both mocks share one global call counter, so this proves the old order was given up before
    // the second creation began.
    expect(giveUp.mock.invocationCallOrder[0]).toBeLessThan(create.mock.invocationCallOrder[1]!)
  })

  it('creates nothing when the first order could not be given up', async () => {
    const { create, order } = setup(false)
    await order.orderFor('a')
    expect(await order.orderFor('b')).toBeUndefined()
    expect(create).toHaveBeenCalledTimes(1)
    expect(order.current).toBe(101)
  })

  it('starts afresh after forget, and keeps nothing from a failed creation', async () => {
    const create = vi
      .fn<() => Promise<number | undefined>>()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue(7)
    const giveUp = vi.fn(async () => true)
    const order = oneOrder({ create, giveUp })
    expect(await order.orderFor('a')).toBeUndefined()
    expect(await order.orderFor('a')).toBe(7)
    order.forget()
    expect(await order.orderFor('a')).toBe(7)
    // Three creations: the failed one, its retry, and the one after forget. The failed one left
    // nothing pending, so giveUp is not called.
    expect(create).toHaveBeenCalledTimes(3)
    expect(giveUp).not.toHaveBeenCalled()
  })
})
