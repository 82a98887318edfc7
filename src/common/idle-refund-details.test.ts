// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import IdleRefundFrame from '@/components/IdleRefundFrame.vue'
import { useIdleRefundDetails } from './idle-refund-details'

/**
 * In milliseconds, the unit in which the countdowns arrive.
 */
const HOUR = 3600_000

/**
 * The state of the case comes from order_info.refund_status, fixed at 1 here; the argument reaches
 * refund_info alone, where it is spread last and so can override the defaults.
 */
function detail(refund: Record<string, unknown>) {
  return ok({
    refund_info: { id: 7, status: 0, send_status: 0, ...refund },
    order_info: {
      id: 42,
      refund_status: 1,
      image: '',
      title: '胶片相机',
      price: '560.00',
      pay_money: '566.00',
    },
    address_data: { contact_name: '', region_name: '', street: '' },
  })
}

/** A side's screen reduced to the shared pieces: one line counting down the seller's answer, one move. */
const Host = defineComponent(() => {
  const details = useIdleRefundDetails('seller', {
    // Given whatever the state, so the line appears as soon as a refund is loaded.
    timeLines: () => [{ before: '还剩', countdown: 'agree_send_countdown' }],
  })
  const agree = () => details.move({ url: '/api/idle.seller_order/refund_agree', data: { refund_id: 7 } })
  return () =>
    h(
      IdleRefundFrame,
      {
        block: 'host',
        loading: details.pageLoading.value,
        refund: details.refund.value,
        order: details.order.value,
        money: '',
        currency: '¥',
        timeLines: details.timeLines.value,
        loadedAt: details.loadedAt.value,
      },
      { bar: () => h('button', { class: 'host__agree', onClick: agree }, '同意') },
    )
})

afterEach(() => {
  // Empties the document shared by the tests, so that no markup of one screen is left for the
  // next.
  document.body.innerHTML = ''
})

describe('the refund case shared by both sides', () => {
  it("counts the server's milliseconds left from the moment the case was loaded", async () => {
    fakeTransport({
      '/api/idle.seller_order/refund_detail': detail({
        agree_send_countdown: 26 * HOUR + 5 * 60_000 + 30_000,
      }),
    }).install()
    const { wrapper } = await mountScreen(Host, { query: { orderId: '42' } })
    // 26 hours are 1 day and 2 hours, the hours padded to "02". The extra 30 seconds are not
    // shown; they keep the text at 5 minutes although some time passes between loading and
    // rendering.
    expect(wrapper.find('.host__time').text()).toBe('还剩1天02时5分')
  })

  it('sends one move at a time: a second tap while the first is under way is dropped', async () => {
    // Each request to refund_agree puts its own resolver here, so answer must be called after the
    // tap it belongs to; before the first one it does nothing.
    let answer = (_: Record<string, unknown>) => {}
    const server = fakeTransport({
      '/api/idle.seller_order/refund_detail': detail({}),
      '/api/idle.seller_order/refund_agree': () =>
        new Promise<Record<string, unknown>>((resolve) => (answer = resolve)),
    }).install()
    const { wrapper } = await mountScreen(Host, { query: { orderId: '42' } })
    await wrapper.find('.host__agree').trigger('click')
    await wrapper.find('.host__agree').trigger('click')
    answer(ok({}))
    // Lets the move clear its busy flag and reload; a tap made before that would be dropped like
    // the second one.
    await flushPromises()
    // once it is answered and the case reloaded, the next tap is a move again
    await wrapper.find('.host__agree').trigger('click')
    answer(ok({}))
    await flushPromises()
    // Three taps, of which the second was dropped.
    expect(server.sent('/api/idle.seller_order/refund_agree')).toHaveLength(2)
    // One load on opening and one after each of the two answered moves.
    expect(server.sent('/api/idle.seller_order/refund_detail')).toHaveLength(3)
  })
})
