/**
 * The "prize" family (raffles) and the "user_prize" family (the signed-in user's wins). "pay" and "win" and
 * every "user_prize" path need the header `token`.
 */
import type { LogisticsStep } from './order'

/** A prize as the raffle list shows it. */
export interface PrizeCardGoods {
  image: string
  title: string
}

export interface PrizeListItem {
  id: number
  title: string
  /** the price of one draw, money text */
  price: string
  goods_list: PrizeCardGoods[]
}

/** "/api/prize/lists": the open raffles. Takes no fields. */
export interface PrizeListsData {
  prize_list: PrizeListItem[]
}

/** "/api/prize/goods", "/api/prize/win_list" and "/api/prize/pay" name the raffle by `prize_id`. */
export interface PrizeIdRequest {
  prize_id: number | string
}

export interface PrizeGoods {
  id: number
  image: string
  title: string
  /** the prize's value, money text */
  money: string
  used_num: number
  total_num: number
  tags: string
  /** "1": none left, so it stays out of the draw animation */
  status: '0' | '1'
}

export interface PrizeGoodsData {
  goods_list: PrizeGoods[]
  prize_data: { id: number; title: string; price: string }
}

/** "0" newest first, "1" the most frequent winners first. */
export type PrizeSortType = '0' | '1'

export interface PrizeWinListRequest extends PrizeIdRequest {
  sort_type: PrizeSortType
}

export interface PrizeWinRecord {
  user_data: { avatar: string; nickname: string }
  createtime_text: string
  goods_tags: string
  goods_title: string
}

export interface PrizeWinListData {
  win_list: PrizeWinRecord[]
  /** `remain_num`: what new entries can still win; `all_num`: every prize the raffle holds */
  summary_data: { remain_num: number; all_num: number }
}

export interface PrizePayRequest extends PrizeIdRequest {
  address_id: number | string
}

/** An unpaid entry: pay it with `relation_type` "2" and `relation_id`, then ask "win" with `order_id`. */
export interface PrizePayData {
  pay_info: { relation_id: number; order_id: number }
  order_id: number
}

export interface PrizeWinRequest {
  order_id: number | string
}

/** The prize this entry won, and `order_id`, the id of the win in "user_prize". */
export interface PrizeWinData {
  goods_info: { image: string; title: string; money: string }
  order_id: number
}

/** 1 待发货, 2 运输中, 3 已完成. */
export type UserPrizeStatus = 1 | 2 | 3

/** "/api/user_prize/page_list". `status`: "" every win, "1" to "3" one state. The server chooses the page size. */
export interface UserPrizePageListRequest {
  page: number
  status: '' | '1' | '2' | '3'
}

export interface UserPrizeListItem {
  id: number
  status: number
  createtime_text: string
  goods_image: string
  goods_title: string
  /** the prize's value, money text */
  prize_price: string
}

export interface UserPrizePageListData {
  order_list: UserPrizeListItem[]
}

/** "/api/user_prize/detail" and "logistics" take `id`; "delete" takes `order_id`. */
export interface UserPrizeIdRequest {
  id: number | string
}

export interface UserPrizeInfo {
  id: number
  status: number
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
  goods_image: string
  goods_title: string
  goods_money: string
  goods_num: number
  pay_money: string
  sn: string
  createtime_text: string
  send_time_text: string
  receive_time_text: string
}

export interface UserPrizeDetailData {
  order_info: UserPrizeInfo
}

export interface UserPrizeLogisticsData {
  order_data: { image: string; sn: string; delivery_name: string; delivery_sn: string }
  delivery_list: LogisticsStep[]
}

/** "/sandbox/admin/prize/ship": the platform ships a win waiting for shipment. */
export interface SandboxPrizeShipRequest {
  id: number | string
  delivery_company?: string
  delivery_sn?: string
  /** seconds between two steps of the trace (the first is at shipping) */
  step_seconds?: number
}
