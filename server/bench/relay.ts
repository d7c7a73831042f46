import { pathToFileURL } from 'node:url'
import { RelayClient } from '../src/realtime/client.ts'
import { signUserSig } from '../src/realtime/usersig.ts'

// Load of the IM relay: many signed-in clients send text messages to each other at once.
// Checks that every message arrives exactly once and that each conversation keeps its order.

export interface RelayLoadOptions {
  /** ws://host:port of a running server with the relay */
  base: string
  secret: string
  clients?: number
  sends?: number
  /** user ids are prefix + index */
  userPrefix?: string
  /** the users to sign in (a server that knows its accounts refuses made-up ids); takes the place of `userPrefix` */
  userIds?: string[]
  timeoutMs?: number
  /**
   * Runs before the timed sends for every planned message (user ids and text): the whole server
   * delivers a text only after its chat gate accepted it.
   */
  accept?: (from: string, to: string, text: string) => Promise<void>
  /** Compare each conversation's stored history with the plan (default true; a bare relay stores nothing). */
  checkHistory?: boolean
}

export interface RelayLoadResult {
  clients: number
  sends: number
  delivered: number
  lost: number
  duplicated: number
  outOfOrder: number
  historyMismatches: number
  elapsedMs: number
  /** sends per second over the timed part */
  throughput: number
  ackMs: { median: number; p99: number }
  deliveryMs: { median: number; p99: number }
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Deterministic pseudo-random numbers, so every run sends the same pattern. */
function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export async function runRelayLoad(options: RelayLoadOptions): Promise<RelayLoadResult> {
  const n = options.userIds?.length ?? options.clients ?? 20
  const total = options.sends ?? 2000
  const prefix = options.userPrefix ?? `load${Date.now() % 100000}x`
  const ids = options.userIds ?? Array.from({ length: n }, (_, i) => `${prefix}${i}`)
  const clients = await Promise.all(
    ids.map(async (id) => {
      const c = await RelayClient.connect(`${options.base}/ws/im`)
      await c.request('login', { userID: id, userSig: signUserSig(id, options.secret, 3600) })
      return c
    }),
  )

  // plan: message k goes from a random user to another random user, numbered per conversation
  const rand = lcg(20240601)
  const plan: { from: number; to: number; seq: number }[] = []
  const perPair = new Map<string, number>()
  for (let k = 0; k < total; k++) {
    const from = Math.floor(rand() * n)
    let to = Math.floor(rand() * (n - 1))
    if (to >= from) to++
    const key = `${from}>${to}`
    const seq = (perPair.get(key) ?? 0) + 1
    perPair.set(key, seq)
    plan.push({ from, to, seq })
  }

  if (options.accept) {
    const accept = options.accept
    // a few at a time, in plan order (the acceptances are not part of the timed relay load)
    for (let k = 0; k < plan.length; k += 16) {
      await Promise.all(plan.slice(k, k + 16).map((p) => accept(ids[p.from], ids[p.to], `m:${p.from}:${p.to}:${p.seq}`)))
    }
  }

  const sentAt = new Map<string, number>()
  const received = new Map<string, number>() // body → times received
  const lastSeq = new Map<string, number>()
  const deliveryMs: number[] = []
  let outOfOrder = 0
  let delivered = 0
  let resolveAll: () => void = () => {}
  const allIn = new Promise<void>((resolve) => (resolveAll = resolve))
  clients.forEach((c, to) =>
    c.on('messageReceived', (batch: { from: string; payload: { text: string } }[]) => {
      const now = performance.now()
      for (const m of batch) {
        const body = m.payload.text
        const [, fromIdx, toIdx, seq] = body.split(':')
        if (Number(toIdx) !== to || ids[Number(fromIdx)] !== m.from) outOfOrder++ // wrong receiver or sender counts as a fault too
        const count = (received.get(body) ?? 0) + 1
        received.set(body, count)
        if (count > 1) continue
        delivered++
        const key = `${fromIdx}>${toIdx}`
        if (Number(seq) <= (lastSeq.get(key) ?? 0)) outOfOrder++
        lastSeq.set(key, Number(seq))
        const t = sentAt.get(body)
        if (t !== undefined) deliveryMs.push(now - t)
      }
      if (delivered >= total) resolveAll()
    }),
  )

  const ackMs: number[] = []
  const started = performance.now()
  // every client sends its share pipelined, all clients at once
  await Promise.all(
    clients.map((c, from) =>
      Promise.all(
        plan
          .filter((p) => p.from === from)
          .map((p) => {
            const body = `m:${p.from}:${p.to}:${p.seq}`
            const t = performance.now()
            sentAt.set(body, t)
            return c
              .request('sendMessage', { to: ids[p.to], type: 'text', payload: { text: body } })
              .then(() => ackMs.push(performance.now() - t))
          }),
      ),
    ),
  )
  let timer: NodeJS.Timeout | undefined
  await Promise.race([
    allIn,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, options.timeoutMs ?? 15_000))),
  ])
  clearTimeout(timer)
  const elapsedMs = performance.now() - started

  // the stored history of every conversation holds the same messages in the same order
  let historyMismatches = 0
  for (let i = 0; i < (options.checkHistory === false ? 0 : n); i++) {
    for (let j = i + 1; j < n; j++) {
      const expected = plan
        .filter((p) => (p.from === i && p.to === j) || (p.from === j && p.to === i))
        .map((p) => `m:${p.from}:${p.to}:${p.seq}`)
      const got: string[] = []
      let cursor = ''
      for (;;) {
        const page = await clients[i].request('getMessageList', {
          conversationID: `C2C${ids[j]}`,
          nextReqMessageID: cursor,
          count: 50,
        })
        got.unshift(...page.messageList.map((m: { payload: { text: string } }) => m.payload.text))
        if (page.isCompleted) break
        cursor = page.nextReqMessageID
      }
      // both directions interleave in the store; per direction the order must be the planned one
      for (const dir of [`m:${i}:${j}:`, `m:${j}:${i}:`]) {
        const a = expected.filter((b) => b.startsWith(dir))
        const b = got.filter((x) => x.startsWith(dir))
        if (a.join('\n') !== b.join('\n')) historyMismatches++
      }
    }
  }

  await Promise.all(clients.map((c) => c.close()))
  const duplicated = [...received.values()].reduce((sum, c) => sum + (c - 1), 0)
  ackMs.sort((a, b) => a - b)
  deliveryMs.sort((a, b) => a - b)
  return {
    clients: n,
    sends: total,
    delivered,
    lost: total - delivered,
    duplicated,
    outOfOrder,
    historyMismatches,
    elapsedMs: Math.round(elapsedMs),
    throughput: Math.round((total / elapsedMs) * 1000),
    ackMs: { median: +percentile(ackMs, 50).toFixed(2), p99: +percentile(ackMs, 99).toFixed(2) },
    deliveryMs: { median: +percentile(deliveryMs, 50).toFixed(2), p99: +percentile(deliveryMs, 99).toFixed(2) },
  }
}

/** A server of its own: Fastify with the realtime services on an in-memory database. */
async function standalone(): Promise<void> {
  const [{ default: Fastify }, { default: Database }, { registerRealtime }] = await Promise.all([
    import('fastify'),
    import('better-sqlite3'),
    import('../src/realtime/index.ts'),
  ])
  const app = Fastify()
  const secret = 'bench-secret'
  const db = new Database(':memory:')
  registerRealtime(app, { db, settings: { userSigSecret: secret, imRefusedWords: [] } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const result = await runRelayLoad({ base: `ws://127.0.0.1:${port}`, secret })
  console.log('IM relay load:', JSON.stringify(result, null, 2))
  await app.close()
  db.close()
  const ok = !result.lost && !result.duplicated && !result.outOfOrder && !result.historyMismatches
  process.exitCode = ok ? 0 : 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  standalone().catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
