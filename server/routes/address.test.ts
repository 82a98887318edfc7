/*
 * Drives the five address endpoints through a test server and checks the reply envelope, the
 * listed records and the rows left in the database. No test shares a server with another:
 * `signedIn` builds one and hands out tokens for both demo accounts, so a case can act as one user
 * and look at the result as the other. `listOf` is the usual way to read state back, while
 * `rowCount` looks beneath the API. The refusal tests start from the valid `NEW_ADDRESS` and spoil
 * it, then check the message and that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressPageListData, AddressRecord } from '../../src/api/address.ts'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import { MSG_REGION_MISMATCH, MSG_REGION_UNKNOWN, regionIdsByNames } from '../regions.ts'
import { findAddressOfUser } from '../repos/address.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'
import { defaultSettings } from '../settings.ts'
import { MSG_NO_ADDRESS } from './address.ts'

/**
 * Taken from the default settings, so the cap test and its title follow the configured number.
 * This relies on the test server running with those defaults.
 */
const MAX_ADDRESSES = defaultSettings.maxAddresses

/**
 * Regions are looked up by name and spread into request bodies as `province_id`, `city_id` and
 * `county_id`, so no id is written out here.
 */
const TANGSHAN = regionIdsByNames('河北省', '唐山市', '路南区')
/**
 * Province and city carry the same name here, which the region name must show only once.
 */
const CHAOYANG = regionIdsByNames('北京市', '北京市', '朝阳区')
/**
 * Supplies ids that exist in the tree but belong to another province, for the mismatch cases.
 */
const NANSHAN = regionIdsByNames('广东省', '深圳市', '南山区')

/**
 * A body that add accepts as it stands. The refusal cases override its fields, so whatever they
 * change is the only cause of the refusal.
 */
const NEW_ADDRESS = {
  contact_name: '王小二',
  contact_phone: '13912345678',
  ...TANGSHAN,
  street: '新华道 100 号 2 单元 301',
  is_default: '0',
}

/**
 * `otherToken` belongs to whichever demo account `mobile` is not, on the same server and database.
 */
async function signedIn(mobile = DEMO_USER.mobile) {
  const { app } = await buildTestServer()
  return {
    app,
    token: tokenFor(app, mobile),
    otherToken: tokenFor(app, mobile === DEMO_USER.mobile ? DEMO_SELLER.mobile : DEMO_USER.mobile),
  }
}

/**
 * Checking the code first makes a refused request fail here, not later on a missing
 * `address_list`.
 */
async function listOf(app: FastifyInstance, token: string): Promise<AddressRecord[]> {
  const { body } = await callApi<AddressPageListData>(app, '/api/address/page_list', {}, token)
  expect(body.code).toBe(1)
  return body.data.address_list
}

/**
 * Counts the rows of all users, so a row stored under the wrong user would show too.
 */
const rowCount = (app: FastifyInstance) =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n

describe('/api/address/page_list', () => {
  it("lists only the user's own addresses, the default first, then the newest", async () => {
    const { app, token } = await signedIn()
    const list = await listOf(app, token)
    const own = app.db.prepare('SELECT id FROM addresses WHERE user_id = ?').all(DEMO_USER.id) as {
      id: number
    }[]
    // The default sort compares ids as text. That is enough, since both sides are put in the same
    // order.
    expect(list.map((a) => a.id).sort()).toEqual(own.map((a) => a.id).sort())
    // With fewer than two addresses `slice(1)` would be empty and the checks on the non-default
    // ones would pass without testing anything.
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list[0].is_default).toBe(1)
    expect(list.slice(1).every((a) => a.is_default === 0)).toBe(true)
    // The reply carries no creation time, so it is read from the rows. The default is skipped
    // because it leads the list whatever its age.
    const created = list
      .slice(1)
      .map((a) => findAddressOfUser(app.db, DEMO_USER.id, Number(a.id))!.created_at)
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(created).toEqual([...created].sort((x, y) => y - x))
    // The exact key set makes the test fail if another column, such as `created_at`, leaks into
    // the reply.
    expect(Object.keys(list[0]).sort()).toEqual([
      'city_id',
      'contact_name',
      'contact_phone',
      'county_id',
      'id',
      'is_default',
      'province_id',
      'region_name',
      'street',
    ])
  })

  it('gives each demo account exactly one default', async () => {
    for (const mobile of [DEMO_USER.mobile, DEMO_SELLER.mobile]) {
      const { app, token } = await signedIn(mobile)
      const list = await listOf(app, token)
      expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
    }
  })
})

