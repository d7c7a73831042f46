#!/usr/bin/env node
// Runs the browser tests: makes sure a Chromium is there, then Vitest with the e2e config.
// Extra arguments go to Vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { ensureChromium } from './ensure-chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const chromium = ensureChromium()
console.log(`[e2e] Chromium: ${chromium}`)
const vitest = path.join(root, 'node_modules/.bin/vitest')
const r = spawnSync(vitest, ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
