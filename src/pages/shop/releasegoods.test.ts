// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { chooseFile } from '@/common/chooseFile'
import { TOAST_FAILED_TILES, TOAST_STILL_UPLOADING } from '@/common/uploads'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { ui } from '@/platform/ui'
import ReleaseGoods from './releasegoods.vue'

vi.mock('@/common/chooseFile', async (original) => ({
  ...(await original<typeof import('@/common/chooseFile')>()),
  chooseFile: vi.fn(),
}))

const CATES = ok({
  cate_list: [
    { id: 3, title: '数码' },
    { id: 5, title: '图书' },
  ],
})
const ADDRESS = {
  id: 12,
  name: '周北辰',
  mobile: '13800000002',
  region_name: '浙江省 杭州市 西湖区',
  address: '文三路 1 号',
}

/** An upload server that answers each picture when the test says so; names come from the picked `url`. */
function uploadServer() {
  const waiting: Array<{ name: string; answer: (ok: boolean) => void }> = []
  const answer: FakeAnswer = (body) =>
    new Promise((resolve) => {
      const name = String(body.file).replace('blob:', '')
      waiting.push({
        name,
        answer: (success) =>
          resolve(
            success
              ? ok({ url: `/uploads/${name}.png`, fullurl: `http://s/uploads/${name}.png` })
              : refused('图片无效'),
          ),
      })
    })
  return {
    answer,
    names: () => waiting.map((w) => w.name),
    async next(success = true) {
      await flushPromises()
      const call = waiting.shift()
      if (!call) throw new Error('no upload is waiting')
      call.answer(success)
      await flushPromises()
    },
  }
}

const immediateUploads: FakeAnswer = (body) => {
  const name = String(body.file).replace('blob:', '')
  return ok({ url: `/uploads/${name}.png`, fullurl: `http://s/uploads/${name}.png` })
}

async function open(
  options: { query?: Record<string, string>; answers?: Record<string, FakeAnswer>; address?: boolean } = {},
) {
  const server = fakeTransport({
    '/api/idle.goods/cate_list': CATES,
    '/api/common/upload': immediateUploads,
    ...options.answers,
  }).install()
  const screen = await mountScreen(ReleaseGoods, {
    query: options.query ?? { type: 'add' },
    setup: (store) => (options.address ? store.setPayhasAddress(ADDRESS) : undefined),
  })
  return { ...screen, server }
}

type W = VueWrapper
const byPlaceholder = (w: W, text: string) => w.find(`[placeholder="${text}"]`)
const button = (w: W, label: string) => w.findAll('button').find((b) => b.text() === label)!

async function pick(w: W, ...names: string[]) {
  vi.mocked(chooseFile).mockResolvedValueOnce(
    names.map((name) => ({ url: `blob:${name}`, type: 'image/png' })),
  )
  await w.find('.uploader__add').trigger('click')
  await flushPromises()
}

async function setPrice(w: W, price: string, market = '') {
  await w
    .findAll('.release__row')
    .find((row) => row.text().includes('价格') && !row.text().includes('运费'))!
    .trigger('click')
  await flushPromises()
  const set = (placeholder: string, value: string) => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  set('请输入现价', price)
  if (market) set('请输入原价', market)
  await flushPromises()
}

