/*
 * Drives the app in a browser page against a test server, following second-hand goods from the
 * release form to the shop. Steps act on the screen, poll until the route, toast or tile state
 * catches up, and then read the server's database to confirm what was stored. The form helpers
 * expect the screen named by `FORM` to be the visible one. The first test is a single long journey
 * whose order matters, because later steps reuse its item, its upload rows and its browser
 * history. The other tests start from a fresh form or from an item they insert themselves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { join } from 'node:path'
import { openPhone, signInOnScreen, topRoute, useTestServer, visibleScreen } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'
import { addIdleGoods } from '../server/test-idle-goods.ts'

/**
 * One handle serves the tests below, so each item gets a title of its own; lookups by title and by
 * row text depend on that.
 */
const server = useTestServer()

/**
 * Routes are kept without a leading slash because the answers of `topRoute` are compared with them
 * as they stand. Addresses for `openPhone` add it, as in `/${FORM}`.
 */
const FORM = 'pages/shop/releasegoods'
const MINE = 'pages/shop/myrelease'
const DESCRIPTION = '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...'

/** A small generated picture of one colour; `noise` makes a photo-like JPEG that does not compress away. */
async function picture(name: string, width: number, height: number, format: 'png' | 'jpeg') {
  // Three bytes a pixel and no alpha, matching `channels: 3` below; 60 by 40 makes 7200 bytes. A
  // buffer of another length would not fit the declared size.
  const raw = Buffer.alloc(width * height * 3)
  // The bytes advance by 138 modulo 251 (0, 138, 25, 163, ...), so neighbours differ strongly
  // while each run still produces the same picture.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251
  const image = sharp(raw, { raw: { width, height, channels: 3 } })
  const buffer =
    format === 'png' ? await image.png().toBuffer() : await image.jpeg({ quality: 95 }).toBuffer()
  return { name, mimeType: `image/${format}`, buffer }
}

async function pickPictures(page: Page, files: Awaited<ReturnType<typeof picture>>[]) {
  // Listening starts before the click, because the event fires as a result of it and a later
  // listener could miss it. The promise is not awaited here either: that would block the very
  // click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await visibleScreen(page, FORM).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

/**
 * Reads the tiles in document order, so index 1 is the middle one of three. An empty form gives
 * `[]`, and a tile without a status gives `undefined` in its place.
 */
const tileStates = (page: Page) =>
  visibleScreen(page, FORM)
    .locator('.uploader__tile')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.status))

/**
 * Leaves pictures and address to the caller. `fill` replaces what a field holds, so a description
 * typed earlier is overwritten and not doubled.
 */
async function fillForm(page: Page, title: string) {
  const form = visibleScreen(page, FORM)
  await form.getByPlaceholder(DESCRIPTION).fill(title)
  await form.locator('.release__tag').first().click()
  await form.locator('.release__choice', { hasText: '付费' }).click()
  // Amounts are typed in yuan and stored in cents: this 8 becomes `freight_cents` 800, and the 450
  // below becomes `price_cents` 45000.
  await form.getByPlaceholder('请输入运费价格').fill('8')
  await form.getByPlaceholder('填写价格>').click()
  // The price panel is searched from the page and not from `form`, so the lookup does not depend
  // on the panel being mounted inside the form's screen.
  await page.getByPlaceholder('请输入现价').fill('450')
  await page.getByPlaceholder('请输入原价').fill('1299')
  await page.locator('.release-price').getByRole('button', { name: '关闭' }).click()
  // The panel has to be gone before the form is used again, or a later tap could land on it while
  // it is still closing.
  await expect.poll(() => page.getByPlaceholder('请输入现价').isVisible()).toBe(false)
  await form.getByPlaceholder('请输入支付宝账户').fill('xiaoman@example.com')
  // Placeholders match by substring unless `exact` is set, and 请输入 also begins the payment
  // account's placeholder filled just before.
  await form.getByPlaceholder('请输入', { exact: true }).fill('林小满')
}

/**
 * Matches the full title, while the row locators on screen match a part of it. If nothing is found
 * the cast hides an `undefined`, which the `toMatchObject` checks then reject.
 */
