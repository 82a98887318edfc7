/*
 * Exercises the seller's goods endpoints through real requests: each test builds its own server
 * with `setup`, calls the API with a seller's token, then checks the answer and, where storage
 * matters, the raw `idle_goods` row. The server's clock belongs to the test and moves only through
 * `advance`, so timed approval is reached without waiting. The earlier groups cover validation,
 * review and ownership; the last one drives a table of start state, action and outcome. Goods are
 * made through `add` when the release itself matters, and through `addIdleGoods` when an item must
 * already be in a given state.
 */
import { describe, expect, it } from 'vitest'
import type { IdleGoodsPageListData, IdleSellerGoodsIndexData } from '../../src/api/idle.ts'
import type { IdleSellerGoodsDetailData, IdleSellerGoodsListData } from '../../src/api/idle-seller-goods.ts'
import type { UploadResult } from '../../src/api/upload.ts'
import {
  MSG_BAD_FREIGHT,
  MSG_BAD_MARKET_PRICE,
  MSG_BAD_PICTURE,
  MSG_BAD_PRICE,
  MSG_NO_ACCOUNT,
  MSG_NO_ACCOUNT_NAME,
  MSG_NO_ADDRESS,
  MSG_NO_CATE,
  MSG_NO_PICTURE,
  MSG_NO_TITLE,
  MSG_TITLE_TOO_LONG,
  MSG_TOO_MANY_PICTURES,
  MSG_UNKNOWN_ADDRESS,
  MSG_UNKNOWN_CATE,
} from '../idle-goods-input.ts'
import {
  MSG_NO_GOODS,
  MSG_NOT_DRAFT,
  MSG_NOT_EDITABLE,
  MSG_NOT_OFFLINE,
  MSG_NOT_ONLINE,
  MSG_NOT_UNDER_REVIEW,
  MSG_ORDER_RUNNING,
} from '../repos/idle-seller-goods.ts'
import { MSG_SANDBOX_KEY } from '../sandbox.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { addIdleGoods, type IdleGoodsState } from '../test-idle-goods.ts'
import { buildTestServer, callApi, sandboxHeaders, tokenFor, TINY_PNG, uploadFile } from '../test-helper.ts'

/**
 * A fixed start in milliseconds keeps results independent of the real clock. The month argument of
 * `Date.UTC` counts from zero.
 */
const START_MS = Date.UTC(2026, 6, 5, 1, 30, 0)

/**
 * Builds a server, two signed-in users and two uploaded pictures, and returns helpers bound to
 * them. Tests share nothing, so each may change rows and time freely. Settings passed in go to the
 * server, for example `autoApproveSeconds`.
 */
