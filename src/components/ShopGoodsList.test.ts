// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GroupGoods } from '@/api/goods'
import { splitUrl } from '@/platform/query'
import { installFakeIntersection, setOnScreen } from '@/test/intersection'
import { recordingNavigator } from '@/test/screen'
import ShopGoodsList from './ShopGoodsList.vue'

/**
 * Read once at load, before the deadline test switches the time zone of the whole process.
 */
const zone = process.env.TZ
beforeAll(installFakeIntersection)
afterEach(() => {
  process.env.TZ = zone
})

/**
 * A complete record whose fields a test overrides one at a time. `end_time` is in seconds, and
 * `Date.UTC` counts months from 0, so 7 is August: 14:05 UTC on 9 August 2026.
 */
const card = (fields: Partial<GroupGoods>): Partial<GroupGoods> => ({
  id: 3,
  title: '商品',
  image: 'https://pic.test/3.png',
  price: '88.00',
  join_num: 7,
  join_money: '50',
  aim_money: '200',
  user_data: [{ avatar: 'https://pic.test/a.png' }, { avatar: 'https://pic.test/b.png' }],
  end_time: Date.UTC(2026, 7, 9, 14, 5) / 1000,
  ...fields,
})

describe('shopgoodslist', () => {
  // The two titles sit on either side of the limit: 15 characters stay whole, while 16 are cut to
  // the first 15 plus "...".
  it.each([
    ['十五个字的众筹商品标题刚好十五', '十五个字的众筹商品标题刚好十五'],
    ['十六个字的众筹商品标题刚好十六个', '十六个字的众筹商品标题刚好十六...'],
  ])('cuts the title %s to %s', (title, shown) => {
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [card({ title })] } })
    expect(wrapper.find('.goods-card__title').text()).toBe(shown)
  })

  // The text and the bar part ways above the goal: 300 of 200 reads 150.0%, but the bar stops at
  // 100% so it cannot outgrow its track. A goal of 0 gives 0.0% instead of a division by zero.
  it.each([
    { join: '50', aim: '200', text: '25.0%', width: '25%' },
    { join: '300', aim: '200', text: '150.0%', width: '100%' },
    { join: '10', aim: '0', text: '0.0%', width: '0%' },
  ])('$join of $aim shows $text with the bar at $width', ({ join, aim, text, width }) => {
    const wrapper = mount(ShopGoodsList, {
      props: { goodsDataList: [card({ join_money: join, aim_money: aim })] },
    })
    expect(wrapper.find('.goods-card__percent').text()).toBe(text)
    expect(wrapper.find<HTMLElement>('.goods-card__fill').element.style.width).toBe(width)
  })

  it('shows price, avatars, supporters, amount and deadline', () => {
    // The deadline is shown in local time, so the zone is fixed: 14:05 UTC becomes 22:05 in
    // Shanghai, eight hours ahead.
    process.env.TZ = 'Asia/Shanghai'
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [card({})] } })
    expect(wrapper.find('.goods-card__price').text()).toBe('￥88.00')
    // The faces get their addresses once they count as visible, so this has to come before their
    // `src` is read.
    setOnScreen(true)
    expect(wrapper.findAll('.avatar-row__item').map((img) => img.attributes('src'))).toEqual([
      'https://pic.test/a.png',
      'https://pic.test/b.png',
    ])
    expect(wrapper.find('.goods-card__num').text()).toBe('7人支持')
    expect(wrapper.find('.goods-card__raised').text()).toBe('已筹￥50')
    expect(wrapper.find('.goods-card__deadline').text()).toBe('2026.08.09 22:05截止')
    expect(wrapper.find('.goods-card__picture img').attributes('loading')).toBe('lazy')
  })

  // The base record keeps its two faces here, so `join_num` of 0 alone must hide the row.
  it('shows no avatars without supporters, whatever faces the record carries', () => {
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [card({ join_num: 0 })] } })
    setOnScreen(true)
    expect(wrapper.find('.goods-card__num').text()).toBe('0人支持')
    expect(wrapper.find('.avatar-row').exists()).toBe(false)
  })

  // Times are in seconds: 1 and 2 lie in 1970 and 4e9 in 2096, so the expected marks do not depend
  // on the day the tests run. Stage and times agree in each case, so these rows do not tell which
  // of them decides. The progress bar is missing only before the start.
  it.each([
    { name: 'an open group', fields: { stage: 2, start_time: 1, end_time: 4e9 }, mark: '预售', bar: true },
    {
      name: 'a coming group',
      fields: { stage: 1, start_time: 4e9, end_time: 4.1e9 },
      mark: '预热',
      bar: false,
    },
    { name: 'an ended group', fields: { stage: 3, start_time: 1, end_time: 2 }, mark: '已结束', bar: true },
  ] as const)('marks $name "$mark"', ({ fields, mark, bar }) => {
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [card(fields)] } })
    expect(wrapper.find('.goods-card__stage').text()).toBe(mark)
    expect(wrapper.find('.goods-card__progress').exists()).toBe(bar)
  })

  it('shows no avatars for an empty supporter list', () => {
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [card({ user_data: [] })] } })
    expect(wrapper.find('.avatar-row').exists()).toBe(false)
  })

  // Left out, the gap falls back to 13px; a zero given as text stays zero and does not trigger
  // that fallback. A given number is halved, so 40 becomes 20px. Both cards are checked because
  // the last one keeps its gap too.
  it.each([
    [undefined, '13px'],
    ['0', '0px'],
    [40, '20px'],
  ])('marginbottom %s leaves %s below each card', (marginbottom, gap) => {
    const wrapper = mount(ShopGoodsList, {
      props: { goodsDataList: [card({}), card({ id: 4 })], marginbottom },
    })
    expect(wrapper.findAll<HTMLElement>('.goods-card').map((el) => el.element.style.marginBottom)).toEqual([
      gap,
      gap,
    ])
  })

  it('opens the details of the tapped card', async () => {
    const moves = recordingNavigator()
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [card({ id: 3 }), card({ id: 15 })] } })
    // Taps an element inside the second card, so the click has to bubble up to the card, and the
    // id must come from that card, not from the first.
    await wrapper.findAll('.goods-card')[1].find('.goods-card__price').trigger('click')
    // Splitting the address compares route and query separately; a move without an address is kept
    // as it is and would fail the comparison visibly.
    expect(moves.map((move) => ('url' in move ? splitUrl(move.url) : move))).toEqual([
      { route: 'pages/home/groupdetails', search: 'goodsId=15' },
    ])
  })

  // Null and a plain string are dropped, leaving one card. The record with nothing but an id still
  // renders, and its missing amounts count as 0.0%.
  it('skips entries that are not records and renders the rest as far as they go', () => {
    const wrapper = mount(ShopGoodsList, { props: { goodsDataList: [null, 'x', { id: 1 }] } })
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
    expect(wrapper.find('.goods-card__percent').text()).toBe('0.0%')
  })
})
