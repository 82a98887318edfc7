/** Route queries: values are percent-encoded on the way out and decoded on the way in, so a screen reads back
 * exactly the text that was sent, JSON records and texts holding "&", "=", "%", "#" or Chinese included. */

export type Query = Record<string, string>

export function buildUrl(
  path: string,
  params: Record<string, string | number | boolean | null | undefined> = {},
) {
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(text: string): string {
  // "+" is a space in a query, as forms and other sites write it
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // a stray "%" in a hand-written link: keep the text as it stands
    return spaced
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Splits "/pages/a/b?x=1" into the route "pages/a/b" and its raw query text "x=1". */
export function splitUrl(url: string): { route: string; search: string } {
  const hash = url.indexOf('#')
  const clean = hash >= 0 ? url.slice(0, hash) : url
  const at = clean.indexOf('?')
  const path = at < 0 ? clean : clean.slice(0, at)
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), search: at < 0 ? '' : clean.slice(at + 1) }
}

/** Reads a JSON record from a query value; null when it is missing or does not parse to an object. */
export function parseJsonParam<T extends object>(value: string | undefined): T | null {
  if (!value) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}
