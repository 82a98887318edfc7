import { ui } from '@/platform/ui'
import { $request, failureText } from './request'

/** What the buttons of a win do. */
export type WinAction = 'logistics' | 'delete'

export interface WinStateView {
  /** the list row's status text */
  text: string
  /** the details' title */
  title: string
  /** the details show "请等待商家发货" */
  waiting: boolean
  /** the details show "发货时间：" */
  sendTime: boolean
  /** the details show "完成时间：" */
  receiveTime: boolean
  listActions: WinAction[]
  detailActions: WinAction[]
}

const STATES: Record<number, WinStateView> = {
  1: {
    text: '待发货',
    title: '订单待发货',
    waiting: true,
    sendTime: false,
    receiveTime: false,
    listActions: [],
    detailActions: [],
  },
  2: {
    text: '运输中',
    title: '运输中',
    waiting: false,
    sendTime: true,
    receiveTime: false,
    listActions: ['logistics'],
    detailActions: ['logistics'],
  },
  3: {
    text: '已完成',
    title: '订单已完成',
    waiting: false,
    sendTime: true,
    receiveTime: true,
    listActions: [],
    detailActions: ['logistics', 'delete'],
  },
}

/** The view of a win's state; null for any other status (no text, no buttons). */
export function winState(status: unknown): WinStateView | null {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof n === 'number' && Object.hasOwn(STATES, n) ? STATES[n] : null
}

export const WIN_ACTION_LABELS: Record<WinAction, string> = { logistics: '查看物流', delete: '删除订单' }

/** Asks in a dialog with a red confirm, then deletes; failures toast the server's msg or "删除失败". */
export async function deleteWin(id: unknown): Promise<boolean> {
  const sure = await ui.confirm({
    message: '确定删除该订单吗？',
    confirmText: '删除',
    cancelText: '我再想想',
    danger: true,
  })
  if (!sure) return false
  try {
    await $request({ url: '/api/user_prize/delete', data: { order_id: id }, loadingTip: '' })
    return true
  } catch (failure) {
    ui.toast(failureText(failure, '删除失败'))
    return false
  }
}
