// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { IdleSellerOrderListItem } from '@/api/idle'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen as mountOnce, selectedTab, tapTab } from '@/test/screen'
import OrderList from './orderlist.vue'

/**
 * Builds an order waiting to be shipped. The id is a required argument because the cases tell
 * rows, requests and links apart by it.
 */
function order(id: number, state: Partial<IdleSellerOrderListItem> = {}): IdleSellerOrderListItem {
  return {
    id,
    status: 0,
    pay_status: 1,
    send_status: 1,
    is_close: 0,
    refund_status: 0,
    seller_refund_status_text: '',
    image: 'http://x/lamp.png',
    contact_name: '林小满',
    title: '九成新台灯',
    price: '120.00',
    market_price: '299.00',
    ...state,
  }
}

/**
 * Ids start at 1 and picker positions at 0, so position 0 must be sent as delivery_id 1.
 */
const COMPANIES = [
  { id: 1, title: '顺丰速运' },
  { id: 2, title: '中通快递' },
]

const mounted: VueWrapper[] = []
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
// Unmounts before clearing the body, and puts the real clock back, since the debounce case below
// replaces it and later cases would otherwise wait on timers that never run.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Orders are keyed by page_status, then listed by page. Pages count from 1, so page 1 reads index
 * 0; an unknown tab or a page past the end gives an empty list instead of failing.
 */
function serve(pages: Record<string, IdleSellerOrderListItem[][]>, extra: Record<string, FakeAnswer> = {}) {
  return fakeTransport({
    '/api/idle.seller_order/page_list': (body) =>
      ok({ order_list: pages[String(body.page_status)]?.[Number(body.page) - 1] ?? [] }),
    '/api/ajax/delivery_list': ok({ delivery_list: COMPANIES }),
    ...extra,
  }).install()
}

