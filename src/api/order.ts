/** The "mall.order" family: the signed-in user's group-buy orders. Every path needs the header `token`. */

/** 0 待付款, 1 待发货, 2 待收货, 3 已完成, 4 交易关闭. */
export type MallOrderStatus = 0 | 1 | 2 | 3 | 4

/** "/api/mall.order/create". The server takes price and freight from the goods and the SKU, never from here. */
export interface MallOrderCreateRequest {
  goods_id: number | string
  goods_sku_id: number | string
  num: number
  address_id: number | string
  remark: string
}

export interface MallOrderCreateData {
  /** only `relation_id` is used: the order to pay with "/api/pay/submit" */
  pay_info: { relation_id: number }
}

/** "/api/mall.order/page_list". `status`: "" every order, "0" to "3" one state. The server chooses the page size. */
export interface MallOrderPageListRequest {
  page: number
  status: '' | '0' | '1' | '2' | '3'
}

export interface MallOrderGoodsLine {
  image: string
  title: string
  /** the chosen specification as text */
  sku_desc: string
  num: number
  /** unit price, money text */
  money: string
}

export interface MallOrderListItem {
  id: number
  sn: string
  status: number
  /** amount to pay (state 0) or paid, money text */
  pay_money: string
  goods: MallOrderGoodsLine
}

export interface MallOrderPageListData {
  order_list: MallOrderListItem[]
}

/** "/api/mall.order/detail", "cancel", "delete", "receive", "logistics" take the order's `id`. */
export interface MallOrderIdRequest {
  id: number | string
}

export interface MallOrderInfo {
  id: number
  status: number
  sn: string
  remark: string
  createtime_text: string
  pay_time_text: string
  send_time_text: string
  /** 1 WeChat Pay, anything else Alipay */
  pay_status: number
  /** goods total, money text */
  total_money: string
  freight_money: string
  pay_money: string
  /** milliseconds left to pay; read in state 0 */
  pay_countdown: number
  /** milliseconds left until receipt is confirmed by itself; read in state 2 */
  receive_countdown: number
}

export interface MallOrderGoodsInfo extends MallOrderGoodsLine {
  goods_id: number
}

export interface MallOrderAddressInfo {
  contact_name: string
  contact_phone: string
  region_name: string
  street: string
}

export interface MallOrderDetailData {
  order_info: MallOrderInfo
  goods_info: MallOrderGoodsInfo
  address_info: MallOrderAddressInfo
}

export interface MallOrderReasonListData {
  reason_list: string[]
}

export interface MallOrderCancelRequest extends MallOrderIdRequest {
  /** one text of `reason_list` */
  reason: string
}

/** The text of `reason_list` a confirmation sends when it drops its unpaid order to order changed inputs. */
export const REORDER_REASON = '信息填写有误，重新下单'

export interface LogisticsStep {
  context: string
  time: string
}

export interface MallOrderLogisticsData {
  order_data: {
    image: string
    sn: string
    delivery_name: string
    delivery_sn: string
  }
  /** oldest first; the last one is where the parcel is now */
  delivery_list: LogisticsStep[]
}

/** "/sandbox/admin/mall-order/ship": the platform ships a paid order. */
export interface SandboxShipRequest {
  id: number | string
  /** a delivery company's name; one is chosen when absent */
  delivery_company?: string
  /** tracking number; one is made up when absent */
  delivery_sn?: string
  /** seconds between two steps of the trace (the first is at shipping) */
  step_seconds?: number
}

export interface SandboxShipData {
  delivery_name: string
  delivery_sn: string
}
