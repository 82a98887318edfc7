/**
 * The account's own changes ("user" and "sms/check"); every call needs the header `token`.
 * Refusals carry a `msg` for the user.
 */

/** "/api/user/edit": one of the two fields, or both. */
export interface UserEditRequest {
  /** 1 to 20 characters, no HTML characters, no emoji */
  nickname?: string
  /** the `fullurl` (or `url`) of a picture this user uploaded to this server */
  avatar?: string
}

/** "/api/user/bind_wx": binds the WeChat account proven by `code` to the signed-in account. */
export interface BindWxRequest {
  openid: string
  openname: string
  avatar: string
  /** the sign-in code WeChat handed out; the server exchanges it for the open id */
  code: string
}

/** "/api/sms/check": proves the current number; marks this session as verified for ten minutes. */
export interface SmsCheckRequest {
  mobile: string
  captcha: string
  event: 'sms_code'
}

/** "/api/user/edit_mobile": needs the mark of "/api/sms/check"; the code was sent to the new number. */
export interface EditMobileRequest {
  mobile: string
  sms_code: string
  event: 'sms_code'
}

/** "/api/user/edit_password": 6 to 12 characters, both equal. Ends the account's other sessions. */
export interface EditPasswordRequest {
  password: string
  password_re: string
}

/** None of these calls answers data. */
export type AccountActionData = Record<string, never>
