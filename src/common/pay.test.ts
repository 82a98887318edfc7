/*
 * Checks a payment from submission to outcome, with both outside parts replaced. A fake transport
 * answers `/api/pay/submit`, and a scripted payment service receives the `pay_info` from that
 * answer. `payFor` resolves to "paid", "failed", "refused" or "busy", and the tests tell these
 * apart by the result, the toasts and the calls that reached each side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { usePaymentProvider, type PaymentOutcome, type PaymentProvider } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { payFor } from './pay'

/**
 * Registers a payment service with a scripted outcome and returns its call list. The list is live:
 * a call is recorded before the outcome is worked out, so one that throws or never finishes is
 * still counted. A function is run anew for each payment.
 */
function scriptedService(outcome: PaymentOutcome | (() => Promise<PaymentOutcome>)) {
  const calls: Array<{ provider: PaymentProvider; payInfo: unknown }> = []
  usePaymentProvider({
    async requestPayment(provider, payInfo) {
      calls.push({ provider, payInfo })
      return typeof outcome === 'function' ? outcome() : outcome
    },
  })
  return calls
}

/**
 * Nested values and a list show that the whole content reaches the payment service unchanged.
 */
const PAY_INFO = { trade_no: 'SBX1', nested: { sign: 'abc' }, list: [1, 2] }

describe('payFor', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  })

  // The raffle type is the text "2" and must be sent as text; `toEqual` would not accept the
  // number 2.
  it.each([
    { relationType: 3 as const, payMethods: 'wechat' as const, payType: '23', provider: 'wxpay' },
    { relationType: 3 as const, payMethods: 'alipay' as const, payType: '13', provider: 'alipay' },
    { relationType: '2' as const, payMethods: 'wechat' as const, payType: '23', provider: 'wxpay' },
    { relationType: 1 as const, payMethods: 'alipay' as const, payType: '13', provider: 'alipay' },
  ])(
    'relation_type $relationType with $payMethods sends pay_type $payType and pays with $provider',
    async ({ relationType, payMethods, payType, provider }) => {
      const server = fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
      const calls = scriptedService('success')
      expect(await payFor({ relationType, relationId: 42, payMethods })).toBe('paid')
      expect(server.sent('/api/pay/submit')).toEqual([
        { relation_type: relationType, relation_id: 42, pay_type: payType },
      ])
      expect(calls).toEqual([{ provider, payInfo: PAY_INFO }])
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it('shows the loading overlay while the submission runs', async () => {
    const show = vi.spyOn(ui, 'showLoading')
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    scriptedService('success')
    await payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })
    expect(show).toHaveBeenCalledWith('')
  })

  it.each([
    {
      name: 'a refusal with msg',
      answer: refused('订单已支付，请勿重复支付'),
      toastText: '订单已支付，请勿重复支付',
    },
    { name: 'code 0 without msg', answer: refused(''), toastText: '支付失败' },
    { name: 'an HTTP error', answer: { raw: { status: 500, text: 'oops' } }, toastText: '支付失败' },
    {
      name: 'no connection',
      // The rejection is a plain object, not an `Error`, and must still lead to the fallback text.
      answer: () => Promise.reject({ errMsg: 'request:fail' }),
      toastText: '支付失败',
    },
  ])('$name toasts "$toastText" and never calls the payment service', async ({ answer, toastText }) => {
    fakeTransport({ '/api/pay/submit': answer as never }).install()
    const calls = scriptedService('success')
    expect(await payFor({ relationType: 3, relationId: 7, payMethods: 'wechat' })).toBe('refused')
    // Comparing the whole call list also proves that there was just one toast.
    expect(toast.mock.calls).toEqual([[toastText]])
    expect(calls).toEqual([])
  })

  // A reported failure and a thrown error both end as "failed", without a toast, unlike a refused
  // submission.
  it.each([
    ['reports failure', () => Promise.resolve('failure' as const)],
    ['throws', () => Promise.reject(new Error('sdk crashed'))],
  ])('a payment service that %s shows nothing', async (_name, outcome) => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    scriptedService(outcome)
    expect(await payFor({ relationType: 3, relationId: 7, payMethods: 'alipay' })).toBe('failed')
    expect(toast).not.toHaveBeenCalled()
  })

  it('ignores a second run while one is going, and accepts one after it ended', async () => {
    const server = fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    let finish: (outcome: PaymentOutcome) => void = () => {}
    // Keeps the payment open until the test calls `finish`, so the first run is still going when
    // the second starts.
    scriptedService(() => new Promise((resolve) => (finish = resolve)))
    const first = payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })
    // The first run is deliberately not awaited above; awaiting it there would block, as nothing
    // has finished it yet.
    expect(await payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })).toBe('busy')
    await vi.waitFor(() => expect(server.sent('/api/pay/submit')).toHaveLength(1))
    finish('failure')
    expect(await first).toBe('failed')
    // Replaces the held service, so the next run can end by itself.
    scriptedService('success')
    expect(await payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })).toBe('paid')
    // Two submissions for three runs: the busy one sent nothing.
    expect(server.sent('/api/pay/submit')).toHaveLength(2)
  })
})
