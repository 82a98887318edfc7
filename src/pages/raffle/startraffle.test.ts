// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PrizeGoods } from '@/api/prize'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { useForegroundSource } from '@/platform/foreground'
import { usePaymentProvider, type PaymentOutcome } from '@/platform/payment'
import { scriptedForeground } from '@/test/fake-foreground'
import { memoryStorage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import StartRaffle from './startraffle.vue'

const prize = (
  id: number,
  title: string,
  used: number,
  total: number,
  status: '0' | '1' = '0',
): PrizeGoods => ({
  id,
  image: `http://x/${id}.png`,
  title,
  money: '199.00',
  used_num: used,
  total_num: total,
  tags: '一等奖',
  status,
})

/**
 * The three prizes stand at 1/5, 1/1 and 0/3. The middle one is used up and has status '1', so two
 * remain in the draw; the reel counts of '2' further down rest on this.
 */
const GOODS = [prize(1, '无线降噪蓝牙耳机', 1, 5), prize(2, '平板电脑', 1, 1, '1'), prize(3, '手环', 0, 3)]
const ADDRESS = {
  id: 5,
  contact_name: '林小满',
  contact_phone: '13800000001',
  region_name: '浙江省 杭州市 西湖区',
  street: '文三路 478 号',
  is_default: 1,
}

let toast: ReturnType<typeof vi.spyOn>
/**
 * A queue of payment results, taken from the front, one per payment. Once it is empty each payment
 * succeeds, so a test lists just the outcomes that matter to it.
 */
let outcomes: PaymentOutcome[]
let payments: unknown[]
let mounted: VueWrapper | null = null

beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  outcomes = []
  payments = []
  usePaymentProvider({
    async requestPayment(_, payInfo) {
      payments.push(payInfo)
      return outcomes.shift() ?? 'success'
    },
  })
})
// The popups are looked up in the whole document, so leftovers from one test would be found by the
// next. The foreground source is module-wide and is put back for the same reason.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
  vi.useRealTimers()
  useForegroundSource(null)
})

let entryIds = 40
/**
 * Resets the counter, so the first entry on a new server gets id 41 and the second 42. A test's
 * extra answers are spread last and replace the defaults.
 */
function serve(extra: Record<string, FakeAnswer> = {}) {
  entryIds = 40
  return fakeTransport({
    '/api/prize/goods': ok({ goods_list: GOODS, prize_data: { id: 1, title: '数码好礼', price: '9.90' } }),
    '/api/prize/win_list': ok({
      win_list: [],
      summary_data: { remain_num: 60, all_num: 70 },
    }),
    '/api/address/page_list': ok({ address_list: [ADDRESS] }),
    '/api/prize/pay': () => {
      // Counts up per accepted request, so a repeated id in a later submission means the old entry
      // was used again and a new id means a new entry was made.
      const id = ++entryIds
      return ok({ pay_info: { relation_id: id, order_id: id }, order_id: id })
    },
    '/api/pay/submit': (body) => ok({ pay_info: { trade_no: `SBX${body.relation_id}` } }),
    '/api/prize/win': ok({
      goods_info: { image: 'http://x/3.png', title: '手环', money: '199.00' },
      order_id: 7,
    }),
    '/api/user_prize/page_list': ok({ order_list: [{ id: 6, status: 1 }] }),
    ...extra,
  }).install()
}

/**
 * Options a test leaves out get defaults: a signed-in user, no Alipay and raffle 1. Storage and
 * server are set up before the mount, since the screen reads both while opening.
 */
async function open(
  options: {
    token?: string
    aliPay?: '0' | '1'
    prizeId?: string
    answers?: Record<string, FakeAnswer>
  } = {},
) {
  useStorage(memoryStorage(options.token === '' ? {} : { token: options.token ?? 'tok' }))
  const server = serve(options.answers)
  const screen = await mountScreen(StartRaffle, {
    route: 'pages/raffle/startraffle',
    query: { prizeId: options.prizeId ?? '1' },
    setup: (store) => store.saveConfig({ is_ali_pay: options.aliPay ?? '0', is_prize: '1' }),
  })
  mounted = screen.wrapper
  return { server, ...screen }
}

