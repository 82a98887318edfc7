import type { GroupGoods } from '@/api/goods'

export type CardStage = 'coming' | 'open' | 'ended'

/**
 * Where a group-buy goods item stands, from the fields every list carries: ended once its stage says so or its
 * end has passed, coming while its stage says so or its start lies ahead, else open. Times are Unix seconds.
 */
export function cardStage(
  goods: Partial<Pick<GroupGoods, 'stage' | 'start_time' | 'end_time'>>,
  nowMs: number,
): CardStage {
  const stage = Number(goods.stage)
  const end = Number(goods.end_time)
  const start = Number(goods.start_time)
  if (stage === 3 || (end > 0 && end * 1000 <= nowMs)) return 'ended'
  if (stage === 1 || (start > 0 && start * 1000 > nowMs)) return 'coming'
  return 'open'
}

/** The small mark a card carries for its stage. */
export const STAGE_MARKS: Record<CardStage, string> = { coming: '预热', open: '预售', ended: '已结束' }
