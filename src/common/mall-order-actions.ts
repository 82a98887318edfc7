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