const tiles = (w: W) => w.findAll('.uploader__tile')

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.mocked(chooseFile).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the release form: checks', () => {
  it('"发布" checks in order and sends nothing until all pass', async () => {
    const { wrapper: w, server, store } = await open()
    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        '请输入宝贝介绍',
        () =>
          byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue(
            '一台相机',
          ),
      ],
      ['请上传宝贝图片', () => pick(w, 'a')],
      ['请选择宝贝分类', () => w.findAll('.release__tag')[1].trigger('click')],
      ['请输入宝贝价格', () => setPrice(w, '99')],
      ['请输入您的收款账户', () => byPlaceholder(w, '请输入支付宝账户').setValue('me@example.com')],
      ['请输入您的收款账户姓名', () => byPlaceholder(w, '请输入').setValue('周北辰')],
      ['请添加售后收货地址', async () => store.setPayhasAddress(ADDRESS)],
    ]
    for (const [expected, fix] of steps) {
      toast.mockClear()
      await button(w, '发布').trigger('click')
      expect(toast).toHaveBeenCalledWith(expected)
      await fix()
      await flushPromises()
    }
    expect(server.sent('/api/idle.seller_goods/add')).toEqual([])
    await button(w, '发布').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/add')).toHaveLength(1)
  })

  it('"存草稿" checks only the description', async () => {
    const { wrapper: w, server } = await open({ answers: { '/api/idle.seller_goods/add': ok() } })
    await button(w, '存草稿').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入宝贝介绍')
    expect(server.sent('/api/idle.seller_goods/add')).toEqual([])
  })
})

describe('the release form: the after-sale address', () => {
  const FIRST = {
    id: 31,
    contact_name: '陌生卖家',
    contact_phone: '13955550001',
    region_name: '北京市 东城区',
    street: '中山路100号',
  }

  it('starts with the first address of the seller when none was picked', async () => {
    const { wrapper: w, server } = await open({
      answers: { '/api/address/page_list': ok({ address_list: [FIRST, { ...FIRST, id: 32 }] }) },
    })
    await flushPromises()
    expect(server.sent('/api/address/page_list')).toHaveLength(1)
    expect(w.find('.release__address').text()).toContain('陌生卖家')
    expect(w.find('.release__address').text()).not.toContain('暂无地址，去添加')
  })

  it('keeps an address picked before and asks for none', async () => {
    const { wrapper: w, server } = await open({ address: true })
    await flushPromises()
    expect(server.sent('/api/address/page_list')).toEqual([])
    expect(w.find('.release__address').text()).toContain('周北辰')
  })
})

describe('the release form: what is sent', () => {
  it('a draft with only a description sends empty pictures and address and leads to my releases', async () => {
    vi.useFakeTimers()
    const loading = vi.spyOn(ui, 'showLoading')
    const { wrapper: w, server, moves } = await open({ answers: { '/api/idle.seller_goods/add': ok() } })
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('旧书')
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/add')).toEqual([
      {
        is_draft: '1',
        title: '旧书',
        image: '',
        images: '',
        is_new: '0',
        cate_id: '',
        is_freight: '0',
        freight_money: '',
        market_price: '',
        price: '',
        ali_account: '',
        ali_truename: '',
        address_id: '',
      },
    ])
    expect(loading).toHaveBeenCalledWith('发布中')
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    vi.advanceTimersByTime(599)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/myrelease' }])
  })

  it('sends the tiles in order after a deletion, the brand-new mark and the freight pair, then confirms', async () => {
    vi.useFakeTimers()
    const {
      wrapper: w,
      server,
      moves,
    } = await open({ address: true, answers: { '/api/idle.seller_goods/add': ok() } })
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('相机')
    await pick(w, 'a', 'b', 'c')
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['success', 'success', 'success'])
    await tiles(w)[1].find('.uploader__delete').trigger('click')
    await w.find('.release__new').trigger('click')
    await w.findAll('.release__tag')[0].trigger('click')
    await w.findAll('.release__choice')[1].trigger('click')
    await byPlaceholder(w, '请输入运费价格').setValue('10')
    await setPrice(w, '450', '1299')
    await byPlaceholder(w, '请输入支付宝账户').setValue('me@example.com')
    await byPlaceholder(w, '请输入').setValue('周北辰')
    await button(w, '发布').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/add')).toEqual([
      {
        is_draft: '0',
        title: '相机',
        image: '/uploads/a.png',
        images: '/uploads/a.png,/uploads/c.png',
        is_new: '1',
        cate_id: '3',
        is_freight: '1',
        freight_money: '10',
        market_price: '1299',
        price: '450',
        ali_account: 'me@example.com',
        ali_truename: '周北辰',
        address_id: 12,
      },
    ])
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'redirect', url: '/pages/shop/releasesuccess' }])
  })

  it('"包邮" still sends the typed freight price', async () => {
    const { wrapper: w, server } = await open({ answers: { '/api/idle.seller_goods/add': ok() } })
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('相机')
    await w.findAll('.release__choice')[1].trigger('click')
    await w.findAll('.release__choice')[0].trigger('click')
    await byPlaceholder(w, '请输入运费价格').setValue('10')
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/add')[0]).toMatchObject({
      is_freight: '0',
      freight_money: '10',
    })
  })

  it('a refused release toasts the server\'s msg, or "发布失败", and keeps the input', async () => {
    const { wrapper: w, server } = await open({
      answers: { '/api/idle.seller_goods/add': refused('宝贝价格须在0.01到99999999.99之间，最多两位小数') },
    })
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('相机')
    await setPrice(w, 'abc')
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('宝贝价格须在0.01到99999999.99之间，最多两位小数')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('相机')
    server.answer('/api/idle.seller_goods/add', refused())
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('发布失败')
    expect(server.sent('/api/idle.seller_goods/add')).toHaveLength(2)
  })
})

