// Browser-test harness: one stand-in server (fresh in-memory database, a port the OS picks) and one
// Chromium per test file, so test files run side by side without sharing state. Both serve the app that
// the run's global setup built into a folder of its own.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { findChromium } from '../scripts/ensure-chromium.mjs'
import { PHONE_CONTEXT } from '../scripts/lib/phone-profile.mjs'
import { startStandInServer } from '../scripts/lib/stand-in-server.mjs'

export const ROOT = path.resolve(import.meta.dirname, '..')
export const SMS_CODE = '123456'
const SERVER_ENTRY = path.join(ROOT, 'server/src/main.ts')

/** The built app of this run (e2e/global-setup.ts). */
export function appDir(): string {
  const dir = inject('e2eAppDir')
  if (!dir || !existsSync(path.join(dir, 'index.html'))) {
    throw new Error('no built app: run the browser tests with "npm run test:e2e" (its global setup builds the app)')
  }
  return dir
}

export const isRoot = () => process.getuid?.() === 0

export function browserArgs(): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    // Scrolls land at once: a wheel or scrollTo still animating under load would race the next step.
    '--disable-smooth-scrolling',
  ]
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
  // launch() starts each browser on a fresh temporary profile; the sandbox is dropped only for root.
  return chromium.launch({ executablePath, headless: true, args: browserArgs(), chromiumSandbox: !isRoot() })
}

export const phone = PHONE_CONTEXT

// ---- app server -------------------------------------------------------------------------------

interface RunningServer {
  url: string
  kind: 'stand-in' | 'static'
  stop(): Promise<void>
  output(): string
}

/** Per-address and per-connection limits raised for the test runs (each file has its own server). */
const E2E_LIMITS = {
  RELAY_BURST: '5000',
  RELAY_RATE: '1000',
  LOGIN_PER_ADDRESS: '10000',
  SMS_PER_ADDRESS: '10000',
  SMS_OVERALL: '100000',
  ANON_UPLOADS_PER_ADDRESS: '10000',
}

async function startStandIn(app: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startStandInServer({
    appDir: app,
    dataPrefix: 'velunari-e2e-',
    echo: Boolean(process.env.E2E_SERVER_LOG),
    env: {
      TEST_CONTROLS: '1',
      SMS_CODE,
      LOG_LEVEL: process.env.E2E_SERVER_LOG ?? 'silent',
      // every browser and test device shares one address, and the files push hundreds of relay messages
      ...E2E_LIMITS,
      ...env,
    },
  })
  return { ...server, kind: 'stand-in' }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
}

