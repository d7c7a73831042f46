/*
 * Checks the HTTP behaviour around the app: compression, cache and security headers, 404s,
 * malformed uploads, database file permissions and shutdown. Most tests share one server, started
 * in `beforeAll` on a small app directory that is written and precompressed first. The permissions
 * test builds its own server because it needs a database on disk. The shutdown test runs the real
 * entry point in a child process, since signals, exit codes and socket closes can't be seen
 * through `inject`.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.ts'
import { RelayClient } from '../src/realtime/client.ts'
import { signUserSig } from '../src/realtime/usersig.ts'
import { loadSettings } from '../src/settings.ts'
// the build's own post-build step
import { precompressDir } from '../../scripts/lib/precompress.mjs'
import { startServer, type TestServer } from './helpers.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')
/**
 * 6,000 Chinese characters, or 6,015 with the surrounding code, and about 18 KB in UTF-8. The
 * repetition makes it compress very well, which the size check relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('应用'.repeat(3000))})`

let s: TestServer
let appDir: string
beforeAll(async () => {
  // a small built app, compressed as the build does it
  appDir = mkdtempSync(path.join(tmpdir(), 'srv-app-'))
  mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  mkdirSync(path.join(appDir, 'hybrid/html'), { recursive: true })
  // The trailing spaces bring this page above 2,000 bytes, while the hybrid page below has 33.
  writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><script type="module" src="/assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`)
  writeFileSync(path.join(appDir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(path.join(appDir, 'hybrid/html/page.html'), '<!doctype html><script>1</script>')
  // Has to follow the writes, because it works on the files already in the directory. Three were
  // written and a count of 2 is expected, so one stays uncompressed.
  expect(precompressDir(appDir)).toBe(2)
  s = await startServer({ APP_DIR: appDir })
})
afterAll(async () => {
  await s.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  it.each([
    ['br', 'br, gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', 'identity', undefined],
  ])('sends a hashed script as %s, cached for a year as immutable', async (_name, accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `SCRIPT.length` counts characters, not bytes, so the bound is about 1,503 bytes for a body
    // of some 18,000: stricter than a quarter of the real size.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4)
  })

  it.each(['/', '/pages/index/index'])('revalidates %s (the app page) each time, with its security headers', async (url) => {
    // The host is set explicitly because the policy's `connect-src` must name the WebSocket
    // origins of the host the request came to, here `demo.local:3000`.
    const res = await get(url, { 'accept-encoding': 'gzip', host: 'demo.local:3000' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString()).toContain('/assets/index-Ab12Cd34.js')
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["default-src 'self'", "script-src 'self' 'unsafe-eval'", "frame-ancestors 'none'", "object-src 'none'", "connect-src 'self' blob: data: ws://demo.local:3000 wss://demo.local:3000"]) {
      expect(csp).toContain(part)
    }
    // `[^;]*` keeps the match inside the `script-src` directive, so `unsafe-inline` in another
    // directive, such as one for styles, would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets the app frame its own local pages only', async () => {
    const res = await get('/hybrid/html/page.html')
    // The app page itself forbids framing with `'none'`; this page needs `'self'`, or the browser
    // would refuse to show it in the app's own frame.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it.each(['/assets/index-missing.js', '/static/none.png', '/favicon.ico'])('answers 404 for a file that is not there: %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // Both HTML fixtures contain a script tag, so its absence shows that no page was sent in place
    // of the missing file.
    expect(res.body).not.toContain('<script')
  })
})

describe('file paths that are no file', () => {
  // `%2f` is an encoded slash and `%2e%2e` an encoded `..`, so these cover a climb out of the
  // uploads folder before and after decoding, besides dot files and bare directories.
  it.each([
    ['/uploads/', 404],
    ['/uploads/../secrets.json', 404],
    ['/uploads/..%2fsecrets.json', 404],
    ['/uploads/%2e%2e/secrets.json', 404],
    ['/uploads/.env', 404],
    ['/uploads/seed/', 404],
  ])('answers %s as plain HTTP, never as an API envelope', async (url, status) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await s.app.inject({ method, url })
      expect(res.statusCode).toBe(status)
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      // A HEAD response carries no body, so the text is compared for GET alone.
      if (method === 'GET') expect(res.body).toBe('Not Found')
    }
  })

  it('keeps the envelope for the API', async () => {
    // Broken JSON still gets HTTP 200 here, with the failure told by `code` 0 in the envelope,
    // unlike the file paths above and the multipart errors below.
    const res = await s.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{bad' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })
})

describe('malformed multipart', () => {
  // The first body never reaches its closing `--XX--`, the second request names no boundary in its
  // header, and the third names one that its body never contains.
  it.each([
    ['a body cut short', '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc', 'multipart/form-data; boundary=XX'],
    ['no boundary', 'x', 'multipart/form-data'],
    ['garbage', 'garbage', 'multipart/form-data; boundary=XX'],
  ])('answers %s with HTTP 400 and a clear message, and logs no stack', async (_name, payload, type) => {
    const error = vi.spyOn(s.ctx.log, 'error')
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '上传内容格式错误，请重新选择文件上传', data: null })
    expect(error).not.toHaveBeenCalled()
    // The server is shared by the three cases, so a zero count also shows that no earlier case
    // left an upload row behind.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    error.mockRestore()
  })
})

describe('the database file', () => {
  it('is created readable by its owner only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'srv-db-'))
    try {
      const { app } = await buildServer(loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', SEED_USERS: '0', SEED_ASSETS: '0', USER_SIG_SECRET: 'd'.repeat(40) }))
      // `0o077` selects the group and other bits: mode 0600 gives 0, while 0644 would give 0o044
      // and fail. This runs before the close, because SQLite normally deletes the `-wal` file when
      // the last connection closes.
      for (const f of ['app.db', 'app.db-wal']) expect(statSync(path.join(dir, f)).mode & 0o077).toBe(0)
      await app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a stop', () => {
  it('closes the relay clients with going-away and exits within 2 seconds', async () => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', DB_MEMORY: '1', SEED_USERS: '2', SEED_ASSETS: '0', LOG_LEVEL: 'info', USER_SIG_SECRET: 'g'.repeat(40), APP_DIR: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listens from the start, so the exit code isn't missed however early the child ends.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (d) => {
        // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole; the
        // address may be split between two of them.
        out += String(d)
        const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(out)
        if (m) resolve(m[1])
      })
      // Fails at once with the output so far if the child dies before listening. After the address
      // has resolved the promise, a later exit has no effect on it.
      child.on('exit', () => reject(new Error(`server ended: ${out}`)))
    })
    const clients = await Promise.all(
      ['100001', '100002'].map(async (id) => {
        const c = await RelayClient.connect(`${url.replace('http', 'ws')}/ws/im`)
        // The signature must be made with the same secret the child got in `USER_SIG_SECRET`, or
        // the login would not match.
        await c.request('login', { userID: id, userSig: signUserSig(id, 'g'.repeat(40), 3600) })
        return c
      }),
    )
    // The clock starts after startup and logins, so the 2-second limit covers the stop alone; the
    // 20-second test timeout leaves room for the slow start.
    const started = Date.now()
    child.kill('SIGTERM')
    const codes = await Promise.all(clients.map((c) => c.closed))
    // 1001 is the WebSocket close code for "going away". A connection that was merely dropped
    // would be reported as 1006.
    expect(codes.map((c) => c.code)).toEqual([1001, 1001])
    expect(await exited).toBe(0)
    expect(Date.now() - started).toBeLessThan(2000)
  }, 20_000)
})
