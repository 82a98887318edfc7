/*
 * Answers the client's requests for group-buying goods: lists, detail, collecting, reserving, the
 * user's own lists, the banners and the notice about reserved goods. A handler identifies the user
 * where needed, checks the body, and leaves the data work to the repositories. A goods item's
 * stage depends on the time, so handlers that list goods call `settleStages` before they query,
 * and single items are looked up with the current time. Rows hold cents and stored paths; they are
 * turned into money texts and whole addresses on the way out.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { BannerJumpExtend, BannerJumpType, BannerLimitListData } from '../../src/api/banner.ts'
import type {
  GoodsCateListData,
  GoodsCollectData,
  GoodsCollectListData,
  GoodsDetailData,
  GoodsFootListData,
  GoodsPageListData,
  GoodsSubscribeListData,
  GroupGoods,
  UserSubscribeData,
} from '../../src/api/goods.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl } from '../http.ts'
import {
  addSubscription,
  cateTitle,
  centsText,
  findGoodsById,
  goodsSkus,
  goodsSpecs,
  isCollected,
  isSubscribed,
  collectListQuery,
  footListQuery,
  jsonList,
  listAll,
  listBanners,
  listCates,
  listGoods,
  reservedOnSale,
  subscribeListQuery,
  settleStages,
  toggleCollection,
  type GoodsFilter,
  type GoodsRow,
  type GoodsStage,
} from '../repos/goods.ts'
import { footprintsSince, recordFootprint } from '../repos/footprints.ts'
import { formatTime } from '../repos/orders.ts'
import { bodyOf, optionalInt, optionalText, requiredId, type Body } from '../validate.ts'

export const MSG_NO_GOODS = '商品不存在'
export const MSG_NOT_WARM_UP = '该商品已开售，无需预约'
export const MSG_ENDED = '该团购已结束'
export const MALL_GOODS_DESC = '拼团商品在拼团结束后统一生产发货；拼团未达到目标金额的，已付款项将原路退回。'

const DEFAULT_PAGE_SIZE = 10
/**
 * Larger requests are lowered to this size, not refused.
 */
const MAX_PAGE_SIZE = 50
const SUPPORTERS_SHOWN = 6
const BANNER_LIMIT = 10
/** what the search fields accept; a search is matched literally, blanks included */
const MAX_SEARCH_CHARS = 200

/**
 * Uses the server's clock instead of `Date.now()`, so a test can move time for every handler. It
 * gives milliseconds; stored times are whole seconds, and the fraction is dropped.
 */
const nowSec = (request: FastifyRequest) => Math.floor(request.server.now() / 1000)

/** A text field that must be one of `allowed` ("" included); absent is "". */
function choice<T extends string>(body: Body, name: string, allowed: readonly T[]): T {
  const text = optionalText(body, name)
  // The cast is for the type checker alone: `includes` on a list of `T` wouldn't accept a plain
  // string. After this check the text is known to be one of the choices.
  if (!(allowed as readonly string[]).includes(text)) throw new ApiError(MSG_INVALID_PARAMS)
  return text as T
}

/**
 * Checks the search fields and turns them into a filter in which `undefined` means "don't
 * restrict". A page or size below 1 is refused, while a size of 500 becomes 50. Positions "" and
 * "0" both leave the recommended filter off.
 */
function filterOf(body: Body): GoodsFilter {
  const page = optionalInt(body, 'page', 1)
  const pageSize = optionalInt(body, 'page_size', DEFAULT_PAGE_SIZE)
  if (page < 1 || pageSize < 1) throw new ApiError(MSG_INVALID_PARAMS)
  const stage = choice(body, 'stage', ['', '1', '2', '3'])
  const position = choice(body, 'position', ['', '0', '1'])
  const sortType = choice(body, 'sort_type', ['', '1', '2', '3'])
  // Read as text first, so that "" and "0" can be recognised as "no category" before `requiredId`
  // would have to judge them.
  const cate = optionalText(body, 'cate_id')
  return {
    page,
    pageSize: Math.min(pageSize, MAX_PAGE_SIZE),
    stage: stage ? (Number(stage) as GoodsStage) : undefined,
    recommended: position === '1',
    // "0" is the client's own "every category" entry
    cateId: cate === '' || cate === '0' ? undefined : requiredId(body, 'cate_id'),
    sortType: sortType ? (Number(sortType) as 1 | 2 | 3) : undefined,
    title: optionalText(body, 'title', '', {
      max: MAX_SEARCH_CHARS,
      tooLongMsg: '搜索内容过长',
      keepBlanks: true,
    }),
  }
}