async function setup(settings: Partial<Settings> = {}) {
  let clock = START_MS
  // The server gets a function, not a number, so it reads the current value of `clock` after every
  // `advance`.
  const { app } = await buildTestServer({ now: () => clock, settings })
  const seller = tokenFor(app, DEMO_SELLER.mobile)
  const other = tokenFor(app, DEMO_USER.mobile)
  // Takes the user's address with the lowest id. The cast hides an empty result: for a user
  // without addresses, reading `.id` throws.
  const addressOf = (userId: number) =>
    (
      app.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as {
        id: number
      }
    ).id
  // Throws when the upload is refused, so a broken fixture stops the test here and not later as a
  // misleading validation message. The token decides who owns the picture, which the test on
  // foreign uploads relies on.
  const upload = async (token = seller) => {
    const { body } = await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })
    if (body.code !== 1) throw new Error(body.msg)
    return body.data
  }
  // The same bytes are uploaded twice, one after the other. The form uses the first result as the
  // cover and both, in this order, as the picture list.
  const pictures = [await upload(), await upload()]
  const cateId = (app.db.prepare('SELECT id FROM idle_cates ORDER BY id LIMIT 1').get() as { id: number }).id
  /** what the form sends for a complete release */
  const form = (overrides: Record<string, unknown> = {}) => ({
    is_draft: '0',
    title: '九成新的折叠自行车，通勤用了半年',
    image: pictures[0].url,
    images: pictures.map((p) => p.url).join(','),
    is_new: '0',
    cate_id: String(cateId),
    is_freight: '1',
    freight_money: '10',
    market_price: '1299',
    price: '450.5',
    ali_account: 'seller@example.com',
    ali_truename: '周北辰',
    address_id: String(addressOf(DEMO_SELLER.id)),
    ...overrides,
  })
  // The token defaults to the seller only when it is left out. Passing an empty string keeps the
  // empty string, which is how a request without a signed-in user is made.
  const call = <T = unknown>(path: string, body: Record<string, unknown> = {}, token = seller) =>
    callApi<T>(app, `/api/idle.seller_goods/${path}`, body, token)
  // Reads the counters through the API, so the comparisons cover what the seller's shop tab would
  // show. Tests compare against a value read earlier, because seeded goods may already count.
  const counters = async (token = seller) =>
    (await call<IdleSellerGoodsIndexData>('index', {}, token)).body.data
  // Counts the rows of all users, drafts and deleted ones included, so an unchanged number means
  // that no row was inserted for anybody.
  const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM idle_goods').get() as { n: number }).n
  // Returns the raw row with the highest id, which is the one just inserted. Columns keep their
  // stored form: prices in cents and `images` as JSON text.
  const newest = () =>
    app.db.prepare('SELECT * FROM idle_goods ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
  // Gives the platform's verdict, 1 to approve and 0 to reject. It sends no user token; the
  // sandbox headers are what admit the call, and passing `{}` for them tests the refusal.
  const audit = (id: number, pass: 0 | 1, remark = '', headers = sandboxHeaders(app)) =>
    callApi(app, '/sandbox/admin/idle-goods/audit', { id, pass, remark }, undefined, headers)
  // Reads the seller's goods as an anonymous visitor sees them, since no token is passed. An item
  // that is missing here is hidden from buyers.
  const buyerList = async () =>
    (await callApi<IdleGoodsPageListData>(app, '/api/idle.goods/page_list', { user_id: DEMO_SELLER.id })).body
      .data.goods_list
  // Takes seconds while the clock counts milliseconds: 5 adds 5000. `void` drops the value of the
  // assignment.
  const advance = (seconds: number) => void (clock += seconds * 1000)
  return {
    app,
    seller,
    other,
    pictures,
    cateId,
    form,
    call,
    counters,
    count,
    newest,
    audit,
    buyerList,
    advance,
    upload,
    addressOf,
  }
}

