// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { memoryStorage, useStorage } from '@/platform/storage'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import PreviousScreen from './previous.vue'
import ForecastScreen from './priceforecast.vue'
import ReservationScreen from '../my/myreservation.vue'

/**
 * Holds the wrapper that open mounted last, so the hook below can unmount it even when an
 * assertion has thrown. It stays null when a test fails before mounting, hence the optional call.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * The field value is the key under which the answer carries its list, and the row value is the
 * selector whose matches are counted. The fixed values are spread into the expected request beside
 * the page number, so an empty object means the body must be just the page.
 */
interface Case {
  name: string
  screen: Component
  path: string
  field: string
  fixed: Record<string, string>
  row: string
}

/**
 * The tests under "rows" pick their screen by position in this array, so inserting or reordering
 * entries would make them mount the wrong screen.
 */
const CASES: Case[] = [
  {
    name: 'previous groups',
    screen: PreviousScreen,
    path: '/api/mall.goods/page_list',
    field: 'goods_list',
    fixed: { stage: '3' },
    row: '.goods-card',
  },
  {
    name: 'price forecast',
    screen: ForecastScreen,
    path: '/api/mall.goods/page_list',
    field: 'goods_list',
    fixed: { stage: '1' },
    row: '.upcoming-row',
  },
  {
    name: 'my reservations',
    screen: ReservationScreen,
    path: '/api/mall.goods/subscribe_list',
    field: 'subscribe_list',
    fixed: {},
    row: '.reservation__row',
  },
]

/**
 * Storage and transport must be in place before mounting, because the screen asks for its first
 * page while it opens, without any event from the test.
 */
async function open(c: Case, answer: FakeAnswer) {
  useStorage(memoryStorage())
  const server = fakeTransport({ [c.path]: answer }).install()
  const screen = await mountScreen(c.screen)
  mounted = screen.wrapper
  return { server, ...screen }
}

/**
 * Called without ids it answers successfully with an empty list, which is how a test marks the end
 * of the data.
 */
const records = (c: Case, ...ids: number[]) =>
  ok({
    [c.field]: ids.map((id) => ({
      id,
      title: `商品${id}`,
      price: '9.90',
      end_time_text: '2026-07-05 09:30',
    })),
  })

describe.each(CASES)('$name', (c) => {
  it('asks for page 1 then page 2, and stops after a page without records', async () => {
    // The opening takes the two records and the first reachBottom takes the empty page. A third
    // request would receive record 99 and break both the request list and the row count.
    const answers = [records(c, 1, 2), records(c)]
    const { server, wrapper, fire } = await open(c, () => answers.shift() ?? records(c, 99))
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent(c.path)).toEqual([
      { ...c.fixed, page: 1 },
      { ...c.fixed, page: 2 },
    ])
    expect(wrapper.findAll(c.row)).toHaveLength(2)
  })

  it('shows "暂无数据" when the first page is empty', async () => {
    const { wrapper } = await open(c, records(c))
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
  })

  it('keeps what it shows when a page fails', async () => {
    // Exactly two answers are queued, one for the opening and one for the single reachBottom, so
    // the failure hits page 2 while the row of page 1 is on screen.
    const answers = [records(c, 1), refused('忙')]
    const { wrapper, fire } = await open(c, () => answers.shift()!)
    await fire('reachBottom')
    expect(wrapper.findAll(c.row)).toHaveLength(1)
    expect(wrapper.find('.emptydata').exists()).toBe(false)
  })

  it('opens the goods details of a row', async () => {
    const { wrapper, moves } = await open(c, records(c, 42))
    await wrapper.find(c.row).trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/home/groupdetails?goodsId=42' }])
  })
})

describe('rows', () => {
  it('a forecast row shows the whole title, the price, the opening time and the reservations', async () => {
    // Month 6 is July, and the date is built in local time so that 07-05 09:30 is expected in
    // whatever time zone the test runs. Dividing by 1000 turns milliseconds into the seconds the
    // row takes.
    const start = new Date(2026, 6, 5, 9, 30).getTime() / 1000
    const title = '一个超过十五个字的很长很长的商品标题啊'
    const { wrapper } = await open(
      CASES[1],
      ok({ goods_list: [{ id: 1, title, price: '99.00', start_time: start, subscribe_num: 12 }] }),
    )
    expect(wrapper.find('.upcoming-row__title').text()).toBe(title)
    expect(wrapper.find('.upcoming-row__price').text()).toBe('￥99.00')
    // Removing all whitespace makes the check independent of template layout, which is why date
    // and time run together as 07-0509:30.
    expect(wrapper.find('.upcoming-row__line').text().replace(/\s/g, '')).toBe('07-0509:30|12人已预约')
  })

  it('a reservation row shows the whole title, the price and the end with "截止"', async () => {
    const { wrapper } = await open(CASES[2], records(CASES[2], 3))
    expect(wrapper.find('.reservation__title').text()).toBe('商品3')
    expect(wrapper.find('.reservation__price').text()).toBe('￥9.90')
    expect(wrapper.find('.reservation__end').text()).toBe('2026-07-05 09:30截止')
  })

  it('a previous group shows 25.0% for 50 of 200', async () => {
    const { wrapper } = await open(
      CASES[0],
      ok({ goods_list: [{ id: 1, title: 't', join_money: '50', aim_money: '200' }] }),
    )
    // The amounts arrive as strings: 50 / 200 × 100 is 25, shown with one decimal.
    expect(wrapper.find('.goods-card__percent').text()).toBe('25.0%')
  })
})
