import { REORDER_REASON, type MallOrderDetailData } from '@/api/order'
import { $request, failureText } from './request'
import { ui } from '@/platform/ui'

/** The order actions the list and the details share; each answers whether it went through. */

/** Asks in a dialog with a red confirm, then deletes; failures toast the server's msg or "删除失败". */
export async function deleteMallOrder(id: unknown): Promise<boolean> {
  const sure = await ui.confirm({
    message: '确定删除该订单吗？',
    confirmText: '删除',
    cancelText: '我再想想',
    danger: true,
  })
  if (!sure) return false
  try {
    await $request({ url: '/api/mall.order/delete', data: { id }, loadingTip: '' })
    return true
  } catch (failure) {
    ui.toast(failureText(failure, '删除失败'))
    return false
  }
}

/** Confirms receipt; failures toast the server's msg or "收货失败". */
export async function receiveMallOrder(id: unknown): Promise<boolean> {
  try {
    await $request({ url: '/api/mall.order/receive', data: { id }, loadingTip: '' })
    return true
  } catch (failure) {
    ui.toast(failureText(failure, '收货失败'))
    return false
  }
}

async function mallOrderStatus(id: unknown): Promise<number | undefined> {
  try {
    const { data } = await $request<MallOrderDetailData>({ url: '/api/mall.order/detail', data: { id } })
    const status = Number(data?.order_info?.status)
    return Number.isInteger(status) ? status : undefined
  } catch {
    return undefined
  }
}

/** Whether the order has been paid (waiting to ship, shipped or received): the check of a pending payment. */
export async function mallOrderPaid(id: unknown): Promise<boolean> {
  const status = await mallOrderStatus(id)
  return status === 1 || status === 2 || status === 3
}

/**
 * Cancels an unpaid order that a confirmation created, before it creates one for changed inputs. An order that
 * closed itself meanwhile counts as given up; any other failure toasts and keeps it.
 */
export async function giveUpMallOrder(id: unknown): Promise<boolean> {
  try {
    await $request({ url: '/api/mall.order/cancel', data: { id, reason: REORDER_REASON }, loadingTip: '' })
    return true
  } catch (failure) {
    if ((await mallOrderStatus(id)) === 4) return true
    ui.toast(failureText(failure, '取消订单失败'))
    return false
  }
}