const goodsRow = (title: string) =>
  server.app.db.prepare('SELECT * FROM idle_goods WHERE title = ?').get(title) as Record<
    string,
    number | string
  >

describe('releasing goods', () => {
  it('releases with photos, waits for review, goes off the shelf and back, and releases a draft', async () => {
    const phone = await openPhone(server, { path: '/pages/login/index' })
    const { page } = phone
    await signInOnScreen(page, DEMO_USER.mobile, DEMO_USER.password)
    await expect.poll(() => topRoute(page)).toBe('pages/home')

    await page.getByRole('tab', { name: '商城' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop')
    await visibleScreen(page, 'pages/shop').getByRole('button', { name: '发布闲置' }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)

    // three photos, the middle one a 12-megapixel photo that the phone scales down before it leaves
    await pickPictures(page, [
      await picture('a.png', 60, 40, 'png'),
      await picture('big.jpg', 4000, 3000, 'jpeg'),
      await picture('c.png', 40, 60, 'png'),
    ])
    // The longer timeout leaves room for the large photo to be scaled and sent.
    await expect.poll(() => tileStates(page), { timeout: 20_000 }).toEqual(['success', 'success', 'success'])
    const uploads = phone.calls.filter((call) => call.path === '/api/common/upload')
    expect(uploads).toHaveLength(3)
    // Sorted by id, the three photos are the last three rows in the order they were picked, at -3,
    // -2 and -1. Counting from the end keeps this true if the table already held other uploads.
    const stored = server.app.db.prepare('SELECT name, mime FROM uploads ORDER BY id').all() as Array<{
      name: string
      mime: string
    }>
    const big = stored.at(-2)!
    expect(big.mime).toBe('image/jpeg')
    // Measured on the stored file, not on the request: 4000 by 3000 times 0.4 is 1600 by 1200, so
    // the proportions are kept as well.
    const size = await sharp(join(server.app.uploadsDir, big.name)).metadata()
    expect([size.width, size.height]).toEqual([1600, 1200])

    // the middle tile goes; the other two keep their own pictures
    const form = visibleScreen(page, FORM)
    // `nth` counts from zero, so this removes big.jpg.
    await form.locator('.uploader__tile').nth(1).getByRole('button', { name: '删除图片' }).click()
    await expect.poll(() => tileStates(page)).toEqual(['success', 'success'])

    await fillForm(page, '九成新折叠自行车，通勤用了半年')
    // the form starts with the seller's first address; the block opens the list to pick another
    await expect.poll(() => form.locator('.release__address-line').count()).toBe(1)
    await form.locator('.release__address').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/address')
    await visibleScreen(page, 'pages/my/address').locator('.address__item').first().click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    // `form` is a locator and is resolved again at each use, which is why it still works after the
    // address list has been opened and left.
    await expect.poll(() => form.locator('.release__address-line').textContent()).toContain('1')

    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => phone.toasts()).toContain('操作成功')
    await expect.poll(() => topRoute(page)).toBe('pages/shop/releasesuccess')
    await expect
      .poll(() => visibleScreen(page, 'pages/shop/releasesuccess').textContent())
      .toContain('提交成功，等待审核')

    // Read only once the success screen is showing, when the row must already exist.
    const first = goodsRow('九成新折叠自行车，通勤用了半年')
    expect(first).toMatchObject({
      audit_status: 0,
      is_draft: 0,
      price_cents: 45000,
      freight_cents: 800,
      is_freight: 1,
    })
    // `images` holds JSON text. Its order has to follow the remaining tiles, so the rows at -3 and
    // -1 are expected and the removed one at -2 is not.
    expect(JSON.parse(String(first.images))).toEqual([
      `/uploads/${stored.at(-3)!.name}`,
      `/uploads/${stored.at(-1)!.name}`,
    ])

    // under review in my releases
    await visibleScreen(page, 'pages/shop/releasesuccess').getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home')
    await page.getByRole('tab', { name: '商城' }).click()
    await visibleScreen(page, 'pages/shop')
      .getByRole('button', { name: /我发布的/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe(MINE)
    const mine = visibleScreen(page, MINE)
    // Reused across several trips to other screens: its count falls to 0 while the item is off the
    // shelf, and it finds the item again afterwards.
    const row = mine.locator('.seller-row', { hasText: '九成新折叠自行车' })
    await expect.poll(() => row.locator('.seller-row__state').textContent()).toBe('审核中')

    // the platform approves it: on the shelf, and in the shop
    const audit = await server.app.inject({
      method: 'POST',
      url: '/sandbox/admin/idle-goods/audit',
      payload: { id: first.id, pass: 1 },
      headers: server.sandboxHeaders,
    })
    expect(audit.json()).toMatchObject({ code: 1 })
    // The approval went straight into the server through `inject`, so the open page was not part
    // of it. Going to the drafts and back gives the list an occasion to show the new state.
    await mine.getByRole('button', { name: /草稿·/ }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/draft')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MINE)
    await expect.poll(() => row.locator('.seller-row__state').textContent()).toBe('上架中')

    // off the shelf and back on
    await row.getByRole('button', { name: '下架' }).click()
    await expect.poll(() => phone.toasts()).toContain('下架成功')
    await expect.poll(() => row.count()).toBe(0)
    // The label carries a count after the dot, as in 已下架宝贝·1. Only the presence of digits is
    // checked, so other items off the shelf do not disturb the test.
    await expect.poll(() => mine.getByRole('button', { name: /已下架宝贝·/ }).textContent()).toMatch(/·\d+/)
    await mine.getByRole('button', { name: /已下架宝贝·/ }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/offshelf')
    const offRow = visibleScreen(page, 'pages/shop/offshelf').locator('.seller-row', {
      hasText: '九成新折叠自行车',
    })
    await offRow.getByRole('button', { name: '上架' }).click()
    await expect.poll(() => phone.toasts()).toContain('上架成功')
    await expect.poll(() => offRow.count()).toBe(0)
    await page.goBack()
    await expect.poll(() => row.locator('.seller-row__state').textContent()).toBe('上架中')
    // Both flags matter: the approval survives the time off the shelf, so putting the item back
    // needs no second review.
    expect(goodsRow('九成新折叠自行车，通勤用了半年')).toMatchObject({ audit_status: 1, is_online: 1 })

    // a second item kept as a draft; the system's back asks first once something is typed
    await mine.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    await form.getByPlaceholder(DESCRIPTION).fill('闲置蓝牙音箱')
    await page.goBack()
    await expect
      .poll(() => page.locator('.van-dialog__message').textContent())
      .toBe('退出后信息将不会保存，确认退出？')
    await page.locator('.van-dialog__cancel').click()
    // Read once without polling, since cancelling must leave the route as it was and there is no
    // change to wait for.
    expect(await topRoute(page)).toBe(FORM)
    await pickPictures(page, [await picture('d.png', 50, 50, 'png')])
    await expect.poll(() => tileStates(page)).toEqual(['success'])
    await fillForm(page, '闲置蓝牙音箱')
    await form.getByRole('button', { name: '存草稿' }).click()
    await expect.poll(() => topRoute(page)).toBe(MINE)
    expect(goodsRow('闲置蓝牙音箱')).toMatchObject({ is_draft: 1 })

    await mine.getByRole('button', { name: /草稿·/ }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/draft')
    const draftRow = visibleScreen(page, 'pages/shop/draft').locator('.seller-row', {
      hasText: '闲置蓝牙音箱',
    })
    await draftRow.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => phone.toasts()).toContain('发布成功')
    await expect.poll(() => topRoute(page)).toBe('pages/shop/releasesuccess')
    // The released draft starts at `audit_status` 0, the same point the first item had right after
    // its release.
    expect(goodsRow('闲置蓝牙音箱')).toMatchObject({ is_draft: 0, audit_status: 0 })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/draft')
    await expect.poll(() => draftRow.count()).toBe(0)

    // the approved item is in the shop's grid (the draft's save put a second "我发布的" in place of the form)
    for (const below of [MINE, MINE, 'pages/shop']) {
      // Below the drafts the history holds 我发布的 twice and then the shop. The two equal entries
      // look alike to `topRoute`, so landing on the shop at the third step is what confirms the
      // depth.
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(below)
    }
    await expect.poll(() => topRoute(page)).toBe('pages/shop')
    await visibleScreen(page, 'pages/shop').getByRole('button', { name: '推荐', exact: true }).click()
    await expect
      .poll(() =>
        visibleScreen(page, 'pages/shop').locator('.usergoods-card', { hasText: '九成新折叠自行车' }).count(),
      )
      .toBe(1)
  })
})

/** The control a tap at the centre of `selector` within the tile reaches: the button there, by its class. */
async function controlAtCentreOf(page: Page, tile: number, selector: string) {
  // `boundingBox` and `elementFromPoint` both measure from the viewport's corner, so the centre
  // can be handed over unchanged: x 100 with width 40 gives 120. The tile index counts from zero.
  const box = await visibleScreen(page, FORM)
    .locator('.uploader__tile')
    .nth(tile)
    .locator(selector)
    .boundingBox()
  // An element that is not visible has no box. Stopping here gives a clear reason before the `!`
  // below relies on it.
  expect(box).not.toBeNull()
  const x = box!.x + box!.width / 2
  const y = box!.y + box!.height / 2
  // The topmost element may be an icon inside a button, so `closest` climbs to the button. Where
  // there is none, `hit` is an empty string and the callers' `toContain` fails.
  const hit = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.className ?? '',
    [x, y],
  )
  return { x, y, hit }
}

/**
 * Starts with a ready token and so skips the sign-in screen that the long journey goes through.
 */
async function signIn(path: string) {
  return openPhone(server, { path, token: server.tokenFor(DEMO_USER.id) })
}

/**
 * Must be called with the form open, and returns once it is on top again. Waiting for the address
 * line first makes sure the form has its preset address before the block is tapped.
 */
async function pickAfterSaleAddress(page: Page) {
  const form = visibleScreen(page, FORM)
  await expect.poll(() => form.locator('.release__address-line').count()).toBe(1)
  await form.locator('.release__address').click()
  await expect.poll(() => topRoute(page)).toBe('pages/my/address')
  await visibleScreen(page, 'pages/my/address').locator('.address__item').first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
}

describe('the photos of a release', () => {
  it('a tap on the ↻ of a failed tile uploads it again and keeps all three tiles', async () => {
    // Counts each upload request, the retry included. `++uploads === 2` counts and tests in one
    // step, so only the second request gets the made-up answer, whose failure is the `code: 0` in
    // its body. The test relies on uploads leaving in tile order, which makes number 2 the middle
    // tile. The route is set before any picture is picked, or early uploads would escape the
    // count.
    let uploads = 0
    const phone = await signIn(`/${FORM}?type=add`)
    const { page } = phone
    // the second upload fails once, as a dropped connection would
    await page.route('**/api/common/upload', (route) =>
      ++uploads === 2
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 0, msg: '', data: null }),
          })
        : route.continue(),
    )
    await expect.poll(() => topRoute(page)).toBe(FORM)
    await pickPictures(page, [
      await picture('a.png', 60, 40, 'png'),
      await picture('b.png', 50, 50, 'png'),
      await picture('c.png', 40, 60, 'png'),
    ])
    await expect.poll(() => tileStates(page), { timeout: 20_000 }).toEqual(['success', 'failed', 'success'])
    expect(await visibleScreen(page, FORM).locator('.uploader__tile').nth(1).textContent()).toContain(
      '上传失败',
    )

    // the mark and the corner are two controls that never take each other's tap
    const retry = await controlAtCentreOf(page, 1, '.uploader__retry')
    // The button found at the centre of the ↻ is the one whose class contains `uploader__mask`, so
    // that is what a tap on the mark triggers.
    expect(retry.hit).toContain('uploader__mask')
    expect((await controlAtCentreOf(page, 1, '.uploader__delete-mark')).hit).toContain('uploader__delete')

    // A tap by coordinates goes to whatever lies on top at that point, as a finger would, so it
    // exercises the overlap measured above.
    await page.touchscreen.tap(retry.x, retry.y)
    await expect.poll(() => tileStates(page), { timeout: 20_000 }).toEqual(['success', 'success', 'success'])
    // Three picks and one retry; sending all three photos again would have made it 6.
    expect(uploads).toBe(4)
  })
})

