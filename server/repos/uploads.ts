import type { Db } from '../db.ts'

export interface UploadRow {
  id: number
  user_id: number | null
  name: string
  mime: string
  bytes: number
  created_at: number
}

export function insertUpload(db: Db, row: Omit<UploadRow, 'id'>): number {
  const result = db
    .prepare(
      'INSERT INTO uploads (user_id, name, mime, bytes, created_at) VALUES (@user_id, @name, @mime, @bytes, @created_at)',
    )
    .run(row)
  return Number(result.lastInsertRowid)
}

/** The upload behind a stored path such as "/uploads/ab12….png", if it is one of ours. */
export function findUploadByPath(db: Db, path: string): UploadRow | undefined {
  const match = /^\/uploads\/([a-z0-9]+\.[a-z]+)$/.exec(path)
  if (!match) return undefined
  return db.prepare('SELECT * FROM uploads WHERE name = ?').get(match[1]) as UploadRow | undefined
}

/** Pictures the user stored from `sinceSec` on. */
export function countUploadsSince(db: Db, userId: number, sinceSec: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at >= ?')
      .get(userId, sinceSec) as { n: number }
  ).n
}

export function deleteUpload(db: Db, id: number): void {
  db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
}

/** The names of every upload on record. */
export function uploadNames(db: Db): Set<string> {
  return new Set(db.prepare('SELECT name FROM uploads').pluck().all() as string[])
}
