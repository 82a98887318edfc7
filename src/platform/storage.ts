/**
 * Key-value storage. Reads are synchronous so that the token can be read at the moment of each call
 * and at each guarded tap. On the web it is the page's localStorage; a native build hands in a store
 * that mirrors Preferences and keeps the token in the secure store.
 */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export function webStorage(
  host: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>,
): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return host.getItem(key)
      } catch {
        return null
      }
    },
    set: (key, value) => {
      try {
        host.setItem(key, value)
      } catch {
        // private mode or a full quota: the value simply does not persist
      }
    },
    remove: (key) => host.removeItem(key),
    clear: () => {
      // the browser's sandbox stand-ins (the simulated WeChat account) are the phone's, not the app's
      const keep = sandboxEntries(host)
      host.clear()
      for (const [key, value] of keep) host.setItem(key, value)
    },
  }
}

/** Keys of the browser sandbox, which outlive clearing the app's storage. */
export const SANDBOX_PREFIX = 'sandbox.'

function sandboxEntries(host: Pick<Storage, 'getItem'>): Array<[string, string]> {
  const store = host as Partial<Storage>
  if (typeof store.length !== 'number' || typeof store.key !== 'function') return []
  const entries: Array<[string, string]> = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key?.startsWith(SANDBOX_PREFIX)) entries.push([key, host.getItem(key) ?? ''])
  }
  return entries
}

/** Storage kept in memory, for tests and for hosts without localStorage. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

let current: KeyValueStorage =
  typeof localStorage === 'undefined' ? memoryStorage() : webStorage(localStorage)

export function storage(): KeyValueStorage {
  return current
}

export function useStorage(next: KeyValueStorage): void {
  current = next
}

export const TOKEN_KEY = 'token'
export const SEARCH_HISTORY_KEY = 'searchList'

/** The stored session token, or the empty text when none is stored. */
export function getToken(): string {
  return current.get(TOKEN_KEY) ?? ''
}
