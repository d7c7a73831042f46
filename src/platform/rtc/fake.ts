/*
 * Simulates calls in memory. A hub holds the rooms and decides each entry, while an engine keeps
 * its own state and asks the hub to join it, part it or announce its video. Entering, leaving and
 * losing the connection wait for a microtask before they reach the hub; local controls update
 * fields at once. The hub writes membership back through inRoomOf and outOfRoom, so its sets and
 * an engine's roomId must change together.
 */
import { EngineEvents } from './base'
import {
  RtcErrorCode,
  RtcEvent,
  RtcExitReason,
  RtcLeaveReason,
  RtcScene,
  RtcStreamType,
  type RtcAudioQualityValue,
  type RtcAudioRouteValue,
  type RtcBeautyStyleValue,
  type RtcEngine,
  type RtcEnterParams,
  type RtcLibrary,
  type RtcSceneValue,
  type RtcStreamTypeValue,
  type RtcView,
} from './types'

// Test engines linked through an in-memory room relay: engines of one hub that enter the same
// room see each other enter, leave and drop, and see each other's video come and go. Events
// run on microtasks, so they work under fake timers. Each engine records its calls and state.

export interface FakeRtcHubOptions {
  /** Accepts a signature; default: any non-empty text. */
  verify?: (userId: string, userSig: string) => boolean
  /** what a successful entry reports, in ms (default 1) */
  enterElapsedMs?: number
}

export class FakeRtcHub {
  readonly engines: FakeRtcEngine[] = []
  verify: (userId: string, userSig: string) => boolean
  readonly enterElapsedMs: number
  private readonly rooms = new Map<number, Set<FakeRtcEngine>>()
  private readonly enterFailures: number[] = []

  constructor(options: FakeRtcHubOptions = {}) {
    this.verify = options.verify ?? ((_u, sig) => sig !== '')
    this.enterElapsedMs = options.enterElapsedMs ?? 1
  }

  library(): RtcLibrary {
    return { createEngine: () => this.createEngine() }
  }

  createEngine(): FakeRtcEngine {
    const engine = new FakeRtcEngine(this)
    this.engines.push(engine)
    return engine
  }

  /** The next entries fail with these results (RtcErrorCode values), one each. */
  failNextEnter(...codes: number[]): void {
    // Codes are used first in, first out. They should be 0 or below, because enterRoom reports
    // only such results as events.
    this.enterFailures.push(...codes)
  }

  members(roomId: number): string[] {
    return [...(this.rooms.get(roomId) ?? [])].map((e) => e.userId)
  }

  /** The user's engines lose their connection; the other members see a drop. */
  drop(userId: string): void {
    // An engine keeps its userId after leaving, so the roomId test is what skips engines that are
    // no longer in a room.
    for (const engine of this.engines) if (engine.roomId !== null && engine.userId === userId) engine.loseConnection()
  }

  /** @internal */
  join(engine: FakeRtcEngine, params: RtcEnterParams): number {
    // A queued failure is used up before the signature and the room are looked at, so it leaves
    // the members undisturbed. Entries with bad parameters stop in enterRoom and use up none.
    const failure = this.enterFailures.shift()
    if (failure !== undefined) return failure
    if (!this.verify(params.userId, params.userSig)) return RtcErrorCode.SIGNATURE_REFUSED
    let room = this.rooms.get(params.roomId)
    if (!room) this.rooms.set(params.roomId, (room = new Set()))
    for (const other of room) {
      if (other.userId === params.userId) this.part(other, null, RtcExitReason.REPLACED)
    }
    // Counted after an earlier engine of the same user was parted: with A and B inside, a new
    // engine of B finds 1 and gets in, while C finds 2 and is refused.
    if (room.size >= 2) return RtcErrorCode.ROOM_FULL
    const others = [...room]
    room.add(engine)
    engine.inRoomOf(params.roomId, params.userId)
    engine.emit(RtcEvent.ENTER_ROOM, this.enterElapsedMs)
    for (const other of others) {
      engine.emit(RtcEvent.REMOTE_USER_ENTER_ROOM, other.userId)
      // The newcomer learns here of video already running; its own is announced by syncVideo
      // below, after the others heard it enter.
      if (other.sendingVideo) engine.emit(RtcEvent.USER_VIDEO_AVAILABLE, other.userId, true)
      other.emit(RtcEvent.REMOTE_USER_ENTER_ROOM, engine.userId)
    }
    engine.syncVideo()
    return this.enterElapsedMs
  }

  /** @internal `leave` null: the engine was replaced and is told so, the others hear nothing. */
  part(engine: FakeRtcEngine, leave: number | null, exitReason: number | null): void {
    const roomId = engine.roomId
    if (roomId === null) return
    const room = this.rooms.get(roomId)
    room?.delete(engine)
    if (room && !room.size) this.rooms.delete(roomId)
    const userId = engine.userId
    // State is reset before the events go out, so a listener finds the engine already outside the
    // room. The set no longer holds it either, so only the remaining members get the leave event.
    engine.outOfRoom()
    if (leave !== null) for (const other of room ?? []) other.emit(RtcEvent.REMOTE_USER_LEAVE_ROOM, userId, leave)
    if (exitReason !== null) engine.emit(RtcEvent.EXIT_ROOM, exitReason)
  }

  /** @internal */
  videoChanged(engine: FakeRtcEngine, available: boolean): void {
    if (engine.roomId === null) return
    for (const other of this.rooms.get(engine.roomId) ?? []) {
      if (other !== engine) other.emit(RtcEvent.USER_VIDEO_AVAILABLE, engine.userId, available)
    }
  }
}

