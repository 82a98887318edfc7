import { ref } from 'vue'
import type { DeliveryCompany } from '@/api/idle'
import { loadDeliveryList, sendIdleOrder } from './idle-order-actions'

/**
 * A seller screen's shipping: the delivery companies, the popup, and the company and number kept while the
 * screen lives. `open` shows the popup for an order; `send` ships it and answers whether it went through.
 */
export function useShipping() {
  const companies = ref<DeliveryCompany[]>([])
  const show = ref(false)
  const company = ref<DeliveryCompany | null>(null)
  const deliverySn = ref('')
  let orderId: unknown = ''

  async function loadCompanies() {
    companies.value = await loadDeliveryList()
  }

  function open(id: unknown) {
    orderId = id
    show.value = true
  }

  function send(): Promise<boolean> {
    return sendIdleOrder(orderId, company.value?.id, deliverySn.value)
  }

  return { companies, show, company, deliverySn, loadCompanies, open, send }
}
