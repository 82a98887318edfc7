export interface AlipayPayOptions {
  /** the signed order string the server prepared, handed to the SDK unchanged */
  orderInfo: string
  /** iOS: the app's own URL scheme, through which the Alipay app returns */
  scheme?: string
  /** Android: pay in Alipay's sandbox environment, for sandbox keys (the iOS SDK has no sandbox) */
  sandbox?: boolean
}

/** What the SDK reports, as it reports it: `resultStatus` 9000 paid, 6001 cancelled, 8000/6004 not yet known. */
export interface AlipayPayResult {
  resultStatus: string
  result: string
  memo: string
}

export interface AlipayPlugin {
  /** resolves with the SDK's report, whatever its code; rejects only when the SDK could not be called */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}
