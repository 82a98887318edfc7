import { config } from '@/config'
import { isNative } from './device'

export interface PackageDownloadOptions {
  /** per cent received, 0 to 100 */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

export interface PackageDownloadResult {
  /** the final HTTP status of the transfer */
  status: number
  /** where the package now lies: a file path on native builds, a blob: address in a browser */
  path: string
  /** the package's bytes, to be checked before it is installed */
  bytes: ArrayBuffer | null
}

/** Downloads an installation package straight from its address, not through the request client. */
export type PackageDownloader = (
  url: string,
  options: PackageDownloadOptions,
) => Promise<PackageDownloadResult>

const percentOf = (received: number, total: number) =>
  total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0

/**
 * The browser's download: fetch with a streamed body for the progress. A transfer with no bytes for the time-out
 * of every network call fails; a finished transfer answers its status whatever it is.
 */
export function fetchDownloader(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  idleTimeout = config.networkTimeout,
  toPath: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): PackageDownloader {
  return async (url, { onProgress, signal }) => {
    const controller = new AbortController()
    const abort = () => controller.abort()
    signal?.addEventListener('abort', abort)
    let idle: ReturnType<typeof setTimeout> | undefined
    const awake = () => {
      clearTimeout(idle)
      idle = setTimeout(abort, idleTimeout)
    }
    try {
      awake()
      const response = await fetchImpl(url, { signal: controller.signal, cache: 'no-store' })
      if (response.status !== 200 || !response.body) return { status: response.status, path: '', bytes: null }
      const total = Number(response.headers.get('content-length') ?? 0)
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        awake()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        onProgress?.(percentOf(received, total))
      }
      const blob = new Blob(chunks as BlobPart[])
      return { status: response.status, path: toPath(blob), bytes: await blob.arrayBuffer() }
    } finally {
      clearTimeout(idle)
      signal?.removeEventListener('abort', abort)
    }
  }
}

/** The native download: the filesystem plugin writes the package into the app's cache directory. */
function filesystemDownloader(): PackageDownloader {
  return async (url, { onProgress, signal }) => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const listener = await Filesystem.addListener('progress', (progress) => {
      if (progress.url === url) onProgress?.(percentOf(progress.bytes, progress.contentLength))
    })
    try {
      const aborted = new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
      )
      const result = await Promise.race([
        Filesystem.downloadFile({
          url,
          path: 'update/package.apk',
          directory: Directory.Cache,
          progress: true,
          recursive: true,
        }),
        aborted,
      ])
      const read = await Filesystem.readFile({ path: 'update/package.apk', directory: Directory.Cache })
      const text = typeof read.data === 'string' ? read.data : ''
      const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
      // the plugin rejects a transfer that did not end with success, so a result is a 200
      return { status: 200, path: result.path ?? '', bytes: bytes.buffer }
    } finally {
      await listener.remove()
    }
  }
}

let current: PackageDownloader = isNative() ? filesystemDownloader() : fetchDownloader()

export function downloadPackage(url: string, options: PackageDownloadOptions = {}) {
  return current(url, options)
}

/** Tests hand in their own downloader. */
export function usePackageDownloader(next: PackageDownloader): void {
  current = next
}
