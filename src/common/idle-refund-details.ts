import { computed, ref } from 'vue'
import type { IdleRefundDetailData, IdleRefundInfo } from '@/api/idle'
import { onLoad } from '@/platform/lifecycle'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { orderIdOf, type OrderSide } from './idle-order-actions'
import { refundTitle, refundView, type RefundTimeLine } from './idle-refund-rules'
import { loadErrorOf, type LoadError } from './load-state'
import { $request, type RequestOptions } from './request'
import { num } from './rules'

// each path spelled out, as the API names it
const REFUND_DETAIL: Record<OrderSide, string> = {
  buyer: '/api/idle.buyer_order/refund_detail',
  seller: '/api/idle.seller_order/refund_detail',
}

export interface IdleRefundDetailsOptions {
  /** the side's time line in a refund state: none, one or (the seller in 8) two lines */
  timeLines: (state: number) => RefundTimeLine[]
  /** runs after every load, shown or failed, e.g. for what only some states need */
  afterLoad?: () => unknown
}

/**
 * The refund case of a second-hand order as one side sees it: loaded by the order's id from the query when the
 * screen opens, with its state, the side's title and time line, and the moves that reload it and tell the
 * order lists. A failed load keeps the refund last shown.
 */
export function useIdleRefundDetails(side: OrderSide, options: IdleRefundDetailsOptions) {
  const orderId = ref('')
  const refund = ref<IdleRefundInfo | null>(null)
  const order = ref<IdleRefundDetailData['order_info'] | null>(null)
  const address = ref<IdleRefundDetailData['address_data'] | null>(null)
  const pageLoading = ref(true)
  const error = ref<LoadError | null>(null)
  // the countdowns run from the server's milliseconds at the moment of loading
  const loadedAt = ref(0)
  let busy = false

  const state = computed(() => (order.value ? num(order.value.refund_status) : NaN))
  const title = computed(() => (order.value ? refundTitle(side, state.value) : ''))
  const timeLines = computed(() => (refund.value ? options.timeLines(state.value) : []))
  const returnAddressLines = computed(() => [
    `退款收件人：${address.value?.contact_name ?? ''}`,
    `退款收件地址：${address.value?.region_name ?? ''}${address.value?.street ?? ''}`,
  ])
  // a refund the platform granted before any return has no shipment: no rows without values
  const shipmentLines = computed(() =>
    [
      ['快递单号：', refund.value?.delivery_sn ?? ''],
      ['快递公司：', refund.value?.delivery_name ?? ''],
    ]
      .filter(([, value]) => value !== '')
      .map(([label, value]) => label + value),
  )

  async function load() {
    pageLoading.value = true
    try {
      const { data } = await $request<IdleRefundDetailData>({
        url: REFUND_DETAIL[side],
        data: { order_id: orderId.value },
      })
      loadedAt.value = Date.now()
      refund.value = refundView(data?.refund_info)
      order.value = data?.order_info ?? null
      address.value = data?.address_data ?? null
      error.value = null
    } catch (failure) {
      // the last loaded refund stays shown, and without one the failure
      error.value = loadErrorOf(failure)
    } finally {
      pageLoading.value = false
    }
    await options.afterLoad?.()
  }

  onLoad((query) => {
    orderId.value = orderIdOf(query.orderId)
    void load()
  })

  /**
   * One move on the case, one at a time: on success the lists hear of it and the case reloads; a refusal
   * goes to `refused` and the screen keeps what it showed.
   */
  async function move(request: RequestOptions, refused: (failure: unknown) => void = () => {}) {
    if (busy) return
    busy = true
    try {
      await $request({ ...request, loadingTip: '' })
    } catch (failure) {
      refused(failure)
      return
    } finally {
      busy = false
    }
    notices.send(UPDATE_LIST)
    await load()
  }

  return {
    orderId,
    refund,
    order,
    address,
    pageLoading,
    error,
    loadedAt,
    state,
    title,
    timeLines,
    returnAddressLines,
    shipmentLines,
    load,
    move,
  }
}
