// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { ui } from '@/platform/ui'
import Details from './myreleasegoodsdetails.vue'

/**
 * The record that each case starts from. It carries no status, is_draft, buy_status or
 * audit_status, so a case has to pass the state it needs through open. The two images are what
 * later makes the picture counter read "1/2".
 */
const GOODS = {
  id: 9,
  title: '折叠自行车',
  image: 'http://s/9.png',
  images: ['http://s/9.png', 'http://s/9b.png'],
  price: '450.00',
  market_price: '1299.00',
  city_name: '杭州市',
  see_num: 12,
  is_new: '0',
  cate_id: 3,
  alipay_account: 'a@example.com',
  freight: '10.00',
  account_user_name: '周北辰',
  audit_remark: '',
}

/**
 * Mounts the page for goods 9 over a fake server. The state is spread after GOODS and so wins on a
 * shared key; answers is spread last, so a case can add an endpoint or replace one of the two
 * defaults.
 */
async function open(state: Record<string, unknown>, answers: Record<string, unknown> = {}) {
  const server = fakeTransport({
    '/api/idle.seller_goods/detail': ok({
      goods_info: { ...GOODS, ...state },
      seller: { id: 2, nickname: '周北辰', avatar: '', order_num: 3 },
    }),
    '/api/article/detail': ok({ article_info: { content: '<p>交易前请核实</p>' } }),
    ...answers,
  }).install()
  // The server is handed out beside the mounted screen so that a case can read the requests sent
  // and swap an answer while the page is open.
  return { ...(await mountScreen(Details, { query: { goodsId: '9' } })), server }
}

/**
 * Gives the labels in DOM order, or an empty array when the bar is missing, so comparing with
 * toEqual checks the order of the buttons as well.
 */
const buttons = (w: VueWrapper) => w.findAll('.seller-details__buttons button').map((b) => b.text())
/**
 * A missing banner reads as '', because text() on an element that was not found throws.
 */
const banner = (w: VueWrapper) =>
  w.find('.seller-details__banner').exists() ? w.find('.seller-details__banner').text() : ''
/**
 * The returned promise covers only the next render. A case that waits for a request has to call
 * flushPromises after it. A label that is not on the bar makes the lookup undefined, so the call
 * throws and the case fails.
 */
const tap = (w: VueWrapper, label: string) =>
  w
    .findAll('.seller-details__buttons button')
    .find((b) => b.text() === label)!
    .trigger('click')

// Vitest runs a function returned from beforeEach as a cleanup, and a spy is itself a function;
// void keeps it from being returned.
beforeEach(() => void vi.spyOn(ui, 'toast').mockImplementation(() => {}))

