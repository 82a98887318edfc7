import type { GoodsPageListRequest } from '@/api/goods'

/** The stage popup under "预售中", by row. */
export const STAGE_ROWS = [
  { text: '全部状态', stage: '' },
  { text: '预热', stage: '1' },
  { text: '预售中', stage: '2' },
  { text: '往期拼团', stage: '3' },
] as const

/** The sort popup under "默认排序", by row. */
export const SORT_ROWS = [
  { text: '最新上线', sortType: '1' },
  { text: '支持人多', sortType: '2' },
  { text: '金额最多', sortType: '3' },
] as const

/**
 * The stage filter and the sort of a group-buy list. Exactly one of them is active: `bool` with its row
 * `curIndex`, or `bools` with its row `defaultIndex`.
 */
export interface GoodsFilterState {
  bool: boolean
  curIndex: number
  bools: boolean
  defaultIndex: number
}

/** At the start the sort is active with "最新上线". */
export const initialFilter = (): GoodsFilterState => ({
  bool: false,
  curIndex: 0,
  bools: true,
  defaultIndex: 0,
})

export function chooseStage(state: GoodsFilterState, row: number): GoodsFilterState {
  return { ...state, bool: true, curIndex: row, bools: false }
}

export function chooseSort(state: GoodsFilterState, row: number): GoodsFilterState {
  return { ...state, bool: false, bools: true, defaultIndex: row }
}

/** What a request carries: `stage` while the stage filter is active, else `sort_type`; never both. */
export function filterFields(state: GoodsFilterState): Pick<GoodsPageListRequest, 'stage' | 'sort_type'> {
  if (state.bool) return { stage: STAGE_ROWS[state.curIndex]?.stage ?? '' }
  return { sort_type: SORT_ROWS[state.defaultIndex]?.sortType ?? '1' }
}
