// Starts the stand-in server in a process of its own, on a port the OS picks, with a data folder of
// its own that goes when it stops: for the browser tests and the phone benchmark.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '../..')
const SERVER_ENTRY = path.join(ROOT, 'server/src/main.ts')

/**
 * @param {{ appDir: string, env?: Record<string, string>, dataPrefix?: string, echo?: boolean }} options
 * @returns {Promise<{ url: string, stop: () => Promise<void>, output: () => string }>}
 */
export function startStandInServer({ appDir, env = {}, dataPrefix = 'velunari-', echo = false }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), dataPrefix))
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx')
  const child = spawn(existsSync(tsx) ? tsx : 'npx', existsSync(tsx) ? [SERVER_ENTRY] : ['tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_MEMORY: '1', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true })
        resolve()
      }
      if (child.exitCode !== null) return done()
      child.once('exit', done)
      child.kill('SIGTERM')
      setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000).unref()
    })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`stand-in server did not start within 60 s:\n${out}`))
    }, 60_000)
    const onData = (chunk) => {
      out += chunk.toString()
      if (echo) process.stderr.write(chunk)
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout.off('data', onData)
        child.stdout.on('data', (c) => (out += c.toString()))
        resolve({ url: m[1], stop, output: () => out })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (out += c.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`stand-in server exited with ${code}:\n${out}`))
    })
  })
}
