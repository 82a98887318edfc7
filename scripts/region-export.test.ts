/*
 * Tests the path of a region export from text to the tree the client ships. CSV or JSON text is
 * parsed into flat rows, the rows are checked and nested into a tree, and a tree read back from a
 * file is flattened and checked again. The converter and the Vite plugin are then run over the
 * same path with files in temporary folders. Expected problems are matched as pieces of the
 * messages, so a change of wording in the checks shows up here.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { RegionNode } from '../src/api/address.ts'
import { convert } from './convert-region-export.ts'
import {
  checkRegions,
  checkRegionTree,
  parseRegionExport,
  regionTreeFrom,
  type RegionRow,
} from './region-export.ts'
import { regionTree } from './vite-region-tree.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const fixture = (name: string) => join(root, 'scripts/fixtures', name)
/**
 * The plugin compares the id it is asked to load with its own resolved path as plain strings, so
 * this has to come out as the same absolute path.
 */
const SHIPPED = join(root, 'src/static/region-tree.json')

/**
 * The folder is removed as soon as `run` returns, so the callback has to be synchronous: after an
 * `await` its files would be gone.
 */
function inTempDir(run: (dir: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'region-export-'))
  try {
    run(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('a region export', () => {
  it('from CSV (with a byte-order mark, quotes and an empty parent) becomes the client tree', () => {
    const rows = parseRegionExport(readFileSync(fixture('region-export.csv'), 'utf8'), 'csv')
    expect(regionTreeFrom(rows)).toEqual([
      {
        areaId: 110000,
        parentAreaId: 0,
        name: '北京市',
        children: [
          {
            areaId: 110100,
            parentAreaId: 110000,
            name: '北京市',
            children: [
              { areaId: 110101, parentAreaId: 110100, name: '东城区' },
              { areaId: 110102, parentAreaId: 110100, name: '西城区' },
            ],
          },
        ],
      },
      {
        areaId: 440000,
        parentAreaId: 0,
        name: '广东省',
        children: [
          {
            areaId: 440300,
            parentAreaId: 440000,
            name: '深圳市',
            children: [
              { areaId: 440305, parentAreaId: 440300, name: '南山区' },
              { areaId: 440306, parentAreaId: 440300, name: '宝安区 "西乡"' },
            ],
          },
        ],
      },
    ])
  })

  it('from JSON keeps the export’s order among siblings', () => {
    const rows = parseRegionExport(readFileSync(fixture('region-export.json'), 'utf8'), 'json')
    const tree = regionTreeFrom(rows)
    // Siblings come in the order of their rows; nothing sorts them by id or name.
    expect(tree[1].children!.map((city) => city.name)).toEqual(['深圳市', '广州市'])
    expect(checkRegionTree(tree)).toEqual([])
  })

  it('without one of the four columns is refused by name', () => {
    // The message names the field of `RegionRow`, not one of the header spellings accepted for it.
    expect(() => parseRegionExport('id,name,level\n1,北京市,1\n', 'csv')).toThrow('no parentId column')
  })
})

/**
 * The smallest sound set: a province needs a city and a city needs a district, so one row of each
 * level is the least that passes. The cases below add to copies of it, so the added rows alone
 * cause the problems.
 */
const VALID: RegionRow[] = [
  { id: 1, parentId: 0, name: '广东省', level: 1 },
  { id: 2, parentId: 1, name: '深圳市', level: 2 },
  { id: 3, parentId: 2, name: '南山区', level: 3 },
]

describe('the check of the three levels', () => {
  it('passes a sound tree, the shipped one included', () => {
    expect(checkRegions(VALID)).toEqual([])
    expect(checkRegionTree(JSON.parse(readFileSync(SHIPPED, 'utf8')))).toEqual([])
  })

  // `problem` is one expected piece, not the whole result, since a row can break several rules.
  // The province with parent 1, for instance, is also reported as having no cities. In the cycle,
  // the walk up from 5 meets 6 and then 5 again, which makes 5 its own ancestor.
  it.each<{ fault: string; rows: RegionRow[]; problem: string }>([
    {
      fault: 'a repeated id',
      rows: [...VALID, { id: 3, parentId: 2, name: '福田区', level: 3 }],
      problem: 'region 3 福田区: id 3 is used twice',
    },
    {
      fault: 'an id that is not a number',
      rows: [...VALID, { id: NaN, parentId: 2, name: '福田区', level: 3 }],
      problem: 'id is not a positive integer',
    },
    {
      fault: 'a missing parent',
      rows: [...VALID, { id: 4, parentId: 9, name: '福田区', level: 3 }],
      problem: 'region 4 福田区: parent 9 does not exist',
    },
    {
      fault: 'a district under a province',
      rows: [...VALID, { id: 4, parentId: 1, name: '福田区', level: 3 }],
      problem: 'region 4 福田区: level 3 under region 1 广东省 of level 1',
    },
    {
      fault: 'a fourth level',
      rows: [...VALID, { id: 4, parentId: 3, name: '粤海街道', level: 4 }],
      problem: 'level 4 is not 1, 2 or 3',
    },
    {
      fault: 'a province with a parent',
      rows: [...VALID, { id: 4, parentId: 1, name: '香港', level: 1 }],
      problem: 'a province has parent 0, not 1',
    },
    {
      fault: 'a province without cities',
      rows: [...VALID, { id: 4, parentId: 0, name: '澳门', level: 1 }],
      problem: 'region 4 澳门: a province has no cities',
    },
    {
      fault: 'a city without districts',
      rows: [...VALID, { id: 4, parentId: 1, name: '东莞市', level: 2 }],
      problem: 'region 4 东莞市: a city has no districts',
    },
    {
      fault: 'a name missing',
      rows: [...VALID, { id: 4, parentId: 2, name: '', level: 3 }],
      problem: 'region 4 (no name): no name',
    },
    {
      fault: 'a cycle',
      rows: [
        ...VALID,
        { id: 5, parentId: 6, name: '甲市', level: 2 },
        { id: 6, parentId: 5, name: '乙区', level: 3 },
      ],
      problem: 'region 5 甲市: is its own ancestor',
    },
  ])('finds $fault', ({ rows, problem }) => {
    // Joined into one string because `toContain` on an array would ask for an entire equal line.
    expect(checkRegions(rows).join('\n')).toContain(problem)
    expect(() => regionTreeFrom(rows)).toThrow(problem)
  })

  // Faults that only a nested tree can have: flat rows have no position to disagree with, and no
  // children key.
  it.each([
    {
      fault: 'a parentAreaId that is not where the node sits',
      edit: (tree: RegionNode[]) => (tree[0].children![0].parentAreaId = 7),
      problem: 'parentAreaId 7, but it sits under 1',
    },
    {
      fault: 'a district with children',
      // Even an empty list is refused, because the check looks for the key and not for its length.
      edit: (tree: RegionNode[]) => (tree[0].children![0].children![0].children = []),
      problem: 'a district has no children key',
    },
  ])('finds in a tree file $fault', ({ edit, problem }) => {
    // Built anew for each case, as `edit` changes the nodes in place; `VALID` itself stays
    // untouched.
    const tree = regionTreeFrom(VALID)
    edit(tree)
    expect(checkRegionTree(tree).join('\n')).toContain(problem)
  })
})

describe('the converter', () => {
  it('writes the tree file and says what it holds', () =>
    inTempDir((dir) => {
      const out = join(dir, 'tree.json')
      const result = convert([fixture('region-export.json'), out])
      expect(result).toEqual({ code: 0, message: `wrote ${out}: 2 provinces, 3 cities, 3 districts` })
      const text = readFileSync(out, 'utf8')
      expect(text.endsWith(']\n')).toBe(true)
      expect(checkRegionTree(JSON.parse(text))).toEqual([])
    }))

  it('writes nothing for a broken export and lists every problem', () =>
    inTempDir((dir) => {
      const input = join(dir, 'regions.csv')
      // Three faults in one file show that checking goes on past the first. Of the two rows with
      // id 2 the first is kept, and since 南山区 points to 8, 深圳市 is left without districts.
      writeFileSync(
        input,
        'id,parent_id,name,level\n1,0,广东省,1\n2,1,深圳市,2\n2,1,广州市,2\n3,8,南山区,3\n',
      )
      const out = join(dir, 'tree.json')
      const result = convert([input, out])
      expect(result.code).toBe(1)
      expect(result.message).toContain('id 2 is used twice')
      expect(result.message).toContain('parent 8 does not exist')
      expect(result.message).toContain('region 2 深圳市: a city has no districts')
      expect(existsSync(out)).toBe(false)
    }))
})

describe('the build setting VITE_REGION_TREE', () => {
  // Plays Vite's part: `configResolved` has to run before `load`, as it sets the chosen file. An
  // undefined setting falls back to `process.env`, so the variable must be unset there too for the
  // default case.
  function load(setting: string | undefined, id = SHIPPED) {
    const plugin = regionTree(root) as Plugin & {
      configResolved: (config: { env: Record<string, string | undefined> }) => void
      load: (this: unknown, id: string) => string | null
    }
    plugin.configResolved({ env: { VITE_REGION_TREE: setting } })
    const context = {
      // Rollup's `error` never returns, and `load` relies on that to stop, so this one has to
      // throw.
      error: (message: string) => {
        throw new Error(message)
      },
      addWatchFile: () => {},
    }
    return plugin.load.call(context, id)
  }

  it('ships the named tree in place of the default', () =>
    inTempDir((dir) => {
      const file = join(dir, 'tree.json')
      convert([fixture('region-export.csv'), file])
      // Compared as parsed values, since the plugin serialises the tree again and the file's own
      // spacing is lost.
      expect(JSON.parse(load(file)!)).toEqual(JSON.parse(readFileSync(file, 'utf8')))
      // Null hands the module back to Vite's usual loading, so other JSON files are unaffected.
      expect(load(file, join(root, 'src/static/other.json'))).toBeNull()
    }))

  it('leaves the default tree alone when unset', () => {
    expect(load(undefined)).toBeNull()
  })

  it('stops the build on a tree the address form cannot use', () =>
    inTempDir((dir) => {
      const file = join(dir, 'tree.json')
      // Valid JSON and a list, so it gets past the parsing and is stopped by the check of the
      // levels.
      writeFileSync(file, JSON.stringify([{ areaId: 1, parentAreaId: 0, name: '广东省', children: [] }]))
      expect(() => load(file)).toThrow('a province has no cities')
    }))
})
