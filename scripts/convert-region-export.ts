// Converts a server's region export into the client's region tree file.
//
//   npx tsx scripts/convert-region-export.ts regions.csv region-tree.json
//   npx tsx scripts/convert-region-export.ts regions.json region-tree.json
//
// The export is a list of regions with an id, a parent id (0 or empty for a province), a name and a level
// (1 province, 2 city, 3 district), as a JSON list or a CSV file with a header row. Nothing is written when
// the regions are not a three-level tree; every problem is listed instead. Build with
// VITE_REGION_TREE=region-tree.json to ship the result.
import { readFileSync, writeFileSync } from 'node:fs'
import { extname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { checkRegions, parseRegionExport, regionTreeFrom } from './region-export.ts'

export function convert(args: string[]): { code: number; message: string } {
  const [input, output] = args
  if (!input || !output)
    return {
      code: 2,
      message: 'usage: npx tsx scripts/convert-region-export.ts <export.csv|export.json> <tree.json>',
    }
  const format = extname(input).toLowerCase() === '.csv' ? 'csv' : 'json'
  let rows
  try {
    rows = parseRegionExport(readFileSync(input, 'utf8'), format)
  } catch (error) {
    return { code: 1, message: `${input}: ${(error as Error).message}` }
  }
  const problems = checkRegions(rows)
  if (problems.length)
    return {
      code: 1,
      message: `${input}: not a three-level region tree, nothing written:\n  ${problems.join('\n  ')}`,
    }
  const tree = regionTreeFrom(rows)
  writeFileSync(output, `${JSON.stringify(tree)}\n`)
  const count = (level: number) => rows.filter((row) => row.level === level).length
  return {
    code: 0,
    message: `wrote ${output}: ${count(1)} provinces, ${count(2)} cities, ${count(3)} districts`,
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { code, message } = convert(process.argv.slice(2))
  if (code === 0) console.log(message)
  else console.error(message)
  process.exitCode = code
}
