/*
 * Plays sequences of popup choices on the filter state and checks which single field the request
 * then carries. Each step feeds the state it returns into the next, starting from the initial
 * filter, so a case shows how a later choice displaces an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { chooseSort, chooseStage, filterFields, initialFilter, type GoodsFilterState } from './goods-filter'

type Step = ['stage' | 'sort', number]

const run = (steps: Step[]): GoodsFilterState =>
  steps.reduce(
    (state, [kind, row]) => (kind === 'stage' ? chooseStage(state, row) : chooseSort(state, row)),
    initialFilter(),
  )

describe('the stage filter and the sort exclude each other', () => {
  // Steps name a row index, not the value sent: sort row 1 sends '2'. Stage row 0 sends an empty
  // stage, and still no sort.
  it.each<[string, Step[], Record<string, string>]>([
    ['at the start', [], { sort_type: '1' }],
    ['"往期拼团"', [['stage', 3]], { stage: '3' }],
    [
      '"往期拼团", then "支持人多"',
      [
        ['stage', 3],
        ['sort', 1],
      ],
      { sort_type: '2' },
    ],
    [
      '"金额最多", then "全部状态"',
      [
        ['sort', 2],
        ['stage', 0],
      ],
      { stage: '' },
    ],
    [
      '"预热", then "预售中"',
      [
        ['stage', 1],
        ['stage', 2],
      ],
      { stage: '2' },
    ],
    [
      '"支持人多", "预热", "最新上线"',
      [
        ['sort', 1],
        ['stage', 1],
        ['sort', 0],
      ],
      { sort_type: '1' },
    ],
  ])('%s sends %j', (_name, steps, fields) => {
    const state = run(steps)
    expect(filterFields(state)).toEqual(fields)
    expect(state.bool).toBe(!state.bools)
  })

  it('keeps the row of the kind turned off, for its check mark when it comes back', () => {
    // `chooseSort` copies `curIndex` untouched, so stage row 3 survives although its flag is off.
    expect(
      run([
        ['stage', 3],
        ['sort', 2],
      ]),
    ).toEqual({ bool: false, curIndex: 3, bools: true, defaultIndex: 2 })
  })
})
