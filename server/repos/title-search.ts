import type { Db } from '../db.ts'
import type { SearchedTitles } from '../schema/title-search.ts'

/**
 * A text searched anywhere in the titles of goods, literally. Each searched table keeps the pieces of its titles
 * (every character and every pair of neighbouring characters, ASCII letters in lower case as LIKE compares them)
 * and how many titles hold each piece (schema/title-search.ts). Every title holding the text holds each of
 * its pieces, so the rarest piece bounds what a page has to read:
 * - in no title: no title holds the text, and nothing else is read;
 * - in up to `FEW_TITLES` titles: those are read, checked and sorted, whatever order the list has;
 * - in more: every piece of the text is common, and reading the list in its order finds a page soon.
 */
export type TitleSearch = { kind: 'none' } | { kind: 'few'; piece: string } | { kind: 'many' }

/** where reading the candidates and sorting them stops being cheaper than reading the list in order */
export const FEW_TITLES = 20_000

/** "%" and "_" typed by a user are letters, not wildcards. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

/** The distinct pieces that every title holding `text` holds too. */
export function titlePieces(text: string): string[] {
  const chars = Array.from(text.replace(/[A-Z]/g, (letter) => letter.toLowerCase()))
  if (chars.length <= 1) return chars
  const pieces = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) pieces.add(chars[i] + chars[i + 1])
  return [...pieces]
}

/** How to find `text` in the titles of `table` ("goods" or "idle_goods"). */
export function searchTitles(db: Db, table: SearchedTitles, text: string): TitleSearch {
  const count = db.prepare(`SELECT titles FROM ${table}_title_piece_counts WHERE piece = ?`)
  let rarest: { piece: string; titles: number } | undefined
  for (const piece of titlePieces(text)) {
    const titles = (count.get(piece) as { titles: number } | undefined)?.titles ?? 0
    if (titles === 0) return { kind: 'none' }
    if (!rarest || titles < rarest.titles) rarest = { piece, titles }
  }
  if (!rarest) return { kind: 'many' }
  return rarest.titles <= FEW_TITLES ? { kind: 'few', piece: rarest.piece } : { kind: 'many' }
}
