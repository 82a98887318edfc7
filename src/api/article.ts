/**
 * "/api/article/detail": one article. Ids 1 user agreement, 2 privacy agreement, 3 deletion agreement,
 * 4 purchase agreement, 5 raffle rules, 6 tip on second-hand goods, 7 about us, 8 buyer's notice.
 */

/** The platform's tip under second-hand goods, on the buyer's and the seller's details. */
export const GOODS_TIP_ARTICLE = '6'

export interface ArticleDetailRequest {
  /** the article id, as a number or its text ("6") */
  id: number | string
}

export interface ArticleInfo {
  title: string
  /** HTML; sanitize before showing */
  content: string
}

export interface ArticleDetailData {
  article_info: ArticleInfo
}
