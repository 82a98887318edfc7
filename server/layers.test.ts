/*
 * Reads the source text of the server's modules and checks how they import one another. One graph,
 * built while the suite is collected, feeds both checks: a table of layers with the layers each
 * may not import, and a depth-first walk that looks for cycles. The modules are not executed,
 * since their imports are found by pattern.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SERVER = dirname(fileURLToPath(import.meta.url))

/** Every module of the server (tests and test helpers aside) with the server modules it imports at run time. */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(SERVER, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !/(^|\/)test-/.test(file),
  )
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(join(SERVER, file), 'utf8')
    // The negated class also spans line breaks, so an import list over several lines matches;
    // `import type` is skipped because it is gone at run time.
    const imports = [...text.matchAll(/^import (?!type )[^'"]*['"](\.[^'"]+)['"]/gm)]
      .map((match) => relative(SERVER, resolve(dirname(join(SERVER, file)), match[1])))
      .filter((path) => !path.startsWith('..'))
    graph.set(file, imports)
  }
  return graph
}

/**
 * 'repos/orders.ts' gives 'repos' and 'db.ts' gives 'db'.
 */
const layerOf = (file: string) => file.split('/')[0].replace(/\.ts$/, '')

describe('the layers of the server', () => {
  const graph = importGraph()

  it.each([
    ['db.ts', ['seed', 'repos', 'routes']],
    ['repos', ['seed', 'routes']],
    ['routes', ['seed']],
  ])('%s imports nothing of %j', (layer, forbidden) => {
    const offending = [...graph].flatMap(([file, imports]) =>
      layerOf(file) === layer.replace(/\.ts$/, '')
        ? imports.filter((path) => forbidden.includes(layerOf(path))).map((path) => `${file} → ${path}`)
        : [],
    )
    expect(offending).toEqual([])
  })

  it('has no import cycle', () => {
    const cycles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      // An open file is still on the current path, so reaching it again closes a loop: a → b → c →
      // b is reported as b → c → b.
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].join(' → '))
        return
      }
      state.set(file, 'open')
      for (const next of graph.get(file) ?? []) visit(next, [...path, file])
      state.set(file, 'done')
    }
    for (const file of graph.keys()) visit(file, [])
    expect(cycles).toEqual([])
  })
})
