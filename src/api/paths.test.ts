import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { API_PATHS, TOLERATED_PATHS } from './paths'

const SRC = join(import.meta.dirname, '..')

/** The client's own modules: every .ts and .vue under src but tests and the test helpers. */
function clientModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'test' ? [] : clientModules(path)
    if (/\.test\.ts$|\.d\.ts$/.test(entry.name)) return []
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

interface Found {
  file: string
  /** the literal's text; a template shows its holes as ${…} */
  text: string
  /** not one whole path: a template with holes, or a part that code joins to more */
  built: boolean
}

const WHOLE_PATH = /^\/api\/[a-z_.]+(\/[a-z_]+)+$/
// "/api/" as a path, not the client's own module names ("@/api/idle")
const NAMES_API = /(^|[^@\w])\/api\//

/**
 * The string literals of a piece of code that name an API path; comments are not code and are left out. A
 * literal that is not one whole path (a template with holes, '/api/' + a name) is a path built at run time.
 */
export function apiLiterals(code: string, file = 'code.ts'): Found[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: Found[] = []
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (NAMES_API.test(node.text)) found.push({ file, text: node.text, built: !WHOLE_PATH.test(node.text) })
    } else if (ts.isTemplateExpression(node)) {
      const text = node.getText(source).slice(1, -1)
      if (NAMES_API.test(text)) found.push({ file, text, built: true })
      return
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** What a module says in code: a .vue file's script blocks, and its template as an expression each. */
function codeOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  const scripts = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  // a path written into the template (an attribute, an inline handler) counts too
  const attributes = [...template.matchAll(/"([^"]*\/api\/[^"]*)"/g)].map((m) => `;(${m[1]})`)
  return [...scripts, ...attributes].join('\n')
}

const allowed = new Set<string>([...API_PATHS, ...TOLERATED_PATHS])

describe('the API contract', () => {
  const found = clientModules().flatMap((path) => apiLiterals(codeOf(path), relative(SRC, path)))

  it('the client names its paths in full, never built from parts', () => {
    expect(found.filter((hit) => hit.built)).toEqual([])
  })

  it('every path the client calls is one of the API, or the one tolerated sign-out call', () => {
    const outside = found.filter((hit) => !hit.built && !allowed.has(hit.text))
    expect(outside).toEqual([])
    // the check read the client: the calls of every screen are there to be judged
    expect(new Set(found.map((hit) => hit.text)).size).toBeGreaterThan(80)
  })

  it('the list holds each path once, each a path of an API family', () => {
    expect(new Set(API_PATHS).size).toBe(API_PATHS.length)
    for (const path of [...API_PATHS, ...TOLERATED_PATHS]) expect(path).toMatch(WHOLE_PATH)
    expect(API_PATHS).not.toContain('/api/login/logout')
  })

  it.each<[string, string, Array<Pick<Found, 'text' | 'built'>>]>([
    [
      'a call outside the API',
      "$request({ url: '/api/idle.buyer_order/cancel' })",
      [{ text: '/api/idle.buyer_order/cancel', built: false }],
    ],
    [
      'a path built from a side',
      'const url = `/api/idle.${side}_order/delete`',
      [{ text: '/api/idle.${side}_order/delete', built: true }],
    ],
    [
      'a path joined from parts',
      "const url = '/api/' + family + '/detail'",
      [{ text: '/api/', built: true }],
    ],
    [
      'a whole path behind the base address',
      "const url = base() + '/api/common/upload'",
      [{ text: '/api/common/upload', built: false }],
    ],
    ['a path in a comment only', '// see "/api/idle.goods/*"\nconst x = 1', []],
  ])('finds %s', (_, code, expected) => {
    expect(apiLiterals(code).map(({ text, built }) => ({ text, built }))).toEqual(expected)
  })
})
