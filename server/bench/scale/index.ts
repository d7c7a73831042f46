import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../../src/app.ts'
import { RelayClient } from '../../src/realtime/client.ts'
import { pairKey } from '../../src/realtime/im-store.ts'
import { signUserSig } from '../../src/realtime/usersig.ts'
import { loadSettings } from '../../src/settings.ts'
import { percentile } from '../relay.ts'
import { growDatabase, HEAVY_USER, type Grown } from './generate.ts'

// The stand-in at 1, 100 and 1,000 times its seed: each database is built fresh (migrations and
// seed through buildServer, on a file in a temporary folder), grown by ./generate.ts, and the app's
// own requests are timed one at a time over loopback (HTTP with keep-alive, the relay's WebSocket).
// Then the upload sweep runs on the grown file in a process of its own (./sweep-child.ts) while
// its event-loop holds are measured. One table, and a non-zero exit on any bound passed:
// - a list's p99 at 1,000 times over 50 ms or over 3 times its p99 at 1 time (both counted from a
//   5 ms floor of noise);
// - a page of the conversation list (200 rows, as the app asks) over 50 ms: the heavy user's list at
//   1 time is shorter than a page, so its ratio would weigh different amounts of work;
// - a send's p99 over 10 ms (until the server is free again: its pushes included);
// - the sweep holding the event loop over 50 ms.

const FACTORS = (process.env.SCALE_FACTORS || '1,100,1000').split(',').map(Number)
const CALLS = Math.max(50, Number(process.env.SCALE_CALLS || 100))
const WARM_UP = 20
/** The sweep is stopped after this long; its longest hold so far is the figure. */
const SWEEP_CAP_MS = Number(process.env.SCALE_SWEEP_CAP_MS || 20_000)
const LIST_MS = 50
const LIST_RATIO = 3
/**
 * Below this a p99 is the machine's own noise (a timer's or the garbage collector's pause), not the
 * query's work: ratios count from it, so 0.9 ms against 5.8 ms is no growth, 1 ms against 16 ms is.
 */
const RATIO_FLOOR_MS = 5
const SEND_MS = 10
const HOLD_MS = 50
const DAY = 86400

type Kind = 'list' | 'page' | 'all' | 'send' | 'hold'
interface Figure {
  p50: number
  p99: number
  /** the sweep did not finish within its cap */
  capped?: boolean
}
interface Operation {
  name: string
  kind: Kind
  /** one timed call; the i-th of the run */
  call: (i: number) => Promise<void>
}

const round = (ms: number) => (ms >= 10 ? Math.round(ms) : Math.round(ms * 100) / 100)

async function time(op: Operation): Promise<Figure> {
  for (let i = 0; i < WARM_UP; i++) await op.call(i)
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const started = performance.now()
    await op.call(WARM_UP + i)
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99) }
}

/** Runs the sweep in its own process; the longest gap between its beats is its longest hold. */
function sweepHold(dataDir: string): Promise<Figure & { removed?: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(import.meta.dirname, 'sweep-child.ts'), [dataDir, String(DAY)], { execArgv: process.execArgv, stdio: 'inherit' })
    let last = 0
    let longest = 0
    let settled = false
    const finish = (f: Figure & { removed?: number }) => {
      if (settled) return
      settled = true
      clearTimeout(cap)
      resolve(f)
    }
    const cap = setTimeout(() => {
      if (last) longest = Math.max(longest, performance.now() - last)
      child.kill('SIGKILL')
      finish({ p50: longest, p99: longest, capped: true })
    }, SWEEP_CAP_MS)
    child.on('message', (m: { beat?: number; done?: boolean; removed?: number; error?: string }) => {
      const now = performance.now()
      if (m.beat !== undefined) {
        if (last) longest = Math.max(longest, now - last)
        last = now
      }
      if (m.done) {
        if (m.error) return reject(new Error(m.error))
        finish({ p50: longest, p99: longest, removed: m.removed })
      }
    })
    child.on('error', reject)
    child.on('exit', () => finish({ p50: longest, p99: longest }))
  })
}

