/*
 * Drives one order confirmation through two taps, the first made while another order's payment is
 * still open. The payment provider hands its resolver to the test, which thereby decides when each
 * payment ends. The blocked tap must leave its order remembered and unpaid, so that the second tap
 * pays it instead of creating another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useForegroundSource } from '@/platform/foreground'
import { usePaymentProvider, type PaymentOutcome } from '@/platform/payment'
import { scriptedForeground } from '@/test/fake-foreground'
import { fakeTransport, ok } from '@/test/fake-transport'
import { recordingNavigator } from '@/test/screen'
import { useOrderPayment } from './confirm-order'
import { payFor } from './pay'

afterEach(() => useForegroundSource(null))

describe('useOrderPayment', () => {
  it('a tap while another payment of the app runs keeps its order for the next tap', async () => {
    scriptedForeground()
    const server = fakeTransport({ '/api/pay/submit': ok({ pay_info: {} }) }).install()
    const moves = recordingNavigator()
    let report: (outcome: PaymentOutcome) => void = () => {}
    // Each request overwrites `report` with its own resolver, so a payment has to be open before
    // `report` is called for it.
    usePaymentProvider({ requestPayment: () => new Promise((resolve) => (report = resolve)) })
    let next = 40
    const create = vi.fn(async () => ++next)
    const run = useOrderPayment({
      relationType: 1,
      create,
      giveUp: async () => true,
      checkPaid: async () => false,
      // With true here even a refused outcome keeps the order, because `pay` forgets it only when
      // paid or no longer payable.
      stillPayable: async () => true,
      paidUrl: '/pages/shop/paysuccess',
    })

    // an unpaid order's own payment is still up when the confirmation is tapped
    const elsewhere = payFor({ relationType: 3, relationId: 7, payMethods: 'wechat' })
    await flushPromises()
    await run.pay('goods|5')
    expect(run.submitting.value).toBe(false)
    expect(moves).toEqual([])
    report('failure')
    await elsewhere

    const retry = run.pay('goods|5')
    await flushPromises()
    report('success')
    await retry
    expect(create).toHaveBeenCalledTimes(1)
    // 7 is the other order and 41 the retry; the blocked tap submitted nothing.
    expect(server.sent('/api/pay/submit').map((body) => body.relation_id)).toEqual([7, 41])
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/paysuccess' }])
  })
})