/** `page` of the user's own lists: from 1, ten records a page. */
function pageOf(body: Body): number {
  const page = optionalInt(body, 'page', 1)
  if (page < 1) throw new ApiError(MSG_INVALID_PARAMS)
  return page
}

/**
 * The one place that shapes a list record, shared by the search, the detail and the collected and
 * viewed lists. Times stay in seconds, and the supporters' pictures are cut to the first few.
 */
function goodsRecord(request: FastifyRequest, row: GoodsRow): GroupGoods {
  return {
    id: row.id,
    title: row.title,
    image: publicUrl(request, row.image),
    price: centsText(row.price_cents),
    join_num: row.join_num,
    join_money: centsText(row.join_money_cents),
    aim_money: centsText(row.aim_money_cents),
    user_data: jsonList(row.supporters)
      .slice(0, SUPPORTERS_SHOWN)
      .map((avatar) => ({ avatar: publicUrl(request, avatar) })),
    start_time: row.start_time,
    end_time: row.end_time,
    subscribe_num: row.subscribe_num,
    stage: row.stage,
  }
}

/** Pictures inside the description are stored by path; the client needs whole addresses. */
function contentWithAddresses(request: FastifyRequest, html: string): string {
  // Matches only a double-quoted `src` that starts with a slash, so whole addresses stay as they
  // are. The space required before `src` keeps names such as `data-src` out. For `<img
  // src="/a.webp">` the head is `<img src="` and the path `/a.webp`. Using a function keeps a `$`
  // in the address from being read as a replacement pattern.
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/[^"]*)"/gi, (_all, head: string, path: string) => {
    return `${head}${publicUrl(request, path)}"`
  })
}

/**
 * Finds the goods item named by `field`, or refuses with one message whether the id is missing,
 * malformed or unknown. Handlers after it can rely on having a row.
 */
function existingGoods(request: FastifyRequest, field: string): GoodsRow {
  const id = requiredId(bodyOf(request), field, MSG_NO_GOODS)
  const goods = findGoodsById(request.server.db, id, nowSec(request))
  if (!goods) throw new ApiError(MSG_NO_GOODS)
  return goods
}

function jumpExtend(text: string): BannerJumpExtend {
  try {
    const value: unknown = JSON.parse(text)
    // JSON may also hold null, a number or a list. `typeof` calls null and lists objects too, so
    // both are ruled out separately.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    const record = value as Record<string, unknown>
    const extend: BannerJumpExtend = {}
    // Copies only the known keys, and only when they are numbers: `{"prize_id": 7, "note": "x"}`
    // becomes `{ prize_id: 7 }`.
    for (const key of ['prize_id', 'mall_goods_id', 'idle_goods_id'] as const)
      if (typeof record[key] === 'number') extend[key] = record[key]
    return extend
  } catch {
    // Text that isn't JSON gives a banner without a target, so one bad row doesn't fail the whole
    // banner list.
    return {}
  }
}

