// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import LookLogistics from './looklogistics.vue'

const ORDER_DATA = {
  image: 'http://x/pot.png',
  sn: 'MO20260705093012000012',
  delivery_name: '顺丰速运',
  delivery_sn: 'SF1234567890',
}

const mounted: VueWrapper[] = []
// Emptying the array while unmounting keeps a wrapper from being unmounted again after the next
// test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

/**
 * Takes the complete answer rather than just the trace, so the same helper serves loaded and
 * refused cases. The orderId of the query reaches the server as id.
 */
async function open(answer: Record<string, unknown>) {
  const server = fakeTransport({ '/api/mall.order/logistics': answer }).install()
  const screen = await mountScreen(LookLogistics, { query: { orderId: '12' } })
  mounted.push(screen.wrapper)
  return { server, wrapper: screen.wrapper }
}

const facts = (wrapper: VueWrapper) => wrapper.findAll('.logistics__fact').map((el) => el.text())

describe('the logistics screen', () => {
  it('shows the order and every step of the trace in the order received, all reached', async () => {
    const trace = [
      { context: '【东莞市】顺丰速运 已揽收', time: '2026-07-06 10:00:00' },
      { context: '快件已到达【东莞市转运中心】', time: '2026-07-06 14:00:00' },
      { context: '【杭州市】快件正在派送中', time: '2026-07-07 09:00:00' },
    ]
    const { server, wrapper } = await open(ok({ order_data: ORDER_DATA, delivery_list: trace }))
    // The id is sent as the string taken from the query.
    expect(server.sent('/api/mall.order/logistics')).toEqual([{ id: '12' }])
    expect(facts(wrapper)).toEqual([
      '订单编号：MO20260705093012000012',
      '物流公司：顺丰速运',
      '物流单号：SF1234567890',
    ])
    // Vant's step elements, one for each entry of the trace.
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((step) => step.find('.trace__context').text())).toEqual(
      trace.map((step) => step.context),
    )
    expect(steps.map((step) => step.find('.trace__time').text())).toEqual(trace.map((step) => step.time))
    // every() is also true for an empty list, but the comparisons above have already established
    // three steps. A step not yet reached would carry neither class.
    expect(
      steps.every((step) => step.classes().some((name) => /van-step--(finish|process)/.test(name))),
    ).toBe(true)
    // The last entry received is the active step, here index 2 of three.
    expect(steps[2].classes()).toContain('van-step--process')
  })

  it('an empty trace shows the heading and the empty picture', async () => {
    const { wrapper } = await open(ok({ order_data: ORDER_DATA, delivery_list: [] }))
    // The loading state must be gone in both outcomes, or an endless wait could pass for an empty
    // trace.
    expect(wrapper.find('.logistics__loading').exists()).toBe(false)
    expect(wrapper.find('.logistics__heading').text()).toBe('物流详情')
    expect(wrapper.find('.emptydata').text()).toBe('暂无数据')
    expect(facts(wrapper)[0]).toBe(`订单编号：${ORDER_DATA.sn}`)
  })

  it('a failed load shows what went wrong instead of an empty trace', async () => {
    const { wrapper } = await open(refused('订单不存在'))
    expect(wrapper.find('.logistics__loading').exists()).toBe(false)
    // A refusal and an empty trace both leave nothing to list, so the empty picture must be absent
    // here and the server's message shown in its place.
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    expect(wrapper.find('.load-failed__message').text()).toBe('订单不存在')
  })
})
