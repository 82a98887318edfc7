/*
 * Checks paying, cancelling and reading a mall order against a fake server that answers by path
 * and records the data sent to each. `giveUpMallOrder` asks for the reasons, then cancels, and
 * reads the detail only after a failure, so its tests set up answers for those paths and compare
 * both the cancel sent and the toasts shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { ui } from '@/platform/ui'
import { giveUpMallOrder, mallOrderPaid, mallOrderPayable } from './mall-order-actions'

const detail = (status: number) => ok({ order_info: { id: 8, status } })
// the server's own wording, which the client never writes itself
const REASONS = ok({ reason_list: ['不想要了', '拍错了，重新下单', '其他原因'] })

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Replaced by a spy that shows nothing, so its calls can be compared.
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('mallOrderPaid', () => {
  // 4 is a closed order: a higher status than 3 does not mean paid.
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
    // The status read swallows its failure, so a background check stays silent.
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('giveUpMallOrder', () => {
  // `status` is what the detail answers after a failed cancel. Only 4 turns that failure into
  // success; 0 and 1 keep the order and toast the refusal. In the first row the cancel succeeds,
  // so the status is not consulted.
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
      '/api/mall.order/reason_list': REASONS,
      '/api/mall.order/cancel': cancel,
      '/api/mall.order/detail': detail(status),
    }).install()
    expect(await giveUpMallOrder(8)).toBe(given)
    // The second reason is sent, not the first, because it contains 重新下单.
    expect(server.sent('/api/mall.order/cancel')).toEqual([{ id: 8, reason: '拍错了，重新下单' }])
    expect(toast.mock.calls).toEqual(shown)
  })

  it("gives the server's first reason when none is about ordering anew", async () => {
    const server = fakeTransport({
      '/api/mall.order/reason_list': ok({ reason_list: ['不想要了', '其他原因'] }),
      '/api/mall.order/cancel': ok({}),
    }).install()
    expect(await giveUpMallOrder(8)).toBe(true)
    // No reason contains 重新下单 here, so the first of the list is taken.
    expect(server.sent('/api/mall.order/cancel')).toEqual([{ id: 8, reason: '不想要了' }])
  })

  it('without the reasons it sends no cancel of its own making and keeps the order', async () => {
    const server = fakeTransport({
      '/api/mall.order/reason_list': refused('网络错误'),
      '/api/mall.order/cancel': ok({}),
      '/api/mall.order/detail': detail(0),
    }).install()
    expect(await giveUpMallOrder(8)).toBe(false)
    // The missing reason throws before the cancel request, and that error takes the same path as a
    // refused cancel: the detail reads 0, so the order is kept and the fallback text is toasted.
    expect(server.sent('/api/mall.order/cancel')).toEqual([])
    expect(toast).toHaveBeenLastCalledWith('取消订单失败')
  })
})

describe('mallOrderPayable', () => {
  // An unreadable status counts as payable here but as not paid in `mallOrderPaid`, so neither
  // check treats an unknown order as finished.
  it.each([
    { name: 'pending', answer: detail(0), payable: true },
    { name: 'paid', answer: detail(1), payable: false },
    { name: 'closed', answer: detail(4), payable: false },
    // unknown: a refusal alone does not end the order
    { name: 'unreadable', answer: refused('网络错误'), payable: true },
  ])('$name: $payable', async ({ answer, payable }) => {
    fakeTransport({ '/api/mall.order/detail': answer }).install()
    expect(await mallOrderPayable(8)).toBe(payable)
  })
})
