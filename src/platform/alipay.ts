import type { AlipayPlugin } from '@pomvara/capacitor-alipay'
import type { PaymentOutcome, PaymentService } from './payment'

/**
 * What Alipay's result code means for the order: 9000 paid; 8000 (being processed) and 6004 (result unknown)
 * leave it to the server; 6001 (cancelled) and every other code are failures.
 */
export function alipayOutcome(resultStatus: unknown): PaymentOutcome {
  const code = String(resultStatus ?? '')
  if (code === '9000') return 'success'
  if (code === '8000' || code === '6004') return 'pending'
  return 'failure'
}

/**
 * Alipay through our own plugin. `pay_info` is the signed order string the server made, handed to the SDK as
 * it came; anything else cannot be an Alipay order and fails without calling the SDK.
 */
export function createAlipayPay(
  load: () => Promise<Pick<AlipayPlugin, 'pay'>>,
  scheme: string,
  sandbox = false,
): PaymentService {
  return {
    async requestPayment(_provider, payInfo) {
      if (typeof payInfo !== 'string' || payInfo === '') return 'failure'
      const plugin = await load()
      try {
        const { resultStatus } = await plugin.pay({ orderInfo: payInfo, scheme, sandbox })
        return alipayOutcome(resultStatus)
      } catch {
        return 'failure'
      }
    },
  }
}
