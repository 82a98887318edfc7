import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { checkRegionTree } from './region-export.ts'

/**
 * VITE_REGION_TREE names a region tree file (made by scripts/convert-region-export.ts from the operator's
 * server) that the build ships instead of src/static/region-tree.json, whose ids only the development server
 * knows. The file is checked first: a build never ships a tree the address form cannot use.
 */
export function regionTree(root: string): Plugin {
  const shipped = resolve(root, 'src/static/region-tree.json')
  let chosen: string | undefined
  return {
    name: 'quorvel:region-tree',
    enforce: 'pre',
    configResolved(config) {
      const setting = config.env.VITE_REGION_TREE ?? process.env.VITE_REGION_TREE
      chosen = setting ? resolve(root, String(setting)) : undefined
    },
    load(id) {
      if (!chosen || id !== shipped) return null
      let tree: unknown
      try {
        tree = JSON.parse(readFileSync(chosen, 'utf8'))
      } catch (error) {
        this.error(`VITE_REGION_TREE=${chosen}: ${(error as Error).message}`)
      }
      const problems = checkRegionTree(tree)
      if (problems.length)
        this.error(`VITE_REGION_TREE=${chosen} is not a three-level region tree:\n  ${problems.join('\n  ')}`)
      this.addWatchFile(chosen)
      return JSON.stringify(tree)
    },
  }
}