export class FakeRtcEngine extends EngineEvents implements RtcEngine {
  roomId: number | null = null
  userId = ''
  scene: RtcSceneValue | null = null
  previewOn = false
  frontCamera = true
  localView: RtcView | null = null
  audioOn = false
  audioMuted = false
  videoMuted = false
  audioRoute: RtcAudioRouteValue | null = null
  beauty: { style: RtcBeautyStyleValue; level: number } | null = null
  readonly remoteViews = new Map<string, RtcView>()
  destroyed = false
  sendingVideo = false

  constructor(private readonly hub: FakeRtcHub) {
    super()
  }

  /** @internal */
  inRoomOf(roomId: number, userId: string): void {
    this.roomId = roomId
    this.userId = userId
  }

  /** @internal */
  outOfRoom(): void {
    this.roomId = null
    this.sendingVideo = false
    this.remoteViews.clear()
  }

  /** @internal */
  syncVideo(): void {
    // Only a change is announced. In a video call with the preview on, muting turns true into
    // false and tells the other member; stopping the preview afterwards leaves it false and tells
    // nobody.
    const available = this.roomId !== null && this.scene === RtcScene.VIDEO_CALL && this.previewOn && !this.videoMuted
    if (available === this.sendingVideo) return
    this.sendingVideo = available
    this.hub.videoChanged(this, available)
  }

  /** @internal */
  loseConnection(): void {
    queueMicrotask(() => {
      this.emit(RtcEvent.ERROR, RtcErrorCode.CONNECTION_LOST, 'room connection lost')
      this.hub.part(this, RtcLeaveReason.DROPPED, RtcExitReason.CONNECTION_LOST)
    })
  }

  enterRoom(params: RtcEnterParams, scene: RtcSceneValue): void {
    // Only these three parameters are recorded, which keeps the signature out of the calls.
    this.record('enterRoom', { sdkAppId: params?.sdkAppId, userId: params?.userId, roomId: params?.roomId }, scene)
    this.scene = scene
    const valid =
      params && String(params.userId ?? '') !== '' && params.userSig && Number.isSafeInteger(params.roomId) && params.roomId >= 0
    // Room 0 is accepted; -1, 1.5 or an empty signature ends in BAD_PARAMS without reaching the
    // hub, and the engine stays in the room it was in.
    queueMicrotask(() => {
      if (this.destroyed) return
      if (!valid) {
        this.emit(RtcEvent.ENTER_ROOM, RtcErrorCode.BAD_PARAMS)
        return
      }
      // Entering again gives up the current room first, even if the new entry then fails. The null
      // exit reason spares this engine an EXIT_ROOM for the switch.
      if (this.roomId !== null) this.hub.part(this, RtcLeaveReason.LEFT, null)
      // A numeric id becomes text because the hub compares ids with ===, and 7 and '7' must count
      // as one user.
      const result = this.hub.join(this, { ...params, userId: String(params.userId) })
      // On success join has already emitted ENTER_ROOM, ahead of the member events, so only
      // failures are left to report.
      if (result <= 0) this.emit(RtcEvent.ENTER_ROOM, result)
    })
  }

  exitRoom(): void {
    this.record('exitRoom')
    queueMicrotask(() => this.hub.part(this, RtcLeaveReason.LEFT, RtcExitReason.LEFT))
  }

  startLocalPreview(frontCamera: boolean, view: RtcView): void {
    this.record('startLocalPreview', frontCamera, view)
    this.previewOn = true
    this.frontCamera = frontCamera
    this.localView = view
    this.syncVideo()
  }

  stopLocalPreview(): void {
    this.record('stopLocalPreview')
    this.previewOn = false
    this.localView = null
    this.syncVideo()
  }

  startLocalAudio(quality?: RtcAudioQualityValue): void {
    this.record('startLocalAudio', quality)
    this.audioOn = true
  }

  stopLocalAudio(): void {
    this.record('stopLocalAudio')
    this.audioOn = false
  }

  muteLocalAudio(mute: boolean): void {
    this.record('muteLocalAudio', mute)
    this.audioMuted = mute
  }

  muteLocalVideo(streamType: RtcStreamTypeValue, mute: boolean): void {
    this.record('muteLocalVideo', streamType, mute)
    if (streamType !== RtcStreamType.MAIN) return
    this.videoMuted = mute
    this.syncVideo()
  }

  switchCamera(frontCamera: boolean): void {
    this.record('switchCamera', frontCamera)
    this.frontCamera = frontCamera
  }

  setAudioRoute(route: RtcAudioRouteValue): void {
    this.record('setAudioRoute', route)
    this.audioRoute = route
  }

  setBeautyStyle(style: RtcBeautyStyleValue, level: number): void {
    this.record('setBeautyStyle', style, level)
    this.beauty = { style, level }
  }

  startRemoteView(userId: string, streamType: RtcStreamTypeValue, view: RtcView): void {
    this.record('startRemoteView', userId, streamType, view)
    // Keyed by user alone: a SUB view replaces the MAIN view of the same user, and stopping either
    // stream removes the entry.
    this.remoteViews.set(userId, view)
  }

  stopRemoteView(userId: string, streamType: RtcStreamTypeValue): void {
    this.record('stopRemoteView', userId, streamType)
    this.remoteViews.delete(userId)
  }

  destroy(): void {
    this.record('destroy')
    // Called directly, not in a microtask, so the place in the room is free before destroy
    // returns. The destroyed flag set below stops an entry still waiting for its microtask.
    this.hub.part(this, RtcLeaveReason.LEFT, null)
    this.previewOn = false
    this.audioOn = false
    this.destroyed = true
    this.removeAllListeners()
  }

  /** Names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.method)
  }
}

export function createFakeRtcHub(options?: FakeRtcHubOptions): FakeRtcHub {
  return new FakeRtcHub(options)
}
