import { SEARCH_HISTORY_KEY, storage } from '@/platform/storage'

/**
 * The search history, one list on the phone shared by every search screen. Stored as JSON under "searchList",
 * oldest first, without two entries of the same title. An entry's `id` is the length of the list plus one when
 * it was added, so after a deletion two entries may carry the same id: an entry is known by its title.
 */
export interface SearchEntry {
  id: number
  title: string
}

/** The history as stored now; a missing key or a text that is not such a list reads as an empty history. */
export function readSearchHistory(): SearchEntry[] {
  const text = storage().get(SEARCH_HISTORY_KEY)
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter(
      (entry): entry is { id: unknown; title: string } =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as { title?: unknown }).title === 'string',
    )
    .map((entry) => ({ id: Number(entry.id), title: entry.title }))
}

function write(list: SearchEntry[]) {
  storage().set(SEARCH_HISTORY_KEY, JSON.stringify(list))
}

/** Adds a search text at the end unless an entry of that title is there already; returns the history. */
export function addSearchHistory(title: string): SearchEntry[] {
  const list = readSearchHistory()
  if (list.some((entry) => entry.title === title)) return list
  const next = [...list, { title, id: list.length + 1 }]
  write(next)
  return next
}

/** Takes out exactly the given entry (the first one of its title and id); returns the history. */
export function removeSearchHistory(entry: SearchEntry): SearchEntry[] {
  const list = readSearchHistory()
  const at = list.findIndex((item) => item.title === entry.title && item.id === entry.id)
  if (at < 0) return list
  const next = [...list.slice(0, at), ...list.slice(at + 1)]
  write(next)
  return next
}

/** Forgets the whole history: the key goes, so the next entry starts a new list with id 1. */
export function clearSearchHistory(): void {
  storage().remove(SEARCH_HISTORY_KEY)
}
