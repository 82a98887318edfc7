/**
 * The seller's own goods: "/api/idle.seller_goods/*" besides the counters ("index", in ./idle.ts). Every call
 * needs the header `token` and acts only on the signed-in seller's goods; another user's id is refused as not
 * existing. Prices travel as decimal texts.
 */

import type { IdleFlagText } from './idle'

/** 1 on sale; 0 not on sale (a draft, under review, off the shelf or sold); 2 rejected, offered for release anew. */
export type IdleSellerGoodsStatus = 0 | 1 | 2
/** 0 under review, 1 approved, 2 rejected. */
export type IdleAuditStatus = 0 | 1 | 2

/** One of the seller's goods, in the lists and as `goods_info` of "detail". */
export interface IdleSellerGoods {
  id: number
  title: string
  /** absolute address of the cover; "" without pictures (a draft) */
  image: string
  /** absolute addresses of every picture, the cover first */
  images: string[]
  /** "" while a draft has none */
  price: string
  market_price: string
  is_new: IdleFlagText
  /** the category's id; "" while a draft has none */
  cate_id: number | ''
  cate_name: string
  is_freight: IdleFlagText
  /** the freight as the seller gave it, whatever `is_freight` */
  freight: string
  city_name: string
  see_num: number
  status: IdleSellerGoodsStatus
  audit_status: IdleAuditStatus
  /** the reviewer's reason for a rejection */
  audit_remark: string
  is_draft: 0 | 1
  buy_status: 0 | 1
  alipay_account: string
  account_user_name: string
  /** unix seconds of the release (of the last save, for a draft) */
  createtime: number
}

/**
 * "add" and "edit" (which also takes the goods' `id`). Everything is text as typed. A draft (`is_draft` "1")
 * needs only `title`; a release needs all but `freight_money` and waits for review. Prices: at most two
 * decimals, 0.01 to 99999999.99; `freight_money` from 0. `images`: at most 9 addresses joined by ",", each an
 * upload of this seller or a picture already on one of their goods; `image` is taken from it.
 */
export interface IdleSellerGoodsSaveRequest {
  id?: number | string
  is_draft: IdleFlagText
  title: string
  image: string
  images: string
  is_new: IdleFlagText
  cate_id: number | string
  is_freight: IdleFlagText
  freight_money: string
  market_price: string
  price: string
  ali_account: string
  ali_truename: string
  /** one of the seller's own addresses, copied in as the after-sale address; may be "" for a draft */
  address_id: number | string
}

/** "page_list": `page_status` "1" released goods on the shelf (on sale, under review, rejected), "2" off it. */
export interface IdleSellerGoodsPageListRequest {
  page?: number | string
  page_status: '1' | '2'
}

/** "draft_list". */
export interface IdleSellerGoodsDraftListRequest {
  page?: number | string
}

export interface IdleSellerGoodsListData {
  /** 10 a page; an empty page means there are no more */
  goods_list: IdleSellerGoods[]
}

/** "detail", "sale_offline", "sale_online", "release" and "delete" take the goods' `id`. */
export interface IdleSellerGoodsIdRequest {
  id: number | string
}

export interface IdleSellerGoodsDetailData {
  goods_info: IdleSellerGoods
  seller: { id: number; avatar: string; nickname: string; order_num: number }
}

/** "/sandbox/admin/idle-goods/audit" (sandbox key): the platform's review of goods under review. */
export interface SandboxIdleAuditRequest {
  id: number | string
  /** 1 approve, 0 reject */
  pass: number | string
  /** the reason shown to the seller on a rejection */
  remark?: string
}
