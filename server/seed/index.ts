import type Database from 'better-sqlite3'
import { openDatabase, type Db } from '../db.ts'
import { createRandom, type Random } from './random.ts'
import * as users from './users.ts'
import * as articles from './articles.ts'
import * as goods from './goods.ts'
import * as addresses from './addresses.ts'
import * as orders from './orders.ts'
import * as idle from './idle.ts'
import * as prize from './prize.ts'
import * as site from './site.ts'

export interface SeedContext {
  /** unix seconds at seeding; dates in seed data are relative to it */
  now: number
  /** seeded by the family name, so each family's data is reproducible on its own */
  random: Random
}

export interface SeedModule {
  seed(db: Database.Database, ctx: SeedContext): void
}

/** Families in the order they are seeded; later ones may rely on rows of earlier ones (users first). */
const SEEDS: ReadonlyArray<readonly [family: string, module: SeedModule]> = [
  ['users', users],
  ['articles', articles],
  ['goods', goods],
  ['addresses', addresses],
  ['orders', orders],
  ['idle', idle],
  ['prize', prize],
  ['site', site],
]

/**
 * Seeds each family that has not been seeded on this database file yet, in one transaction. `nowMs` dates the
 * seed data.
 */
export function seedDatabase(db: Database.Database, nowMs: number): void {
  db.transaction(() => runSeeds(db, nowMs))()
}

function runSeeds(db: Database.Database, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const done = db.prepare('SELECT 1 FROM seed_runs WHERE family = ?')
  const mark = db.prepare('INSERT INTO seed_runs (family, seeded_at) VALUES (?, ?)')
  for (const [family, module] of SEEDS) {
    if (done.get(family)) continue
    module.seed(db, { now, random: createRandom(family) })
    mark.run(family, now)
  }
}

/** Opens the database file and seeds it: the two steps of a start, for the tests, benchmarks and browser tests. */
export function openSeededDatabase(file: string, nowMs: number): Db {
  const db = openDatabase(file)
  try {
    seedDatabase(db, nowMs)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
