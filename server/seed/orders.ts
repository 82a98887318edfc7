/*
 * Places one demo order per entry of PLANS, each on a different goods, and carries it to the state
 * that entry names. The repository functions run in sequence: insert, then cancel, or pay, ship
 * and receive, each given its own time. Those times are unix seconds counted back from ctx.now.
 * The demo user's address and enough goods on sale must exist beforehand.
 */
import type Database from 'better-sqlite3'
import { DELIVERY_LIST } from '../repos/delivery.ts'
import { addFunding } from '../repos/goods.ts'
import {
  DEFAULT_STEP_SECONDS,
  insertOrder,
  markPaid,
  orderableGoods,
  receiveOrder,
  shipOrder,
  trackingNumber,
  traceFor,
  cancelOrder,
  CANCEL_REASONS,
} from '../repos/orders.ts'
import { defaultSettings } from '../settings.ts'
import { DEMO_USER } from './demo-accounts.ts'
import type { SeedContext } from './index.ts'

const HOUR = 3600
const DAY = 24 * HOUR

/** The states the demo user's orders reach: what happens to each after it was placed, and when. */
type Plan = { placedAgo: number; num: number } & (
  | { until: 'unpaid' }
  | { until: 'paid' | 'shipped' | 'received'; payType: '23' | '13'; shippedAgo?: number }
  | { until: 'cancelled' }
)

/**
 * Position matters: entry n takes the nth goods found, the courier is picked by index, and index 2
 * carries the remark.
 */
const PLANS: readonly Plan[] = [
  { placedAgo: 40 * DAY, num: 1, until: 'received', payType: '23', shippedAgo: 37 * DAY },
  { placedAgo: 12 * DAY, num: 1, until: 'cancelled' },
  { placedAgo: 6 * DAY, num: 2, until: 'shipped', payType: '13', shippedAgo: 1 * DAY },
  { placedAgo: 2 * DAY, num: 1, until: 'paid', payType: '23' },
  { placedAgo: 10 * 60, num: 1, until: 'unpaid' },
]

/** A few group-buy orders of the demo user, one in each state, on goods that are on sale now. */
export function seed(db: Database.Database, ctx: SeedContext): void {
  const { now } = ctx
  const address = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(DEMO_USER.id) as
    { contact_name: string; contact_phone: string; region_name: string; street: string } | undefined
  // One row per goods, with its lowest SKU id; the sale window includes its start second and
  // excludes its end.
  const skus = db
    .prepare(
      `SELECT goods_skus.goods_id, MIN(goods_skus.id) AS sku_id FROM goods_skus JOIN goods ON goods.id = goods_skus.goods_id
       WHERE goods.stage = 2 AND goods.start_time <= ? AND goods.end_time > ?
       GROUP BY goods_skus.goods_id ORDER BY goods_skus.goods_id LIMIT ?`,
    )
    .all(now, now, PLANS.length) as Array<{ goods_id: number; sku_id: number }>
  // Writes nothing unless every plan gets its own goods. The caller still marks the family as
  // seeded, so a later start doesn't retry.
  if (!address || skus.length < PLANS.length) return

  PLANS.forEach((plan, index) => {
    const { goods_id, sku_id } = skus[index]
    const goods = orderableGoods(db, goods_id, sku_id, now)
    const placed = now - plan.placedAgo
    const id = insertOrder(
      db,
      {
        user_id: DEMO_USER.id,
        goods_id,
        sku_id,
        title: goods.title,
        image: goods.image,
        sku_desc: goods.skuDesc,
        num: plan.num,
        unit_cents: goods.unitCents,
        freight_unit_cents: goods.freightCents,
        remark: index === 2 ? '工作日白天送到公司前台' : '',
        ...address,
      },
      placed,
      defaultSettings.payTimeoutSeconds,
    )
    if (plan.until === 'unpaid') return
    if (plan.until === 'cancelled') {
      cancelOrder(db, id, CANCEL_REASONS[0], placed + 20 * 60)
      return
    }
    markPaid(db, id, plan.payType, placed + 5 * 60)
    // Counts the goods money without freight; unpaid and cancelled orders returned earlier and add
    // nothing.
    addFunding(db, goods_id, goods.unitCents * plan.num)
    // A shipped or received plan without shippedAgo stays at paid.
    if (plan.until === 'paid' || plan.shippedAgo === undefined) return
    const company = DELIVERY_LIST[index % DELIVERY_LIST.length].title
    const shipped = now - plan.shippedAgo
    shipOrder(
      db,
      id,
      {
        name: company,
        sn: trackingNumber(company, id, shipped),
        steps: traceFor(company, address.region_name, shipped, DEFAULT_STEP_SECONDS),
      },
      shipped,
      defaultSettings.receiveTimeoutSeconds,
    )
    // Receipt falls three days after shipping, so shippedAgo must exceed that: the first plan
    // ships 37 days ago and arrives 34 days ago.
    if (plan.until === 'received') receiveOrder(db, id, shipped + 3 * DAY)
  })
}
