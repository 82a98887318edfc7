/*
 * Runs the search history against an in-memory storage, through adding, deleting, clearing and
 * reading damaged data. Some tests look at the raw text under the key to pin the stored format,
 * others at what reading gives back. Writing to the storage directly stands for another screen or
 * for a broken value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import {
  addSearchHistory,
  clearSearchHistory,
  readSearchHistory,
  removeSearchHistory,
} from './search-history'

const stored = () => storage().get('searchList')
const titles = () => readSearchHistory().map((entry) => entry.title)

// The history lives in the storage alone, so a new one per test keeps earlier entries from
// changing titles and ids.
beforeEach(() => useStorage(memoryStorage()))

describe('the search history', () => {
  it('stores entries as JSON under "searchList", oldest first, each with the length plus one as id', () => {
    addSearchHistory('耳机')
    addSearchHistory('键盘')
    expect(JSON.parse(stored()!)).toEqual([
      { title: '耳机', id: 1 },
      { title: '键盘', id: 2 },
    ])
  })

  it.each([
    { searches: ['abc', 'abc'], shown: ['abc'] },
    { searches: ['abc', 'ABC'], shown: ['abc', 'ABC'] },
    { searches: ['a', 'b', 'a'], shown: ['a', 'b'] },
    { searches: [' ', '  '], shown: [' ', '  '] },
  ])('searching $searches keeps $shown', ({ searches, shown }) => {
    // Titles are compared exactly, without trimming or folding case. A repeated title keeps its
    // old place: a, b, a stays a, b.
    searches.forEach(addSearchHistory)
    expect(titles()).toEqual(shown)
  })

  it('gives a new entry the length plus one, so ids repeat after a deletion, and deletes only the entry tapped', () => {
    ;['a', 'b', 'c'].forEach(addSearchHistory)
    removeSearchHistory({ title: 'b', id: 2 })
    // After b is gone the list has length 2, so d gets 2 + 1 = 3, the id c already has.
    addSearchHistory('d')
    expect(readSearchHistory()).toEqual([
      { title: 'a', id: 1 },
      { title: 'c', id: 3 },
      { title: 'd', id: 3 },
    ])
    // Matching by id alone would take out c, which comes first with id 3.
    removeSearchHistory({ title: 'd', id: 3 })
    expect(titles()).toEqual(['a', 'c'])
  })

  it('clearing removes the key, and the next search starts a new list with id 1', () => {
    ;['a', 'b'].forEach(addSearchHistory)
    clearSearchHistory()
    expect(stored()).toBeNull()
    expect(readSearchHistory()).toEqual([])
    addSearchHistory('c')
    expect(readSearchHistory()).toEqual([{ title: 'c', id: 1 }])
  })

  it('keeps texts with markup, quotes and query characters as typed', () => {
    const text = `<b onclick="x">&a=1%#'</b>`
    addSearchHistory(text)
    expect(readSearchHistory()).toEqual([{ title: text, id: 1 }])
  })

  // In the last row null and the entry without a title are skipped, while an id stored as text
  // does not cost b its place.
  it.each([
    { text: null, titles: [] },
    { text: 'not json', titles: [] },
    { text: '{"title":"a"}', titles: [] },
    { text: '[{"title":"a","id":1},null,{"id":2},{"title":"b","id":"2"}]', titles: ['a', 'b'] },
  ])('reads $text as $titles', ({ text, titles: expected }) => {
    if (text !== null) storage().set('searchList', text)
    expect(titles()).toEqual(expected)
  })

  it('reads what another screen wrote since', () => {
    addSearchHistory('a')
    // Goes past the module's own functions, so a list cached since the first add would still show
    // a.
    storage().set('searchList', JSON.stringify([{ title: 'z', id: 1 }]))
    expect(titles()).toEqual(['z'])
  })
})