describe('releasing goods', () => {
  it('stores a release under review, with the prices in cents and the after-sale address copied', async () => {
    const s = await setup()
    const before = await s.counters()
    const { body } = await s.call('add', s.form())
    expect(body).toMatchObject({ code: 1 })
    const row = s.newest()
    // The form sends decimal text and the row holds whole cents: "450.5" becomes 45050, "1299"
    // becomes 129900 and "10" becomes 1000. `is_online` is already 1 while `audit_status` is 0, so
    // the online flag alone does not make an item visible to buyers.
    expect(row).toMatchObject({
      user_id: DEMO_SELLER.id,
      is_draft: 0,
      audit_status: 0,
      is_online: 1,
      price_cents: 45050,
      market_price_cents: 129900,
      is_freight: 1,
      freight_cents: 1000,
      image: s.pictures[0].url,
      images: JSON.stringify(s.pictures.map((p) => p.url)),
    })
    // The form sends only `address_id`, so a non-empty street must have come from the seller's
    // address record.
    expect(row.return_street).not.toBe('')
    expect((await s.counters()).release_num).toBe(before.release_num + 1)
    // buyers do not see it before the review
    expect((await s.buyerList()).map((g) => g.id)).not.toContain(row.id)
  })

  // Each row spoils one field of an otherwise complete form, so the message can only come from
  // that field. `also` changes a second field where one is not enough: the cover is emptied too,
  // so that no picture is left. Several of the bad prices would pass a plain `Number()`
  // conversion: "1e9", "0x10" gives 16, "+5" gives 5, and " 12" gives 12. They must still be
  // refused, as must "0.001", which is less than one cent.
  it.each<{ field: string; value: string; msg: string; also?: Record<string, string> }>([
    { field: 'title', value: '', msg: MSG_NO_TITLE },
    { field: 'title', value: '   ', msg: MSG_NO_TITLE },
    { field: 'title', value: '好'.repeat(501), msg: MSG_TITLE_TOO_LONG },
    { field: 'images', value: '', msg: MSG_NO_PICTURE, also: { image: '' } },
    { field: 'images', value: Array(10).fill('/uploads/x.png').join(','), msg: MSG_TOO_MANY_PICTURES },
    { field: 'images', value: '/uploads/0123abcd.png', msg: MSG_BAD_PICTURE },
    { field: 'images', value: 'https://elsewhere.example/cat.png', msg: MSG_BAD_PICTURE },
    { field: 'cate_id', value: '', msg: MSG_NO_CATE },
    { field: 'cate_id', value: '99999', msg: MSG_UNKNOWN_CATE },
    { field: 'price', value: '', msg: '请输入宝贝价格' },
    ...['abc', '-1', '1e9', '0.001', ' 12', '12 ', '0', '0.00', '100000000', '12.', '+5', '0x10'].map(
      (value) => ({
        field: 'price',
        value,
        msg: MSG_BAD_PRICE,
      }),
    ),
    { field: 'market_price', value: '1.234', msg: MSG_BAD_MARKET_PRICE },
    { field: 'freight_money', value: '-1', msg: MSG_BAD_FREIGHT },
    { field: 'freight_money', value: 'abc', msg: MSG_BAD_FREIGHT },
    { field: 'ali_account', value: '', msg: MSG_NO_ACCOUNT },
    { field: 'ali_truename', value: ' ', msg: MSG_NO_ACCOUNT_NAME },
    { field: 'address_id', value: '', msg: MSG_NO_ADDRESS },
  ])('refuses $field = "$value" with "$msg" and stores nothing', async ({ field, value, msg, also }) => {
    const s = await setup()
    const before = s.count()
    // `also` is spread last, so it can override the form's other fields together with the one
    // under test.
    const { body } = await s.call('add', s.form({ [field]: value, ...also }))
    expect(body).toMatchObject({ code: 0, msg })
    expect(s.count()).toBe(before)
  })

  // Both values exist in the database but belong to the other user. The checks must therefore
  // compare the owner and not merely look the record up. The row count is taken after the foreign
  // upload and covers both attempts.
  it("refuses another user's address and another user's uploads", async () => {
    const s = await setup()
    const foreign = await s.upload(s.other)
    const before = s.count()
    expect((await s.call('add', s.form({ address_id: s.addressOf(DEMO_USER.id) }))).body.msg).toBe(
      MSG_UNKNOWN_ADDRESS,
    )
    expect((await s.call('add', s.form({ images: foreign.url, image: foreign.url }))).body.msg).toBe(
      MSG_BAD_PICTURE,
    )
    expect(s.count()).toBe(before)
  })

  // Freight of "0" must pass although a price of "0" is refused. The pictures are sent as
  // `fullurl` but have to be stored as the short `url` form, so rows do not depend on the address
  // the server is reached at.
  it('accepts a free freight of 0, and pictures sent back as the addresses it handed out', async () => {
    const s = await setup()
    const full = s.pictures.map((p) => p.fullurl).join(',')
    expect(
      (await s.call('add', s.form({ freight_money: '0', is_freight: '0', images: full }))).body.code,
    ).toBe(1)
    expect(s.newest()).toMatchObject({
      freight_cents: 0,
      images: JSON.stringify(s.pictures.map((p) => p.url)),
    })
  })

  it('keeps a draft with only a title, and refuses its release until it is complete', async () => {
    const s = await setup()
    const before = await s.counters()
    // Everything except the title is an empty string, as an unfinished form would send it. The
    // same values would be refused with `is_draft` set to "0".
    const { body } = await s.call('add', {
      is_draft: '1',
      title: '旧书一箱',
      image: '',
      images: '',
      is_new: '0',
      cate_id: '',
      is_freight: '0',
      freight_money: '',
      market_price: '',
      price: '',
      ali_account: '',
      ali_truename: '',
      address_id: '',
    })
    expect(body.code).toBe(1)
    const id = s.newest().id as number
    expect((await s.counters()).draft_num).toBe(before.draft_num + 1)
    const drafts = (await s.call<IdleSellerGoodsListData>('draft_list', { page: 1 })).body.data.goods_list
    // Fields not given yet come back empty: a stored price of zero is shown as "" and not as
    // "0.00", so the form can be filled in again from this record.
    expect(drafts[0]).toMatchObject({
      id,
      title: '旧书一箱',
      price: '',
      cate_id: '',
      is_draft: 1,
      status: 0,
      images: [],
    })
    // Releasing checks the stored row, since the request carries only the id. The refusal leaves
    // the item a draft, which the edits below depend on.
    expect((await s.call('release', { id })).body).toMatchObject({ code: 0, msg: MSG_NO_PICTURE })
    // a price given to a draft is still checked
    expect((await s.call('edit', { id, is_draft: '1', title: '旧书', price: 'abc' })).body.msg).toBe(
      MSG_BAD_PRICE,
    )

    // Completing the fields with `is_draft` still "1" does not release the item; only the separate
    // `release` call does. After that the draft counter is back where it started.
    expect((await s.call('edit', s.form({ id, is_draft: '1' }))).body.code).toBe(1)
    expect((await s.call('release', { id })).body.code).toBe(1)
    expect(s.newest()).toMatchObject({ id, is_draft: 0, audit_status: 0, is_online: 1 })
    expect((await s.counters()).draft_num).toBe(before.draft_num)
  })
})

