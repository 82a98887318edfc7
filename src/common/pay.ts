import type { PaySubmitData, PayType, RelationType } from '@/api/pay'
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
    const outcome = await requestPayment(PROVIDERS[request.payMethods] ?? PROVIDERS.wechat, payInfo)
    return outcome === 'success' ? 'paid' : 'failed'
  } finally {
    running = false
  }
}
