// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { BrowserRtcEngine, type RoomSocket } from './browser'
import { RtcAudioRoute, RtcErrorCode, RtcEvent, RtcScene, RtcStreamType, type RtcEventName, type RtcSceneValue } from './types'

// The browser engine against the stand-in's call rooms. Node has no camera or WebRTC, so this
// also shows that room events do not wait for media.
const setupPath = '../../../server/test/realtime-setup.ts'

/**
 * Both stay untyped because the module is imported through a path held in a variable, which gives
 * the type checker nothing to resolve.
 */
let server: any
let setup: any

beforeAll(async () => {
  setup = await import(/* @vite-ignore */ setupPath)
  server = await setup.startRealtime()
})

// The optional call covers a failed start, where `server` was never assigned.
afterAll(async () => {
  await server?.close()
})

/**
 * Warnings are kept apart from `seen` because in Node each failed capture or peer connection emits
 * one, which would shift the positions and exact lists the tests compare.
 */
function engine() {
  const e = new BrowserRtcEngine(() => ({ serverUrl: server.origin, WebSocket: WebSocket as unknown as new (url: string) => RoomSocket }))
  const seen: unknown[][] = []
  for (const name of Object.values(RtcEvent) as RtcEventName[]) {
    if (name !== RtcEvent.WARNING) e.on(name, (...args: unknown[]) => seen.push([name, ...args]))
  }
  const warnings: unknown[] = []
  e.on(RtcEvent.WARNING, (code) => warnings.push(code))
  return { e, seen, warnings }
}

/**
 * The signature defaults to one made for the same user; passing another user's provokes a refusal.
 */
function enter(e: BrowserRtcEngine, userId: string, roomId: number, scene: RtcSceneValue = RtcScene.VIDEO_CALL, userSig = setup.sig(userId)) {
  e.enterRoom({ sdkAppId: 1400000000, userId, userSig, roomId }, scene)
}

describe('browser rtc engine on the call rooms', () => {
  it('enters, sees the peer enter with video, and sees it leave', async () => {
    const caller = engine()
    const callee = engine()
    caller.e.startLocalAudio()
    // Started before entry and without a camera: the engine announces video from the wish to
    // preview, so the callee still learns that '31' has video.
    caller.e.startLocalPreview(true, '31')
    enter(caller.e, '31', 501)
    await vi.waitFor(() => expect(caller.seen[0]?.[0]).toBe(RtcEvent.ENTER_ROOM))
    // A successful entry carries the elapsed milliseconds, raised to at least 1.
    expect(caller.seen[0][1]).toBeGreaterThan(0)
    expect(caller.warnings).toContain(RtcErrorCode.MEDIA_UNAVAILABLE)

    enter(callee.e, '32', 501)
    await vi.waitFor(() => expect(callee.seen).toContainEqual([RtcEvent.USER_VIDEO_AVAILABLE, '31', true]))
    // Index 0 is the callee's own ENTER_ROOM, so index 1 must be the member who was already there.
    expect(callee.seen.slice(1, 2)).toEqual([[RtcEvent.REMOTE_USER_ENTER_ROOM, '31']])
    await vi.waitFor(() => expect(caller.seen).toContainEqual([RtcEvent.REMOTE_USER_ENTER_ROOM, '32']))

    caller.e.muteLocalVideo(RtcStreamType.MAIN, true)
    await vi.waitFor(() => expect(callee.seen).toContainEqual([RtcEvent.USER_VIDEO_AVAILABLE, '31', false]))
    callee.e.exitRoom()
    await vi.waitFor(() => expect(caller.seen).toContainEqual([RtcEvent.REMOTE_USER_LEAVE_ROOM, '32', 0]))
    await vi.waitFor(() => expect(callee.seen.at(-1)).toEqual([RtcEvent.EXIT_ROOM, 0]))
    caller.e.destroy()
  })

  it('reports a dropped peer and records what the browser cannot do', async () => {
    const a = engine()
    const b = engine()
    enter(a.e, '41', 502, RtcScene.AUDIO_CALL)
    // `a` must be inside before `b` enters, so that it learns of '42' through a room event and not
    // from its own member list.
    await vi.waitFor(() => expect(a.seen).toHaveLength(1))
    enter(b.e, '42', 502, RtcScene.AUDIO_CALL)
    await vi.waitFor(() => expect(a.seen).toContainEqual([RtcEvent.REMOTE_USER_ENTER_ROOM, '42']))
    // One cut connection is seen from two sides: `a` gets a leave with reason 1, while `b` gets
    // the error first and then its own exit with reason 2.
    server.handle.dropUser('42')
    await vi.waitFor(() => expect(a.seen).toContainEqual([RtcEvent.REMOTE_USER_LEAVE_ROOM, '42', 1]))
    await vi.waitFor(() => expect(b.seen.slice(-2)).toEqual([
      [RtcEvent.ERROR, RtcErrorCode.CONNECTION_LOST, 'room connection lost'],
      [RtcEvent.EXIT_ROOM, 2],
    ]))

    a.e.setAudioRoute(RtcAudioRoute.EARPIECE)
    expect(a.e.calls.at(-1)).toEqual({ method: 'setAudioRoute', args: ['earpiece'] })
    // The record of enterRoom holds the ids but leaves the signature out.
    expect(JSON.stringify(a.e.calls)).not.toContain(setup.sig('41'))
    a.e.destroy()
  })

  it('fails the entry with a refused signature', async () => {
    const a = engine()
    enter(a.e, '51', 503, RtcScene.AUDIO_CALL, setup.sig('52'))
    // Comparing the whole log also proves that a refused entry emits one event and no EXIT_ROOM.
    await vi.waitFor(() => expect(a.seen).toEqual([[RtcEvent.ENTER_ROOM, RtcErrorCode.SIGNATURE_REFUSED]]))
    expect(server.handle.roomMembers(503)).toEqual([])
  })
})
