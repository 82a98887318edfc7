/**
 * The "login" family: the three ways of signing in, registration and password reset. None of them needs a
 * token; registration and reset do not sign the user in.
 */

/** "/api/login/login" */
export interface LoginRequest {
  mobile: string
  /** the password */
  pwd_code: string
}

/**
 * "/api/login/wx_auth": the WeChat profile the sign-in service handed to the app, with the sign-in `code`
 * WeChat gave it; the server trusts `openid` only when exchanging the code at WeChat names the same one.
 */
export interface WxAuthRequest {
  /** may be empty when the provider handed out only the code: the exchange then names the account */
  openid: string
  nickname: string
  /** picture address */
  avatar: string
  code: string
}

/** "/api/login/apple_auth": the server trusts `apple_id` only as the `sub` of a valid identity token. */
export interface AppleAuthRequest {
  /** the Apple account's open id */
  apple_id: string
  /** the identity token (a JWT signed by Apple) that the sign-in handed to the app */
  identity_token: string
}

/** The answer of the three sign-in calls. */
export interface SignInData {
  user_info: {
    /** the session token, sent back in the header `token` */
    token: string
    /** the empty text when the account has no mobile number yet (outside accounts before binding) */
    mobile: string
  }
}

/** "/api/login/register": a new account; the code must be the newest one sent to `mobile`. */
export interface RegisterRequest {
  mobile: string
  sms_code: string
  /** 6 to 12 characters */
  password: string
}

/** "/api/login/reset_password": both passwords must be equal; every session of the account ends. */
export interface ResetPasswordRequest {
  mobile: string
  sms_code: string
  password: string
  password_re: string
}

/** Registration and reset answer no data. */
export type LoginActionData = Record<string, never>
