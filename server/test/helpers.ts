import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect, vi } from 'vitest'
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

/** Every request of a test comes from one address: the per-address limits are lifted unless a test sets them. */
const UNLIMITED = { SMS_PER_ADDRESS: '100000', SMS_OVERALL: '100000', LOGIN_PER_ADDRESS: '100000', ANON_UPLOADS_PER_ADDRESS: '100000' }

/** A server on an in-memory database with a small seed, test controls on and a throw-away data folder. */
export async function startServer(env: Record<string, string> = {}, overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'srv-test-'))
  const settings = {
    ...loadSettings({ DB_MEMORY: '1', SMS_CODE: SMS, TEST_CONTROLS: '1', LOG_LEVEL: 'silent', SEED_ASSETS: '0', SEED_USERS: '12', SPEED_MATCH_HOLD_MS: '300', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'dist'), ...UNLIMITED, ...env }),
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
 * A call of `type` (1 voice, 2 video) as the app places it: the caller enters the room and invites
 * (the server's record of the call begins), the callee enters, both stay `ms` of server time, then
 * both leave (the room's end settles it). Fakes `Date` (tests restore real timers after).
 */
export async function callTogether(s: TestServer, caller: number, callee: number, ms: number, roomId = 777, type: 1 | 2 = 1): Promise<void> {
  const [a, b] = await enterCall(s, caller, callee, roomId, type)
  vi.setSystemTime(Date.now() + ms)
  for (const c of [a, b]) await c.request('leave')
  await Promise.all([a, b].map((c) => c.close()))
}

export function roomsUrl(s: TestServer): string {
  return `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws/rooms`
}

/** Caller in the room, the invite on record, callee in: both room clients, with `Date` faked. */
export async function enterCall(s: TestServer, caller: number, callee: number, roomId: number, type: 1 | 2): Promise<[RelayClient, RelayClient]> {
  if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
  vi.useFakeTimers({ toFake: ['Date'] })
  const members = await Promise.all([RelayClient.connect(roomsUrl(s)), RelayClient.connect(roomsUrl(s))])
  const ids = [caller, callee]
  for (const [i, c] of members.entries()) {
    const userId = String(ids[i])
    await c.request('enter', { roomId, userId, userSig: signUserSig(userId, s.ctx.settings.userSigSecret, 3600) })
    if (i === 0) s.ctx.calls.start(caller, callee, roomId, type)
  }
  return members as [RelayClient, RelayClient]
}

/** A relay client signed in as `user` with the signature the server issues it (the server listens on loopback). */
export async function relayClientOf(s: TestServer, user: { token: string; id: number }): Promise<RelayClient> {
  if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
  const sign = await s.api('/api/tim/getUserSign', {}, user.token)
  const c = await RelayClient.connect(`ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws/im`)
  await c.request('login', { userID: String(user.id), userSig: sign.data.user_sign })
  return c
}

/** The count of rows of a table (a refused request changes none). */
export function rows(s: TestServer, table: string): number {
  return (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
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

/** A new account signed in by SMS code, invited by `inviteCode` when given. */
export async function smsUser(s: TestServer, mobile: string, inviteCode = ''): Promise<{ token: string; id: number; code: string; mobile: string }> {
  s.ctx.sms['lastSent'].delete(mobile)
  await s.api('/api/sms/send', { mobile, event: 'mobile_login' })
  const r = await s.api('/api/user/mobileLogin', { mobile, captcha: SMS, invite_code: inviteCode })
  expect(r.code).toBe(1)
  return { token: r.data.userinfo.token as string, id: r.data.userinfo.id as number, code: r.data.userinfo.invite_code as string, mobile }
}
