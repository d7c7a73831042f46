/*
 * Exercises speed matching and random matching over the server's API, with the relay's presence
 * check replaced by a set the tests edit. Before each test balances, disturb flags, blacklist and
 * presence are reset and the timeout functions are faked, so a held request runs out only when a
 * test advances the clock. `ask` sends one request and returns once the server has it; `both`
 * sends two in order, so its first argument is the waiting user and its second the newcomer. Tests
 * that place calls must first go back to real timers, then move the system date to lengthen a
 * call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSpeedMatcher } from '../src/services/speedMatch.ts'
import { enterCall, money, seedUserIds, setMoney, startSignedIn, type Envelope, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
let gang: SignedIn
/** A seeded woman besides 小红. */
let lan: { id: number; token: string }
/** Who is signed in to the IM relay, as the pairing sees it. */
let online: Set<number>
/**
 * Milliseconds a lone request is held. It has to equal the hold time the server runs with: the
 * lone-request test expects no answer at 299 and one at 300.
 */
const HOLD = 300
const STORE = '/api/speed_match/speedMatchStore'

beforeAll(async () => {
  ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
  // Gender 0 marks a woman. The `!` relies on the seed holding at least one; otherwise the setup
  // goes on with an undefined id.
  const id = seedUserIds(s).find((u) => (s.ctx.db.prepare('SELECT gender FROM users WHERE id = ?').get(u) as { gender: number }).gender === 0)!
  lan = { id, token: s.ctx.createSession(id) }
  // Reads `online` at call time, so the fresh set assigned before each test takes effect. `Number`
  // matters because `Set.has` is strict: the string '5' would not be found among numeric ids.
  s.ctx.realtime.isOnline = (userId) => online.has(Number(userId))
})
afterAll(() => s.close())