async function open() {
  const screen = await mountOnce(OrderList)
  mounted.push(screen.wrapper)
  return screen
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.order-row')
/**
 * Looked up anew on every use, and in the body rather than in the wrapper, because the popup is
 * rendered outside the screen's own element.
 */
const popup = () => document.body.querySelector('.ship-popup') as HTMLElement
const field = (name: string) => popup().querySelector(`.ship-popup__${name}`) as HTMLInputElement
async function click(element: Element | null) {
  ;(element as HTMLElement).click()
  await flushPromises()
}
/**
 * Presses the first button of the row. For an order waiting to be shipped that is "发货", the only
 * one it has.
 */
async function tapShip(wrapper: VueWrapper, index = 0) {
  await rows(wrapper)[index].find('.order-row__button').trigger('click')
  await flushPromises()
}
/**
 * Opens the picker from the company row, moves to the option if needed and confirms. Call it only
 * while the shipping popup is open.
 */
async function pickCompany(index: number) {
  await click(popup().querySelector('.ship-popup__row'))
  const picker = document.body.querySelector('.van-picker') as HTMLElement
  // the picker opens on the first company; a tap on another option selects it
  if (index > 0) await click(picker.querySelectorAll('.van-picker-column__item')[index])
  await click(picker.querySelector('.van-picker__confirm'))
}
/**
 * Replaces the whole number rather than appending to it; '' clears the field. The event is needed
 * because assigning value fires none.
 */
async function typeNumber(text: string) {
  const input = field('sn')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the seller order list', () => {
  // The codes do not follow the order of the tabs: "已关闭" sends 5 and "售后中", which comes after it,
  // sends 4.
  it.each([
    { tab: '待发货', code: '1' },
    { tab: '进行中', code: '2' },
    { tab: '已完成', code: '3' },
    { tab: '已关闭', code: '5' },
    { tab: '售后中', code: '4' },
  ])('opens on "全部" ("0"); "$tab" sends "$code"', async ({ tab, code }) => {
    // Every tab is empty here, as only the requests matter.
    const server = serve({})
    const { wrapper } = await open()
    expect(selectedTab(wrapper)).toBe('全部')
    await tapTab(wrapper, tab)
    expect(server.sent('/api/idle.seller_order/page_list').map((b) => b.page_status)).toEqual(['0', code])
  })

  it('taps within 500 ms lead to one load, of the tab chosen last, which then shows its orders', async () => {
    // The clock has to be replaced before the screen is mounted, so that the delay between taps
    // runs on the fake timers.
    vi.useFakeTimers()
    const server = serve({ '5': [[order(8, { is_close: 1 })]], '4': [[order(9, { status: 1 })]] })
    const { wrapper } = await open()
    // This tap is left unsettled. Only 100 ms pass before the next one, well inside the 500 ms, so
    // its load must be dropped.
    await tapTab(wrapper, '已关闭', { settle: false })
    vi.advanceTimersByTime(100)
    await tapTab(wrapper, '售后中')
    expect(rows(wrapper).map((row) => row.attributes('data-order-id'))).toEqual(['9'])
    // '0' comes from opening the screen; '5' is missing because the first tap never led to a
    // request.
    expect(server.sent('/api/idle.seller_order/page_list').map((b) => b.page_status)).toEqual(['0', '4'])
  })

  it('shows the buyer, the state and the buttons by the rules; a closed order shows neither', async () => {
    // One order for each rule: to ship, under way, completed, in after-sale and closed. The fourth
    // would read "进行中" by its send_status, but its refund text takes precedence.
    serve({
      '0': [
        [
          order(1),
          order(2, { send_status: 2 }),
          order(3, { send_status: 3 }),
          order(4, { status: 1, send_status: 2, refund_status: 1, seller_refund_status_text: '待卖家同意' }),
          order(5, { is_close: 1, send_status: 0 }),
        ],
      ],
    })
    const { wrapper, moves } = await open()
    const status = rows(wrapper).map((row) => row.find('.order-row__status'))
    // The closed order has no status element, and text() on a missing one throws, hence the check.
    expect(status.map((s) => (s.exists() ? s.text() : ''))).toEqual([
      '待发货',
      '进行中',
      '已完成',
      '待卖家同意',
      '',
    ])
    expect(status[2].classes()).toContain('order-row__status--muted')
    // Completed and after-sale orders have two buttons, and the logistics button comes last in
    // both.
    expect(rows(wrapper).map((row) => row.findAll('.order-row__button').map((b) => b.text()))).toEqual([
      ['发货'],
      ['查看物流'],
      ['查看打款进度', '查看物流'],
      ['查看售后进度', '查看物流'],
      [],
    ])
    expect(rows(wrapper)[0].find('.order-row__head').text()).toContain('林小满')
    await rows(wrapper)[2].findAll('.order-row__button')[0].trigger('click')
    await rows(wrapper)[3].findAll('.order-row__button')[0].trigger('click')
    await rows(wrapper)[1].findAll('.order-row__button')[0].trigger('click')
    await rows(wrapper)[4].trigger('click')
    // The ids follow the order of the taps, 3, 4, 2 and 5. Four taps give exactly four moves, so
    // pressing a button does not open the order's details as well. The 'url' check narrows the
    // type, since a move back has no url.
    expect(moves.map((m) => ('url' in m ? m.url : ''))).toEqual([
      '/pages/shop/paymentschedule?orderId=3',
      '/pages/shop/refundorder?orderId=4',
      '/pages/shop/looklogistics?orderId=2',
      '/pages/shop/orderdetails?orderId=5',
    ])
  })

  it('checks the company before the number, and sends nothing until both are there', async () => {
    const server = serve({ '0': [[order(1)]] })
    const { wrapper } = await open()
    await tapShip(wrapper)
    expect(field('company').placeholder).toBe('请选择')
    expect(field('sn').placeholder).toBe('请输入物流单号')
    // The number is filled in first, so the complaint about the company shows that the company is
    // checked regardless of it.
    await typeNumber('SF1234567890')
    await click(popup().querySelector('.ship-popup__submit'))
    expect(toast).toHaveBeenLastCalledWith('请选择快递公司')
    // Now the other way round: the number is emptied and a company chosen, which leaves only the
    // second check to fail.
    await typeNumber('')
    await pickCompany(1)
    expect(field('company').value).toBe('中通快递')
    await click(popup().querySelector('.ship-popup__submit'))
    expect(toast).toHaveBeenLastCalledWith('请输入物流单号')
    expect(server.sent('/api/idle.seller_order/send')).toEqual([])
  })

  it('ships once for a double tap, toasts "发货成功", reloads, and keeps company and number for the next', async () => {
    // Does nothing until the send endpoint is called; the promise made there stores its resolver
    // here, so the case decides when the server answers.
    let release: () => void = () => {}
    const server = serve(
      { '0': [[order(1), order(2)]] },
      {
        '/api/idle.seller_order/send': () =>
          new Promise<unknown>((resolve) => (release = () => resolve(ok()))) as Promise<never>,
      },
    )
    const { wrapper } = await open()
    await tapShip(wrapper)
    await pickCompany(0)
    await typeNumber('SF1234567890')
    await click(popup().querySelector('.ship-popup__submit'))
    // The first request is still unanswered at this point. The popup is asked for again and
    // submitted a second time, which must not send anything.
    await tapShip(wrapper)
    await click(popup().querySelector('.ship-popup__submit'))
    release()
    await flushPromises()
    // The id is the number from the row, and a single entry proves that the second submit was
    // ignored.
    expect(server.sent('/api/idle.seller_order/send')).toEqual([
      { id: 1, delivery_id: 1, delivery_sn: 'SF1234567890' },
    ])
    expect(toast).toHaveBeenCalledWith('发货成功')
    expect(server.sent('/api/idle.seller_order/page_list')).toHaveLength(2)
    // The next order opens the popup with the values of the previous shipment, so the seller can
    // reuse them.
    await tapShip(wrapper, 1)
    expect(field('company').value).toBe('顺丰速运')
    expect(field('sn').value).toBe('SF1234567890')
  })

  // The server's message is shown when there is one; an empty message falls back to the page's own
  // "发货失败".
  it.each([
    { answer: refused('只有待发货的订单可以发货'), text: '只有待发货的订单可以发货' },
    { answer: refused(''), text: '发货失败' },
  ])('toasts "$text" for a refused shipment', async ({ answer, text }) => {
    const server = serve({ '0': [[order(1)]] }, { '/api/idle.seller_order/send': answer })
    const { wrapper } = await open()
    await tapShip(wrapper)
    await pickCompany(0)
    await typeNumber('SF99')
    await click(popup().querySelector('.ship-popup__submit'))
    expect(toast).toHaveBeenLastCalledWith(text)
    // A refusal leaves the list as it was: the only request is the one from opening.
    expect(server.sent('/api/idle.seller_order/page_list')).toHaveLength(1)
  })
})
