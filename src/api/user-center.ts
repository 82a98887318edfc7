/** The user centre and binding a mobile number ("user" family); both need the header `token`. */

/** "/api/user/index" takes no fields. */
export type UserIndexRequest = Record<string, never>

/** "/api/user/index": the signed-in user's counters. */
export interface UserIndexData {
  /** collected goods */
  collect_num: number
  /** goods in the footprints */
  foot_num: number
  /** reservations */
  subscribe_num: number
}

/**
 * "/api/user/bind_mobile": gives an account made by an outside sign-in its mobile number and a password.
 * Refused when the account has a number already or the number belongs to another account.
 */
export interface BindMobileRequest {
  mobile: string
  sms_code: string
  /** 6 to 12 characters */
  password: string
}

export type BindMobileData = Record<string, never>