describe('/api/address/add', () => {
  it.each([
    ['a province', TANGSHAN, '0', '河北省 唐山市 路南区'],
    ['a municipality, whose city bears its name once', CHAOYANG, '1', '北京市 朝阳区'],
  ])(
    'stores an address in %s with the region name made from the tree',
    async (_, region, isDefault, regionName) => {
      const { app, token } = await signedIn()
      const { body } = await callApi<{ id: number }>(
        app,
        '/api/address/add',
        { ...NEW_ADDRESS, ...region, is_default: isDefault },
        token,
      )
      expect(body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
      const list = await listOf(app, token)
      const added = list.find((a) => a.id === body.data.id)
      // The mark goes in as text and must come back as a number; the region name is not sent at
      // all and must come from the ids.
      expect(added).toEqual({
        id: body.data.id,
        contact_name: NEW_ADDRESS.contact_name,
        contact_phone: NEW_ADDRESS.contact_phone,
        ...region,
        region_name: regionName,
        street: NEW_ADDRESS.street,
        is_default: Number(isDefault),
      })
      // The account already has a default, so the new one must both take the lead and displace the
      // old mark.
      if (isDefault === '1') {
        expect(list[0].id).toBe(body.data.id)
        expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
      }
    },
  )

  // The first request sends numeric ids with a numeric mark, the second a province id and a mark
  // as text.
  it('takes ids and the default mark as numbers too', async () => {
    const { app, token } = await signedIn()
    const { body } = await callApi(app, '/api/address/add', { ...NEW_ADDRESS, is_default: 1 }, token)
    expect(body.code).toBe(1)
    const { body: asText } = await callApi(
      app,
      '/api/address/add',
      { ...NEW_ADDRESS, province_id: String(TANGSHAN.province_id), is_default: '0' },
      token,
    )
    expect(asText.code).toBe(1)
  })

  // Each row gives a title, the fields to spoil and the message expected. An `undefined` value
  // drops out of the JSON, so that row tests a missing field. The lengths 21 and 121 are one above
  // the limits of 20 and 120. A city id in the province field counts as unknown, not as a
  // mismatch.
  it.each([
    ['no name', { contact_name: '' }, '请填写收货人'],
    ['a name of blanks', { contact_name: '   ' }, '请填写收货人'],
    ['a name of 21 characters', { contact_name: '王'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['no mobile number', { contact_phone: '' }, '请输入手机号码'],
    ['a mobile number of 10 digits', { contact_phone: '1391234567' }, '请输入正确的手机号码'],
    ['a mobile number starting 12', { contact_phone: '12912345678' }, '请输入正确的手机号码'],
    ['no province', { province_id: '' }, '请选择地区'],
    ['no district', { county_id: undefined }, '请选择地区'],
    ['a district of another city', { county_id: NANSHAN.county_id }, MSG_REGION_MISMATCH],
    [
      'a city of another province',
      { city_id: NANSHAN.city_id, county_id: NANSHAN.county_id },
      MSG_REGION_MISMATCH,
    ],
    ['a city id in the province field', { province_id: TANGSHAN.city_id }, MSG_REGION_UNKNOWN],
    ['an id beyond the tree', { county_id: 999999 }, MSG_REGION_UNKNOWN],
    ['no street', { street: ' ' }, '请填写详细地址'],
    ['a street of 121 characters', { street: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['a default mark other than 0 and 1', { is_default: 'yes' }, '参数错误'],
  ])('refuses %s', async (_, change, msg) => {
    const { app, token } = await signedIn()
    const before = rowCount(app)
    const { body } = await callApi(app, '/api/address/add', { ...NEW_ADDRESS, ...change }, token)
    expect(body).toMatchObject({ code: 0, msg })
    expect(rowCount(app)).toBe(before)
  })

  it(`refuses more than ${MAX_ADDRESSES} addresses`, async () => {
    const { app, token } = await signedIn()
    // Addresses the account already has count towards the cap, so the loop fills only the places
    // left: with 2 present and a cap of 5 it would add 3.
    const already = (await listOf(app, token)).length
    for (let i = already; i < MAX_ADDRESSES; i += 1) {
      expect((await callApi(app, '/api/address/add', NEW_ADDRESS, token)).body.code).toBe(1)
    }
    // The same body was accepted a moment ago, so only the number of addresses can cause this
    // refusal.
    const { body } = await callApi(app, '/api/address/add', NEW_ADDRESS, token)
    expect(body).toMatchObject({ code: 0, msg: `最多保存${MAX_ADDRESSES}个收货地址` })
  })
})

describe('/api/address/edit', () => {
  it('rewrites the address and its region name, and can take the default mark away', async () => {
    const { app, token } = await signedIn()
    const [current] = await listOf(app, token)
    expect(current.is_default).toBe(1)
    // `NEW_ADDRESS` carries the mark '0', so editing the current default with it must clear the
    // mark.
    const { body } = await callApi(app, '/api/address/edit', { ...NEW_ADDRESS, id: current.id }, token)
    expect(body.code).toBe(1)
    const edited = (await listOf(app, token)).find((a) => a.id === current.id)
    expect(edited).toMatchObject({
      ...TANGSHAN,
      region_name: '河北省 唐山市 路南区',
      is_default: 0,
      contact_name: '王小二',
    })
  })

  it("refuses another user's address and leaves it as it was", async () => {
    const { app, token, otherToken } = await signedIn()
    const [theirs] = await listOf(app, otherToken)
    const { body } = await callApi(app, '/api/address/edit', { ...NEW_ADDRESS, id: theirs.id }, token)
    expect(body).toMatchObject({ code: 0, msg: MSG_NO_ADDRESS })
    // Read back with the owner's token, since the caller's own list would not show damage to this
    // address.
    expect((await listOf(app, otherToken)).find((a) => a.id === theirs.id)).toEqual(theirs)
  })

  // The id is valid and owned by the caller, so the refusal comes from the field checks, and
  // comparing whole records shows that no field was changed.
  it.each([
    ['region ids that do not fit together', { county_id: NANSHAN.county_id }, MSG_REGION_MISMATCH],
    ['an empty street', { street: '' }, '请填写详细地址'],
  ])('refuses %s and keeps the address', async (_, change, msg) => {
    const { app, token } = await signedIn()
    const [current] = await listOf(app, token)
    const { body } = await callApi(
      app,
      '/api/address/edit',
      { ...NEW_ADDRESS, ...change, id: current.id },
      token,
    )
    expect(body).toMatchObject({ code: 0, msg })
    expect((await listOf(app, token)).find((a) => a.id === current.id)).toEqual(current)
  })
})

describe('/api/address/delete and /api/address/set_default', () => {
  it('deletes one of the own addresses by `ids`', async () => {
    const { app, token } = await signedIn()
    // Takes the second entry, which leaves the default address alone.
    const [, second] = await listOf(app, token)
    expect((await callApi(app, '/api/address/delete', { ids: second.id }, token)).body.code).toBe(1)
    expect((await listOf(app, token)).map((a) => a.id)).not.toContain(second.id)
  })

  it('makes one address the only default', async () => {
    const { app, token } = await signedIn()
    const list = await listOf(app, token)
    const last = list[list.length - 1]
    // The id travels as text here, while the delete test sends it as listed.
    expect((await callApi(app, '/api/address/set_default', { id: String(last.id) }, token)).body.code).toBe(1)
    const after = await listOf(app, token)
    expect(after[0].id).toBe(last.id)
    expect(after.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([last.id])
  })

  it.each([
    ['/api/address/delete', 'ids'],
    ['/api/address/set_default', 'id'],
  ])("%s refuses another user's address and changes nothing", async (path, field) => {
    const { app, token, otherToken } = await signedIn()
    const theirs = await listOf(app, otherToken)
    const mine = await listOf(app, token)
    const { body } = await callApi(app, path, { [field]: theirs[theirs.length - 1].id }, token)
    expect(body).toMatchObject({ code: 0, msg: MSG_NO_ADDRESS })
    // Both lists are compared whole. A `set_default` that cleared the caller's own mark before
    // finding the id foreign would show up in `mine`.
    expect(await listOf(app, otherToken)).toEqual(theirs)
    expect(await listOf(app, token)).toEqual(mine)
  })

  it.each([
    ['/api/address/delete', 'ids'],
    ['/api/address/set_default', 'id'],
  ])('%s refuses an id that is not one', async (path, field) => {
    const { app, token } = await signedIn()
    // Empty, non-numeric, negative and unknown ids all get the same message as another user's
    // address.
    for (const id of ['', 'abc', -1, 999999]) {
      expect((await callApi(app, path, { [field]: id }, token)).body).toMatchObject({
        code: 0,
        msg: MSG_NO_ADDRESS,
      })
    }
  })
})

describe('the address family', () => {
  it.each([
    '/api/address/page_list',
    '/api/address/add',
    '/api/address/edit',
    '/api/address/delete',
    '/api/address/set_default',
  ])('%s needs a signed-in user', async (path) => {
    const { app } = await buildTestServer()
    const before = rowCount(app)
    // One body holds the fields of all five paths, so the absent token decides the outcome and not
    // an absent field.
    const { body } = await callApi(app, path, { ...NEW_ADDRESS, id: 1, ids: 1 })
    expect(body.code).toBe(NOT_SIGNED_IN_CODE)
    expect(rowCount(app)).toBe(before)
  })

  it('findAddressOfUser finds an address only for its owner', async () => {
    const { app, otherToken } = await signedIn()
    const [theirs] = await listOf(app, otherToken)
    // The same id is asked for under two users: only the owner gets a row, the other gets
    // `undefined`.
    expect(findAddressOfUser(app.db, DEMO_SELLER.id, Number(theirs.id))?.street).toBe(theirs.street)
    expect(findAddressOfUser(app.db, DEMO_USER.id, Number(theirs.id))).toBeUndefined()
  })
})
