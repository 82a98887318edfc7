import type { IdleGoodsInfo } from '@/api/idle'
import { moneyText } from './format'

type Goods = Partial<
  Pick<IdleGoodsInfo, 'status' | 'buy_status' | 'is_freight' | 'freight_money' | 'user_id'>
>

/**
 * The details' bottom bar: "open" offers "我也卖" and "立即购买"; "closed" shows the grey banner over both
 * buttons faded, and buying does nothing; "own" (the viewer released the goods) says so and leads to the
 * seller's own details instead of a purchase; null shows no bar.
 */
export type BottomBar = 'open' | 'closed' | 'own' | null

// compared by value: the text forms "1" and "0" count as the numbers
const n = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value)

const known = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** By the first row that holds; `viewer` is the signed-in user's id, if known. */
const BOTTOM_BARS: Array<{ when: (goods: Goods, viewer: unknown) => boolean; bar: BottomBar }> = [
  // nobody buys their own goods: the server refuses it, so the screen does not offer it
  {
    when: (g, viewer) => known(viewer) && known(g.user_id) && String(g.user_id) === String(viewer),
    bar: 'own',
  },
  { when: (g) => n(g.status) === 1 && n(g.buy_status) === 0, bar: 'open' },
  { when: (g) => n(g.status) === 0 || n(g.buy_status) === 1, bar: 'closed' },
]

export function bottomBarOf(goods: Goods, viewer?: unknown): BottomBar {
  return BOTTOM_BARS.find((row) => row.when(goods, viewer))?.bar ?? null
}

/** "邮费10元" when the buyer pays freight, else "包邮". */
export function freightText(goods: Goods): string {
  return goods.is_freight === '1' ? `邮费${moneyText(goods.freight_money)}元` : '包邮'
}
