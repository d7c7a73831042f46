/*
 * Checks that calls are billed from the time the server saw both people in a room, not from what a
 * client reports. Clients enter a room over WebSocket, the clock is moved by hand, and the call is
 * settled by overPhone, by the room emptying or by a sweep; the balance, the call log and the call
 * record then have to agree. Started minutes count in full, and a call is charged once whichever
 * way it is settled. Further cases stop or copy a running server to show that the record survives,
 * and cover who may hold or inspect a room.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.ts'
import { RelayClient } from '../src/realtime/client.ts'
import { ErrorCode } from '../src/realtime/protocol.ts'
import { signUserSig } from '../src/realtime/usersig.ts'
import { loadSettings } from '../src/settings.ts'
import { enterCall, money, roomsUrl, rows, setMoney, startServer, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
let gang: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
})
afterAll(() => s.close())
afterEach(() => {
  vi.useRealTimers()
})

const VIDEO = 60 // 演示·小红's video price per minute
/**
 * Fills in a plausible claim from the caller; body is spread last, so a case can make the client
 * report a different kind or length.
 */
const settle = (token: string, body: Record<string, unknown>) => s.api('/api/chat/overPhone', { type: 2, duration: 2, send_user_id: ming.id, get_user_id: hong.id, ...body }, token)
const callLogs = (caller: number) => s.ctx.db.prepare('SELECT type, duration, price, pay_money FROM call_logs WHERE from_user_id = ? ORDER BY id').all(caller)

describe('call billing from the server’s record', () => {
  // 62 seconds round up to 2 minutes, and 2 × 60 takes 120 of the 1000 coins. The claim of one
  // voice minute changes nothing.
  it('bills a 62-second video call two minutes at the video price, whatever kind and minutes the caller reports', async () => {
    setMoney(s, ming.id, 1000)
    const [a, b] = await enterCall(s, ming.id, hong.id, 6201, 2)
    vi.setSystemTime(Date.now() + 62_000)
    // today the caller's own figures (voice, one minute) were billed
    expect(await settle(ming.token, { type: 1, duration: 1 })).toMatchObject({ code: 1, data: { pay_money: 2 * VIDEO, duration: 2 } })
    expect(money(s, ming.id)).toBe(1000 - 2 * VIDEO)
    // leaving afterwards and settling again bills nothing more
    for (const c of [a, b]) await c.request('leave')
    // The call is already settled, so this answers with the stored result. The claimed 9 minutes
    // are ignored and the balance stays at 880.
    expect(await settle(ming.token, { type: 2, duration: 9 })).toMatchObject({ code: 1, data: { pay_money: 2 * VIDEO } })
    expect(money(s, ming.id)).toBe(1000 - 2 * VIDEO)
    expect(callLogs(ming.id).at(-1)).toEqual({ type: 2, duration: 2, price: VIDEO, pay_money: 2 * VIDEO })
    await Promise.all([a, b].map((c) => c.close()))
  })

  it('settles a call whose caller vanished when the room empties, once', async () => {
    setMoney(s, ming.id, 1000)
    // Earlier cases have left log rows for this caller, so the case compares with a starting
    // count.
    const before = callLogs(ming.id).length
    const [a, b] = await enterCall(s, ming.id, hong.id, 6202, 2)
    vi.setSystemTime(Date.now() + 90_000)
    a.socket.terminate() // the caller's page is gone: no settlement, no goodbye
    // The server notices the dropped socket a little later. Moving the clock before that would add
    // the ten minutes below to the time the two spent together.
    await vi.waitFor(() => expect(s.ctx.realtime.roomMembers?.(6202)).toEqual([String(hong.id)]))
    vi.setSystemTime(Date.now() + 600_000) // the callee stays on alone: not billed
    // The last member leaving empties the room, and that settles the call without any overPhone
    // request.
    await b.request('leave')
    await vi.waitFor(() => expect(callLogs(ming.id).length).toBe(before + 1))
    // 90 seconds together round up to 2 minutes, or 120 coins. Counting the callee's time alone
    // would make it 690 seconds, 12 minutes and 720 coins.
    expect(money(s, ming.id)).toBe(1000 - 2 * VIDEO)
    await b.close()
  })

  it('bills nothing for an invite nobody answered and nothing without a record', async () => {
    setMoney(s, ming.id, 1000)
    const c = await RelayClient.connect(roomsUrl(s))
    await c.request('enter', { roomId: 6203, userId: String(ming.id), userSig: signUserSig(String(ming.id), s.ctx.settings.userSigSecret, 3600) })
    // Opens the record while just the caller is in the room. With no second person there is no
    // time together, however long the caller waits.
    s.ctx.calls.start(ming.id, gang.id, 6203, 2)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 60_000)
    await c.request('leave')
    expect(await s.api('/api/chat/overPhone', { type: 2, duration: 1, send_user_id: ming.id, get_user_id: gang.id }, ming.token)).toMatchObject({ code: 1, data: { pay_money: 0 } })
    // The same pair with the roles swapped has no record. A call is looked up by who called whom,
    // and a missing record is a refusal, unlike an unanswered call, which settles at 0.
    expect(await s.api('/api/chat/overPhone', { type: 2, duration: 1, send_user_id: gang.id, get_user_id: ming.id }, gang.token)).toMatchObject({ code: 0, msg: '未找到该通话记录' })
    expect(money(s, ming.id)).toBe(1000)
    await c.close()
  })
})