/**
 * Searches the whole page rather than the wrapper, so overlays are found wherever they are
 * attached.
 */
const body = () => document.body
/** shown: in the page, not hidden, and not laid out unseen ahead of a draw */
const shown = (selector: string) => {
  const el = body().querySelector<HTMLElement>(selector)
  return (
    el !== null && el.style.display !== 'none' && ![...el.classList].some((name) => name.endsWith('--unseen'))
  )
}
const popupButton = () => body().querySelector<HTMLButtonElement>('.raffle-pay__button')!
/**
 * Throws on a missing element, so a wrong selector fails at the tap itself and not at some later
 * assertion. The flush then lets the answers to the tap settle.
 */
async function tapEl(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/** Taps the popup's "立即抽奖" and lets the payment and the frame the draw waits for pass. */
async function enter() {
  await tapEl(popupButton())
  // Runs on real timers: the timeout is set inside the animation frame, so the wait ends in a task
  // after that frame, when work the draw queued for it has had its turn.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  await flushPromises()
}
async function openPopup(wrapper: VueWrapper) {
  await wrapper.find('.raffle__enter').trigger('click')
  await flushPromises()
}

describe('the draw screen', () => {
  // The limit is inclusive and an overshoot counts as well: 3/3 and 4/3 are masked, 2/3 is not.
  // The status stays '0' in all three rows, so the counts alone decide.
  it.each([
    { used: 3, total: 3, masked: true },
    { used: 4, total: 3, masked: true },
    { used: 2, total: 3, masked: false },
  ])('a prize $used/$total is masked: $masked', async ({ used, total, masked }) => {
    const { wrapper } = await open({
      answers: {
        '/api/prize/goods': ok({
          goods_list: [prize(1, '无线降噪蓝牙耳机', used, total)],
          prize_data: { price: '9.90' },
        }),
      },
    })
    const card = wrapper.find('.prize')
    expect(card.find('.prize__mask').exists()).toBe(masked)
    expect(card.find('.prize__count').text()).toBe(`${used}/${total}`)
    // Here five characters are kept before the dots, one more than on the raffle list.
    expect(card.find('.prize__title').text()).toBe('无线降噪蓝...')
    expect(wrapper.find('.raffle__remain').text()).toBe('可售余量60/70')
  })

  it('sorts the wins by count with sort_type "1" and by time with "0"', async () => {
    const { wrapper, server } = await open()
    await wrapper.findAll('.raffle__tab')[1].trigger('click')
    // Looks the entry up again on each call, so the class is read from the element as it is after
    // the last render.
    const sort = (name: string) => wrapper.findAll('.raffle__sort').find((entry) => entry.text() === name)!
    await sort('按次数').trigger('click')
    await flushPromises()
    expect(sort('按次数').classes()).toContain('raffle__sort--active')
    await sort('按时间').trigger('click')
    // One request from opening the screen, one from switching to the tab, then '1' and '0' from
    // the two sort taps.
    expect(server.sent('/api/prize/win_list').map((sent) => sent.sort_type)).toEqual(['0', '0', '1', '0'])
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
  })

  it('enters once for a double tap and pays it with relation_type the text "2" and WeChat Pay', async () => {
    const { wrapper, server } = await open()
    await openPopup(wrapper)
    expect(body().querySelector('.raffle-pay__price')!.textContent).toBe('￥9.90')
    expect(body().querySelector('.address-block__name')!.textContent).toBe('林小满')
    expect(body().querySelector('[data-method="alipay"]')).toBeNull()
    // Two bare clicks with no wait between them, so the second lands before the first has had any
    // answer. The tap helper would flush in between and miss the case.
    popupButton().click()
    popupButton().click()
    await flushPromises()
    // prize_id is the text from the route's query and address_id is the id of the loaded address.
    expect(server.sent('/api/prize/pay')).toEqual([{ prize_id: '1', address_id: 5 }])
    expect(server.sent('/api/pay/submit')).toEqual([{ relation_type: '2', relation_id: 41, pay_type: '23' }])
    expect(typeof server.sent('/api/pay/submit')[0].relation_type).toBe('string')
  })

  it('pays the same entry again after a cancelled payment, and draws nothing for the cancelled one', async () => {
    // The first payment is cancelled and the second goes through.
    outcomes = ['cancelled' as PaymentOutcome, 'success']
    const { wrapper, server } = await open()
    await openPopup(wrapper)
    await enter()
    expect(shown('.raffle-draw')).toBe(false)
    // the cards laid out for the cancelled draw are gone with it
    expect(body().querySelector<HTMLElement>('.raffle-draw')!.style.display).toBe('none')
    expect(body().querySelector('.draw-reel')!.getAttribute('data-cards')).toBe('0')
    // The draw is asked for only after a successful payment, so the cancelled one must leave no
    // win request behind.
    expect(server.sent('/api/prize/win')).toEqual([])
    await openPopup(wrapper)
    await enter()
    expect(body().querySelector('.draw-reel')!.getAttribute('data-cards')).toBe('2')
    // One entry for two payments: the second submission repeats the first with relation_id 41, so
    // the user does not end up with two entries.
    expect(server.sent('/api/prize/pay')).toHaveLength(1)
    const submits = server.sent('/api/pay/submit')
    expect(submits).toHaveLength(2)
    expect(submits[1]).toEqual(submits[0])
    expect(shown('.raffle-draw')).toBe(true)
    expect(body().querySelector('.raffle-draw__title')!.textContent).toBe('抽奖中')
  })

  it('a refused submission keeps the entry for the next tap; refused again, the tap after enters anew', async () => {
    const { wrapper, server } = await open({ answers: { '/api/pay/submit': refused('支付通道繁忙') } })
    // Tap 1 makes entry 41 and is refused, tap 2 submits 41 again and is refused, tap 3 makes
    // entry 42. That gives three submissions from two entries. No draw starts here, so the plain
    // tap is enough and the frame wait is left out.
    for (let tap = 0; tap < 3; tap++) {
      await openPopup(wrapper)
      await tapEl(popupButton())
    }
    expect(toast).toHaveBeenCalledWith('支付通道繁忙')
    expect(server.sent('/api/pay/submit').map((sent) => sent.relation_id)).toEqual([41, 41, 42])
    expect(server.sent('/api/prize/pay')).toHaveLength(2)
    expect(shown('.raffle-draw')).toBe(false)
  })

  it('a payment whose report never comes draws once the records show the win on return, asking for the draw once', async () => {
    const foreground = scriptedForeground()
    // Read by the records answer at request time, so flipping it changes what the next check sees
    // without replacing the answer.
    let paid = false
    // Replaces the provider from beforeEach with one that never settles, leaving the return to the
    // foreground as the only way to learn of the payment.
    usePaymentProvider({ requestPayment: () => new Promise(() => {}) })
    const { wrapper, server } = await open({
      answers: {
        '/api/user_prize/page_list': () =>
          ok({
            order_list: paid
              ? [
                  { id: 7, status: 1 },
                  { id: 6, status: 1 },
                ]
              : [{ id: 6, status: 1 }],
          }),
      },
    })
    await openPopup(wrapper)
    await enter()
    foreground.back()
    await flushPromises()
    // the check only reads: the draw is not asked for before the entry is paid
    expect(server.sent('/api/prize/win')).toEqual([])
    expect(shown('.raffle-draw')).toBe(false)
    // From now on the records hold id 7 next to id 6, which was there before the payment; the
    // added record is the sign that the entry was paid.
    paid = true
    foreground.back()
    await vi.waitFor(() => expect(shown('.raffle-draw')).toBe(true))
    // A single request although the user came back twice, and it carries the entry's id 41, not
    // the record's id 7.
    expect(server.sent('/api/prize/win')).toEqual([{ order_id: 41 }])
    expect(server.sent('/api/prize/pay')).toHaveLength(1)
  })

  it('sends no entry without a token (the sign-in opens, the popup stays) or without an address', async () => {
    const signedOut = await open({ token: '' })
    await openPopup(signedOut.wrapper)
    await enter()
    expect(signedOut.moves).toEqual([{ kind: 'push', url: '/pages/login/index' }])
    expect(popupButton()).not.toBeNull()
    expect(signedOut.server.sent('/api/prize/pay')).toEqual([])
    // This test opens two screens, and the shared cleanup knows just the last one, so the first is
    // removed by hand. Otherwise its popup would be found before the second one's.
    mounted?.unmount()
    document.body.innerHTML = ''

    const noAddress = await open({ answers: { '/api/address/page_list': ok({ address_list: [] }) } })
    await openPopup(noAddress.wrapper)
    await enter()
    expect(toast).toHaveBeenCalledWith('请先添加收货地址')
    expect(noAddress.server.sent('/api/prize/pay')).toEqual([])
  })

  it('closes the popup and toasts the msg when the entry is refused', async () => {
    const { wrapper, server } = await open({
      answers: { '/api/prize/pay': refused('奖品已抽完，请选择其他抽奖活动') },
    })
    await openPopup(wrapper)
    await enter()
    expect(toast).toHaveBeenCalledWith('奖品已抽完，请选择其他抽奖活动')
    expect(server.sent('/api/pay/submit')).toEqual([])
    // Polls because the popup may get its hidden style some time after the toast, once its closing
    // has run.
    await vi.waitFor(() =>
      expect(body().querySelector<HTMLElement>('.raffle-pay')?.style.display).toBe('none'),
    )
  })

  it('"抽奖" stops the draw at once: the result shows the prize won and the lists reload', async () => {
    const { wrapper, server, moves } = await open()
    await openPopup(wrapper)
    await enter()
    // The result is requested as the draw starts, before the stop button is tapped; stopping
    // reveals it and does not ask again.
    expect(server.sent('/api/prize/win')).toEqual([{ order_id: 41 }])
    // the overlay shows first, and the reel takes the prizes still in the draw (the won-out one left out) a
    // task later
    expect(shown('.raffle-draw')).toBe(true)
    await vi.waitFor(() => expect(body().querySelector('.draw-reel')!.getAttribute('data-cards')).toBe('2'))
    await tapEl(body().querySelector('.raffle-draw__stop'))
    expect(shown('.raffle-draw')).toBe(false)
    expect(body().querySelector('.raffle-result__title')!.textContent).toBe('恭喜您')
    expect(body().querySelector('.raffle-result__name')!.textContent).toBe('手环')
    expect(body().querySelector('.raffle-result__money')!.textContent!.trim()).toBe('价值：199.00元')
    // Goods and wins were each loaded once on opening and once more after the draw, so the counts
    // and the remaining prizes are current.
    expect(server.sent('/api/prize/goods')).toHaveLength(2)
    expect(server.sent('/api/prize/win_list')).toHaveLength(2)
    await tapEl(body().querySelector('.raffle-result__open'))
    // The link uses order_id 7 from the draw's answer, not the entry id 41 that was paid.
    expect(moves.at(-1)).toEqual({ kind: 'push', url: '/pages/my/lotteryrecord/orderdetails?orderId=7' })
    expect(shown('.raffle-result')).toBe(false)
  })

  it('lays out the result unseen while the reel runs, not in the frames that start the draw', async () => {
    const { wrapper } = await open()
    await openPopup(wrapper)
    await enter()
    // the result has arrived: the reel knows its card, the result box still waits for the start to pass
    expect(shown('.raffle-draw')).toBe(true)
    // The box takes part in layout, so its display is not 'none', yet shown() reports false below
    // because of its '--unseen' class. Revealing it then needs no first layout.
    expect(body().querySelector<HTMLElement>('.raffle-result')!.style.display).not.toBe('none')
    expect(body().querySelector('.raffle-result__waiting')).not.toBeNull()
    await vi.waitFor(() => expect(body().querySelector('.raffle-result__name')?.textContent).toBe('手环'))
    expect(shown('.raffle-result')).toBe(false)
    expect(shown('.raffle-draw')).toBe(true)
  })

  it('the result waits for a slow draw result, then shows it', async () => {
    // Holds the resolver of the pending draw request. It is a no-op until that request is made, so
    // the payment has to go through before answer is called.
    let answer: (value: Record<string, unknown>) => void = () => {}
    const { wrapper } = await open({
      answers: { '/api/prize/win': () => new Promise((resolve) => (answer = resolve)) as never },
    })
    await openPopup(wrapper)
    await enter()
    await tapEl(body().querySelector('.raffle-draw__stop'))
    // Stopping early opens the result box in its waiting state; a title at this point would
    // announce a win that is not yet known.
    expect(body().querySelector('.raffle-result__waiting')).not.toBeNull()
    expect(body().querySelector('.raffle-result__title')).toBeNull()
    answer(
      ok({
        goods_info: { image: 'http://x/1.png', title: '无线降噪蓝牙耳机', money: '399.00' },
        order_id: 8,
      }),
    )
    await flushPromises()
    expect(body().querySelector('.raffle-result__title')!.textContent).toBe('恭喜您')
    expect(body().querySelector('.raffle-result__name')!.textContent).toBe('无线降噪蓝牙耳机')
  })

  it('a draw whose result cannot be had says it is being confirmed, never the prize of the draw before', async () => {
    const { wrapper, server, moves } = await open()
    await openPopup(wrapper)
    await enter()
    await tapEl(body().querySelector('.raffle-draw__stop'))
    expect(body().querySelector('.raffle-result__name')!.textContent).toBe('手环')
    // Changes the draw's answer alone, so the second entry and its payment still succeed and it is
    // the result that fails to arrive.
    server.answer('/api/prize/win', refused('请先完成支付'))
    await tapEl(body().querySelector('.raffle-result__again'))
    await enter()
    // the stop flag stays set: the second draw comes to rest at once
    await vi.waitFor(() => expect(shown('.raffle-result')).toBe(true))
    // The first draw left '手环' in this box, so a missing name proves that the old prize was
    // cleared and not shown for the new draw.
    expect(body().querySelector('.raffle-result__name')).toBeNull()
    expect(body().querySelector('.raffle-result__title')!.textContent).toBe('抽奖结果确认中')
    expect(body().querySelector('.raffle-result__note')!.textContent).toContain('中奖记录')
    await tapEl(body().querySelector('.raffle-result__open'))
    // Without an answer there is no order id to open, so the button leads to the list of records
    // and not to one order.
    expect(moves.at(-1)).toEqual({ kind: 'push', url: '/pages/my/lotteryrecord/orderlist' })
  })

  // These ids are turned away before any request goes out, with the screen's own text and a single
  // step back.
  it.each([['abc'], ['0'], ['']])('leaves with a toast for the raffle id %j', async (prizeId) => {
    const { moves, server } = await open({ prizeId })
    expect(toast).toHaveBeenCalledWith('抽奖活动不存在')
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    expect(server.sent('/api/prize/goods')).toEqual([])
  })

  // The id 99 is well formed, so it passes the screen's own check; here the refused goods request
  // supplies the message and sends the user back.
  it('leaves with the msg for a raffle the server does not know', async () => {
    const { moves } = await open({
      prizeId: '99',
      answers: { '/api/prize/goods': refused('抽奖活动不存在') },
    })
    expect(toast).toHaveBeenCalledWith('抽奖活动不存在')
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})
