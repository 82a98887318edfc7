/*
 * Checks the shipped region tree in two ways: by examining the JSON itself, and by exercising the
 * generator that builds it. The file is read and flattened once at load time, and the structural
 * tests share that list of visits. The generator is run as a child process where its --check exit
 * code matters, and imported directly where small hand-made lists are needed. Failing nodes are
 * mostly collected as labels and compared with an empty array, so a failure names the offending
 * entries.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * children is optional because districts carry no such key at all, not even an empty array.
 */
interface RegionNode {
  areaId: number
  parentAreaId: number
  name: string
  children?: RegionNode[]
}
type AreaList = Record<'province_list' | 'city_list' | 'county_list', Record<string, string>>
interface Visit {
  node: RegionNode
  level: number
  parent: RegionNode | null
}

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The raw text is kept next to the parsed tree because the --check cases below alter it character
 * by character.
 */
const shippedText = readFileSync(join(root, 'src/static/region-tree.json'), 'utf8')
const tree = JSON.parse(shippedText) as RegionNode[]

/**
 * Lists each node before its descendants, all recursion levels pushing into the same out array. A
 * province with cities X and Y, where X has district x1, gives province, X, x1, Y at levels 1, 2,
 * 3, 2.
 */
function preorder(nodes: RegionNode[], level = 1, parent: RegionNode | null = null, out: Visit[] = []) {
  for (const node of nodes) {
    out.push({ node, level, parent })
    preorder(node.children ?? [], level + 1, node, out)
  }
  return out
}
const visits = preorder(tree)
const label = ({ node, level }: Visit) => `level ${level} #${node.areaId} ${node.name}`

/**
 * The script path is relative, so the working directory has to be the project root. Using
 * process.execPath runs the same Node binary as the tests, and the encoding makes stderr a string.
 */
function runGenerator(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/build-region-tree.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
  })
}

describe('shipped region tree', () => {
  it('numbers the nodes 1..N in depth-first pre-order', () => {
    // The position in the flattened list plus one is the expected id, so a gap, a duplicate or a
    // swapped pair fails here.
    expect(visits.map((v) => v.node.areaId)).toEqual(visits.map((_, i) => i + 1))
  })

  it('links every node to its parent, with 0 on the top level', () => {
    const wrong = visits.filter((v) => v.node.parentAreaId !== (v.parent ? v.parent.areaId : 0)).map(label)
    expect(wrong).toEqual([])
  })

  it('has exactly three levels: every province and city has children, districts have none', () => {
    const wrong = visits
      .filter((v) => {
        // Sorting the keys makes the comparison independent of their order, while any extra or
        // missing key still fails.
        const keys = Object.keys(v.node).sort().join()
        return v.level < 3
          ? keys !== 'areaId,children,name,parentAreaId' || v.node.children!.length === 0
          : keys !== 'areaId,name,parentAreaId'
      })
      .map(label)
    expect(wrong).toEqual([])
    // Without this, an empty tree would pass, since the filter above would find nothing wrong in
    // it.
    expect(new Set(visits.map((v) => v.level))).toEqual(new Set([1, 2, 3]))
  })

  it('names every node, never twice among siblings', () => {
    const unnamed = visits
      .filter((v) => typeof v.node.name !== 'string' || v.node.name.trim() === '')
      .map(label)
    expect(unnamed).toEqual([])
    // The top-level array is added by hand because provinces are no node's children. Districts
    // contribute empty arrays, which pass as 0 equals 0.
    const twice = [tree, ...visits.map((v) => v.node.children ?? [])]
      .filter((siblings) => new Set(siblings.map((s) => s.name)).size !== siblings.length)
      .map((siblings) => siblings.map((s) => s.name).join())
    expect(twice).toEqual([])
  })

  it('covers the whole country, Hong Kong, Macau and Taiwan included', () => {
    const count = (level: number) => visits.filter((v) => v.level === level).length
    console.info(
      `region tree: ${count(1)} provinces, ${count(2)} cities, ${count(3)} districts, ${visits.length} nodes`,
    )
    expect(tree.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '北京市',
        '广东省',
        '新疆维吾尔自治区',
        '香港特别行政区',
        '澳门特别行政区',
        '台湾省',
      ]),
    )
  })
})

