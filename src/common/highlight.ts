/** A piece of a text: `hit` when it is an occurrence of the searched text. */
export interface TextPart {
  text: string
  hit: boolean
}

/**
 * Splits `text` around every occurrence of `query`, compared without regard to case and taken literally:
 * no character of the query means anything. Occurrences do not overlap; the earlier one wins.
 */
export function highlightParts(text: string, query: string): TextPart[] {
  if (!text) return []
  if (!query) return [{ text, hit: false }]
  // lower-casing may change a character's length ("İ"), so the lowered text keeps, for each of its units,
  // where in the original text that character starts
  let lowered = ''
  const startOf: number[] = []
  for (let at = 0; at < text.length;) {
    const char = String.fromCodePoint(text.codePointAt(at)!)
    const lower = char.toLowerCase()
    for (let k = 0; k < lower.length; k++) startOf.push(k === 0 ? at : -1)
    lowered += lower
    at += char.length
  }
  startOf.push(text.length)
  const needle = query.toLowerCase()
  const parts: TextPart[] = []
  let done = 0
  let from = 0
  while (from <= lowered.length - needle.length) {
    const found = lowered.indexOf(needle, from)
    if (found < 0) break
    const start = startOf[found]
    const end = startOf[found + needle.length]
    // a match that begins or ends inside one character's lowered form is not an occurrence of the query
    if (start < 0 || end < 0) {
      from = found + 1
      continue
    }
    if (start > done) parts.push({ text: text.slice(done, start), hit: false })
    parts.push({ text: text.slice(start, end), hit: true })
    done = end
    from = found + needle.length
  }
  if (done < text.length) parts.push({ text: text.slice(done), hit: false })
  return parts
}
