#!/usr/bin/env node
// What a new user waits for on a phone's network, measured in Chromium through the DevTools protocol:
// the CPU slowed 4 times, 150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up, an empty cache.
// Each run against a fresh stand-in (in-memory database, a port the OS picks) it measures:
//   - the first load: the advertisement's first paint, the app's first contentful paint, the largest
//     contentful paint, and the bytes (answers' bodies as sent, and with their headers) and requests
//     until the network goes quiet;
//   - the sign-in by SMS code with a demo account (13800000001 and the demo code): from the tap on
//     "同意协议并登录" to the home tab on screen, to its first user cards, to their avatars drawn.
// It prints each run and the median of 3 and exits with 1 when the median from the tap to the first
// cards is over 2,500 ms or the first load's bodies pass 170 KB. Not part of `npm test`.
// `--app <dir>` measures a build made beforehand instead of building one; `--runs <n>` changes 3.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'
import { PHONE_CONTEXT } from './lib/phone-profile.mjs'
import { startStandInServer } from './lib/stand-in-server.mjs'

const root = path.resolve(import.meta.dirname, '..')
const SIGN_IN_TO_CARDS_MS = 2500
const FIRST_LOAD_BYTES = 170 * 1024
const SMS_CODE = '123456'
const MOBILE = '13800000001'
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }
const CPU_RATE = 4

const AD = 'iframe[data-web-view][src*="advertise/advertise.html"]'
const section = (route) => `section.host-page[data-route="${route}"]`

const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const RUNS = Number(arg('--runs') ?? 3)

// ---- the app and the stand-in ------------------------------------------------------------------

function buildApp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunari-bench-phone-'))
  const args = ['build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error']
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error('vite build failed')
  }
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

function startStandIn(appDir) {
  return startStandInServer({
    appDir,
    dataPrefix: 'velunari-bench-phone-data-',
    // every run signs in again from the one address
    env: { SMS_CODE, LOGIN_PER_ADDRESS: '1000', SMS_PER_ADDRESS: '1000' },
  })
}

// ---- one run ------------------------------------------------------------------------------------

/** Bytes and requests the page's target sees, with a way to wait until no request is under way. */
async function watchNetwork(cdp) {
  const open = new Map()
  const log = []
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    if (!open.has(e.requestId)) open.set(e.requestId, { url: e.request.url, start: e.timestamp })
    lastChange = Date.now()
  })
  // what the answer's body took on the wire: the whole minus the status line and headers
  const headers = new Map()
  cdp.on('Network.responseReceived', (e) => headers.set(e.requestId, e.response.encodedDataLength ?? 0))
  const finish = (e, wire) => {
    const request = open.get(e.requestId)
    if (request === undefined) return
    open.delete(e.requestId)
    const bytes = Math.max(0, wire - (headers.get(e.requestId) ?? 0))
    headers.delete(e.requestId)
    log.push({ url: request.url, start: request.start, end: e.timestamp, bytes, wire })
    lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength))
  cdp.on('Network.loadingFailed', (e) => finish(e, 0))
  return {
    log,
    since(mark) {
      const part = log.slice(mark)
      const sum = (key) => part.reduce((s, r) => s + r[key], 0)
      return { requests: part.length, bytes: sum('bytes'), wire: sum('wire'), list: part }
    },
    async quiet(ms, limit = 30_000) {
      const end = Date.now() + limit
      while (Date.now() < end) {
        if (open.size === 0 && Date.now() - lastChange >= ms) return
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error(`the network did not go quiet: ${[...open.values()].map((r) => r.url).join(', ')}`)
    },
  }
}

