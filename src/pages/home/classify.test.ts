// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { memoryStorage, useStorage } from '@/platform/storage'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import ClassifyScreen from './classify.vue'

/**
 * Kept outside the tests so that the hook below can unmount the screen even when an expectation
 * fails midway. It goes back to null so that a test failing before it mounts anything does not
 * unmount the previous wrapper again.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * `page(1, 2)` answers with two goods titled 商品1 and 商品2; `page()` answers successfully with an
 * empty list, which is how the end of the list is played.
 */
const page = (...ids: number[]) => ok({ goods_list: ids.map((id) => ({ id, title: `商品${id}` })) })
const cates = ok({
  cate_list: [
    { id: 7, title: '家居', image: '' },
    { id: 8, title: '数码', image: '' },
  ],
})

/**
 * `answer` may be a fixed answer or a function called for a request, which lets a test give
 * successive pages different results. The server is installed before mounting because the screen
 * sends its requests as it opens.
 */
async function open(answer: FakeAnswer, query: Record<string, string>, cateAnswer: FakeAnswer = cates) {
  useStorage(memoryStorage())
  const server = fakeTransport({
    '/api/mall.goods/cate_list': cateAnswer,
    '/api/mall.goods/page_list': answer,
  }).install()
  const screen = await mountScreen(ClassifyScreen, { route: 'pages/home/classify', query })
  mounted = screen.wrapper
  return { server, ...screen }
}

/**
 * The text has to match exactly, and without one the first element found is clicked. The count is
 * checked first so that a missing element fails as an expectation, not as an error on `found[0]`.
 */
async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  const found = wrapper.findAll(selector).filter((el) => text === undefined || el.text() === text)
  expect(found.length).toBeGreaterThan(0)
  await found[0].trigger('click')
  await flushPromises()
}

const lastSent = (server: Awaited<ReturnType<typeof open>>['server']) =>
  server.sent('/api/mall.goods/page_list').at(-1)

