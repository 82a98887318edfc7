/*
 * Tests the raffle from entering to the prize won, mostly through the endpoints of a test server,
 * and the weighted draw directly. setup gives each test its own server, a movable clock and
 * helpers for the steps a player takes: enter, pay, then ask for the win. insertRaffle and
 * newPlayer write straight to the database, so a test decides exactly how many prizes are left and
 * who plays. The central rule under test is that a prize is taken by a payment and not by an
 * entry, and that no counter passes its total.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { PaySubmitData, SandboxPayInfo } from '../../src/api/pay.ts'
import type {
  PrizeGoodsData,
  PrizeListsData,
  PrizePayData,
  PrizeWinData,
  PrizeWinListData,
} from '../../src/api/prize.ts'
import { createSession } from '../auth.ts'
import { findRefund } from '../repos/pay.ts'
import {
  drawForEntry,
  findEntry,
  MSG_ENTRY_CLOSED,
  MSG_ENTRY_PAID,
  MSG_ENTRY_UNPAID,
  MSG_NO_ENTRY,
  MSG_NO_PRIZE,
  MSG_SOLD_OUT,
  pickWeighted,
} from '../repos/prize.ts'
import { DEMO_SELLER, DEMO_USER } from '../seed/demo-accounts.ts'
import type { Settings } from '../settings.ts'
import { buildTestServer, callApi, tokenFor } from '../test-helper.ts'
import { MSG_ADDRESS_NOT_FOUND, MSG_NO_ADDRESS, MSG_TOO_MANY_UNPAID_ENTRIES } from './prize.ts'

const START_MS = Date.UTC(2026, 6, 5, 1, 30, 12)

/** A raffle of our own: prizes given as [title, total, used]. */
function insertRaffle(app: FastifyInstance, prizes: ReadonlyArray<readonly [string, number, number]>) {
  const id = Number(
    app.db
      .prepare(
        "INSERT INTO prizes (title, price_cents, is_open, sort, created_at) VALUES ('测试抽奖', 990, 1, 9, 0)",
      )
      .run().lastInsertRowid,
  )
  // Prizes are inserted one after the other, so their ids rise in the order given and tests can
  // compare the rows by position.
  for (const [title, total, used] of prizes)
    app.db
      .prepare(
        `INSERT INTO prize_goods (prize_id, title, image, money_cents, tags, total_num, used_num)
         VALUES (?, ?, '/sandbox/art/goods/x/x.svg', 5000, '奖', ?, ?)`,
      )
      .run(id, title, total, used)
  return id
}

/** A user with one address, made directly in the database; answers its token and address id. */
function newPlayer(app: FastifyInstance, n: number) {
  // Skips the login endpoints, so that a test can make hundreds of players cheaply; n only makes
  // the nickname differ.
  const userId = Number(
    app.db.prepare('INSERT INTO users (nickname, created_at, updated_at) VALUES (?, 0, 0)').run(`玩家${n}`)
      .lastInsertRowid,
  )
  const addressId = Number(
    app.db
      .prepare(
        `INSERT INTO addresses (user_id, contact_name, contact_phone, province_id, city_id, county_id, region_name,
           street, is_default, created_at, updated_at)
         VALUES (?, '玩家', '13900000000', 1, 2, 3, '北京市 北京市 东城区', '长安街 1 号', 1, 0, 0)`,
      )
      .run(userId).lastInsertRowid,
  )
  return { userId, token: createSession(app, userId), addressId }
}

