/*
 * Checks the text rules twice: on `textFault` alone, and through the API with every listed field
 * paired with every fault. The API cases each start a fresh server, send a form that is complete
 * except for one faulty text, and compare a snapshot of the database before and after. A final
 * release without faults shows that the form itself is accepted, since otherwise the refusals
 * could have another cause.
 */
import { describe, expect, it } from 'vitest'
import type { UploadResult } from '../src/api/upload.ts'
import { DEMO_SELLER } from './seed/demo-accounts.ts'
import { buildTestServer, callApi, TINY_PNG, tokenFor, uploadFile } from './test-helper.ts'
import { MSG_BIDI_TEXT, MSG_BROKEN_TEXT, MSG_CONTROL_TEXT, textFault } from './text-check.ts'

const FAULTS = [
  ['a lone surrogate', '旧\ud83d台灯', MSG_BROKEN_TEXT],
  ['a lone low surrogate', '\ude00台灯', MSG_BROKEN_TEXT],
  ['NUL', '台灯\u0000', MSG_CONTROL_TEXT],
  ['a bell', '台\u0007灯', MSG_CONTROL_TEXT],
  ['a right-to-left override', '台灯\u202egnp.exe', MSG_BIDI_TEXT],
  ['a right-to-left isolate', '\u2067台灯', MSG_BIDI_TEXT],
] as const

describe('texts that cannot be stored as sent', () => {
  it.each(FAULTS)('%s is named', (_, text, msg) => {
    expect(textFault(text)).toBe(msg)
  })

  // These sit close to the rules without breaking them: emoji are complete surrogate pairs, the
  // family is held together by zero-width joiners, tab and line feed are left out of the control
  // range, and Arabic letters run right to left without any direction mark.
  it.each([['中文 and English'], ['表情 😀 与 👨‍👩‍👧'], ['两行\n文字\t制表'], ['عربي']])('%s is fine', (text) => {
    expect(textFault(text)).toBeUndefined()
  })

  /** A server with the demo seller signed in, and a complete release form. */
  async function seller() {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_SELLER.mobile)
    const picture = (await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })).body.data.url
    // Always binds the seller's id, so each query needs exactly one placeholder; the category
    // query has no use for a user and takes it up with `? > 0`.
    const pick = (sql: string) => app.db.prepare(sql).pluck().get(DEMO_SELLER.id) as number
    const release = {
      is_draft: '0',
      title: '九成新台灯',
      image: picture,
      images: picture,
      is_new: '0',
      cate_id: String(pick('SELECT MIN(id) FROM idle_cates WHERE ? > 0')),
      is_freight: '0',
      market_price: '199',
      price: '50',
      ali_account: 'seller@example.com',
      ali_truename: '周北辰',
      address_id: String(pick('SELECT MIN(id) FROM addresses WHERE user_id = ?')),
    }
    return { app, token, release }
  }

  // The last entry is the base body. The release form needs an uploaded picture and ids from a
  // running server, so it is named here by the text 'release' and filled in inside the test.
  const FIELDS = [
    ['the nickname', '/api/user/edit', 'nickname', () => ({})],
    ['a second-hand title', '/api/idle.seller_goods/add', 'title', 'release'],
    ['the payout account', '/api/idle.seller_goods/add', 'ali_account', 'release'],
    ["the account holder's name", '/api/idle.seller_goods/add', 'ali_truename', 'release'],
    ['feedback', '/api/feedback/submit', 'content', () => ({})],
  ] as const
  // Five fields times six faults make 30 cases.
  const CASES = FIELDS.flatMap(([field, path, name, base]) =>
    FAULTS.map(([fault, text, msg]) => ({ field, path, name, base, fault, text, msg })),
  )

  it.each(CASES)('$field with $fault is refused with its message, nothing stored', async (c) => {
    const { app, token, release } = await seller()
    // The user's row is compared in full because a nickname edit changes it in place; for goods
    // and feedback a new row would already show in the count.
    const dump = () =>
      JSON.stringify([
        app.db.prepare('SELECT * FROM users WHERE id = ?').get(DEMO_SELLER.id),
        app.db.prepare('SELECT COUNT(*) FROM idle_goods').pluck().get(),
        app.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get(),
      ])
    const before = dump()
    // The computed key comes last, so the faulty text replaces the form's own value. The ordinary
    // words after it put the fault inside a longer text.
    const body = { ...(c.base === 'release' ? release : c.base()), [c.name]: `${c.text}，用了半年，成色很好` }
    const { status, body: answer } = await callApi(app, c.path, body, token)
    // A refusal still travels with HTTP status 200; only `code` in the envelope tells it from a
    // success.
    expect(status).toBe(200)
    expect(answer).toEqual({ code: 0, msg: c.msg, data: {} })
    expect(dump()).toBe(before)
  })

  it('a release without faults is stored, so the refusals above are about the text alone', async () => {
    const { app, token, release } = await seller()
    expect((await callApi(app, '/api/idle.seller_goods/add', release, token)).body.code).toBe(1)
  })
})
