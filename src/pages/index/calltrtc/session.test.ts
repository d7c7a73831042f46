// The call state machine on both sides, linked through a fake engine hub and a fake signal wire,
// under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeRtcHub, type FakeRtcEngine, type FakeRtcHub } from '@/platform/rtc/fake'
import type { ImMessage } from '@/platform/im/types'
import type { AudioPlayer } from '@/platform/media/types'
import type { CallItem, CallSignal } from '@/types'
import { createCallSession, type CallSession } from './session'

/**
 * Ids are numeric strings because the same value serves as engine user id, as signal sender and,
 * through Number(), as the id in the user record.
 */
const CALLER = '7'
const CALLEE = '9'

/**
 * One end of a call: the session under test plus a record of what it did to the outside. Tests
 * assert on these logs and counters, and steer the session through `modal.answer`, `user` and the
 * `api` mocks.
 */
interface Side {
  id: string
  session: CallSession
  engine: FakeRtcEngine
  api: Record<string, ReturnType<typeof vi.fn>>
  toasts: string[]
  sent: CallSignal[]
  closed: number
  isTrtc: boolean[]
  cleared: number
  reloads: number
  ring: { stopped: boolean }
  modal: { answer: boolean; asked: number }
  user: { id: number; money: unknown; beauty_mopi: number; filter_type: number }
}

let hub: FakeRtcHub
let sides: Side[]
/**
 * Room ids, as strings, for which checkRoom resolves. A session reads a resolved check as a
 * violation, so adding an id here cuts the call off at the next check.
 */
let flagged: Set<string>
/**
 * Keyed by the person looked up, not by the one asking. A null entry makes searchUser reject,
 * which is how a test leaves the caller without a price.
 */
let peerPrices: Record<string, { voice_price?: unknown; video_price?: unknown } | null>

const ok = (data: unknown = null) => Promise.resolve({ code: 1, msg: 'ok', data })
/**
 * For checkRoom the rejection is the good case: its message says the room is normal, and the call
 * goes on.
 */
const refused = () => Promise.reject({ code: 0, msg: '房间正常' })

/**
 * Advancing by 0 ms lets pending promise callbacks and timers that are already due run without
 * moving the fake clock, so later second counts stay exact.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Wraps a record the way the IM layer hands it over: an array of custom messages, with the kind in
 * `data` and the record as JSON in `description`. `from` is the message's own sender, separate
 * from any from_user_id inside the record.
 */
function batchOf(from: string, kind: string, record: unknown): ImMessage[] {
  return [
    {
      ID: 'm1',
      type: 'custom',
      from,
      to: '',
      payload: { data: kind, description: JSON.stringify(record), extension: '' },
    } as unknown as ImMessage,
  ]
}

