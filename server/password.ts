import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { BoundedQueue, QueueFull } from './bounded-queue.ts'
import { ApiError } from './http.ts'

// Stored as "scrypt$N$r$p$salt$hash" (hex) so the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 } as const
const KEY_BYTES = 32
const SALT_BYTES = 16

export const MSG_BUSY = '服务器繁忙，请稍后再试'

/**
 * Hashing runs on Node's small thread pool, which file reads and the rest share: a flood of sign-ins may
 * take only two of its threads, and beyond a short wait it is refused instead of queued.
 */
export const hashJobs = new BoundedQueue(2, 16)

function scryptJob(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_BYTES, options, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** Refuses with MSG_BUSY when the queue of hash jobs is full. */
async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  try {
    return await hashJobs.run(() => scryptJob(password, salt, options))
  } catch (err) {
    if (err instanceof QueueFull) throw new ApiError(MSG_BUSY)
    throw err
  }
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, await derive(password, salt, COST))
}

/** For the seed, which runs inside a synchronous database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, scryptSync(password.normalize('NFKC'), salt, KEY_BYTES, COST))
}

/**
 * False for a wrong password and for anything that is not a hash of ours (e.g. an account without password);
 * refuses with MSG_BUSY, never false, when too many hashes are waiting.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (![N, r, p].every(Number.isSafeInteger) || salt.length === 0 || expected.length !== KEY_BYTES)
    return false
  try {
    const actual = await derive(password, salt, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
    return timingSafeEqual(actual, expected)
  } catch (err) {
    if (err instanceof ApiError) throw err
    return false // cost parameters scrypt refuses
  }
}
