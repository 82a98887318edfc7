import type { IdleGoodsInfo } from '@/api/idle'
import { moneyText } from './format'
import { firstRule, num, type Rule } from './rules'

type Goods = Partial<
  Pick<IdleGoodsInfo, 'status' | 'buy_status' | 'is_freight' | 'freight_money' | 'user_id'>
>

/**
 * The details' bottom bar: "open" offers "我也卖" and "立即购买"; "closed" shows the grey banner over both
 * buttons faded, and buying does nothing; "own" (the viewer released the goods) says so and leads to the
 * seller's own details instead of a purchase; null shows no bar.
 */
export type BottomBar = 'open' | 'closed' | 'own' | null

const known = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** `viewer` is the signed-in user's id, if known. */
const BOTTOM_BARS: ReadonlyArray<Rule<{ goods: Goods; viewer: unknown }, BottomBar>> = [
  // nobody buys their own goods: the server refuses it, so the screen does not offer it
  {
    when: ({ goods, viewer }) =>
      known(viewer) && known(goods.user_id) && String(goods.user_id) === String(viewer),
    then: 'own',
  },
  { when: ({ goods }) => num(goods.status) === 1 && num(goods.buy_status) === 0, then: 'open' },
  { when: ({ goods }) => num(goods.status) === 0 || num(goods.buy_status) === 1, then: 'closed' },
]

export function bottomBarOf(goods: Goods, viewer?: unknown): BottomBar {
  return firstRule(BOTTOM_BARS, { goods, viewer }, null)
}

/** "邮费10元" when the buyer pays freight, else "包邮". */
export function freightText(goods: Goods): string {
  return goods.is_freight === '1' ? `邮费${moneyText(goods.freight_money)}元` : '包邮'
}