/** Serves the built app with the SPA fallback to index.html (host tests that need no API). */
function startStatic(app: string): Promise<RunningServer> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let pathname: string
    try {
      pathname = decodeURIComponent(url.pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = path.normalize(path.join(app, pathname))
    if (file !== app && !file.startsWith(app + path.sep)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (url.pathname.startsWith('/api/') || path.extname(url.pathname)) {
        res.writeHead(404).end()
        return
      }
      file = path.join(app, 'index.html')
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}`,
        kind: 'static',
        stop: () => new Promise((r) => server.close(() => r())),
        output: () => '',
      })
    })
  })
}

// ---- the harness ------------------------------------------------------------------------------

export interface NextAnswer {
  path: string
  code?: number
  delayMs?: number
  nonJson?: boolean
  [field: string]: unknown
}

export interface NewPageOptions {
  /** Sign in as this mobile number (SMS code) before the app opens. */
  mobile?: string
  /** Token to put in storage before the app opens. */
  token?: string
  /** Address to open, default "/". */
  path?: string
  platform?: 'android' | 'ios'
  /** Keep console errors quiet in the failure report. */
  quiet?: boolean
}

export interface Harness {
  url: string
  kind: 'stand-in' | 'static'
  browser: Browser
  /** A page in a fresh browser context (own storage), phone-sized, with the app open. */
  newPage(options?: NewPageOptions): Promise<Page>
  /** Signs in through the API and returns the user record with its token. */
  signIn(mobile: string): Promise<{ token: string; userinfo: Record<string, unknown> }>
  /** POST to the app's API as a user. */
  api<T = any>(apiPath: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data: T }>
  control: {
    next(answer: NextAnswer): Promise<void>
    requests(): Promise<any[]>
    sms(mobile: string): Promise<string | undefined>
    flagRoom(roomId: number | string): Promise<void>
    drop(userId: number | string): Promise<void>
    reset(): Promise<void>
  }
  /** Console errors and page errors collected from every page. */
  errors: string[]
  serverOutput(): string
  stop(): Promise<void>
}

export interface HarnessOptions {
  /** Extra environment for the stand-in server. */
  env?: Record<string, string>
  /** Serve the built app statically instead of through the stand-in (host tests that need no API). */
  staticOnly?: boolean
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const app = appDir()
  const useStandIn = !options.staticOnly && existsSync(SERVER_ENTRY)
  const server = useStandIn ? await startStandIn(app, options.env) : await startStatic(app)
  let browser: Browser
  try {
    browser = await launchBrowser()
  } catch (err) {
    await server.stop()
    throw err
  }
  const contexts: BrowserContext[] = []
  const errors: string[] = []

  const post = async (p: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(server.url + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body ?? {}),
    })
    const text = await res.text()
    try {
      return JSON.parse(text)
    } catch {
      throw new Error(`${p}: answer is not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`)
    }
  }
  const needStandIn = (what: string) => {
    if (server.kind !== 'stand-in') throw new Error(`${what} needs the stand-in server (server/src/main.ts)`)
  }

  const harness: Harness = {
    url: server.url,
    kind: server.kind,
    browser,
    errors,
    serverOutput: server.output,
    async api(apiPath, body, token) {
      needStandIn('api')
      return post(apiPath.startsWith('/') ? apiPath : `/${apiPath}`, body, token ? { token } : {})
    },
    async signIn(mobile) {
      needStandIn('signIn')
      await post('/api/sms/send', { mobile, event: 'mobile_login' })
      const answer = await post('/api/user/mobileLogin', { mobile, captcha: SMS_CODE, invite_code: '' })
      if (answer.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${answer.msg}`)
      return { token: answer.data.userinfo.token, userinfo: answer.data.userinfo }
    },
    async newPage(opts = {}) {
      const context = await browser.newContext({ ...phone, baseURL: server.url })
      contexts.push(context)
      const token = opts.token ?? (opts.mobile ? (await harness.signIn(opts.mobile)).token : undefined)
      const seed: Record<string, string> = {}
      if (token) seed.token = JSON.stringify(token)
      if (opts.platform) seed['host:platform'] = opts.platform
      // Seeds storage once per tab, before the app's own scripts; a reload keeps what the app wrote.
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__e2e_seeded')) return
        sessionStorage.setItem('__e2e_seeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, seed)
      const page = await context.newPage()
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !opts.quiet) errors.push(`console: ${msg.text()}`)
      })
      await page.goto(opts.path ?? '/')
      return page
    },
    control: {
      async next(answer) {
        needStandIn('control.next')
        await post('/__test/next', answer)
      },
      async requests() {
        needStandIn('control.requests')
        const body = await (await fetch(`${server.url}/__test/requests`)).json()
        return (body?.data ?? []) as any[]
      },
      async sms(mobile) {
        needStandIn('control.sms')
        const body = await (await fetch(`${server.url}/__test/sms?mobile=${encodeURIComponent(mobile)}`)).json()
        const data = body?.code === 1 ? body.data : undefined
        return typeof data === 'string' ? data : data?.code
      },
      async flagRoom(roomId) {
        needStandIn('control.flagRoom')
        await post('/__test/flag-room', { roomId: Number(roomId) })
      },
      async drop(userId) {
        needStandIn('control.drop')
        await post('/__test/drop', { userId: String(userId) })
      },
      async reset() {
        needStandIn('control.reset')
        await post('/__test/reset', {})
      },
    },
    async stop() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.stop()
    },
  }
  return harness
}
