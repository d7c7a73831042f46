/*
 * Checks how sign-in and SMS sending are throttled, how wrong passwords lock, and what a sign-out
 * or password reset does to other sessions, open sockets and signatures already issued. A test
 * starts its own server through `server()`, with its own database and, where needed, low limits;
 * `afterEach` restores the clock and closes it. Requests that must come from a chosen address go
 * through `from`, the others through the server's `api`. Most refusals share code 0, so the tests
 * tell a lock, a limit and a wrong password apart by message.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RelayClient } from '../src/realtime/client.ts'
import { ErrorCode } from '../src/realtime/protocol.ts'
import { DEMO, PASSWORD, relayClientOf, rows, SMS, startServer, type TestServer } from './helpers.ts'

const LIMITED = '操作过于频繁，请稍后再试'
const servers: TestServer[] = []
/**
 * `env` is applied after the helper's lifted limits, so a limit named here takes effect while the
 * rest stay out of the way.
 */
async function server(env: Record<string, string> = {}) {
  const s = await startServer(env)
  servers.push(s)
  return s
}
afterEach(async () => {
  vi.useRealTimers()
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  for (const s of servers.splice(0)) await s.close()
})

/**
 * Injects the request with `ip` as the remote address, which `s.api` has no way to set.
 */
const from = (s: TestServer, ip: string, url: string, payload: object, token?: string) =>
  s.app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers: token ? { token } : {} }).then((r) => r.json())

describe('password sign-in', () => {
  it('locks a number after 5 wrong tries for 15 minutes, the right password included, then lets it in', async () => {
    const s = await server()
    // Fakes `Date` alone: the lock's clock can be moved by hand while real timers keep running for
    // the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    const login = (password: string) => s.api('/api/user/login', { mobile: DEMO.gang, password })
    // The fifth wrong try still gets the ordinary answer; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) expect(await login('wrong')).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    // Counted before the locked try, so an unchanged count proves that the right password opened
    // no session.
    const sessions = rows(s, 'sessions')
    expect(await login(PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null })
    expect(rows(s, 'sessions')).toBe(sessions)
    // another number is not locked
    expect((await s.api('/api/user/login', { mobile: DEMO.ming, password: PASSWORD })).code).toBe(1)
    // One second past the 15 minutes, so the test does not hang on the exact moment the lock ends.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await login(PASSWORD)).code).toBe(1)
  })

  it.each([
    ['password sign-in', '/api/user/login', { mobile: DEMO.ming, password: 'x' }],
    ['SMS sending', '/api/sms/send', { mobile: '13912340000', event: 'mobile_login' }],
  ])('limits %s per address', async (_name, url, body) => {
    const s = await server({ LOGIN_PER_ADDRESS: '3', SMS_PER_ADDRESS: '3' })
    for (let i = 0; i < 3; i++) {
      // The SMS case sends to one number every time. Forgetting its last send leaves the address
      // count as the limit under test.
      s.ctx.sms['lastSent'].clear()
      expect((await from(s, '10.0.0.1', url, body)).msg).not.toBe(LIMITED)
    }
    // The fourth request is the first over the limit of 3. The last send is still on record here,
    // yet the answer must be the address limit's.
    expect(await from(s, '10.0.0.1', url, body)).toEqual({ code: 0, msg: LIMITED, data: null })
    // another address is counted apart
    s.ctx.sms['lastSent'].clear()
    expect((await from(s, '10.0.0.2', url, body)).msg).not.toBe(LIMITED)
  })

  it('limits SMS sending overall, whatever the address', async () => {
    // Different addresses and different numbers, with the per-address limit still lifted, leave
    // the overall count as the cause of the third refusal.
    const s = await server({ SMS_OVERALL: '2' })
    expect((await from(s, '10.0.1.1', '/api/sms/send', { mobile: '13912340001', event: 'mobile_login' })).code).toBe(1)
    expect((await from(s, '10.0.1.2', '/api/sms/send', { mobile: '13912340002', event: 'mobile_login' })).code).toBe(1)
    expect(await from(s, '10.0.1.3', '/api/sms/send', { mobile: '13912340003', event: 'mobile_login' })).toMatchObject({ msg: LIMITED })
    // A refused send must not leave a usable code behind either.
    expect(s.ctx.sms.lastCode('13912340003')).toBeUndefined()
  })

  it('takes as long to refuse an unknown number as a known one', async () => {
    const s = await server()
    const time = async (mobile: string) => {
      const t = performance.now()
      await s.api('/api/user/login', { mobile, password: 'wrong-password' })
      return performance.now() - t
    }
    // Sorts in place and takes the upper middle of an even count: of 10, 12, 15 and 40 it gives
    // 15, so one slow run does not decide the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const known: number[] = []
    const unknown: number[] = []
    // Four rounds stay under the five-try lock on the known number. Alternating the two kinds
    // spreads changes in machine load over both.
    for (let i = 0; i < 4; i++) {
      known.push(await time(DEMO.hong))
      unknown.push(await time(`1391111000${i}`))
    }
    // the same scrypt runs either way; without it an unknown number answers in well under a tenth
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })

  it('locks the adolescent-mode password after 5 wrong tries', async () => {
    const s = await server()
    const { token } = await s.signIn(DEMO.hong)
    expect((await s.api('/api/user/openYoungStore', { young_password: 'abcd', confirm_young_password: 'abcd' }, token)).code).toBe(1)
    for (let i = 0; i < 5; i++) expect((await s.api('/api/user/downYoungStore', { young_password: 'zzzz' }, token)).msg).toBe('密码错误')
    expect(await s.api('/api/user/downYoungStore', { young_password: 'abcd' }, token)).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    // The refused right password must also leave the mode switched on.
    expect((s.ctx.db.prepare('SELECT is_young FROM users WHERE mobile = ?').get(DEMO.hong) as { is_young: number }).is_young).toBe(1)
  })
})

