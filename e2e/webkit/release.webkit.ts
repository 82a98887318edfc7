/*
 * Fills in and submits the form for second-hand goods in WebKit, with a generated photo sent
 * through the file input, then checks the stored goods and upload. A temporary folder holds the
 * photo from before the tests until after them. The form opens a price popup and an address screen
 * on the way, and the test returns from each before going on. The final row shows whether what was
 * entered before those detours survived until submission.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../harness'
import { DEMO_USER } from '../../server/seed/demo-accounts.ts'
import { openWebKit } from './webkit'

const server = useTestServer()
const FORM = 'pages/shop/releasegoods'
const DESCRIPTION = '请描述下你的宝贝吧，卖家比较关心品牌型号、新旧程度、入手渠道...'
const TITLE = '九成新折叠自行车，通勤用了半年'
let token: string
let folder: string
let photo: string

beforeAll(async () => {
  token = server.tokenFor(DEMO_USER.id)
  folder = mkdtempSync(join(tmpdir(), 'quorvel-webkit-'))
  // a photo-like picture that does not compress away
  const raw = Buffer.alloc(1200 * 900 * 3)
  // Fills the channels with a repeating pattern of values from 0 to 250; the first pixel is 0,
  // 138, 25. The largest product is about 2.6e10, well within exact integers.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251
  photo = join(folder, 'bike.jpg')
  // Raw pixels carry no header, so sharp has to be told the size and channels, and they must
  // multiply to the buffer's length: 1200 * 900 * 3 is 3,240,000 bytes.
  writeFileSync(
    photo,
    await sharp(raw, { raw: { width: 1200, height: 900, channels: 3 } })
      .jpeg()
      .toBuffer(),
  )
})

afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('releasing goods on WebKit', () => {
  it('releases with a photo picked through the file input and waits for review', async () => {
    const phone = await openWebKit(server, { path: '/pages/shop', token })
    await phone.tap(phone.byText(phone.in('pages/shop', 'button'), '发布闲置'))
    await expect.poll(() => phone.topRoute()).toBe(FORM)
    const form = (css: string) => phone.in(FORM, css)

    // The tap is passed as a callback because pickFiles must replace the input's click before the
    // page calls it.
    await phone.pickFiles(() => phone.tap(form('[aria-label="添加图片"]')), [photo])
    // Comparing the whole list of visible tiles requires exactly one, finished uploading; an extra
    // tile fails as well as a pending one.
    await expect
      .poll(() =>
        phone.browser.execute(() =>
          [...document.querySelectorAll<HTMLElement>('.uploader__tile')]
            .filter((tile) => tile.getClientRects().length > 0)
            .map((tile) => tile.dataset.status),
        ),
      )
      .toEqual(['success'])
    // the tile shows the picture itself
    await expect
      .poll(() =>
        phone.browser.execute(() => {
          // A missing or broken picture gives 0 and one still loading gives false, so only a
          // decoded picture wider than one pixel ends the wait.
          const img = document.querySelector<HTMLImageElement>('.uploader__tile img')
          return img ? img.complete && img.naturalWidth : 0
        }),
      )
      .toBeGreaterThan(1)

    await phone.type(form(`textarea[placeholder="${DESCRIPTION}"]`), TITLE)
    await phone.tap(form('.release__tag'))
    // A pattern is used because a plain string would have to equal the whole label.
    await phone.tap(phone.byText(form('.release__choice'), /付费/))
    await phone.type(form('input[placeholder="请输入运费价格"]'), '8')
    await phone.tap(form('input[placeholder="填写价格>"]'))
    // The price popup's fields are addressed without the form's prefix, unlike the fields around
    // them.
    await phone.type('input[placeholder="请输入现价"]', '450')
    await phone.type('input[placeholder="请输入原价"]', '1299')
    await phone.tap('.release-price [aria-label="关闭"]')
    // The popup must be gone before the form is used again, or it could cover the next field.
    await expect.poll(() => phone.count('input[placeholder="请输入现价"]')).toBe(0)
    await phone.type(form('input[placeholder="请输入支付宝账户"]'), 'xiaoman@example.com')
    await phone.type(form('input[placeholder="请输入"]'), '林小满')

    // the form starts with the seller's first address; the block opens the list to pick another
    await expect.poll(() => phone.count(form('.release__address-line'))).toBe(1)
    await phone.tap(form('.release__address'))
    await expect.poll(() => phone.topRoute()).toBe('pages/my/address')
    await phone.tap(phone.in('pages/my/address', '.address__item'))
    await expect.poll(() => phone.topRoute()).toBe(FORM)
    await expect.poll(() => phone.text(form('.release__address-line'))).toMatch(/\S/)

    await phone.tap(phone.byText(form('button'), '发布'))
    await expect.poll(() => phone.toasts()).toContain('操作成功')
    await expect.poll(() => phone.topRoute()).toBe('pages/shop/releasesuccess')
    await expect.poll(() => phone.text(phone.in('pages/shop/releasesuccess'))).toContain('提交成功，等待审核')

    // The text typed into the description box is looked up as the title, so this also checks that
    // the goods take their title from it.
    const goods = server.app.db.prepare('SELECT * FROM idle_goods WHERE title = ?').get(TITLE) as Record<
      string,
      string | number
    >
    // Prices are typed in yuan and stored in cents: 450 becomes 45000 and the freight of 8 becomes
    // 800.
    expect(goods).toMatchObject({ audit_status: 0, is_draft: 0, price_cents: 45000, freight_cents: 800 })
    const upload = server.app.db.prepare('SELECT name, mime FROM uploads ORDER BY id DESC LIMIT 1').get() as {
      name: string
      mime: string
    }
    expect(upload.mime).toBe('image/jpeg')
    // The images column holds a JSON array as text, and its one path must point to the newest
    // upload, which ties the goods to the photo picked above.
    expect(JSON.parse(String(goods.images))).toEqual([`/uploads/${upload.name}`])
  })
})