/** `refuse`: the server's words refusing this side's invite. */
function side(id: string, item: CallItem, options: { money?: unknown; refuse?: string } = {}): Side {
  const engine = hub.createEngine()
  const peerId = item.to_user_id
  // Created empty and filled in two steps, because the callbacks given to the session write to `s`
  // while `s.session` itself only exists after createCallSession returns.
  const s = {} as Side
  Object.assign(s, {
    id,
    engine,
    toasts: [],
    sent: [],
    closed: 0,
    isTrtc: [],
    cleared: 0,
    reloads: 0,
    ring: { stopped: false },
    modal: { answer: true, asked: 0 },
    user: { id: Number(id), money: options.money ?? 1000, beauty_mopi: 4, filter_type: 2 },
    api: {
      getUserSign: vi.fn(() => ok({ user_sign: `sig-${id}` })),
      searchUser: vi.fn(() => {
        // Looked up when called, not when the side is built, so a test can change the price
        // between the first lookup and the second.
        const prices = peerPrices[peerId]
        return prices === null ? Promise.reject({ code: 0, msg: '网络错误' }) : ok({ id: Number(peerId), nickname: 'peer', is_auth: 1, ...prices })
      }),
      followStore: vi.fn(() => ok()),
      delRoomInfo: vi.fn(() => ok()),
      checkRoom: vi.fn((body: { voice_video_room_id: string }) => (flagged.has(String(body.voice_video_room_id)) ? ok() : refused())),
      startPhone: vi.fn(() => ok()),
      chatOverPhone: vi.fn(() => ok()),
      overPhone: vi.fn(() => ok()),
    },
  })
  s.session = createCallSession({
    engine,
    sdkAppId: 1400000001,
    api: s.api as any,
    // Returns the live record; reloadUser below counts the call and reports back at once without
    // changing the money, so a balance stays as the test set it.
    userinfo: () => s.user,
    reloadUser: (done) => {
      s.reloads++
      done?.()
    },
    setIsTrtc: (on) => s.isTrtc.push(on),
    clearSignals: () => s.cleared++,
    trtcInform: (receiver, signal, onRefused) => {
      // Checks on each signal that it is addressed to the other party of this side's call.
      expect(receiver).toBe(peerId)
      s.sent.push(signal)
      // The refusal comes one microtask later, after trtcInform has returned, as a server's answer
      // would. Only an invite can be refused.
      if (signal.state === 'invite' && options.refuse) Promise.resolve().then(() => onRefused?.(options.refuse!))
    },
    playRing: () =>
      Promise.resolve({
        stop: () => (s.ring.stopped = true),
        destroy: () => {},
      } as unknown as AudioPlayer),
    toast: (text) => s.toasts.push(text),
    confirm: () => {
      s.modal.asked++
      return Promise.resolve({ confirm: s.modal.answer })
    },
    // Only counted. The session is not unloaded here, so a test can go on calling it after the
    // page would have closed, and a second close would show as 2.
    closePage: () => s.closed++,
    rendered: () => Promise.resolve(),
    views: { local: () => `view-${id}`, remote: () => `view-${peerId}` },
    // A fixed draw makes the caller's room predictable: 0.12345 comes out as room 12345, the
    // number the tests below expect.
    random: () => 0.12345,
  })
  // Registered so that afterEach can unload the session even when a test fails halfway.
  sides.push(s)
  return s
}

function callerItem(kind = 2, extra: Partial<CallItem> = {}): CallItem {
  return { trtc_type: kind, to_user_id: CALLEE, is_from_user: true, roomId: null, call_type: 'chat', ...extra }
}

/** The caller's page, in the room with the invite sent. */
async function startCaller(kind = 2, extra: Partial<CallItem> = {}, options: { money?: unknown; refuse?: string } = {}): Promise<Side> {
  // The same item builds the side and is loaded as JSON, so the peer id the helpers check against
  // matches the one the session parses.
  const item = callerItem(kind, extra)
  const a = side(CALLER, item, options)
  a.session.load(JSON.stringify(item))
  await settle()
  return a
}

/** The callee's page as the routing opens it for the caller's invite. */
async function openCallee(a: Side): Promise<Side> {
  // Takes room, call kind and caller from the invite actually sent, so it needs a caller that has
  // reached that point; startCaller has awaited it.
  const invite = a.sent.find((x) => x.state === 'invite')!
  const item: CallItem = { trtc_type: invite.trtc_type, to_user_id: invite.from_user_id, is_from_user: false, roomId: invite.roomId }
  const b = side(CALLEE, item)
  b.session.load(JSON.stringify(item))
  // The invite that opened the page is still in the signal store and reaches the session as well.
  // It has to be taken without ending or restarting anything.
  b.session.takeSignal(batchOf(CALLER, 'trtc', invite))
  await settle()
  return b
}

/** Delivers the last signal `from` sent to `to`, as the routing stores it. */
function deliver(from: Side, to: Side): void {
  // Sends the latest signal only, and nothing is delivered unless a test calls this. Call it right
  // after the signal meant, before `from` sends another.
  to.session.takeSignal(batchOf(from.id, 'trtc', from.sent.at(-1)))
}

async function connect(kind = 2, extra: Partial<CallItem> = {}, options: { money?: unknown } = {}) {
  // The order matters: the callee's item is made from the caller's invite, and enterRoom stands
  // for the accept button. No fake time passes, so on return both sides are connected at second 0.
  const a = await startCaller(kind, extra, options)
  const b = await openCallee(a)
  b.session.enterRoom()
  await settle()
  return { a, b }
}

beforeEach(() => {
  // Only the timers and Date are faked. Promise callbacks still run for real, which settle()
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Accepts just the signature that the getUserSign mock hands out for the same user, so a session
  // entering with another user's signature, or none, does not pass.
  hub = createFakeRtcHub({ verify: (userId, sig) => sig === `sig-${userId}` })
  sides = []
  flagged = new Set()
  // The callee costs 6 a minute by voice and 20 by video; with the default 1000 coins no test runs
  // short unless it sets `money`.
  peerPrices = { [CALLEE]: { voice_price: 6, video_price: 20 }, [CALLER]: { voice_price: 0, video_price: 0 } }
})