async function setup(settings: Partial<Settings> = {}) {
  // Held in a variable that the server's clock function reads at each call, so advance takes
  // effect at once.
  let clock = START_MS
  const { app } = await buildTestServer({ now: () => clock, settings })
  const goods = (prizeId: number) =>
    app.db
      .prepare('SELECT id, title, total_num, used_num FROM prize_goods WHERE prize_id = ? ORDER BY id')
      .all(prizeId) as Array<{ id: number; title: string; total_num: number; used_num: number }>
  // Leaves an entry that is still unpaid; the order_id in its answer is what pay and win take.
  const enter = (player: { token: string; addressId: number }, prizeId: number) =>
    callApi<PrizePayData>(
      app,
      '/api/prize/pay',
      { prize_id: prizeId, address_id: player.addressId },
      player.token,
    )
  /** pays an entry through the payment module and the sandbox cashier, as the phone does */
  const pay = async (token: string, entryId: number) => {
    const submitted = await callApi<PaySubmitData>(
      app,
      '/api/pay/submit',
      { relation_type: '2', relation_id: entryId, pay_type: '23' },
      token,
    )
    // A refused submit is handed back as it is, because there is no trade to confirm; a test can
    // then read the msg of that refusal.
    if (submitted.body.code !== 1) return submitted.body
    const tradeNo = (submitted.body.data.pay_info as SandboxPayInfo).trade_no
    return (await callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })).body
  }
  // The id is of unknown type so that tests can also send text, either a number written as text or
  // plain nonsense.
  const win = (token: string, entryId: unknown) =>
    callApi<PrizeWinData>(app, '/api/prize/win', { order_id: entryId }, token)
  return { app, goods, enter, pay, win, advance: (seconds: number) => (clock += seconds * 1000) }
}

