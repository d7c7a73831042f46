/*
 * Checks the in-memory call engines by letting several of them, made by one hub, meet in a room
 * and comparing the complete event lists each receives. A test subscribes with `log`, drives the
 * engines, awaits `flush` so that deferred events arrive, and then compares. Because order and
 * position count, the expected lists also fix which event comes first. The hub itself is used to
 * drop members, inject failures and read who is in a room.
 */
import { describe, expect, it } from 'vitest'
import { createFakeRtcHub, type FakeRtcEngine } from './fake'
import { RtcAudioRoute, RtcBeautyStyle, RtcErrorCode, RtcEvent, RtcScene, RtcStreamType, type RtcEventName } from './types'

/**
 * Returns the live array, so it keeps filling after the call; events emitted before subscribing
 * are not in it.
 */
function log(engine: FakeRtcEngine) {
  const seen: unknown[][] = []
  for (const name of Object.values(RtcEvent) as RtcEventName[]) {
    engine.on(name, (...args: unknown[]) => seen.push([name, ...args]))
  }
  return seen
}

/**
 * A zero timeout runs after all microtasks queued so far, so events the engines defer that way
 * have been delivered by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
/**
 * The signature contains the user id, which gives the last test a known text, 'sig-1', to search
 * for in the recorded calls.
 */
const params = (userId: string, roomId = 9) => ({ sdkAppId: 1, userId, userSig: `sig-${userId}`, roomId })

describe('fake rtc engines', () => {
  it('let two engines see each other enter, show video and leave', async () => {
    const hub = createFakeRtcHub()
    const caller = hub.createEngine()
    const callee = hub.createEngine()
    const callerLog = log(caller)
    const calleeLog = log(callee)

    // The preview starts before entry, so the member who comes second must be told about video
    // that was already on.
    caller.startLocalPreview(true, '1')
    caller.enterRoom(params('1'), RtcScene.VIDEO_CALL)
    await flush()
    expect(callerLog).toEqual([[RtcEvent.ENTER_ROOM, 1]])

    callee.startLocalPreview(true, '2')
    callee.enterRoom(params('2'), RtcScene.VIDEO_CALL)
    await flush()
    expect(calleeLog).toEqual([
      [RtcEvent.ENTER_ROOM, 1],
      [RtcEvent.REMOTE_USER_ENTER_ROOM, '1'],
      [RtcEvent.USER_VIDEO_AVAILABLE, '1', true],
    ])
    // Skips the caller's own ENTER_ROOM, which was checked above.
    expect(callerLog.slice(1)).toEqual([
      [RtcEvent.REMOTE_USER_ENTER_ROOM, '2'],
      [RtcEvent.USER_VIDEO_AVAILABLE, '2', true],
    ])

    callee.muteLocalVideo(RtcStreamType.MAIN, true)
    callee.exitRoom()
    await flush()
    // Three events came earlier: the own entry, the peer's entry and its video. Muting before the
    // exit makes the video event come ahead of the leave.
    expect(callerLog.slice(3)).toEqual([
      [RtcEvent.USER_VIDEO_AVAILABLE, '2', false],
      [RtcEvent.REMOTE_USER_LEAVE_ROOM, '2', 0],
    ])
    expect(calleeLog.at(-1)).toEqual([RtcEvent.EXIT_ROOM, 0])
    expect(hub.members(9)).toEqual(['1'])
  })

  it('report a dropped member to the other one', async () => {
    const hub = createFakeRtcHub()
    const a = hub.createEngine()
    const b = hub.createEngine()
    const aLog = log(a)
    const bLog = log(b)
    a.enterRoom(params('1'), RtcScene.AUDIO_CALL)
    b.enterRoom(params('2'), RtcScene.AUDIO_CALL)
    await flush()
    hub.drop('2')
    await flush()
    expect(aLog.at(-1)).toEqual([RtcEvent.REMOTE_USER_LEAVE_ROOM, '2', 1])
    // The dropped member gets the error before the exit, the same order the browser engine keeps.
    expect(bLog.slice(-2)).toEqual([
      [RtcEvent.ERROR, RtcErrorCode.CONNECTION_LOST, 'room connection lost'],
      [RtcEvent.EXIT_ROOM, 2],
    ])
  })

  // Each row gives a title, the hub's options, a failure to inject (undefined for none) and the
  // code expected in ENTER_ROOM.
  it.each([
    ['a refused signature', { verify: () => false }, undefined, RtcErrorCode.SIGNATURE_REFUSED],
    ['an injected failure', {}, RtcErrorCode.TIMEOUT, RtcErrorCode.TIMEOUT],
  ])('fail an entry for %s', async (_name, options, inject, code) => {
    const hub = createFakeRtcHub(options)
    if (inject) hub.failNextEnter(inject)
    const engine = hub.createEngine()
    const seen = log(engine)
    engine.enterRoom(params('1'), RtcScene.VIDEO_CALL)
    await flush()
    expect(seen).toEqual([[RtcEvent.ENTER_ROOM, code]])
    // A failed entry must not leave the engine attached to the room it asked for.
    expect(engine.roomId).toBeNull()
  })

  it('refuse a third member and bad parameters', async () => {
    const hub = createFakeRtcHub()
    const engines = [hub.createEngine(), hub.createEngine(), hub.createEngine()]
    // All three ask for room 9 as users '1', '2' and '3'; two fit, so the third is refused.
    engines.forEach((e, i) => e.enterRoom(params(String(i + 1)), RtcScene.AUDIO_CALL))
    // Subscribing after enterRoom still catches the refusal, which shows that the result is not
    // emitted during the call itself.
    const third = log(engines[2])
    const bad = hub.createEngine()
    const badLog = log(bad)
    bad.enterRoom({ sdkAppId: 1, userId: '', userSig: 's', roomId: 1 }, RtcScene.AUDIO_CALL)
    await flush()
    expect(third).toEqual([[RtcEvent.ENTER_ROOM, RtcErrorCode.ROOM_FULL]])
    expect(badLog).toEqual([[RtcEvent.ENTER_ROOM, RtcErrorCode.BAD_PARAMS]])
  })

  it('record every control and forget handlers on destroy', async () => {
    const hub = createFakeRtcHub()
    const engine = hub.createEngine()
    const seen = log(engine)
    engine.startLocalAudio()
    engine.muteLocalAudio(true)
    engine.switchCamera(false)
    engine.setAudioRoute(RtcAudioRoute.EARPIECE)
    engine.setBeautyStyle(RtcBeautyStyle.NATURAL, 5)
    expect(engine).toMatchObject({ audioOn: true, audioMuted: true, frontCamera: false, audioRoute: 'earpiece' })
    expect(engine.beauty).toEqual({ style: 'natural', level: 5 })
    engine.destroy()
    // After destroy the call is still recorded, but with the handlers gone nothing reaches `seen`.
    engine.enterRoom(params('1'), RtcScene.AUDIO_CALL)
    await flush()
    expect(seen).toEqual([])
    expect(engine.callNames()).toEqual([
      'startLocalAudio',
      'muteLocalAudio',
      'switchCamera',
      'setAudioRoute',
      'setBeautyStyle',
      'destroy',
      'enterRoom',
    ])
    expect(JSON.stringify(engine.calls)).not.toContain('sig-1')
  })
})
