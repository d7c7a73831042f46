import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { buildServer } from '../src/app.ts'
import type { ServerContext } from '../src/context.ts'
import { RelayClient } from '../src/realtime/client.ts'
import { signUserSig } from '../src/realtime/usersig.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

export const SMS = '123456'
export const DEMO = { ming: '13800000001', hong: '13800000002', gang: '13800000003' } as const
export const PASSWORD = '123456'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  dataDir: string
  /** POST a JSON body to an API path; `token` goes in the `token` header. */
  api<T = any>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  /** Signs a demo account in by password; returns its token and id. */
  signIn(mobile: string): Promise<{ token: string; id: number; user: any }>
  /** Signs in by SMS code (creating the account on first use). */
  smsSignIn(mobile: string): Promise<{ token: string; id: number; user: any }>
  close(): Promise<void>
}

/** A server on an in-memory database with a small seed, test controls on and a throw-away data folder. */
export async function startServer(env: Record<string, string> = {}, overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'srv-test-'))
  const settings = {
    ...loadSettings({ DB_MEMORY: '1', SMS_CODE: SMS, TEST_CONTROLS: '1', LOG_LEVEL: 'silent', SEED_ASSETS: '0', SEED_USERS: '12', SPEED_MATCH_HOLD_MS: '300', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'dist'), ...env }),
    ...overrides,
  }
  const { app, ctx } = await buildServer(settings)
  await app.ready()
  const api = async (url: string, body: unknown = {}, token?: string) => {
    const res = await app.inject({ method: 'POST', url, payload: body as object, headers: token ? { token } : {} })
    return res.json()
  }
  const server: TestServer = {
    app,
    ctx,
    dataDir,
    api,
    async signIn(mobile) {
      const r = await api('/api/user/login', { mobile, password: PASSWORD })
      if (r.code !== 1) throw new Error(`sign-in failed: ${r.msg}`)
      return { token: r.data.userinfo.token, id: r.data.userinfo.id, user: r.data.userinfo }
    },
    async smsSignIn(mobile) {
      ctx.sms['lastSent'].delete(mobile)
      const sent = await api('/api/sms/send', { mobile, event: 'mobile_login' })
      if (sent.code !== 1) throw new Error(`sms failed: ${sent.msg}`)
      const r = await api('/api/user/mobileLogin', { mobile, captcha: SMS, invite_code: '' })
      if (r.code !== 1) throw new Error(`sms sign-in failed: ${r.msg}`)
      return { token: r.data.userinfo.token, id: r.data.userinfo.id, user: r.data.userinfo }
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

export type SignedIn = Awaited<ReturnType<TestServer['signIn']>>

/** A server as `startServer()` gives it, with the named demo accounts signed in, in the order named. */
export async function startSignedIn<N extends keyof typeof DEMO>(...names: N[]): Promise<{ s: TestServer } & Record<N, SignedIn>> {
  const s = await startServer()
  const accounts = {} as Record<N, SignedIn>
  for (const name of names) accounts[name] = await s.signIn(DEMO[name])
  return { s, ...accounts }
}

/** Ids of seeded users other than the demo accounts (first is 100004). */
export function seedUserIds(s: TestServer): number[] {
  return (s.ctx.db.prepare('SELECT id FROM users WHERE mobile IS NULL ORDER BY id').all() as { id: number }[]).map((r) => r.id)
}

export function money(s: TestServer, id: number): number {
  return (s.ctx.db.prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money
}

export function setMoney(s: TestServer, id: number, value: number): void {
  s.ctx.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(value, id)
}

/**
 * Caller and callee together in a call room for `ms` of server time, then both leave: the record the
 * call settlements are checked against. Fakes `Date` (tests restore real timers after).
 */
export async function callTogether(s: TestServer, caller: number, callee: number, ms: number, roomId = 777): Promise<void> {
  if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
  const rooms = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws/rooms`
  vi.useFakeTimers({ toFake: ['Date'] })
  const members = await Promise.all([RelayClient.connect(rooms), RelayClient.connect(rooms)])
  const ids = [caller, callee]
  for (const [i, c] of members.entries()) {
    const userId = String(ids[i])
    await c.request('enter', { roomId, userId, userSig: signUserSig(userId, s.ctx.settings.userSigSecret, 3600) })
  }
  vi.setSystemTime(Date.now() + ms)
  for (const c of members) await c.request('leave')
  await Promise.all(members.map((c) => c.close()))
}

/**
 * A speed match of `type` between `waiting` (who asks first and is held) and `newcomer`, both taken
 * as signed in to the relay: the two answers, `waiting`'s first.
 */
export async function speedPair(s: TestServer, waiting: string, newcomer: string, type: 1 | 2): Promise<[Envelope, Envelope]> {
  const store = '/api/speed_match/speedMatchStore'
  s.ctx.realtime.isOnline = () => true
  const count = () => s.ctx.testControls!.requests(store).length
  const before = count()
  const first = s.api(store, { type }, waiting)
  while (count() === before) await new Promise((r) => setImmediate(r))
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
  const second = await s.api(store, { type }, newcomer)
  return [await first, second]
}