beforeEach(() => {
  online = new Set([ming.id, hong.id, gang.id, lan.id])
  // The billing checks count from these amounts, such as 5000 - 120 for the caller after a matched
  // call, so no test may inherit another's balance.
  for (const [id, m] of [[ming.id, 5000], [hong.id, 2000], [gang.id, 30], [lan.id, 500]]) setMoney(s, id, m)
  s.ctx.db.prepare('UPDATE users SET voice_disturb = 0, video_disturb = 0 WHERE id IN (?, ?, ?, ?)').run(ming.id, hong.id, gang.id, lan.id)
  s.ctx.db.prepare('DELETE FROM blacklist').run()
  // Only these two are faked. `ask` polls with `setImmediate` and would hang if that were faked
  // too; `Date` also stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Also undoes the date moved by `setSystemTime`, which would otherwise leak into the next test.
afterEach(() => vi.useRealTimers())

const storeCount = () => s.ctx.testControls!.requests(STORE).length

/** Sends a speed-match request and lets it reach the pairing (held or paired) before going on. */
async function ask(token: string, type: 1 | 2): Promise<{ answer: Promise<Envelope> }> {
  // Read before sending; read afterwards, the count might already include this request and the
  // loop below would never end.
  const before = storeCount()
  const answer = s.api(STORE, { type }, token)
  while (storeCount() === before) await new Promise((r) => setImmediate(r))
  // The count only shows that the request was noticed. The extra turns of the event loop let its
  // handler get on to the pairing before the caller sends the next request.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
  // wrapped, so that awaiting the send does not await the answer
  return { answer }
}

/** Both requests in turn, the holds then run out. */
async function both(first: [string, 1 | 2], second: [string, 1 | 2]): Promise<[Envelope, Envelope]> {
  // Must be finished before the second request goes out, since the order decides who is waiting
  // and who is the newcomer.
  const a = await ask(...first)
  const b = await ask(...second)
  // With faked timers an unpaired request would never be answered, so the clock is advanced before
  // the answers are awaited.
  await vi.advanceTimersByTimeAsync(HOLD)
  return [await a.answer, await b.answer]
}

/**
 * Code 2 covers both "nobody found" and "wait for the call"; only the message tells `ALONE` from
 * `WAIT_CALL`.
 */
const ALONE = { code: 2, msg: '暂未匹配到合适的用户，请稍后再试', data: { speed_match_id: expect.any(Number) } }
const WAIT_CALL = { code: 2, msg: '匹配成功，请等待对方来电', data: { speed_match_id: expect.any(Number) } }
/**
 * Code 1 goes to the side that has to place the call, which is why only this answer names the
 * partner.
 */
const callerOf = (partner: number) => ({ code: 1, msg: '匹配成功', data: { speed_match_id: expect.any(Number), match_user_info: { id: partner } } })

describe('speed matching pairs two users waiting at the same time', () => {
  it('pairs the same kind: the newcomer calls and the waiting user waits for the call', async () => {
    const [her, his] = await both([hong.token, 2], [ming.token, 2])
    expect(his).toMatchObject(callerOf(hong.id))
    expect(his.data.match_user_info).toMatchObject({ nickname: '演示·小红', gender: 0, avatar_format: expect.any(String) })
    expect(her).toMatchObject(WAIT_CALL)
    // The waiting side is not told who will call.
    expect(her.data).not.toHaveProperty('match_user_info')
    // A pairing makes two records, one per side; the billing tests below depend on which of them
    // is used.
    expect(her.data.speed_match_id).not.toBe(his.data.speed_match_id)
  })

  // Each row gives a change to make, the two call kinds and, if not 小红, who waits. Changes are
  // functions and users are names because the rows are built before `beforeAll` has filled `s` and
  // the signed-in users.
  it.each<[string, () => unknown, readonly [1 | 2, 1 | 2], ('hong' | 'gang')?]>([
    ['another call kind', () => {}, [2, 1]],
    ['the same gender', () => {}, [2, 2], 'gang'],
    ['a black-listing by the waiting user', () => s.ctx.db.prepare('INSERT INTO blacklist (user_id, black_id, createtime) VALUES (?, ?, 0)').run(hong.id, ming.id), [2, 2]],
    ['a black-listing by the newcomer', () => s.ctx.db.prepare('INSERT INTO blacklist (user_id, black_id, createtime) VALUES (?, ?, 0)').run(ming.id, hong.id), [2, 2]],
    ["do-not-disturb on the called side's kind", () => s.ctx.db.prepare('UPDATE users SET video_disturb = 1 WHERE id = ?').run(hong.id), [2, 2]],
    ['the waiting user off the relay', () => online.delete(hong.id), [2, 2]],
    ['the newcomer off the relay', () => online.delete(ming.id), [2, 2]],
    ['neither holding a minute of the other', () => [ming.id, hong.id].forEach((id) => setMoney(s, id, 0)), [2, 2]],
  ])('does not pair across %s: both holds end alone', async (_, arrange, [k1, k2], waiting = 'hong') => {
    arrange()
    const first = waiting === 'gang' ? gang : hong
    const [a, b] = await both([first.token, k1], [ming.token, k2])
    expect(a).toMatchObject(ALONE)
    expect(b).toMatchObject(ALONE)
  })

  it('swaps the roles when only the waiting user can pay', async () => {
    // He can pay for nothing while she still has 2000, so the waiting user becomes the caller.
    // With both at 0, as in the table above, there is no pairing.
    setMoney(s, ming.id, 0)
    const [her, his] = await both([hong.token, 1], [ming.token, 1])
    expect(her).toMatchObject(callerOf(ming.id))
    expect(his).toMatchObject(WAIT_CALL)
  })

  it('takes the oldest waiting entry that may be matched, skipping those that may not', async () => {
    online.delete(gang.id)
    const early = await ask(hong.token, 2)
    const late = await ask(lan.token, 2)
    // Inserted when she is already waiting: the blacklist has to be looked at when the newcomer
    // arrives, not just when a hold begins.
    s.ctx.db.prepare('INSERT INTO blacklist (user_id, black_id, createtime) VALUES (?, ?, 0)').run(hong.id, ming.id)
    const his = await ask(ming.token, 2)
    // Answered without advancing the clock, so the pairing is immediate and does not wait for a
    // hold to end.
    expect(await his.answer).toMatchObject(callerOf(lan.id))
    expect(await late.answer).toMatchObject(WAIT_CALL)
    // The skipped entry kept its place and its own timer; it ends alone only now.
    await vi.advanceTimersByTimeAsync(HOLD)
    expect(await early.answer).toMatchObject(ALONE)
  })

  it('holds a lone request for the set time, then answers code 2; its overPhone costs nothing', async () => {
    const alone = await ask(hong.token, 2)
    let answered = false
    // Watches the answer without awaiting it, since awaiting here would block before the clock is
    // advanced.
    void alone.answer.then(() => (answered = true))
    await vi.advanceTimersByTimeAsync(HOLD - 1)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const r = await alone.answer
    expect(r).toMatchObject(ALONE)
    expect(await s.api('/api/speed_match/startPhone', { speed_match_id: r.data.speed_match_id }, hong.token)).toMatchObject({ code: 0, msg: '未匹配到用户' })
    // The client claims a duration of 1, yet the cost is 0 and the balance stays at 2000: the
    // claim alone does not create a charge.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: r.data.speed_match_id, duration: 1 }, hong.token)).toMatchObject({ code: 1, data: { pay_money: 0 } })
    expect(money(s, hong.id)).toBe(2000)
  })

  it('ends an older hold of the same user when it asks again', async () => {
    const first = await ask(hong.token, 2)
    const second = await ask(hong.token, 2)
    // The clock has not moved, so it is the second request that ended this hold, not its timer.
    expect(await first.answer).toMatchObject(ALONE)
    const his = await ask(ming.token, 2)
    expect(await his.answer).toMatchObject(callerOf(hong.id))
    expect(await second.answer).toMatchObject(WAIT_CALL)
  })

  it("bills only the caller's record, at the price fixed when paired; the waiting side's cannot be started and costs nothing", async () => {
    const [her, his] = await both([hong.token, 2], [ming.token, 2])
    // her price rises after the pairing; the match keeps the old one
    s.ctx.db.prepare('UPDATE users SET video_price = 200 WHERE id = ?').run(hong.id)
    const mine = his.data.speed_match_id
    const hers = her.data.speed_match_id
    expect(await s.api('/api/speed_match/startPhone', { speed_match_id: hers }, hong.token)).toMatchObject({ code: 0, msg: '未匹配到用户' })
    // The caller's record is refused to her with another message than her own: a record can be
    // started only by the user it belongs to.
    expect(await s.api('/api/speed_match/startPhone', { speed_match_id: mine }, hong.token)).toMatchObject({ code: 0, msg: '匹配记录不存在' })
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: hers, duration: 1 }, hong.token)).toMatchObject({ code: 1, data: { pay_money: 0 } })
    // From here a real call runs, and its timeouts must fire by themselves again.
    vi.useRealTimers()
    // his call rings her (the server's record of the call begins at her new price), she answers
    const [callerRoom, calleeRoom] = await enterCall(s, ming.id, hong.id, 778, 2)
    expect(await s.api('/api/speed_match/startPhone', { speed_match_id: mine }, ming.token)).toMatchObject({ code: 1 })
    // Moves only the date, so the call looks 90 s long without any waiting.
    vi.setSystemTime(Date.now() + 90_000)
    for (const c of [callerRoom, calleeRoom]) await c.request('leave')
    await Promise.all([callerRoom, calleeRoom].map((c) => c.close()))
    // 90 s are two started minutes at the 60 fixed when pairing: 2 × 60 = 120. Her new price would
    // have given 400.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: mine, duration: 2 }, ming.token)).toMatchObject({ code: 1, data: { pay_money: 120 } })
    expect(money(s, ming.id)).toBe(5000 - 120)
    expect(money(s, hong.id)).toBe(2000)
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: mine, duration: 2 }, ming.token)).toMatchObject({ code: 0, msg: '该通话已结算' })
    // `beforeEach` does not reset prices, so the old one is put back here for the tests that
    // follow.
    s.ctx.db.prepare('UPDATE users SET video_price = 60 WHERE id = ?').run(hong.id)
  })

  it("prices only its own call: later ordinary calls of the two are billed at the callee's price", async () => {
    const [, his] = await both([hong.token, 1], [ming.token, 1])
    const match = his.data.speed_match_id
    const prices = s.ctx.db.prepare('SELECT voice_price, video_price FROM users WHERE id = ?').get(hong.id) as { voice_price: number; video_price: number }
    // A precondition of the checks below: with equal prices they could not tell which kind was
    // billed.
    expect(prices.video_price).toBeGreaterThan(prices.voice_price)
    vi.useRealTimers()
    /** A call of 61 s (two started minutes) with startPhone of the match sent while it runs; answers its cost. */
    const call = async (type: 1 | 2, roomId: number, matchId = match) => {
      const before = money(s, ming.id)
      const rooms = await enterCall(s, ming.id, hong.id, roomId, type)
      expect(await s.api('/api/speed_match/startPhone', { speed_match_id: matchId }, ming.token)).toMatchObject({ code: 1 })
      vi.setSystemTime(Date.now() + 61_000)
      for (const c of rooms) await c.request('leave')
      await Promise.all(rooms.map((c) => c.close()))
      // The cost is taken from the balance, so it shows what was really charged, whatever the
      // match's own record says.
      return before - money(s, ming.id)
    }
    // the first call after the match is of another kind: the match binds nothing
    expect(await call(2, 781)).toBe(2 * prices.video_price)
    expect(await call(2, 782)).toBe(2 * prices.video_price)
    // The match was for kind 1 and both calls were of kind 2, so none was tied to it and its own
    // cost stays 0.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: match, duration: 2 }, ming.token)).toMatchObject({ code: 1, data: { pay_money: 0 } })

    // a match's own call is the first after it; the next call of the same kind is an ordinary one
    // (the calls above ran on a clock moved ahead: they are settled, and no call of the next match)
    s.ctx.db.prepare('DELETE FROM call_records').run()
    // 50 holds only while the pairing is made; the usual price returns right after it, so a later
    // charge at 50 can come only from the match.
    s.ctx.db.prepare('UPDATE users SET voice_price = 50 WHERE id = ?').run(hong.id)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const [, again] = await both([hong.token, 1], [ming.token, 1])
    s.ctx.db.prepare('UPDATE users SET voice_price = ? WHERE id = ?').run(prices.voice_price, hong.id)
    const second = again.data.speed_match_id
    vi.useRealTimers()
    // 61 s are two started minutes, 2 × 50 = 100. The second call sends `startPhone` for the same
    // match too, but pays the ordinary price.
    expect(await call(1, 783, second)).toBe(100)
    expect(await call(1, 784, second)).toBe(2 * prices.voice_price)
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: second, duration: 2 }, ming.token)).toMatchObject({ code: 1, data: { pay_money: 100 } })
  })

  it('a withdrawn hold (its client gone) is no longer waiting to be called', async () => {
    // A matcher of its own, apart from the server's, because `withdraw` and `waiting` are called
    // on it directly. It shares the database, so the users and their balances are the same.
    const matcher = createSpeedMatcher({ db: s.ctx.db, isOnline: () => true, holdMs: () => HOLD })
    const held = matcher.request(hong.id, 2)
    expect(matcher.waiting()).toEqual([{ userId: hong.id, type: 2 }])
    held.withdraw()
    expect(await held.outcome).toEqual({ role: 'gone' })
    expect(matcher.waiting()).toEqual([])
    const next = matcher.request(ming.id, 2)
    await vi.advanceTimersByTimeAsync(HOLD)
    // She could have been paired with him had her entry stayed, so ending alone shows that the
    // withdrawal removed it.
    expect(await next.outcome).toEqual({ role: 'alone' })
  })

  it('checks the kind', async () => {
    vi.useRealTimers()
    expect(await s.api(STORE, { type: 3 }, ming.token)).toMatchObject({ code: 0, msg: '类型超出范围' })
  })
})

describe('random matching', () => {
  it('prefers users signed in to the relay, then the others; nobody only when none may be matched', async () => {
    vi.useRealTimers()
    online = new Set([lan.id])
    // The choice is random, so one hit could be luck; five in a row make the preference for online
    // users credible.
    for (let i = 0; i < 5; i++) expect((await s.api('/api/speed_match/randomMatchUser', {}, ming.token)).data.match_user_info).toMatchObject({ id: lan.id, gender: 0 })
    online = new Set()
    const r = await s.api('/api/speed_match/randomMatchUser', {}, ming.token)
    expect(r.data.me_user_info).toMatchObject({ id: ming.id, gender: 1 })
    expect(r.data.match_user_info).toMatchObject({ gender: 0, nickname: expect.any(String) })
    // every woman black-lists him
    s.ctx.db.prepare("INSERT INTO blacklist (user_id, black_id, createtime) SELECT id, ?, 0 FROM users WHERE gender = 0").run(ming.id)
    // Finding nobody is still code 1 here, unlike speed matching; a client has to test
    // `match_user_info` for null.
    expect(await s.api('/api/speed_match/randomMatchUser', {}, ming.token)).toMatchObject({ code: 1, msg: '暂无可匹配用户', data: { match_user_info: null } })
  })
})