describe('releasing a rejected item anew', () => {
  it('resubmits that item each time: one listing after two releases, never a copy', async () => {
    const title = '旧款胶片相机，镜头无霉'
    // The returned id ties the test together: it is audited in each round and must be the only
    // listing left at the end.
    const id = addIdleGoods(server.app, { userId: DEMO_USER.id, title, state: 'rejected' })
    server.app.db.prepare("UPDATE idle_goods SET audit_remark = '图片模糊' WHERE id = ?").run(id)
    const phone = await signIn(`/${MINE}`)
    const { page } = phone
    const mine = visibleScreen(page, MINE)
    const row = mine.locator('.seller-row', { hasText: title })

    // Both rounds must begin with the item rejected. Round 1 is audited with pass '0', which sets
    // that up for round 2, and round 2 with '1', which ends the loop with the item on the shelf.
    for (const round of [1, 2]) {
      await expect.poll(() => row.locator('.seller-row__state').textContent()).toBe('审核驳回')
      await row.getByRole('button', { name: '重新发布' }).click()
      await expect.poll(() => topRoute(page)).toBe(FORM)
      const form = visibleScreen(page, FORM)
      await form.getByPlaceholder('请输入支付宝账户').fill('xiaoman@example.com')
      await form.getByPlaceholder('请输入', { exact: true }).fill('林小满')
      // Only the first round picks an address; the second submits without touching it, so the form
      // must by then open with one of its own.
      if (round === 1) await pickAfterSaleAddress(page)
      // a double tap releases once
      await form.getByRole('button', { name: '发布', exact: true }).dblclick()
      await expect.poll(() => topRoute(page)).toBe('pages/shop/releasesuccess')
      // the platform turns it down once more, and the seller tries again
      const audit = await server.app.inject({
        method: 'POST',
        url: '/sandbox/admin/idle-goods/audit',
        payload: { id, pass: round === 1 ? '0' : '1', remark: '标题与图片不符' },
        headers: server.sandboxHeaders,
      })
      expect(audit.json()).toMatchObject({ code: 1 })
      // One step back reaches the list and not the form, so the success screen has taken the
      // form's place in the history.
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(MINE)
    }

    await expect.poll(() => row.locator('.seller-row__state').textContent()).toBe('上架中')
    expect(await row.count()).toBe(1)
    const listed = server.app.db
      .prepare('SELECT id FROM idle_goods WHERE user_id = ? AND title = ? AND deleted = 0')
      .all(DEMO_USER.id, title)
    // A single row with the original id rules out both a copy and a replacement under a new id.
    expect(listed).toEqual([{ id }])
    expect(phone.calls.filter((call) => call.path === '/api/idle.seller_goods/add')).toEqual([])
    // One edit for each round makes two; a double tap that got through twice would raise the
    // count.
    expect(phone.calls.filter((call) => call.path === '/api/idle.seller_goods/edit')).toHaveLength(2)
  })
})

describe('a sold item in "我发布的"', () => {
  it('stays in the list as sold and opens the sold state, which leads to the orders', async () => {
    const title = '二手机械键盘 青轴'
    // Inserted as sold from the start, so no purchase has to be played through first.
    addIdleGoods(server.app, { userId: DEMO_USER.id, title, state: 'sold' })
    const { page } = await signIn(`/${MINE}`)
    const row = visibleScreen(page, MINE).locator('.seller-row', { hasText: title })
    await expect.poll(() => row.locator('.seller-row__state').textContent()).toBe('已卖出')
    // The seller's view of the item has its own route, separate from the `usergoodsdetails` screen
    // that buyers see.
    await row.locator('.seller-row__goods').click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/myreleasegoodsdetails')
    const details = visibleScreen(page, 'pages/shop/myreleasegoodsdetails')
    await expect.poll(() => details.textContent()).toContain('商品已卖出')
    await details.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/orderlist')
  })
})
