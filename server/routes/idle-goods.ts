/*
 * Answers the buyer's side of the second-hand marketplace: browsing and searching goods, opening
 * one, collecting it, listing collected and viewed goods, and a seller's public page. Handlers
 * that take input check it before querying, and refuse by throwing ApiError. Goods rows go through
 * one shared mapper, so lists and the detail show prices, flags and image URLs alike. The search
 * list and the detail run the review deadlines before they read, so their rows reflect the current
 * clock. Collecting and the two personal lists need a login; the rest is open to guests.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  IdleCateListData,
  IdleGoods,
  IdleGoodsCollectData,
  IdleGoodsCollectListData,
  IdleGoodsDetailData,
  IdleGoodsFootListData,
  IdleGoodsPageListData,
  IdleGoodsSeller,
  IdleSellerHomeData,
} from '../../src/api/idle.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl } from '../http.ts'
import { centsText, jsonList, listAll } from '../repos/goods.ts'
import {
  countOnSaleOfSeller,
  countSoldOfSeller,
  countView,
  findVisibleGoods,
  idleCateTitle,
  idleCollectListQuery,
  idleFootListQuery,
  isIdleCollected,
  isOnSale,
  listIdleCates,
  listOnSale,
  toggleIdleCollection,
  type IdleGoodsFilter,
  type IdleGoodsWithSeller,
} from '../repos/idle-goods.ts'
import { footprintsSince, recordFootprint } from '../repos/footprints.ts'
import { applyReviewDeadlines } from '../repos/idle-seller-goods.ts'
import { findUserById } from '../repos/users.ts'
import { bodyOf, optionalInt, optionalText, requiredId, type Body } from '../validate.ts'

export const MSG_NO_GOODS = '商品不存在'
export const MSG_NO_SELLER = '用户不存在'
export const MSG_SEARCH_TOO_LONG = '搜索内容过长'
export const MAX_SEARCH_CHARS = 200

/**
 * The server's own millisecond clock cut down to whole seconds, so 1999 gives 1.
 */
const nowSec = (request: FastifyRequest) => Math.floor(request.server.now() / 1000)

/**
 * An empty sort type sorts like "1".
 */
const SORT_TYPES: Record<string, IdleGoodsFilter['sortType']> = { '': 1, '1': 1, '2': 2, '3': 3 }

/**
 * Builds the search filter and throws on a bad value instead of falling back to a default. An
 * undefined category or seller means no restriction on it.
 */
function filterOf(body: Body): IdleGoodsFilter {
  const page = optionalInt(body, 'page', 1)
  if (page < 1) throw new ApiError(MSG_INVALID_PARAMS)
  const sort = optionalText(body, 'sort_type')
  // An own-key check, because plain indexing would also find inherited names such as "constructor"
  // and let them through.
  if (!Object.hasOwn(SORT_TYPES, sort)) throw new ApiError(MSG_INVALID_PARAMS)
  // Read as text first, to tell an absent id from a given one; requiredId then parses only a value
  // that is really there.
  const cate = optionalText(body, 'cate_id')
  const seller = optionalText(body, 'user_id')
  return {
    page,
    sortType: SORT_TYPES[sort],
    // "0" is the client's own "推荐" entry: every category
    cateId: cate === '' || cate === '0' ? undefined : requiredId(body, 'cate_id'),
    userId: seller === '' ? undefined : requiredId(body, 'user_id'),
    // searched as typed: blanks, "%", "_" and quotes are part of the text
    title: optionalText(body, 'title', '', {
      max: MAX_SEARCH_CHARS,
      tooLongMsg: MSG_SEARCH_TOO_LONG,
      keepBlanks: true,
    }),
  }
}

/**
 * Page for the two personal lists: 1 when absent, while 0 or a negative number is refused.
 */
function userListPage(body: Body): number {
  const page = optionalInt(body, 'page', 1)
  if (page < 1) throw new ApiError(MSG_INVALID_PARAMS)
  return page
}

/**
 * Uses the seller columns that come with the goods row, so a list needs no user lookup per item.
 */
function sellerOf(request: FastifyRequest, row: IdleGoodsWithSeller): IdleGoodsSeller {
  return { id: row.user_id, avatar: publicUrl(request, row.seller_avatar), nickname: row.seller_nickname }
}

/**
 * The common shape of a goods item. The detail adds fields to it and the footprint list replaces
 * its createtime, so a change here reaches every goods reply.
 */
function goodsRecord(request: FastifyRequest, row: IdleGoodsWithSeller): IdleGoods {
  return {
    id: row.id,
    title: row.title,
    image: publicUrl(request, row.image),
    is_new: row.is_new === 1 ? '1' : '0',
    price: centsText(row.price_cents),
    market_price: centsText(row.market_price_cents),
    user_id: row.user_id,
    seller: sellerOf(request, row),
    createtime: row.created_at,
  }
}

