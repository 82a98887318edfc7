// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { ui } from '@/platform/ui'
import MyRelease from './myrelease.vue'
import Drafts from './draft.vue'
import OffShelf from './offshelf.vue'

/**
 * A released and approved item by default. The given fields are spread last and win, so a test
 * states only the status values it is about; title and image follow from the id.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `宝贝${id}`,
  image: `http://s/${id}.png`,
  images: [`http://s/${id}.png`],
  price: '10.00',
  market_price: '20.00',
  is_new: '0',
  cate_id: 3,
  alipay_account: 'a@example.com',
  freight: '',
  account_user_name: '周北辰',
  status: 1,
  audit_status: 1,
  audit_remark: '',
  is_draft: 0,
  buy_status: 0,
  ...fields,
})

/** Pages of a list by `page`; empty beyond. */
const pages =
  (...list: unknown[][]): FakeAnswer =>
  (body) =>
    ok({ goods_list: list[Number(body.page) - 1] ?? [] })

const rows = (w: VueWrapper) => w.findAll('.seller-row')
const buttonsOf = (w: VueWrapper, index: number) =>
  rows(w)
    [index].findAll('button')
    .map((b) => b.text())
/**
 * Resolves once the click has been handled and rendered, not when the request it started is done,
 * so callers flush promises afterwards. A label that is not in the row fails the test on
 * undefined.
 */
const tap = (w: VueWrapper, index: number, label: string) =>
  rows(w)
    [index].findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
// Only the draft release test fakes timers, but restoring them here also works when that test
// stops halfway.
afterEach(() => vi.useRealTimers())

