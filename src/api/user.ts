/** "/api/user/detail": the signed-in user's record. Needs the header `token`. */

/** The call takes no fields. */
export type UserDetailRequest = Record<string, never>

export interface UserData {
  id: number
  nickname: string
  /** absolute picture address */
  avatar: string
  /** the empty text when the account has no mobile number */
  mobile: string
}

/** The bound WeChat account. */
export interface WxData {
  nickname: string
  /** absolute picture address */
  avatar: string
}

export interface UserDetailData {
  user_data: UserData
  /** an empty record when no WeChat account is bound */
  wx_data: WxData | Record<string, never>
  is_bind_wx: 0 | 1
}
