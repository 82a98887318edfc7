/*
 * Checks the article endpoint from both sides: eight known ids must give their title and HTML
 * content, and unusable ids a refusal inside an HTTP 200 reply.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleDetailData } from '../../src/api/article.ts'
import { buildTestServer, callApi } from '../test-helper.ts'

describe('/api/article/detail', () => {
  // Some ids are given as text to show that both forms work.
  it.each([
    [1, '用户协议'],
    [2, '隐私协议'],
    [3, '注销协议'],
    [4, '购买协议'],
    [5, '抽奖规则'],
    ['6', '温馨提示'],
    [7, '关于我们'],
    ['8', '用户须知'],
  ])('answers article %j, "%s", with HTML content', async (id, title) => {
    const { app } = await buildTestServer()
    const { status, body } = await callApi<ArticleDetailData>(app, '/api/article/detail', { id })
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect(body.data.article_info.title).toBe(title)
    expect(body.data.article_info.content).toMatch(/^<(p|h3)>/)
    // Exact keys, so nothing beyond title and content may be added unnoticed.
    expect(Object.keys(body.data.article_info).sort()).toEqual(['content', 'title'])
  })

  it.each([[999], [0], ['abc'], [null], [undefined]])('refuses id %j with "文章不存在"', async (id) => {
    const { app } = await buildTestServer()
    // For `undefined` the field is left out; `null` is really sent.
    const { status, body } = await callApi(app, '/api/article/detail', id === undefined ? {} : { id })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '文章不存在', data: {} })
  })
})
