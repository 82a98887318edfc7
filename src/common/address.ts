import type { AddressPageListData, AddressRecord } from '@/api/address'
import { $request } from '@/common/request'
import { useUserStore, type DeliveryAddress } from '@/store/user'

/** The default mark: 1 as a number or as text. */
export function isDefaultAddress(record: Pick<AddressRecord, 'is_default'>): boolean {
  return String(record.is_default) === '1'
}

/** The session's delivery address made from a listed record. */
export function toDeliveryAddress(record: AddressRecord): DeliveryAddress {
  return {
    id: record.id,
    name: record.contact_name,
    mobile: record.contact_phone,
    region_name: record.region_name,
    address: record.street,
  }
}

/**
 * The checkout preset: fills the session's delivery address with the user's first address. An empty list or a
 * failed call keeps what the session held, possibly the address of an earlier checkout.
 */
export async function getDefaultAddress(): Promise<void> {
  let list: AddressRecord[] | undefined
  try {
    const { data } = await $request<AddressPageListData>({ url: '/api/address/page_list' })
    list = data?.address_list
  } catch {
    return
  }
  if (Array.isArray(list) && list.length > 0) useUserStore().setPayhasAddress(toDeliveryAddress(list[0]))
}