describe('the raffle', () => {
  it('lists the seeded raffles with their prizes, counters and past wins', async () => {
    const { app } = await setup()
    // Called without a token, as are the prize and win lists below: looking at the raffles needs
    // no sign-in.
    const lists = await callApi<PrizeListsData>(app, '/api/prize/lists')
    expect(lists.body.data.prize_list.map((prize) => [prize.title, prize.price])).toEqual([
      ['数码好礼 幸运抽奖', '9.90'],
      ['美妆护肤 福袋抽奖', '6.60'],
      ['居家好物 一元抽奖', '1.00'],
    ])
    const goods = await callApi<PrizeGoodsData>(app, '/api/prize/goods', { prize_id: '1' })
    const tablet = goods.body.data.goods_list.find((row) => row.title === '平板电脑')!
    // The only tablet is already won, so used equals total, and the status '1' marks a prize that
    // is gone. The next check shows that no other prize of this raffle has that status.
    expect(tablet).toMatchObject({ used_num: 1, total_num: 1, status: '1', money: '1999.00' })
    expect(goods.body.data.goods_list.filter((row) => row.status === '1')).toHaveLength(1)
    expect(goods.body.data.prize_data.price).toBe('9.90')

    const byTime = await callApi<PrizeWinListData>(app, '/api/prize/win_list', {
      prize_id: 1,
      sort_type: '0',
    })
    const all = goods.body.data.goods_list.reduce((sum, row) => sum + row.total_num, 0)
    const used = goods.body.data.goods_list.reduce((sum, row) => sum + row.used_num, 0)
    // The expected totals are added up from the prize rows, so the summary and the goods list have
    // to agree with each other and not with fixed numbers.
    expect(byTime.body.data.summary_data).toEqual({ remain_num: all - used, all_num: all })
    // One win row is expected for each used prize, which ties the seeded counters to the seeded
    // wins: raising one without adding the other breaks this test.
    expect(byTime.body.data.win_list).toHaveLength(used)
    const times = byTime.body.data.win_list.map((row) => row.createtime_text)
    // Sorting the times upwards and reversing them must give back the same list, which means that
    // the newest win comes first.
    expect([...times].sort().reverse()).toEqual(times)

    // by count: the demo user won three times in this raffle, more than anyone else
    const byCount = await callApi<PrizeWinListData>(app, '/api/prize/win_list', {
      prize_id: 1,
      sort_type: '1',
    })
    expect(byCount.body.data.win_list.slice(0, 3).map((row) => row.user_data.nickname)).toEqual([
      DEMO_USER.nickname,
      DEMO_USER.nickname,
      DEMO_USER.nickname,
    ])
  })

  // Covers zero, text that is no number, an id that no raffle has and a negative number; both
  // endpoints have to give the same refusal.
  it.each([['0'], ['abc'], ['999'], [-1]])('refuses the raffle %j with a clear msg', async (prizeId) => {
    const { app } = await setup()
    for (const path of ['/api/prize/goods', '/api/prize/win_list'])
      expect((await callApi(app, path, { prize_id: prizeId })).body).toMatchObject({
        code: 0,
        msg: MSG_NO_PRIZE,
      })
  })

  it('200 players enter a raffle with 50 prizes left and all pay: the first 50 payments win, the rest are refunded', async () => {
    const { app, goods, enter, win } = await setup({ maxUnpaidEntries: 1 })
    // The prizes left are 10 - 5, 20 - 0 and 30 - 5, so 5 + 20 + 25 = 50. Starting with some used
    // ones shows that the draw respects earlier wins.
    const prizeId = insertRaffle(app, [
      ['耳机', 10, 5],
      ['手环', 20, 0],
      ['水杯', 30, 5],
    ])
    // Separate accounts are needed, since each user may hold only one unpaid entry in this test.
    const players = Array.from({ length: 200 }, (_, n) => newPlayer(app, n))
    // All 200 entries succeed although only 50 prizes are left, because entering reserves nothing.
    // Promise.all keeps the order, so answers[n] belongs to players[n].
    const answers = await Promise.all(players.map((player) => enter(player, prizeId)))
    expect(answers.every((answer) => answer.body.code === 1)).toBe(true)
    // every cashier opens while prizes are left; the confirmations then come in one by one
    const tradeNos = await Promise.all(
      players.map(async (player, n) => {
        const submitted = await callApi<PaySubmitData>(
          app,
          '/api/pay/submit',
          { relation_type: '2', relation_id: answers[n].body.data.order_id, pay_type: '23' },
          player.token,
        )
        return (submitted.body.data.pay_info as SandboxPayInfo).trade_no
      }),
    )
    // Confirmed one at a time in the players' order, so that paid[n] is the result of players[n];
    // the filter below depends on this.
    const paid: Array<{ code: number }> = []
    for (const tradeNo of tradeNos)
      paid.push((await callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })).body)
    const winners = players.filter((_, n) => paid[n].code === 1)
    expect(winners).toHaveLength(50)
    // a payment that came after the last prize went is money to give back, never a second win of one prize
    const refunds = app.db.prepare('SELECT reason, amount_cents FROM pay_refunds').all() as Array<{
      reason: string
    }>
    // 200 payments less 50 winners leaves 150 to give back.
    expect(refunds).toHaveLength(150)
    // A set folds the 150 reasons into one, so a single refund with another reason would fail
    // here.
    expect(new Set(refunds.map((refund) => refund.reason))).toEqual(new Set([MSG_SOLD_OUT]))
    // The list of winners is filtered and has positions of its own, so each entry is found through
    // the player's place in the full list.
    const wins = await Promise.all(
      winners.map((player) => win(player.token, answers[players.indexOf(player)].body.data.order_id)),
    )
    expect(wins.every((answer) => answer.body.code === 1)).toBe(true)
    const after = goods(prizeId)
    // Every counter has to end exactly at its total: a lower one would mean a payment was refunded
    // while prizes were left, a higher one that a prize was given twice.
    for (const row of after) expect(row.used_num).toBe(row.total_num)
    const wonPerPrize = app.db
      .prepare(
        'SELECT goods_id, COUNT(*) AS n FROM prize_wins WHERE prize_id = ? GROUP BY goods_id ORDER BY goods_id',
      )
      .all(prizeId) as Array<{ goods_id: number; n: number }>
    // The wins per prize are the numbers left at the start, 5, 20 and 25. Both lists are ordered
    // by goods id, which makes comparing by index valid.
    expect(wonPerPrize).toEqual(after.map((row, index) => ({ goods_id: row.id, n: [5, 20, 25][index] })))
    // With nothing left, a new player is refused on entering and does not get as far as paying.
    expect((await enter(newPlayer(app, 999), prizeId)).body).toMatchObject({ code: 0, msg: MSG_SOLD_OUT })
  })

  it('unpaid entries of many accounts keep no prize from a player who pays', async () => {
    const { app, goods, enter, pay } = await setup({ maxUnpaidEntries: 1 })
    const prizeId = insertRaffle(app, [['耳机', 3, 0]])
    // 18 entries for 3 prizes: if an unpaid entry held a prize, the later ones would be refused.
    for (let n = 0; n < 18; n++) expect((await enter(newPlayer(app, n), prizeId)).body.code).toBe(1)
    const summary = await callApi<{ summary_data: { remain_num: number } }>(app, '/api/prize/win_list', {
      prize_id: prizeId,
    })
    // The public count still shows all 3 prizes, since unpaid entries are not taken off it.
    expect(summary.body.data.summary_data.remain_num).toBe(3)
    const player = newPlayer(app, 100)
    const entry = await enter(player, prizeId)
    expect(entry.body.code).toBe(1)
    expect((await pay(player.token, entry.body.data.order_id)).code).toBe(1)
    // The counter has moved although nobody has asked for the win yet, so the prize is taken when
    // the payment is confirmed.
    expect(goods(prizeId)[0].used_num).toBe(1)
  })

  it('an entry unpaid past its pay time closes, and its late payment is refunded', async () => {
    const { app, goods, enter, pay, advance } = await setup({ prizePayTimeoutSeconds: 600 })
    const prizeId = insertRaffle(app, [['耳机', 1, 0]])
    const first = newPlayer(app, 1)
    const second = newPlayer(app, 2)
    const late = await enter(first, prizeId)
    expect(late.body.code).toBe(1)
    // The trade is opened while the entry can still be paid, and is kept for a confirmation that
    // comes too late.
    const submitted = await callApi<PaySubmitData>(
      app,
      '/api/pay/submit',
      { relation_type: '2', relation_id: late.body.data.order_id, pay_type: '23' },
      first.token,
    )
    // Exactly the pay time passes, so an entry counts as closed from its 600th second on.
    advance(600)
    const taken = await enter(second, prizeId)
    expect(taken.body.code).toBe(1)
    // the cashier of the first entry confirms only now: the money goes back, the prize stays with the second
    const tradeNo = (submitted.body.data.pay_info as SandboxPayInfo).trade_no
    const confirmed = await callApi(app, '/sandbox/pay/confirm', { trade_no: tradeNo })
    expect(confirmed.body.code).toBe(0)
    // The reason names the closed entry and not a sold-out raffle: the single prize is still free
    // at this moment, since the second player has not paid.
    expect(findRefund(app.db, tradeNo)?.reason).toBe(MSG_ENTRY_CLOSED)
    expect((await pay(second.token, taken.body.data.order_id)).code).toBe(1)
    expect(goods(prizeId)[0].used_num).toBe(1)
  })

  it('needs an address of the user and keeps a user to a few unpaid entries', async () => {
    const { app, enter } = await setup({ maxUnpaidEntries: 2 })
    const player = newPlayer(app, 1)
    const other = newPlayer(app, 2)
    // This one posts to the entry endpoint with any body, unlike the pay helper of setup, which
    // settles an existing entry.
    const pay = (body: Record<string, unknown>) => callApi(app, '/api/prize/pay', body, player.token)
    expect((await pay({ prize_id: 1 })).body.msg).toBe(MSG_NO_ADDRESS)
    // The address exists but belongs to the other player, and is answered as one that was not
    // found.
    expect((await pay({ prize_id: 1, address_id: other.addressId })).body.msg).toBe(MSG_ADDRESS_NOT_FOUND)
    expect((await pay({ prize_id: 'x', address_id: player.addressId })).body.msg).toBe(MSG_NO_PRIZE)
    // Without a token the answer is -1, although the address id sent here is not the player's own
    // either: the sign-in is checked first.
    expect((await callApi(app, '/api/prize/pay', { prize_id: 1, address_id: 1 })).body.code).toBe(-1)
    expect((await enter(player, 1)).body.code).toBe(1)
    expect((await enter(player, 2)).body.code).toBe(1)
    // The three entries are in three different raffles, so the limit of 2 counts a user's unpaid
    // entries over all raffles together.
    expect((await enter(player, 3)).body).toMatchObject({ code: 0, msg: MSG_TOO_MANY_UNPAID_ENTRIES })
    // The refused third attempt must not leave a row behind.
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM prize_entries WHERE user_id = ?').get(player.userId),
    ).toEqual({
      n: 2,
    })
  })

  it('answers the win only for a paid entry of this user, and always the same win', async () => {
    const { app, goods, enter, pay, win } = await setup()
    const prizeId = insertRaffle(app, [
      ['耳机', 3, 0],
      ['手环', 3, 0],
    ])
    const player = newPlayer(app, 1)
    const entryId = (await enter(player, prizeId)).body.data.order_id
    // Asking before paying is refused and must not use up the entry, which is paid and wins right
    // after.
    expect((await win(player.token, entryId)).body).toMatchObject({ code: 0, msg: MSG_ENTRY_UNPAID })
    expect((await pay(player.token, entryId)).code).toBe(1)

    const other = tokenFor(app, DEMO_SELLER.mobile)
    // Another user's entry gives the same message as the malformed id further down, so the answer
    // does not tell that the entry exists.
    expect((await win(other, entryId)).body).toMatchObject({ code: 0, msg: MSG_NO_ENTRY })
    const otherPays = await callApi(
      app,
      '/api/pay/submit',
      { relation_type: '2', relation_id: entryId, pay_type: '23' },
      other,
    )
    expect(otherPays.body).toMatchObject({ code: 0, msg: MSG_NO_ENTRY })
    expect((await win(player.token, 'abc')).body).toMatchObject({ code: 0, msg: MSG_NO_ENTRY })

    const first = (await win(player.token, entryId)).body
    // The id is sent as text this time, which has to find the same entry and the same win.
    const again = (await win(player.token, String(entryId))).body
    expect(again).toEqual(first)
    // Summed over both prizes because the draw may pick either one; asking twice still leaves a
    // single prize used.
    expect(goods(prizeId).reduce((sum, row) => sum + row.used_num, 0)).toBe(1)
    // The refusal comes from the submit step, so no second trade is confirmed for this entry.
    expect((await pay(player.token, entryId)).msg).toBe(MSG_ENTRY_PAID)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM prize_wins WHERE entry_id = ?').get(entryId)).toEqual({
      n: 1,
    })
  })
})

