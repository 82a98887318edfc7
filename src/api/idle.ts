/**
 * The second-hand marketplace: "/api/idle.goods/*", "/api/idle.seller_goods/index", "/api/idle.seller_home/index"
 * and the buyer's "/api/idle.buyer_order/*". Money travels as decimal texts ("120.00"), goods times as unix
 * seconds, order times as texts already formatted by the server.
 */

/** 0 not on sale (off the shelf, a draft or under review), 1 on sale. */
export type IdleGoodsStatus = 0 | 1
/** 0 not sold, 1 sold. */
export type IdleBuyStatus = 0 | 1
/** Flags sent as text: "1" yes, "0" no. */
export type IdleFlagText = '0' | '1'

export interface IdleCate {
  id: number
  title: string
}

/** "/api/idle.goods/cate_list": takes no fields. */
export interface IdleCateListData {
  cate_list: IdleCate[]
}

/** The seller as a goods card shows them. */
export interface IdleGoodsSeller {
  id: number
  /** absolute picture address */
  avatar: string
  nickname: string
}

/** One entry of `goods_list`: only goods on sale, reviewed and not sold. */
export interface IdleGoods {
  id: number
  title: string
  /** absolute address of the cover picture */
  image: string
  is_new: IdleFlagText
  price: string
  market_price: string
  /** the seller's user id */
  user_id: number
  seller: IdleGoodsSeller
  /** unix seconds of the release */
  createtime: number
}

/** "1" newest first, "2" price rising, "3" price falling; absent or "" is "1". */
export type IdleSortType = '' | '1' | '2' | '3'

/**
 * "/api/idle.goods/page_list". Every field is optional and the filters combine; the server chooses the page
 * size (10). `title` is matched literally anywhere in the title ("%" and "_" are not wildcards).
 */
export interface IdleGoodsPageListRequest {
  page?: number | string
  /** a category id; "" or 0 for every category */
  cate_id?: number | string
  sort_type?: IdleSortType
  /** at most 200 characters */
  title?: string
  /** only this seller's goods */
  user_id?: number | string
}

export interface IdleGoodsPageListData {
  /** an empty page means there are no more */
  goods_list: IdleGoods[]
}

/** `goods_info` of "/api/idle.goods/detail": the buyer's view of one item. */
export interface IdleGoodsInfo extends IdleGoods {
  /** absolute addresses of every picture, in display order; at least the cover */
  images: string[]
  cate_id: number
  cate_name: string
  /** "1": the buyer pays `freight_money`; "0": free shipping */
  is_freight: IdleFlagText
  /** "0.00" when `is_freight` is "0" */
  freight_money: string
  city_name: string
  see_num: number
  status: IdleGoodsStatus
  buy_status: IdleBuyStatus
  /** always ""; the details screen puts the platform's tip text here */
  content: string
}

/** "/api/idle.goods/detail". A draft or goods under review of another user are refused as not existing. */
export interface IdleGoodsDetailRequest {
  id: number | string
}

export interface IdleGoodsDetailSeller extends IdleGoodsSeller {
  /** how many of the seller's goods were sold */
  order_num: number
}

export interface IdleGoodsDetailData {
  goods_info: IdleGoodsInfo
  /** 0 also when not signed in */
  is_collect: 0 | 1
  seller: IdleGoodsDetailSeller
}

/** "/api/idle.goods/collect": flips the collection; needs the header `token`. */
export interface IdleGoodsCollectRequest {
  goods_id: number | string
}

export interface IdleGoodsCollectData {
  /** the state after the call */
  is_collect: 0 | 1
}

/** "/api/idle.seller_goods/index": the signed-in user's counters as a seller; all 0 without a token. */
export interface IdleSellerGoodsIndexData {
  /** the user's sold goods orders (paid, not closed) */
  order_num: number
  /** the user's released goods: on sale or waiting for review, not sold */
  release_num: number
  draft_num: number
  /** released goods taken off the shelf */
  offline_num: number
}

/** "/api/idle.seller_home/index". */
export interface IdleSellerHomeRequest {
  user_id: number | string
}

