/*
 * Fills the raffles with prizes, adds made-up players, and replays a list of past wins. Each win
 * first gets a paid entry row, which recordWin then turns into a win on one prize; the demo user's
 * wins may also be shipped. Raffles, prizes and players are referred to by their position in the
 * constant lists, so reordering a list changes who won what. Raffles and players must be inserted
 * before the wins that point at them.
 */
import type Database from 'better-sqlite3'
import { goodsArt } from '../art-goods.ts'
import { DELIVERY_LIST } from '../repos/delivery.ts'
import { DEFAULT_STEP_SECONDS, trackingNumber, traceFor } from '../repos/orders.ts'
import { findEntry, goodsOfPrize, recordWin, shipWin } from '../repos/prize.ts'
import { defaultSettings } from '../settings.ts'
import { avatarArt, DEMO_SELLER, DEMO_USER } from './demo-accounts.ts'
import type { SeedContext } from './index.ts'

const HOUR = 3600
const DAY = 24 * HOUR

/**
 * Prize values are in whole yuan and become cents on insert (399 is stored as 39900), while a
 * raffle's priceCents is stored as given.
 */
type Prize = readonly [title: string, tags: string, yuan: number, total: number]

/** Three raffles: title, price of a draw in cents, and prizes. */
const RAFFLES: ReadonlyArray<{ title: string; priceCents: number; prizes: readonly Prize[] }> = [
  {
    title: '数码好礼 幸运抽奖',
    priceCents: 990,
    prizes: [
      ['无线降噪蓝牙耳机', '一等奖', 399, 2],
      ['智能运动手环', '二等奖', 199, 5],
      ['20000毫安充电宝', '三等奖', 89, 12],
      ['磁吸手机支架', '四等奖', 29, 20],
      ['平板电脑', '特等奖', 1999, 1],
      ['Type-C快充数据线', '幸运奖', 15, 30],
    ],
  },
  {
    title: '美妆护肤 福袋抽奖',
    priceCents: 660,
    prizes: [
      ['修护精华液30ml', '一等奖', 268, 3],
      ['玻尿酸面膜10片', '二等奖', 99, 8],
      ['润唇膏礼盒', '三等奖', 59, 15],
      ['旅行装洁面乳', '幸运奖', 19, 25],
    ],
  },
  {
    title: '居家好物 一元抽奖',
    priceCents: 100,
    prizes: [
      ['304不锈钢保温杯', '一等奖', 79, 4],
      ['北欧风陶瓷餐具', '二等奖', 49, 6],
      ['加厚珊瑚绒毛巾', '三等奖', 25, 10],
    ],
  },
]

/** Players who won before; they never sign in, so they have no mobile number and no password. */
const PLAYERS: readonly string[] = ['陈一鸣', '王小雨', '李想想', '赵晴天', '孙悦然', '吴多多']
const PLAYER_IDS_FROM = 9001

/** Past wins: raffle (0-based), prize (0-based), winner, days ago; and where the demo user's own wins got to. */
const WINS: ReadonlyArray<
  readonly [raffle: number, prize: number, winner: 'demo' | 'seller' | number, daysAgo: number]
> = [
  [0, 4, 2, 30],
  [0, 2, 0, 20],
  [0, 3, 1, 12],
  [0, 5, 'seller', 9],
  [0, 2, 'demo', 8],
  [0, 5, 3, 6],
  [0, 1, 'demo', 3],
  [0, 5, 4, 2],
  [0, 3, 'demo', 0.5],
  [0, 5, 2, 0.2],
  [1, 1, 5, 15],
  [1, 3, 'seller', 7],
  [1, 2, 0, 4],
  [1, 3, 5, 1],
  [2, 2, 1, 5],
  [2, 0, 3, 2],
]

/** The demo user's wins in order: the oldest received, the next shipped, the newest still waiting. */
const DEMO_PLANS: ReadonlyArray<'received' | 'shipped' | 'waiting'> = ['received', 'shipped', 'waiting']

/**
 * Raffle and player ids are fixed numbers, so this relies on the caller running it once per
 * database.
 */