describe('my releases: goods on sale', () => {
  // Answers passed in replace the defaults for the same path. The server is returned along with
  // the screen so that tests can read its log or change an answer after mounting.
  async function open(goods: unknown[], answers: Record<string, FakeAnswer> = {}) {
    const server = fakeTransport({
      '/api/idle.seller_goods/index': ok({ order_num: 0, release_num: 2, draft_num: 3, offline_num: 4 }),
      '/api/idle.seller_goods/page_list': pages(goods),
      ...answers,
    }).install()
    return { ...(await mountScreen(MyRelease)), server }
  }

  // The label and the buttons follow from the status fields together. A sold item is approved with
  // status 0 and is told apart by buy_status 1. An audit_status the screen does not know, such as
  // 7, gives neither label nor buttons.
  it.each([
    { fields: { audit_status: 1, status: 1 }, state: '上架中', buttons: ['下架', '删除'] },
    { fields: { audit_status: 0, status: 0 }, state: '审核中', buttons: [] },
    {
      fields: { audit_status: 2, status: 2, audit_remark: '图片模糊' },
      state: '审核驳回图片模糊',
      buttons: ['重新发布', '删除'],
    },
    // sold: still in the list, saying so; the row opens the details with the sold state
    { fields: { audit_status: 1, status: 0, buy_status: 1 }, state: '已卖出', buttons: [] },
    { fields: { audit_status: 7, status: 0 }, state: '', buttons: [] },
  ])(
    'audit $fields.audit_status, status $fields.status: "$state" with $buttons',
    async ({ fields, state, buttons }) => {
      const { wrapper: w } = await open([row(1, fields)])
      const text = rows(w)[0].find('.seller-row__goods').element.previousElementSibling
      expect(rows(w)[0].text().startsWith(state)).toBe(true)
      // Every string starts with the empty string, so the check above proves nothing when no state
      // is expected. Here the goods block must be the first child, meaning that no state line was
      // rendered.
      if (!state) expect(text).toBeNull()
      expect(buttonsOf(w, 0)).toEqual(buttons)
    },
  )

  it('shows the counters, loads page 1 with page_status "1" and the next page at the bottom', async () => {
    const { wrapper: w, server, fire } = await open([])
    server.answer('/api/idle.seller_goods/page_list', pages([row(1), row(2)], [row(3)]))
    // Showing the screen again reloads from page 1, which brings in the two pages set just before.
    // With two rows there and one on page 2, reaching the bottom makes three.
    await fire('show')
    expect(w.text()).toContain('草稿·3')
    expect(w.text()).toContain('已下架宝贝·4')
    await fire('reachBottom')
    expect(rows(w)).toHaveLength(3)
    expect(server.sent('/api/idle.seller_goods/page_list').at(-1)).toEqual({ page: 2, page_status: '1' })
  })

  it('shows no counts before the counters come, nor after they failed', async () => {
    const { wrapper: w, fire } = await open([], { '/api/idle.seller_goods/index': refused('服务器繁忙') })
    await fire('show')
    const entries = w.findAll('.myrelease__entry').map((entry) => entry.text())
    // The entries carry no number at all, because a 0 would claim that there are no drafts.
    expect(entries).toEqual(['草稿', '已下架宝贝'])
  })

  it('"下架" toasts, reloads from page 1 and the counters', async () => {
    const { wrapper: w, server } = await open([row(1), row(2)], {
      '/api/idle.seller_goods/sale_offline': ok(),
    })
    // Taken as a baseline so that the test does not depend on how often opening the screen loads
    // the counters.
    const before = server.sent('/api/idle.seller_goods/index').length
    await tap(w, 1, '下架')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/sale_offline')).toEqual([{ id: 2 }])
    expect(toast).toHaveBeenCalledWith('下架成功')
    expect(server.sent('/api/idle.seller_goods/page_list').at(-1)).toEqual({ page: 1, page_status: '1' })
    expect(server.sent('/api/idle.seller_goods/index').length).toBe(before + 1)
  })

  it('a refused "下架" toasts the msg or "下架失败"', async () => {
    // Called without a message, so the screen falls back to 下架失败; the second answer carries a
    // message, which then takes precedence.
    const { wrapper: w, server } = await open([row(1)], { '/api/idle.seller_goods/sale_offline': refused() })
    await tap(w, 0, '下架')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('下架失败')
    server.answer('/api/idle.seller_goods/sale_offline', refused('只有上架中的商品可以下架'))
    await tap(w, 0, '下架')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('只有上架中的商品可以下架')
  })

  it('deleting asks, removes exactly that row and leaves the counters alone', async () => {
    let before = false
    vi.spyOn(ui, 'confirm').mockImplementation(async (options) => {
      expect(options).toMatchObject({
        message: '删除后信息不可恢复，确认删除该商品吗？',
        confirmText: '删除',
        cancelText: '我再想想',
        danger: true,
      })
      before = await options.beforeConfirm!()
      return before
    })
    const { wrapper: w, server } = await open([row(1), row(2), row(3)], {
      '/api/idle.seller_goods/delete': ok(),
    })
    const counters = server.sent('/api/idle.seller_goods/index').length
    await tap(w, 1, '删除')
    await flushPromises()
    expect(before).toBe(true)
    // The server would still return all three rows, so the missing middle one shows that the
    // screen removes it locally instead of reloading the list.
    expect(rows(w).map((r) => r.find('.seller-row__title').text())).toEqual(['宝贝1', '宝贝3'])
    expect(server.sent('/api/idle.seller_goods/index').length).toBe(counters)
  })

  it('a refused deletion keeps the row and the prompt', async () => {
    // Starts undefined, so the later check for true also proves that beforeConfirm was run. A
    // false result from it means that the prompt stays open.
    let kept: boolean | undefined
    vi.spyOn(ui, 'confirm').mockImplementation(async (options) => {
      kept = !(await options.beforeConfirm!())
      return false
    })
    const { wrapper: w } = await open([row(1)], { '/api/idle.seller_goods/delete': refused('x') })
    await tap(w, 0, '删除')
    await flushPromises()
    expect(kept).toBe(true)
    expect(rows(w)).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('"重新发布" opens the form in the mode "again" with the whole record; a row opens the details', async () => {
    // Both fields are 2 because only a rejected item offers 重新发布.
    const record = row(5, { audit_status: 2, status: 2 })
    const { wrapper: w, moves } = await open([record])
    await tap(w, 0, '重新发布')
    await rows(w)[0].trigger('click')
    // Two moves for two clicks: the button's click must not reach the row around it, or the
    // details would have opened once more in between.
    expect(moves).toEqual([
      {
        kind: 'push',
        url: `/pages/shop/releasegoods?type=again&item=${encodeURIComponent(JSON.stringify(record))}`,
      },
      { kind: 'push', url: '/pages/shop/myreleasegoodsdetails?goodsId=5' },
    ])
  })

  it('shows "暂无数据" for an empty list', async () => {
    const { wrapper: w } = await open([])
    expect(w.text()).toContain('暂无数据')
  })
})

describe('my releases: drafts', () => {
  it('a draft without prices shows no price rows; one with only a price shows only that', async () => {
    fakeTransport({
      '/api/idle.seller_goods/draft_list': pages([
        row(7, { is_draft: 1, price: '', market_price: '' }),
        row(8, { is_draft: 1, price: '30.00', market_price: '' }),
      ]),
    }).install()
    const { wrapper: w } = await mountScreen(Drafts)
    expect(rows(w)[0].find('.seller-row__prices').exists()).toBe(false)
    // With both prices empty, not even a currency sign may remain.
    expect(rows(w)[0].text()).not.toContain('¥')
    expect(rows(w)[1].find('.seller-row__prices').text()).toBe('¥30.00')
  })

  it('"待发布" with "编辑", "删除", "发布"; "编辑" hands over the item of the form', async () => {
    fakeTransport({
      '/api/idle.seller_goods/draft_list': pages([row(7, { is_draft: 1, status: 0, audit_status: 0 })]),
    }).install()
    const { wrapper: w, moves } = await mountScreen(Drafts)
    expect(rows(w)[0].text()).toContain('待发布')
    expect(buttonsOf(w, 0)).toEqual(['编辑', '删除', '发布'])
    await tap(w, 0, '编辑')
    // URLSearchParams undoes the percent encoding before the JSON is parsed. The check of kind is
    // there for the type, since not all recorded moves have a url.
    const item = JSON.parse(
      new URLSearchParams(moves[0].kind === 'push' ? moves[0].url.split('?')[1] : '').get('item')!,
    )
    // The draft is translated to the names the form uses: id becomes goodsId and cate_id becomes
    // category_id, while the status fields are dropped. Publishing again differs in that it passes
    // the record unchanged.
    expect(item).toEqual({
      goodsId: 7,
      title: '宝贝7',
      images: ['http://s/7.png'],
      is_new: '0',
      category_id: 3,
      price: '10.00',
      market_price: '20.00',
      alipay_account: 'a@example.com',
      freight: '',
      account_user_name: '周北辰',
    })
  })

  it('"发布" releases with "发布中", toasts and pushes the confirmation 600 ms later; back reloads', async () => {
    // Faked before the tap, because the delay before the confirmation opens is started by the
    // successful release.
    vi.useFakeTimers()
    // Only observed, not replaced, so the real function still runs.
    const loading = vi.spyOn(ui, 'showLoading')
    const server = fakeTransport({
      '/api/idle.seller_goods/draft_list': pages([row(7, { is_draft: 1 })]),
      '/api/idle.seller_goods/release': ok(),
    }).install()
    const { wrapper: w, moves, fire } = await mountScreen(Drafts)
    await tap(w, 0, '发布')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/release')).toEqual([{ id: 7 }])
    expect(loading).toHaveBeenCalledWith('发布中')
    expect(toast).toHaveBeenCalledWith('发布成功')
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'push', url: '/pages/shop/releasesuccess' }])
    // From now on the server lists no drafts. The row disappears only if coming back to the screen
    // really requests the list again.
    server.answer('/api/idle.seller_goods/draft_list', pages([]))
    await fire('show')
    expect(rows(w)).toHaveLength(0)
  })

  it('a refused release toasts the msg or "发布失败"', async () => {
    fakeTransport({
      '/api/idle.seller_goods/draft_list': pages([row(7, { is_draft: 1 })]),
      '/api/idle.seller_goods/release': refused('请上传宝贝图片'),
    }).install()
    const { wrapper: w, moves } = await mountScreen(Drafts)
    await tap(w, 0, '发布')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请上传宝贝图片')
    // A refused release must not open the confirmation screen, and the draft stays where it is for
    // another try.
    expect(moves).toEqual([])
  })
})

