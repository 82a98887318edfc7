/*
 * Checks the address list and form in the browser, taking expected values from the test server's
 * own database. The first test takes one signed-in user through adding, choosing a default,
 * editing and deleting, so its steps depend on the rows left by earlier ones. After a change it
 * waits for the screen to settle, then compares the request body, the stored rows and what the
 * list shows. The second test opens the list in picking mode and reads the result out of the
 * running Vue app's store.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, topRoute, useTestServer, visibleScreen, type Phone } from './harness'
import { regionIdsByNames } from '../server/regions.ts'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'
import type { AddressRow } from '../server/repos/address.ts'

const server = useTestServer()

const LIST = 'pages/my/address'
const FORM = 'pages/my/addaddress'

/**
 * Queries anew at each call, so rows needed for a before-and-after comparison must be fetched
 * before the change.
 */
const rowsOfUser = () =>
  server.app.db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
    .all(DEMO_USER.id) as AddressRow[]

/**
 * Matches a substring anywhere in an entry, so the text must occur in one entry alone: Playwright
 * refuses to click or read when a locator finds several.
 */
const entry = (page: Page, text: string) =>
  visibleScreen(page, LIST).locator('.address__item', { hasText: text })

/**
 * The state is carried by the image's file name: a `src` containing `is-select` means on, and a
 * missing `src` counts as off.
 */
const markIsOn = (page: Page, text: string) =>
  entry(page, text)
    .locator('.address__mark img')
    .getAttribute('src')
    .then((src) => /is-select/.test(src ?? ''))

const callsTo = (phone: Phone, path: string) => phone.calls.filter((call) => call.path === path)

/** Taps the option at `index` of picker column `column` and waits for the columns below to follow. */
async function tapOption(page: Page, column: number, index: number) {
  // Both numbers count from 0, so column 0 with index 2 is the third province.
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').nth(index)
  const name = await option.textContent()
  await option.click()
  // The click alone does not prove the choice; the column must report the tapped name as selected
  // before the next column is used.
  await expect
    .poll(() =>
      page
        .locator('.van-picker-column')
        .nth(column)
        .locator('.van-picker-column__item--selected')
        .textContent(),
    )
    .toBe(name)
  return name ?? ''
}