describe('region tree generator', () => {
  it('--check accepts the shipped file as exactly what it builds', () => {
    const run = runGenerator('--check')
    // Checked before the status so that a failure shows the generator's own message rather than
    // just a number.
    expect(run.stderr).toBe('')
    expect(run.status).toBe(0)
  })

  // The first two edits leave the parsed data equal and alter only the bytes, which shows that
  // --check compares the exact text. The null edit skips writing, so the path given does not
  // exist.
  it.each([
    { change: 'the trailing newline dropped', edit: (text: string) => text.trimEnd() },
    { change: 'the JSON indented', edit: (text: string) => `${JSON.stringify(JSON.parse(text), null, 1)}\n` },
    { change: 'one district renamed', edit: (text: string) => text.replace('"东城区"', '"东成区"') },
    { change: 'no file at all', edit: null },
  ])('--check fails on a file with $change', ({ edit }) => {
    const dir = mkdtempSync(join(tmpdir(), 'region-tree-'))
    try {
      const file = join(dir, 'region-tree.json')
      if (edit) {
        const changed = edit(shippedText)
        // Guards the case itself: if the district to rename were not in the text, replace() would
        // return it unchanged and the test would prove nothing.
        expect(changed).not.toBe(shippedText)
        writeFileSync(file, changed)
      }
      const run = runGenerator('--check', file)
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('out of date')
    } finally {
      // In finally, so the temporary folder goes away even when an expectation throws.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // the published data has no such gaps today, so they are tried on a small list
  it('gives a province without cities and a city without districts one child of their own name', async () => {
    const { buildRegionTree } = await loadGenerator()
    const areaList: AreaList = {
      province_list: { 440000: '广东省', 820000: '澳门特别行政区' },
      city_list: { 440100: '广州市', 441900: '东莞市' },
      county_list: { 440103: '荔湾区', 440104: '越秀区' },
    }
    // The filler nodes use up ids like real ones: the district added under 东莞市 takes 6, so the
    // next province starts at 7, and its added city and district take 8 and 9.
    expect(buildRegionTree(areaList)).toEqual([
      {
        areaId: 1,
        parentAreaId: 0,
        name: '广东省',
        children: [
          {
            areaId: 2,
            parentAreaId: 1,
            name: '广州市',
            children: [
              { areaId: 3, parentAreaId: 2, name: '荔湾区' },
              { areaId: 4, parentAreaId: 2, name: '越秀区' },
            ],
          },
          {
            areaId: 5,
            parentAreaId: 1,
            name: '东莞市',
            children: [{ areaId: 6, parentAreaId: 5, name: '东莞市' }],
          },
        ],
      },
      {
        areaId: 7,
        parentAreaId: 0,
        name: '澳门特别行政区',
        children: [
          {
            areaId: 8,
            parentAreaId: 7,
            name: '澳门特别行政区',
            children: [{ areaId: 9, parentAreaId: 8, name: '澳门特别行政区' }],
          },
        ],
      },
    ])
  })

  // City 450100 looks for province prefix 45 when only 44 exists. District 440103 has its province
  // but no city with prefix 4401.
  it.each<{
    orphan: string
    city_list: Record<string, string>
    county_list: Record<string, string>
    message: string
  }>([
    { orphan: 'a city', city_list: { 450100: '南宁市' }, county_list: {}, message: 'city 450100' },
    { orphan: 'a district', city_list: {}, county_list: { 440103: '荔湾区' }, message: 'district 440103' },
  ])('refuses $orphan whose parent is missing rather than renumbering around it', async (row) => {
    const { buildRegionTree } = await loadGenerator()
    const areaList: AreaList = {
      province_list: { 440000: '广东省' },
      city_list: row.city_list,
      county_list: row.county_list,
    }
    expect(() => buildRegionTree(areaList)).toThrow(row.message)
  })
})

/**
 * Importing the generator does not write the tree, because its main() runs only when the script is
 * the process's entry point.
 */
async function loadGenerator() {
  // a plain .mjs generator has no type declarations, so the import is typed here
  const generator = './build-region-tree.mjs'
  return (await import(/* @vite-ignore */ generator)) as { buildRegionTree: (list: AreaList) => RegionNode[] }
}
