/*
 * Follows a payment from its submission to the outcome that payFor resolves with: paid, failed,
 * refused or busy. A fake transport answers the submission and a scripted payment service takes
 * the pay_info it returns, so a test can check what reached each of them. The second half adds
 * checkPaid, a question to the server asked when the app returns to the foreground or when the
 * service reports a pending payment. The provider and the foreground source are installed
 * globally, so each test sets up the ones it needs before it calls payFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { useForegroundSource } from '@/platform/foreground'
import { scriptedForeground } from '@/test/fake-foreground'
import { usePaymentProvider, type PaymentOutcome, type PaymentProvider } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { payFor } from './pay'

/**
 * Installs a payment service and returns the array it records its calls in. A fixed outcome is
 * reported as it is; a function is run on each request, which lets a test hold the report back or
 * make it reject.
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
 * Holds a nested object and a list so that the comparison would notice a payload that was
 * flattened or turned into text on its way to the service.
 */
const PAY_INFO = { trade_no: 'SBX1', nested: { sign: 'abc' }, list: [1, 2] }

describe('payFor', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  })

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
      // The relation type must go out in the form it was given, so the string '2' is not expected
      // to become a number, while pay_type depends on the payment method alone.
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
      // Rejects with a plain object that has errMsg and no msg, so the general text is expected
      // rather than the transport's own wording.
      answer: () => Promise.reject({ errMsg: 'request:fail' }),
      toastText: '支付失败',
    },
  ])('$name toasts "$toastText" and never calls the payment service', async ({ answer, toastText }) => {
    fakeTransport({ '/api/pay/submit': answer as never }).install()
    const calls = scriptedService('success')
    expect(await payFor({ relationType: 3, relationId: 7, payMethods: 'wechat' })).toBe('refused')
    // Comparing the whole call list also proves that the toast appears exactly once.
    expect(toast.mock.calls).toEqual([[toastText]])
    expect(calls).toEqual([])
  })

  it.each([
    ['reports failure', () => Promise.resolve('failure' as const)],
    ['throws', () => Promise.reject(new Error('sdk crashed'))],
  ])('a payment service that %s shows nothing', async (_name, outcome) => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    scriptedService(outcome)
    // A crash of the service and a reported failure must look the same to the caller: the promise
    // resolves with 'failed' and does not reject.
    expect(await payFor({ relationType: 3, relationId: 7, payMethods: 'alipay' })).toBe('failed')
    expect(toast).not.toHaveBeenCalled()
  })

  it('ignores a second run while one is going, and accepts one after it ended', async () => {
    const server = fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    // A placeholder until the service is asked; the promise below then puts its own resolve here,
    // which keeps the first run open for as long as the test wants.
    let finish: (outcome: PaymentOutcome) => void = () => {}
    scriptedService(() => new Promise((resolve) => (finish = resolve)))
    const first = payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })
    // Awaited while the first run is still open, so it has to settle by itself; the submission
    // count below shows that it sent nothing.
    expect(await payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })).toBe('busy')
    await vi.waitFor(() => expect(server.sent('/api/pay/submit')).toHaveLength(1))
    finish('failure')
    expect(await first).toBe('failed')
    scriptedService('success')
    expect(await payFor({ relationType: 3, relationId: 1, payMethods: 'wechat' })).toBe('paid')
    // Two submissions for three calls: the busy one sent none, and the run after the failure was
    // let through.
    expect(server.sent('/api/pay/submit')).toHaveLength(2)
  })
})

/**
 * A timer callback runs after the queued microtasks, so promise chains that are ready to continue
 * have done so once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A payment service that never reports unless told to, and records the signal it was given. */
function silentService() {
  let report: (outcome: PaymentOutcome) => void = () => {}
  const signals: Array<AbortSignal | undefined> = []
  usePaymentProvider({
    requestPayment(_provider, _payInfo, signal) {
      signals.push(signal)
      return new Promise((resolve) => (report = resolve))
    },
  })
  // Returns a wrapper instead of `report` itself, whose value at this point is still the empty
  // function; the wrapper looks up the current one when it is called.
  return { report: (outcome: PaymentOutcome) => report(outcome), signals }
}

