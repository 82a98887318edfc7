/**
 * Group-buy goods: "/api/mall.goods/cate_list", "/api/mall.goods/page_list", "/api/mall.goods/detail",
 * "/api/mall.goods/collect", "/api/mall.goods/subscribe" and "/api/user/subscribe".
 * Money travels as decimal texts ("99.90"), times as unix seconds.
 */

/** 1 warm-up ("预热"), 2 on sale ("预售中"), 3 ended ("往期拼团"). */
export type GoodsStage = 1 | 2 | 3

/** One supporter shown in the avatar row. */
export interface GoodsSupporter {
  /** absolute picture address */
  avatar: string
}

/** One entry of `goods_list`. */
export interface GroupGoods {
  id: number
  title: string
  image: string
  /** the lowest price of the goods */
  price: string
  join_num: number
  join_money: string
  aim_money: string
  user_data: GoodsSupporter[]
  start_time: number
  end_time: number
  subscribe_num: number
  stage: GoodsStage
}

/** Every field is optional; lists send the stage as text, "" for every stage. */
export interface GoodsPageListRequest {
  page?: number | string
  /** records per page; the server's default (10) when absent, at most 50 */
  page_size?: number
  stage?: '' | '1' | '2' | '3'
  /** "1": only the recommended goods */
  position?: '' | '1'
  /** a category id, or "" for every category */
  cate_id?: number | string
  /** "1" newest online first, "2" most supporters first, "3" largest amount first */
  sort_type?: '' | '1' | '2' | '3'
  /** matched against the titles */
  title?: string
}

export interface GoodsPageListData {
  /** an empty page means there are no more */
  goods_list: GroupGoods[]
}

export interface GoodsCate {
  id: number
  title: string
  /** icon picture address */
  image: string
}

export interface GoodsCateListData {
  cate_list: GoodsCate[]
}

export interface GoodsSpecOption {
  id: number
  title: string
}

export interface GoodsSpecGroup {
  spec_name: string
  data: GoodsSpecOption[]
}

export interface GoodsSku {
  id: number
  /** the option ids of the combination, one per spec group in `opt_list` order, joined by "," */
  opt_id: string
  /** unit price of the combination */
  price: string
}

export interface GoodsDetailInfo extends GroupGoods {
  images: string[]
  cate_name: string
  /** whole days left until `end_time`, rounded down; 0 within the last day and once it passed */
  countdown_days: number
  /** HTML; sanitize before showing */
  content: string
  send_time_text: string
  /** freight per unit */
  freight_money: string
  opt_list: GoodsSpecGroup[]
  sku_list: GoodsSku[]
}

export interface GoodsDetailRequest {
  id: number | string
}

export interface GoodsDetailData {
  goods_info: GoodsDetailInfo
  /** 0 also when not signed in */
  is_collect: 0 | 1
  is_subscribe: 0 | 1
  /** a general note shown in the buy popup */
  mall_goods_desc: string
}

/** "/api/mall.goods/collect": flips the collection; needs the header `token`. */
export interface GoodsCollectRequest {
  goods_id: number | string
}

export interface GoodsCollectData {
  /** the state after the call */
  is_collect: 0 | 1
}

/** "/api/mall.goods/subscribe": reserves a reminder for goods in warm-up; needs the header `token`. */
export interface GoodsSubscribeRequest {
  goods_id: number | string
}

/** "/api/user/subscribe": whether one of the user's reserved goods is on sale now; needs the header `token`. */
export interface UserSubscribeData {
  has_goods: 0 | 1
  /** the goods that opened most recently; an empty record when `has_goods` is 0 */
  goods_info: { id: number; title: string } | Record<string, never>
}

/**
 * What "立即购买" hands to the order confirmation as the JSON text of the query parameter `orderGoods`.
 * The fields keep this order.
 */
export interface OrderGoods {
  /** the details screen's `goodsId`, as it came in the query */
  goodsId: string
  title: string
  image: string
  /** unit price of the chosen SKU */
  price: string
  /** the chosen options' titles in spec-group order, joined by "," */
  guige: string
  skuId: number
  freight_money: string
}

/**
 * The signed-in user's lists, newest first, ten records a page; each needs the header `token` and takes only
 * `page`. "/api/mall.goods/subscribe_list", "/api/mall.goods/collect_list", "/api/mall.goods/foot_list".
 */
export interface UserGoodsListRequest {
  page?: number | string
}

/** One reservation: the reserved goods item, whatever its stage now. */
export interface GoodsSubscription {
  /** the goods id */
  id: number
  image: string
  title: string
  price: string
  /** the end of the funding as China's wall-clock time, "2026-07-05 09:30" */
  end_time_text: string
}

export interface GoodsSubscribeListData {
  subscribe_list: GoodsSubscription[]
}

/** Collected goods still offered; goods taken away are left out. */
export interface GoodsCollectListData {
  collect_list: GroupGoods[]
}

/** A goods item the user opened, once per item and day (the latest view that day), kept 90 days. */
export interface GoodsFootprint extends GroupGoods {
  /** unix seconds of the view */
  createtime: number
}

export interface GoodsFootListData {
  foot_list: GoodsFootprint[]
}