/** Paint figures of the first load, in ms from the navigation's start. */
async function firstLoadPaints(page) {
  const app = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let lcp = 0
        let fcp = NaN
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = Math.max(lcp, e.startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
        }).observe({ type: 'paint', buffered: true })
        // the observers hand over their buffered entries in a task of their own
        setTimeout(() => resolve({ fcp, lcp, origin: performance.timeOrigin }), 200)
      }),
  )
  const handle = await page.locator(AD).elementHandle({ timeout: 15_000 })
  const frame = await handle.contentFrame()
  await frame.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, { timeout: 15_000 })
  const ad = await frame.evaluate(() => ({
    paint: Math.min(...performance.getEntriesByType('paint').map((e) => e.startTime)),
    origin: performance.timeOrigin,
  }))
  return { adPaint: ad.paint + ad.origin - app.origin, fcp: app.fcp, lcp: app.lcp, frame }
}

/** In the page: the tap on the sign-in button, then the home tab, its first cards and their avatars. */
function installSignInProbe() {
  const marks = {}
  window.__benchMarks = marks
  const home = () => document.querySelector('section.host-page[data-route="pages/index/index"]')
  const firstScreenAvatars = (cards) =>
    cards
      .filter((c) => c.getBoundingClientRect().top < window.innerHeight)
      .map((c) => c.querySelector('img.user-card__picture'))
      .filter(Boolean)
  document.addEventListener(
    'click',
    (e) => {
      if (marks.tap === undefined && e.target instanceof Element && e.target.closest('.login-form__submit')) {
        marks.tap = e.timeStamp
        requestAnimationFrame(check)
      }
    },
    true,
  )
  function check(now) {
    const section = home()
    if (section?.checkVisibility()) {
      marks.home ??= now
      const cards = [...section.querySelectorAll('[data-test="user-card"]')].filter((c) => c.checkVisibility())
      if (cards.length) {
        marks.cards ??= now
        const avatars = firstScreenAvatars(cards)
        if (avatars.length && avatars.every((img) => img.complete && img.naturalWidth > 0)) {
          marks.avatars ??= now
          return
        }
      }
    }
    requestAnimationFrame(check)
  }
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: url })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const net = await watchNetwork(cdp)
    await page.addInitScript(installSignInProbe)

    // the first load, as a fresh install opens the app
    await page.goto('/', { waitUntil: 'load', timeout: 60_000 })
    await page.locator(section('pages/my/my')).getByText('登录/注册', { exact: true }).waitFor({ timeout: 30_000 })
    await net.quiet(1000)
    const first = net.since(0)
    const paints = await firstLoadPaints(page)

    // the user skips the advertisement and opens the sign-in page from the mine tab
    await paints.frame.getByText('跳过').click()
    await page.locator(AD).waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator(section('pages/my/my')).getByText('登录/注册', { exact: true }).click()
    const form = page.locator(section('pages/login/login'))
    await form.locator('.login-page').waitFor({ state: 'visible', timeout: 30_000 })
    await form.getByPlaceholder('请输入手机号').fill(MOBILE)
    await form.getByText('获取验证码', { exact: true }).click()
    await form.getByText(/秒后重新获取/).waitFor({ state: 'visible', timeout: 30_000 })
    await form.getByPlaceholder('验证码').fill(SMS_CODE)
    await form.locator('.agreement-row .c-radio').click()
    // the time a user takes to read the code: the page has gone idle
    await net.quiet(1500)
    await new Promise((r) => setTimeout(r, 1000))
    await net.quiet(1000)

    const mark = net.log.length
    await form.getByText('同意协议并登录', { exact: true }).click()
    await page.waitForFunction(() => window.__benchMarks?.avatars !== undefined, null, { timeout: 60_000, polling: 100 })
    const marks = await page.evaluate(() => window.__benchMarks)
    await net.quiet(500).catch(() => undefined)
    const after = net.since(mark)
    return {
      adPaint: paints.adPaint,
      fcp: paints.fcp,
      lcp: paints.lcp,
      firstBytes: first.bytes,
      firstRequests: first.requests,
      firstWire: first.wire,
      firstList: first.list,
      home: marks.home - marks.tap,
      cards: marks.cards - marks.tap,
      avatars: marks.avatars - marks.tap,
      signInBytes: after.bytes,
      signInRequests: after.requests,
      signInWire: after.wire,
      signInList: after.list,
    }
  } finally {
    await context.close()
  }
}

