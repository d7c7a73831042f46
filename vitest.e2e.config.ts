import { defineConfig } from 'vitest/config'

// Browser tests: Node runs them, Chromium draws the app; one stand-in server per file.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: Number(process.env.E2E_WORKERS ?? 2),
    reporters: ['default'],
  },
})
