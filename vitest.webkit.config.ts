import { defineConfig } from 'vitest/config'
import { findWebKit } from './e2e/webkit/tools.ts'

// WEBKIT=0 leaves the lane out on purpose; otherwise a machine without WebKit fails it before any test runs
const skipped = process.env.WEBKIT === '0'
if (skipped) console.warn('WebKit lane left out (WEBKIT=0).')
else {
  const found = findWebKit()
  if (typeof found === 'string') {
    console.error(found)
    process.exit(1)
  }
}

export default defineConfig({
  test: {
    include: skipped ? [] : ['e2e/webkit/**/*.webkit.ts'],
    passWithNoTests: skipped,
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // a busy machine may take seconds to settle a screen; a wrong result still fails, only later
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    // each worker runs one WebKitWebDriver under its own X server
    maxWorkers: 3,
  },
})