export interface IdleSellerHomeData {
  seller: IdleGoodsSeller
  summary_data: {
    /** the seller's goods on sale: what "/api/idle.goods/page_list" with `user_id` lists */
    release_num: number
  }
}

/**
 * "/api/idle.buyer_order/create"; needs the header `token`. Price and freight come from the goods, never from
 * here. The goods are held for the new order until it is paid, replaced by the buyer's next order of the same
 * goods or its time to pay runs out.
 */
export interface IdleBuyerOrderCreateRequest {
  goods_id: number | string
  /** one of the buyer's own addresses; the order keeps a copy */
  address_id: number | string
}

export interface IdleBuyerOrderCreateData {
  /** pay it with "/api/pay/submit", `relation_type` 1 and this `relation_id` */
  pay_info: { relation_id: number }
}

/** "/api/idle.buyer_order/detail" takes the order's `id`. */
export interface IdleBuyerOrderIdRequest {
  id: number | string
}

/** The state fields of a second-hand order, read together. */
export interface IdleOrderState {
  /** 0 the normal course, 1 an after-sale case is or was open */
  status: 0 | 1
  /** 0 not paid, 1 paid */
  pay_status: 0 | 1
  /** 0 not shipped, 1 paid and waiting to ship, 2 shipped, 3 received */
  send_status: 0 | 1 | 2 | 3
  /** 1: closed (unpaid past its time, or cancelled) */
  is_close: 0 | 1
  /** 0 no refund; 1 to 14 the refund states */
  refund_status: number
  buyer_refund_status_text: string
}

export interface IdleBuyerOrderInfo extends IdleOrderState {
  id: number
  sn: string
  goods_id: number
  image: string
  title: string
  price: string
  market_price: string
  freight_money: string
  /** price + freight: what is charged */
  pay_money: string
  /** milliseconds left to pay; 0 unless unpaid and open */
  pay_countdown: number
  /** milliseconds left until receipt is confirmed by itself; 0 unless shipped */
  receive_countdown: number
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  createtime_text: string
  /** "微信支付" or "支付宝支付" once paid, else "" */
  pay_type_text: string
  pay_time_text: string
}

export interface IdleBuyerOrderDetailData {
  order_info: IdleBuyerOrderInfo
  seller: IdleGoodsSeller
}

/**
 * The signed-in user's second-hand lists, newest first, ten records a page; each needs the header `token` and
 * takes only `page`: "/api/idle.goods/collect_list" and "/api/idle.goods/foot_list". Goods the seller deleted
 * (or that buyers may no longer see) are left out; sold and off-shelf goods stay.
 */
export interface IdleUserListRequest {
  page?: number | string
}

export interface IdleGoodsCollectListData {
  collect_list: IdleGoods[]
}

/**
 * A second-hand goods item the user opened, once per item and day (the latest view that day), kept 90 days;
 * its `createtime` is the time of that view, not of the release.
 */
export type IdleGoodsFootprint = IdleGoods

export interface IdleGoodsFootListData {
  foot_list: IdleGoodsFootprint[]
}

/**
 * "/api/idle.buyer_order/page_list": the buyer's orders under one tab. `page_status`: "" every order, "1" to
 * pay, "2" to be shipped, "3" under way, "4" completed. The server chooses the page size.
 */
export type IdleBuyerTabCode = '' | '1' | '2' | '3' | '4'

export interface IdleBuyerOrderPageListRequest {
  page: number
  page_status: IdleBuyerTabCode
}

export interface IdleBuyerOrderListItem extends IdleOrderState {
  id: number
  seller: IdleGoodsSeller
  image: string
  title: string
  price: string
  market_price: string
  pay_money: string
}

export interface IdleBuyerOrderPageListData {
  /** an empty page means there are no more */
  order_list: IdleBuyerOrderListItem[]
}

/**
 * "/api/idle.buyer_order/receive" (a shipped order: completes it and starts the seller's payout),
 * "/api/idle.buyer_order/delete" (a completed or closed order; hidden from the buyer only) and
 * "/api/idle.buyer_order/logistics" take the order's `id`. Receive and delete answer no data.
 */
export type IdleBuyerOrderActionRequest = IdleBuyerOrderIdRequest

