// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { IdleGoods } from '@/api/idle'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import SellerHome from './userindex.vue'

const goods = (id: number): Partial<IdleGoods> => ({ id, title: `闲置${id}`, price: '1.00', is_new: '0' })

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * Opens the home of seller 2 with the goods given page by page: request page 1 is answered from
 * pages[0], page 2 from pages[1]. A page past the end gets an empty list, as a server does when
 * the goods run out.
 */
async function open(pages: Partial<IdleGoods>[][], extra: Record<string, FakeAnswer> = {}) {
  const server = fakeTransport({
    '/api/idle.seller_home/index': ok({
      seller: { id: 2, avatar: 'https://pic.test/face.webp', nickname: '周北辰' },
      summary_data: { release_num: 2 },
    }),
    '/api/idle.goods/page_list': (body) => ok({ goods_list: pages[Number(body.page) - 1] ?? [] }),
    ...extra,
  }).install()
  const screen = await mountScreen(SellerHome, { route: 'pages/shop/userindex', query: { userId: '2' } })
  mounted = screen.wrapper
  return { ...screen, server }
}

describe('the seller home', () => {
  it("shows the seller with the count on sale and pages through the seller's goods only", async () => {
    const { wrapper, server, fire } = await open([[goods(1), goods(2)], [goods(3)]])
    expect(server.sent('/api/idle.seller_home/index')).toEqual([{ user_id: '2' }])
    expect(wrapper.find('.seller-home__name').text()).toBe('周北辰')
    expect(wrapper.find('.seller-home__avatar img').attributes('src')).toBe('https://pic.test/face.webp')
    // The 2 is release_num from the seller's summary, not a count of the cards, of which three are
    // loaded by the end.
    expect(wrapper.find('.seller-home__count').text()).toBe('出售中·2')
    // Opening has already asked for page 1. The first reach asks for page 2 and the second for
    // page 3, which is empty and ends the paging, so the third sends nothing and the list stays at
    // three requests.
    for (let i = 0; i < 3; i++) await fire('reachBottom')
    expect(server.sent('/api/idle.goods/page_list')).toEqual([
      { page: 1, user_id: '2' },
      { page: 2, user_id: '2' },
      { page: 3, user_id: '2' },
    ])
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(3)
  })

  it('a seller without goods shows "出售中·0" and the empty picture', async () => {
    // No pages at all, so even page 1 falls back to the empty list.
    const { wrapper } = await open([], {
      '/api/idle.seller_home/index': ok({ seller: { nickname: '新卖家' }, summary_data: { release_num: 0 } }),
    })
    expect(wrapper.find('.seller-home__count').text()).toBe('出售中·0')
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
  })

  it('a failed seller load leaves the header empty and still shows the goods', async () => {
    const { wrapper } = await open([[goods(1)]], { '/api/idle.seller_home/index': refused('') })
    expect(wrapper.find('.seller-home__name').text()).toBe('')
    // The name element stays in place with no text, while the count is left out altogether rather
    // than shown as 0.
    expect(wrapper.find('.seller-home__count').exists()).toBe(false)
    expect(wrapper.findAll('.usergoods-card')).toHaveLength(1)
  })
})