describe("the platform's review", () => {
  it('approves into the shop, or rejects with the reason the seller sees', async () => {
    const s = await setup()
    await s.call('add', s.form())
    const first = s.newest().id as number
    await s.call('add', s.form({ title: '第二件' }))
    const second = s.newest().id as number

    // The call without sandbox headers comes first on purpose. The approval on the next line
    // succeeds only if this refused attempt left the item under review.
    expect((await s.audit(first, 1, '', {})).body.msg).toBe(MSG_SANDBOX_KEY)
    expect((await s.audit(first, 1)).body.code).toBe(1)
    expect((await s.buyerList()).map((g) => g.id)).toContain(first)
    // A verdict is final: once approved, the item is no longer under review and even the opposite
    // verdict is refused.
    expect((await s.audit(first, 0)).body.msg).toBe(MSG_NOT_UNDER_REVIEW)

    await s.audit(second, 0, '图片与描述不符')
    // Page status "1" lists the rejected item next to the approved one, so the seller can find it
    // and read the reason. `status` is 2 for rejected and 1 for on sale.
    const shelf = (await s.call<IdleSellerGoodsListData>('page_list', { page: 1, page_status: '1' })).body
      .data.goods_list
    expect(shelf.find((g) => g.id === second)).toMatchObject({
      audit_status: 2,
      status: 2,
      audit_remark: '图片与描述不符',
    })
    expect(shelf.find((g) => g.id === first)).toMatchObject({ audit_status: 1, status: 1 })
  })

  // The limit is inclusive. With 5 seconds set, the item is still hidden after 4 and visible after
  // 4 + 1 = 5.
  it('approves releases by itself once the set time has passed, when the setting is on', async () => {
    const s = await setup({ autoApproveSeconds: 5 })
    await s.call('add', s.form())
    const id = s.newest().id as number
    s.advance(4)
    expect((await s.buyerList()).map((g) => g.id)).not.toContain(id)
    s.advance(1)
    expect((await s.buyerList()).map((g) => g.id)).toContain(id)
    // Looks at the row as well, so the approval is known to be stored and not just assumed by the
    // list.
    expect(s.newest()).toMatchObject({ id, audit_status: 1 })
  })

  // An hour passes and nothing happens, so without the setting approval needs an explicit verdict.
  // The seller's own detail is used because buyers cannot see the item yet.
  it('leaves releases waiting without the setting', async () => {
    const s = await setup()
    await s.call('add', s.form())
    s.advance(3600)
    expect(
      (await s.call<IdleSellerGoodsDetailData>('detail', { id: s.newest().id })).body.data.goods_info,
    ).toMatchObject({
      audit_status: 0,
      status: 0,
    })
  })
})

