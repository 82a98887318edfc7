// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AddressRecord } from '@/api/address'
import RegionPicker from '@/components/RegionPicker.vue'
import { ui } from '@/platform/ui'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import AddAddress from './addaddress.vue'

/**
 * The ids are numbers and region_name has spaces between its parts. Tests spread this record and
 * override single fields, because the form also has to cope with ids and is_default given as
 * strings.
 */
const RECORD: AddressRecord = {
  id: 12,
  contact_name: '林大海',
  contact_phone: '13905921234',
  province_id: 1207,
  city_id: 1222,
  county_id: 1223,
  region_name: '福建省 厦门市 思明区',
  street: '鹭江道 8 号',
  is_default: 0,
}
/**
 * Both lists run province, city, county, as the request's three id fields do. The tuple types are
 * needed because plain array literals would widen to lists of any length.
 */
const TANGSHAN = {
  ids: [37, 63, 64] as [number, number, number],
  names: ['河北省', '唐山市', '路南区'] as [string, string, string],
}

let toast: ReturnType<typeof vi.spyOn>
/**
 * Holds the screen opened by the running test so that afterEach can unmount it. It stays null if a
 * test fails before mounting, hence the optional call there.
 */
let mounted: VueWrapper | null = null
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Some tests switch to fake timers and others do not; resetting here keeps the fake clock from
  // leaking into the next test.
  vi.useRealTimers()
})

/**
 * The transport is installed before mounting, since the page reads its query while it opens. With
 * no query the page is in adding mode; an `item` with a readable record turns it into editing.
 */
async function open(query: Record<string, string> = {}, answers: Parameters<typeof fakeTransport>[0] = {}) {
  const server = fakeTransport(answers).install()
  const screen = await mountScreen(AddAddress, { route: 'pages/my/addaddress', query })
  mounted = screen.wrapper
  return { server, ...screen }
}

/**
 * Looks up by name alone and not by tag, so it fits any kind of form field.
 */
const input = (wrapper: VueWrapper, name: string) => wrapper.find(`[name="${name}"]`)
async function fill(wrapper: VueWrapper, values: { name?: string; mobile?: string; address?: string }) {
  for (const [field, value] of Object.entries(values)) await input(wrapper, field).setValue(value)
}
/**
 * Emits the picker's confirm event directly instead of operating its columns, so these tests cover
 * what the form does with a choice and not how the choice is made.
 */
async function chooseRegion(wrapper: VueWrapper, choice = TANGSHAN) {
  wrapper.findComponent(RegionPicker).vm.$emit('confirm', choice)
  await flushPromises()
}
const save = (wrapper: VueWrapper) => wrapper.find('.addaddress__save').trigger('click')
const switchPicture = (wrapper: VueWrapper) => wrapper.find('.addaddress__switch').attributes('src')

/**
 * Complete apart from the region, which cannot be typed and has to come from chooseRegion(). A
 * test that forgets that step ends in the toast '请选择地区'.
 */
const COMPLETE = { name: '王小二', mobile: '13912345678', address: '新华道 100 号' }

describe('address form checks', () => {
  // The rules run name, mobile, region, street. The row without street and region shows that the
  // region is asked for first, and a name of two blanks counts as empty. '12912345678' has 11
  // digits and fails on its start.
  it.each([
    ['everything empty', { name: '', mobile: '', address: '' }, false, '请填写收货人'],
    ['a name of blanks', { ...COMPLETE, name: '  ' }, true, '请填写收货人'],
    ['no mobile number', { ...COMPLETE, mobile: '' }, true, '请输入手机号码'],
    ['a mobile number of 10 digits', { ...COMPLETE, mobile: '1391234567' }, true, '请输入正确的手机号码'],
    ['a mobile number starting 12', { ...COMPLETE, mobile: '12912345678' }, false, '请输入正确的手机号码'],
    ['no region', COMPLETE, false, '请选择地区'],
    ['no street, no region', { ...COMPLETE, address: '' }, false, '请选择地区'],
    ['no street', { ...COMPLETE, address: '' }, true, '请填写详细地址'],
  ])('with %s toasts only the first failure and sends nothing', async (_, values, withRegion, message) => {
    // The add path would answer with success, so a request let through by the checks would show up
    // in server.requests and not be hidden by an error.
    const { wrapper, server } = await open({}, { '/api/address/add': ok() })
    await fill(wrapper, values)
    if (withRegion) await chooseRegion(wrapper)
    await save(wrapper)
    await flushPromises()
    expect(toast.mock.calls).toEqual([[message]])
    expect(server.requests).toEqual([])
  })
})

