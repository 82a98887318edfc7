import type { GroupGoods } from '@/api/goods'
import { unixToMs } from './clock'

export type CardStage = 'coming' | 'open' | 'ended'

/**
 * Where a group-buy goods item stands, from the fields every list carries: ended once its stage says so or its
 * end has passed, coming while its stage says so or its start lies ahead, else open.
 */
export function cardStage(
  goods: Partial<Pick<GroupGoods, 'stage' | 'start_time' | 'end_time'>>,
  nowMs: number,
): CardStage {
  const stage = Number(goods.stage)
  const end = unixToMs(goods.end_time)
  const start = unixToMs(goods.start_time)
  if (stage === 3 || (end > 0 && end <= nowMs)) return 'ended'
  if (stage === 1 || start > nowMs) return 'coming'
  return 'open'
}

/** The small mark a card carries for its stage. */
export const STAGE_MARKS: Record<CardStage, string> = { coming: '预热', open: '预售', ended: '已结束' }
