import { CACHE_PREFIX } from '@/service-worker/shell'
import { isNative } from './device'

/** The application's cache: what it holds in bytes, and emptying it. Stored values (token, history) are no part. */
export interface AppCache {
  size(): Promise<number>
  clear(): Promise<void>
}

/**
 * Caches of Cache Storage whose names start so hold the offline app shell of the service worker: they are the
 * app itself, not data it cached, so clearing leaves them and the app still opens offline.
 */
export const APP_SHELL_CACHE_PREFIX = CACHE_PREFIX

export const isAppShellCache = (name: string) => name.startsWith(APP_SHELL_CACHE_PREFIX)

async function entryBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const declared = Number(response.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > 0) return declared
  try {
    return (await response.blob()).size
  } catch {
    return 0 // an opaque answer tells nothing about its size
  }
}

/** The web build's cache: the page's Cache Storage, app shell excepted. */
export function cacheStorageCache(host: CacheStorage | undefined, keep = isAppShellCache): AppCache {
  const names = async () => (host ? (await host.keys()).filter((name) => !keep(name)) : [])
  return {
    async size() {
      let total = 0
      for (const name of await names()) {
        const cache = await host!.open(name)
        for (const request of await cache.keys()) total += await entryBytes(await cache.match(request))
      }
      return total
    },
    async clear() {
      await Promise.all((await names()).map((name) => host!.delete(name)))
    },
  }
}

type Filesystem = (typeof import('@capacitor/filesystem'))['Filesystem']

/** A native build's cache: every entry of the app's cache directory, a directory with all its contents. */
export function cacheDirectoryCache(
  load: () => Promise<{ Filesystem: Filesystem; cacheDir: string }>,
): AppCache {
  async function sizeOf(fs: Filesystem, directory: string, path: string): Promise<number> {
    const { files } = await fs.readdir({ path, directory: directory as never })
    let total = 0
    for (const file of files) {
      const child = path ? `${path}/${file.name}` : file.name
      total += file.type === 'directory' ? await sizeOf(fs, directory, child) : file.size
    }
    return total
  }
  return {
    async size() {
      const { Filesystem, cacheDir } = await load()
      return sizeOf(Filesystem, cacheDir, '')
    },
    async clear() {
      const { Filesystem, cacheDir } = await load()
      const { files } = await Filesystem.readdir({ path: '', directory: cacheDir as never })
      for (const file of files) {
        if (file.type === 'directory')
          await Filesystem.rmdir({ path: file.name, directory: cacheDir as never, recursive: true })
        else await Filesystem.deleteFile({ path: file.name, directory: cacheDir as never })
      }
    },
  }
}

let current: AppCache = isNative()
  ? cacheDirectoryCache(async () => {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      return { Filesystem, cacheDir: Directory.Cache }
    })
  : cacheStorageCache(typeof caches === 'undefined' ? undefined : caches)

export function appCache(): AppCache {
  return current
}

/** Tests hand in their own cache. */
export function useAppCache(next: AppCache): void {
  current = next
}
