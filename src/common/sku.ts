import type { GoodsSku, GoodsSpecGroup, GoodsSpecOption } from '@/api/goods'

/** The choice in the buy popup, one slot per spec group, in `opt_list` order. */
export interface SpecChoice {
  /** chosen option's title, '' when none */
  selectArr: string[]
  /** chosen option's position in its group, -1 when none */
  subIndex: number[]
  /** chosen option's id as text, '' when none */
  selectTagId: string[]
}

/** The SKU last matched by a complete choice; empty until the first match. */
export type SelectGoodsSku = { id: number; price: string } | Record<string, never>

const groupsOf = (optList: unknown): GoodsSpecGroup[] => (Array.isArray(optList) ? optList : [])

export function optionsOf(group: GoodsSpecGroup | undefined): GoodsSpecOption[] {
  return Array.isArray(group?.data) ? group.data : []
}

export function emptyChoice(optList: unknown): SpecChoice {
  const n = groupsOf(optList).length
  return { selectArr: Array(n).fill(''), subIndex: Array(n).fill(-1), selectTagId: Array(n).fill('') }
}

/**
 * A tap on a chip: a chip other than the group's chosen one becomes the choice; the chosen chip tapped
 * again empties its group. Chips are told apart by title, as the popup shows them.
 */
export function toggleOption(
  choice: SpecChoice,
  group: number,
  option: GoodsSpecOption,
  position: number,
): SpecChoice {
  const next: SpecChoice = {
    selectArr: [...choice.selectArr],
    subIndex: [...choice.subIndex],
    selectTagId: [...choice.selectTagId],
  }
  const title = String(option?.title ?? '')
  if (next.selectArr[group] !== title) {
    next.selectArr[group] = title
    next.subIndex[group] = position
    next.selectTagId[group] = String(option?.id ?? '')
  } else {
    next.selectArr[group] = ''
    next.subIndex[group] = -1
    next.selectTagId[group] = ''
  }
  return next
}

export function isChoiceComplete(choice: SpecChoice): boolean {
  return choice.subIndex.every((index) => index >= 0)
}

/** The choice line: "请选择" while nothing is chosen, otherwise the chosen titles in group order. */
export function choiceText(choice: SpecChoice): string {
  const chosen = choice.selectArr.filter((title, group) => choice.subIndex[group] >= 0 && title !== '')
  return chosen.length ? chosen.join(',') : '请选择'
}

/** The chosen titles joined by ",", as the order confirmation shows them. */
export function guigeText(choice: SpecChoice): string {
  return choice.selectArr.join(',')
}

const normalise = (optId: unknown) =>
  String(optId ?? '')
    .split(',')
    .map((part) => part.trim())
    .join(',')

/**
 * The SKU that a complete choice names, or null. Goods without spec groups name their only SKU; a choice
 * outside the list names none, so nothing else can be handed on in its place.
 */
export function matchSku(skuList: unknown, choice: SpecChoice): GoodsSku | null {
  const skus: GoodsSku[] = Array.isArray(skuList) ? skuList : []
  if (!isChoiceComplete(choice)) return null
  if (choice.selectTagId.length === 0) return skus.length === 1 ? skus[0] : null
  const wanted = choice.selectTagId.join(',')
  return skus.find((sku) => sku && normalise(sku.opt_id) === wanted) ?? null
}

/**
 * `selectGoodsSku` after a change of the choice: a complete choice takes its SKU's id and price; emptying a
 * slot keeps the last match, so the price shown stays put; a complete choice without a SKU clears it.
 */
export function nextSelectGoodsSku(
  previous: SelectGoodsSku,
  skuList: unknown,
  choice: SpecChoice,
): SelectGoodsSku {
  if (!isChoiceComplete(choice)) return previous
  const sku = matchSku(skuList, choice)
  return sku ? { id: sku.id, price: String(sku.price ?? '') } : {}
}