describe('adding', () => {
  it('sends the form, toasts, empties the form and goes back 600 ms later', async () => {
    // The fake clock has to be in place before the save, or the delayed return would run on real
    // time and the 599 ms check could not hold it back.
    vi.useFakeTimers()
    const showLoading = vi.spyOn(ui, 'showLoading')
    const { wrapper, server, moves, entry } = await open({}, { '/api/address/add': ok({ id: 30 }) })
    expect(entry.title).toBe('添加地址')
    await fill(wrapper, COMPLETE)
    await chooseRegion(wrapper)
    // The three names are joined without a separator, unlike the region_name of a stored record,
    // which has spaces.
    expect((input(wrapper, 'region').element as HTMLInputElement).value).toBe('河北省唐山市路南区')
    // One tap turns the mark on, and the request then carries is_default as the string '1', while
    // the region ids go out as numbers.
    await wrapper.find('.addaddress__default').trigger('click')
    await save(wrapper)
    await flushPromises()
    expect(server.sent('/api/address/add')).toEqual([
      {
        contact_name: '王小二',
        contact_phone: '13912345678',
        province_id: 37,
        city_id: 63,
        county_id: 64,
        street: '新华道 100 号',
        is_default: '1',
      },
    ])
    expect(showLoading).toHaveBeenCalledWith('')
    expect(toast).toHaveBeenCalledWith('添加地址成功,稍等后自动返回')
    // The fields and the switch are cleared as soon as the server has accepted the address, before
    // the page goes back.
    for (const name of ['name', 'mobile', 'region', 'address']) {
      expect((input(wrapper, name).element as HTMLInputElement).value).toBe('')
    }
    expect(switchPicture(wrapper)).toMatch(/no_switch\.svg/)
    // Nothing may move at 599 ms; the last millisecond completes the 600 ms and triggers a single
    // step back.
    vi.advanceTimersByTime(599)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  it('toasts "添加失败" rather than the server\'s msg, keeps the form and stays', async () => {
    vi.useFakeTimers()
    const { wrapper, moves } = await open({}, { '/api/address/add': refused('所选省市区不匹配，请重新选择') })
    await fill(wrapper, COMPLETE)
    await chooseRegion(wrapper)
    await save(wrapper)
    await flushPromises()
    // The server's msg explains the mismatch of the region, but this page shows its own fixed text
    // and drops that msg.
    expect(toast.mock.calls).toEqual([['添加失败']])
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('王小二')
    expect((input(wrapper, 'region').element as HTMLInputElement).value).toBe('河北省唐山市路南区')
    // 2000 ms is well past the 600 ms of the successful case, so a return started by mistake would
    // have fired by now.
    vi.advanceTimersByTime(2000)
    expect(moves).toEqual([])
  })

  it('sends one request however often "保存" is tapped', async () => {
    const { wrapper, server } = await open({}, { '/api/address/add': ok({ id: 30 }) })
    await fill(wrapper, COMPLETE)
    await chooseRegion(wrapper)
    await save(wrapper)
    // The second tap comes before the promises are flushed and the third after the address was
    // accepted. Neither may create another address, so saving has to stay blocked beyond the
    // answer.
    await save(wrapper)
    await flushPromises()
    await save(wrapper)
    expect(server.sent('/api/address/add')).toHaveLength(1)
  })

  // Two taps take the switch from off to on and back, so the mark is toggled and not merely set.
  it('the switch shows its state and flips the default mark', async () => {
    const { wrapper } = await open()
    expect(switchPicture(wrapper)).toMatch(/no_switch\.svg/)
    await wrapper.find('.addaddress__default').trigger('click')
    expect(switchPicture(wrapper)).toMatch(/yes_switch\.svg/)
    await wrapper.find('.addaddress__default').trigger('click')
    expect(switchPicture(wrapper)).toMatch(/no_switch\.svg/)
  })

  it('a tap on the region row opens the picker', async () => {
    const { wrapper } = await open()
    expect(wrapper.findComponent(RegionPicker).props('show')).toBe(false)
    // The region field serves as a button: a tap sets the picker's show property instead of
    // letting the user type.
    await input(wrapper, 'region').trigger('click')
    expect(wrapper.findComponent(RegionPicker).props('show')).toBe(true)
  })
})

describe('editing', () => {
  it('fills the form from `item` under the title "编辑收货地址"', async () => {
    // The record arrives as JSON text in the query, the way one page hands it to another. No
    // request is needed to fill the form.
    const { wrapper, entry } = await open({ item: JSON.stringify(RECORD) })
    expect(entry.title).toBe('编辑收货地址')
    const values = ['name', 'mobile', 'region', 'address'].map(
      (name) => (input(wrapper, name).element as HTMLInputElement).value,
    )
    expect(values).toEqual(['林大海', '13905921234', '福建省 厦门市 思明区', '鹭江道 8 号'])
    // The picker receives the county id, 1223, the most specific of the three, to start from the
    // stored region.
    expect(wrapper.findComponent(RegionPicker).props('areaId')).toBe(1223)
  })

  // The ids are strings here and must come out as the same strings, '1207' and not 1207. Just the
  // street is changed, so everything else in the body shows what the form keeps from the record,
  // including its id.
  it("sends the record's own region ids again when the region is not touched", async () => {
    vi.useFakeTimers()
    const { wrapper, server, moves } = await open(
      { item: JSON.stringify({ ...RECORD, province_id: '1207', city_id: '1222', county_id: '1223' }) },
      { '/api/address/edit': ok() },
    )
    await fill(wrapper, { address: '鹭江道 10 号' })
    await save(wrapper)
    await flushPromises()
    expect(server.sent('/api/address/edit')).toEqual([
      {
        id: 12,
        contact_name: '林大海',
        contact_phone: '13905921234',
        province_id: '1207',
        city_id: '1222',
        county_id: '1223',
        street: '鹭江道 10 号',
        is_default: '0',
      },
    ])
    expect(toast).toHaveBeenCalledWith('编辑地址成功,稍等后自动返回')
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
  })

  // Numeric ids from the choice replace all three old ones together; keeping one of them would mix
  // two regions. The shown text changes from the spaced form to the joined one.
  it('a new region replaces the shown name by the three names without separator and sends the new ids', async () => {
    const { wrapper, server } = await open({ item: JSON.stringify(RECORD) }, { '/api/address/edit': ok() })
    await chooseRegion(wrapper)
    expect((input(wrapper, 'region').element as HTMLInputElement).value).toBe('河北省唐山市路南区')
    await save(wrapper)
    await flushPromises()
    expect(server.sent('/api/address/edit')[0]).toMatchObject({ province_id: 37, city_id: 63, county_id: 64 })
  })

  it('toasts "编辑失败" and stays when the server refuses', async () => {
    vi.useFakeTimers()
    const { wrapper, moves } = await open(
      { item: JSON.stringify(RECORD) },
      { '/api/address/edit': refused('地址不存在') },
    )
    await save(wrapper)
    await flushPromises()
    // As with adding, the fixed text replaces the server's '地址不存在'.
    expect(toast.mock.calls).toEqual([['编辑失败']])
    vi.advanceTimersByTime(2000)
    expect(moves).toEqual([])
  })

  // The mark may come as a number or as a string, and both forms must give the same picture and
  // the same string in the request. '0' matters most: as a non-empty string it is truthy in
  // JavaScript, so a plain truth test would switch it on.
  it.each([
    [1, 'yes_switch', '1'],
    ['1', 'yes_switch', '1'],
    [0, 'no_switch', '0'],
    ['0', 'no_switch', '0'],
  ] as const)('takes is_default %j as the switch %s and sends "%s"', async (mark, picture, sent) => {
    const { wrapper, server } = await open(
      { item: JSON.stringify({ ...RECORD, is_default: mark }) },
      { '/api/address/edit': ok() },
    )
    expect(switchPicture(wrapper)).toContain(picture)
    await save(wrapper)
    await flushPromises()
    expect(server.sent('/api/address/edit')[0].is_default).toBe(sent)
  })
})

describe('a broken `item`', () => {
  // Three ways to fail: text that cannot be parsed, valid JSON that is not a record, and a record
  // that lost its id. In the last row JSON.stringify leaves out the key, because its value is
  // undefined.
  it.each([
    ['text that is not JSON', '{"id": 12, '],
    ['a JSON list', '[12]'],
    ['a record without id', JSON.stringify({ ...RECORD, id: undefined })],
  ])('with %s toasts, sends nothing and goes back', async (_, item) => {
    vi.useFakeTimers()
    const { wrapper, server, moves, entry } = await open(
      { item },
      { '/api/address/add': ok(), '/api/address/edit': ok() },
    )
    // The toast is there right after opening, without a tap. The page keeps the adding title and
    // still shows its form, then goes back after 600 ms.
    expect(toast.mock.calls).toEqual([['地址信息有误']])
    expect(entry.title).toBe('添加地址')
    expect(wrapper.find('.addaddress__save').exists()).toBe(true)
    vi.advanceTimersByTime(600)
    expect(moves).toEqual([{ kind: 'back', count: 1 }])
    expect(server.requests).toEqual([])
  })

  // An empty text counts as no `item` at all. It has to be sorted out before parsing, since
  // JSON.parse('') throws and would put it among the broken ones above.
  it('an empty `item` opens the empty form for adding', async () => {
    const { wrapper, moves, entry } = await open({ item: '' })
    expect(toast).not.toHaveBeenCalled()
    expect(entry.title).toBe('添加地址')
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('')
    expect(moves).toEqual([])
  })
})