describe('the release form: uploads', () => {
  it('keeps each answer on its own tile when a tile is deleted during the uploads', async () => {
    const uploads = uploadServer()
    const { wrapper: w } = await open({ answers: { '/api/common/upload': uploads.answer } })
    await pick(w, 'a', 'b', 'c')
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['uploading', 'uploading', 'uploading'])
    expect(tiles(w)[0].text()).toContain('上传中')
    await tiles(w)[0].find('.uploader__delete').trigger('click')
    // a was uploading when its tile went; its answer must not land on b
    await uploads.next()
    await uploads.next()
    await uploads.next()
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual([
      'http://s/uploads/b.png',
      'http://s/uploads/c.png',
    ])
  })

  it('marks a failed upload, goes on with the next, and retries it on a tap', async () => {
    const uploads = uploadServer()
    const { wrapper: w, server } = await open({
      address: true,
      answers: { '/api/common/upload': uploads.answer, '/api/idle.seller_goods/add': ok() },
    })
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('相机')
    await pick(w, 'a', 'b')
    await uploads.next(false)
    await uploads.next()
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['failed', 'success'])
    expect(tiles(w)[0].text()).toContain('上传失败')
    await button(w, '存草稿').trigger('click')
    expect(toast).toHaveBeenCalledWith(TOAST_FAILED_TILES)
    await tiles(w)[0].find('.uploader__mask').trigger('click')
    expect(tiles(w)[0].attributes('data-status')).toBe('uploading')
    await uploads.next()
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/add')[0]).toMatchObject({
      images: '/uploads/a.png,/uploads/b.png',
    })
  })

  it.each(['发布', '存草稿'])('"%s" while a tile uploads says so and sends nothing', async (label) => {
    const uploads = uploadServer()
    const { wrapper: w, server } = await open({
      address: true,
      answers: { '/api/common/upload': uploads.answer },
    })
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('相机')
    await pick(w, 'a')
    await button(w, label).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(TOAST_STILL_UPLOADING)
    expect(server.sent('/api/idle.seller_goods/add')).toEqual([])
  })

  it('a cancelled chooser leaves the tiles as they were', async () => {
    const { wrapper: w } = await open()
    await pick(w, 'a')
    vi.mocked(chooseFile).mockRejectedValueOnce({ errMsg: 'chooseFile:fail cancel' })
    await w.find('.uploader__add').trigger('click')
    await flushPromises()
    expect(tiles(w)).toHaveLength(1)
  })
})

