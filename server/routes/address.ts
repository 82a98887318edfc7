/*
 * Registers the five POST endpoints through which a signed-in user lists, adds, edits, deletes and
 * marks delivery addresses. Each handler resolves the user first and passes that user's id to
 * every repository call. Add and edit share one reader that turns the request body into a checked
 * `AddressInput`. Refusals are thrown as `ApiError`, so code after a check can rely on it having
 * passed.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AddressAddData, AddressPageListData, AddressRecord } from '../../src/api/address.ts'
import { isMobileNumber } from '../../src/common/mobile.ts'
import { requireUser } from '../auth.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, type EmptyData } from '../http.ts'
import { regionNameOf } from '../regions.ts'
import {
  deleteAddress,
  findAddressOfUser,
  insertAddress,
  listAddresses,
  setDefaultAddress,
  updateAddress,
  type AddressInput,
  type AddressRow,
} from '../repos/address.ts'
import { checkAddressCap } from '../user-caps.ts'
import { bodyOf, requiredId, requiredText, type Body } from '../validate.ts'

/**
 * This limit and the street limit are also written into their refusal texts, so changing the
 * number changes the message.
 */
export const MAX_NAME_CHARS = 20
export const MAX_STREET_CHARS = 120

/**
 * Serves for a malformed id, an unknown one and another user's address alike, so the reply does
 * not tell them apart.
 */
export const MSG_NO_ADDRESS = '地址不存在'
export const MSG_NAME_EMPTY = '请填写收货人'
export const MSG_PHONE_EMPTY = '请输入手机号码'
export const MSG_PHONE_BAD = '请输入正确的手机号码'
export const MSG_REGION_EMPTY = '请选择地区'
export const MSG_STREET_EMPTY = '请填写详细地址'

/**
 * Fields are copied one by one to keep other columns, such as `created_at`, out of the reply.
 */
function toRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    contact_name: row.contact_name,
    contact_phone: row.contact_phone,
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
    region_name: row.region_name,
    street: row.street,
    is_default: row.is_default,
  }
}

function defaultMarkOf(body: Body): 0 | 1 {
  const value = body.is_default
  // A missing, null or empty mark means "not the default" and is no error.
  if (value === undefined || value === null || value === '') return 0
  // Going through text lets 1 and '1' count as the same, while `true` becomes 'true' and is
  // refused.
  const text = String(value)
  if (text === '1') return 1
  if (text === '0') return 0
  throw new ApiError(MSG_INVALID_PARAMS)
}

/** The fields of add and edit, checked in the order the form checks them. */
function addressInputOf(body: Body): AddressInput {
  // The first failing check throws, so a body with no name and a bad phone number reports only the
  // name.
  const contact_name = requiredText(body, 'contact_name', MSG_NAME_EMPTY, {
    max: MAX_NAME_CHARS,
    tooLongMsg: `收货人姓名不能超过${MAX_NAME_CHARS}个字`,
  })
  const contact_phone = requiredText(body, 'contact_phone', MSG_PHONE_EMPTY)
  if (!isMobileNumber(contact_phone)) throw new ApiError(MSG_PHONE_BAD)
  const province_id = requiredId(body, 'province_id', MSG_REGION_EMPTY)
  const city_id = requiredId(body, 'city_id', MSG_REGION_EMPTY)
  const county_id = requiredId(body, 'county_id', MSG_REGION_EMPTY)
  // Ids that are unknown or do not belong together are refused here. The name is built from the
  // ids and stored with the row; nothing the client sends as a name is used.
  const region_name = regionNameOf(province_id, city_id, county_id)
  const street = requiredText(body, 'street', MSG_STREET_EMPTY, {
    max: MAX_STREET_CHARS,
    tooLongMsg: `详细地址不能超过${MAX_STREET_CHARS}个字`,
  })
  return {
    contact_name,
    contact_phone,
    province_id,
    city_id,
    county_id,
    region_name,
    street,
    is_default: defaultMarkOf(body),
  }
}

/** The "address" family: each user sees and changes only their own delivery addresses. */
const addressRoutes: FastifyPluginAsync = async (app) => {
  // Turns the app clock's milliseconds into whole seconds, rounding down: 1999 becomes 1.
  const nowSeconds = () => Math.floor(app.now() / 1000)

  app.post('/api/address/page_list', async (request) => {
    const user = requireUser(request)
    const data: AddressPageListData = { address_list: listAddresses(app.db, user.id).map(toRecord) }
    return ok(data)
  })

  app.post('/api/address/add', async (request) => {
    const user = requireUser(request)
    // Fields are checked before the cap, so a bad body gets its field message even when no place
    // is left.
    const input = addressInputOf(bodyOf(request))
    // Must come before the insert. Nothing is awaited in between, so no other request in this
    // process can take the last place meanwhile.
    checkAddressCap(app, user.id)
    const data: AddressAddData = { id: insertAddress(app.db, user.id, input, nowSeconds()) }
    return ok(data, '添加成功')
  })

  app.post('/api/address/edit', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const id = requiredId(body, 'id', MSG_NO_ADDRESS)
    // Ownership is settled before the fields are read: a foreign id gets `MSG_NO_ADDRESS` even if
    // the form is faulty too.
    if (!findAddressOfUser(app.db, user.id, id)) throw new ApiError(MSG_NO_ADDRESS)
    if (!updateAddress(app.db, user.id, id, addressInputOf(body), nowSeconds()))
      throw new ApiError(MSG_NO_ADDRESS)
    return ok<EmptyData>({}, '编辑成功')
  })

  app.post('/api/address/delete', async (request) => {
    const user = requireUser(request)
    // The field is named `ids` but is read as a single id.
    const id = requiredId(bodyOf(request), 'ids', MSG_NO_ADDRESS)
    if (!deleteAddress(app.db, user.id, id)) throw new ApiError(MSG_NO_ADDRESS)
    return ok<EmptyData>({}, '删除成功')
  })

  app.post('/api/address/set_default', async (request) => {
    const user = requireUser(request)
    const id = requiredId(bodyOf(request), 'id', MSG_NO_ADDRESS)
    // A falsy result from the repository is the only sign that this user has no such address.
    if (!setDefaultAddress(app.db, user.id, id, nowSeconds())) throw new ApiError(MSG_NO_ADDRESS)
    return ok<EmptyData>({}, '设置成功')
  })
}

export default addressRoutes