afterEach(() => {
  // Unloaded while the timers are still fake, so that no tick is left behind. Sessions that have
  // ended or were already unloaded pass through here too, so unload has to bear a repeat.
  for (const s of sides) s.session.unload()
  vi.useRealTimers()
})

describe('starting', () => {
  it('the caller captures, rings, enters its room with the signature and invites the callee', async () => {
    const a = await startCaller(2)
    expect(a.session.state.pageRoomId).toBe('12345')
    expect(a.api.delRoomInfo).toHaveBeenCalledWith({ voice_video_room_id: '12345' })
    // Capture starts before the room is entered, so the user sees the own picture while the
    // signature is still being fetched.
    expect(a.engine.callNames().slice(0, 3)).toEqual(['startLocalPreview', 'startLocalAudio', 'enterRoom'])
    expect(a.engine.calls[0].args).toEqual([true, `view-${CALLER}`])
    // The recorded arguments hold no userSig. That the right signature was used shows in the next
    // check, since the hub verifies it on entry.
    expect(a.engine.calls[2].args).toEqual([{ sdkAppId: 1400000001, userId: CALLER, roomId: 12345 }, 'videoCall'])
    expect(hub.members(12345)).toEqual([CALLER])
    expect(a.sent).toEqual([{ trtc_type: 2, state: 'invite', from_user_id: CALLER, roomId: 12345 }])
    // Compared as text as well, because toEqual ignores key order and the record travels as JSON.
    expect(JSON.stringify(a.sent[0])).toBe('{"trtc_type":2,"state":"invite","from_user_id":"7","roomId":12345}')
    expect(a.engine.beauty).toEqual({ style: 'natural', level: 4 })
    expect(a.session.state.phase).toBe('waiting')
  })

  it('the callee rings with its capture on, outside any room, until it accepts', async () => {
    const a = await startCaller(1)
    const b = await openCallee(a)
    expect(b.session.state.phase).toBe('ringing')
    expect(b.engine.audioOn).toBe(true)
    // A voice call: the microphone is on but there is no camera preview.
    expect(b.engine.previewOn).toBe(false)
    expect(b.engine.roomId).toBeNull()
    expect(b.cleared).toBe(1)
    b.session.enterRoom()
    await settle()
    for (const s of [a, b]) {
      expect(s.session.state.phase).toBe('connected')
      expect(s.ring.stopped).toBe(true)
    }
    expect(b.session.state.pageRoomId).toBe('12345')
    expect(a.session.state.remoteUserId).toBe(CALLEE)
    expect(b.session.state.remoteUserId).toBe(CALLER)
    expect(b.engine.scene).toBe('audioCall')
  })

  it('both sides count the connected seconds and show the duration', async () => {
    const { a, b } = await connect()
    await vi.advanceTimersByTimeAsync(65_000)
    for (const s of [a, b]) {
      expect(s.session.state.call_end).toBe(65)
      expect(s.session.state.formatTimeformat).toBe('1 : 05')
    }
    // One room check per connected second: 65 ticks, 65 calls.
    expect(a.api.checkRoom).toHaveBeenCalledTimes(65)
    expect(b.api.checkRoom).toHaveBeenLastCalledWith({ voice_video_room_id: '12345' })
  })

  it('a remote video is shown in the peer view once it enters', async () => {
    const { a } = await connect(2)
    expect(a.engine.remoteViews.get(CALLEE)).toBe(`view-${CALLEE}`)
  })

  it('a user other than the peer entering the room changes nothing', async () => {
    const a = await startCaller(2)
    const stranger = hub.createEngine()
    stranger.enterRoom({ sdkAppId: 1, userId: '55', userSig: 'sig-55', roomId: 12345 }, 'videoCall')
    await vi.advanceTimersByTimeAsync(3000)
    // Being alone with a stranger is not a connection: the session compares the entering user with
    // the peer of its item, so no second is counted and nothing would be charged.
    expect(a.session.state.phase).toBe('waiting')
    expect(a.session.state.call_end).toBe(0)
    stranger.destroy()
  })
})