export function seed(db: Database.Database, ctx: SeedContext): void {
  const { now } = ctx
  const insertPrize = db.prepare(
    'INSERT INTO prizes (id, title, price_cents, is_open, sort, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  )
  const insertGoods = db.prepare(
    `INSERT INTO prize_goods (prize_id, title, image, money_cents, tags, total_num, used_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  RAFFLES.forEach((raffle, index) => {
    const id = index + 1
    // Opened 40 days ago, which must stay earlier than the oldest entry in WINS, now 30 days back;
    // the players' accounts date from 60 days ago.
    insertPrize.run(id, raffle.title, raffle.priceCents, index, now - 40 * DAY)
    raffle.prizes.forEach(([title, tags, yuan, total], at) =>
      insertGoods.run(id, title, goodsArt(`p${id}-${at + 1}`, title), yuan * 100, tags, total, at),
    )
  })

  // ids far above the accounts of other seed families, which number theirs from 1
  const insertPlayer = db.prepare(
    'INSERT INTO users (id, nickname, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const playerIds = PLAYERS.map((nickname, index) => {
    const id = PLAYER_IDS_FROM + index
    insertPlayer.run(id, nickname, avatarArt(`player-${index + 1}`), now - 60 * DAY, now - 60 * DAY)
    return id
  })

  // Nothing here gives the players an address, so the fallback fills the contact columns for a
  // user without one.
  const addressOf = (userId: number) =>
    (db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
      .get(userId) as
      { contact_name: string; contact_phone: string; region_name: string; street: string } | undefined) ?? {
      contact_name: '幸运用户',
      contact_phone: '13900000000',
      region_name: '广东省 深圳市 南山区',
      street: '科技园路 1 号',
    }
  const insertEntry = db.prepare(
    `INSERT INTO prize_entries (user_id, prize_id, price_cents, contact_name, contact_phone, region_name, street,
       status, pay_type, pay_deadline, paid_at, created_at)
     VALUES (@user_id, @prize_id, @price_cents, @contact_name, @contact_phone, @region_name, @street, 1, '23',
       @deadline, @paid_at, @created_at)`,
  )

  let demoWins = 0
  WINS.forEach(([raffle, prize, winner, daysAgo]) => {
    const userId = winner === 'demo' ? DEMO_USER.id : winner === 'seller' ? DEMO_SELLER.id : playerIds[winner]
    // daysAgo may be a fraction; rounding keeps the stored time in whole seconds.
    const at = Math.round(now - daysAgo * DAY)
    // The entry is written as already paid, created a minute before payment. The times come after
    // the address spread, so a created_at column in the address row can't replace them.
    const entryId = Number(
      insertEntry.run({
        user_id: userId,
        prize_id: raffle + 1,
        price_cents: RAFFLES[raffle].priceCents,
        ...addressOf(userId),
        deadline: at + defaultSettings.prizePayTimeoutSeconds,
        paid_at: at,
        created_at: at - 60,
      }).lastInsertRowid,
    )
    // The prize number picks from the list goodsOfPrize returns, so it matches RAFFLES only while
    // that list keeps the sort order given on insert. For example, [0, 2, 'demo', 8] is raffle id
    // 1 and its third prize, worth 8900 cents.
    const win = recordWin(db, findEntry(db, entryId)!, goodsOfPrize(db, raffle + 1)[prize], at)
    if (winner !== 'demo') return
    // Demo rows in WINS must run from oldest to newest to fit DEMO_PLANS. A fourth one would find
    // no plan and be handled as shipped. The waiting win is half a day old, so shipping it a day
    // after the win would put the date in the future.
    const plan = DEMO_PLANS[demoWins++]
    if (plan === 'waiting') return
    const company = DELIVERY_LIST[(demoWins + 1) % DELIVERY_LIST.length].title
    const shipped = at + DAY
    // The received win gets a short three-day window so that it has expired by now: won 8 days
    // ago, shipped 7 days ago, due 4 days ago. The UPDATE at the end then marks it received as of
    // that deadline, so it has to run after this loop.
    shipWin(
      db,
      win.id,
      {
        name: company,
        sn: trackingNumber(company, win.id, shipped),
        steps: traceFor(company, win.region_name, shipped, DEFAULT_STEP_SECONDS),
      },
      shipped,
      plan === 'received' ? 3 * DAY : defaultSettings.prizeReceiveTimeoutSeconds,
    )
  })
  // the received win's time to confirm ran out long ago
  db.prepare(
    'UPDATE prize_wins SET status = 3, received_at = receive_deadline WHERE status = 2 AND receive_deadline <= ?',
  ).run(now)
}
