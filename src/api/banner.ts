/** "/api/banner/limit_list": the home screen's banners, in their order. The call takes no fields. */

/** 1 shows `content` as a text page, 2 opens a raffle, 3 a group-buy goods item, 4 a second-hand goods item. */
export type BannerJumpType = 1 | 2 | 3 | 4

export interface BannerJumpExtend {
  prize_id?: number
  mall_goods_id?: number
  idle_goods_id?: number
}

export interface Banner {
  /** absolute picture address */
  image: string
  jump_type: BannerJumpType
  /** the text shown by type 1 (HTML) */
  content: string
  jump_extend: BannerJumpExtend
}

/** The payload is the list itself. */
export type BannerLimitListData = Banner[]