describe('ending', () => {
  it('the caller hangs up after 65 s: both toasts, one settlement of 2 minutes, both pages closed', async () => {
    const { a, b } = await connect(2)
    await vi.advanceTimersByTimeAsync(65_000)
    a.session.exitRoom()
    expect(a.toasts).toEqual(['已结束通话,通话时长1 : 05'])
    expect(a.sent.at(-1)).toEqual({ trtc_type: 2, state: 'hangup', from_user_id: CALLER, roomId: 12345, call_end: 65 })
    // 65 s is one full minute and a started second one, hence duration 2.
    expect(a.api.chatOverPhone).toHaveBeenCalledWith({ type: 2, duration: 2, send_user_id: CALLER, get_user_id: CALLEE })
    expect(a.closed).toBe(1)
    expect(a.isTrtc.at(-1)).toBe(false)
    expect(a.engine.callNames().slice(-4)).toEqual(['stopLocalPreview', 'stopRemoteView', 'stopLocalAudio', 'exitRoom'])
    deliver(a, b)
    await settle()
    // b hears of the end twice, by the hangup signal and by the caller leaving the room. A single
    // toast and a single close show that the second news is dropped.
    expect(b.toasts).toEqual(['对方已结束通话,通话时长1 : 05'])
    expect(b.closed).toBe(1)
    expect(b.sent.filter((x) => x.state === 'hangup')).toEqual([])
    expect(b.api.chatOverPhone).not.toHaveBeenCalled()
    await settle()
    expect(a.reloads).toBeGreaterThan(1)
  })

  it('the callee refuses: it sends a hangup for the invited room; the caller closes without settling', async () => {
    const a = await startCaller(2)
    const b = await openCallee(a)
    b.session.exitRoom()
    expect(b.toasts).toEqual(['已挂断'])
    // The callee never entered a room, so the room id in its hangup has to come from the invite it
    // was opened with. Without it the caller could not match the hangup to its call.
    expect(b.sent).toEqual([{ trtc_type: 2, state: 'hangup', from_user_id: CALLEE, roomId: 12345, call_end: 0 }])
    expect(b.ring.stopped).toBe(true)
    deliver(b, a)
    expect(a.toasts).toEqual(['对方已挂断'])
    expect(a.closed).toBe(1)
    expect(a.api.chatOverPhone).not.toHaveBeenCalled()
    // The caller was told of the end, so it does not answer with a hangup of its own.
    expect(a.sent.map((x) => x.state)).toEqual(['invite'])
  })

  it.each(['青少年模式下无法充值、消费', '无法拨通，对方开启了勿扰模式'])('an invite the server refuses ends the call with its words: %s', async (words) => {
    // The refusal runs inside startCaller's settle, so the call is already over when it returns.
    const a = await startCaller(1, {}, { refuse: words })
    expect(a.toasts).toEqual([words])
    expect(a.closed).toBe(1)
    expect(a.session.state.phase).toBe('ended')
    expect(a.engine.roomId).toBeNull()
    // the callee never had the invite: no hangup follows it, nothing is settled
    expect(a.sent.map((x) => x.state)).toEqual(['invite'])
    expect(a.api.chatOverPhone).not.toHaveBeenCalled()
  })

  it('the caller cancels while the callee rings', async () => {
    const a = await startCaller(1)
    const b = await openCallee(a)
    a.session.exitRoom()
    expect(a.toasts).toEqual(['已挂断'])
    deliver(a, b)
    expect(b.toasts).toEqual(['对方已挂断'])
    expect(b.closed).toBe(1)
    expect(b.ring.stopped).toBe(true)
  })

  it('nobody answers within 60 s of the room entry: the caller gives up and the callee closes', async () => {
    const a = await startCaller(2)
    const b = await openCallee(a)
    // startCaller and openCallee move no fake time, so the limit counts from here: at 59,999 ms
    // the caller still waits, and one more millisecond reaches 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(a.closed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(a.toasts).toEqual(['对方未接通，请稍后再拨'])
    expect(a.sent.at(-1)).toMatchObject({ state: 'hangup', call_end: 0 })
    expect(a.closed).toBe(1)
    deliver(a, b)
    expect(b.toasts).toEqual(['对方已挂断'])
  })

  it('a callee whose hangup never comes stops ringing a little after 60 s', async () => {
    const a = await startCaller(2)
    const b = await openCallee(a)
    // Clears the caller's log. The caller still gives up at 60 s, but its hangup is never
    // delivered, so the callee has to stop by its own limit of 65 s, which leaves the caller's
    // hangup 5 s to arrive.
    a.sent.length = 0
    await vi.advanceTimersByTimeAsync(64_999)
    expect(b.closed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.ring.stopped).toBe(true)
    expect(b.engine.audioOn).toBe(false)
    expect(b.closed).toBe(1)
    expect(b.sent.at(-1)).toMatchObject({ state: 'hangup', call_end: 0 })
  })

  it('a flagged room ends the call on the first room check that says so; only the caller settles', async () => {
    const { a, b } = await connect(2)
    await vi.advanceTimersByTimeAsync(2000)
    // Flagged after the checks at seconds 1 and 2, so the check at second 3 is the first to see it
    // and the toast reads 0 : 03.
    flagged.add('12345')
    await vi.advanceTimersByTimeAsync(1000)
    // Both sides check in the same second and either may see the flag first, so the test looks for
    // the one with the violation toast instead of naming it.
    const first = [a, b].find((s) => s.toasts[0]?.startsWith('违规挂断'))!
    expect(first.toasts[0]).toBe('违规挂断,通话时长0 : 03')
    expect(first.api.delRoomInfo).toHaveBeenCalledTimes(2)
    await settle()
    for (const s of [a, b]) expect(s.closed).toBe(1)
    expect(a.api.chatOverPhone).toHaveBeenCalledWith({ type: 2, duration: 1, send_user_id: CALLER, get_user_id: CALLEE })
    expect(b.api.chatOverPhone).not.toHaveBeenCalled()
  })

  it('a room-check answer after the end changes nothing', async () => {
    const { a } = await connect(2)
    let answer!: () => void
    // Holds the first room check open. The answer released later is a resolve, the one that would
    // cut off a running call, so it proves that late answers are dropped.
    a.api.checkRoom.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: null }))))
    await vi.advanceTimersByTimeAsync(1000)
    a.session.exitRoom()
    answer()
    await settle()
    expect(a.closed).toBe(1)
    expect(a.toasts).toEqual(['已结束通话,通话时长0 : 01'])
    expect(a.api.chatOverPhone).toHaveBeenCalledTimes(1)
    expect(a.sent.filter((x) => x.state === 'hangup')).toHaveLength(1)
  })

  it('a caller with 10 coins at 6 a minute is cut off at the start of minute 2 and pays 2 minutes', async () => {
    const { a, b } = await connect(1, {}, { money: '10' })
    // At second 60 the call is still in minute 1, which costs 6 of the 10 coins. Second 61 starts
    // minute 2, 12 coins are needed, and the call ends there with that minute charged.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(a.closed).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.toasts).toEqual(['金币余额不足，自动挂断'])
    expect(a.sent.at(-1)).toMatchObject({ state: 'hangup', call_end: 61 })
    expect(a.api.chatOverPhone).toHaveBeenCalledWith({ type: 1, duration: 2, send_user_id: CALLER, get_user_id: CALLEE })
    // the callee never tests a balance; it ends as the caller leaves the room
    await settle()
    expect(b.toasts).toEqual(['对方已结束通话,通话时长1 : 01'])
    expect(b.api.chatOverPhone).not.toHaveBeenCalled()
  })

  it('without a price the peer is looked up once more, then the call ends', async () => {
    // Must be set before connecting, because the caller's first lookup happens while its page
    // starts. The second lookup comes with the first connected second.
    peerPrices[CALLEE] = null
    const { a } = await connect(2)
    expect(a.api.searchUser).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(a.api.searchUser).toHaveBeenCalledTimes(2)
    expect(a.toasts).toEqual(['未获取到对方的通话价格，已挂断'])
    // The call ended at second 1, and that started minute is still settled although the price was
    // never known on this page.
    expect(a.api.chatOverPhone).toHaveBeenCalledWith(expect.objectContaining({ duration: 1 }))
  })

  it('a price that the second lookup finds keeps the call going', async () => {
    peerPrices[CALLEE] = null
    const { a } = await connect(2)
    // Changed after the failed first lookup and before the first tick, so the second lookup finds
    // 20, which 1000 coins cover.
    peerPrices[CALLEE] = { video_price: 20 }
    await vi.advanceTimersByTimeAsync(5000)
    expect(a.closed).toBe(0)
    expect(a.session.state.call_end).toBe(5)
  })

  it.each([
    ['from another sender', '55', 12345],
    ['for another room', CALLEE, 999],
  ])('a hangup %s is taken and ignored', async (_name, from, roomId) => {
    const { a } = await connect(2)
    // Each row has one thing wrong: the first names the right room but a foreign sender, the
    // second the right peer but room 999.
    a.session.takeSignal(batchOf(from, 'trtc', { trtc_type: 2, state: 'hangup', from_user_id: from, roomId, call_end: 3 }))
    await vi.advanceTimersByTimeAsync(2000)
    // The signal is removed from the store even though it is ignored; left there, it could be read
    // again later.
    expect(a.cleared).toBe(1)
    expect(a.closed).toBe(0)
    expect(a.session.state.call_end).toBe(2)
  })

  it('a hangup left in the store before the page opened does not end the new call', async () => {
    const a = side(CALLER, callerItem(2))
    a.session.load(JSON.stringify(callerItem(2)))
    // It comes from the right peer, so only the room tells it apart: 4242 is an earlier call,
    // while this page's room is 12345.
    a.session.takeSignal(batchOf(CALLEE, 'trtc', { trtc_type: 2, state: 'hangup', from_user_id: CALLEE, roomId: 4242, call_end: 0 }))
    await settle()
    expect(a.closed).toBe(0)
    expect(a.session.state.phase).toBe('waiting')
  })

  it('the peer dropping out of the room ends the call as its hangup would; the dropped side ends too', async () => {
    const { a, b } = await connect(2)
    await vi.advanceTimersByTimeAsync(3000)
    // The hub removes the callee without any signal, so each side learns of the end from its own
    // engine. The dropped side sends a hangup; the one left behind does not.
    hub.drop(CALLEE)
    await settle()
    expect(a.toasts).toEqual(['对方已结束通话,通话时长0 : 03'])
    expect(a.closed).toBe(1)
    expect(a.api.chatOverPhone).toHaveBeenCalledWith(expect.objectContaining({ duration: 1 }))
    expect(a.sent.filter((x) => x.state === 'hangup')).toEqual([])
    expect(b.toasts).toEqual(['通话已断开,通话时长0 : 03'])
    expect(b.sent.at(-1)).toMatchObject({ state: 'hangup', call_end: 3 })
  })

  it('the peer leaving the room without a hangup ends the call with its toast', async () => {
    const { a, b } = await connect(1)
    // Goes to the engine directly, past the session, so no hangup is sent. No second has been
    // counted yet, which is why the toast has no duration.
    b.engine.exitRoom()
    await settle()
    expect(a.toasts).toEqual(['对方已挂断'])
    expect(a.closed).toBe(1)
  })

  it('a failed room entry ends the call with a toast, and the callee still hangs up', async () => {
    const a = await startCaller(2)
    const b = await openCallee(a)
    // Set after the caller has entered, otherwise the caller's own entry would use up the failure.
    hub.failNextEnter(-1)
    b.session.enterRoom()
    await settle()
    expect(b.toasts).toEqual(['通话连接失败，请稍后再拨'])
    expect(b.sent).toEqual([{ trtc_type: 2, state: 'hangup', from_user_id: CALLEE, roomId: 12345, call_end: 0 }])
    deliver(b, a)
    expect(a.toasts).toEqual(['对方已挂断'])
  })

  it('a failed signature request ends the call; the callee still sends its hangup', async () => {
    const a = await startCaller(2)
    const invite = a.sent[0]
    // Built by hand instead of with openCallee, because the signature mock has to be replaced
    // before load asks for it.
    const item: CallItem = { trtc_type: 2, to_user_id: CALLER, is_from_user: false, roomId: invite.roomId }
    const b = side(CALLEE, item)
    b.api.getUserSign.mockImplementation(() => Promise.reject({ code: 0, msg: '签名失败' }))
    b.session.load(JSON.stringify(item))
    await settle()
    expect(b.toasts).toEqual(['通话连接失败，请稍后再拨'])
    expect(b.sent.at(-1)).toMatchObject({ state: 'hangup', roomId: 12345 })
    expect(b.closed).toBe(1)
  })

  it('a page closed from outside ends a running call as a hang-up, settled and told', async () => {
    const { a } = await connect(2)
    await vi.advanceTimersByTimeAsync(2000)
    // No settle follows: hangup and settlement have to go out within unload itself, as the page is
    // already going away. For the same reason closePage is not called.
    a.session.unload()
    expect(a.sent.at(-1)).toMatchObject({ state: 'hangup', call_end: 2 })
    expect(a.api.chatOverPhone).toHaveBeenCalledTimes(1)
    expect(a.closed).toBe(0)
    expect(a.engine.destroyed).toBe(true)
  })

  it('an unreadable call request closes the page', () => {
    const a = side(CALLER, callerItem())
    // load reports the failure by returning false, and the empty engine log shows that no camera
    // or microphone was started.
    expect(a.session.load('{oops')).toBe(false)
    expect(a.closed).toBe(1)
    expect(a.engine.calls).toEqual([])
  })
})

