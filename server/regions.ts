import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { RegionNode } from '../src/api/address.ts'
import { ApiError } from './http.ts'

/** The client's own tree: the ids the phone sends are the ones we check against. */
const TREE_FILE = fileURLToPath(new URL('../src/static/region-tree.json', import.meta.url))

export const MSG_REGION_UNKNOWN = '所选地区不存在，请重新选择'
export const MSG_REGION_MISMATCH = '所选省市区不匹配，请重新选择'

type Level = 1 | 2 | 3

interface Entry {
  node: RegionNode
  level: Level
}

let index: Map<number, Entry> | null = null

function regionIndex(): Map<number, Entry> {
  if (index) return index
  const tree = JSON.parse(readFileSync(TREE_FILE, 'utf8')) as RegionNode[]
  const byId = new Map<number, Entry>()
  const visit = (nodes: RegionNode[], level: Level) => {
    for (const node of nodes) {
      byId.set(node.areaId, { node, level })
      if (node.children && level < 3) visit(node.children, (level + 1) as Level)
    }
  }
  visit(tree, 1)
  index = byId
  return byId
}

function nodeAt(id: number, level: Level): RegionNode | undefined {
  const entry = regionIndex().get(id)
  return entry?.level === level ? entry.node : undefined
}

/**
 * The names joined by a blank; a name equal to the one before it is left out, so a municipality reads
 * "北京市 东城区" and not "北京市 北京市 东城区".
 */
export function composeRegionName(names: readonly string[]): string {
  return names.filter((name, at) => name !== '' && name !== names[at - 1]).join(' ')
}

/** Checks that the district lies in the city and the city in the province, and answers the region name. */
export function regionNameOf(provinceId: number, cityId: number, countyId: number): string {
  const province = nodeAt(provinceId, 1)
  const city = nodeAt(cityId, 2)
  const county = nodeAt(countyId, 3)
  if (!province || !city || !county) throw new ApiError(MSG_REGION_UNKNOWN)
  if (city.parentAreaId !== province.areaId || county.parentAreaId !== city.areaId) {
    throw new ApiError(MSG_REGION_MISMATCH)
  }
  return composeRegionName([province.name, city.name, county.name])
}

/** The name of one region by its id, "" when the tree has none. */
export function regionNameById(id: number): string {
  return regionIndex().get(id)?.node.name ?? ''
}

/** The ids of a province, one of its cities and one of that city's districts, found by their names. */
export function regionIdsByNames(
  province: string,
  city: string,
  county: string,
): { province_id: number; city_id: number; county_id: number } {
  const find = (nodes: RegionNode[] | undefined, name: string) => {
    const node = nodes?.find((candidate) => candidate.name === name)
    if (!node) throw new Error(`no region ${name} under ${province} ${city}`)
    return node
  }
  const provinces = [...regionIndex().values()]
    .filter((entry) => entry.level === 1)
    .map((entry) => entry.node)
  const p = find(provinces, province)
  const c = find(p.children, city)
  const d = find(c.children, county)
  return { province_id: p.areaId, city_id: c.areaId, county_id: d.areaId }
}
