import type { DeliveryCompany, DeliveryListData, IdleBuyerOrderDetailData } from '@/api/idle'
import { buildUrl } from '@/platform/query'
import { ui } from '@/platform/ui'
import { askReceipt } from './receipt'
import { $request, failureText } from './request'

/** The actions on a second-hand order that the lists and details of both sides share; each answers whether it went through. */

export type OrderSide = 'buyer' | 'seller'

// a second tap while the first call of the same action on the same order is on its way sends nothing
const running = new Set<string>()

async function once(key: string, action: () => Promise<boolean>): Promise<boolean> {
  if (running.has(key)) return false
  running.add(key)
  try {
    return await action()
  } finally {
    running.delete(key)
  }
}

async function act(url: string, data: Record<string, unknown>, fallback: string): Promise<boolean> {
  try {
    await $request({ url, data, loadingTip: '' })
    return true
  } catch (failure) {
    ui.toast(failureText(failure, fallback))
    return false
  }
}

/** Asks first, then confirms receipt; a failure toasts the server's msg or `fallback`. */
export function receiveIdleOrder(id: unknown, fallback: string): Promise<boolean> {
  return once(
    `receive:${id}`,
    async () => (await askReceipt()) && act('/api/idle.buyer_order/receive', { id }, fallback),
  )
}

// each path spelled out, as the API names it
const DELETE_PATHS: Record<OrderSide, string> = {
  buyer: '/api/idle.buyer_order/delete',
  seller: '/api/idle.seller_order/delete',
}

/** Asks in a dialog with a red confirm, then deletes the order on this side; failures toast or "删除失败". */
export function deleteIdleOrder(side: OrderSide, id: unknown): Promise<boolean> {
  return once(`delete:${id}`, async () => {
    const sure = await ui.confirm({
      message: '确定删除该订单吗？',
      confirmText: '删除',
      cancelText: '我再想想',
      danger: true,
    })
    return sure && act(DELETE_PATHS[side], { id }, '删除失败')
  })
}

/** Ships with the chosen company's id and the tracking number as typed; a failure toasts or "发货失败". */
export function sendIdleOrder(id: unknown, deliveryId: unknown, deliverySn: string): Promise<boolean> {
  return once(`send:${id}`, () =>
    act('/api/idle.seller_order/send', { id, delivery_id: deliveryId, delivery_sn: deliverySn }, '发货失败'),
  )
}

/** The buyer's order as far as paying it goes; undefined when it could not be read. */
async function idlePayState(id: unknown): Promise<'unpaid' | 'paid' | 'closed' | undefined> {
  try {
    const { data } = await $request<IdleBuyerOrderDetailData>({
      url: '/api/idle.buyer_order/detail',
      data: { id },
    })
    const info = data?.order_info
    const pay = Number(info?.pay_status)
    if (!info || !Number.isFinite(pay)) return undefined
    // any value but 0 means paid
    if (pay !== 0) return 'paid'
    return Number(info.is_close) === 1 ? 'closed' : 'unpaid'
  } catch {
    return undefined
  }
}

/** Whether the buyer's order has been paid: the check of a pending payment. */
export async function idleOrderPaid(id: unknown): Promise<boolean> {
  return (await idlePayState(id)) === 'paid'
}

/** Whether the buyer's order still waits for payment; true when that could not be read. */
export async function idleOrderPayable(id: unknown): Promise<boolean> {
  const state = await idlePayState(id)
  return state === 'unpaid' || state === undefined
}

/** The delivery companies in the server's order; none when they could not be loaded. */
export async function loadDeliveryList(): Promise<DeliveryCompany[]> {
  try {
    const { data } = await $request<DeliveryListData>({ url: '/api/ajax/delivery_list' })
    return Array.isArray(data?.delivery_list) ? data.delivery_list : []
  } catch {
    return []
  }
}

/**
 * The refund application of an order, with the goods summary it shows; what was paid comes along so the
 * application can tell the freight that the refund leaves out.
 */
export function refundApplyUrl(order: {
  id: unknown
  title?: string
  price?: string
  image?: string
  pay_money?: string
}): string {
  const goods = JSON.stringify({
    title: order.title ?? '',
    price: order.price ?? '',
    image: order.image ?? '',
    pay_money: order.pay_money ?? '',
  })
  return buildUrl('/pages/my/itemorder/applyrefund', { orderId: String(order.id), goods })
}

/** An order id as a screen's query carries it: a positive whole number, else "". */
export function orderIdOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^[1-9][0-9]{0,15}$/.test(text) ? text : ''
}
