import type { MallOrderDetailData, MallOrderReasonListData } from '@/api/order'
import { askReceipt } from './receipt'
import { $request, failureText } from './request'
import { ui } from '@/platform/ui'

/** The order actions the list and the details share; each answers whether it went through. */

// what the server's reason for ordering anew says, wherever its list words it
const REORDER_HINT = '重新下单'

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

/** Asks first, then confirms receipt; failures toast the server's msg or "收货失败". */
export async function receiveMallOrder(id: unknown): Promise<boolean> {
  if (!(await askReceipt())) return false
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

/** Whether the order still waits for payment; true when that could not be read. */
export async function mallOrderPayable(id: unknown): Promise<boolean> {
  const status = await mallOrderStatus(id)
  return status === 0 || status === undefined
}

/**
 * The cancel reason a confirmation gives when it drops its own order: one of the server's reasons, the one
 * about ordering anew where the list has it, else its first.
 */
async function reorderReason(): Promise<string | undefined> {
  try {
    const { data } = await $request<MallOrderReasonListData>({ url: '/api/mall.order/reason_list' })
    const reasons = Array.isArray(data?.reason_list) ? data.reason_list.map(String) : []
    return reasons.find((reason) => reason.includes(REORDER_HINT)) ?? reasons[0]
  } catch {
    return undefined
  }
}

/**
 * Cancels an unpaid order that a confirmation created, before it creates one for changed inputs. An order that
 * closed itself meanwhile counts as given up; any other failure toasts and keeps it.
 */
export async function giveUpMallOrder(id: unknown): Promise<boolean> {
  try {
    const reason = await reorderReason()
    if (reason === undefined) throw new Error('no cancel reason')
    await $request({ url: '/api/mall.order/cancel', data: { id, reason }, loadingTip: '' })
    return true
  } catch (failure) {
    if ((await mallOrderStatus(id)) === 4) return true
    ui.toast(failureText(failure, '取消订单失败'))
    return false
  }
}
