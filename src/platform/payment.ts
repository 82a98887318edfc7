import { createApp } from 'vue'
import { $request, failureText } from '@/common/request'
import { ui } from './ui'

/** The phone's payment services, by the names their SDKs use. */
export type PaymentProvider = 'wxpay' | 'alipay'

/**
 * A payment the user cancelled is a failure too: either way the thing stays unpaid. Pending: the provider does
 * not know yet (Alipay's 8000 and 6004), so only the server can tell whether the thing was paid.
 */
export type PaymentOutcome = 'success' | 'failure' | 'pending'

export interface PaymentService {
  /**
   * Hands the server's `pay_info` as it came to the provider's cashier. `signal` aborts when the app no longer
   * waits for the report (the payment was found settled another way): a cashier of our own closes then.
   */
  requestPayment(provider: PaymentProvider, payInfo: unknown, signal?: AbortSignal): Promise<PaymentOutcome>
}

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

export type CashierChoice = 'confirm' | 'cancel'

export interface SandboxCashierDeps {
  /** shows the sheet; resolves with the user's choice once, and calls `settle` while the sheet waits */
  present(request: {
    provider: PaymentProvider
    payInfo: unknown
    settle: () => Promise<boolean>
    signal?: AbortSignal
  }): Promise<boolean>
  /** asks the development server to settle the trade; true only when it confirmed */
  confirm(payInfo: unknown): Promise<boolean>
}

/** What `pay_info` carries, as the body of the confirmation. */
export function confirmBody(payInfo: unknown): Record<string, unknown> {
  return typeof payInfo === 'object' && payInfo !== null && !Array.isArray(payInfo)
    ? { ...(payInfo as Record<string, unknown>) }
    : { pay_info: payInfo }
}

/** The web build's stand-in for the providers' cashiers: a sheet that settles the trade on the development server. */
export function createSandboxCashier(deps: SandboxCashierDeps): PaymentService {
  return {
    async requestPayment(provider, payInfo, signal) {
      const paid = await deps.present({ provider, payInfo, settle: () => deps.confirm(payInfo), signal })
      return paid ? 'success' : 'failure'
    },
  }
}

async function confirmOnServer(payInfo: unknown): Promise<boolean> {
  try {
    await $request({ url: '/sandbox/pay/confirm', data: confirmBody(payInfo) })
    return true
  } catch (failure) {
    // the provider's own cashier would say why; the app itself shows nothing for a failed payment
    ui.toast(failureText(failure, '模拟支付失败'))
    return false
  }
}

async function presentSheet(request: {
  provider: PaymentProvider
  payInfo: unknown
  settle: () => Promise<boolean>
  signal?: AbortSignal
}): Promise<boolean> {
  const { default: SandboxCashier } = await import('./SandboxCashier.vue')
  if (request.signal?.aborted) return false
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const remove = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp(SandboxCashier, {
      provider: request.provider,
      payInfo: request.payInfo,
      settle: request.settle,
      onDone: (paid: boolean) => {
        answered = true
        resolve(paid)
        // let the sheet slide away before it goes
        setTimeout(remove, 400)
      },
    })
    app.mount(host)
    // no longer waited for: the sheet goes at once, unless it was answered and is on its way out
    request.signal?.addEventListener(
      'abort',
      () => {
        if (answered) return
        answered = true
        resolve(false)
        remove()
      },
      { once: true },
    )
  })
}

export const sandboxCashier = createSandboxCashier({ present: presentSheet, confirm: confirmOnServer })

let service: PaymentService = sandboxCashier

/**
 * Native builds register the implementation backed by the WeChat Pay and Alipay SDKs at start-up;
 * tests register a scripted one. Every payment from then on goes through it.
 */
export function usePaymentProvider(next: PaymentService): void {
  service = next
}

/** Runs one payment; any error of the service, or an answer it should not give, counts as a failed payment. */
export async function requestPayment(
  provider: PaymentProvider,
  payInfo: unknown,
  signal?: AbortSignal,
): Promise<PaymentOutcome> {
  try {
    const outcome = await service.requestPayment(provider, payInfo, signal)
    return outcome === 'success' || outcome === 'pending' ? outcome : 'failure'
  } catch {
    return 'failure'
  }
}
