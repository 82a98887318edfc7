import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http.ts'
import { centsText } from '../repos/goods.ts'
import { applyDeadlines } from '../repos/orders.ts'
import { applyPrizeDeadlines } from '../repos/prize.ts'
import { applyReviewDeadlines } from '../repos/idle-seller-goods.ts'
import { requireSandboxKey } from '../sandbox.ts'
import { applyAfterSaleDeadlines, seconds } from './idle-order-common.ts'

/** One thing waiting for a platform move: the move's path and the body that takes it. */
export interface PendingMove {
  /** what it is, as the screens name it */
  title: string
  path: string
  body: Record<string, unknown>
}

export interface SandboxPendingData {
  /** released second-hand goods under review: approve with pass 1, reject with pass 0 and a remark */
  idle_goods_review: PendingMove[]
  /** refunds the buyer took to the platform: decide "refund" or "close" */
  refunds_to_decide: PendingMove[]
  /** refunds the seller agreed to after the goods came back: the platform pays the buyer */
  refunds_to_pay: PendingMove[]
  /** paid group-buy orders waiting for the platform to ship */
  mall_orders_to_ship: PendingMove[]
  /** raffle wins waiting for the platform to ship */
  prize_wins_to_ship: PendingMove[]
  /** completed second-hand sales whose money waits to be paid out to the seller */
  payouts_to_transfer: PendingMove[]
}

/** At most this many of each, oldest first: what a demo is waiting for is near the top. */
const LIMIT = 50

/**
 * "/sandbox/admin/pending" (sandbox key): what waits for a move of the platform, with the ids the moves need,
 * which no screen shows. Read after the clock's own moves, so nothing listed has already moved by itself.
 */
const sandboxAdminPendingRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  app.route({
    method: ['GET', 'POST'],
    url: '/sandbox/admin/pending',
    handler: async () => {
      const now = seconds(app)
      applyReviewDeadlines(app.db, now)
      applyAfterSaleDeadlines(app)
      applyDeadlines(app.db, now)
      applyPrizeDeadlines(app.db, now)
      const rows = <T>(sql: string) => app.db.prepare(`${sql} LIMIT ${LIMIT}`).all() as T[]
      const data: SandboxPendingData = {
        idle_goods_review: rows<{ id: number; title: string }>(
          `SELECT id, title FROM idle_goods WHERE is_draft = 0 AND audit_status = 0 AND deleted = 0
           ORDER BY updated_at, id`,
        ).map((goods) => ({
          title: goods.title,
          path: '/sandbox/admin/idle-goods/audit',
          body: { id: goods.id, pass: 1 },
        })),
        refunds_to_decide: rows<{ id: number; title: string }>(
          `SELECT r.id, o.title FROM idle_refunds AS r JOIN idle_orders AS o ON o.id = r.order_id
           WHERE r.state IN (7, 10) ORDER BY r.updated_at, r.id`,
        ).map((refund) => ({
          title: refund.title,
          path: '/sandbox/admin/refund/decide',
          body: { refund_id: refund.id, result: 'refund' },
        })),
        refunds_to_pay: rows<{ id: number; title: string; back_cents: number }>(
          `SELECT r.id, o.title, r.back_cents FROM idle_refunds AS r JOIN idle_orders AS o ON o.id = r.order_id
           WHERE r.state = 5 ORDER BY r.updated_at, r.id`,
        ).map((refund) => ({
          title: `${refund.title}（退款 ${centsText(refund.back_cents)}）`,
          path: '/sandbox/admin/refund/pay',
          body: { refund_id: refund.id },
        })),
        mall_orders_to_ship: rows<{ id: number; title: string }>(
          'SELECT id, title FROM mall_orders WHERE status = 1 AND deleted = 0 ORDER BY paid_at, id',
        ).map((order) => ({
          title: order.title,
          path: '/sandbox/admin/mall-order/ship',
          body: { id: order.id },
        })),
        prize_wins_to_ship: rows<{ id: number; goods_title: string }>(
          'SELECT id, goods_title FROM prize_wins WHERE status = 1 AND deleted = 0 ORDER BY created_at, id',
        ).map((win) => ({ title: win.goods_title, path: '/sandbox/admin/prize/ship', body: { id: win.id } })),
        // the transfer refuses while an after-sale case may still end in the buyer's favour
        payouts_to_transfer: rows<{ order_id: number; title: string; amount_cents: number }>(
          `SELECT p.order_id, o.title, p.amount_cents FROM idle_payouts AS p JOIN idle_orders AS o ON o.id = p.order_id
           WHERE p.status = 0 AND (o.status = 0 OR o.refund_status IN (9, 11, 12, 13, 14))
           ORDER BY p.created_at, p.id`,
        ).map((payout) => ({
          title: `${payout.title}（打款 ${centsText(payout.amount_cents)}）`,
          path: '/sandbox/admin/payout/transfer',
          body: { order_id: payout.order_id },
        })),
      }
      return ok(data)
    },
  })
}

export default sandboxAdminPendingRoutes
