/*
 * Checks the size and the clearing of the web build's cache against a Cache Storage held in nested
 * maps. cacheStorageCache gets the fake as its host, lists the names, drops those of the app
 * shell, and then adds up or deletes the rest.
 */
import { describe, expect, it } from 'vitest'
import { cacheStorageCache } from './app-cache'

/** A Cache Storage in memory: cache name → address → body. */
function fakeCaches(contents: Record<string, Record<string, string | Response>>) {
  const store = new Map(
    Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  )
  const host = {
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => {
      const entries = store.get(name) ?? new Map()
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (request: Request) => {
          const body = entries.get(request.url)
          return typeof body === 'string' ? new Response(body) : body
        },
      }
    },
  }
  // names reads the live map, so a test sees what clear has deleted.
  return { host: host as unknown as CacheStorage, names: () => [...store.keys()] }
}

describe('cacheStorageCache', () => {
  it("counts every cache but the app shell's, by the declared length or the body", async () => {
    const { host } = fakeCaches({
      'quorvel-shell-v3': { 'https://a.test/index.html': 'x'.repeat(5000) },
      pictures: {
        'https://a.test/1.webp': 'x'.repeat(1000),
        'https://a.test/2.webp': new Response('y', { headers: { 'content-length': '2048' } }),
      },
      api: { 'https://a.test/api': '12345' },
    })
    // The shell's 5000 bytes are left out. 2.webp has a body of one byte but counts with its
    // declared 2048; the plain texts declare no length, so their bodies are measured as 1000 and
    // 5.
    expect(await cacheStorageCache(host).size()).toBe(1000 + 2048 + 5)
  })

  it('clears everything but the app shell, so the app still opens offline', async () => {
    const { host, names } = fakeCaches({
      'quorvel-shell-v3': { 'https://a.test/': 'shell' },
      pictures: {},
      api: {},
    })
    const cache = cacheStorageCache(host)
    await cache.clear()
    expect(names()).toEqual(['quorvel-shell-v3'])
    // The shell cache still holds an entry here, yet it does not count towards the size.
    expect(await cache.size()).toBe(0)
  })

  it('is empty without Cache Storage', async () => {
    const cache = cacheStorageCache(undefined)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
