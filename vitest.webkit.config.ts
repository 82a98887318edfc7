import { defineConfig } from 'vitest/config'

// WEBKIT=0 leaves the lane out on purpose; without it a machine lacking WebKit fails the lane
const skipped = process.env.WEBKIT === '0'

export default defineConfig({
  test: {
    include: skipped ? [] : ['e2e/webkit/**/*.webkit.ts'],
    passWithNoTests: skipped,
    globalSetup: ['e2e/webkit/setup.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    // one WebKitWebDriver (and its X server) per worker
    maxWorkers: 3,
  },
})
