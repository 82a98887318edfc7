import { computed, ref } from 'vue'
import type { RelationType } from '@/api/pay'
import { getDefaultAddress } from '@/common/address'
import { oneOrder, type OneOrderOptions } from '@/common/checkout'
import { payFor, type PayMethod } from '@/common/pay'
import { $velk } from '@/common/velk_function'
import { useUserStore } from '@/store/user'

/**
 * The delivery address of an order confirmation: the one the session holds (chosen on the address screen or
 * preset from the user's first address), read live so a pick made on the address screen shows on return.
 */
export function useDeliveryAddress() {
  const store = useUserStore()
  const address = computed(() => store.payhasAddress)
  const hasAddress = computed(() => {
    const id = address.value.id
    return id !== '' && id !== undefined && id !== null
  })
  return {
    address,
    hasAddress,
    /** asks for the user's first address once the screen opens */
    preset: getDefaultAddress,
    pick() {
      $velk.to('/pages/my/address?origin=confirmorder')
    },
  }
}

export interface OrderPaymentOptions<Id extends number | string> extends OneOrderOptions<Id> {
  relationType: RelationType
  /** whether the order reads paid on the server, asked when the buyer comes back without a report */
  checkPaid: (id: Id) => Promise<boolean>
  /**
   * Whether the order still waits for payment on the server, asked after a refused submission: a refusal alone
   * (a busy cashier, a lost connection) does not end the order, so it is kept unless this says it closed or was
   * paid. Resolves true when the state could not be read.
   */
  stillPayable: (id: Id) => Promise<boolean>
  /** the result screen that replaces the confirmation once paid */
  paidUrl: string
}

/**
 * The payment run of an order confirmation: one order per confirmation, created on the first tap and paid again
 * on a retry, given up once the key (everything it was created from) changes; paid through the one payment step.
 */
export function useOrderPayment<Id extends number | string>(options: OrderPaymentOptions<Id>) {
  const order = oneOrder<Id>(options)
  const payMethods = ref<PayMethod>('wechat')
  // one run per deliberate tap: the creation and the payment that follows it
  const submitting = ref(false)

  /** Creates or reuses the order for `key` and pays it; the screen has made its own checks before. */
  async function pay(key: string): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      const relationId = await order.orderFor(key)
      if (relationId === undefined) return
      const outcome = await payFor({
        relationType: options.relationType,
        relationId,
        payMethods: payMethods.value,
        checkPaid: () => options.checkPaid(relationId),
      })
      // paid, or refused for an order that no longer waits for payment: either way this order is done with
      if (outcome === 'paid' || (outcome === 'refused' && !(await options.stillPayable(relationId))))
        order.forget()
      // going back from the result returns to the goods details
      if (outcome === 'paid') $velk.redirectTo(options.paidUrl)
    } finally {
      submitting.value = false
    }
  }

  return { payMethods, submitting, pay }
}