describe("the seller's own goods only", () => {
  // The whole form is sent on every path, so `edit` cannot fail over a missing field and hide an
  // absent owner check. `id` follows the spread to make sure that it wins.
  it.each(['detail', 'edit', 'sale_offline', 'sale_online', 'release', 'delete'])(
    "%s on another user's goods is refused and changes nothing",
    async (path) => {
      const s = await setup()
      const id = addIdleGoods(s.app, { userId: DEMO_USER.id, state: 'sale' })
      // Comparing the entire row as text catches a change in any column, not just in the state
      // columns.
      const before = JSON.stringify(s.app.db.prepare('SELECT * FROM idle_goods WHERE id = ?').get(id))
      const { body } = await s.call(path, { ...s.form(), id })
      expect(body).toMatchObject({ code: 0, msg: MSG_NO_GOODS })
      expect(JSON.stringify(s.app.db.prepare('SELECT * FROM idle_goods WHERE id = ?').get(id))).toBe(before)
    },
  )

  it('needs a signed-in seller', async () => {
    const s = await setup()
    expect((await s.call('page_list', { page_status: '1' }, '')).body.code).toBe(-1)
  })
})

/**
 * Splits the helper's single "sold" state in two, because the answers differ while an order is
 * under way and after the goods were received.
 */
type Fixture = IdleGoodsState | 'sold-running' | 'sold-received'

