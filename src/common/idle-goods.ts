import type { IdleGoodsInfo } from '@/api/idle'
import { moneyText } from './format'

type Goods = Partial<Pick<IdleGoodsInfo, 'status' | 'buy_status' | 'is_freight' | 'freight_money'>>

/**
 * The details' bottom bar: "open" offers "我也卖" and "立即购买"; "closed" shows the grey banner over both
 * buttons faded, and buying does nothing; null shows no bar.
 */
export type BottomBar = 'open' | 'closed' | null

// compared by value: the text forms "1" and "0" count as the numbers
const n = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value)

/** By the first row that holds. */
const BOTTOM_BARS: Array<{ when: (goods: Goods) => boolean; bar: BottomBar }> = [
  { when: (g) => n(g.status) === 1 && n(g.buy_status) === 0, bar: 'open' },
  { when: (g) => n(g.status) === 0 || n(g.buy_status) === 1, bar: 'closed' },
]

export function bottomBarOf(goods: Goods): BottomBar {
  return BOTTOM_BARS.find((row) => row.when(goods))?.bar ?? null
}

/** "邮费10元" when the buyer pays freight, else "包邮". */
export function freightText(goods: Goods): string {
  return goods.is_freight === '1' ? `邮费${moneyText(goods.freight_money)}元` : '包邮'
}
