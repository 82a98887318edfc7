/*
 * Checks that password hashes verify only their own password, that unusable stored values are
 * refused, and that the job queue has a firm limit. The hashing tests stand alone, while the queue
 * test fills the module's shared hashJobs and waits until it has drained.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './http.ts'
import { hashJobs, hashPassword, hashPasswordSync, MSG_BUSY, verifyPassword } from './password.ts'

describe('password hashing', () => {
  // The sync function is wrapped in an async one so both rows can be awaited alike.
  it.each([
    ['async', hashPassword],
    ['sync', async (password: string) => hashPasswordSync(password)],
  ])('a %s hash verifies its own password and no other', async (_kind, hash) => {
    const stored = await hash('demo1234')
    expect(stored).not.toContain('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo1235', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash, so equal passwords give different hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('same-pass'), hashPassword('same-pass')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-pass', a)).toBe(true)
    expect(await verifyPassword('same-pass', b)).toBe(true)
  })

  // Full-width letters turn into ASCII only under a compatibility normalisation such as NFKC; NFC
  // would keep the two spellings apart.
  it('treats equivalent Unicode spellings as one password', async () => {
    const stored = await hashPassword('密码ｐａｓｓ') // full-width letters
    expect(await verifyPassword('密码pass', stored)).toBe(true)
  })

  // Each value must resolve to false; a rejection would fail the test. In the last row the cost is
  // 3, but scrypt needs a power of two.
  it.each([
    ['no hash (account without password)', null],
    ['an empty text', ''],
    ['a clear-text password', 'demo1234'],
    ['another scheme', 'bcrypt$10$abc$def$00$11'],
    ['a cut hash', 'scrypt$16384$8$1$00ff'],
    ['a wrong key length', 'scrypt$16384$8$1$00112233445566778899aabbccddeeff$abcd'],
    ['cost parameters scrypt refuses', `scrypt$3$8$1$00112233445566778899aabbccddeeff$${'ab'.repeat(32)}`],
  ])('refuses %s', async (_name, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false)
  })
})

describe('the queue of hash jobs', () => {
  it('refuses the hashes of a flood beyond its queue as busy, never as a wrong password', async () => {
    const stored = hashPasswordSync('demo1234')
    // All calls start in one synchronous run, six more than can run and wait. Both handlers are
    // attached at once, so a refusal becomes an ordinary outcome.
    const flood = Array.from({ length: hashJobs.concurrency + hashJobs.maxWaiting + 6 }, () =>
      verifyPassword('demo1234', stored).then(
        (matches) => ({ matches }),
        (err: unknown) => ({ refused: err instanceof ApiError ? err.message : String(err) }),
      ),
    )
    // Read before any await, so no job has finished yet and both counts stand at their limits.
    expect(hashJobs.size).toEqual({ running: hashJobs.concurrency, waiting: hashJobs.maxWaiting })
    const outcomes = await Promise.all(flood)
    expect(outcomes.filter((o) => 'matches' in o)).toEqual(
      Array(hashJobs.concurrency + hashJobs.maxWaiting).fill({ matches: true }),
    )
    expect(outcomes.filter((o) => 'refused' in o)).toEqual(Array(6).fill({ refused: MSG_BUSY }))
    // once the flood is through, hashing takes new work again
    expect(await verifyPassword('demo1234', stored)).toBe(true)
  })
})
