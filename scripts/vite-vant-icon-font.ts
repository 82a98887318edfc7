import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const VIRTUAL_ID = 'virtual:vant-icon-font.css'
const RESOLVED_ID = '\0' + VIRTUAL_ID

/**
 * Vant's icon stylesheet carries its font inline as base64 (about 26 KB gzip that every first paint would wait
 * for) and names a fallback on an outside host. This moves the font into a file of our own origin, loaded
 * without blocking the paint, and drops the outside address.
 *
 * The font face itself is declared in `virtual:vant-icon-font.css`, imported with the app's own stylesheet,
 * and taken out of the icon stylesheet: that one arrives later with the first lazily loaded Vant component,
 * and a font face added to a live page makes the browser lay out every line of text again (a long home list
 * would stall mid-scroll). Declared up front, the font still downloads only when an icon is first drawn.
 */
export function vantIconFont(root: string): Plugin {
  const cacheDir = join(root, 'node_modules', '.cache', 'vant-icon')
  const fontUrl = '/node_modules/.cache/vant-icon/vant-icon.woff2'

  function fontFace(): string {
    const css = readFileSync(join(root, 'node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8')
    const face = FONT_FACE.exec(css)?.[0]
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

  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null
    },
    load(id) {
      return id === RESOLVED_ID ? fontFace() : null
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}
