import { splitCountdown } from './clock'

/** What the buttons of a group-buy order do; each screen labels them itself. */
export type OrderAction = 'delete' | 'pay' | 'cancel' | 'logistics' | 'receive'

export interface OrderStateView {
  /** the list row's status text and the details' title */
  text: string
  /** states 3 and 4 are written in grey in the list */
  muted: boolean
  listActions: OrderAction[]
  detailActions: OrderAction[]
  /** the line under the details' title; `countdown` names the field it counts down */
  timeLine: { before: string; countdown?: 'pay_countdown' | 'receive_countdown'; after?: string } | null
}

const STATES: Record<number, OrderStateView> = {
  0: {
    text: '待付款',
    muted: false,
    listActions: ['delete', 'pay'],
    detailActions: ['cancel', 'pay'],
    timeLine: { before: '还剩', countdown: 'pay_countdown', after: '自动取消' },
  },
  1: {
    text: '待发货',
    muted: false,
    listActions: [],
    detailActions: [],
    timeLine: { before: '等待商家发货' },
  },
  2: {
    text: '待收货',
    muted: false,
    listActions: ['logistics', 'receive'],
    detailActions: ['logistics', 'receive'],
    timeLine: { before: '还剩', countdown: 'receive_countdown', after: '自动确认' },
  },
  3: {
    text: '已完成',
    muted: true,
    listActions: ['logistics'],
    detailActions: ['delete', 'logistics'],
    timeLine: null,
  },
  4: {
    text: '交易关闭',
    muted: true,
    listActions: ['delete'],
    detailActions: ['delete'],
    timeLine: { before: '超时未支付，订单自动关闭/订单已取消' },
  },
}

/** The view of a state; null for a status outside 0 to 4 (no text, no buttons). */
export function orderState(status: unknown): OrderStateView | null {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof n === 'number' && Object.hasOwn(STATES, n) ? STATES[n] : null
}

export const LIST_ACTION_LABELS: Record<OrderAction, string> = {
  delete: '删除订单',
  pay: '立即付款',
  cancel: '取消订单',
  logistics: '查看物流',
  receive: '确认收货',
}

export const DETAIL_ACTION_LABELS: Record<OrderAction, string> = { ...LIST_ACTION_LABELS, pay: '立即支付' }

/**
 * "应付款：" while nothing was paid: the order waits for payment, or it was closed, which only an unpaid order
 * is (not paid in time, or cancelled); "实付款：" in every other state.
 */
export function payLabel(status: unknown): string {
  return Number(status) === 0 || Number(status) === 4 ? '应付款：' : '实付款：'
}

export function payStatusText(payStatus: unknown): string {
  return Number(payStatus) === 1 ? '微信支付' : '支付宝支付'
}

/** Milliseconds left as days "天", hours with two digits "时", minutes "分": 93,600,000 is "1天02时0分". */
export function countdownText(ms: number): string {
  const { days, hours, minutes } = splitCountdown(ms)
  return `${days}天${String(hours).padStart(2, '0')}时${minutes}分`
}

function cents(money: unknown): number {
  const n = Number(money)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * The confirmation's total: (unit price + freight per unit) × quantity, with two decimals. Summed in cents,
 * so 99.9 + 10 for two units is 219.80 and never 219.79999.
 */
export function countPrice(price: unknown, freight: unknown, quantity: unknown): string {
  const n = Math.max(0, Math.floor(Number(quantity) || 0))
  return (((cents(price) + cents(freight)) * n) / 100).toFixed(2)
}
