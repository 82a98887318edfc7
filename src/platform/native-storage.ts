import type { KeyValueStorage } from './storage'
import { TOKEN_KEY } from './storage'

/** The two native stores: the secure one (Keychain / Keystore) for the token, Preferences for the rest. */
export interface NativeStores {
  secure: {
    getItem(key: string): Promise<string | null>
    setItem(key: string, value: string): Promise<void>
    removeItem(key: string): Promise<unknown>
    clear(): Promise<void>
  }
  preferences: {
    keys(): Promise<{ keys: string[] }>
    get(options: { key: string }): Promise<{ value: string | null }>
    set(options: { key: string; value: string }): Promise<void>
    remove(options: { key: string }): Promise<void>
    clear(): Promise<void>
  }
}

const SECURE_KEYS = new Set([TOKEN_KEY])

/**
 * Storage for the apps: the native stores are asynchronous, so their content is read once at start into a
 * mirror that answers reads at once, and every change is written through to the native store.
 */
export async function nativeStorage(stores: NativeStores): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>()
  const { keys } = await stores.preferences.keys()
  for (const key of keys) {
    const { value } = await stores.preferences.get({ key })
    if (value !== null) mirror.set(key, value)
  }
  for (const key of SECURE_KEYS) {
    const value = await stores.secure.getItem(key)
    if (value !== null) mirror.set(key, value)
  }
  const report = (error: unknown) => console.error('storage write failed', error)
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value)
      const write = SECURE_KEYS.has(key)
        ? stores.secure.setItem(key, value)
        : stores.preferences.set({ key, value })
      write.catch(report)
    },
    remove(key) {
      mirror.delete(key)
      const write = SECURE_KEYS.has(key) ? stores.secure.removeItem(key) : stores.preferences.remove({ key })
      write.catch(report)
    },
    clear() {
      mirror.clear()
      Promise.all([stores.secure.clear(), stores.preferences.clear()]).catch(report)
    },
  }
}

/** The native stores of a Capacitor build, loaded only there. */
export async function loadNativeStores(): Promise<NativeStores> {
  const [{ SecureStorage }, { Preferences }] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/preferences'),
  ])
  return { secure: SecureStorage, preferences: Preferences }
}
