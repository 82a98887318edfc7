/*
 * Tests how the server fails when its database, uploads folder or port cannot be used. The
 * refusals are checked from outside, by running the start script as a child process and comparing
 * its exit code and error output. The wording for database errors is checked by calling
 * startFailureText directly, and a folder lost while running by a server inside the test process.
 * Paths for the child processes lie in temporary folders, which a shared list remembers for
 * deletion after each test.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { LogOutput } from './log.ts'
import { startFailureText } from './start-failure.ts'
import { buildTestServer, TINY_PNG, tokenFor, uploadFile } from './test-helper.ts'
import { DEMO_USER } from './seed/demo-accounts.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a folder is not deleted again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'))
  dirs.push(dir)
  return dir
}

/** Runs the start script as `npm start` does, and answers how it ended. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The script path is relative, so the tests must run from the folder that contains server/.
    // The case's own variables are spread last and win over the shell's and the fixed ones.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: { ...process.env, LOG: '0', CLIENT_DIR: '-', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk) => (stderr += chunk))
    // a start that succeeds is not what these cases expect: it is stopped once it says so
    child.stdout.on('data', (chunk) => {
      // The start script answers SIGTERM by closing and exiting with 0, so an unexpected success
      // fails the check for code 1 instead of hanging until the timeout.
      if (String(chunk).includes('development server')) child.kill('SIGTERM')
    })
    child.once('exit', (code) => resolve({ code, stderr }))
  })
}

describe('npm start refuses to start', () => {
  it('with one line naming a database path that cannot be opened, and what to do', async () => {
    const dir = tempDir()
    const dbFile = join(dir, 'a-folder.sqlite')
    // A folder standing where the database file should be cannot be opened as one, whatever rights
    // the user has.
    mkdirSync(dbFile)
    // The uploads folder must be usable here, because the script prepares it first and would
    // otherwise stop before it reaches the database.
    const { code, stderr } = await start({ DB_FILE: dbFile, UPLOADS_DIR: join(dir, 'uploads'), PORT: '0' })
    expect(code).toBe(1)
    // Comparing the whole array proves there is exactly one line, with no stack trace after it;
    // only the reason in brackets is left open.
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^cannot open the database ${dbFile} \\(.+\\): .*DB_FILE`)),
    ])
  })

  it('with one line naming an uploads folder that cannot be made', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, 'plain-file'), 'x')
    // No folder can be made beneath a plain file, so this fails even for a privileged user.
    const uploadsDir = join(dir, 'plain-file', 'uploads')
    const { code, stderr } = await start({
      DB_FILE: join(dir, 'db.sqlite'),
      UPLOADS_DIR: uploadsDir,
      PORT: '0',
    })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^cannot use the uploads folder ${uploadsDir} \\(.+\\): .*UPLOADS_DIR`),
      ),
    ])
  })

  it('with one line saying the port is taken, and how to choose another', async () => {
    const dir = tempDir()
    const taken = createServer()
    // Port 0 lets the system pick a free port. Waiting for the callback ensures it is held before
    // the child tries it, and that address() has an answer.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const port = (taken.address() as AddressInfo).port
    try {
      const { code, stderr } = await start({
        DB_FILE: join(dir, 'db.sqlite'),
        UPLOADS_DIR: join(dir, 'uploads'),
        PORT: String(port),
      })
      expect(code).toBe(1)
      expect(stderr.trim().split('\n')).toEqual([
        `port ${port} on 127.0.0.1 is already in use: stop what runs there, or start on another port with PORT=${port + 1}`,
      ])
    } finally {
      // Runs even when an expectation fails, so the port does not stay taken for later tests.
      taken.close()
    }
  })

  it.each([
    ['SQLITE_READONLY', 'attempt to write a readonly database'],
    ['SQLITE_CANTOPEN', 'unable to open database file'],
  ])('names a database failure %s with its path', (code, message) => {
    // The message does not contain the code, so the expected text has the code put in front of it.
    const err = Object.assign(new Error(message), { code })
    const place = { dbFile: 'var/dev.sqlite', uploadsDir: 'var/uploads', host: '127.0.0.1', port: 8080 }
    expect(startFailureText('database', err, place)).toBe(
      `cannot open the database var/dev.sqlite (${code}: ${message}): make the file and its folder writable, or set DB_FILE to another path`,
    )
  })
})

describe('an uploads folder that stops being writable while the server runs', () => {
  it('is reported in the log with its path, and the upload refused', async () => {
    const lines: string[] = []
    // One write may carry several lines or end in a line break, so the text is split and empty
    // pieces are dropped.
    const out: LogOutput = { write: (text: string) => void lines.push(...text.split('\n').filter(Boolean)) }
    const { app } = await buildTestServer({ logger: out })
    // Replacing the folder with a file of the same name makes writes beneath it fail regardless of
    // the user's rights.
    rmSync(app.uploadsDir, { recursive: true })
    writeFileSync(app.uploadsDir, 'no longer a folder')
    const { body } = await uploadFile(app, { bytes: TINY_PNG, token: tokenFor(app, DEMO_USER.mobile) })
    // The client gets a general message; the folder's path is expected in the log.
    expect(body).toEqual({ code: 0, msg: '图片保存失败，请稍后再试', data: {} })
    expect(lines.join('\n')).toContain(`uploads folder ${app.uploadsDir} is not writable`)
  })
})