describe('state moves', () => {
  // [from, action, expected: the state it leads to or the refusal]
  const table: Array<[Fixture, string, string]> = [
    ['sale', 'sale_offline', 'offline'],
    ['sale', 'sale_online', MSG_NOT_OFFLINE],
    ['sale', 'release', MSG_NOT_DRAFT],
    ['sale', 'delete', 'deleted'],
    ['offline', 'sale_online', 'sale'],
    ['offline', 'sale_offline', MSG_NOT_ONLINE],
    ['offline', 'delete', 'deleted'],
    ['draft', 'release', 'review'],
    ['draft', 'sale_online', 'review'],
    ['draft', 'sale_offline', MSG_NOT_ONLINE],
    ['draft', 'delete', 'deleted'],
    ['review', 'sale_offline', MSG_NOT_ONLINE],
    ['review', 'sale_online', MSG_NOT_OFFLINE],
    ['review', 'release', MSG_NOT_DRAFT],
    ['review', 'delete', 'deleted'],
    ['rejected', 'sale_offline', MSG_NOT_ONLINE],
    ['rejected', 'delete', 'deleted'],
    ['sold-running', 'sale_offline', MSG_ORDER_RUNNING],
    ['sold-running', 'delete', MSG_ORDER_RUNNING],
    ['sold-running', 'edit', MSG_ORDER_RUNNING],
    ['sold-received', 'sale_offline', MSG_NOT_ONLINE],
    ['sold-received', 'edit', MSG_NOT_EDITABLE],
    ['sold-received', 'delete', 'deleted'],
    ['rejected', 'edit', 'review'],
    ['offline', 'edit', 'review'],
  ]

  // Reads the state from the columns in order of precedence, so the order of the tests matters. A
  // deleted row keeps its other flags and must be recognised first; a draft with `audit_status` 0
  // would count as "review" if the draft flag were tested later.
  const stateOfRow = (row: Record<string, number>) =>
    row.deleted
      ? 'deleted'
      : row.buy_status
        ? 'sold'
        : row.is_draft
          ? 'draft'
          : row.audit_status === 0
            ? 'review'
            : row.audit_status === 2
              ? 'rejected'
              : row.is_online
                ? 'sale'
                : 'offline'

  // Prepares one item in the start state, runs the action through the API and compares the row
  // before and after. One table column holds either a target state or a refusal message, and the
  // code below tells them apart.
  it.each(table)('%s → %s: %s', async (from, action, expected) => {
    const s = await setup()
    const sold = from.startsWith('sold')
    const id = addIdleGoods(s.app, {
      userId: DEMO_SELLER.id,
      state: sold ? 'sold' : (from as IdleGoodsState),
    })
    // complete, so that a release is refused only by the state
    s.app.db
      .prepare(
        "UPDATE idle_goods SET alipay_account = 'a@example.com', account_user_name = '周北辰', return_street = '路 1 号' WHERE id = ?",
      )
      .run(id)
    // The helper marks the goods as sold, but the order row is what separates the two sold
    // fixtures. Both orders are paid; `send_status` 2 means still running and 3 means received.
    if (sold)
      s.app.db
        .prepare(
          `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, freight_cents,
             pay_cents, contact_name, contact_phone, region_name, street, pay_status, send_status, pay_deadline,
             created_at, updated_at)
           VALUES ('t-1', ?, ?, ?, 't', '', 100, 0, 100, 'n', '1', 'r', 's', 1, ?, 0, 0, 0)`,
        )
        .run(DEMO_USER.id, DEMO_SELLER.id, id, from === 'sold-running' ? 2 : 3)
    const before = s.app.db.prepare('SELECT * FROM idle_goods WHERE id = ?').get(id) as Record<string, number>
    // An edit replaces the fields and so needs a complete form; the other actions take only the
    // id.
    const body = action === 'edit' ? s.form({ id }) : { id }
    const answer = (await s.call(action, body)).body
    const after = s.app.db.prepare('SELECT * FROM idle_goods WHERE id = ?').get(id) as Record<string, number>
    // Anything that is not one of these four names is taken for a refusal message. A new table row
    // that leads to another state, such as "draft", needs that name added here, or it will be
    // checked as a refusal.
    const refused = !['sale', 'offline', 'review', 'deleted'].includes(expected)
    if (refused) {
      expect(answer).toMatchObject({ code: 0, msg: expected })
      // A refused action must leave every column as it was.
      expect(after).toEqual(before)
    } else {
      expect(answer.code).toBe(1)
      expect(stateOfRow(after)).toBe(expected)
    }
  })

  it('counters follow: off the shelf and back, and a deletion', async () => {
    const s = await setup()
    const id = addIdleGoods(s.app, { userId: DEMO_SELLER.id, state: 'sale' })
    const start = await s.counters()
    await s.call('sale_offline', { id })
    expect(await s.counters()).toMatchObject({
      release_num: start.release_num - 1,
      offline_num: start.offline_num + 1,
    })
    const offList = (await s.call<IdleSellerGoodsListData>('page_list', { page_status: '2' })).body.data
      .goods_list
    expect(offList.map((g) => g.id)).toContain(id)
    await s.call('sale_online', { id })
    // Taking an item off and putting it back has to restore all counters exactly, so the full
    // object is compared and not two fields.
    expect(await s.counters()).toEqual(start)
    await s.call('delete', { id })
    expect((await s.counters()).release_num).toBe(start.release_num - 1)
    expect((await s.call('detail', { id })).body.msg).toBe(MSG_NO_GOODS)
  })

  // Feeds the detail answer back into the edit, as a client would. The detail gives public
  // addresses, yet the stored list must equal the original short paths. The rejected item returns
  // to review with its old remark cleared, and "400" is stored as 40000 cents.
  it('an edit sends back the pictures it was given and goes to review again', async () => {
    const s = await setup()
    await s.call('add', s.form())
    const id = s.newest().id as number
    await s.audit(id, 0, '价格不实')
    const info = (await s.call<IdleSellerGoodsDetailData>('detail', { id })).body.data.goods_info
    const answer = await s.call(
      'edit',
      s.form({ id, images: info.images.join(','), image: info.images[0], price: '400' }),
    )
    expect(answer.body.code).toBe(1)
    expect(s.newest()).toMatchObject({
      id,
      audit_status: 0,
      audit_remark: '',
      price_cents: 40000,
      images: JSON.stringify(s.pictures.map((p) => p.url)),
    })
  })
})
