/** "/api/index/config": the server's feature flags, asked for once at start. */

/** Flags are texts; only the text "1" switches a feature on. */
export type FlagText = '1' | '0'

/** The call takes no fields. */
export type IndexConfigRequest = Record<string, never>

export interface IndexConfigData {
  /** "1": Alipay is offered as a payment method */
  is_ali_pay: FlagText
  /** "1": the raffle entry shows on the home screen */
  is_prize: FlagText
}
