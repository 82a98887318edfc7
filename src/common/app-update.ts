import type { VersionRecord } from '@/api/ajax'

/** What the "版本" row does with the record the server answered. */
export type UpdateDecision = 'download' | 'panel' | 'none'

/** A compulsory update downloads at once whatever the versions; otherwise a different version offers the panel. */
export function updateDecision(
  record: Partial<VersionRecord> | undefined,
  installed: string,
): UpdateDecision {
  if (record?.enforce === 1) return 'download'
  const newest = record?.newversion
  if (newest !== undefined && newest !== null && String(newest) !== installed) return 'panel'
  return 'none'
}

/** Whether the progress dialog's cancel may stop the download: not while the update is compulsory. */
export function mayCancelDownload(enforce: unknown): boolean {
  return enforce === undefined || enforce === null || enforce === 0 || enforce === '' || enforce === '0'
}

/**
 * Whether a package may be fetched from this address: only over https, or from the API server's own origin,
 * which is where the development server's sandbox package lives.
 */
export function packageUrlAllowed(url: string, apiOrigin: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && parsed.origin === apiOrigin
}

/** Lower-case hex of the SHA-256 of the bytes. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether the downloaded bytes are the package the server announced: its size and SHA-256, each checked when
 * announced. A truncated or altered download is never handed to the installer.
 */
export async function packageMatches(
  bytes: ArrayBuffer,
  announced: Pick<Partial<VersionRecord>, 'size' | 'sha256'>,
): Promise<boolean> {
  const size = Number(announced.size ?? 0)
  if (size > 0 && bytes.byteLength !== size) return false
  const sha256 = typeof announced.sha256 === 'string' ? announced.sha256.toLowerCase() : ''
  if (sha256 !== '' && (await sha256Hex(bytes)) !== sha256) return false
  return true
}
