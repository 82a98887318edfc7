/*
 * Runs nativeStorage over two in-memory maps that play the secure store and the preferences. The
 * tests look at both ends: reads go through the returned storage, while writes are checked in the
 * maps behind it. That shows which store a key reached, which the storage's own get cannot tell,
 * since it answers from one mirror.
 */
import { describe, expect, it } from 'vitest'
import { nativeStorage, type NativeStores } from './native-storage'

function fakeStores(secureInit: Record<string, string>, prefsInit: Record<string, string>) {
  const secure = new Map(Object.entries(secureInit))
  const prefs = new Map(Object.entries(prefsInit))
  const stores: NativeStores = {
    secure: {
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => void secure.set(key, value),
      removeItem: async (key) => secure.delete(key),
      clear: async () => secure.clear(),
    },
    preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
      clear: async () => prefs.clear(),
    },
  }
  return { stores, secure, prefs }
}

describe('nativeStorage', () => {
  it('reads both stores at start and answers at once', async () => {
    const { stores } = fakeStores({ token: 'abc' }, { searchList: '["耳机"]' })
    const storage = await nativeStorage(stores)
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('searchList')).toBe('["耳机"]')
  })

  it('keeps the token only in the secure store', async () => {
    const { stores, secure, prefs } = fakeStores({}, {})
    const storage = await nativeStorage(stores)
    storage.set('token', 'secret')
    storage.set('searchList', '[]')
    // set returns before its native write is settled, so one microtask turn passes before the maps
    // are read.
    await Promise.resolve()
    expect(secure.get('token')).toBe('secret')
    expect(prefs.has('token')).toBe(false)
    expect(prefs.get('searchList')).toBe('[]')
  })

  it('clear empties both stores and the mirror', async () => {
    const { stores, secure, prefs } = fakeStores({ token: 'abc' }, { searchList: '[]' })
    const storage = await nativeStorage(stores)
    storage.clear()
    await Promise.resolve()
    expect(storage.get('token')).toBeNull()
    // The sum is zero only when both maps are empty, so a token left in the secure store fails
    // here.
    expect(secure.size + prefs.size).toBe(0)
  })
})
