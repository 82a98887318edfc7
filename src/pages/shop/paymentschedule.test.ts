// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import PaymentSchedule from './paymentschedule.vue'

/**
 * A payout that has not been transferred yet: money_pay_sn and money_time_text are empty. The
 * cases turn it into a finished one by filling in those two.
 */
const PAYOUT = {
  trans_money: '560.00',
  ali_account: 'me@example.com',
  money_status_text: '待打款',
  title: '胶片相机',
  sn: 'IO2026070500001',
  money_pay_sn: '',
  money_time_text: '',
  money_type_text: '支付宝',
  receive_time_text: '2026-07-05 10:00:00',
}

/**
 * The same answer serves the first load and any later one, until a case replaces it through the
 * returned server.
 */
async function open(answer: FakeAnswer) {
  const server = fakeTransport({ '/api/idle.seller_order/transfer_money': answer }).install()
  const screen = await mountScreen(PaymentSchedule, { query: { orderId: '42' } })
  return { ...screen, server }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the payout screen', () => {
  it('before the transfer shows neither time nor serial and only "发起打款", marked current', async () => {
    const { wrapper: w, server } = await open(ok({ order_info: PAYOUT }))
    expect(server.sent('/api/idle.seller_order/transfer_money')).toEqual([{ id: '42' }])
    expect(w.find('.payout__money').text()).toBe('560.00')
    expect(w.text()).toContain('到账账户：me@example.com')
    // Rows for empty values are left out altogether, label included.
    expect(w.text()).not.toContain('收款时间：')
    expect(w.text()).not.toContain('打款流水号：')
    // Comparing the whole list proves that there is no second step. The time beside the step is
    // receive_time_text.
    expect(w.findAll('.payout__step').map((step) => step.text())).toEqual(['✓发起打款2026-07-05 10:00:00'])
  })

  it('after the transfer shows its rows and "支付宝已入账" as the current step', async () => {
    const { wrapper: w } = await open(
      ok({ order_info: { ...PAYOUT, money_pay_sn: 'AP1', money_time_text: '2026-07-06 09:00:00' } }),
    )
    expect(w.text()).toContain('打款流水号：AP1')
    expect(w.text()).toContain('收款时间：2026-07-06 09:00:00')
    const steps = w.findAll('.payout__step')
    // classes with a name returns a boolean, so this reads as the first step no longer current and
    // the second current.
    expect(steps.map((step) => step.classes('payout__step--current'))).toEqual([false, true])
    expect(steps[1].text()).toContain('支付宝已入账')
  })

  it('a failed load shows what went wrong, and loads again on "重新加载"', async () => {
    const { wrapper: w, server } = await open(refused('订单不存在'))
    expect(w.find('.load-failed__message').text()).toBe('订单不存在')
    // The page is still showing the error when the answer changes. The new record has nothing but
    // the amount, so the page must also cope with the other fields missing.
    server.answer('/api/idle.seller_order/transfer_money', ok({ order_info: { trans_money: '88.00' } }))
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    // The loading state has to end after a retry too, not just after the first load.
    expect(w.find('.payout__loading').exists()).toBe(false)
    expect(w.find('.payout__money').text()).toBe('88.00')
  })
})
