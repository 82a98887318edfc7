// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AddressRecord } from '@/api/address'
import { memoryStorage, useStorage } from '@/platform/storage'
import { parseQuery, splitUrl } from '@/platform/query'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import AddressScreen from './address.vue'

/**
 * HOME has numeric ids and a numeric mark, OFFICE has the same fields as strings. Using both makes
 * the tests cover either form of the server's values.
 */
const HOME: AddressRecord = {
  id: 11,
  contact_name: '林小满',
  contact_phone: '13800000001',
  province_id: 972,
  city_id: 973,
  county_id: 976,
  region_name: '浙江省 杭州市 西湖区',
  street: '文三路 478 号',
  is_default: 1,
}
/**
 * The mark is the string '0', which is truthy in JavaScript, so code that tests it without
 * converting would show this entry as the default.
 */
const OFFICE: AddressRecord = {
  id: '12',
  contact_name: '林大海',
  contact_phone: '13905921234',
  province_id: '1207',
  city_id: '1222',
  county_id: '1223',
  region_name: '福建省 厦门市 思明区',
  street: '鹭江道 8 号',
  is_default: '0',
}

/**
 * Each record is copied, so a screen that changes a mark in place cannot alter HOME or OFFICE for
 * the next test. Without arguments it gives an empty list.
 */
const listAnswer = (...records: AddressRecord[]) => ok({ address_list: records.map((r) => ({ ...r })) })

/**
 * `open` stores the wrapper here so that the cleanup can unmount it even when a test fails
 * halfway. It is set back to null, so a test that mounts nothing does not unmount twice.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * `query` becomes the screen's route query; `origin: 'confirmorder'` in it turns on picking mode.
 */
async function open(answers: Parameters<typeof fakeTransport>[0], query: Record<string, string> = {}) {
  const server = fakeTransport(answers).install()
  const screen = await mountScreen(AddressScreen, { route: 'pages/my/address', query })
  mounted = screen.wrapper
  return { server, ...screen }
}

const entries = (wrapper: VueWrapper) => wrapper.findAll('.address__item')
/**
 * The default mark is visible only through its picture, so tests compare the image source instead
 * of a class or text.
 */
const markPicture = (entry: ReturnType<VueWrapper['find']>) =>
  entry.find('.address__mark img').attributes('src')

describe('address list', () => {
  it('shows each entry with its names, number, region name and street', async () => {
    const { wrapper } = await open({ '/api/address/page_list': listAnswer(HOME, OFFICE) })
    const [first, second] = entries(wrapper)
    expect(first.find('.address__name').text()).toBe('林小满')
    expect(first.find('.address__phone').text()).toBe('13800000001')
    expect(first.find('.address__where').text()).toBe('浙江省 杭州市 西湖区 文三路 478 号')
    // This order matters to later tests: the mark comes first, and among the `.address__action`
    // buttons delete is at index 0 and edit at index 1.
    expect(second.findAll('button').map((b) => b.text())).toEqual(['默认地址', '删除', '编辑'])
  })

  // Numbers and strings must give the same picture; the string '0' is the case a plain truth test
  // would get wrong.
  it.each([
    [1, 'is-select.png'],
    ['1', 'is-select.png'],
    [0, 'select.png'],
    ['0', 'select.png'],
  ] as const)('shows is_default %j with the picture %s', async (mark, picture) => {
    const { wrapper } = await open({ '/api/address/page_list': listAnswer({ ...HOME, is_default: mark }) })
    // The name must start the source or follow a slash. Otherwise `select.png` would also match
    // inside `is-select.png`, and the unmarked cases would pass with the wrong picture. The dot is
    // escaped to match literally.
    expect(markPicture(entries(wrapper)[0])).toMatch(new RegExp(`(^|/)${picture.replace('.', '\\.')}`))
  })

  it('keeps the list shown on every showing until the fresh list replaces it', async () => {
    // A placeholder until the transport asks for the second list; the promise below then puts its
    // own resolver here.
    let release: () => void = () => {}
    const { wrapper, fire, server } = await open({ '/api/address/page_list': listAnswer(HOME) })
    expect(entries(wrapper)).toHaveLength(1)
    // The first list has already loaded, so this answer applies to the next request and stays open
    // until `release` is called. That gives the test time to look at the screen during loading.
    server.answer(
      '/api/address/page_list',
      () => new Promise((resolve) => (release = () => resolve(listAnswer(HOME, OFFICE)))) as never,
    )
    // The promise is kept and not awaited yet: it ends only once the held answer arrives, so
    // waiting here would block the test for good.
    const shown = fire('show')
    await flushPromises()
    expect(entries(wrapper)).toHaveLength(1)
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    release()
    await shown
    expect(entries(wrapper)).toHaveLength(2)
    // One request came from opening and one from the repeated showing.
    expect(server.sent('/api/address/page_list')).toHaveLength(2)
  })

  it('shows the empty view after an empty list', async () => {
    const { wrapper } = await open({ '/api/address/page_list': listAnswer() })
    // The loading state must be over, or the empty view could appear before the answer is known.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.find('.emptydata').exists()).toBe(true)
    expect(wrapper.find('.address__footer').exists()).toBe(true)
  })

  // An empty list and a failed load both leave no entries, so the screen has to keep them apart:
  // the failure shows the server's message and hides the footer with the add button.
  it('shows a refused load as failed, not as a user without addresses', async () => {
    const { wrapper } = await open({ '/api/address/page_list': refused('请先登录') })
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    expect(wrapper.find('.load-failed__message').text()).toBe('请先登录')
    expect(wrapper.find('.address__footer').exists()).toBe(false)
    expect(entries(wrapper)).toHaveLength(0)
  })

  it.each([
    ['with a token', 'abc', '/pages/my/addaddress'],
    ['without a token', null, '/pages/login/index'],
  ])('"添加地址" %s opens %s', async (_, token, url) => {
    // A null token gives an empty storage, not a stored null. The guard in front of the form then
    // leads to sign-in.
    useStorage(memoryStorage(token ? { token } : {}))
    const { wrapper, moves } = await open({ '/api/address/page_list': listAnswer() })
    await wrapper.find('.address__add').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url }])
  })
})

