import type { RegionNode } from '@/api/address'

export interface RegionTree {
  provinces: RegionNode[]
  byId: Map<number, RegionNode>
}

/** What the region picker gives: province, city and district, in that order. */
export interface RegionChoice {
  ids: [number, number, number]
  names: [string, string, string]
}

export function indexRegionTree(provinces: RegionNode[]): RegionTree {
  const byId = new Map<number, RegionNode>()
  const visit = (nodes: RegionNode[]) => {
    for (const node of nodes) {
      byId.set(node.areaId, node)
      if (node.children) visit(node.children)
    }
  }
  visit(provinces)
  return { provinces, byId }
}

let loading: Promise<RegionTree> | null = null

/**
 * The tree is a few hundred KB, so it is fetched the first time a form needs it and kept from then on;
 * a failed fetch is tried again on the next call.
 */
export function loadRegionTree(): Promise<RegionTree> {
  loading ??= import('@/static/region-tree.json').then(
    (module) => indexRegionTree(module.default as RegionNode[]),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

export function findRegion(tree: RegionTree, areaId: unknown): RegionNode | undefined {
  const id = Number(areaId)
  return Number.isInteger(id) ? tree.byId.get(id) : undefined
}

/** The nodes from the province down to the one with this id; empty for an unknown id. */
export function regionPath(tree: RegionTree, areaId: unknown): RegionNode[] {
  const path: RegionNode[] = []
  for (let node = findRegion(tree, areaId); node; node = tree.byId.get(node.parentAreaId)) path.unshift(node)
  return path
}