describe('payFor with a paid-state check', () => {
  // Takes the scripted foreground away again, so it does not carry over into the next test.
  afterEach(() => useForegroundSource(null))

  it('takes a paid state found on return to the foreground as the success report, once', async () => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    const foreground = scriptedForeground()
    const service = silentService()
    // The first return finds the order unpaid and the second finds it paid.
    const answers = [false, true]
    const checkPaid = vi.fn(async () => answers.shift() ?? true)
    let settled: string | undefined
    const run = payFor({ relationType: 3, relationId: 9, payMethods: 'wechat', checkPaid })
    void run.then((outcome) => (settled = outcome))
    // Waits until the service has been asked, so that the returns below fall into the time when
    // its report is outstanding.
    await vi.waitFor(() => expect(service.signals).toHaveLength(1))
    expect(checkPaid).not.toHaveBeenCalled()

    foreground.back()
    await tick()
    expect(checkPaid).toHaveBeenCalledTimes(1)
    // An unpaid answer must leave the run open, because the service may still report.
    expect(settled).toBeUndefined()

    foreground.back()
    expect(await run).toBe('paid')
    expect(checkPaid).toHaveBeenCalledTimes(2)
    // the service's cashier is told it is no longer waited for, and later returns ask nothing
    expect(service.signals[0]?.aborted).toBe(true)
    expect(foreground.listening).toBe(0)
    // A late report must have no effect, as the run has already ended with the server's answer.
    service.report('success')
    foreground.back()
    expect(checkPaid).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the service reports success', 'success' as const, 'paid'],
    ['the service reports failure', 'failure' as const, 'failed'],
  ])('asks nothing when %s before any return, and stops listening', async (_name, report, expected) => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    const foreground = scriptedForeground()
    const service = silentService()
    const checkPaid = vi.fn(async () => true)
    const run = payFor({ relationType: 3, relationId: 9, payMethods: 'alipay', checkPaid })
    // A return signalled before payFor listens would be lost, so the test waits for the listener
    // and not just for the submission.
    await vi.waitFor(() => expect(foreground.listening).toBe(1))
    service.report(report)
    expect(await run).toBe(expected)
    expect(foreground.listening).toBe(0)
    foreground.back()
    // checkPaid would answer true here, so a stray question could turn the reported failure into
    // 'paid'; the count proves that none was asked.
    expect(checkPaid).not.toHaveBeenCalled()
  })

  it('a check that fails counts as unpaid, and one return asks one question at a time', async () => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    const foreground = scriptedForeground()
    const service = silentService()
    let answer: (paid: boolean) => void = () => {}
    // The first check rejects, and each later one stays open until the test calls `answer`.
    const checkPaid = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const run = payFor({ relationType: 3, relationId: 9, payMethods: 'wechat', checkPaid })
    await vi.waitFor(() => expect(foreground.listening).toBe(1))
    foreground.back()
    await tick()
    expect(checkPaid).toHaveBeenCalledTimes(1)
    // Two returns arrive while no answer is given yet: the first starts the second check and the
    // other must not start a third, hence two calls in all.
    foreground.back()
    foreground.back()
    await tick()
    expect(checkPaid).toHaveBeenCalledTimes(2)
    answer(false)
    service.report('failure')
    expect(await run).toBe('failed')
  })

  it.each([
    { name: 'paid at the first look', answers: [true], looks: 1, expected: 'paid' },
    { name: 'paid at the last look', answers: [false, false, true], looks: 3, expected: 'paid' },
    { name: 'still unpaid after the last look', answers: [false, false, false], looks: 3, expected: 'failed' },
  ])('a pending report asks the server: $name', async ({ answers, looks, expected }) => {
    // Lets waiting between the looks pass without real time; runAllTimersAsync below runs the
    // timers and the promises between them until none is left.
    vi.useFakeTimers()
    try {
      fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
      scriptedForeground()
      const service = silentService()
      // Hands out one scripted answer per look and false beyond them, so an extra look would show
      // in the count and not as a wrong outcome.
      const checkPaid = vi.fn(async () => answers.shift() ?? false)
      const run = payFor({ relationType: 1, relationId: 5, payMethods: 'alipay', checkPaid })
      await vi.waitFor(() => expect(service.signals).toHaveLength(1))
      service.report('pending')
      await vi.runAllTimersAsync()
      expect(await run).toBe(expected)
      expect(checkPaid).toHaveBeenCalledTimes(looks)
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave later tests with
      // timers that do not advance by themselves.
      vi.useRealTimers()
    }
  })

  it('a pending report without a check is a failure', async () => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    const service = silentService()
    const run = payFor({ relationType: 3, relationId: 9, payMethods: 'alipay' })
    await vi.waitFor(() => expect(service.signals).toHaveLength(1))
    service.report('pending')
    // With no checkPaid there is nobody to ask whether the money arrived, so a pending report
    // cannot be settled as paid.
    expect(await run).toBe('failed')
  })

  it('without a check, coming back changes nothing and nothing listens', async () => {
    fakeTransport({ '/api/pay/submit': ok({ pay_info: PAY_INFO }) }).install()
    const foreground = scriptedForeground()
    const service = silentService()
    const run = payFor({ relationType: 3, relationId: 9, payMethods: 'wechat' })
    await vi.waitFor(() => expect(service.signals).toHaveLength(1))
    // Read once the service has been asked, the stage at which a run with checkPaid does listen.
    expect(foreground.listening).toBe(0)
    service.report('success')
    expect(await run).toBe('paid')
  })
})