describe('make default', () => {
  it('marks the tapped entry and clears every other mark, without reloading', async () => {
    const { wrapper, server } = await open({
      '/api/address/page_list': listAnswer(HOME, OFFICE),
      '/api/address/set_default': ok(),
    })
    // Index 1 is OFFICE, which is not the default and so may be marked.
    await entries(wrapper)[1].find('.address__mark').trigger('click')
    await flushPromises()
    expect(server.sent('/api/address/set_default')).toEqual([{ id: '12' }])
    // Entry order stays as it was; only the pictures swap, HOME losing its mark and OFFICE gaining
    // it.
    expect(entries(wrapper).map(markPicture)).toEqual([
      expect.stringMatching(/(^|\/)select\.png/),
      expect.stringMatching(/is-select\.png/),
    ])
    // The one request is from opening, so the new marks were set locally and not read from the
    // server.
    expect(server.sent('/api/address/page_list')).toHaveLength(1)
  })

  it('keeps the marks and shows nothing when the server refuses', async () => {
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await open({
      '/api/address/page_list': listAnswer(HOME, OFFICE),
      '/api/address/set_default': refused('地址不存在'),
    })
    await entries(wrapper)[1].find('.address__mark').trigger('click')
    await flushPromises()
    // The marks are those of the first load, so the change must wait for the server's consent or
    // be undone on refusal.
    expect(entries(wrapper).map(markPicture)).toEqual([
      expect.stringMatching(/is-select\.png/),
      expect.stringMatching(/(^|\/)select\.png/),
    ])
    expect(toast).not.toHaveBeenCalled()
  })

  // Both forms of the mark count as default; a strict comparison with the number 1 would send a
  // needless request for '1'.
  it.each([1, '1'])('calls nothing for the mark of the default entry (is_default %j)', async (mark) => {
    const { wrapper, server } = await open({
      '/api/address/page_list': listAnswer({ ...HOME, is_default: mark as 1 }),
      '/api/address/set_default': ok(),
    })
    await entries(wrapper)[0].find('.address__mark').trigger('click')
    await flushPromises()
    expect(server.sent('/api/address/set_default')).toEqual([])
  })
})

