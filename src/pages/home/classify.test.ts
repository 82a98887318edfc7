// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { memoryStorage, useStorage } from '@/platform/storage'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import ClassifyScreen from './classify.vue'

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Builds a successful list answer with one record per id: page(1, 2) holds two goods, page() an
 * empty list, which is how the server says there is nothing more.
 */
const page = (...ids: number[]) => ok({ goods_list: ids.map((id) => ({ id, title: `商品${id}` })) })

/**
 * Starts from fresh in-memory storage and installs the server before mounting, because the screen
 * asks for its first page on opening. Given a function, the server calls it for each request, so
 * successive pages can differ.
 */
async function open(answer: FakeAnswer, query: Record<string, string>) {
  useStorage(memoryStorage())
  const server = fakeTransport({ '/api/mall.goods/page_list': answer }).install()
  const screen = await mountScreen(ClassifyScreen, { route: 'pages/home/classify', query })
  mounted = screen.wrapper
  return { server, ...screen }
}

describe('category screen', () => {
  // The id travels as text even where the table lists a number: 7 is sent as '7'. Without a
  // category the request still goes out with the field present.
  it.each([
    [{ classIfyId: '7', classIfyName: '家居 & 生活' }, '家居 & 生活', 7],
    [{}, '', ''],
  ])('opened with %j shows the title "%s" and asks for cate_id %j', async (query, title, cateId) => {
    const { server, entry } = await open(page(1), query)
    expect(entry.title).toBe(title)
    expect(server.sent('/api/mall.goods/page_list')).toEqual([
      { page: 1, cate_id: String(cateId), sort_type: '1' },
    ])
  })

  it('appends each page at the bottom and stops after the first empty page', async () => {
    const pages = [page(1, 2), page(3), page()]
    // Opening takes goods 1 and 2, the first scroll 3, the second the empty page. A further
    // request would be served 99 and show up in both lists below, so the third scroll is proved to
    // send nothing.
    const { server, wrapper, fire } = await open(() => pages.shift() ?? page(99), { classIfyId: '2' })
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent('/api/mall.goods/page_list').map((body) => body.page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.goods-card__title').map((title) => title.text())).toEqual([
      '商品1',
      '商品2',
      '商品3',
    ])
  })

  it('shows "～未找到相关内容～" while nothing was found, and asks for a failed page again', async () => {
    // The refused request must not move the page number on: the next scroll asks for page 1 again,
    // and the good it brings replaces the empty notice.
    const pages = [refused('忙'), page(5)]
    const { server, wrapper, fire } = await open(() => pages.shift()!, { classIfyId: '2' })
    expect(wrapper.text()).toContain('～未找到相关内容～')
    await fire('reachBottom')
    expect(server.sent('/api/mall.goods/page_list').map((body) => body.page)).toEqual([1, 1])
    expect(wrapper.text()).not.toContain('～未找到相关内容～')
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
  })
})
