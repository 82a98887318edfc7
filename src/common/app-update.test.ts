/*
 * Runs the four helpers of app-update against tables of cases: which action a version record leads
 * to, when a download may be stopped, which addresses a package may come from and whether the
 * downloaded bytes match the announcement. No case needs a server, since records, addresses and
 * bytes are all built here. The expected hash comes from Node's createHash, so the Web Crypto
 * digest inside packageMatches is compared with a second implementation.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { mayCancelDownload, packageMatches, packageUrlAllowed, updateDecision } from './app-update'

describe('updateDecision', () => {
  it.each([
    ['compulsory, same version', { enforce: 1, newversion: '1.0.0' }, 'download'],
    ['compulsory, new version', { enforce: 1, newversion: '1.0.1' }, 'download'],
    ['optional, new version', { enforce: 0, newversion: '1.0.1' }, 'panel'],
    ['optional, older version', { enforce: 0, newversion: '0.9.0' }, 'panel'],
    ['optional, same version', { enforce: 0, newversion: '1.0.0' }, 'none'],
    ['enforce as the text "1" is no compulsion', { enforce: '1', newversion: '1.0.0' }, 'none'],
    ['no version', { enforce: 0 }, 'none'],
    ['no record', undefined, 'none'],
  ])('%s → %s', (_name, record, decision) => {
    // The cast lets the table hold records outside the declared type, such as enforce as text or
    // no record at all. The installed version is fixed at 1.0.0 for every row.
    expect(updateDecision(record as never, '1.0.0')).toBe(decision)
  })
})

describe('mayCancelDownload', () => {
  it.each([
    [0, true],
    ['', true],
    [undefined, true],
    [null, true],
    [1, false],
    [2, false],
    ['1', false],
  ])('enforce %j → %s', (enforce, may) => {
    expect(mayCancelDownload(enforce)).toBe(may)
  })
})

describe('packageUrlAllowed', () => {
  // Plain http passes only when the whole origin is equal, port included, so 9090 fails against
  // 8080. A relative or empty address fails earlier, because new URL throws without a base.
  const origin = 'http://127.0.0.1:8080'
  it.each([
    ['https://cdn.example.com/q.apk', true],
    ['http://127.0.0.1:8080/sandbox/update/q.apk', true],
    ['http://127.0.0.1:9090/q.apk', false],
    ['http://cdn.example.com/q.apk', false],
    ['ftp://cdn.example.com/q.apk', false],
    ['file:///sdcard/q.apk', false],
    ['javascript:alert(1)', false],
    ['/sandbox/update/q.apk', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(packageUrlAllowed(url, origin)).toBe(allowed)
  })
})

describe('packageMatches', () => {
  const bytes = new TextEncoder().encode('the real package').buffer as ArrayBuffer
  const sha256 = createHash('sha256').update(new Uint8Array(bytes)).digest('hex')
  const size = bytes.byteLength

  // Size is compared before the hash, and a size of 0 or an empty hash skips that check. The row
  // with size + 1 therefore fails even though its hash is right.
  it.each([
    ['size and hash as announced', { size, sha256 }, true],
    ['the hash in capitals', { size, sha256: sha256.toUpperCase() }, true],
    ['nothing announced', { size: 0, sha256: '' }, true],
    ['a shorter download', { size: size + 1, sha256 }, false],
    ['other bytes of the same size', { size, sha256: 'f'.repeat(64) }, false],
    ['only a wrong hash announced', { size: 0, sha256: '0'.repeat(64) }, false],
  ])('%s → %s', async (_name, announced, matches) => {
    expect(await packageMatches(bytes, announced)).toBe(matches)
  })
})