describe('category screen', () => {
  // The category id and the title are read independently: with id 7 the title keeps the query's
  // own words while the selected tab shows the server's name. The id `abc` is treated like a
  // missing one, giving an empty `cate_id` and the first tab.
  it.each([
    [{ classIfyId: '7', classIfyName: '家居 & 生活' }, '家居 & 生活', '7', '家居'],
    [{}, '', '', '全部分类'],
    [{ classIfyId: 'abc', classIfyName: '' }, '', '', '全部分类'],
  ])(
    'opened with %j shows the title %j, asks for cate_id %j and selects %s',
    async (query, title, cateId, tab) => {
      const { server, entry, wrapper } = await open(page(1), query)
      expect(entry.title).toBe(title)
      expect(server.sent('/api/mall.goods/page_list')).toEqual([{ page: 1, cate_id: cateId, sort_type: '1' }])
      expect(wrapper.findAll('.classify__tab').map((el) => el.text())).toEqual(['全部分类', '家居', '数码'])
      expect(wrapper.find('.classify__tab--active').text()).toBe(tab)
    },
  )

  it('a category tab resets the list, keeps the stage filter and closes the popup', async () => {
    const { server, wrapper } = await open(page(1, 2), { classIfyId: '7' })
    await tap(wrapper, '.goods-filter__stage')
    await tap(wrapper, '.goods-filter__row', '预热')
    // Opens the popup again, since choosing a row closed it; the category tap needs an open popup
    // to close.
    await tap(wrapper, '.goods-filter__stage')
    await tap(wrapper, '.classify__tab', '全部分类')
    // `slice(1)` drops the request made on opening. Page 1 in the second body and two cards below
    // show a reset: the same two goods are served each time, so appending would leave more than
    // two.
    expect(server.sent('/api/mall.goods/page_list').slice(1)).toEqual([
      { page: 1, cate_id: '7', stage: '1' },
      { page: 1, cate_id: '', stage: '1' },
    ])
    expect(wrapper.find('.goods-filter__popup').exists()).toBe(false)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  // Stage and sort replace each other, so the body carries just the field chosen last. Choosing
  // 全部状态 sends an empty `stage` and does not bring a sort back.
  it.each<[string, Array<['stage' | 'sort', string]>, Record<string, string>]>([
    ['"往期拼团"', [['stage', '往期拼团']], { stage: '3' }],
    [
      '"往期拼团" then "支持人多"',
      [
        ['stage', '往期拼团'],
        ['sort', '支持人多'],
      ],
      { sort_type: '2' },
    ],
    [
      '"金额最多" then "全部状态"',
      [
        ['sort', '金额最多'],
        ['stage', '全部状态'],
      ],
      { stage: '' },
    ],
    [
      '"预售中" then "最新上线"',
      [
        ['stage', '预售中'],
        ['sort', '最新上线'],
      ],
      { sort_type: '1' },
    ],
  ])('choosing %s sends only %j', async (_name, steps, fields) => {
    const { server, wrapper } = await open(page(1), { classIfyId: '7' })
    for (const [kind, row] of steps) {
      await tap(wrapper, kind === 'stage' ? '.goods-filter__stage' : '.goods-filter__sort')
      await tap(wrapper, '.goods-filter__row', row)
    }
    expect(lastSent(server)).toEqual({ page: 1, cate_id: '7', ...fields })
    // Compares with undefined because the empty text is a real stage choice, and a plain truth
    // test would look at the sort half instead.
    const active = fields.stage !== undefined ? '.goods-filter__stage' : '.goods-filter__sort'
    expect(wrapper.findAll('.goods-filter__half--on').map((el) => el.classes())).toEqual([
      expect.arrayContaining([active.slice(1)]),
    ])
  })

  it('marks the active row, opens one popup at a time, and the veil closes without a change', async () => {
    const { server, wrapper } = await open(page(1), {})
    await tap(wrapper, '.goods-filter__sort')
    expect(wrapper.find('.goods-filter__row--on').text()).toMatch(/^最新上线\s*✓$/)
    expect(wrapper.findAll('.goods-filter__check')).toHaveLength(1)
    await tap(wrapper, '.goods-filter__stage')
    expect(wrapper.findAll('.goods-filter__row').map((el) => el.text())).toEqual([
      '全部状态',
      '预热',
      '预售中',
      '往期拼团',
    ])
    // While a sort is in force no stage row is marked, not even 全部状态.
    expect(wrapper.find('.goods-filter__row--on').exists()).toBe(false)
    await tap(wrapper, '.goods-filter__veil')
    expect(wrapper.find('.goods-filter__popup').exists()).toBe(false)
    expect(server.sent('/api/mall.goods/page_list')).toHaveLength(1)
  })

  it('appends each page at the bottom and stops after the first empty page', async () => {
    const pages = [page(1, 2), page(3), page()]
    // The queue holds three answers, and a further request would get goods 99. Opening takes page
    // 1, the first two scrolls take pages 2 and 3, and the third scroll has to send nothing
    // because page 3 was empty.
    const { server, wrapper, fire } = await open(() => pages.shift() ?? page(99), { classIfyId: '7' })
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(server.sent('/api/mall.goods/page_list').map((body) => body.page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.goods-card__title').map((title) => title.text())).toEqual([
      '商品1',
      '商品2',
      '商品3',
    ])
  })

  it('shows a failed first page as failed, not as "～未找到相关内容～", and asks for it again', async () => {
    const pages = [refused('忙'), page(5)]
    const { server, wrapper, fire } = await open(() => pages.shift()!, { classIfyId: '7' })
    expect(wrapper.text()).toContain('忙')
    expect(wrapper.text()).not.toContain('～未找到相关内容～')
    await fire('reachBottom')
    // The page number moves on only after a success, so the retry asks for page 1 again; asking
    // for page 2 would lose the first goods.
    expect(server.sent('/api/mall.goods/page_list').map((body) => body.page)).toEqual([1, 1])
    expect(wrapper.text()).not.toContain('～未找到相关内容～')
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
  })

  it('loads no goods when the categories fail', async () => {
    const { server, wrapper } = await open(page(1), { classIfyId: '7' }, refused('忙'))
    // The goods request waits for the categories to succeed, so their failure leaves it unsent and
    // the screen shows the refusal with a retry instead of an empty result.
    expect(server.sent('/api/mall.goods/page_list')).toEqual([])
    expect(wrapper.findAll('.classify__tab')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('～未找到相关内容～')
    expect(wrapper.text()).toContain('忙')
    expect(wrapper.find('.load-failed__retry').exists()).toBe(true)
  })
})