/** The logistics of a shipped order, for either side. */
export interface IdleOrderLogisticsData {
  order_data: {
    image: string
    sn: string
    delivery_name: string
    delivery_sn: string
  }
  /** oldest first; the last one is where the parcel is now */
  delivery_list: Array<{ context: string; time: string }>
}

/**
 * "/api/idle.seller_order/page_list": the seller's paid orders under one tab. `page_status`: "0" every order,
 * "1" to ship, "2" under way, "3" completed, "5" closed, "4" in an after-sale case.
 */
export type IdleSellerTabCode = '0' | '1' | '2' | '3' | '4' | '5'

export interface IdleSellerOrderPageListRequest {
  page: number
  page_status: IdleSellerTabCode
}

export interface IdleSellerOrderState {
  status: 0 | 1
  pay_status: 0 | 1
  send_status: 0 | 1 | 2 | 3
  is_close: 0 | 1
  refund_status: number
  seller_refund_status_text: string
}

export interface IdleSellerOrderListItem extends IdleSellerOrderState {
  id: number
  image: string
  /** the name in the buyer's delivery address */
  contact_name: string
  title: string
  price: string
  market_price: string
}

export interface IdleSellerOrderPageListData {
  order_list: IdleSellerOrderListItem[]
}

export interface IdleSellerOrderInfo extends IdleSellerOrderState {
  id: number
  sn: string
  image: string
  title: string
  price: string
  pay_money: string
  /** milliseconds until receipt is confirmed by itself; 0 unless shipped */
  receive_countdown: number
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  pay_type_text: string
  createtime_text: string
  pay_time_text: string
  /** when the buyer received the goods, "" before */
  receive_time_text: string
}

/** "/api/idle.seller_order/detail", "delete" and "logistics" take the order's `id`. */
export interface IdleSellerOrderDetailData {
  order_info: IdleSellerOrderInfo
}

/**
 * "/api/idle.seller_order/send": ships a paid order waiting for shipment. `delivery_id` is one of
 * "/api/ajax/delivery_list"; `delivery_sn` is 4 to 32 letters and digits. Answers no data.
 */
export interface IdleSellerOrderSendRequest {
  id: number | string
  delivery_id: number | string
  delivery_sn: string
}

export interface DeliveryCompany {
  id: number
  title: string
}

/** "/api/ajax/delivery_list": takes no fields; the same list for shipping and for returns. */
export interface DeliveryListData {
  delivery_list: DeliveryCompany[]
}

/** "/api/idle.buyer_order/reason_list" */
export interface IdleRefundReasonListData {
  reason_list: string[]
  /** the refund method, worded by the server */
  refund_style: string
}

/** A return with refund as both sides' screens read it. */
export interface IdleRefundInfo {
  id: number
  /** 0 while the refund is open, 1 once it ended */
  status: number
  /** 0 not asked back, 1 to send back, 2 sent back, 3 arrived */
  send_status: number
  /** the seller's answers: 1 agreed the return, 2 refused it, 4 agreed the refund, 5 refused it */
  seller_status: number
  agree_send_countdown: number
  buyer_send_countdown: number
  agree_money_countdown: number
  deal_time_send_text: string
  deal_time_money_text: string
  close_time_text: string
  createtime_text: string
  receive_time_text: string
  delivery_sn: string
  delivery_name: string
  seller_remark: string
  seller_remark_money: string
  platform_remark: string
  reason: string
  remark: string
  images: string[]
  back_money: string
}

/** "/api/idle.buyer_order/refund_detail", "/api/idle.seller_order/refund_detail" */
export interface IdleRefundDetailData {
  refund_info: IdleRefundInfo
  order_info: {
    id: number
    refund_status: number
    image: string
    title: string
    price: string
    pay_money: string
  }
  /** where the goods go back to: the seller's return address */
  address_data: { contact_name: string; region_name: string; street: string }
}

/** "/api/idle.seller_order/transfer_money" */
export interface IdlePayoutInfo {
  trans_money: string
  ali_account: string
  money_status_text: string
  title: string
  sn: string
  money_pay_sn: string
  money_time_text: string
  money_type_text: string
  receive_time_text: string
}

export interface IdleTransferMoneyData {
  order_info: IdlePayoutInfo
}
