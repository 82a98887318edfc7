import { ref } from 'vue'
import type { LogisticsStep, MallOrderLogisticsData } from '@/api/order'
import { onLoad } from '@/platform/lifecycle'
import { useRecordLoad } from './record-load'
import { $request } from './request'

/**
 * The logistics of the order named by the screen's `orderId`, loaded once when the screen opens from `path`,
 * which answers `order_data` and `delivery_list`. Called in the screen's own setup, where its hooks belong.
 */
export function useLogistics(path: string) {
  const record = useRecordLoad()
  const orderId = ref('')
  const orderData = ref<Partial<MallOrderLogisticsData['order_data']>>({})
  const deliveryList = ref<LogisticsStep[]>([])
  function reload() {
    return record.run(async () => {
      const { data } = await $request<MallOrderLogisticsData>({ url: path, data: { id: orderId.value } })
      orderData.value = data?.order_data ?? {}
      deliveryList.value = Array.isArray(data?.delivery_list) ? data.delivery_list : []
    })
  }
  onLoad(async (query) => {
    orderId.value = query.orderId ?? ''
    await reload()
  })
  return { pageLoading: record.loading, error: record.error, orderData, deliveryList, reload }
}
