// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { ui } from './ui'
import {
  confirmBody,
  requestPayment,
  sandboxCashier,
  usePaymentProvider,
  type PaymentOutcome,
} from './payment'

/**
 * A record, so `confirmBody` copies its fields as they are and the request body can be compared
 * with it directly.
 */
const PAY_INFO = { trade_no: 'SBX00ff', provider: 'wxpay', amount: '219.80', subject: '手冲咖啡壶' }

/**
 * Null while no sheet is in the document, which the tests use to tell whether it has gone.
 */
function sheet() {
  return document.querySelector<HTMLElement>('.sandbox-sheet')
}

/**
 * Throws for a missing label, so a test stops at the tap rather than waiting for a payment that
 * nobody answers.
 */
function button(text: string) {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-sheet button')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Registers the sandbox cashier each time, because the service is module state that other tests
 * replace. The sheet's component is imported on demand, so its text has to be waited for before a
 * button can be found.
 */
async function openSheet(provider: 'wxpay' | 'alipay', payInfo: unknown = PAY_INFO, signal?: AbortSignal) {
  usePaymentProvider(sandboxCashier)
  const result = requestPayment(provider, payInfo, signal)
  await vi.waitFor(() => expect(sheet()?.textContent).toContain('模拟支付'))
  // wrapped, or the caller's await would wait for the payment itself
  return { result }
}

beforeAll(async () => {
  // the sheet's code loads on first use; compile it once up front
  await import('./SandboxCashier.vue')
})

afterEach(async () => {
  // An answered sheet stays mounted for 400 ms while it slides away. Waiting 450 ms lets that
  // timer finish, or the next test's `sheet()` could find the old one.
  await new Promise((resolve) => setTimeout(resolve, 450))
  document.body.innerHTML = ''
})

describe('the sandbox cashier', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
  ] as const)('names %s as %s and shows the amount the server set', async (provider, name) => {
    fakeTransport({}).install()
    const { result } = await openSheet(provider)
    expect(sheet()!.textContent).toContain(name)
    expect(sheet()!.textContent).toContain('¥219.80')
    // Only an answer settles the payment, so the sheet is cancelled to let the promise end.
    button('取消支付').click()
    expect(await result).toBe('failure')
  })

  it.each<{ name: string; answer: Record<string, unknown>; outcome: PaymentOutcome }>([
    { name: 'confirmed by the server', answer: ok({ trade_no: 'SBX00ff', status: 1 }), outcome: 'success' },
    { name: 'refused by the server', answer: refused('订单已关闭'), outcome: 'failure' },
  ])('"确认支付" sends what pay_info carries and succeeds only when $name', async ({ answer, outcome }) => {
    // Stubbed to count the calls: `confirmOnServer` shows the reason of a refusal once and stays
    // silent on success.
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const server = fakeTransport({ '/sandbox/pay/confirm': answer }).install()
    const { result } = await openSheet('wxpay')
    button('确认支付').click()
    expect(await result).toBe(outcome)
    // One request in the list, with the fields of `pay_info` unchanged as its body.
    expect(server.sent('/sandbox/pay/confirm')).toEqual([PAY_INFO])
    expect(toast.mock.calls.length).toBe(outcome === 'success' ? 0 : 1)
  })

  it('"取消支付" fails without asking the server', async () => {
    const server = fakeTransport({ '/sandbox/pay/confirm': ok({}) }).install()
    const { result } = await openSheet('alipay')
    button('取消支付').click()
    expect(await result).toBe('failure')
    // Cancelling never calls `settle`, the only way from the sheet to the server.
    expect(server.requests).toEqual([])
  })

  it('settles once however often "确认支付" is tapped', async () => {
    // Replaced by the request's own resolver once the request arrives, so the test decides when
    // the server answers. Called before that, it would do nothing.
    let answer: (value: Record<string, unknown>) => void = () => {}
    const server = fakeTransport({
      '/sandbox/pay/confirm': () => new Promise<unknown>((resolve) => (answer = resolve)) as Promise<never>,
    }).install()
    const { result } = await openSheet('wxpay')
    button('确认支付').click()
    button('确认支付').click()
    // the call goes in the task after the tap
    await vi.waitFor(() => expect(server.sent('/sandbox/pay/confirm')).toHaveLength(1))
    // A third tap, now with the confirmation under way; flushing gives a second request the chance
    // to show up before the answer.
    button('确认支付').click()
    await flushPromises()
    answer(ok({ trade_no: 'SBX00ff', status: 1 }))
    expect(await result).toBe('success')
    expect(server.sent('/sandbox/pay/confirm')).toHaveLength(1)
  })

  it('goes at once when it is no longer waited for, and a later abort leaves an answered sheet alone', async () => {
    fakeTransport({}).install()
    usePaymentProvider(sandboxCashier)
    const stop = new AbortController()
    const result = requestPayment('wxpay', PAY_INFO, stop.signal)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    stop.abort()
    expect(await result).toBe('failure')
    // Unlike an answer, an abort unmounts the sheet without the 400 ms delay, so it is gone as
    // soon as the result is known.
    expect(sheet()).toBeNull()

    const late = new AbortController()
    const { result: answered } = await openSheet('wxpay', PAY_INFO, late.signal)
    button('取消支付').click()
    expect(await answered).toBe('failure')
    // The sheet is already marked as answered, so the abort listener returns early and leaves the
    // removal to the running timer.
    late.abort()
    // still sliding away
    expect(sheet()).not.toBeNull()
  })

  it('wraps a pay_info that is not a record', () => {
    // A string has to be wrapped: spreading it would give one key per character, such as 0: 'a',
    // 1: 'p'.
    expect(confirmBody('app_id=1&sign=x')).toEqual({ pay_info: 'app_id=1&sign=x' })
    expect(confirmBody({ trade_no: 'a' })).toEqual({ trade_no: 'a' })
  })
})

describe('requestPayment', () => {
  it('takes the registered service and counts its errors as failures', async () => {
    usePaymentProvider({ requestPayment: async () => 'success' })
    expect(await requestPayment('wxpay', {})).toBe('success')
    usePaymentProvider({
      // The rejection is caught in `requestPayment`, so callers get an outcome and need no
      // handling of their own for a provider that throws.
      requestPayment: async () => {
        throw new Error('not installed')
      },
    })
    expect(await requestPayment('alipay', {})).toBe('failure')
  })
})