// ---- the table ----------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n) => `${Math.round(n).toLocaleString('en-US')} ms`
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const count = (n) => String(n)

const ROWS = [
  ['first load: advertisement first paint', 'adPaint', ms],
  ['first load: app first contentful paint', 'fcp', ms],
  ['first load: largest contentful paint', 'lcp', ms],
  ['first load: bytes (answer bodies)', 'firstBytes', kb],
  ['first load: bytes with headers', 'firstWire', kb],
  ['first load: requests', 'firstRequests', count],
  ['sign-in tap -> home tab', 'home', ms],
  ['sign-in tap -> first cards', 'cards', ms],
  ['sign-in tap -> their avatars', 'avatars', ms],
  ['sign-in: bytes after the tap (bodies)', 'signInBytes', kb],
  ['sign-in: bytes with headers', 'signInWire', kb],
  ['sign-in: requests after the tap', 'signInRequests', count],
]

function printTable(runs) {
  const head = ['', ...runs.map((_, i) => `run ${i + 1}`), 'median']
  const body = ROWS.map(([name, key, fmt]) => [name, ...runs.map((r) => fmt(r[key])), fmt(median(runs.map((r) => r[key])))])
  const widths = head.map((_, c) => Math.max(...[head, ...body].map((row) => row[c].length)))
  const line = (row) => row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ')
  console.log(`\nphone conditions: CPU x${CPU_RATE}, ${NETWORK.latency} ms round trips, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, empty cache`)
  console.log(line(head))
  for (const row of body) console.log(line(row))
}

async function main() {
  const given = arg('--app')
  const app = given ? { dir: path.resolve(given), cleanup: () => {} } : buildApp()
  if (!existsSync(path.join(app.dir, 'index.html'))) throw new Error(`${app.dir} holds no index.html`)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
  let server
  let browser
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      chromiumSandbox: process.getuid?.() !== 0,
    })
    const runs = []
    // each run on a stand-in of its own: a fresh database, and the SMS code of the number not yet asked
    for (let i = 0; i < RUNS; i++) {
      server = await startStandIn(app.dir)
      runs.push({ ...(await oneRun(browser, server.url)), base: server.url })
      await server.stop()
      server = undefined
    }
    printTable(runs)
    if (process.argv.includes('--requests')) {
      // what the first run fetched, in the order the requests started
      const base = runs[0].base
      for (const [name, list] of [['first load', runs[0].firstList], ['after the sign-in tap', runs[0].signInList]]) {
        console.log(`${name} (ms from its first request; body bytes):`)
        const t0 = Math.min(...list.map((r) => r.start))
        const at = (t) => String(Math.round((t - t0) * 1000)).padStart(6)
        for (const r of [...list].sort((a, b) => a.start - b.start)) {
          console.log(`  ${at(r.start)} ${at(r.end)} ${String(r.bytes).padStart(7)}  ${r.url.replace(base, '')}`)
        }
      }
    }
    const cards = median(runs.map((r) => r.cards))
    const bytes = median(runs.map((r) => r.firstBytes))
    const cardsOk = cards <= SIGN_IN_TO_CARDS_MS
    const bytesOk = bytes <= FIRST_LOAD_BYTES
    console.log(`bound: sign-in tap -> first cards at most ${ms(SIGN_IN_TO_CARDS_MS)} -> ${cardsOk ? 'held' : 'OVER'} (${ms(cards)})`)
    console.log(`bound: first load at most ${kb(FIRST_LOAD_BYTES)} -> ${bytesOk ? 'held' : 'OVER'} (${kb(bytes)})`)
    if (!cardsOk || !bytesOk) process.exitCode = 1
  } finally {
    await browser?.close().catch(() => {})
    await server?.stop()
    app.cleanup()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
