/*
 * Checks the `sort_type` sent for a given sort state, and for a series of taps starting from the
 * default order.
 */
import { describe, expect, it } from 'vitest'
import { sortTypeOf, tapSort, type SortEntry, type SortState } from './idle-sort'

describe('sort_type of the second-hand goods list', () => {
  it.each([
    { currentSort: 0, sortType: '', sent: '1' },
    { currentSort: 0, sortType: 'asc', sent: '1' },
    { currentSort: 0, sortType: 'desc', sent: '1' },
    { currentSort: 1, sortType: 'asc', sent: '2' },
    { currentSort: 1, sortType: 'desc', sent: '3' },
  ] as Array<SortState & { sent: string }>)('entry $currentSort, direction "$sortType" sends $sent', (c) => {
    expect(sortTypeOf(c)).toBe(c.sent)
  })

  it.each([
    { taps: [1, 1, 0, 1], sent: ['2', '3', '1', '2'] },
    { taps: [1, 0, 1], sent: ['2', '1', '3'] },
    { taps: [0, 0, 1], sent: ['1', '1', '2'] },
    { taps: [1, 1, 1], sent: ['2', '3', '2'] },
  ] as Array<{ taps: SortEntry[]; sent: string[] }>)('taps $taps send $sent', ({ taps, sent }) => {
    let state: SortState = { currentSort: 0, sortType: '' }
    // The state is reassigned inside `map`, so each tap builds on the one before: 1, 0, 1 sends 2,
    // 1, 3, because the tap on 0 keeps `asc` and the next price tap turns it to `desc`.
    const seen = taps.map((entry) => sortTypeOf((state = tapSort(state, entry))))
    expect(seen).toEqual(sent)
  })
})
