/*
 * Reads a single article by id; an id without a row gives undefined, not an error.
 */
import type { Db } from '../db.ts'

export interface ArticleRow {
  id: number
  title: string
  content: string
  updated_at: number
}

export function findArticle(db: Db, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}