const ITEM = {
  goodsId: 41,
  title: '旧相机',
  images: ['http://s/uploads/1.png', 'http://s/uploads/2.png'],
  is_new: '1',
  category_id: 5,
  price: '300.00',
  market_price: '999.00',
  alipay_account: 'me@example.com',
  freight: '8.00',
  account_user_name: '周北辰',
}

describe('the release form: edit and again', () => {
  it('"edit" shows the item, sends the same pictures back through "edit" with its id, and a draft goes back', async () => {
    vi.useFakeTimers()
    const loading = vi.spyOn(ui, 'showLoading')
    const {
      wrapper: w,
      server,
      moves,
    } = await open({
      query: { type: 'edit', item: JSON.stringify(ITEM) },
      answers: { '/api/idle.seller_goods/edit': ok() },
    })
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual(ITEM.images)
    expect(w.find('.release__tag--on').text()).toBe('图书')
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/edit')).toEqual([
      expect.objectContaining({
        id: '41',
        is_draft: '1',
        image: ITEM.images[0],
        images: ITEM.images.join(','),
        is_new: '1',
        cate_id: '5',
        is_freight: '0',
        freight_money: '8.00',
        price: '300.00',
      }),
    ])
    expect(loading).toHaveBeenCalledWith('')
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('"again" resubmits the rejected record itself through "edit", once for a double tap, never a copy', async () => {
    const record = { id: 41, title: '旧相机', images: ITEM.images, cate_id: 5, price: '300.00', status: 2 }
    const { wrapper: w, server } = await open({
      query: { type: 'again', item: JSON.stringify(record) },
      answers: { '/api/idle.seller_goods/edit': ok(), '/api/idle.seller_goods/add': ok() },
    })
    await button(w, '存草稿').trigger('click')
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/add')).toEqual([])
    expect(server.sent('/api/idle.seller_goods/edit')).toEqual([
      expect.objectContaining({ id: '41', cate_id: '5', images: ITEM.images.join(',') }),
    ])
  })

  it('an item that does not parse toasts and goes back without saving anything', async () => {
    vi.useFakeTimers()
    const { wrapper: w, server, moves } = await open({ query: { type: 'edit', item: '{broken' } })
    expect(toast).toHaveBeenCalledWith('商品信息有误')
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue('x')
    await button(w, '存草稿').trigger('click')
    await flushPromises()
    expect(server.sent('/api/idle.seller_goods/edit')).toEqual([])
  })
})

describe('the release form: leaving', () => {
  it.each([
    { mode: 'add', typed: false, photos: false, asks: false },
    { mode: 'add', typed: false, photos: true, asks: false },
    { mode: 'add', typed: true, photos: false, asks: true },
    { mode: 'edit', typed: true, photos: false, asks: false },
  ])('"取消" in $mode (typed $typed, photos $photos): asks $asks', async ({ mode, typed, photos, asks }) => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const query: Record<string, string> =
      mode === 'edit' ? { type: 'edit', item: JSON.stringify(ITEM) } : { type: 'add' }
    const { wrapper: w, moves } = await open({ query })
    if (typed)
      await byPlaceholder(w, '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...').setValue(
        '相机',
      )
    if (photos) await pick(w, 'a')
    await button(w, '取消').trigger('click')
    await flushPromises()
    if (asks) {
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '退出提示',
          message: '退出后信息将不会保存，确认退出？',
          confirmText: '退出',
          danger: true,
        }),
      )
      expect(moves).toEqual([])
    } else {
      expect(confirm).not.toHaveBeenCalled()
      expect(moves).toEqual([{ kind: 'back', count: 1 }])
    }
  })

  it('the system\'s back with typed input asks the same question; "退出" leaves', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const { wrapper: w, entry, moves } = await open()
    expect(entry.hooks.backPress.map((fn) => fn())).toEqual([false])
    await byPlaceholder(w, '请输入支付宝账户').setValue('me@example.com')
    expect(entry.hooks.backPress.map((fn) => fn())).toEqual([true])
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})
