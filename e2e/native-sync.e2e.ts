/*
 * Runs the real `cap sync` on the checkout and verifies that git sees no change in the native
 * projects, while the built web files do arrive there. The state of both folders is recorded
 * before and after and compared, so local edits made earlier do not fail the test. Without a git
 * checkout or a runnable CLI the test is skipped with the reason.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error the script has no type declarations
import { capArgs } from '../scripts/cap.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

// what `cap sync` copies from dist, and what it may say on a machine without Xcode and CocoaPods
const COPIED_WEB_BUILDS = ['android/app/src/main/assets/public', 'ios/App/App/public']
const EXPECTED_WARNINGS = [
  /Skipping pod install because CocoaPods is not installed/,
  /Unable to find "xcodebuild"/,
]

function git(...args: string[]) {
  return spawnSync('git', args, { cwd: root, encoding: 'utf8' })
}

/** Every tracked file of the native projects with the hash of its content, and the untracked ones not ignored. */
function nativeTree() {
  // `-z` ends names with NUL and leaves them unquoted, so unusual file names still resolve to a
  // path. The filter drops the empty piece after the last one.
  const tracked = git('ls-files', '-z', 'android', 'ios').stdout.split('\0').filter(Boolean)
  // Hashes the files on disk, not git's index. A tracked file that is absent gets 'missing'
  // instead of throwing, so a file deleted by the sync shows up as a difference.
  const hashes = Object.fromEntries(
    tracked.map((file) => {
      const path = join(root, file)
      return [
        file,
        existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing',
      ]
    }),
  )
  const untracked = git('ls-files', '--others', '--exclude-standard', 'android', 'ios')
    .stdout.split('\n')
    .filter(Boolean)
  return { hashes, untracked }
}

function cap(...args: string[]) {
  return spawnSync(npx, capArgs(args), { cwd: root, encoding: 'utf8', timeout: 240_000 })
}

describe('cap sync after a build', () => {
  let unavailable = ''
  beforeAll(() => {
    if (git('rev-parse', '--is-inside-work-tree').stdout.trim() !== 'true') {
      unavailable = 'not a git checkout, so the files sync may change cannot be told apart'
      return
    }
    // the CLI wants Node 22: both come from the package registry on first use
    const version = cap('--version')
    // A CLI that could not be started or ran into the timeout has status null, which counts as
    // failure too; stderr may then be empty, hence the fall back to `error`.
    if (version.status !== 0) {
      unavailable = `the Capacitor CLI could not be fetched and run: ${(version.stderr || String(version.error)).trim()}`
    }
    if (unavailable) console.warn(`cap sync check skipped: ${unavailable}`)
  }, 300_000)

  it('changes nothing in android/ and ios/ but the copied web build', (context) => {
    if (unavailable) context.skip(unavailable)
    expect(existsSync(join(root, 'dist', 'index.html')), 'run `npm run build` first').toBe(true)
    const before = nativeTree()

    const sync = cap('sync')
    // The output is passed as the assertion's message, so a failed sync shows its own explanation.
    expect(sync.status, sync.stdout + sync.stderr).toBe(0)
    const warnings = (sync.stdout + sync.stderr)
      .split('\n')
      .filter((line) => /\[(warn|error)\]/.test(line))
      .filter((line) => !EXPECTED_WARNINGS.some((known) => known.test(line)))
    expect(warnings).toEqual([])

    // Deep equality covers changed, removed and newly created files that git does not ignore.
    expect(nativeTree()).toEqual(before)
    const index = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
    for (const dir of COPIED_WEB_BUILDS) {
      expect(readFileSync(join(root, dir, 'index.html'), 'utf8')).toBe(index)
      // `check-ignore -q` exits with 0 when the path is ignored; that keeps the copied build out
      // of the comparison above.
      expect(git('check-ignore', '-q', join(dir, 'index.html')).status, `${dir} is ignored by git`).toBe(0)
    }
  }, 300_000)
})