describe('tries sent at once', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  // eleven wrong and the right one last, all at once: only the lock's five are ever checked
  it.each([
    [
      'the adolescent password',
      async (s: TestServer) => {
        const { token } = await s.signIn(DEMO.hong)
        expect((await s.api('/api/user/openYoungStore', { young_password: 'abcd', confirm_young_password: 'abcd' }, token)).code).toBe(1)
        return {
          send: (right: boolean) => s.api('/api/user/downYoungStore', { young_password: right ? 'abcd' : 'zzzz' }, token),
          wrong: '密码错误',
          // Success is read from the database, so it would show even if the answers hid it.
          passed: () => (s.ctx.db.prepare('SELECT is_young FROM users WHERE mobile = ?').get(DEMO.hong) as { is_young: number }).is_young === 0,
        }
      },
    ],
    [
      'password sign-in',
      async (s: TestServer) => {
        const sessions = rows(s, 'sessions')
        return {
          send: (right: boolean) => s.api('/api/user/login', { mobile: DEMO.gang, password: right ? PASSWORD : 'wrong' }),
          wrong: '手机号或密码错误',
          passed: () => rows(s, 'sessions') > sessions,
        }
      },
    ],
  ])('%s: twelve at once check no more than five', async (_name, setUp) => {
    const s = await server()
    const { send, wrong, passed } = await setUp(s)
    // All twelve are sent before any answer is awaited. A lock that counted a try only after its
    // password check could let more than five through. `Promise.all` keeps the answers in sending
    // order.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i === 11)))
    const checked = answers.filter((a) => a.msg !== LOCKED)
    // Exactly five: fewer would mean tries were refused too early. The right password, sent last,
    // must not be among them.
    expect(checked).toHaveLength(5)
    expect(checked.every((a) => a.msg === wrong)).toBe(true)
    expect(passed()).toBe(false)
  })
})

describe('sign-out and password reset end the other sessions and older signatures', () => {
  const rooms = (s: TestServer) => `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws/rooms`

  // The sign-out uses the newer token, while the reset needs no token, just the SMS code. Both
  // must have the same effect on every session of the account.
  it.each([
    ['a sign-out', async (s: TestServer, token: string) => s.api('/api/user/logout', {}, token)],
    [
      'a password reset',
      async (s: TestServer) => {
        await s.api('/api/sms/send', { mobile: DEMO.gang, event: 'reset_password' })
        return s.api('/api/user/resetPassword', { mobile: DEMO.gang, captcha: SMS, new_password: 'n3w', confirm_new_password: 'n3w' })
      },
    ],
  ])('%s', async (_name, end) => {
    const s = await server()
    const older = await s.signIn(DEMO.gang)
    const newer = await s.signIn(DEMO.gang)
    // Taken while the older session is still valid, to be tried again once that session has ended.
    const oldSig = (await s.api('/api/tim/getUserSign', {}, older.token)).data.user_sign
    const live = await relayClientOf(s, newer)
    expect((await end(s, newer.token)).code).toBe(1)
    for (const t of [older.token, newer.token]) expect((await s.api('/api/user/userInfo', {}, t)).code).toBe(401)
    // the live socket is closed; the signature issued before is refused by the relay and the rooms
    await live.closed
    const im = await RelayClient.connect(rooms(s).replace('/ws/rooms', '/ws/im'))
    // The relay and the rooms check signatures at separate entrances, so the old one is tried at
    // both.
    await expect(im.request('login', { userID: String(older.id), userSig: oldSig })).rejects.toMatchObject({ code: ErrorCode.SIGN_IN_REFUSED })
    const room = await RelayClient.connect(rooms(s))
    await expect(room.request('enter', { roomId: 1, userId: String(older.id), userSig: oldSig })).rejects.toMatchObject({ code: ErrorCode.SIGN_IN_REFUSED })
    // a new sign-in works
    const again = await s.api('/api/user/login', { mobile: DEMO.gang, password: _name === 'a sign-out' ? PASSWORD : 'n3w' })
    // `relayClientOf` fetches a new signature and logs in with it, so the test would fail here if
    // the account itself stayed shut out.
    const fresh = await relayClientOf(s, { token: again.data.userinfo.token, id: older.id })
    for (const c of [im, room, fresh]) c.socket.terminate()
  })

  it('a device taken over by a newer sign-in signs out alone', async () => {
    const s = await server()
    const older = await s.signIn(DEMO.gang)
    const newer = await s.signIn(DEMO.gang)
    const live = await relayClientOf(s, newer)
    // Here the older token signs out, unlike above, where the newer one did. The newer session,
    // its open socket and signatures issued to it must all carry on.
    expect((await s.api('/api/user/logout', {}, older.token)).code).toBe(1)
    expect((await s.api('/api/user/userInfo', {}, older.token)).code).toBe(401)
    expect((await s.api('/api/user/userInfo', {}, newer.token)).code).toBe(1)
    await expect(live.request('ping')).resolves.toEqual({})
    const sig = (await s.api('/api/tim/getUserSign', {}, newer.token)).data.user_sign
    const again = await RelayClient.connect(rooms(s))
    await expect(again.request('enter', { roomId: 2, userId: String(newer.id), userSig: sig })).resolves.toMatchObject({ roomId: 2 })
    for (const c of [live, again]) c.socket.terminate()
  })
})
