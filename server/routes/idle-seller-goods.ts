/*
 * Handles the requests with which a signed-in user manages goods as a seller: add, edit, list,
 * view, and move between states. Handlers that take an id go through `ownGoods`, which settles due
 * reviews first and then finds the item among the user's own goods. Input is checked before a
 * write begins, and each write shares a transaction with the scheduling or cancelling of automatic
 * approval, so the two cannot drift apart. Rows leave through `sellerGoodsRecord`, which turns
 * cents and stored paths into the client's form.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { IdleSellerGoodsIndexData } from '../../src/api/idle.ts'
import type {
  IdleSellerGoods,
  IdleSellerGoodsDetailData,
  IdleSellerGoodsListData,
} from '../../src/api/idle-seller-goods.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { Db } from '../db.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl } from '../http.ts'
import { goodsFieldsOf, releaseRefusal } from '../idle-goods-input.ts'
import { centsText, jsonList } from '../repos/goods.ts'
import { countSoldOfSeller, idleCateTitle, sellerCounters, type IdleGoodsRow } from '../repos/idle-goods.ts'
import {
  applyReviewDeadlines,
  cancelAutoApproval,
  checkMove,
  EDITABLE_FROM,
  findOwnGoods,
  hasRunningOrder,
  insertGoods,
  listSellerGoods,
  MSG_NO_GOODS,
  MSG_NOT_EDITABLE,
  MSG_ORDER_RUNNING,
  scheduleAutoApproval,
  setState,
  stateOf,
  updateGoods,
  type GoodsAction,
  type SellerList,
} from '../repos/idle-seller-goods.ts'
import { findUserById } from '../repos/users.ts'
import { bodyOf, optionalInt, optionalText, requiredId } from '../validate.ts'

/**
 * Shared by all requests without a user, so the handler returns a copy and not this object.
 */
const NO_COUNTERS: IdleSellerGoodsIndexData = { order_num: 0, release_num: 0, draft_num: 0, offline_num: 0 }

/**
 * Uses the server's clock, not `Date.now()`, so tests can move time. Deadlines and stored times
 * are whole seconds.
 */
const nowSec = (request: FastifyRequest) => Math.floor(request.server.now() / 1000)

/** A price the seller has not given yet (a draft) shows as empty, not as "0.00". */
const priceText = (cents: number) => (cents > 0 ? centsText(cents) : '')

/**
 * Builds the client's view of one row. If the picture list is empty, the cover stands in as the
 * only picture; without a cover the list is empty. `status` is 1 for online, 2 for rejected and 0
 * for everything else, so a client needs `is_draft`, `audit_status` and `buy_status` to tell those
 * apart. Freight of 0 shows as "0.00" when `is_freight` is 1, but as "" when it is not.
 */
export function sellerGoodsRecord(db: Db, request: FastifyRequest, goods: IdleGoodsRow): IdleSellerGoods {
  const state = stateOf(goods)
  const images = jsonList(goods.images)
  return {
    id: goods.id,
    title: goods.title,
    image: publicUrl(request, goods.image),
    images: (images.length ? images : goods.image ? [goods.image] : []).map((path) =>
      publicUrl(request, path),
    ),
    price: priceText(goods.price_cents),
    market_price: priceText(goods.market_price_cents),
    is_new: goods.is_new === 1 ? '1' : '0',
    cate_id: goods.cate_id ?? '',
    cate_name: idleCateTitle(db, goods.cate_id),
    is_freight: goods.is_freight === 1 ? '1' : '0',
    freight: goods.freight_cents > 0 || goods.is_freight === 1 ? centsText(goods.freight_cents) : '',
    city_name: goods.city_name,
    see_num: goods.see_num,
    status: state === 'online' ? 1 : state === 'rejected' ? 2 : 0,
    audit_status: goods.audit_status,
    audit_remark: goods.audit_remark,
    is_draft: goods.is_draft,
    buy_status: goods.buy_status,
    alipay_account: goods.alipay_account,
    account_user_name: goods.account_user_name,
    createtime: goods.created_at,
  }
}

