// Turns a server's region export into the client's region tree (src/static/region-tree.json format) and
// checks that it is the three-level tree the address form needs. Used by the converter
// (scripts/convert-region-export.ts) and by the build when it takes an operator's tree (VITE_REGION_TREE).
import type { RegionNode } from '../src/api/address.ts'

export interface RegionRow {
  id: number
  parentId: number
  name: string
  level: number
}

// the names servers give the four columns
const COLUMNS: Record<keyof RegionRow, string[]> = {
  id: ['id', 'area_id', 'areaid', 'region_id'],
  parentId: ['parent_id', 'parentid', 'pid', 'parent_area_id', 'parentareaid'],
  name: ['name', 'area_name', 'region_name', 'title'],
  level: ['level', 'area_level', 'type'],
}

/** A CSV file with a header row: fields may be quoted ("…", with "" for a quote), lines end in \n or \r\n. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  const src = text.replace(/^\uFEFF/, '')
  const endRow = () => {
    row.push(field)
    if (row.some((value) => value.trim() !== '')) rows.push(row)
    row = []
    field = ''
  }
  for (let i = 0; i < src.length; i++) {
    const c = src[i]
    if (quoted) {
      if (c !== '"') field += c
      else if (src[i + 1] === '"') {
        field += '"'
        i++
      } else quoted = false
    } else if (c === '"') quoted = true
    else if (c === ',') {
      row.push(field)
      field = ''
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && src[i + 1] === '\n') i++
      endRow()
    } else field += c
  }
  endRow()
  return rows
}

function records(text: string, format: 'json' | 'csv'): Array<Record<string, unknown>> {
  if (format === 'csv') {
    const [header = [], ...rows] = parseCsv(text)
    return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])))
  }
  const data = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown
  // a bare list, or the list inside a { data: [...] } envelope
  const list = Array.isArray(data) ? data : (data as { data?: unknown })?.data
  if (!Array.isArray(list)) throw new Error('the JSON export is not a list of regions')
  return list as Array<Record<string, unknown>>
}

/** The rows of an export; a missing column is an error, bad values are left to `checkRegions`. */
export function parseRegionExport(text: string, format: 'json' | 'csv'): RegionRow[] {
  const list = records(text, format)
  const first = list[0] ?? {}
  const keyOf = (column: keyof RegionRow) => {
    const key = Object.keys(first).find((name) => COLUMNS[column].includes(name.trim().toLowerCase()))
    if (key === undefined) throw new Error(`no ${column} column (one of ${COLUMNS[column].join(', ')})`)
    return key
  }
  if (list.length === 0) throw new Error('the export holds no regions')
  const keys = { id: keyOf('id'), parentId: keyOf('parentId'), name: keyOf('name'), level: keyOf('level') }
  const number = (value: unknown) =>
    value === null || value === undefined || value === '' ? 0 : Number(value)
  return list.map((record) => ({
    id: number(record[keys.id]),
    parentId: number(record[keys.parentId]),
    name: String(record[keys.name] ?? '').trim(),
    level: number(record[keys.level]),
  }))
}

/**
 * Everything that keeps rows from being the client's tree, one line each (empty when they are fine):
 * ids are unique positive integers, names are not empty, levels are 1 (province), 2 (city) or 3 (district),
 * a province's parent is 0 and any other region's parent exists one level up (so no region is its own
 * ancestor), and every province and city has something under it, since the form needs all three.
 */
export function checkRegions(rows: RegionRow[]): string[] {
  const problems: string[] = []
  const byId = new Map<number, RegionRow>()
  const label = (row: RegionRow) => `region ${row.id} ${row.name || '(no name)'}`
  for (const row of rows) {
    if (!Number.isSafeInteger(row.id) || row.id <= 0)
      problems.push(`${label(row)}: id is not a positive integer`)
    else if (byId.has(row.id)) problems.push(`${label(row)}: id ${row.id} is used twice`)
    else byId.set(row.id, row)
    if (!row.name) problems.push(`${label(row)}: no name`)
    if (![1, 2, 3].includes(row.level)) problems.push(`${label(row)}: level ${row.level} is not 1, 2 or 3`)
  }
  const withChildren = new Set<number>()
  for (const row of byId.values()) {
    const parent = byId.get(row.parentId)
    if (parent) withChildren.add(parent.id)
    if (row.level === 1) {
      if (row.parentId !== 0) problems.push(`${label(row)}: a province has parent 0, not ${row.parentId}`)
      continue
    }
    if (!parent) {
      problems.push(`${label(row)}: parent ${row.parentId} does not exist`)
      continue
    }
    // a cycle of regions would need a parent at its own level or below
    if (ancestors(row, byId).includes(row.id)) problems.push(`${label(row)}: is its own ancestor`)
    else if (parent.level !== row.level - 1)
      problems.push(`${label(row)}: level ${row.level} under ${label(parent)} of level ${parent.level}`)
  }
  for (const row of byId.values()) {
    if ((row.level === 1 || row.level === 2) && !withChildren.has(row.id))
      problems.push(
        `${label(row)}: a ${row.level === 1 ? 'province has no cities' : 'city has no districts'}`,
      )
  }
  return problems
}

function ancestors(row: RegionRow, byId: Map<number, RegionRow>): number[] {
  const seen: number[] = []
  for (
    let parent = byId.get(row.parentId);
    parent && !seen.includes(parent.id);
    parent = byId.get(parent.parentId)
  )
    seen.push(parent.id)
  return seen
}

/** The tree of checked rows; siblings keep the export's order. */
export function regionTreeFrom(rows: RegionRow[]): RegionNode[] {
  const problems = checkRegions(rows)
  if (problems.length) throw new Error(`the regions are not a three-level tree:\n  ${problems.join('\n  ')}`)
  const nodes = new Map<number, RegionNode>()
  for (const row of rows) {
    const node: RegionNode = { areaId: row.id, parentAreaId: row.parentId, name: row.name }
    if (row.level < 3) node.children = []
    nodes.set(row.id, node)
  }
  const tree: RegionNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    if (row.level === 1) tree.push(node)
    else nodes.get(row.parentId)!.children!.push(node)
  }
  return tree
}

/** What keeps a tree file made elsewhere from being the client's tree (empty when it is fine). */
export function checkRegionTree(tree: unknown): string[] {
  if (!Array.isArray(tree)) return ['the file is not a list of provinces']
  const rows: RegionRow[] = []
  const problems: string[] = []
  const visit = (nodes: unknown[], parentId: number, level: number) => {
    for (const node of nodes as Array<Partial<RegionNode>>) {
      const row = {
        id: Number(node?.areaId),
        parentId: Number(node?.parentAreaId),
        name: String(node?.name ?? ''),
        level,
      }
      rows.push(row)
      if (row.parentId !== parentId)
        problems.push(
          `region ${row.id} ${row.name}: parentAreaId ${row.parentId}, but it sits under ${parentId}`,
        )
      if (node?.children !== undefined && !Array.isArray(node.children))
        problems.push(`region ${row.id} ${row.name}: children is not a list`)
      else if (level === 3 && node?.children !== undefined)
        problems.push(`region ${row.id} ${row.name}: a district has no children key`)
      else if (node?.children) visit(node.children, row.id, level + 1)
    }
  }
  visit(tree, 0, 1)
  return [...problems, ...checkRegions(rows)]
}
