// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { chooseFile } from '@/common/chooseFile'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { notices, UPDATE_LIST } from '@/platform/notices'
import { ui } from '@/platform/ui'
import ApplyRefund from './applyrefund.vue'

vi.mock('@/common/chooseFile', async (original) => ({
  ...(await original<typeof import('@/common/chooseFile')>()),
  chooseFile: vi.fn(),
}))

const REASONS = ok({ reason_list: ['商品质量问题', '不想要了'], refund_style: '原路退回' })
const GOODS = JSON.stringify({ title: '胶片相机', price: '560.00', image: 'http://s/a.png' })

const uploads: FakeAnswer = (body) => {
  const name = String(body.file).replace('blob:', '')
  return ok({ url: `/uploads/${name}.png`, fullurl: `http://s/uploads/${name}.png` })
}

async function open(answers: Record<string, FakeAnswer> = {}) {
  const server = fakeTransport({
    '/api/idle.buyer_order/reason_list': REASONS,
    '/api/common/upload': uploads,
    '/api/idle.buyer_order/refund_apply': ok({}),
    ...answers,
  }).install()
  const screen = await mountScreen(ApplyRefund, { query: { orderId: '42', goods: GOODS } })
  return { ...screen, server }
}

type W = VueWrapper
const button = (w: W, label: string) => w.findAll('button').find((b) => b.text() === label)!

async function pick(w: W, ...names: string[]) {
  vi.mocked(chooseFile).mockResolvedValueOnce(
    names.map((name) => ({ url: `blob:${name}`, type: 'image/png' })),
  )
  await w.find('.uploader__add').trigger('click')
  await flushPromises()
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.mocked(chooseFile).mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the refund application', () => {
  it('shows the goods, the fixed type, the reasons, the method and the amount', async () => {
    const { wrapper: w } = await open()
    expect(w.text()).toContain('胶片相机')
    expect(w.text()).toContain('退货退款(商品已发货)')
    expect(w.findAll('.apply__reason').map((row) => row.text())).toEqual(['商品质量问题', '不想要了'])
    expect(w.text()).toContain('原路退回')
    expect(w.text()).toContain('退款金额：¥560.00')
    expect(w.find('.goods-line__num').text()).toBe('x1')
    // paid without freight: nothing to leave out
    expect(w.text()).not.toContain('不含运费')
  })

  it('says that the refund leaves out the freight the order was paid with', async () => {
    const server = fakeTransport({ '/api/idle.buyer_order/reason_list': REASONS }).install()
    const goods = JSON.stringify({ title: '胶片相机', price: '560.00', image: '', pay_money: '568.00' })
    const { wrapper: w } = await mountScreen(ApplyRefund, { query: { orderId: '42', goods } })
    expect(w.find('.apply__freight').text()).toBe('不含运费¥8.00')
    expect(server.sent('/api/idle.buyer_order/refund_apply')).toEqual([])
  })

  it('checks the reason before the pictures and sends nothing until both are there', async () => {
    const { wrapper: w, server } = await open()
    await button(w, '提交').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择退款原因')
    await w.findAll('.apply__reason')[1].trigger('click')
    await button(w, '提交').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请上传至少一张图片')
    expect(server.sent('/api/idle.buyer_order/refund_apply')).toEqual([])
  })

  it('a failed reason list leaves no reason to choose, so the submission stays blocked', async () => {
    const { wrapper: w } = await open({ '/api/idle.buyer_order/reason_list': refused('网络错误') })
    expect(w.findAll('.apply__reason')).toHaveLength(0)
    await pick(w, 'a')
    await button(w, '提交').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择退款原因')
  })

  it('hides the add button at three pictures and shows it again after a delete', async () => {
    const { wrapper: w } = await open()
    await pick(w, 'a', 'b')
    await pick(w, 'c', 'd')
    expect(w.findAll('.uploader__tile')).toHaveLength(3)
    expect(toast).toHaveBeenLastCalledWith('最多上传3张')
    expect(w.find('.uploader__add').exists()).toBe(false)
    await w.findAll('.uploader__delete')[0].trigger('click')
    expect(w.find('.uploader__add').exists()).toBe(true)
  })

  it('sends the reason, remark and uploaded paths without an amount, then replaces itself by the progress', async () => {
    const { wrapper: w, server, moves } = await open()
    const listen = vi.fn()
    const stop = notices.listen(UPDATE_LIST, listen)
    await w.findAll('.apply__reason')[0].trigger('click')
    await w.find('textarea').setValue('屏幕有划痕')
    await pick(w, 'a', 'b')
    await button(w, '提交').trigger('click')
    await flushPromises()
    stop()
    expect(server.sent('/api/idle.buyer_order/refund_apply')).toEqual([
      {
        order_id: '42',
        reason: '商品质量问题',
        remark: '屏幕有划痕',
        images: '/uploads/a.png,/uploads/b.png',
      },
    ])
    expect(listen).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/my/itemorder/refundorder?orderId=42' }])
  })

  it('a refused application toasts the server\'s msg or "提交失败" and stays', async () => {
    const {
      wrapper: w,
      server,
      moves,
    } = await open({
      '/api/idle.buyer_order/refund_apply': refused('当前退款状态不能进行该操作'),
    })
    await w.findAll('.apply__reason')[0].trigger('click')
    await pick(w, 'a')
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('当前退款状态不能进行该操作')
    server.answer('/api/idle.buyer_order/refund_apply', refused(''))
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('提交失败')
    expect(moves).toEqual([])
  })
})