describe('a restart in the middle of a call', () => {
  it('keeps the record: the time before and after the restart is billed once', async () => {
    // Both server runs open this directory, so the second one finds the database the first one
    // left.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'srv-restart-'))
    const settings = loadSettings({ DATA_DIR: dataDir, SMS_CODE: '123456', LOG_LEVEL: 'silent', SEED_ASSETS: '0', SEED_USERS: '0', USER_SIG_SECRET: 'r'.repeat(40) })
    const sigOf = (id: number) => signUserSig(String(id), settings.userSigSecret, 3600)
    // Each start gets a free port, so clients must take the url from the server that is running
    // now.
    const start = async () => {
      const built = await buildServer(settings)
      await built.app.listen({ port: 0, host: '127.0.0.1' })
      return { ...built, url: `ws://127.0.0.1:${(built.app.server.address() as AddressInfo).port}/ws/rooms` }
    }
    const enterBoth = async (url: string, caller: number, callee: number) => {
      const clients = await Promise.all([RelayClient.connect(url), RelayClient.connect(url)])
      await clients[0].request('enter', { roomId: 7301, userId: String(caller), userSig: sigOf(caller) })
      await clients[1].request('enter', { roomId: 7301, userId: String(callee), userSig: sigOf(callee) })
      return clients
    }
    try {
      // Network timers stay real, so sockets and server start-up keep working while Date is moved.
      vi.useFakeTimers({ toFake: ['Date'] })
      let server = await start()
      const caller = 100001
      const callee = 100002
      server.ctx.db.prepare('UPDATE users SET money = 1000 WHERE id = ?').run(caller)
      const first = await enterBoth(server.url, caller, callee)
      server.ctx.calls.start(caller, callee, 7301, 2)
      // the invite came before the callee entered in the app; here the record begins with both in
      server.ctx.calls.meet(7301, caller, callee)
      vi.setSystemTime(Date.now() + 30_000)
      await server.app.close()
      // Waits until both old connections have ended before the next server starts.
      await Promise.all(first.map((c) => c.closed))

      server = await start()
      // Closing stored the 30 seconds so far and left the record unsettled, which lets the call go
      // on after the restart.
      expect(server.ctx.db.prepare('SELECT together_ms, settled_at FROM call_records').all()).toEqual([{ together_ms: 30_000, settled_at: null }])
      const again = await enterBoth(server.url, caller, callee)
      // 30 seconds before and 32 after make 62, so 2 minutes and 120 coins. The 32 seconds alone
      // would give 1 minute.
      vi.setSystemTime(Date.now() + 32_000)
      const token = server.ctx.createSession(caller)
      const answer = await server.app.inject({ method: 'POST', url: '/api/chat/overPhone', headers: { token }, payload: { type: 1, duration: 1, send_user_id: caller, get_user_id: callee } })
      expect(answer.json()).toMatchObject({ code: 1, data: { pay_money: 2 * VIDEO, duration: 2 } })
      await Promise.all(again.map((c) => c.close()))
      await server.app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('call rooms', () => {
  const sigOf = (id: number) => signUserSig(String(id), s.ctx.settings.userSigSecret, 3600)
  const enter = async (id: number, roomId?: number) => {
    const c = await RelayClient.connect(roomsUrl(s))
    // A refusal is turned into the returned value, so answer holds either the room or the error
    // and a case can check both in the same way.
    const answer = await c.request('enter', { roomId, userId: String(id), userSig: sigOf(id) }).catch((e) => e)
    return { c, answer }
  }

  it('lets a user hold two rooms at once, no more, and draws a free number when asked', async () => {
    const one = await enter(gang.id, 8101)
    // Without a roomId the server picks the number, which must be below 100,000 and not one
    // already in use.
    const two = await enter(gang.id)
    expect(two.answer).toMatchObject({ roomId: expect.any(Number) })
    expect(two.answer.roomId).toBeLessThan(100_000)
    expect(two.answer.roomId).not.toBe(8101)
    const three = await enter(gang.id, 8103)
    expect(three.answer).toMatchObject({ code: ErrorCode.ROOM_LIMIT })
    // The refused entry must leave no member behind in the third room.
    expect(s.ctx.realtime.roomMembers?.(8103)).toEqual([])
    for (const r of [one, two, three]) r.c.socket.terminate()
  })

  it('keeps an empty room for its holder for a minute, then closes it', async () => {
    // The empty room is closed by a timeout, so setTimeout has to be faked along with Date for
    // advanceTimersByTime to fire it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const holder = await enter(gang.id, 8201)
    await holder.c.request('leave')
    const other = await enter(hong.id, 8201)
    // Nobody is inside, yet the room answers as full: it is being kept for the user who left.
    expect(other.answer).toMatchObject({ code: ErrorCode.ROOM_FULL })
    expect(s.ctx.realtime.openRooms?.().has(8201)).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(s.ctx.realtime.openRooms?.().has(8201)).toBe(false)
    // Back to real timers before the next connection, whose socket work should not depend on a
    // stopped clock.
    vi.useRealTimers()
    const later = await enter(hong.id, 8201)
    expect(later.answer).toMatchObject({ roomId: 8201 })
    for (const r of [holder, other, later]) r.c.socket.terminate()
  })

  it.each([
    ['/api/voice_video_check/checkRoom', '无权查看该房间'],
    ['/api/voice_video_check/delRoomInfo', '无权操作该房间'],
  ])('answers %s only for users of the room', async (op, msg) => {
    // Sets the flag through a test route, so the later query can show that a refused request left
    // it as it was.
    await s.app.inject({ method: 'POST', url: '/__test/flag-room', payload: { roomId: 8301 } })
    const inRoom = await enter(ming.id, 8301)
    expect(await s.api(op, { voice_video_room_id: 8301 }, gang.token)).toMatchObject({ code: 0, msg })
    expect(rows(s, 'call_rooms')).toBeGreaterThan(0)
    expect(s.ctx.db.prepare('SELECT flagged FROM call_rooms WHERE room_id = 8301').get()).toEqual({ flagged: 1 })
    // a member is answered, also after leaving while the room is still open
    await inRoom.c.request('leave')
    expect(await s.api(op, { voice_video_room_id: 8301 }, ming.token)).toMatchObject({ code: 1 })
    inRoom.c.socket.terminate()
  })
})

describe('a crash in the middle of a call', () => {
  const CALLER = 100001
  const CALLEE = 100002
  const ROOM = 7401

  // The process is killed: what is on disk at that moment is what the restart finds (a snapshot of
  // the database taken while the call runs; the first server is then thrown away).
  it.each([
    { name: 'killed 40 s in, nobody returns: the sweep bills the 40 s seen', killAt: 40, back: false, minutes: 1 },
    { name: 'killed 61 s in, both back a second after the restart for 30 s: one record bills it all', killAt: 61, back: true, minutes: 2 },
  ])('$name', async ({ killAt, back, minutes }) => {
    // The first directory belongs to the server that is given up, the second receives the snapshot
    // that the restarted server opens.
    const dirs = [mkdtempSync(path.join(tmpdir(), 'srv-crash-')), mkdtempSync(path.join(tmpdir(), 'srv-crash-'))]
    const settingsOf = (dataDir: string) =>
      loadSettings({ DATA_DIR: dataDir, SMS_CODE: '123456', LOG_LEVEL: 'silent', SEED_ASSETS: '0', SEED_USERS: '0', USER_SIG_SECRET: 'c'.repeat(40), PAY_SECRET: 'p'.repeat(40) })
    const start = async (dataDir: string) => {
      const built = await buildServer(settingsOf(dataDir))
      await built.app.listen({ port: 0, host: '127.0.0.1' })
      return { ...built, url: `ws://127.0.0.1:${(built.app.server.address() as AddressInfo).port}/ws/rooms` }
    }
    const enterBoth = async (url: string) => {
      const clients = await Promise.all([RelayClient.connect(url), RelayClient.connect(url)])
      for (const [i, id] of [CALLER, CALLEE].entries()) {
        await clients[i].request('enter', { roomId: ROOM, userId: String(id), userSig: signUserSig(String(id), 'c'.repeat(40), 3600) })
      }
      return clients
    }
    // Collects each server as soon as it has started, so the cleanup closes just those that exist
    // if a step fails.
    const servers: Awaited<ReturnType<typeof start>>[] = []
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Later times are set as offsets from this moment, so steps do not add up small differences.
      const t0 = Date.now()
      const first = await start(dirs[0])
      servers.push(first)
      first.ctx.db.prepare('UPDATE users SET money = 1000 WHERE id = ?').run(CALLER)
      const clients = await enterBoth(first.url)
      first.ctx.calls.start(CALLER, CALLEE, ROOM, 2)
      first.ctx.calls.meet(ROOM, CALLER, CALLEE)
      // the server's heartbeat, every 5 s while the call runs
      for (let at = 5; at <= killAt; at += 5) {
        // Beats fall on multiples of five. For killAt 61 the last one is at 60 seconds, so the
        // final second is not on disk; for 40 it falls exactly on the end.
        vi.setSystemTime(t0 + at * 1000)
        first.ctx.calls.heartbeat()
      }
      vi.setSystemTime(t0 + killAt * 1000)
      // VACUUM INTO writes a complete, consistent copy to a new file while the first server still
      // has its database open.
      first.ctx.db.exec(`VACUUM INTO '${path.join(dirs[1], 'app.db')}'`)

      vi.setSystemTime(t0 + (killAt + 1) * 1000)
      const second = await start(dirs[1])
      servers.push(second)
      // the startup sweep has run: the call waits for its members within the grace
      expect(second.ctx.db.prepare('SELECT settled_at FROM call_records').get()).toEqual({ settled_at: null })
      if (back) {
        // Both return for 30 seconds. With at least 60 seconds seen before, that makes about 90,
        // so 2 minutes and 120 coins on one record.
        vi.setSystemTime(t0 + (killAt + 2) * 1000)
        const again = await enterBoth(second.url)
        vi.setSystemTime(t0 + (killAt + 32) * 1000)
        for (const c of again) await c.request('leave')
        await Promise.all(again.map((c) => c.close()))
      } else {
        // 61 seconds after the second start, so the wait for the members is over.
        vi.setSystemTime(t0 + (killAt + 1 + 61) * 1000)
        // The sweep bills the 40 seconds seen, 1 minute. Counting up to this moment would give 102
        // seconds and a second minute.
        second.ctx.calls.sweep(second.ctx.realtime.openRooms?.() ?? new Set(), second.ctx.settings.emptyRoomSeconds * 1000)
      }
      expect(second.ctx.db.prepare('SELECT minutes, pay_money, settled_at IS NOT NULL AS settled FROM call_records').all()).toEqual([
        { minutes, pay_money: minutes * VIDEO, settled: 1 },
      ])
      expect(second.ctx.db.prepare('SELECT money FROM users WHERE id = ?').get(CALLER)).toEqual({ money: 1000 - minutes * VIDEO })
      // A single log row shows that the crash did not split the call into two charges.
      expect(second.ctx.db.prepare('SELECT duration, pay_money FROM call_logs WHERE from_user_id = ?').all(CALLER)).toEqual([{ duration: minutes, pay_money: minutes * VIDEO }])
      await Promise.all(clients.map((c) => c.close()))
    } finally {
      // The servers are closed before their directories are removed, since they hold the database
      // files open.
      for (const server of servers) await server.app.close()
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the last moment seen of every running call on disk a few seconds apart', async () => {
    // The heartbeat runs on an interval, so the fake one must be in place before the server starts
    // and creates it.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const t = await startServer()
    try {
      t.ctx.calls.start(CALLER, CALLEE, ROOM, 1)
      t.ctx.calls.meet(ROOM, CALLER, CALLEE)
      const seen = () => (t.ctx.db.prepare('SELECT seen_at FROM call_records').get() as { seen_at: number }).seen_at
      const begun = seen()
      await vi.advanceTimersByTimeAsync(5_000)
      // One beat after five seconds moves seen_at by exactly 5,000 ms. This bounds how much of a
      // call a crash can lose.
      expect(seen()).toBe(begun + 5_000)
    } finally {
      await t.close()
    }
  })
})

describe('rooms after a stop', () => {
  it('the sweep reads the records left to settle through their index', async () => {
    const t = await startServer()
    try {
      // Selects calls that are neither settled nor running and that ended before the given time.
      const sweep = 'SELECT * FROM call_records WHERE settled_at IS NULL AND since IS NULL AND ended_at < ?'
      const plan = (t.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sweep}`).all(0) as { detail: string }[]).map((p) => p.detail)
      // SEARCH with the index name means SQLite goes straight to the matching entries; a SCAN
      // would read the whole table, which grows with every call.
      expect(plan).toEqual(['SEARCH call_records USING INDEX call_records_unsettled (ended_at<?)'])
    } finally {
      await t.close()
    }
  })

  it('settles a call nobody came back to after a restart', async () => {
    // A one-second wait matches the 1000 ms handed to the sweep below.
    const t = await startServer({ EMPTY_ROOM_SECONDS: '1' })
    try {
      t.ctx.db.prepare('UPDATE users SET money = 1000 WHERE id = 100001').run()
      t.ctx.calls.start(100001, 100002, 9001, 1)
      t.ctx.calls.meet(9001, 100001, 100002)
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + 61_000)
      // Ends the time together at 61 seconds, which rounds up to 2 minutes, but leaves the record
      // unsettled for the sweep.
      t.ctx.calls.part(9001, 100001, 100002)
      // Five seconds go well past the one-second wait, so the call is now due.
      vi.setSystemTime(Date.now() + 5_000)
      // The empty set says that no room is open, so nobody can still be in this call.
      t.ctx.calls.sweep(new Set(), 1000)
      expect(t.ctx.db.prepare('SELECT minutes, pay_money FROM call_records').get()).toEqual({ minutes: 2, pay_money: 2 * 30 })
    } finally {
      await t.close()
    }
  })
})
