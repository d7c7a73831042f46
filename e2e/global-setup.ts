// Builds the app once per browser-test run into a folder of its own, which every test file's server
// serves. A shared dist/ would be rebuilt under a running test by `npm start`, `npm run bench` or another
// run, and its old page chunks would then be gone mid-test.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

const ROOT = path.resolve(import.meta.dirname, '..')
const TMP = path.join(ROOT, '.e2e-tmp')
const PREFIX = 'app-'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app the stand-in servers of this run serve. */
    e2eAppDir: string
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes the builds of runs that ended without their teardown (killed, crashed). */
function pruneOrphans(): void {
  if (!existsSync(TMP)) return
  for (const name of readdirSync(TMP)) {
    const pid = Number(/^app-(\d+)-/.exec(name)?.[1])
    if (pid && pid !== process.pid && !alive(pid)) rmSync(path.join(TMP, name), { recursive: true, force: true })
  }
}

export default function setup(project: TestProject): (() => void) | undefined {
  // E2E_APP_DIR serves a build made beforehand (e.g. `vite build` into dist/) and skips the build.
  const given = process.env.E2E_APP_DIR
  if (given) {
    const dir = path.resolve(ROOT, given)
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`E2E_APP_DIR=${given} holds no index.html`)
    project.provide('e2eAppDir', dir)
    return undefined
  }
  pruneOrphans()
  mkdirSync(TMP, { recursive: true })
  const dir = path.join(TMP, `${PREFIX}${process.pid}-${Date.now().toString(36)}`)
  const started = Date.now()
  // The folder is this run's own, so Vite's one-build-per-project lock (held by `npm start` or another
  // run building dist/) does not apply.
  const args = ['build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error']
  const r = spawnSync(path.join(ROOT, 'node_modules/.bin/vite'), args, {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0 || !existsSync(path.join(dir, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error('vite build failed')
  }
  console.log(`[e2e] app built in ${((Date.now() - started) / 1000).toFixed(1)} s into ${path.relative(ROOT, dir)}`)
  project.provide('e2eAppDir', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