/** The "idle.seller_goods" family: the signed-in user's goods as a seller, their own only. */
const idleSellerGoodsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db

  /** Goods that went to review: the platform approves them by itself later when the setting says so. */
  function afterRelease(goodsId: number, now: number) {
    const seconds = app.settings.autoApproveSeconds
    // With 5 seconds set and `now` at 1000, approval falls due at 1005. With the setting at 0, any
    // approval scheduled earlier is cancelled, so it cannot take effect on this new release.
    if (seconds > 0) scheduleAutoApproval(db, goodsId, now + seconds)
    else cancelAutoApproval(db, goodsId)
  }

  function ownGoods(request: FastifyRequest) {
    const user = requireUser(request)
    const id = requiredId(bodyOf(request), 'id', MSG_NO_GOODS)
    // Must run before the lookup. Otherwise an item whose approval is already due would be read as
    // still under review, and the handler would decide on an outdated state.
    applyReviewDeadlines(db, nowSec(request))
    const goods = findOwnGoods(db, user.id, id)
    // Goods of another user get the same message as goods that do not exist.
    if (!goods) throw new ApiError(MSG_NO_GOODS)
    return { user, goods }
  }

  /** A move of the state table on one of the seller's goods. */
  function move(action: GoodsAction, msg: string) {
    // Returns the handler itself, so action and success text are fixed when the route is
    // registered.
    return async (request: FastifyRequest) => {
      const { goods } = ownGoods(request)
      const now = nowSec(request)
      // `db.transaction` only wraps the function; the trailing call runs it. An error thrown
      // inside undoes the changes, so no state is stored without its approval schedule.
      db.transaction(() => {
        const to = checkMove(db, goods, action)
        if (to === 'review') {
          // A draft may have been saved with little more than a title, so completeness is checked
          // on the stored row before it enters review.
          const refusal = releaseRefusal(goods)
          if (refusal) throw new ApiError(refusal)
        }
        setState(db, goods.id, to, now)
        if (to === 'review') afterRelease(goods.id, now)
        // A deleted item must not keep a pending approval that would fall due later.
        if (to === 'deleted') cancelAutoApproval(db, goods.id)
      })()
      return ok(null, msg)
    }
  }

  // the shop tab shows the counters to everybody; without a user they are all 0
  app.post('/api/idle.seller_goods/index', async (request) => {
    const user = optionalUser(request)
    if (user) applyReviewDeadlines(db, nowSec(request))
    const data: IdleSellerGoodsIndexData = user ? sellerCounters(db, user.id) : { ...NO_COUNTERS }
    return ok(data)
  })

  app.post('/api/idle.seller_goods/add', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    // Only the text "1" means draft; other values are handled as a release, with the full checks.
    const draft = optionalText(body, 'is_draft') === '1'
    // Runs before the transaction, so bad input throws while nothing has been written.
    const fields = goodsFieldsOf(db, request, user.id, body, draft)
    const now = nowSec(request)
    db.transaction(() => {
      const id = insertGoods(db, user.id, fields, draft, now)
      if (!draft) afterRelease(id, now)
    })()
    return ok(null, draft ? '已存草稿' : '提交成功，等待审核')
  })

  app.post('/api/idle.seller_goods/edit', async (request) => {
    const { user, goods } = ownGoods(request)
    const body = bodyOf(request)
    const draft = optionalText(body, 'is_draft') === '1'
    const state = stateOf(goods)
    // Sold goods are refused either way; the message tells whether an order is still running or
    // the sale is over.
    if (state === 'sold')
      throw new ApiError(hasRunningOrder(db, goods.id) ? MSG_ORDER_RUNNING : MSG_NOT_EDITABLE)
    if (!EDITABLE_FROM.includes(state)) throw new ApiError(MSG_NO_GOODS)
    const fields = goodsFieldsOf(db, request, user.id, body, draft)
    const now = nowSec(request)
    db.transaction(() => {
      updateGoods(db, goods.id, fields, draft, now)
      // Saving as a draft withdraws the item from review, so an approval scheduled by an earlier
      // release has to go too.
      if (draft) cancelAutoApproval(db, goods.id)
      else afterRelease(goods.id, now)
    })()
    return ok(null, draft ? '已存草稿' : '提交成功，等待审核')
  })

  const list = (which: SellerList) => async (request: FastifyRequest) => {
    const user = requireUser(request)
    const page = optionalInt(bodyOf(request), 'page', 1)
    if (page < 1) throw new ApiError(MSG_INVALID_PARAMS)
    // Settles due approvals before reading, so the list does not show an item as waiting when its
    // time has passed.
    applyReviewDeadlines(db, nowSec(request))
    const data: IdleSellerGoodsListData = {
      goods_list: listSellerGoods(db, user.id, which, page).map((goods) =>
        sellerGoodsRecord(db, request, goods),
      ),
    }
    return ok(data)
  }

  app.post('/api/idle.seller_goods/page_list', async (request) => {
    const status = optionalText(bodyOf(request), 'page_status', '1')
    if (status !== '1' && status !== '2') throw new ApiError(MSG_INVALID_PARAMS)
    // `list` builds a handler, which is called at once with the same request and reads the page
    // number from it.
    return list(status === '1' ? 'shelf' : 'offline')(request)
  })
  app.post('/api/idle.seller_goods/draft_list', list('drafts'))

  app.post('/api/idle.seller_goods/detail', async (request) => {
    const { user, goods } = ownGoods(request)
    // Avatar and nickname come from the stored user; if no row is found they fall back to empty
    // text.
    const seller = findUserById(db, user.id)
    const data: IdleSellerGoodsDetailData = {
      goods_info: sellerGoodsRecord(db, request, goods),
      seller: {
        id: user.id,
        avatar: publicUrl(request, seller?.avatar ?? ''),
        nickname: seller?.nickname ?? '',
        order_num: countSoldOfSeller(db, user.id),
      },
    }
    return ok(data)
  })

  app.post('/api/idle.seller_goods/sale_offline', move('sale_offline', '下架成功'))
  app.post('/api/idle.seller_goods/sale_online', move('sale_online', '上架成功'))
  app.post('/api/idle.seller_goods/release', move('release', '发布成功'))
  app.post('/api/idle.seller_goods/delete', move('delete', '删除成功'))
}

export default idleSellerGoodsRoutes
