import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline as base64 (about 26 KB gzip that every first paint would wait
 * for) and names a fallback on an outside host. This moves the font into a file of our own origin, loaded
 * without blocking the paint, and drops the outside address.
 */
export function vantIconFont(root: string): Plugin {
  const cacheDir = join(root, 'node_modules', '.cache', 'vant-icon')
  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const inline =
        /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(code)
      if (!inline) return null
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(join(cacheDir, 'vant-icon.woff2'), Buffer.from(inline[1], 'base64'))
      const fontUrl = '/node_modules/.cache/vant-icon/vant-icon.woff2'
      const rewritten = code
        .replace(inline[0], `url("${fontUrl}") format("woff2")`)
        .replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, '')
        .replace('font-display:auto', 'font-display:block')
      return { code: rewritten, map: null }
    },
  }
}
