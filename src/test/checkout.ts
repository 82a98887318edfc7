import { usePaymentProvider, type PaymentOutcome, type PaymentProvider } from '@/platform/payment'

/** The user's first address as the address list answers it: what a confirmation presets. */
export const FIRST_ADDRESS = {
  id: 5,
  contact_name: '林小满',
  contact_phone: '13800000001',
  region_name: '浙江省 杭州市 西湖区',
  street: '文三路 478 号',
  is_default: 1,
}

export interface RecordedPayment {
  provider: PaymentProvider
  payInfo: unknown
}

/** A payment service that records each payment it is handed and reports `outcome()` for it. */
export function recordPayments(outcome: () => PaymentOutcome): RecordedPayment[] {
  const payments: RecordedPayment[] = []
  usePaymentProvider({
    async requestPayment(provider, payInfo) {
      payments.push({ provider, payInfo })
      return outcome()
    },
  })
  return payments
}
