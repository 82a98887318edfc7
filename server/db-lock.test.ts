/*
 * Calls the app's API while a second process holds its SQLite file. A helper spawns that process
 * and returns once the lock is taken, handing back a way to let go. The test then sends reads,
 * writes that must be refused, and, after the release, a write that must succeed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { MSG_BUSY } from './http.ts'
import { DEMO_USER } from './seed/demo-accounts.ts'
import { buildTestServer, callApi, tokenFor } from './test-helper.ts'

/** Another process that takes the database with BEGIN EXCLUSIVE, writes in it, and holds it until told. */
async function holdDatabase(file: string): Promise<{ release(): Promise<void> }> {
  // With `node -e`, the first extra argument is `process.argv[1]`, here the database file. In WAL
  // mode even an exclusive transaction blocks other writers only, so readers go on.
  const script = `
    const Database = require('better-sqlite3')
    const db = new Database(process.argv[1])
    db.exec('BEGIN EXCLUSIVE')
    db.prepare("UPDATE users SET nickname = 'outside' WHERE id = 1").run()
    process.stdout.write('locked\\n')
    process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0) })
  `
  const child: ChildProcess = spawn(process.execPath, ['-e', script, file], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  // Listening starts before anything is awaited, so an early exit cannot be missed by `release`.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // A failed expectation skips `release`, so the child is killed here as well.
  onTestFinished(() => void child.kill())
  // The child prints only after its UPDATE, so the first output means the lock is held. An exit
  // before that fails the test instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once('data', () => resolve())
    child.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)))
  })
  return {
    async release() {
      child.stdin?.write('release\n')
      // Waiting for the exit ensures the rollback and close are done before the next write.
      await exited
    },
  }
}

describe('a database locked by another process', () => {
  it('keeps answering reads, and answers writes at once with a message to try again', async () => {
    const { app, dir } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const lock = await holdDatabase(join(dir, 'test.sqlite'))

    // reads, including those whose clock writes on the side
    for (const [path, body] of [
      ['/api/user/detail', {}],
      ['/api/user/index', {}],
      ['/api/idle.goods/page_list', { page: 1 }],
      ['/api/idle.buyer_order/page_list', { page: 1, status: '' }],
      ['/api/mall.order/page_list', { page: 1, status: 0 }],
      ['/api/mall.goods/detail', { id: 1 }],
      ['/api/prize/lists', {}],
      ['/api/prize/win_list', { prize_id: 1 }],
    ] as const)
      expect({ path, answer: (await callApi(app, path, body, token)).body }).toMatchObject({
        path,
        answer: { code: 1, msg: '' },
      })
    // the reads see the database as it was before the other process's unfinished write
    const detail = await callApi<{ user_data: { nickname: string } }>(app, '/api/user/detail', {}, token)
    expect(detail.body.data.user_data.nickname).toBe(DEMO_USER.nickname)

    const edit = () => callApi(app, '/api/user/edit', { nickname: '新名字' }, token)
    // Three at once, since each must get the busy answer: HTTP 200 with code 0.
    const answers = await Promise.all([edit(), edit(), edit()])
    for (const answer of answers) {
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ code: 0, msg: MSG_BUSY, data: {} })
    }

    await lock.release()
    expect((await edit()).body.code).toBe(1)
  })
})
