// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from './RegionPicker.vue'

/**
 * The wrapper of the running test, kept outside it so that the clean-up also reaches it after a
 * failed expectation.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The helpers below search the whole document, so markup left by one test would be counted in
  // the next.
  document.body.innerHTML = ''
})

/**
 * Mounts the picker closed and then opens it, so the change of `show` is part of what is tested.
 * The update handler writes `show` back as a parent's v-model would, which is why tests can read
 * the closed state from the wrapper's props. Resolves once all three columns are in the document.
 */
async function openPicker(areaId?: number | string) {
  const wrapper = mount(RegionPicker, {
    attachTo: document.body,
    props: { show: false, areaId, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
  })
  mounted = wrapper
  await wrapper.setProps({ show: true })
  await vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3))
  return wrapper
}

/**
 * Takes at most the first three options of each column from the top, whichever one is selected; a
 * shorter list, such as the lone 北京市, means the column has no more.
 */
const columnTexts = () =>
  [...document.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].slice(0, 3).map((item) => item.textContent),
  )
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

describe('region picker', () => {
  it('shows three linked columns and confirms with "确定" the three ids and names', async () => {
    const wrapper = await openPicker()
    expect(columnTexts()).toEqual([
      ['北京市', '天津市', '河北省'],
      ['北京市'],
      ['东城区', '西城区', '朝阳区'],
    ])
    expect(document.querySelector('.van-picker__confirm')!.textContent).toBe('确定')
    // a tap on an option selects it; the columns below follow
    ;(
      document
        .querySelectorAll('.van-picker-column')[0]
        .querySelectorAll('.van-picker-column__item')[2] as HTMLElement
    ).click()
    await nextTick()
    expect(columnTexts()[1]).toEqual(['石家庄市', '唐山市', '秦皇岛市'])
    await click('.van-picker__confirm')
    // The outer array holds the emitted events and the inner one the arguments of each, so this
    // also proves a single confirm.
    expect(wrapper.emitted('confirm')).toEqual([
      [{ ids: [37, 38, 39], names: ['河北省', '石家庄市', '长安区'] }],
    ])
    expect(wrapper.props('show')).toBe(false)
  })

  it('opens on the given district', async () => {
    // Only the district id is given; its city 63 and province 37 have to be found from it.
    const wrapper = await openPicker(64)
    await click('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([
      [{ ids: [37, 63, 64], names: ['河北省', '唐山市', '路南区'] }],
    ])
  })

  it.each([
    ['cancel', '.van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('%s closes it and gives nothing', async (_, selector) => {
    const wrapper = await openPicker(64)
    await click(selector)
    expect(wrapper.props('show')).toBe(false)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
