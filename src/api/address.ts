/**
 * The "address" family: the signed-in user's delivery addresses. Every path needs the header `token`.
 * Region ids are the `areaId`s of the region tree (src/static/region-tree.json), which client and server share.
 */

/** A node of the region tree; provinces and cities have `children` (never empty), districts have none. */
export interface RegionNode {
  areaId: number
  /** 0 on the top level, else the parent's `areaId` */
  parentAreaId: number
  name: string
  children?: RegionNode[]
}

/** The default mark: 1 or "1" for the default address. */
export type DefaultMark = 0 | 1 | '0' | '1'

export interface AddressRecord {
  id: number | string
  contact_name: string
  contact_phone: string
  province_id: number | string
  city_id: number | string
  county_id: number | string
  /** the three region names as one text, made by the server */
  region_name: string
  street: string
  is_default: DefaultMark
}

/** "/api/address/page_list": all of the user's addresses, the default first, then the newest. Takes no fields. */
export interface AddressPageListData {
  address_list: AddressRecord[]
}

/** "/api/address/add": the fields of a new address. */
export interface AddressAddRequest {
  contact_name: string
  contact_phone: string
  province_id: number | string
  city_id: number | string
  county_id: number | string
  street: string
  is_default: '1' | '0'
}

export interface AddressAddData {
  id: number
}

/** "/api/address/edit": the address's id and all of its fields again. */
export interface AddressEditRequest extends AddressAddRequest {
  id: number | string
}

/** "/api/address/delete": the id of the one address to delete. */
export interface AddressDeleteRequest {
  ids: number | string
}

/** "/api/address/set_default": makes this address the default and every other one not. */
export interface AddressSetDefaultRequest {
  id: number | string
}
