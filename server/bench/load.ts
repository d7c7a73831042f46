import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { startBareRelay } from './bare-relay.ts'
import { percentile, runRelayLoad } from './relay.ts'

// Load of the stand-in server on loopback, with the real seed data:
// - the latency of `userList` (the home lists), median and p99, over HTTP with keep-alive;
// - 2,000 sends between 20 IM clients (./relay.ts) through the real relay (storage and every rule
//   on: each text accepted by the chat gate first), and the same run through a bare `ws` relay with
//   no storage and no rules (./bare-relay.ts), with the ratio of the two throughputs.

const REQUESTS = Number(process.env.BENCH_REQUESTS || 2000)
/** One client at a time, then several at once (the client shares this process, so it is part of the time). */
const CONCURRENCY = [1, Number(process.env.BENCH_CONCURRENCY || 8)]

const round = (ms: number) => Math.round(ms * 100) / 100

/** The bodies the app sends for its four home lists, pages 1 to 3, signed in or not. */
function bodyFor(i: number): Record<string, unknown> {
  const type = [1, 3, 2, 4][i % 4]
  const body: Record<string, unknown> = { type, gender: [99, 0, 1][i % 3], page: 1 + (i % 3), limit: 15, keywords: '' }
  if (type === 3) Object.assign(body, { lng: 116.4074, lat: 39.9042 })
  return body
}

async function userListLatency(base: string, token: string, concurrency: number, requests: number) {
  const call = async (i: number) => {
    const started = performance.now()
    const res = await fetch(`${base}/api/index/userList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(i % 2 ? { token } : {}) },
      body: JSON.stringify(bodyFor(i)),
    })
    const json = (await res.json()) as { code: number }
    if (json.code !== 1) throw new Error(`userList answered ${JSON.stringify(json)}`)
    return performance.now() - started
  }
  for (let i = 0; i < 50; i++) await call(i) // warm-up
  const times: number[] = []
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < requests) times.push(await call(next++))
    }),
  )
  const elapsed = performance.now() - started
  times.sort((a, b) => a - b)
  return {
    requests,
    concurrency,
    medianMs: round(percentile(times, 50)),
    p99Ms: round(percentile(times, 99)),
    maxMs: round(times[times.length - 1]),
    perSecond: Math.round((requests / elapsed) * 1000),
  }
}

export interface ServerBenchOptions {
  requests?: number
  concurrency?: number[]
  clients?: number
  sends?: number
}

/** The whole server on an in-memory database with the seed; the relay load runs between seeded accounts. */
export async function runServerBench(o: ServerBenchOptions = {}) {
  // The per-connection frame limit stays on, set above what the load sends (it is pipelined).
  const settings = loadSettings({
    DB_MEMORY: '1',
    LOG_LEVEL: 'silent',
    SEED_ASSETS: '0',
    PORT: '0',
    DATA_DIR: process.env.DATA_DIR || './data',
    RELAY_BURST: '100000',
    RELAY_RATE: '100000',
    CHAT_GATE_TTL: '3600',
  })
  const { app, ctx } = await buildServer(settings)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  try {
    const users = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const token = ctx.createSession(100001)
    const latency = []
    for (const c of o.concurrency ?? CONCURRENCY) latency.push(await userListLatency(base, token, c, o.requests ?? REQUESTS))
    // The relay signs in only accounts the server has.
    const userIds = (ctx.db.prepare('SELECT id FROM users WHERE is_hidden = 0 ORDER BY id LIMIT ?').all(o.clients ?? 20) as { id: number }[]).map((r) => String(r.id))
    // members with coins enough, so the gate accepts every planned text
    const grant = ctx.db.prepare('UPDATE users SET money = 100000000, vip_end = ? WHERE id = ?')
    for (const id of userIds) grant.run(Math.floor(Date.now() / 1000) + 86_400, Number(id))
    const tokens = new Map(userIds.map((id) => [id, ctx.createSession(Number(id))]))
    const accept = async (from: string, to: string, text: string) => {
      const res = await fetch(`${base}/api/chat/chatStore`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: tokens.get(from)! },
        body: JSON.stringify({ chat_user_id: Number(to), chat_type: 'text', chat_content: text }),
      })
      const json = (await res.json()) as { code: number; msg: string }
      if (json.code !== 1) throw new Error(`chatStore answered ${json.msg}`)
    }
    const sends = o.sends ?? 2000
    const relay = await runRelayLoad({ base: `ws://127.0.0.1:${port}`, secret: settings.userSigSecret, userIds, sends, accept })
    const bare = await startBareRelay()
    let bareRelay
    try {
      bareRelay = await runRelayLoad({ base: bare.base, secret: 'unused', userIds, sends, checkHistory: false })
    } finally {
      await bare.close()
    }
    const ratio = Math.round((relay.throughput / bareRelay.throughput) * 1000) / 10
    return { users, latency, relay, bareRelay, ratio }
  } finally {
    await app.close()
  }
}

async function main(): Promise<void> {
  const { users, latency, relay, bareRelay, ratio } = await runServerBench()
  console.log(`userList with the seed data (${users} users):`, JSON.stringify(latency, null, 2))
  console.log('IM relay load (storage and every rule on):', JSON.stringify(relay, null, 2))
  console.log('bare ws relay (no storage, no rules), same clients and messages:', JSON.stringify(bareRelay, null, 2))
  console.log(`relay throughput ${relay.throughput}/s against ${bareRelay.throughput}/s bare: ${ratio} % of the bare relay`)
  process.exitCode = !relay.lost && !relay.duplicated && !relay.outOfOrder && !relay.historyMismatches ? 0 : 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
