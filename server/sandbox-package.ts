import { createHash } from 'node:crypto'

/** Where the sandbox serves its stand-in Android package. */
export const SANDBOX_PACKAGE_PATH = '/sandbox/update/quorvel-1.0.1.apk'

/** Big enough that a download shows its progress moving, small enough for tests. */
const PACKAGE_BYTES = 384 * 1024

export interface SandboxPackage {
  bytes: Buffer
  size: number
  sha256: string
}

let made: SandboxPackage | null = null

/** The same bytes on every run: a zip header, then a hash chain, so the announced SHA-256 never changes. */
export function sandboxPackage(): SandboxPackage {
  if (made) return made
  const bytes = Buffer.alloc(PACKAGE_BYTES)
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes)
  let block = createHash('sha256').update('quorvel sandbox package').digest()
  for (let at = 4; at < PACKAGE_BYTES; at += block.length) {
    block.copy(bytes, at)
    block = createHash('sha256').update(block).digest()
  }
  made = { bytes, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
  return made
}
