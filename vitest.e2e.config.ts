import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// A test file runs its own stand-in server and Chromium (several processes), about two cores' worth;
// E2E_WORKERS overrides the number of files run side by side.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

// Browser tests: Node runs them, Chromium draws the app; one stand-in server per file.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    reporters: ['default'],
  },
})
