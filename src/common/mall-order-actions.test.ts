import { beforeEach, describe, expect, it, vi } from 'vitest'
import { REORDER_REASON } from '@/api/order'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { ui } from '@/platform/ui'
import { giveUpMallOrder, mallOrderPaid } from './mall-order-actions'

const detail = (status: number) => ok({ order_info: { id: 8, status } })

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('mallOrderPaid', () => {
  it.each([
    { status: 0, paid: false },
    { status: 1, paid: true },
    { status: 2, paid: true },
    { status: 3, paid: true },
    { status: 4, paid: false },
  ])('status $status reads as paid: $paid', async ({ status, paid }) => {
    const server = fakeTransport({ '/api/mall.order/detail': detail(status) }).install()
    expect(await mallOrderPaid(8)).toBe(paid)
    expect(server.sent('/api/mall.order/detail')).toEqual([{ id: 8 }])
  })

  it('a detail that cannot be read is not paid', async () => {
    fakeTransport({ '/api/mall.order/detail': refused('订单不存在') }).install()
    expect(await mallOrderPaid(8)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('giveUpMallOrder', () => {
  it.each([
    { name: 'a cancelled order', cancel: ok({}, '订单已取消'), status: 0, given: true, shown: [] },
    {
      name: 'an order that closed itself',
      cancel: refused('只有待付款的订单可以取消'),
      status: 4,
      given: true,
      shown: [],
    },
    {
      name: 'an order still unpaid after a refusal',
      cancel: refused('订单不存在'),
      status: 0,
      given: false,
      shown: [['订单不存在']],
    },
    {
      name: 'a paid order',
      cancel: refused('只有待付款的订单可以取消'),
      status: 1,
      given: false,
      shown: [['只有待付款的订单可以取消']],
    },
    { name: 'a cancel without msg', cancel: refused(''), status: 0, given: false, shown: [['取消订单失败']] },
  ])('$name: given up $given', async ({ cancel, status, given, shown }) => {
    const server = fakeTransport({
      '/api/mall.order/cancel': cancel,
      '/api/mall.order/detail': detail(status),
    }).install()
    expect(await giveUpMallOrder(8)).toBe(given)
    expect(server.sent('/api/mall.order/cancel')).toEqual([{ id: 8, reason: REORDER_REASON }])
    expect(toast.mock.calls).toEqual(shown)
  })
})