describe("the seller's goods details", () => {
  // Each row maps one state to its banner and buttons. With status 0, buy_status 1 reads as sold,
  // while buy_status 0 with audit_status 1 reads as taken down. The row with the strings '1' and
  // '0' must come out like the numeric one. The banner of a rejected item is its heading and the
  // audit_remark read as one text.
  it.each([
    { s: { status: 1, is_draft: 0, buy_status: 1, audit_status: 1 }, banner: '', buttons: ['下架', '删除'] },
    {
      s: { status: 0, is_draft: 0, buy_status: 1, audit_status: 1 },
      banner: '商品已卖出',
      buttons: ['查看订单', '删除'],
    },
    {
      s: { status: 0, is_draft: 0, buy_status: 0, audit_status: 1 },
      banner: '该商品已下架',
      buttons: ['上架', '删除'],
    },
    {
      s: { status: 0, is_draft: 0, buy_status: 0, audit_status: 0 },
      banner: '该商品正在审核中',
      buttons: [],
    },
    {
      s: { status: 2, is_draft: 0, buy_status: 0, audit_status: 2, audit_remark: '价格不实' },
      banner: '该商品审核驳回驳回原因:价格不实',
      buttons: ['重新提交', '删除'],
    },
    {
      s: { status: 0, is_draft: 1, buy_status: 0, audit_status: 0 },
      banner: '该商品未发布',
      buttons: ['删除', '编辑', '发布'],
    },
    {
      s: { status: '1', is_draft: '0', buy_status: 0, audit_status: 1 },
      banner: '',
      buttons: ['下架', '删除'],
    },
    { s: { status: 2, is_draft: 1, buy_status: 0, audit_status: 2 }, banner: null, buttons: [] },
  ])('$s: banner "$banner", buttons $buttons', async ({ s, banner: expected, buttons: expectedButtons }) => {
    const { wrapper: w } = await open(s)
    // A null banner means that the whole bottom area is absent, whereas '' means that the area is
    // there without a banner. The last row, a draft with status 2, is the only one with null.
    expect(w.find('.seller-details__bottom').exists()).toBe(expected !== null)
    expect(banner(w)).toBe(expected ?? '')
    expect(buttons(w)).toEqual(expectedButtons)
  })

  it('shows prices, place, views, the seller and the tip', async () => {
    const { wrapper: w, server } = await open({ status: 1, is_draft: 0 })
    // The id goes out as the string taken from the query, not as the number 9 of the record.
    expect(server.sent('/api/idle.seller_goods/detail')).toEqual([{ id: '9' }])
    expect(server.sent('/api/article/detail')).toEqual([{ id: '6' }])
    const text = w.text()
    // Several parts come from different sources: 12 is see_num of the goods, 3 is order_num of the
    // seller, and "1/2" is the first of the two images.
    for (const part of [
      '￥450.00',
      '原价¥1299.00',
      '发布于杭州市',
      '12人浏览',
      '共卖出3件',
      '温馨提示',
      '1/2',
    ])
      expect(text).toContain(part)
  })

  it('"下架" reloads; its refusal toasts "下架失败"', async () => {
    const { wrapper: w, server } = await open(
      { status: 1, is_draft: 0 },
      { '/api/idle.seller_goods/sale_offline': ok() },
    )
    // The tap resolves after a render, so the flush that follows is what lets the answer and the
    // reload come through before anything is counted.
    await tap(w, '下架')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/sale_offline')).toEqual([{ id: '9' }])
    // One detail request comes from opening the page, the second from the reload after the item
    // was taken down.
    expect(server.sent('/api/idle.seller_goods/detail')).toHaveLength(2)
    // The reload still received status 1, so the same button is there for a second tap. The
    // refusal carries no message, which makes the page fall back to its own text.
    server.answer('/api/idle.seller_goods/sale_offline', refused())
    await tap(w, '下架')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('下架失败')
  })

  it.each(['上架', '发布'])(
    '"%s" puts it on sale through sale_online with the overlay and reloads',
    async (label) => {
      // Both labels lead to the same endpoint; what differs is the state that brings up the
      // button, is_draft 1 for "发布" and an approved non-draft for "上架".
      const state =
        label === '上架'
          ? { status: 0, is_draft: 0, audit_status: 1 }
          : { status: 0, is_draft: 1, audit_status: 0 }
      // The spy has no replacement, so the real overlay still runs and the call is merely
      // recorded.
      const loading = vi.spyOn(ui, 'showLoading')
      const { wrapper: w, server } = await open(state, { '/api/idle.seller_goods/sale_online': ok() })
      await tap(w, label)
      await flushPromises()
      expect(server.sent('/api/idle.seller_goods/sale_online')).toEqual([{ id: '9' }])
      expect(loading).toHaveBeenCalledWith('')
      expect(server.sent('/api/idle.seller_goods/detail')).toHaveLength(2)
    },
  )

  // Each label is refused in two ways: first with a message from the server, then with a raw 500
  // that has none. The fallback text depends on the button, although the endpoint is shared.
  it.each([
    { label: '发布', state: { status: 0, is_draft: 1, audit_status: 0 }, fallback: '发布失败' },
    { label: '上架', state: { status: 0, is_draft: 0, audit_status: 1 }, fallback: '上架失败' },
  ])('a refused $label says why and stays', async ({ label, state, fallback }) => {
    const { wrapper: w, server } = await open(state, {
      '/api/idle.seller_goods/sale_online': refused('请上传宝贝图片'),
    })
    await tap(w, label)
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith('请上传宝贝图片')
    // The body 'x' is no answer in the usual form, so there is no message to show and the text for
    // the label is used.
    server.answer('/api/idle.seller_goods/sale_online', { raw: { status: 500, text: 'x' } })
    await tap(w, label)
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith(fallback)
    // Two failed taps and still one detail request: only a success reloads.
    expect(server.sent('/api/idle.seller_goods/detail')).toHaveLength(1)
  })

  it('"重新提交" opens the form in the mode "edit" with the item\'s id; "查看订单" the sold orders', async () => {
    const { wrapper: w, moves } = await open({ status: 2, is_draft: 0, audit_status: 2 })
    await tap(w, '重新提交')
    // Only some kinds of move have a url, so the kind is checked first. Any other kind gives '',
    // which fails the prefix check below.
    const url = moves[0].kind === 'push' ? moves[0].url : ''
    expect(url.startsWith('/pages/shop/releasegoods?type=edit&item=')).toBe(true)
    // The item travels as JSON inside the query, and URLSearchParams undoes the escaping. The form
    // uses its own names: id 9 arrives as goodsId and cate_id 3 as category_id. Further fields are
    // allowed by toMatchObject.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('item')!)).toMatchObject({
      goodsId: 9,
      category_id: 3,
    })

    // A second mount brings its own list of moves, so the push to the form does not show up in it.
    const sold = await open({ status: 0, is_draft: 0, buy_status: 1, audit_status: 1 })
    await tap(sold.wrapper, '查看订单')
    expect(sold.moves).toEqual([{ kind: 'push', url: '/pages/shop/orderlist' }])
  })

  it.each(['编辑', '重新提交'])(
    'back from the form opened by "%s" the details show the saved item, and a second edit takes it over',
    async (label) => {
      const state =
        label === '编辑'
          ? { status: 0, is_draft: 1, audit_status: 0 }
          : { status: 2, is_draft: 0, audit_status: 2 }
      const { wrapper: w, server, moves, fire } = await open(state)
      await tap(w, label)
      // The answer changes only after the first load, so the new title can reach the page solely
      // through another request.
      server.answer(
        '/api/idle.seller_goods/detail',
        ok({ goods_info: { ...GOODS, ...state, title: '折叠自行车 改' }, seller: {} }),
      )
      // Hide followed by show plays leaving for the form and coming back, which is when the page
      // has to load again.
      await fire('hide')
      await fire('show')
      expect(w.text()).toContain('折叠自行车 改')
      await tap(w, label)
      // Index 0 is the push of the first tap. The second push must carry the new title, so the
      // item has to be built from the details as they are at the tap.
      const url = moves[1].kind === 'push' ? moves[1].url : ''
      expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('item')!)).toMatchObject({
        title: '折叠自行车 改',
      })
    },
  )

  it('"删除" asks, deletes with the overlay and goes back; a refusal keeps the prompt', async () => {
    // The replacement runs beforeConfirm at once, as if the user had agreed, and returns its
    // result. The delete request is made inside that hook, while the prompt would still be open.
    const confirm = vi.spyOn(ui, 'confirm').mockImplementation(async (options) => options.beforeConfirm!())
    const {
      wrapper: w,
      server,
      moves,
    } = await open({ status: 1, is_draft: 0 }, { '/api/idle.seller_goods/delete': refused() })
    await tap(w, '删除')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '删除后信息不可恢复，确认删除该商品吗？' }),
    )
    // After the refusal there is no move back.
    expect(moves).toEqual([])
    server.answer('/api/idle.seller_goods/delete', ok())
    await tap(w, '删除')
    await flushPromises()
    // Both attempts reached the server, yet there is one move back, from the accepted attempt.
    expect(server.sent('/api/idle.seller_goods/delete')).toEqual([{ id: '9' }, { id: '9' }])
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})
