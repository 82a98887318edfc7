import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const VARIABLES = /:root,:host\{[^}]*\}/g
const VANT_SHEET = /[\\/]vant[\\/](?:es|lib)[\\/]([\w-]+)[\\/]index\.css$/
const VIRTUAL_ID = 'virtual:vant-early-styles.css'
const RESOLVED_ID = '\0' + VIRTUAL_ID

/**
 * Components whose sheets the app fetches on its own once the first screen is idle (the toast and what it is
 * made of, src/platform/ui.ts), at a moment nobody chose, possibly under a long list.
 */
const PRELOADED = ['toast', 'popup', 'overlay', 'loading', 'badge']

/**
 * What of Vant's styles has to be in the app's first stylesheet, `virtual:vant-early-styles.css`:
 *
 * - The icon font's face. Vant's icon sheet carries the font inline as base64 (about 26 KB gzip that every first
 *   paint would wait for) and names a fallback on an outside host; the font moves into a file of our own origin,
 *   loaded without blocking the paint, and the outside address goes. The face is declared up front because a
 *   font face added to a live page makes the browser lay out every line of text again; the font itself still
 *   downloads only when an icon is first drawn.
 * - The variables of the preloaded components. Vant declares them on `:root`, and a `:root` rule arriving later
 *   restyles every element on screen.
 *
 * Both are taken out of the sheets they came in.
 */
export function vantEarlyStyles(root: string): Plugin {
  const vant = join(root, 'node_modules', 'vant', 'es')
  const cacheDir = join(root, 'node_modules', '.cache', 'vant-icon')
  const fontUrl = '/node_modules/.cache/vant-icon/vant-icon.woff2'

  function fontFace(): string {
    const face = FONT_FACE.exec(readFileSync(join(vant, 'icon', 'index.css'), 'utf8'))?.[0]
    const inline = face && INLINE_FONT.exec(face)
    if (!face || !inline)
      throw new Error("vant's icon stylesheet no longer has the inline font this plugin moves")
    mkdirSync(cacheDir, { recursive: true })
    writeFileSync(join(cacheDir, 'vant-icon.woff2'), Buffer.from(inline[1], 'base64'))
    return face
      .replace(inline[0], `url("${fontUrl}") format("woff2")`)
      .replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, '')
      .replace('font-display:auto', 'font-display:block')
  }

  const variables = (component: string) =>
    readFileSync(join(vant, component, 'index.css'), 'utf8')
      .match(VARIABLES)
      ?.join('') ?? ''

  return {
    name: 'quorvel:vant-early-styles',
    enforce: 'pre',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null
    },
    load(id) {
      return id === RESOLVED_ID ? fontFace() + PRELOADED.map(variables).join('') : null
    },
    transform(code, id) {
      const component = VANT_SHEET.exec(id)?.[1]
      if (component === 'icon') return { code: code.replace(FONT_FACE, ''), map: null }
      if (component && PRELOADED.includes(component)) return { code: code.replace(VARIABLES, ''), map: null }
      return null
    },
  }
}
