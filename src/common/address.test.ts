/*
 * Checks how the checkout address is preset from the server's address list. Each case answers
 * `/api/address/page_list` through a fake transport, runs `getDefaultAddress`, then reads
 * `payhasAddress` from the user store. An `EARLIER` address put into the store beforehand shows
 * whether a call replaced it or left it alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AddressRecord } from '@/api/address'
import { useUserStore } from '@/store/user'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { getDefaultAddress } from './address'

const FIRST: AddressRecord = {
  id: 11,
  contact_name: '林小满',
  contact_phone: '13800000001',
  province_id: 972,
  city_id: 973,
  county_id: 976,
  region_name: '浙江省 杭州市 西湖区',
  street: '文三路 478 号',
  is_default: 0,
}
/**
 * Carries the default mark but comes second, so the first test would fail if the mark decided the
 * choice.
 */
const SECOND: AddressRecord = { ...FIRST, id: 12, contact_name: '林大海', is_default: 1 }
/**
 * Already in the store's shape (`name`, `mobile`, `address`), unlike the listed records above.
 */
const EARLIER = {
  id: 5,
  name: '周北辰',
  mobile: '13800000002',
  region_name: '北京市 朝阳区',
  address: '建国路 88 号',
}

describe('getDefaultAddress', () => {
  // A fresh store for each test; otherwise `EARLIER` would leak into the last test, which expects
  // an empty id.
  beforeEach(() => setActivePinia(createPinia()))

  it('puts the first listed address into payhasAddress, whatever its default mark', async () => {
    const server = fakeTransport({
      '/api/address/page_list': ok({ address_list: [FIRST, SECOND] }),
    }).install()
    const store = useUserStore()
    store.setPayhasAddress(EARLIER)
    await getDefaultAddress()
    expect(store.payhasAddress).toEqual({
      id: 11,
      name: '林小满',
      mobile: '13800000001',
      region_name: '浙江省 杭州市 西湖区',
      address: '文三路 478 号',
    })
    // Exactly one request, with no fields.
    expect(server.sent('/api/address/page_list')).toEqual([{}])
  })

  it.each([
    ['an empty list', ok({ address_list: [] })],
    ['an answer without a list', ok({})],
    ['a refusal', refused('请先登录')],
    ['a broken answer', { raw: { status: 502, text: 'Bad Gateway' } }],
  ])('keeps the address of an earlier checkout after %s, and does not fail', async (_, answer) => {
    fakeTransport({ '/api/address/page_list': answer }).install()
    const store = useUserStore()
    store.setPayhasAddress(EARLIER)
    await expect(getDefaultAddress()).resolves.toBeUndefined()
    expect(store.payhasAddress).toEqual(EARLIER)
  })

  it('leaves an empty id for a user who never had an address', async () => {
    fakeTransport({ '/api/address/page_list': ok({ address_list: [] }) }).install()
    await getDefaultAddress()
    expect(useUserStore().payhasAddress.id).toBe('')
  })
})
