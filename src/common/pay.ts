import type { PaySubmitData, PayType, RelationType } from '@/api/pay'
import { onForeground } from '@/platform/foreground'
import { requestPayment, type PaymentProvider } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { $request, failureText } from './request'

/** The payment method a screen keeps while it lives; it starts as "wechat". */
export type PayMethod = 'wechat' | 'alipay'

export const PAY_TYPES: Record<PayMethod, PayType> = { wechat: '23', alipay: '13' }
export const PROVIDERS: Record<PayMethod, PaymentProvider> = { wechat: 'wxpay', alipay: 'alipay' }

/**
 * How a run ended: paid; refused (the submission failed, a toast said why); failed (the payment service failed
 * or the user cancelled: nothing shown); busy (another run was still going, so this tap did nothing).
 */
export type PayOutcome = 'paid' | 'refused' | 'failed' | 'busy'

export interface PayRequest {
  relationType: RelationType
  relationId: number | string
  payMethods: PayMethod
  /**
   * Whether the thing is paid by now, read from the server the way its own screens read it. A user who pays in
   * the WeChat or Alipay app and comes back to ours by hand may never get the service's report; while the
   * payment is pending, each return to the foreground asks this, and a yes counts as the success report (once:
   * a report arriving after it changes nothing). Each kind of thing paid brings its own check; without one
   * only the service's report counts. It resolves false (never throws) when the state could not be read.
   */
  checkPaid?: () => Promise<boolean>
}

let running = false

/** True while a payment runs anywhere in the app. */
export function paymentRunning(): boolean {
  return running
}

/**
 * The one payment step of every checkout and unpaid order: the server prepares the payment of the thing,
 * the phone's payment service takes it from there. It handles no amount.
 */
export async function payFor(request: PayRequest): Promise<PayOutcome> {
  // a second tap while the cashier is up must not start a second payment
  if (running) return 'busy'
  running = true
  try {
    let payInfo: unknown
    try {
      const { data } = await $request<PaySubmitData>({
        url: '/api/pay/submit',
        data: {
          relation_type: request.relationType,
          relation_id: request.relationId,
          pay_type: PAY_TYPES[request.payMethods] ?? PAY_TYPES.wechat,
        },
        loadingTip: '',
      })
      payInfo = data?.pay_info
    } catch (failure) {
      ui.toast(failureText(failure, '支付失败'))
      return 'refused'
    }
    const done = new AbortController()
    try {
      const reported = requestPayment(PROVIDERS[request.payMethods] ?? PROVIDERS.wechat, payInfo, done.signal)
      const paid = await Promise.race([
        reported.then((outcome) =>
          outcome === 'pending' && request.checkPaid
            ? paidWhilePending(request.checkPaid, done.signal)
            : outcome === 'success',
        ),
        ...(request.checkPaid ? [paidOnReturn(request.checkPaid, done.signal)] : []),
      ])
      return paid ? 'paid' : 'failed'
    } finally {
      // whichever came first, the other one no longer counts (the sandbox sheet closes)
      done.abort()
    }
  } finally {
    running = false
  }
}

/** When a pending report is read again: at once, then after each of these waits; the last no ends the payment. */
export const PENDING_CHECKS_MS = [0, 2000, 5000]

/**
 * The provider could not tell (the trade is being processed): the server's state of the thing decides. Still
 * unpaid after the last check counts as a failure; the screen then shows the unpaid thing as it is.
 */
async function paidWhilePending(check: () => Promise<boolean>, done: AbortSignal): Promise<boolean> {
  for (const wait of PENDING_CHECKS_MS) {
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    if (done.aborted) return false
    if (await check().catch(() => false)) return true
  }
  return false
}

/** Resolves true on the first return to the foreground after which `check` finds the thing paid. */
function paidOnReturn(check: () => Promise<boolean>, done: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    let asking = false
    const stop = onForeground(async () => {
      if (asking || done.aborted) return
      asking = true
      const paid = await check().catch(() => false)
      asking = false
      if (paid && !done.aborted) resolve(true)
    })
    done.addEventListener('abort', stop, { once: true })
  })
}
