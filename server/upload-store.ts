import type { FastifyBaseLogger } from 'fastify'
import { randomBytes } from 'node:crypto'
import { accessSync, constants, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from './db.ts'
import { ApiError } from './http.ts'
import type { ImageType } from './image-type.ts'
import { deleteUpload, insertUpload, uploadNames } from './repos/uploads.ts'

// A picture is written under a temporary name, recorded, and only then published under its own name, so the
// uploads folder never serves a file without its row: a crash leaves a temporary file that the next start
// removes, or finishes publishing when the row made it.

const PART = '.part'
export const MSG_UPLOAD_FAILED = '图片保存失败，请稍后再试'

export interface StoredUpload {
  name: string
  url: string
}

/** Stores the picture's bytes as the user's upload; answers its name and path under /uploads/. */
export async function storeUpload(
  db: Db,
  dir: string,
  log: FastifyBaseLogger,
  upload: { userId: number; type: ImageType; bytes: Buffer; createdAt: number },
): Promise<StoredUpload> {
  const name = `${randomBytes(16).toString('hex')}.${upload.type.ext}`
  const final = join(dir, name)
  const part = final + PART
  try {
    await writeFile(part, upload.bytes, { flag: 'wx' })
  } catch (err) {
    log.error({ err, path: dir }, `uploads folder ${dir} is not writable`)
    throw new ApiError(MSG_UPLOAD_FAILED)
  }
  let id: number
  try {
    id = insertUpload(db, {
      user_id: upload.userId,
      name,
      mime: upload.type.mime,
      bytes: upload.bytes.length,
      created_at: upload.createdAt,
    })
  } catch (err) {
    await rm(part, { force: true })
    throw err
  }
  try {
    await rename(part, final)
  } catch (err) {
    deleteUpload(db, id)
    await rm(part, { force: true })
    log.error({ err, path: dir }, `uploads folder ${dir} is not writable`)
    throw new ApiError(MSG_UPLOAD_FAILED)
  }
  return { name, url: `/uploads/${name}` }
}

/** Makes the uploads folder when missing and checks that this process may write in it. */
export function prepareUploadsDir(dir: string): void {
  mkdirSync(dir, { recursive: true })
  accessSync(dir, constants.W_OK | constants.X_OK)
}

/**
 * At start: every file of the uploads folder without its row goes, and a temporary file whose row was written
 * is published. Answers how many files went.
 */
export function sweepUploads(db: Db, dir: string): number {
  const known = uploadNames(db)
  let removed = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(dir, entry.name)
    const name = entry.name.endsWith(PART) ? entry.name.slice(0, -PART.length) : entry.name
    if (!known.has(name)) {
      rmSync(path, { force: true })
      removed += 1
    } else if (name !== entry.name) renameSync(path, join(dir, name))
  }
  return removed
}
