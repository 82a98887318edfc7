import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SEARCHED_TITLES, titleSearchSchema } from './schema/title-search.ts'

export type Db = Database.Database

/** A statement with its parameters, for lists whose plan is checked as well as run. */
export interface SqlQuery {
  sql: string
  params: unknown[]
}

const SCHEMA_DIR = fileURLToPath(new URL('./schema/', import.meta.url))

/** The schema files in the order they run: each API family owns one, numbered so dependencies come first. */
export function schemaFiles(dir: string = SCHEMA_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(dir, name))
}

/**
 * How long a statement waits for a lock that another process holds. The database is used from the one thread
 * that answers every request, so a wait stops them all: it stays short, and a write that does not get the lock
 * in time is answered with a message to try again. Reads do not wait (WAL).
 */
export const BUSY_TIMEOUT_MS = 50

/**
 * Opens (creating when needed) the database and brings every table up with the schema files. Seeding is a step
 * of its own (`seedDatabase`), taken by whoever starts a server.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    db.transaction(() => {
      for (const path of schemaFiles()) db.exec(readFileSync(path, 'utf8'))
      for (const table of SEARCHED_TITLES) db.exec(titleSearchSchema(table))
    })()
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/** The database was locked by someone else for longer than the busy timeout. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

// after a lazy write found the database locked, the next ones are not even tried for this long
const LAZY_WRITE_PAUSE_MS = 1000
const lazyWritesPausedUntil = new WeakMap<Db, number>()

/**
 * Runs a write that a read makes on the side (the clock's lazy moves, a view counter) and leaves it for a later
 * request while another process holds the database, so that reads go on answering meanwhile. Once one found the
 * lock, the following ones are skipped for a moment instead of each waiting out the busy timeout (the moves'
 * own conditions keep a write that comes meanwhile from acting on a state the clock has not moved yet).
 */
export function unlessBusy(db: Db, write: () => void): void {
  if ((lazyWritesPausedUntil.get(db) ?? 0) > Date.now()) return
  try {
    write()
  } catch (err) {
    if (!isBusy(err)) throw err
    lazyWritesPausedUntil.set(db, Date.now() + LAZY_WRITE_PAUSE_MS)
  }
}