describe('my releases: off the shelf', () => {
  it('"上架" removes the row with a toast; a refusal says why and keeps the row', async () => {
    const server = fakeTransport({
      '/api/idle.seller_goods/page_list': pages([row(1, { is_online: 0 }), row(2)]),
      '/api/idle.seller_goods/sale_online': ok(),
    }).install()
    const { wrapper: w } = await mountScreen(OffShelf)
    // The list shares its path with the goods on sale; page_status 2 instead of 1 selects the ones
    // taken down.
    expect(server.sent('/api/idle.seller_goods/page_list')).toEqual([{ page: 1, page_status: '2' }])
    expect(rows(w)[0].text()).toContain('已下架')
    expect(buttonsOf(w, 0)).toEqual(['上架', '删除'])
    await tap(w, 0, '上架')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('上架成功')
    // The list answer still contains both rows, so one remaining row means it was removed on the
    // client. The taps that follow at index 0 therefore act on 宝贝2.
    expect(rows(w)).toHaveLength(1)
    server.answer('/api/idle.seller_goods/sale_online', refused('该商品不能上架'))
    await tap(w, 0, '上架')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('该商品不能上架')
    // A bare HTTP 500 carries no message from the API, so the screen has to use its own 上架失败 and
    // still keep the row.
    server.answer('/api/idle.seller_goods/sale_online', { raw: { status: 500, text: 'x' } })
    await tap(w, 0, '上架')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('上架失败')
    expect(rows(w)).toHaveLength(1)
  })
})
