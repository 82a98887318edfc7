// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fakeTransport } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import PaySuccess from './paysuccess.vue'

describe('the second-hand pay result', () => {
  // The two moves differ in kind: the orders replace this page, while home is reached by switching
  // tabs.
  it.each([
    ['查看订单', { kind: 'redirect', url: '/pages/my/itemorder/orderlist' }],
    ['返回首页', { kind: 'switchTab', url: '/pages/home' }],
  ])('"%s" moves %j and nothing is loaded', async (label, move) => {
    // No endpoint is defined, and the empty request list at the end shows that none is needed.
    const server = fakeTransport({}).install()
    const { wrapper, moves } = await mountScreen(PaySuccess)
    expect(wrapper.text()).toContain('支付成功')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click')
    expect(moves).toEqual([move])
    expect(server.requests).toEqual([])
  })
})
