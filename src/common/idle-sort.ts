import type { IdleSortType } from '@/api/idle'

/** 0 "默认排序", 1 "价格". */
export type SortEntry = 0 | 1
/** The price direction: empty until price order was first chosen. */
export type SortDirection = '' | 'asc' | 'desc'

export interface SortState {
  currentSort: SortEntry
  sortType: SortDirection
}

/** `sort_type` of the second-hand goods list, by the first row that holds. */
const SORT_TYPES: Array<{ when: (state: SortState) => boolean; sortType: IdleSortType }> = [
  { when: (s) => s.currentSort === 0, sortType: '1' },
  { when: (s) => s.sortType === 'asc', sortType: '2' },
  { when: (s) => s.sortType === 'desc', sortType: '3' },
]

export function sortTypeOf(state: SortState): IdleSortType {
  return SORT_TYPES.find((row) => row.when(state))?.sortType ?? '1'
}

/**
 * The state after a tap on a sort entry. A tap on "价格" turns the direction (rising first); a tap on
 * "默认排序" keeps it, so the next price order goes the other way from the last one.
 */
export function tapSort(state: SortState, entry: SortEntry): SortState {
  if (entry === 0) return { currentSort: 0, sortType: state.sortType }
  return { currentSort: 1, sortType: state.sortType === 'asc' ? 'desc' : 'asc' }
}
