/*
 * Checks that a search text is found literally and regardless of case, and that the pieces still
 * add up to the original text.
 */
import { describe, expect, it } from 'vitest'
import { highlightParts } from './highlight'

/** The parts written with the hits in brackets: "a[bc]d". */
const marked = (text: string, query: string) =>
  highlightParts(text, query)
    .map((part) => (part.hit ? `[${part.text}]` : part.text))
    .join('')

describe('highlightParts', () => {
  // Many queries hold characters special to regular expressions, which must match only themselves.
  // In 'aaa' the search resumes after the first 'aa', leaving a single 'a' that cannot match.
  it.each([
    ['降噪耳机Pro耳机', '耳机', '降噪[耳机]Pro[耳机]'],
    ['Pro版 PRO版 pro版', 'pRo', '[Pro]版 [PRO]版 [pro]版'],
    ['杯子(大号)*2', '(', '杯子[(]大号)*2'],
    ['杯子(大号)*2', ')*', '杯子(大号[)*]2'],
    ['a.b.c', '.', 'a[.]b[.]c'],
    ['C:\\盘\\d', '\\', 'C:[\\]盘[\\]d'],
    ['100%_纯棉', '%_', '100[%_]纯棉'],
    ['他说"好"和\'行\'', '"好"', '他说["好"]和\'行\''],
    ['<b>粗体</b>', '<b>', '[<b>]粗体</b>'],
    ['派对🎉礼盒🎉', '🎉', '派对[🎉]礼盒[🎉]'],
    ['aaa', 'aa', '[aa]a'],
    ['$1 ^[x]+?{2}|y', '[x]+?{2}|', '$1 ^[[x]+?{2}|]y'],
    ['无关', '耳机', '无关'],
    ['任意', '', '任意'],
  ])('%j with %j gives %j', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected)
  })

  it('keeps every character of the text, for a 200-character query too', () => {
    const query = '长('.repeat(100)
    const text = `开头${query}结尾`
    const parts = highlightParts(text, query)
    expect(parts.map((part) => part.text).join('')).toBe(text)
    expect(parts).toEqual([
      { text: '开头', hit: false },
      { text: query, hit: true },
      { text: '结尾', hit: false },
    ])
  })

  it('does not match inside a character whose lower case is longer', () => {
    // "İ" lowers to "i" and a combining dot: an "i" typed alone is no occurrence of it
    expect(marked('İstanbul in', 'i')).toBe('İstanbul [i]n')
    // The lowered query covers both units of the lowered "İ" plus the "s", so the match starts and
    // ends on character borders and maps back to the original two characters.
    expect(marked('İstanbul', 'İs')).toBe('[İs]tanbul')
  })
})
