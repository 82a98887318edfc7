// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { IdleGoods } from '@/api/idle'
import { installFakeIntersection, setOnScreen, watchedCount } from '@/test/intersection'
import { recordingNavigator } from '@/test/screen'
import UserGoodsList from './UserGoodsList.vue'

/**
 * A complete second-hand record; tests override just the fields they are about, and those not
 * overridden keep the id 3, the cover and the seller's face.
 */
const goods = (fields: Partial<IdleGoods>): Partial<IdleGoods> => ({
  id: 3,
  title: '九成新机械键盘',
  image: 'https://pic.test/3.webp',
  is_new: '0',
  price: '120.00',
  seller: { id: 9, avatar: 'https://pic.test/face.webp', nickname: '周北辰' },
  ...fields,
})

afterEach(() => vi.useRealTimers())

const cards = (props: Record<string, unknown>) => mount(UserGoodsList, { props }).findAll('.usergoods-card')

describe('usergoodslist', () => {
  beforeEach(() => installFakeIntersection())

  // The limit is 20 characters: the first title has exactly 20 and stays whole, the second has 21
  // and loses its last one to "...".
  it.each([
    { title: '二十个字的闲置标题二十个字的闲置标题二十', shown: '二十个字的闲置标题二十个字的闲置标题二十' },
    {
      title: '二十一个字的闲置标题二十一个字的闲置标题二',
      shown: '二十一个字的闲置标题二十一个字的闲置标题...',
    },
  ])('cuts the title $title to $shown', ({ title, shown }) => {
    expect(
      cards({ goodsDataList: [goods({ title })] })[0]
        .find('.usergoods-card__title')
        .text(),
    ).toBe(shown)
  })

  // Only the text '1' marks an item as new. The number 1 does not, so the comparison must stay
  // strict; the cast below gets that value past the declared type.
  it.each([
    { is_new: '1', tag: true },
    { is_new: '0', tag: false },
    { is_new: 1, tag: false },
  ])('is_new $is_new shows the tag "全新": $tag', ({ is_new, tag }) => {
    const card = cards({ goodsDataList: [goods({ is_new: is_new as IdleGoods['is_new'] })] })[0]
    expect(card.find('.usergoods-card__new').exists()).toBe(tag)
    // The tag sits inside the title element, so its text runs straight into the title.
    if (tag) expect(card.find('.usergoods-card__title').text()).toBe('全新九成新机械键盘')
  })

  it('shows the price behind "￥", the cover and, a moment later, the seller\'s avatar', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mount(UserGoodsList, { props: { goodsDataList: [goods({})] } })
    const card = wrapper.find('.usergoods-card')
    expect(card.find('.usergoods-card__price').text()).toBe('￥120.00')
    expect(card.find('.usergoods-card__cover img').attributes('src')).toBe('https://pic.test/3.webp')
    // The cover is fetched first; the face is rendered without an address until the wait is over.
    expect(card.find('.usergoods-card__avatar img').attributes('src')).toBeUndefined()
    // Order matters: the time releases the face, the tick lets Vue apply that, and only then can
    // the visibility report reach it.
    vi.advanceTimersByTime(1500)
    await nextTick()
    setOnScreen()
    expect(card.find('.usergoods-card__avatar img').attributes('src')).toBe('https://pic.test/face.webp')
  })

  // Two cards make a row, so of four covers the first two are fetched eagerly and the others have
  // no address yet. Being released is not enough for those: after the first cover has loaded they
  // still wait until they come near the screen.
  it('asks for the first row at once and for the other pictures once the first cover is painted', async () => {
    const list = Array.from({ length: 4 }, (_, i) =>
      goods({ id: i + 1, image: `https://pic.test/${i + 1}.webp` }),
    )
    const wrapper = mount(UserGoodsList, { props: { goodsDataList: list } })
    const covers = () =>
      wrapper.findAll('.usergoods-card__cover img').map((img) => img.attributes('src') ?? null)
    expect(covers()).toEqual(['https://pic.test/1.webp', 'https://pic.test/2.webp', null, null])
    expect(wrapper.findAll('.usergoods-card__cover img').map((img) => img.attributes('loading'))).toEqual([
      'eager',
      'eager',
      'lazy',
      'lazy',
    ])
    // Fires on the first cover alone; the second one's load is not needed to release the rest.
    await wrapper.find('.usergoods-card__cover img').trigger('load')
    // once it is painted, the other covers and the four faces wait for their boxes to near the screen
    await vi.waitFor(() => expect(watchedCount()).toBe(6))
    // The six watched boxes are two covers and four faces, and none of these covers may be fetched
    // before its box is reported visible.
    expect(covers().slice(2)).toEqual([null, null])
    setOnScreen()
    expect(covers()).toEqual(list.map((item) => item.image))
    expect(wrapper.findAll('.usergoods-card__avatar img').every((img) => img.attributes('src'))).toBe(true)
  })

  // Without a first cover no load event can ever come, so waiting for it would leave the other
  // pictures blank for good. The empty address renders no image at all, hence two entries for
  // three cards.
  it('holds nothing back when the first card has no picture', async () => {
    const wrapper = mount(UserGoodsList, {
      props: { goodsDataList: [goods({ image: '' }), goods({}), goods({ id: 4 })] },
    })
    await nextTick()
    setOnScreen()
    expect(wrapper.findAll('.usergoods-card__cover img').map((img) => img.attributes('src'))).toEqual([
      'https://pic.test/3.webp',
      'https://pic.test/3.webp',
    ])
  })

  // The title must reach the page as text, not as HTML. It is cut like any other: the first 20
  // characters end at the "a" of "alert", followed by "...".
  it('shows a title with markup as text', () => {
    const card = cards({ goodsDataList: [goods({ title: '<img src=x onerror=alert(1)>' })] })[0]
    expect(card.find('.usergoods-card__title img').exists()).toBe(false)
    expect(card.find('.usergoods-card__title').text()).toBe('<img src=x onerror=a...')
  })

  it('opens the details of the tapped card', async () => {
    const moves = recordingNavigator()
    const list = cards({ goodsDataList: [goods({ id: 3 }), goods({ id: 15 })] })
    // The click lands on the price and bubbles to the card around it; the second card is used so
    // that a handler stuck on the first id would be noticed.
    await list[1].find('.usergoods-card__price').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/shop/usergoodsdetails?goodsId=15' }])
  })

  // The two broken entries stand between the good ones, so dropping them must neither end the loop
  // early nor change the order.
  it('keeps the order it was given and skips entries that are not records', () => {
    const list = cards({
      goodsDataList: [goods({ id: 1, title: 'A' }), null, 'x', goods({ id: 2, title: 'B' })],
    })
    expect(list.map((card) => card.find('.usergoods-card__title').text())).toEqual(['A', 'B'])
  })

  // An object in place of the array yields an empty list instead of an error while rendering.
  it('shows nothing for a list that is not a list', () => {
    expect(cards({ goodsDataList: { id: 1 } })).toHaveLength(0)
  })
})
