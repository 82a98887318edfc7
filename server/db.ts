import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SEARCHED_TITLES, titleSearchSchema } from './schema/title-search.ts'
import { runSeeds } from './seed/index.ts'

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
 * Opens (creating when needed) the database, brings every table up with the schema files and seeds the
 * families that have not been seeded on this file yet. `nowMs` dates the seed data.
 */
export function openDatabase(file: string, nowMs: number): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.transaction(() => {
      for (const path of schemaFiles()) db.exec(readFileSync(path, 'utf8'))
      for (const table of SEARCHED_TITLES) db.exec(titleSearchSchema(table))
      runSeeds(db, nowMs)
    })()
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
