/*
 * Checks that records are gathered by local calendar day while neither days nor records get
 * sorted.
 */
import { describe, expect, it } from 'vitest'
import { groupByDay } from './footprints'

const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).getTime() / 1000

describe('groupByDay', () => {
  it('groups by the local day in order of first appearance, records in server order', () => {
    const records = [
      { id: 1, createtime: at(2026, 7, 5, 23) },
      { id: 2, createtime: at(2026, 7, 5, 0) },
      { id: 3, createtime: at(2026, 7, 4, 22) },
      { id: 4, createtime: at(2026, 7, 5, 12) },
    ]
    // Record 4 follows the record of 4 July yet joins the end of the 5 July group already opened.
    expect(groupByDay(records).map((group) => [group.day, group.records.map((r) => r.id)])).toEqual([
      ['2026-07-05', [1, 2, 4]],
      ['2026-07-04', [3]],
    ])
  })
})