describe('speed-match calls', () => {
  it('report the start at connection and settle with overPhone', async () => {
    const { a, b } = await connect(2, { call_type: 'match', speed_match_id: 31 })
    expect(a.api.startPhone).toHaveBeenCalledWith({ speed_match_id: 31 })
    // Only the caller reports the start; the callee's item carries neither call_type nor
    // speed_match_id.
    expect(b.api.startPhone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60_000)
    a.session.exitRoom()
    expect(a.api.overPhone).toHaveBeenCalledWith({ speed_match_id: 31, duration: 1 })
    expect(a.api.chatOverPhone).not.toHaveBeenCalled()
  })

  it('a match call that never connects reports nothing', async () => {
    const a = await startCaller(2, { call_type: 'match', speed_match_id: 31 })
    a.session.exitRoom()
    expect(a.api.startPhone).not.toHaveBeenCalled()
    expect(a.api.overPhone).not.toHaveBeenCalled()
  })
})

describe('page', () => {
  it('a system back asks first; cancelling keeps the call and its tick, confirming ends it', async () => {
    const { a } = await connect(2)
    // The dialog answers as soon as it is asked, so the answer has to be chosen before onBack.
    a.modal.answer = false
    // true means the back step was taken over by the question. After the end, onBack gives false
    // and the page may close.
    expect(a.session.onBack()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.modal.asked).toBe(1)
    expect(a.session.state.call_end).toBe(3)
    expect(a.closed).toBe(0)
    a.modal.answer = true
    expect(a.session.onBack()).toBe(true)
    await settle()
    expect(a.closed).toBe(1)
    expect(a.session.onBack()).toBe(false)
  })

  it('the page claims received gifts while it shows, and gives them up on hide and at the end', async () => {
    const a = await startCaller(2)
    a.session.onShow()
    a.session.onHide()
    a.session.onShow()
    a.session.exitRoom()
    a.session.onShow()
    // Ending gives up the claim by itself, and the onShow after it adds no entry: an ended call
    // must not take gifts again.
    expect(a.isTrtc).toEqual([true, false, true, false])
  })

  // A row is the control, its state field, the engine method and the arguments after one flip from
  // the starting state: sound and video on, front camera, speaker.
  it.each([
    ['muteLocalAudio', 'localAudioMuteState', 'muteLocalAudio', [true]],
    ['muteLocalVideo', 'localVideoMuteState', 'muteLocalVideo', ['main', true]],
    ['switchCamera', 'isFrontCamera', 'switchCamera', [false]],
    ['switchAudioRoute', 'audioRoute', 'setAudioRoute', ['earpiece']],
  ] as const)('%s flips its state and tells the engine', async (control, field, method, args) => {
    const a = await startCaller(2)
    const before = a.session.state[field]
    a.session[control]()
    expect(a.session.state[field]).not.toBe(before)
    expect(a.engine.calls.at(-1)).toEqual({ method, args })
  })

  it('the small own view enlarges and shrinks', async () => {
    const a = await startCaller(2)
    a.session.expandOperate()
    // Both sizes keep the ratio 3 : 4 (600 by 800, 150 by 200), so the picture keeps its shape.
    expect([a.session.state.localViewWidth, a.session.state.localViewHeight]).toEqual([600, 800])
    a.session.expandOperate()
    expect([a.session.state.localViewWidth, a.session.state.localViewHeight]).toEqual([150, 200])
  })
})
