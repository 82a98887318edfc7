import type { Db } from './db.ts'

export interface ListLoad {
  /** the user whose lists are read; their rows sit among everyone else's */
  userId: number
  /** the category whose goods list is read */
  cateId: number
  /** rows of other users (and goods of other categories) per table */
  others: number
  /** the user's own orders and the category's own goods */
  own: number
  /** the user's own addresses: no more than a user may keep */
  ownAddresses: number
}

const OTHER_USERS = 1000

/**
 * Fills a seeded database with the rows that make paged lists slow when they are not indexed: orders,
 * addresses, collections, reservations and footprints of a thousand other users and of one user, goods of every
 * stage in other categories and in one, and second-hand goods.
 * Every table is filled by one statement, all of it in one transaction, so 300 000 rows take a second or two.
 */
export function fillListLoad(db: Db, load: ListLoad, nowSec: number): void {
  const counter = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)'
  db.transaction(() => {
    const firstOther = (
      db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users').get() as { id: number }
    ).id
    db.prepare(
      `${counter} INSERT INTO users (id, nickname, created_at, updated_at)
       SELECT @first + i - 1, '压测用户' || i, @now, @now FROM n`,
    ).run({ count: OTHER_USERS, first: firstOther, now: nowSec })
    db.prepare('INSERT OR IGNORE INTO goods_cates (id, title, sort) VALUES (?, ?, 999)').run(
      load.cateId,
      '压测分类',
    )
    const otherCate = (
      db.prepare('SELECT id FROM goods_cates WHERE id <> ? ORDER BY id LIMIT 1').get(load.cateId) as
        { id: number } | undefined
    )?.id
    // stage by row: a third each of warm-up, on sale and ended, with times that agree with the stage
    const goods = db.prepare(
      `${counter} INSERT INTO goods (cate_id, title, stage, price_cents, join_num, join_money_cents, aim_money_cents,
         start_time, end_time, is_recommend, created_at)
       SELECT @cate, '压测商品' || i, i % 3 + 1, 100 + i % 997, i % 211, (i * 37) % 100003, 1000000,
         CASE i % 3 WHEN 0 THEN @now + 3600 + i WHEN 1 THEN @now - 86400 - i ELSE @now - 30 * 86400 - i END,
         CASE i % 3 WHEN 0 THEN @now + 30 * 86400 + i WHEN 1 THEN @now + 86400 + i ELSE @now - 86400 - i END,
         i % 7 = 0, @now FROM n`,
    )
    goods.run({ count: load.others, cate: otherCate ?? null, now: nowSec })
    goods.run({ count: load.own, cate: load.cateId, now: nowSec })
    const orders = db.prepare(
      `${counter} INSERT INTO mall_orders (sn, user_id, goods_id, sku_id, title, image, sku_desc, num, unit_cents,
         freight_unit_cents, goods_cents, freight_cents, pay_cents, contact_name, contact_phone, region_name, street,
         status, pay_deadline, paid_at, deleted, created_at, updated_at)
       SELECT @prefix || i, CASE WHEN @user IS NULL THEN @first + i % ${OTHER_USERS} ELSE @user END, 1, 1,
         '压测订单商品', '', '', 1, 9990, 0, 9990, 0, 9990, '张三', '13800000000', '浙江省 杭州市 西湖区', '文三路1号',
         -- unpaid orders keep a deadline ahead, so reading a list closes nothing
         i % 5, @now + 1800, CASE WHEN i % 5 IN (1, 2, 3) THEN @now - i END, i % 50 = 0, @now - i, @now - i
       FROM n`,
    )
    orders.run({ count: load.others, prefix: 'LOADO', user: null, first: firstOther, now: nowSec })
    orders.run({ count: load.own, prefix: 'LOADU', user: load.userId, first: firstOther, now: nowSec })
    // second-hand orders in every state; the goods ids only need to be distinct for the one-open-order index
    const idleOrders = db.prepare(
      `${counter} INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, freight_cents,
         pay_cents, contact_name, contact_phone, region_name, street, status, pay_status, send_status, is_close,
         refund_status, pay_deadline, receive_deadline, buyer_deleted, seller_deleted, created_at, updated_at)
       SELECT @prefix || i,
         CASE WHEN @buyer IS NULL THEN @first + i % ${OTHER_USERS} ELSE @buyer END,
         CASE WHEN @seller IS NULL THEN @first + (i + 7) % ${OTHER_USERS} ELSE @seller END,
         @goods + i, '压测闲置', '', 9990, 0, 9990, '张三', '13800000000', '浙江省 杭州市 西湖区', '文三路1号',
         i % 9 = 0, i % 6 <> 0, CASE i % 6 WHEN 0 THEN 0 ELSE i % 4 END, i % 11 = 0, CASE i % 9 WHEN 0 THEN 1 ELSE 0 END,
         -- unpaid orders keep a deadline ahead and shipped ones a receipt time ahead, so reading closes nothing
         @now + 1800, @now + 86400, i % 50 = 0, i % 40 = 0, @now - i, @now - i
       FROM n`,
    )
    idleOrders.run({
      count: load.others,
      prefix: 'LOADIO',
      buyer: null,
      seller: null,
      goods: 10_000_000,
      first: firstOther,
      now: nowSec,
    })
    idleOrders.run({
      count: load.own,
      prefix: 'LOADIB',
      buyer: load.userId,
      seller: null,
      goods: 20_000_000,
      first: firstOther,
      now: nowSec,
    })
    idleOrders.run({
      count: load.own,
      prefix: 'LOADIS',
      buyer: null,
      seller: load.userId,
      goods: 30_000_000,
      first: firstOther,
      now: nowSec,
    })
    const addresses = db.prepare(
      `${counter} INSERT INTO addresses (user_id, contact_name, contact_phone, province_id, city_id, county_id,
         region_name, street, is_default, created_at, updated_at)
       SELECT CASE WHEN @user IS NULL THEN @first + i % ${OTHER_USERS} ELSE @user END, '李四', '13800000000',
         330000, 330100, 330106, '浙江省 杭州市 西湖区', '文三路' || i || '号', 0, @now - i, @now - i
       FROM n`,
    )
    addresses.run({ count: load.others, user: null, first: firstOther, now: nowSec })
    addresses.run({ count: load.ownAddresses, user: load.userId, first: firstOther, now: nowSec })

    // what users keep of the goods: collections and reservations of group-buy goods, second-hand goods and
    // their collections, footprints of both markets over the last months
    const owner = `CASE WHEN @user IS NULL THEN @first + i % ${OTHER_USERS} ELSE @user END`
    for (const table of ['goods_collections', 'goods_subscriptions']) {
      const kept = db.prepare(
        `${counter} INSERT OR IGNORE INTO ${table} (user_id, goods_id, created_at)
         SELECT ${owner}, i, @now - i * 60 FROM n`,
      )
      kept.run({ count: load.others, user: null, first: firstOther, now: nowSec })
      kept.run({ count: load.own, user: load.userId, first: firstOther, now: nowSec })
    }
    const firstIdle = (
      db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM idle_goods').get() as { id: number }
    ).id
    db.prepare(
      `${counter} INSERT INTO idle_goods (id, user_id, title, price_cents, audit_status, deleted, created_at, updated_at)
       SELECT @firstIdle + i - 1, @first + i % ${OTHER_USERS}, '压测闲置' || i, 100 + i % 997, 1, i % 20 = 0, @now - i,
         @now - i FROM n`,
    ).run({ count: load.own, firstIdle, first: firstOther, now: nowSec })
    const idleKept = db.prepare(
      `${counter} INSERT OR IGNORE INTO idle_goods_collections (user_id, goods_id, created_at)
       SELECT ${owner}, @firstIdle + i % @idleCount, @now - i * 60 FROM n`,
    )
    const idle = { firstIdle, idleCount: load.own, first: firstOther, now: nowSec }
    idleKept.run({ ...idle, count: load.others, user: null })
    idleKept.run({ ...idle, count: load.own, user: load.userId })
    const looked = db.prepare(
      `${counter} INSERT INTO footprints (user_id, goods_type, goods_id, viewed_at)
       SELECT ${owner}, CASE i % 2 WHEN 0 THEN 'mall' ELSE 'idle' END,
         CASE i % 2 WHEN 0 THEN i ELSE @firstIdle + i % @idleCount END, @now - i * 600 FROM n`,
    )
    looked.run({ ...idle, count: load.others, user: null })
    looked.run({ ...idle, count: load.own * 2, user: load.userId })
  })()
}
