/*
 * Replays taps in the buy popup through the choice functions and checks the choice line, whether
 * the choice is complete, the SKU it names and the last match kept for the price. A choice holds
 * three parallel arrays with one slot per spec group. Each tap yields a new choice, and the SKU is
 * looked up by joining its option ids.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSku, GoodsSpecGroup } from '@/api/goods'
import {
  choiceText,
  emptyChoice,
  guigeText,
  isChoiceComplete,
  matchSku,
  nextSelectGoodsSku,
  toggleOption,
  type SelectGoodsSku,
  type SpecChoice,
} from './sku'

const optList: GoodsSpecGroup[] = [
  {
    spec_name: '颜色',
    data: [
      { id: 11, title: '黑色' },
      { id: 12, title: '白色' },
    ],
  },
  {
    spec_name: '尺码',
    data: [
      { id: 31, title: 'M' },
      { id: 32, title: 'L' },
    ],
  },
]
/**
 * No SKU has the pair 12,32, which gives the table below a complete choice that matches nothing.
 */
const skuList: GoodsSku[] = [
  { id: 101, opt_id: '11,31', price: '99.00' },
  { id: 102, opt_id: '11,32', price: '109.00' },
  { id: 103, opt_id: '12,31', price: '119.00' },
]

/** Taps chips given as [group, position] and follows `selectGoodsSku` like the popup does. */
function tap(taps: Array<[number, number]>, skus: unknown = skuList) {
  let choice: SpecChoice = emptyChoice(optList)
  let selected: SelectGoodsSku = {}
  for (const [group, position] of taps) {
    choice = toggleOption(choice, group, optList[group].data[position], position)
    // The previous match goes in after each tap, because an incomplete choice hands it back
    // unchanged; working from the last choice alone would lose it.
    selected = nextSelectGoodsSku(selected, skus, choice)
  }
  return { choice, selected, sku: matchSku(skus, choice) }
}

describe('choosing options', () => {
  it('starts with an empty slot per group', () => {
    expect(emptyChoice(optList)).toEqual({ selectArr: ['', ''], subIndex: [-1, -1], selectTagId: ['', ''] })
    expect(emptyChoice(null)).toEqual({ selectArr: [], subIndex: [], selectTagId: [] })
  })

  // With the taps [0,1], [1,0], [1,0] the ids become 12,31 and match SKU 103, then the second tap
  // on M empties its slot: `sku` turns null while `selected` keeps 103 and its price. Ending on
  // 12,32 clears `selected` instead, since that choice is complete but has no SKU.
  it.each([
    { taps: [], line: '请选择', complete: false, sku: null, selected: {} },
    { taps: [[1, 0]], line: 'M', complete: false, sku: null, selected: {} },
    {
      taps: [
        [0, 1],
        [1, 0],
      ],
      line: '白色,M',
      complete: true,
      sku: 103,
      selected: { id: 103, price: '119.00' },
    },
    {
      taps: [
        [0, 0],
        [1, 1],
        [0, 1],
      ],
      line: '白色,L',
      complete: true,
      sku: null,
      selected: {},
    },
    {
      taps: [
        [0, 1],
        [1, 0],
        [1, 0],
      ],
      line: '白色',
      complete: false,
      sku: null,
      selected: { id: 103, price: '119.00' },
    },
    {
      taps: [
        [0, 0],
        [0, 0],
      ],
      line: '请选择',
      complete: false,
      sku: null,
      selected: {},
    },
    {
      taps: [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      line: '黑色,L',
      complete: true,
      sku: 102,
      selected: { id: 102, price: '109.00' },
    },
  ] as Array<{
    taps: Array<[number, number]>
    line: string
    complete: boolean
    sku: number | null
    selected: object
  }>)('taps $taps: "$line", complete $complete, SKU $sku', ({ taps, line, complete, sku, selected }) => {
    const result = tap(taps)
    expect(choiceText(result.choice)).toBe(line)
    expect(isChoiceComplete(result.choice)).toBe(complete)
    expect(result.sku?.id ?? null).toBe(sku)
    expect(result.selected).toEqual(selected)
  })

  it('keeps the position and id of the chosen chip, and hands the titles on in group order', () => {
    // The size is tapped first, yet each tap writes to its own group's slot, so the titles still
    // come out in group order.
    const { choice } = tap([
      [1, 1],
      [0, 0],
    ])
    expect(choice).toEqual({ selectArr: ['黑色', 'L'], subIndex: [0, 1], selectTagId: ['11', '32'] })
    expect(guigeText(choice)).toBe('黑色,L')
  })

  // The id text "11, 31" is split, trimmed and joined to "11,31" before it is compared.
  it('matches option ids given as a text with blanks, and refuses lists that are not lists', () => {
    expect(
      tap(
        [
          [0, 0],
          [1, 0],
        ],
        [{ id: 7, opt_id: '11, 31', price: '1.00' }],
      ).sku?.id,
    ).toBe(7)
    expect(
      tap(
        [
          [0, 0],
          [1, 0],
        ],
        null,
      ).sku,
    ).toBeNull()
  })

  it('names the only SKU of goods without spec groups, and none when there are several', () => {
    // With no groups, `every` on an empty array is true, so the choice counts as complete; a SKU
    // is then named only if the list holds exactly one.
    const none = emptyChoice([])
    expect(isChoiceComplete(none)).toBe(true)
    expect(matchSku([{ id: 5, opt_id: '', price: '9.90' }], none)?.id).toBe(5)
    expect(matchSku(skuList, none)).toBeNull()
  })
})
