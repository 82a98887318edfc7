// Builds the three-level region tree that the client carries (src/static/region-tree.json) from
// the divisions published in @vant/area-data.
//
//   node scripts/build-region-tree.mjs            write the tree
//   node scripts/build-region-tree.mjs --check    exit 1 when the shipped file is not what this builds
//   an optional last argument names another file to write or check
//
// Node shape: { areaId, parentAreaId, name, children }. Districts are leaves and carry no
// `children` key at all, so only provinces and cities have one, and it is never empty.
// Ids are 1..N in depth-first pre-order; the server stores these numbers as province_id,
// city_id and county_id, so any change to the data renumbers what follows the change.
import { createRequire } from 'node:module'
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const require = createRequire(import.meta.url)

export const DEFAULT_OUTPUT = fileURLToPath(new URL('../src/static/region-tree.json', import.meta.url))

/**
 * Groups the dataset's code-keyed lists into provinces > cities > districts. Codes are the
 * six-digit division codes: a city shares its first two digits with its province, a district
 * its first four with its city. Listing order is the dataset's own (ascending code).
 * @param {{ province_list: Record<string, string>, city_list: Record<string, string>, county_list: Record<string, string> }} areaList
 */
function groupByCode(areaList) {
  const provinces = new Map()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.set(code.slice(0, 2), { name, children: [] })
  }
  const cities = new Map()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = provinces.get(code.slice(0, 2))
    // a dropped entry would silently shift every id after it, so stop instead
    if (!province) throw new Error(`city ${code} ${name} has no province`)
    const city = { name, children: [] }
    province.children.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = cities.get(code.slice(0, 4))
    if (!city) throw new Error(`district ${code} ${name} has no city`)
    city.children.push({ name, children: [] })
  }
  return [...provinces.values()]
}

/**
 * Numbers the grouped divisions and fills the gaps that would break the three linked picker
 * columns: a province without cities (a municipality or special region in some datasets) and a
 * city without districts (such as a prefecture-level city with towns directly under it) get one
 * child of their own name.
 */
export function buildRegionTree(areaList) {
  let nextId = 1
  const visit = (entry, parentAreaId, level) => {
    const node = { areaId: nextId++, parentAreaId, name: entry.name }
    if (level < 3) {
      const children = entry.children.length > 0 ? entry.children : [{ name: entry.name, children: [] }]
      node.children = children.map((child) => visit(child, node.areaId, level + 1))
    }
    return node
  }
  return groupByCode(areaList).map((province) => visit(province, 0, 1))
}

export function renderRegionTree(tree) {
  return `${JSON.stringify(tree)}\n`
}

export function countRegionTree(tree) {
  const cities = tree.flatMap((province) => province.children)
  const districts = cities.flatMap((city) => city.children)
  return {
    provinces: tree.length,
    cities: cities.length,
    districts: districts.length,
    total: tree.length + cities.length + districts.length,
  }
}

function main(args) {
  const check = args.includes('--check')
  const paths = args.filter((arg) => arg !== '--check')
  const output = paths.length > 0 ? resolve(paths[paths.length - 1]) : DEFAULT_OUTPUT

  const { areaList } = require('@vant/area-data')
  const { version } = require('@vant/area-data/package.json')
  const tree = buildRegionTree(areaList)
  const text = renderRegionTree(tree)
  const counts = countRegionTree(tree)
  const summary = `${counts.provinces} provinces, ${counts.cities} cities, ${counts.districts} districts, ${counts.total} nodes from @vant/area-data ${version}`

  if (check) {
    let shipped = null
    try {
      shipped = readFileSync(output)
    } catch {
      // a missing file is reported as out of date below
    }
    if (!shipped || !shipped.equals(Buffer.from(text, 'utf8'))) {
      console.error(`${output} is out of date: run node scripts/build-region-tree.mjs (${summary})`)
      return 1
    }
    console.log(`${output} is up to date: ${summary}`)
    return 0
  }

  writeFileSync(output, text)
  console.log(`wrote ${output}: ${summary}`)
  return 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2))
}