describe('the draw', () => {
  // Each weight covers as many values of r as its size, in order. With [1, 3], 0 falls to the
  // first prize and 1 to 3 to the second. A weight of 0 covers no value and is passed over: with
  // [2, 0, 0, 1], the value 2 lies beyond the first prize and lands on index 3.
  it.each([
    { weights: [1, 3], r: 0, index: 0 },
    { weights: [1, 3], r: 1, index: 1 },
    { weights: [1, 3], r: 3, index: 1 },
    { weights: [0, 2, 1], r: 0, index: 1 },
    { weights: [0, 2, 1], r: 2, index: 2 },
    { weights: [2, 0, 0, 1], r: 2, index: 3 },
  ])('with weights $weights the value $r picks prize $index', ({ weights, r, index }) => {
    expect(pickWeighted(weights, r)).toBe(index)
  })

  it('asks its source for a value below what is left in all, and never draws a prize that is gone', async () => {
    const { app, goods, enter } = await setup()
    // What is left is 0, 3 and 1, so the weights add up to 4 and the first prize can no longer be
    // drawn.
    const prizeId = insertRaffle(app, [
      ['耳机', 2, 2],
      ['手环', 4, 1],
      ['水杯', 1, 0],
    ])
    const asked: number[] = []
    const player = newPlayer(app, 1)
    const entryId = (await enter(player, prizeId)).body.data.order_id
    // Draws directly without paying, so that the test can supply the source of numbers. The source
    // notes the bound it was given and answers the highest value below it: 4 gives 3, which lies
    // past the three values of the second prize and picks the third.
    const won = app.db.transaction(() =>
      drawForEntry(app.db, findEntry(app.db, entryId)!, 0, (n) => (asked.push(n), n - 1)),
    )()
    // A single entry in the list also shows that one draw asks for a number only once, without
    // trying again.
    expect(asked).toEqual([4])
    expect(won.goods_title).toBe('水杯')
    // Only the drawn prize's counter rises, from 0 to 1; the other two keep their starting values.
    expect(goods(prizeId).map((row) => row.used_num)).toEqual([2, 1, 1])
  })
})
