// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { memoryStorage, useStorage } from '@/platform/storage'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import CollectScreen from './mycollect.vue'
import FootprintScreen from './footprint.vue'

/**
 * Each test opens a single screen, so one variable is enough; `open` sets it.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Storage and server are set up before mounting, because the screen loads its first page as it
 * opens. The fresh memory storage keeps anything saved by an earlier test out of this one.
 */
async function open(screen: typeof CollectScreen, answers: Record<string, FakeAnswer>) {
  useStorage(memoryStorage())
  const server = fakeTransport(answers).install()
  const opened = await mountScreen(screen)
  mounted = opened.wrapper
  return { server, ...opened }
}

/**
 * Fails on a name that isn't among the tabs, since `trigger` is then called on undefined.
 */
async function tapTab(wrapper: VueWrapper, name: string) {
  await wrapper
    .findAll('.tab-strip__tab')
    .find((tab) => tab.text() === name)!
    .trigger('click')
  await flushPromises()
}

/**
 * Makes a route that serves page 1 from index 0 and answers with an empty list beyond the last
 * page. The field name is a parameter because the two screens read different ones.
 */
const paged = (field: string, pages: unknown[][]) => (body: Record<string, unknown>) =>
  ok({ [field]: pages[Number(body.page) - 1] ?? [] })

// Runs the same tests against both screens, which differ here only in their endpoints and the name
// of the list field.
describe.each([
  {
    name: 'my collections',
    screen: CollectScreen,
    mall: '/api/mall.goods/collect_list',
    idle: '/api/idle.goods/collect_list',
    field: 'collect_list',
  },
  {
    name: 'my footprints',
    screen: FootprintScreen,
    mall: '/api/mall.goods/foot_list',
    idle: '/api/idle.goods/foot_list',
    field: 'foot_list',
  },
])('$name', ({ screen, mall, idle, field }) => {
  const row = (id: number) => ({ id, title: `商品${id}`, price: '1.00', createtime: 1_780_000_000 })

  it('opens on "众筹"; "闲置" loads when chosen; every tab tap reloads from page 1', async () => {
    const { server, wrapper, fire } = await open(screen, {
      [mall]: paged(field, [[row(1)], [row(2)]]),
      [idle]: paged(field, [[row(3)]]),
    })
    // The second market isn't loaded in advance; its first request comes with the tap on its tab.
    expect(server.sent(idle)).toEqual([])
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    // Page 3 is empty and ends the list, so the third scroll sends nothing.
    expect(server.sent(mall)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    await tapTab(wrapper, '闲置')
    expect(server.sent(idle)).toEqual([{ page: 1 }])
    // Rows of the second market use another card, so any `goods-card` left here would come from
    // the first.
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    await tapTab(wrapper, '众筹')
    // The second tap hits the tab that is already selected and must reload all the same.
    await tapTab(wrapper, '众筹')
    expect(server.sent(mall).map((body) => body.page)).toEqual([1, 2, 3, 1, 1])
    // One card, not two or three: each reload replaces the rows instead of adding to them.
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
  })

  it('shows "～未找到相关内容～" for an empty first page and asks no further page', async () => {
    const { server, wrapper, fire } = await open(screen, { [mall]: ok({ [field]: [] }) })
    expect(wrapper.find('.emptydata').text()).toBe('～未找到相关内容～')
    // An empty first page already counts as the end, so scrolling must not ask for page 2.
    await fire('reachBottom')
    expect(server.sent(mall)).toHaveLength(1)
  })

  it('opens the details of each market', async () => {
    const { wrapper, moves } = await open(screen, {
      [mall]: ok({ [field]: [row(7)] }),
      [idle]: ok({ [field]: [{ ...row(8), seller: { avatar: 'https://x/a.png' } }] }),
    })
    await wrapper.find('.goods-card').trigger('click')
    await tapTab(wrapper, '闲置')
    // The selector names both card classes because each screen draws its second-hand rows in its
    // own way.
    await wrapper.find('.usergoods-card, .footprint__idle').trigger('click')
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/home/groupdetails?goodsId=7' },
      { kind: 'push', url: '/pages/shop/usergoodsdetails?goodsId=8' },
    ])
  })
})