describe('delete', () => {
  it('asks with a red confirm, deletes by `ids`, reloads and toasts', async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper, server } = await open({
      '/api/address/page_list': listAnswer(HOME, OFFICE),
      '/api/address/delete': ok(),
    })
    // Replaced after the first load: opening showed two entries, and the reload after deleting
    // gets only HOME. The shorter list on screen therefore proves that a reload took place.
    server.answer('/api/address/page_list', listAnswer(HOME))
    await entries(wrapper)[1].findAll('.address__action')[0].trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确认删除该地址？', danger: true }),
    )
    // The key is `ids` although a single id is sent, and the id keeps its string type.
    expect(server.sent('/api/address/delete')).toEqual([{ ids: '12' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(entries(wrapper)).toHaveLength(1)
  })

  it('toasts "删除失败" and keeps the list when the server refuses', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper, server } = await open({
      '/api/address/page_list': listAnswer(HOME, OFFICE),
      '/api/address/delete': refused('地址不存在'),
    })
    await entries(wrapper)[0].findAll('.address__action')[0].trigger('click')
    await flushPromises()
    // The text is the screen's own; the server's reason is not what this call is checked for.
    expect(toast).toHaveBeenCalledWith('删除失败')
    expect(entries(wrapper)).toHaveLength(2)
    // A refused delete does not reload, so the count stays at the one request from opening.
    expect(server.sent('/api/address/page_list')).toHaveLength(1)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const { wrapper, server } = await open({ '/api/address/page_list': listAnswer(HOME) })
    await entries(wrapper)[0].findAll('.address__action')[0].trigger('click')
    await flushPromises()
    expect(server.sent('/api/address/delete')).toEqual([])
  })
})

describe('edit and pick', () => {
  // Picking mode is on here on purpose. The edit button lies inside an entry whose tap would pick
  // the address, so its click must not reach the entry.
  it('"编辑" pushes the form with the record as JSON in `item`, and does not pick', async () => {
    const { wrapper, moves, store } = await open(
      { '/api/address/page_list': listAnswer(HOME, OFFICE) },
      { origin: 'confirmorder' },
    )
    await entries(wrapper)[1].findAll('.address__action')[1].trigger('click')
    expect(moves).toHaveLength(1)
    const move = moves[0] as { kind: string; url: string }
    expect(move.kind).toBe('push')
    const { route, search } = splitUrl(move.url)
    expect(route).toBe('pages/my/addaddress')
    // The record is read back from the pushed URL, which shows that Chinese text and string ids
    // survive the encoding.
    expect(JSON.parse(parseQuery(search).item)).toEqual(OFFICE)
    // An empty id in the store means that no address has been picked.
    expect(store.payhasAddress.id).toBe('')
  })

  it('in picking mode sets all five fields of payhasAddress and goes back one screen', async () => {
    const { wrapper, moves, store } = await open(
      { '/api/address/page_list': listAnswer(HOME, OFFICE) },
      { origin: 'confirmorder' },
    )
    // The click lands on a child element and bubbles up to the entry, which does the picking.
    await entries(wrapper)[1].find('.address__where').trigger('click')
    // The store uses other names than the record: `contact_name` becomes `name`, `contact_phone`
    // becomes `mobile` and `street` becomes `address`.
    expect(store.payhasAddress).toEqual({
      id: '12',
      name: '林大海',
      mobile: '13905921234',
      region_name: '福建省 厦门市 思明区',
      address: '鹭江道 8 号',
    })
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  // Neither a missing origin nor another value turns picking on.
  it.each<Record<string, string>>([{}, { origin: 'setting' }])(
    'a tap on an entry does nothing without picking mode (%j)',
    async (query) => {
      const { wrapper, moves, store } = await open({ '/api/address/page_list': listAnswer(HOME) }, query)
      await entries(wrapper)[0].trigger('click')
      expect(moves).toEqual([])
      expect(store.payhasAddress.id).toBe('')
    },
  )

  // Unlike the edit button, the mark lets its click reach the entry, so one tap has both effects.
  // Stopping the event there would break the second half of this test.
  it('in picking mode the mark of a non-default entry both makes it the default and picks it', async () => {
    const { wrapper, moves, store, server } = await open(
      { '/api/address/page_list': listAnswer(HOME, OFFICE), '/api/address/set_default': ok() },
      { origin: 'confirmorder' },
    )
    await entries(wrapper)[1].find('.address__mark').trigger('click')
    await flushPromises()
    expect(server.sent('/api/address/set_default')).toEqual([{ id: '12' }])
    expect(store.payhasAddress.id).toBe('12')
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })
})
