/*
 * Checks region lookups against the region data in the JSON file: one shared tree, an index by id,
 * and paths built from parent ids.
 */
import { describe, expect, it } from 'vitest'
import { findRegion, loadRegionTree, regionPath } from './region'

describe('region tree lookups', () => {
  it('loads the tree once and finds nodes by id, as number or text', async () => {
    const tree = await loadRegionTree()
    expect(await loadRegionTree()).toBe(tree)
    expect(findRegion(tree, 64)?.name).toBe('路南区')
    expect(findRegion(tree, '63')?.name).toBe('唐山市')
    // The count is of distinct ids in the JSON, so a change to that data can change this number.
    expect(tree.byId.size).toBe(3882)
  })

  it.each([
    [64, ['河北省', '唐山市', '路南区']],
    [63, ['河北省', '唐山市']],
    [1, ['北京市']],
    [0, []],
    [999999, []],
    ['x', []],
    ['', []],
  ])('regionPath(%j) runs from the province down', async (id, names) => {
    const tree = await loadRegionTree()
    expect(regionPath(tree, id).map((node) => node.name)).toEqual(names)
  })
})