/** The "idle.goods" family (the buyer's side of the marketplace) and one seller's home. */
const idleGoodsRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/idle.goods/cate_list', async () => {
    const data: IdleCateListData = { cate_list: listIdleCates(app.db) }
    return ok(data)
  })

  app.post('/api/idle.goods/page_list', async (request) => {
    // Parsed before the deadlines run, so a refused filter changes nothing.
    const filter = filterOf(bodyOf(request))
    applyReviewDeadlines(app.db, nowSec(request))
    const data: IdleGoodsPageListData = {
      goods_list: listOnSale(app.db, filter).map((row) => goodsRecord(request, row)),
    }
    return ok(data)
  })

  app.post('/api/idle.goods/detail', async (request) => {
    const id = requiredId(bodyOf(request), 'id', MSG_NO_GOODS)
    // Guests may open the detail too; for them the viewer id below is undefined.
    const user = optionalUser(request)
    applyReviewDeadlines(app.db, nowSec(request))
    const goods = findVisibleGoods(app.db, id, user?.id)
    if (!goods) throw new ApiError(MSG_NO_GOODS)
    // False for a guest, whose undefined id matches no seller, so guest views count as well.
    const own = goods.user_id === user?.id
    // the seller looking at their own goods is not a view, and leaves no footprint
    if (!own) {
      countView(app.db, goods.id)
      // The row was loaded before the view was counted, so its copy is raised by hand: loaded with
      // 7, the reply says 8.
      goods.see_num += 1
      // A footprint belongs to a user, so a guest's visit only raises the counter.
      if (user) recordFootprint(app.db, user.id, 'idle', goods.id, nowSec(request))
    }
    const images = jsonList(goods.images)
    // Without gallery images the cover stands in as the only one. Freight is reported as zero
    // unless the freight flag is 1, even if the row holds an amount, and a missing category
    // becomes 0.
    const data: IdleGoodsDetailData = {
      goods_info: {
        ...goodsRecord(request, goods),
        images: (images.length ? images : [goods.image]).map((path) => publicUrl(request, path)),
        cate_id: goods.cate_id ?? 0,
        cate_name: idleCateTitle(app.db, goods.cate_id),
        is_freight: goods.is_freight === 1 ? '1' : '0',
        freight_money: centsText(goods.is_freight === 1 ? goods.freight_cents : 0),
        city_name: goods.city_name,
        see_num: goods.see_num,
        status: isOnSale(goods) ? 1 : 0,
        buy_status: goods.buy_status,
        content: '',
      },
      is_collect: user && isIdleCollected(app.db, user.id, goods.id) ? 1 : 0,
      seller: { ...sellerOf(request, goods), order_num: countSoldOfSeller(app.db, goods.user_id) },
    }
    return ok(data)
  })

  app.post('/api/idle.goods/collect', async (request) => {
    const user = requireUser(request)
    const id = requiredId(bodyOf(request), 'goods_id', MSG_NO_GOODS)
    // The same visibility check as the detail, applied to removing as well as adding.
    const goods = findVisibleGoods(app.db, id, user.id)
    if (!goods) throw new ApiError(MSG_NO_GOODS)
    // One request serves both directions; the result is the state after the switch and picks the
    // message.
    const collected = toggleIdleCollection(app.db, user.id, goods.id, nowSec(request))
    const data: IdleGoodsCollectData = { is_collect: collected ? 1 : 0 }
    return ok(data, collected ? '收藏成功' : '已取消收藏')
  })

  app.post('/api/idle.goods/collect_list', async (request) => {
    const user = requireUser(request)
    const page = userListPage(bodyOf(request))
    const data: IdleGoodsCollectListData = {
      collect_list: listAll<IdleGoodsWithSeller>(app.db, idleCollectListQuery(user.id, page)).map((row) =>
        goodsRecord(request, row),
      ),
    }
    return ok(data)
  })

  app.post('/api/idle.goods/foot_list', async (request) => {
    const user = requireUser(request)
    const page = userListPage(bodyOf(request))
    // Oldest viewing time the list still shows, worked out from the current clock.
    const since = footprintsSince(nowSec(request))
    const rows = listAll<IdleGoodsWithSeller & { viewed_at: number }>(
      app.db,
      idleFootListQuery(user.id, page, since),
    )
    // createtime must come after the spread: here it carries the time of viewing, not of the
    // goods' creation.
    const data: IdleGoodsFootListData = {
      foot_list: rows.map((row) => ({ ...goodsRecord(request, row), createtime: row.viewed_at })),
    }
    return ok(data)
  })

  app.post('/api/idle.seller_home/index', async (request) => {
    const id = requiredId(bodyOf(request), 'user_id', MSG_NO_SELLER)
    const seller = findUserById(app.db, id)
    if (!seller) throw new ApiError(MSG_NO_SELLER)
    // Fields are picked one by one, so nothing else from the user's row reaches this public reply.
    const data: IdleSellerHomeData = {
      seller: { id: seller.id, avatar: publicUrl(request, seller.avatar), nickname: seller.nickname },
      summary_data: { release_num: countOnSaleOfSeller(app.db, seller.id) },
    }
    return ok(data)
  })
}

export default idleGoodsRoutes