async function measureSize(factor: number): Promise<{ grown: Grown; figures: Map<string, Figure & { kind: Kind }> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `scale-${factor}-`))
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'dist'),
    LOG_LEVEL: 'silent',
    SEED_ASSETS: '0',
    PORT: '0',
    RELAY_BURST: '100000',
    RELAY_RATE: '100000',
    CHAT_GATE_TTL: '3600',
    // the server's own hourly sweep finds nothing to do; the timed one runs on its own below
    UNUSED_UPLOAD_SECONDS: String(365 * DAY),
  })
  const figures = new Map<string, Figure & { kind: Kind }>()
  try {
    const built = Date.now()
    const { app, ctx } = await buildServer(settings)
    let grown: Grown
    try {
      const started = performance.now()
      grown = growDatabase(ctx.db, factor)
      console.error(`${factor}×: grown in ${Math.round(performance.now() - started)} ms`, JSON.stringify(grown))
      // the server's first sweep (five seconds after start) comes before the timed calls
      await new Promise((r) => setTimeout(r, Math.max(100, built + 5500 - Date.now())))
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      const base = `http://127.0.0.1:${port}`
      const heavy = ctx.createSession(HEAVY_USER)
      // a member with coins enough for every text the bench sends
      ctx.db.prepare('UPDATE users SET money = 100000000, vip_end = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) + DAY, HEAVY_USER)

      const api = async (url: string, body: Record<string, unknown>, token = heavy) => {
        const res = await fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
        const json = (await res.json()) as { code: number; msg: string }
        if (json.code !== 1) throw new Error(`${url} answered ${json.code} ${json.msg}`)
        return json
      }
      const home = (type: number, extra: Record<string, unknown> = {}) => (i: number) =>
        api('/api/index/userList', { type, gender: [99, 0, 1][i % 3], page: 1 + (i % 3), limit: 15, keywords: '', ...extra }).then(() => {})
      const feed = (extra: Record<string, unknown>, url = '/api/dynamic/dynamicList') => (i: number) =>
        api(url, { page: 1 + (i % 3), limit: 10, ...extra }).then(() => {})
      const beijing = { lat: 39.9, lng: 116.4 }

      const relay = async (userId: number) => {
        const c = await RelayClient.connect(`ws://127.0.0.1:${port}/ws/im`)
        await c.request('login', { userID: String(userId), userSig: signUserSig(String(userId), settings.userSigSecret, 3600) })
        return c
      }
      const me = await relay(HEAVY_USER)
      const peer = await relay(grown.longPeer)
      const conversationID = `C2C${grown.longPeer}`
      const cursors = (
        ctx.db.prepare('SELECT id FROM im_messages WHERE pair = ? ORDER BY id').all(pairKey(String(HEAVY_USER), String(grown.longPeer))) as { id: number }[]
      ).map((r) => String(r.id))
      // the cursors of the list's pages, to ask for pages deep in it
      const deepCursors: string[] = []
      for (let nextSeq = ''; ; ) {
        nextSeq = (await me.request('getConversationList', { count: 200, nextSeq })).nextSeq
        if (!nextSeq) break
        deepCursors.push(nextSeq)
      }
      if (!deepCursors.length) deepCursors.push('')
      let sent = 0

      const operations: Operation[] = [
        { name: '热门 (home, hot)', kind: 'list', call: home(1) },
        { name: '颜值 (home, looks)', kind: 'list', call: home(2) },
        { name: '同城 (home, same city)', kind: 'list', call: home(3, beijing) },
        { name: '优质 (home, quality)', kind: 'list', call: home(4) },
        { name: 'search (nickname)', kind: 'list', call: home(1, { keywords: '晚风' }) },
        { name: 'gift TV', kind: 'list', call: () => api('/api/screens/screenList', {}).then(() => {}) },
        { name: 'coin records', kind: 'list', call: (i) => api('/api/money/moneyList', { page: 1 + (i % 3), limit: 15 }).then(() => {}) },
        { name: 'feed hot', kind: 'list', call: feed({ is_hot: 1 }) },
        { name: 'feed nearby', kind: 'list', call: feed({ is_nearby: 1, ...beijing }) },
        { name: 'feed city', kind: 'list', call: feed({ city: '北京市' }) },
        { name: 'feed follows', kind: 'list', call: feed({}, '/api/dynamic/dynamicFollowList') },
        { name: 'feed newest', kind: 'list', call: feed({}) },
        { name: 'post detail', kind: 'list', call: () => api('/api/dynamic/dynamicDetail', { dynamic_id: grown.busyPost }).then(() => {}) },
        { name: 'conversation list, first page (heavy user)', kind: 'page', call: () => me.request('getConversationList', { count: 200 }).then(() => {}) },
        {
          name: 'conversation list, a deep page (heavy user)',
          kind: 'page',
          call: (i) => me.request('getConversationList', { count: 200, nextSeq: deepCursors[i % deepCursors.length] }).then(() => {}),
        },
        {
          // what a sign-in loads, page after page; each page is its own turn of the event loop
          name: 'conversation list, every page (heavy user)',
          kind: 'all',
          call: async () => {
            let nextSeq = ''
            do nextSeq = (await me.request('getConversationList', { count: 200, nextSeq })).nextSeq
            while (nextSeq)
          },
        },
        {
          name: 'history page',
          kind: 'list',
          call: (i) => me.request('getMessageList', { conversationID, count: 15, nextReqMessageID: cursors[(i * 37) % cursors.length] }).then(() => {}),
        },
      ]
      for (const op of operations) figures.set(op.name, { ...(await time(op)), kind: op.kind })

      // a send: the gate's acceptance first (not timed), then the message until the server is free again
      const elapsed: number[] = []
      const send: Operation = {
        name: 'relay send (heavy user)',
        kind: 'send',
        call: async () => {
          const text = `测试消息${sent++}`
          await api('/api/chat/chatStore', { chat_user_id: grown.longPeer, chat_type: 'text', chat_content: text })
          const started = performance.now()
          await me.request('sendMessage', { to: String(grown.longPeer), conversationType: 'C2C', type: 'text', payload: { text }, clientMsgID: `scale-${sent}` })
          await me.request('getMyProfile')
          elapsed.push(performance.now() - started)
        },
      }
      for (let i = 0; i < WARM_UP + CALLS; i++) await send.call(i)
      const timed = elapsed.slice(WARM_UP).sort((a, b) => a - b)
      figures.set(send.name, { p50: percentile(timed, 50), p99: percentile(timed, 99), kind: 'send' })
      await Promise.all([me.close(), peer.close()])
    } finally {
      await app.close()
    }
    const hold = await sweepHold(dataDir)
    figures.set('upload sweep: longest hold', { ...hold, kind: 'hold' })
    return { grown, figures }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function verdict(kind: Kind, at: Figure[], ratio: number): string {
  const last = at[at.length - 1]
  if (kind === 'list') return last.p99 > LIST_MS ? `over ${LIST_MS} ms` : ratio > LIST_RATIO ? `over ${LIST_RATIO}×` : 'ok'
  if (kind === 'page') return last.p99 > LIST_MS ? `over ${LIST_MS} ms` : 'ok'
  if (kind === 'all') return 'not bound'
  if (kind === 'send') return at.some((f) => f.p99 > SEND_MS) ? `over ${SEND_MS} ms` : 'ok'
  return at.some((f) => f.p99 > HOLD_MS) ? `over ${HOLD_MS} ms` : 'ok'
}

export async function runScaleBench(factors = FACTORS) {
  const sizes: ({ factor: number } & Awaited<ReturnType<typeof measureSize>>)[] = []
  for (const f of factors) sizes.push({ factor: f, ...(await measureSize(f)) })
  const names = [...sizes[0].figures.keys()]
  const rows = names.map((name) => {
    const at = sizes.map((s) => s.figures.get(name)!)
    const kind = at[0].kind
    const ratio = Math.max(at[at.length - 1].p99, RATIO_FLOOR_MS) / Math.max(at[0].p99, RATIO_FLOOR_MS)
    return { name, kind, at, ratio, verdict: verdict(kind, at, ratio) }
  })
  return { sizes, rows }
}

function cell(f: Figure, kind: Kind): string {
  if (kind === 'hold') return `${round(f.p99)}${f.capped ? '+ (stopped)' : ''}`
  return `${round(f.p50)} / ${round(f.p99)}`
}

async function main(): Promise<void> {
  const { sizes, rows } = await runScaleBench()
  const head = ['operation', ...sizes.map((s) => `${s.factor}× p50 / p99 ms`), `p99 ${sizes[sizes.length - 1].factor}×/${sizes[0].factor}× (from ${RATIO_FLOOR_MS} ms)`, 'bound']
  const lines = rows.map((r) => [r.name, ...r.at.map((f) => cell(f, r.kind)), `${Math.round(r.ratio * 10) / 10}`, r.verdict])
  console.log(`\nsizes: ${sizes.map((s) => `${s.factor}× ${JSON.stringify(s.grown)}`).join('\n       ')}`)
  console.log(`${CALLS} calls each, one at a time\n`)
  console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`)
  for (const l of lines) console.log(`| ${l.join(' | ')} |`)
  const failed = rows.filter((r) => r.verdict !== 'ok' && r.verdict !== 'not bound')
  if (failed.length) console.log(`\nout of bounds: ${failed.map((r) => r.name).join(', ')}`)
  process.exitCode = failed.length ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
