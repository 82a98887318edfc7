import { unlessBusy, type Db } from '../db.ts'

export type FootprintType = 'mall' | 'idle'

const DAY = 86400
/** Footprints older than this are forgotten. */
export const FOOTPRINT_DAYS = 90
// days are China's calendar days, as every time text of this server, whatever the server's own zone
const CHINA_OFFSET = 8 * 3600

/** Unix seconds of the start of the day (China's calendar) that holds `nowSec`. */
export function dayStart(nowSec: number): number {
  return Math.floor((nowSec + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** The oldest view time a footprint list still shows. */
export function footprintsSince(nowSec: number): number {
  return nowSec - FOOTPRINT_DAYS * DAY
}

/**
 * Records that the user opened a goods item: one footprint per item and day, moved to the latest view of that
 * day. The user's footprints past the keeping time go at the same moment.
 */
export function recordFootprint(
  db: Db,
  userId: number,
  type: FootprintType,
  goodsId: number,
  nowSec: number,
) {
  unlessBusy(db, () => {
    db.transaction(() => {
      db.prepare('DELETE FROM footprints WHERE user_id = ? AND goods_type = ? AND viewed_at <= ?').run(
        userId,
        type,
        footprintsSince(nowSec),
      )
      const moved = db
        .prepare(
          `UPDATE footprints SET viewed_at = ? WHERE user_id = ? AND goods_type = ? AND goods_id = ? AND viewed_at >= ?`,
        )
        .run(nowSec, userId, type, goodsId, dayStart(nowSec)).changes
      if (moved === 0)
        db.prepare(
          'INSERT INTO footprints (user_id, goods_type, goods_id, viewed_at) VALUES (?, ?, ?, ?)',
        ).run(userId, type, goodsId, nowSec)
    })()
  })
}