describe('delivery addresses', () => {
  it('adds with the region picker, makes another default, edits and deletes', async () => {
    const phone = await openPhone(server, { path: '/pages/my/address', token: server.tokenFor(DEMO_USER.id) })
    const { page } = phone
    const list = visibleScreen(page, LIST)
    await expect.poll(() => list.locator('.address__item').count()).toBe(rowsOfUser().length)

    // add, with the region picker
    await list.getByRole('button', { name: '添加地址' }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = visibleScreen(page, FORM)
    await form.getByPlaceholder('请输入收货人姓名').fill('王小二')
    await form.getByPlaceholder('请输入11位手机号').fill('13912345678')
    await form.getByPlaceholder('如道路、门牌号、小区、楼栋号、单元室等').fill('新华道 100 号 2 单元 301')
    await form.getByPlaceholder('选择省市区').click()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(3)
    // Goes from left to right because a province decides which cities are offered, and a city
    // which districts. The names are kept since the expected field text and region ids are worked
    // out from them.
    const province = await tapOption(page, 0, 2)
    const city = await tapOption(page, 1, 1)
    const district = await tapOption(page, 2, 1)
    await page.locator('.van-picker__confirm', { hasText: '确定' }).click()
    // After picking, the field shows the three names run together, whereas the stored
    // `region_name` checked further down has spaces between them.
    await expect.poll(() => form.getByPlaceholder('选择省市区').inputValue()).toBe(province + city + district)
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => phone.toasts()).toContain('添加地址成功,稍等后自动返回')
    await expect.poll(() => topRoute(page)).toBe(LIST)

    const ids = regionIdsByNames(province, city, district)
    // Compares the whole list, so a second add request or an extra field fails too. The default
    // flag travels as the text '0', while the table holds a number.
    expect(callsTo(phone, '/api/address/add').map((call) => call.body)).toEqual([
      {
        contact_name: '王小二',
        contact_phone: '13912345678',
        ...ids,
        street: '新华道 100 号 2 单元 301',
        is_default: '0',
      },
    ])
    const added = rowsOfUser().find((row) => row.contact_name === '王小二')!
    expect(added.region_name).toBe(`${province} ${city} ${district}`)
    await expect
      .poll(() => entry(page, '王小二').locator('.address__where').textContent())
      .toBe(`${added.region_name} ${added.street}`)

    // make the new one the default, without a reload
    const loads = callsTo(phone, '/api/address/page_list').length
    // Confirms that the new entry starts without the mark; otherwise the wait after the click
    // would pass without any change.
    expect(await markIsOn(page, '王小二')).toBe(false)
    await entry(page, '王小二').getByRole('button', { name: '默认地址' }).click()
    await expect.poll(() => markIsOn(page, '王小二')).toBe(true)
    // One lit mark in the whole list means the former default has lost its own.
    expect(await list.locator('.address__mark img[src*="is-select"]').count()).toBe(1)
    expect(callsTo(phone, '/api/address/set_default').map((call) => call.body)).toEqual([{ id: added.id }])
    // The count equals the one taken before the click, so the marks moved without fetching the
    // list again.
    expect(callsTo(phone, '/api/address/page_list')).toHaveLength(loads)
    expect(
      rowsOfUser()
        .filter((row) => row.is_default === 1)
        .map((row) => row.id),
    ).toEqual([added.id])

    // edit another one without touching its region
    const before = rowsOfUser().find((row) => row.contact_name === '林大海')!
    // `before` was read ahead of this edit and supplies the region that has to survive it.
    await entry(page, '林大海').getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const editForm = visibleScreen(page, FORM)
    await expect.poll(() => editForm.locator('.own-bar__title').textContent()).toBe('编辑收货地址')
    expect(await editForm.getByPlaceholder('选择省市区').inputValue()).toBe(before.region_name)
    await editForm.getByPlaceholder('如道路、门牌号、小区、楼栋号、单元室等').fill('鹭江道 10 号')
    await editForm.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => phone.toasts()).toContain('编辑地址成功,稍等后自动返回')
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const [edit] = callsTo(phone, '/api/address/edit')
    // Checks just the listed fields. The region ids must go back unchanged even though the picker
    // was not opened, or saving a new street would lose the region.
    expect(edit.body).toMatchObject({
      id: before.id,
      province_id: before.province_id,
      city_id: before.city_id,
      county_id: before.county_id,
      street: '鹭江道 10 号',
    })
    await expect
      .poll(() => entry(page, '林大海').locator('.address__where').textContent())
      .toBe(`${before.region_name} 鹭江道 10 号`)

    // delete one, after the red confirm
    const doomed = rowsOfUser().find((row) => row.street.startsWith('张江路'))!
    // The row had to be read before this click, because its id can no longer be looked up once it
    // is deleted.
    await entry(page, '张江路').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确认删除该地址？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => phone.toasts()).toContain('删除成功')
    // `ids` holds a single plain id here, not a list.
    expect(callsTo(phone, '/api/address/delete').map((call) => call.body)).toEqual([{ ids: doomed.id }])
    await expect.poll(() => entry(page, '张江路').count()).toBe(0)
    expect(rowsOfUser().map((row) => row.id)).not.toContain(doomed.id)
    await phone.context.close()
  })

  it('in picking mode puts the tapped address into payhasAddress and returns', async () => {
    // The `origin` in the address is what makes a tap on an entry pick it.
    const phone = await openPhone(server, {
      path: '/pages/my/address?origin=confirmorder',
      token: server.tokenFor(DEMO_USER.id),
    })
    const { page } = phone
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const picked = rowsOfUser().find((row) => row.contact_name === '林大海')!
    await entry(page, '林大海').locator('.address__who').click()
    // a cold start opens the home tab under the address list
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    // Runs inside the page. Vue leaves the app instance on its mount element as `__vue_app__`, and
    // the store is reached from there as a global property.
    const payhasAddress = await page.evaluate(() => {
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $store: { payhasAddress: unknown } } } }
      }
      // The JSON round trip turns the reactive object into plain data that can be handed back to
      // the test.
      return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$store.payhasAddress))
    })
    // The store uses other names than the table: `contact_name` becomes `name`, `contact_phone`
    // becomes `mobile` and `street` becomes `address`.
    expect(payhasAddress).toEqual({
      id: picked.id,
      name: picked.contact_name,
      mobile: picked.contact_phone,
      region_name: picked.region_name,
      address: picked.street,
    })
    await phone.context.close()
  })
})
