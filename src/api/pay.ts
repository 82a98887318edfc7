/**
 * "/api/pay/submit": prepares the payment of something that already exists on the server. Needs the header `token`.
 * The server decides the amount; the client only hands `pay_info` to the payment service.
 */

/** 1 second-hand order, the text "2" raffle entry, 3 group-buy order: each caller sends its own form. */
export type RelationType = 1 | '2' | 3

/** "23" WeChat Pay, "13" Alipay. */
export type PayType = '23' | '13'

export interface PaySubmitRequest {
  relation_type: RelationType
  relation_id: number | string
  pay_type: PayType
}

/**
 * What the development server prepares in place of a provider's payment order: the sandbox cashier sends it
 * back to "/sandbox/pay/confirm". A real provider's order has its own shape; the client never reads it.
 */
export interface SandboxPayInfo {
  trade_no: string
  provider: 'wxpay' | 'alipay'
  /** the amount the server charges, money text */
  amount: string
  subject: string
}

export interface PaySubmitData {
  pay_info: unknown
}

/**
 * "/sandbox/pay/confirm": settles a sandbox trade, once. When the thing can no longer be paid by then, the money
 * is kept for a refund and the answer is a failure whose `msg` says so.
 */
export interface SandboxPayConfirmRequest {
  trade_no: string
}

export interface SandboxPayConfirmData {
  trade_no: string
  /** 1: paid */
  status: 1
}
