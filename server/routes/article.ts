/*
 * Serves one article by id, as title and content. A missing or malformed id and an id without an
 * article end in the same message, so the client has a single refusal to handle.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ArticleDetailData } from '../../src/api/article.ts'
import { ApiError, ok } from '../http.ts'
import { findArticle } from '../repos/articles.ts'
import { bodyOf, requiredId } from '../validate.ts'

export const MSG_NO_ARTICLE = '文章不存在'

/** The "article" family: agreements and notices shown as rich text. */
const articleRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/article/detail', async (request) => {
    const article = findArticle(app.db, requiredId(bodyOf(request), 'id', MSG_NO_ARTICLE))
    if (!article) throw new ApiError(MSG_NO_ARTICLE)
    // Only these two fields are passed on, whatever else the row holds.
    const data: ArticleDetailData = { article_info: { title: article.title, content: article.content } }
    return ok(data)
  })
}

export default articleRoutes