describe('my collections', () => {
  // 50 of 200 is a quarter, shown with one decimal even when that is zero.
  it('shows 25.0% for a collected item with 50 of 200', async () => {
    const { wrapper } = await open(CollectScreen, {
      '/api/mall.goods/collect_list': ok({
        collect_list: [{ id: 1, title: 't', join_money: '50', aim_money: '200' }],
      }),
    })
    expect(wrapper.find('.goods-card__percent').text()).toBe('25.0%')
  })
})

describe('my footprints', () => {
  // Gives a time in July 2026 in seconds, as the server sends it; month 6 is July because months
  // count from zero. It is built in local time, so the expected dates hold in whatever time zone
  // the tests run.
  const at = (day: number, hour: number) => new Date(2026, 6, day, hour).getTime() / 1000
  const groups = (wrapper: VueWrapper) =>
    wrapper
      .findAll('.footprint__day')
      .map((day) => [
        day.find('.footprint__date').text(),
        day.findAll('.goods-card__title').map((title) => title.text()),
      ])

  // The hours 23 and 0 of the same day must share a group, so the grouping goes by local date and
  // not by distance in time.
  it('groups by local day in order of first appearance, and a group grows as pages arrive', async () => {
    const pages = [
      [
        { id: 1, title: '二日晚', createtime: at(2, 23) },
        { id: 2, title: '二日晨', createtime: at(2, 0) },
        { id: 3, title: '一日', createtime: at(1, 22) },
      ],
      [{ id: 4, title: '二日午', createtime: at(2, 12) }],
    ]
    const { wrapper, fire } = await open(FootprintScreen, {
      '/api/mall.goods/foot_list': paged('foot_list', pages),
    })
    expect(groups(wrapper)).toEqual([
      ['2026-07-02', ['二日晚', '二日晨']],
      ['2026-07-01', ['一日']],
    ])
    await fire('reachBottom')
    // The noon item of 2 July arrives after the group of 1 July exists. It joins the first group
    // rather than opening a third, and goes to its end: rows keep the order of arrival and aren't
    // sorted by hour.
    expect(groups(wrapper)).toEqual([
      ['2026-07-02', ['二日晚', '二日晨', '二日午']],
      ['2026-07-01', ['一日']],
    ])
  })

  it('a group-buy row shows the whole title, the funding, the supporters and the deadline', async () => {
    // Nineteen characters, long enough to show a title cut at fifteen.
    const title = '一个超过十五个字的很长很长的商品标题啊'
    const { wrapper } = await open(FootprintScreen, {
      '/api/mall.goods/foot_list': ok({
        foot_list: [
          {
            id: 1,
            title,
            price: '9.90',
            join_money: '50',
            aim_money: '200',
            join_num: 3,
            user_data: [{ avatar: 'https://x/a.png' }],
            end_time: at(5, 9),
            createtime: at(1, 9),
          },
        ],
      }),
    })
    expect(wrapper.find('.goods-card__title').text()).toBe(title)
    expect(wrapper.find('.goods-card__percent').text()).toBe('25.0%')
    expect(wrapper.find('.goods-card__num').text()).toBe('3人支持')
    expect(wrapper.find('.goods-card__raised').text()).toBe('已筹￥50')
    // The deadline comes from `end_time`, 5 July at 9, and not from `createtime`, which only
    // decides the group.
    expect(wrapper.find('.goods-card__deadline').text()).toBe('2026.07.05 09:00截止')
  })

  it("a second-hand row shows the title, the price and the seller's avatar", async () => {
    // The screen opens on the group-buy tab, so that list needs an answer too, even though the
    // test looks only at the other.
    const { wrapper } = await open(FootprintScreen, {
      '/api/mall.goods/foot_list': ok({ foot_list: [] }),
      '/api/idle.goods/foot_list': ok({
        foot_list: [
          {
            id: 5,
            title: '台灯',
            price: '12.00',
            seller: { avatar: 'https://x/s.png' },
            createtime: at(3, 8),
          },
        ],
      }),
    })
    await tapTab(wrapper, '闲置')
    // Second-hand rows are grouped under a date as well, taken from their `createtime`.
    expect(wrapper.find('.footprint__date').text()).toBe('2026-07-03')
    expect(wrapper.find('.footprint__title').text()).toBe('台灯')
    expect(wrapper.find('.footprint__price').text()).toBe('￥12.00')
    expect(wrapper.find('.footprint__avatar').attributes('src')).toBe('https://x/s.png')
  })
})
