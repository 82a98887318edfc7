/*
 * Exercises opening and seeding against real files in temporary directories, then the random
 * generator by itself. Each database test takes a new path and opens it through a helper that
 * records the connection, so one cleanup step can close and delete everything. The tests of
 * existing files close the first connection, open the same path again and look at which rows
 * survived.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { schemaFiles, type Db } from './db.ts'
import { openSeededDatabase } from './seed/index.ts'
import { verifyPassword } from './password.ts'
import { createRandom } from './seed/random.ts'
import { DEMO_ACCOUNTS } from './seed/demo-accounts.ts'

/**
 * Months count from zero here, so 5 is June. A fixed clock lets rows with `created_at` be compared
 * between files.
 */
const NOW = Date.UTC(2025, 5, 1, 8)
const dirs: string[] = []
const open: Db[] = []

function freshFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'))
  dirs.push(dir)
  // The `nested` directory does not exist yet, so opening also has to create the parent
  // directories.
  return join(dir, 'nested', 'dev.sqlite')
}

function openDb(file: string, now = NOW): Db {
  const db = openSeededDatabase(file, now)
  open.push(db)
  return db
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so nothing carries into the next
  // test. Connections are closed before their directories go; one that a test closed itself is
  // simply closed again.
  for (const db of open.splice(0)) db.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('database', () => {
  it('runs the schema files in file-name order', () => {
    const names = schemaFiles().map((path) => basename(path))
    // The copy matters: `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(names).toEqual([...names].sort())
    expect(names).toEqual(expect.arrayContaining(['10-users.sql', '20-articles.sql']))
  })

  it('creates the file with WAL and foreign keys on', () => {
    const db = openDb(freshFile())
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // No user 999 exists, so the insert fails only if the foreign key is really enforced on this
    // connection.
    expect(() => db.prepare("INSERT INTO sessions VALUES ('x', 999, 0, 0)").run()).toThrow(/FOREIGN KEY/)
  })

  it('seeds the same data on every fresh file', () => {
    // Users are compared by named columns, `password_hash` not among them; articles are compared
    // whole.
    const rows = (db: Db) => ({
      users: db
        .prepare('SELECT id, mobile, nickname, avatar, wx_openid, created_at FROM users ORDER BY id')
        .all(),
      articles: db.prepare('SELECT * FROM articles ORDER BY id').all(),
    })
    const a = rows(openDb(freshFile()))
    // Without a minimum, two empty tables would also count as equal.
    expect(a.articles.length).toBeGreaterThanOrEqual(8)
    expect(rows(openDb(freshFile()))).toEqual(a)
  })

  it('seeds the demo accounts with hashed passwords that verify', async () => {
    const db = openDb(freshFile())
    for (const account of DEMO_ACCOUNTS) {
      const row = db.prepare('SELECT * FROM users WHERE mobile = ?').get(account.mobile) as {
        id: number
        password_hash: string
      }
      expect(row.id).toBe(account.id)
      expect(row.password_hash).not.toContain(account.password)
      expect(await verifyPassword(account.password, row.password_hash)).toBe(true)
    }
  })

  it('keeps the data of an existing file instead of seeding again', () => {
    const file = freshFile()
    const first = openDb(file)
    first.prepare("UPDATE users SET nickname = '改过的昵称' WHERE id = 1").run()
    first.prepare('DELETE FROM articles WHERE id = 8').run()
    first.close()

    // Opened with a clock one day later. Article 8 must stay deleted: a second seeding would bring
    // it back.
    const again = openDb(file, NOW + 86400_000)
    expect(again.prepare('SELECT nickname FROM users WHERE id = 1').get()).toEqual({ nickname: '改过的昵称' })
    expect(again.prepare('SELECT count(*) AS n FROM articles WHERE id = 8').get()).toEqual({ n: 0 })
  })

  it('seeds a family missing from an existing file once, leaving the others alone', () => {
    const file = freshFile()
    const first = openDb(file)
    // Without its row in `seed_runs` the family counts as never seeded, while users keep theirs
    // and so keep the edited nickname.
    first.prepare("DELETE FROM seed_runs WHERE family = 'articles'").run()
    first.prepare('DELETE FROM articles').run()
    first.prepare("UPDATE users SET nickname = '改过的昵称' WHERE id = 1").run()
    first.close()

    const again = openDb(file)
    expect(again.prepare('SELECT count(*) AS n FROM articles').get()).toEqual({ n: 8 })
    expect(again.prepare('SELECT nickname FROM users WHERE id = 1').get()).toEqual({ nickname: '改过的昵称' })
  })
})

describe('seeded random numbers', () => {
  it('repeat for the same seed and differ between seeds', () => {
    // Each call builds a new generator, so equal lists prove that the sequence depends on the seed
    // alone.
    const draw = (seed: string) => {
      const random = createRandom(seed)
      return Array.from({ length: 20 }, () => random.next())
    }
    expect(draw('goods')).toEqual(draw('goods'))
    expect(draw('goods')).not.toEqual(draw('users'))
    for (const value of draw('goods')) expect(value >= 0 && value < 1).toBe(true)
  })

  it('keep int and pick within their bounds and reach both ends', () => {
    const random = createRandom(7)
    // Both bounds are inclusive: 3 and 6 must turn up. The fixed seed makes the 500 draws the same
    // on every run.
    const ints = Array.from({ length: 500 }, () => random.int(3, 6))
    expect(new Set(ints)).toEqual(new Set([3, 4, 5, 6]))
    const picks = Array.from({ length: 200 }, () => random.pick(['甲', '乙']))
    expect(new Set(picks)).toEqual(new Set(['甲', '乙']))
    expect(() => random.pick([])).toThrow()
  })
})