/** The "mall.goods" family, the banners and the reserved-goods notice. */
const goodsRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/banner/limit_list', async (request) => {
    const data: BannerLimitListData = listBanners(app.db, BANNER_LIMIT).map((row) => ({
      image: publicUrl(request, row.image),
      jump_type: row.jump_type as BannerJumpType,
      content: row.content,
      jump_extend: jumpExtend(row.jump_extend),
    }))
    return ok(data)
  })

  app.post('/api/mall.goods/cate_list', async (request) => {
    const data: GoodsCateListData = {
      cate_list: listCates(app.db).map((row) => ({ ...row, image: publicUrl(request, row.image) })),
    }
    return ok(data)
  })

  app.post('/api/mall.goods/page_list', async (request) => {
    const filter = filterOf(bodyOf(request))
    // Must come before the query: `listGoods` is given no time, so without this step goods could
    // be listed under a stage they have already left.
    settleStages(app.db, nowSec(request))
    const data: GoodsPageListData = {
      goods_list: listGoods(app.db, filter).map((row) => goodsRecord(request, row)),
    }
    return ok(data)
  })

  app.post('/api/mall.goods/detail', async (request) => {
    const goods = existingGoods(request, 'id')
    // Signing in is optional here. Without a user the detail is still answered, with no footprint
    // and both flags 0.
    const user = optionalUser(request)
    // One reading serves the footprint and the countdown. With 90000 seconds left the countdown is
    // floor(1.04) = 1 day, and after the end it is held at 0.
    const now = nowSec(request)
    if (user) recordFootprint(app.db, user.id, 'mall', goods.id, now)
    // An item without a picture list falls back to its main image, so the client has at least one
    // entry to show.
    const images = jsonList(goods.images)
    const data: GoodsDetailData = {
      goods_info: {
        ...goodsRecord(request, goods),
        images: (images.length ? images : [goods.image]).map((path) => publicUrl(request, path)),
        cate_name: cateTitle(app.db, goods.cate_id),
        // whole days left: a group ending this evening has 0 days left, not 1
        countdown_days: Math.max(0, Math.floor((goods.end_time - now) / 86400)),
        content: contentWithAddresses(request, goods.content),
        send_time_text: goods.send_time_text,
        freight_money: centsText(goods.freight_cents),
        opt_list: goodsSpecs(app.db, goods.id),
        sku_list: goodsSkus(app.db, goods.id).map((sku) => ({
          id: sku.id,
          opt_id: sku.opt_ids,
          price: centsText(sku.price_cents),
        })),
      },
      is_collect: user && isCollected(app.db, user.id, goods.id) ? 1 : 0,
      is_subscribe: user && isSubscribed(app.db, user.id, goods.id) ? 1 : 0,
      mall_goods_desc: MALL_GOODS_DESC,
    }
    return ok(data)
  })

  app.post('/api/mall.goods/collect', async (request) => {
    // Checked before the goods item, so someone not signed in is told to sign in even when the id
    // is wrong.
    const user = requireUser(request)
    const goods = existingGoods(request, 'goods_id')
    // This flips the state instead of setting it: a client that sends the same request twice ends
    // up where it began.
    const collected = toggleCollection(app.db, user.id, goods.id, nowSec(request))
    const data: GoodsCollectData = { is_collect: collected ? 1 : 0 }
    return ok(data, collected ? '收藏成功' : '已取消收藏')
  })

  app.post('/api/mall.goods/subscribe', async (request) => {
    const user = requireUser(request)
    const goods = existingGoods(request, 'goods_id')
    // Has to come before the next check, which would otherwise tell the user that an ended item is
    // already on sale.
    if (goods.stage === 3) throw new ApiError(MSG_ENDED)
    if (goods.stage !== 1) throw new ApiError(MSG_NOT_WARM_UP)
    // Reached only in stage 1. Reserving the same item again also answers success and is not
    // counted twice.
    addSubscription(app.db, user.id, goods.id, nowSec(request))
    return ok({}, '预约成功')
  })

  app.post('/api/mall.goods/subscribe_list', async (request) => {
    const user = requireUser(request)
    const page = pageOf(bodyOf(request))
    settleStages(app.db, nowSec(request))
    // Reserved goods get a smaller record of their own rather than `goodsRecord`, with the
    // deadline as text cut to its first 16 characters.
    const data: GoodsSubscribeListData = {
      subscribe_list: listAll<GoodsRow>(app.db, subscribeListQuery(user.id, page)).map((row) => ({
        id: row.id,
        image: publicUrl(request, row.image),
        title: row.title,
        price: centsText(row.price_cents),
        end_time_text: formatTime(row.end_time).slice(0, 16),
      })),
    }
    return ok(data)
  })

  app.post('/api/mall.goods/collect_list', async (request) => {
    const user = requireUser(request)
    const page = pageOf(bodyOf(request))
    settleStages(app.db, nowSec(request))
    const data: GoodsCollectListData = {
      collect_list: listAll<GoodsRow>(app.db, collectListQuery(user.id, page)).map((row) =>
        goodsRecord(request, row),
      ),
    }
    return ok(data)
  })

  app.post('/api/mall.goods/foot_list', async (request) => {
    const user = requireUser(request)
    const page = pageOf(bodyOf(request))
    // The same moment settles the stages and sets how far back footprints are read.
    const now = nowSec(request)
    settleStages(app.db, now)
    // Each row is a goods item plus the time it was viewed, which the client receives as
    // `createtime`.
    const rows = listAll<GoodsRow & { viewed_at: number }>(
      app.db,
      footListQuery(user.id, page, footprintsSince(now)),
    )
    const data: GoodsFootListData = {
      foot_list: rows.map((row) => ({ ...goodsRecord(request, row), createtime: row.viewed_at })),
    }
    return ok(data)
  })

  app.post('/api/user/subscribe', async (request) => {
    const user = requireUser(request)
    // Without this, an item whose start has just passed could still count as in warm-up, and its
    // notice would be missed.
    settleStages(app.db, nowSec(request))
    const goods = reservedOnSale(app.db, user.id)
    // The client tells the two cases apart by `has_goods`; with 0 the goods info is an empty
    // object, not null.
    const data: UserSubscribeData = goods
      ? { has_goods: 1, goods_info: { id: goods.id, title: goods.title } }
      : { has_goods: 0, goods_info: {} }
    return ok(data)
  })
}

export default goodsRoutes
