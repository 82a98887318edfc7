import { ref } from 'vue'
import type { LogisticsStep, MallOrderLogisticsData } from '@/api/order'
import { onLoad } from '@/platform/lifecycle'
import { $request } from './request'

/**
 * The logistics of the order named by the screen's `orderId`, loaded once when the screen opens from `path`,
 * which answers `order_data` and `delivery_list`. Called in the screen's own setup, where its hooks belong.
 */
export function useLogistics(path: string) {
  const pageLoading = ref(true)
  const orderData = ref<Partial<MallOrderLogisticsData['order_data']>>({})
  const deliveryList = ref<LogisticsStep[]>([])
  onLoad(async (query) => {
    try {
      const { data } = await $request<MallOrderLogisticsData>({
        url: path,
        data: { id: query.orderId ?? '' },
      })
      orderData.value = data?.order_data ?? {}
      deliveryList.value = Array.isArray(data?.delivery_list) ? data.delivery_list : []
    } catch {
      // the labels stay without values and the trace shows as empty
    } finally {
      pageLoading.value = false
    }
  })
  return { pageLoading, orderData, deliveryList }
}
