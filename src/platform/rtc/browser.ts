/*
 * Connects a call room's members: a relay socket carries membership and signalling, while sound
 * and picture run over one RTCPeerConnection per other member. enterRoom opens the socket and,
 * once accepted, sends an offer to each member already present; later frames pass through onFrame,
 * which updates the remotes and emits events. Local tracks are captured independently of the room
 * and put on existing connections when they arrive, so media and entry may come in either order.
 * Teardown of a room goes through dropSocket, which clears the state that belongs to it but leaves
 * local capture running.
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
import { closeSocket, relayAddress, RelayRequests, SOCKET_OPEN, type RelaySocket } from '../relay-socket'

// The browser engine: room membership and WebRTC signalling over the stand-in's call rooms
// (/ws/rooms), media peer to peer. Room events come from the room relay and never wait for
// media; where the browser has no camera, microphone or WebRTC the calls are recorded and a
// warning is emitted.

export type RoomSocket = RelaySocket

export interface BrowserRtcSettings {
  /** The app server's origin; empty = the page's own origin. */
  serverUrl: string
  /**
   * Replaces the global WebSocket, for example with the `ws` class when the engine runs in Node.
   */
  WebSocket?: new (url: string) => RoomSocket
  /**
   * Covers opening the socket and the answer to `enter` together; 10 seconds when not set.
   */
  enterTimeoutMs?: number
  iceServers?: RTCIceServer[]
}

/**
 * What is held for one other member. The connection, stream and view arrive in no fixed order, so
 * each starts as null and attachRemote shows whatever is complete.
 */
interface Remote {
  userId: string
  pc: RTCPeerConnection | null
  stream: MediaStream | null
  view: HTMLElement | null
  video: HTMLVideoElement | null
  audio: HTMLAudioElement | null
  /**
   * Candidates received before the remote description is set; a connection rejects them until
   * then.
   */
  pendingCandidates: RTCIceCandidateInit[]
  /**
   * Limits FIRST_VIDEO_FRAME to one per record, even when a new video element is created for a
   * later view.
   */
  firstFrame: boolean
}

/**
 * A string is taken as an element id. An unknown id, or a runtime without a document, gives null,
 * and the picture is then not shown.
 */
function resolveView(view: RtcView | null | undefined): HTMLElement | null {
  if (!view) return null
  if (typeof view !== 'string') return view
  return typeof document !== 'undefined' ? document.getElementById(view) : null
}

/**
 * Browsers leave out `navigator.mediaDevices` on insecure pages, and Node has none, so both the
 * object and its method are tested.
 */
function mediaDevices(): MediaDevices | null {
  const devices = typeof navigator !== 'undefined' ? (navigator.mediaDevices as MediaDevices | undefined) : undefined
  return typeof devices?.getUserMedia === 'function' ? devices : null
}

function hasWebRtc(): boolean {
  return typeof RTCPeerConnection !== 'undefined'
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
}

export class BrowserRtcEngine extends EngineEvents implements RtcEngine {
  /**
   * The current room's socket. Callbacks compare their own socket with it, so late frames or
   * closes from an earlier one cannot change the present room.
   */
  private socket: RoomSocket | null = null
  // Signalling waits on the room's answers without a time limit: the entry has its own timer.
  private readonly requests = new RelayRequests<{ code: number; message: string }>({
    // Failures on this side use code -1, which enterRoom reports as CONNECT_FAILED like other
    // codes it does not single out.
    notConnected: () => ({ code: -1, message: 'not connected' }),
    refused: (code, message) => ({ code, message }),
    closed: () => ({ code: -1, message: 'closed' }),
  })
  /**
   * True from the accepted entry until dropSocket; signals are neither sent nor handled outside
   * that span.
   */
  private inRoom = false
  private userId = ''
  private scene: RtcSceneValue = RtcScene.VIDEO_CALL
  private readonly remotes = new Map<string, Remote>()
  private audioTrack: MediaStreamTrack | null = null
  private videoTrack: MediaStreamTrack | null = null
  /**
   * Capture is asynchronous, so the wish is stored apart from the track: a capture that finishes
   * after a stop sees false here and releases the device.
   */
  private previewWanted = false
  private audioWanted = false
  private audioMuted = false
  private videoMuted = false
  private frontCamera = true
  private localView: HTMLElement | null = null
  private localVideo: HTMLVideoElement | null = null
  /**
   * The video state last announced in this room; null means none yet. dropSocket resets it so that
   * the next room is told afresh.
   */
  private sentVideo: boolean | null = null
  private destroyed = false

  /**
   * Settings come from a function that is called again for each entry and each new peer
   * connection, so later changes take effect without a new engine.
   */
  constructor(private readonly settings: () => BrowserRtcSettings) {
    super()
  }

  // ---- room ----

  enterRoom(params: RtcEnterParams, scene: RtcSceneValue): void {
    // Picks the fields one by one to keep `userSig` out of the call record.
    this.record('enterRoom', { sdkAppId: params?.sdkAppId, userId: params?.userId, roomId: params?.roomId }, scene)
    const roomId = params?.roomId
    const userId = String(params?.userId ?? '')
    // Room 0 is accepted; negative, fractional and unsafe integers are not, nor is a number passed
    // as a string.
    if (!userId || !params?.userSig || typeof roomId !== 'number' || !Number.isSafeInteger(roomId) || roomId < 0) {
      // Deferred so that the caller's running code finishes first, as it does with failures
      // reported by the socket.
      queueMicrotask(() => this.emit(RtcEvent.ENTER_ROOM, RtcErrorCode.BAD_PARAMS))
      return
    }
    // Entering again leaves the previous room without emitting EXIT_ROOM.
    if (this.socket) this.leaveRoom(false)
    this.userId = userId
    // Any scene other than AUDIO_CALL is treated as a video call.
    this.scene = scene === RtcScene.AUDIO_CALL ? RtcScene.AUDIO_CALL : RtcScene.VIDEO_CALL
    const started = Date.now()
    const settings = this.settings()
    let socket: RoomSocket
    try {
      const Socket = settings.WebSocket ?? (WebSocket as unknown as new (url: string) => RoomSocket)
      socket = new Socket(relayAddress(settings.serverUrl, '/ws/rooms'))
    } catch {
      queueMicrotask(() => this.emit(RtcEvent.ENTER_ROOM, RtcErrorCode.CONNECT_FAILED))
      return
    }
    this.socket = socket
    // The timer, an error, a close and the answer compete to settle the entry; this flag lets only
    // the first one report.
    let answered = false
    const fail = (code: number) => {
      if (answered) return
      answered = true
      clearTimeout(timer)
      // Dropped before the event, so a handler that enters again finds no socket left. This also
      // rejects the pending request, whose catch calls `fail` again and returns at the flag.
      this.dropSocket(socket)
      this.emit(RtcEvent.ENTER_ROOM, code)
    }
    const timer = setTimeout(() => fail(RtcErrorCode.TIMEOUT), settings.enterTimeoutMs ?? 10_000)
    socket.onmessage = (ev) => this.onFrame(socket, ev.data)
    socket.onerror = () => fail(RtcErrorCode.CONNECT_FAILED)
    // Before the answer a close is a failed entry; after it, the loss of a joined room.
    socket.onclose = () => {
      if (!answered) fail(RtcErrorCode.CONNECT_FAILED)
      else this.onLost(socket)
    }
    socket.onopen = () => {
      this.request(socket, 'enter', { roomId, userId, userSig: params.userSig, sdkAppId: params.sdkAppId })
        .then((data: { members?: { userId: string; videoAvailable: boolean }[] }) => {
          // The timeout or a socket error may already have reported a failure, so a late answer is
          // ignored.
          if (answered) return
          answered = true
          clearTimeout(timer)
          this.inRoom = true
          // Never below 1: an entry answered within the same millisecond reports 1, not 0.
          this.emit(RtcEvent.ENTER_ROOM, Math.max(1, Date.now() - started))
          // Must follow `inRoom = true`, since nothing is announced outside a room. It publishes a
          // preview that was started before entry.
          this.syncVideoAvailable()
          for (const member of data?.members ?? []) {
            // The record must exist before the events, so that a handler calling startRemoteView
            // binds its view to the same record the offer then uses.
            this.addRemote(member.userId)
            this.emit(RtcEvent.REMOTE_USER_ENTER_ROOM, member.userId)
            if (member.videoAvailable) this.emit(RtcEvent.USER_VIDEO_AVAILABLE, member.userId, true)
            // the newcomer makes the offer
            void this.offer(member.userId)
          }
        })
        .catch((err: { code: number }) => {
          fail(err.code === 70001 ? RtcErrorCode.SIGNATURE_REFUSED : err.code === 2102 ? RtcErrorCode.ROOM_FULL : RtcErrorCode.CONNECT_FAILED)
        })
    }
  }

  exitRoom(): void {
    this.record('exitRoom')
    this.leaveRoom(true)
  }

  private leaveRoom(emit: boolean): void {
    const socket = this.socket
    // Read before dropSocket clears the flag; without it EXIT_ROOM would not be emitted.
    const wasIn = this.inRoom
    if (socket && socket.readyState === SOCKET_OPEN && wasIn) {
      try {
        // Sent directly instead of through `request`, because the socket is closed right
        // afterwards and no answer is awaited.
        socket.send(JSON.stringify({ id: this.requests.nextId(), op: 'leave' }))
      } catch {
        // closing anyway
      }
    }
    this.dropSocket(socket)
    if (emit && wasIn) queueMicrotask(() => this.emit(RtcEvent.EXIT_ROOM, RtcExitReason.LEFT))
  }

  /**
   * Closes the socket and rejects open requests, but resets room state only when the socket is
   * still the current one, so dropping an old socket leaves a newer room's members alone.
   */
  private dropSocket(socket: RoomSocket | null): void {
    if (!socket) return
    closeSocket(socket)
    this.requests.rejectAll()
    if (this.socket === socket) {
      this.socket = null
      this.inRoom = false
      this.sentVideo = null
      for (const userId of [...this.remotes.keys()]) this.removeRemote(userId)
    }
  }

  /**
   * Clears the room before emitting, so handlers already see the engine outside it. The error
   * comes first, then the exit.
   */
  private onLost(socket: RoomSocket): void {
    if (this.socket !== socket) return
    this.dropSocket(socket)
    this.emit(RtcEvent.ERROR, RtcErrorCode.CONNECTION_LOST, 'room connection lost')
    this.emit(RtcEvent.EXIT_ROOM, RtcExitReason.CONNECTION_LOST)
  }

  private request(socket: RoomSocket, op: string, args: Record<string, unknown> = {}): Promise<any> {
    return this.requests.request(socket, op, args)
  }

  private send(op: string, args: Record<string, unknown>): void {
    if (!this.socket || !this.inRoom) return
    this.request(this.socket, op, args).catch(() => {
      // a signal to a member who just left is lost; the room events tell the rest
    })
  }

  private onFrame(socket: RoomSocket, raw: unknown): void {
    // Must run before the room check: the answer to `enter` arrives while `inRoom` is still false
    // and is settled in here.
    const frame = this.requests.receive(raw)
    if (!frame || socket !== this.socket || !this.inRoom) return
    const data = frame.data ?? {}
    switch (frame.event) {
      case 'userEnter':
        // A member who enters again gets a fresh record; the old connection is closed, and the
        // newcomer's offer starts the next one.
        this.removeRemote(data.userId)
        this.addRemote(data.userId)
        this.emit(RtcEvent.REMOTE_USER_ENTER_ROOM, String(data.userId))
        break
      case 'userLeave':
        this.removeRemote(data.userId)
        // Only the reason 'drop' counts as dropped; any other value, or none, is reported as a
        // normal leave.
        this.emit(RtcEvent.REMOTE_USER_LEAVE_ROOM, String(data.userId), data.reason === 'drop' ? RtcLeaveReason.DROPPED : RtcLeaveReason.LEFT)
        break
      case 'videoAvailable':
        this.emit(RtcEvent.USER_VIDEO_AVAILABLE, String(data.userId), Boolean(data.available))
        break
      case 'signal':
        void this.onSignal(String(data.from), data.data)
        break
      case 'kickedOut':
        // With the socket no longer current, a close that follows is ignored by onLost, so the
        // user gets REPLACED and not a lost connection as well.
        this.dropSocket(socket)
        this.emit(RtcEvent.EXIT_ROOM, RtcExitReason.REPLACED)
        break
    }
  }

  // ---- peers ----

  private addRemote(userId: string): Remote {
    let remote = this.remotes.get(userId)
    if (!remote) {
      remote = { userId, pc: null, stream: null, view: null, video: null, audio: null, pendingCandidates: [], firstFrame: false }
      this.remotes.set(userId, remote)
    }
    return remote
  }

  private removeRemote(userId: string): void {
    const remote = this.remotes.get(userId)
    if (!remote) return
    this.remotes.delete(userId)
    // Closing ends this connection but does not stop the local tracks, which other members and
    // later calls still use.
    remote.pc?.close()
    remote.video?.remove()
    remote.audio?.remove()
  }

  /**
   * Returns the existing connection if there is one. Only the offering side adds transceivers; the
   * answering side gets them from the offer, and adding its own would create extra ones that the
   * answer cannot cover.
   */
  private peer(remote: Remote, offerer: boolean): RTCPeerConnection | null {
    if (remote.pc) return remote.pc
    if (!hasWebRtc()) {
      this.warn('WebRTC is not available; the call goes on without media')
      return null
    }
    const pc = new RTCPeerConnection({ iceServers: this.settings().iceServers ?? [] })
    remote.pc = pc
    if (offerer) {
      // Without a captured track the bare kind still reserves a place in the offer, so a track
      // that arrives later can be put in without negotiating again.
      pc.addTransceiver(this.audioTrack ?? 'audio', { direction: 'sendrecv' })
      if (this.scene === RtcScene.VIDEO_CALL) pc.addTransceiver(this.videoTrack ?? 'video', { direction: 'sendrecv' })
    }
    pc.onicecandidate = (ev) => {
      // A null candidate only marks the end of gathering and is not sent.
      if (ev.candidate) this.send('signal', { to: remote.userId, data: { kind: 'candidate', candidate: ev.candidate.toJSON() } })
    }
    pc.ontrack = (ev) => {
      // Audio and video tracks arrive in separate events and are collected in one stream.
      if (!remote.stream) remote.stream = new MediaStream()
      remote.stream.addTrack(ev.track)
      this.attachRemote(remote)
    }
    return pc
  }

  /**
   * Failures become warnings and never reject, which is why callers may ignore the promise.
   */
  private async offer(userId: string): Promise<void> {
    const remote = this.remotes.get(userId)
    if (!remote) return
    const pc = this.peer(remote, true)
    if (!pc) return
    try {
      const offer = await pc.createOffer()
      await pc.setLocalDescription(offer)
      this.send('signal', { to: userId, data: { kind: 'offer', sdp: offer.sdp } })
    } catch (err) {
      this.warn(`offer failed: ${errorText(err)}`)
    }
  }

  private async onSignal(from: string, data: any): Promise<void> {
    const remote = this.remotes.get(from)
    if (!remote || !data || typeof data !== 'object') return
    try {
      if (data.kind === 'offer' && typeof data.sdp === 'string') {
        // An offer starts over with a new connection. `pendingCandidates` is kept, because
        // candidates may have arrived ahead of this offer.
        remote.pc?.close()
        remote.pc = null
        remote.stream = null
        const pc = this.peer(remote, false)
        if (!pc) return
        await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp })
        for (const t of pc.getTransceivers()) {
          // Transceivers created from a remote offer only receive by default; without this the
          // answer would agree to send nothing. It is set even without a track, so that one
          // captured later can still go out.
          t.direction = 'sendrecv'
          // The kind is read from the receiver, which has a track from the start, while the sender
          // may still be empty.
          const track = t.receiver.track.kind === 'audio' ? this.audioTrack : this.videoTrack
          if (track) await t.sender.replaceTrack(track)
        }
        const answer = await pc.createAnswer()
        await pc.setLocalDescription(answer)
        this.send('signal', { to: from, data: { kind: 'answer', sdp: answer.sdp } })
        await this.flushCandidates(remote)
      } else if (data.kind === 'answer' && typeof data.sdp === 'string' && remote.pc) {
        await remote.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp })
        await this.flushCandidates(remote)
      } else if (data.kind === 'candidate' && data.candidate && typeof data.candidate === 'object') {
        // The remote description decides, not the connection: an offerer has a connection but
        // cannot take candidates before the answer.
        if (remote.pc?.remoteDescription) await remote.pc.addIceCandidate(data.candidate)
        else remote.pendingCandidates.push(data.candidate)
      }
    } catch (err) {
      this.warn(`negotiation failed: ${errorText(err)}`)
    }
  }

  private async flushCandidates(remote: Remote): Promise<void> {
    // Taking the whole list out at once keeps a second flush, run during the awaits, from adding
    // the same candidates again.
    const list = remote.pendingCandidates.splice(0)
    for (const c of list) await remote.pc?.addIceCandidate(c)
  }

  /** Puts a newly captured track on every peer connection without renegotiating. */
  private replaceLocalTrack(kind: 'audio' | 'video', track: MediaStreamTrack | null): void {
    for (const remote of this.remotes.values()) {
      for (const t of remote.pc?.getTransceivers() ?? []) {
        // A null track stops sending but keeps the transceiver, so a restarted microphone or
        // camera can reuse it.
        if (t.receiver.track.kind === kind) t.sender.replaceTrack(track).catch((err) => this.warn(`track change failed: ${errorText(err)}`))
      }
    }
  }

  /**
   * Called both when a track arrives and when a view is set, so either may come first. Elements
   * that exist are reused.
   */
  private attachRemote(remote: Remote): void {
    if (!remote.stream || typeof document === 'undefined') return
    if (!remote.audio && remote.stream.getAudioTracks().length) {
      // remote sound plays whether or not a view is shown (voice calls have none)
      const audio = document.createElement('audio')
      audio.autoplay = true
      audio.style.display = 'none'
      audio.srcObject = remote.stream
      document.body.appendChild(audio)
      remote.audio = audio
    }
    if (remote.view && remote.stream.getVideoTracks().length) {
      if (!remote.video) {
        // Muted because the separate audio element already plays the sound; otherwise it would be
        // heard twice.
        const video = this.videoElement(true)
        video.addEventListener('loadeddata', () => {
          if (remote.firstFrame) return
          remote.firstFrame = true
          this.emit(RtcEvent.FIRST_VIDEO_FRAME, remote.userId, RtcStreamType.MAIN, video.videoWidth, video.videoHeight)
        })
        remote.video = video
      }
      remote.video.srcObject = remote.stream
      // Appending an element that already has a parent moves it, so a changed view takes over the
      // same video.
      if (remote.video.parentElement !== remote.view) remote.view.appendChild(remote.video)
    }
  }

  private videoElement(muted: boolean): HTMLVideoElement {
    const video = document.createElement('video')
    video.autoplay = true
    video.muted = muted
    video.playsInline = true
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.objectFit = 'cover'
    return video
  }

  private warn(message: string): void {
    this.emit(RtcEvent.WARNING, RtcErrorCode.MEDIA_UNAVAILABLE, message)
  }

  /** Tells the other member whether own video is being sent, when that changed. */
  private syncVideoAvailable(): void {
    // Follows the user's wishes, not the captured track: in a video call with the preview on,
    // muting turns true into false even if no camera was found.
    const available = this.scene === RtcScene.VIDEO_CALL && this.previewWanted && !this.videoMuted
    if (!this.inRoom || this.sentVideo === available) return
    // Nothing has been announced in this room yet, so having no video needs no message; the state
    // is only noted.
    if (this.sentVideo === null && !available) {
      this.sentVideo = false
      return
    }
    this.sentVideo = available
    this.send('video', { available })
  }

  // ---- local media ----

  private async capture(kind: 'audio' | 'video'): Promise<MediaStreamTrack | null> {
    // Resolves to null after a warning when access is absent or refused. It never rejects, so the
    // callers need no catch.
    const devices = mediaDevices()
    if (!devices) {
      this.warn(`no ${kind === 'audio' ? 'microphone' : 'camera'} access in this browser`)
      return null
    }
    try {
      const constraints = kind === 'audio' ? { audio: true } : { video: { facingMode: this.frontCamera ? 'user' : 'environment' } }
      const stream = await devices.getUserMedia(constraints)
      return (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks())[0] ?? null
    } catch (err) {
      this.warn(`${kind} capture failed: ${errorText(err)}`)
      return null
    }
  }

  startLocalPreview(frontCamera: boolean, view: RtcView): void {
    this.record('startLocalPreview', frontCamera, typeof view === 'string' ? view : 'element')
    // Only an explicit false selects the rear camera; a missing value means the front one.
    this.frontCamera = frontCamera !== false
    this.previewWanted = true
    this.localView = resolveView(view)
    // Announced before capture starts, so the other member does not wait for the camera or its
    // permission prompt.
    this.syncVideoAvailable()
    if (this.videoTrack) {
      this.showPreview()
      return
    }
    void this.capture('video').then((track) => {
      if (!track) return
      // The preview may have been stopped while the permission prompt was open; without stopping
      // the track the camera would stay on.
      if (!this.previewWanted || this.destroyed) {
        track.stop()
        return
      }
      this.videoTrack = track
      // Applies a mute that was set before or during capture.
      track.enabled = !this.videoMuted
      this.replaceLocalTrack('video', track)
      this.showPreview()
    })
  }

  private showPreview(): void {
    if (!this.videoTrack || !this.localView || typeof document === 'undefined') return
    if (!this.localVideo) {
      const video = this.videoElement(true)
      // Once per element: switching cameras sets a new source on it, which would fire `loadeddata`
      // again.
      video.addEventListener('loadeddata', () => this.emit(RtcEvent.FIRST_VIDEO_FRAME, '', RtcStreamType.MAIN, video.videoWidth, video.videoHeight), {
        once: true,
      })
      this.localVideo = video
    }
    this.localVideo.srcObject = new MediaStream([this.videoTrack])
    if (this.localVideo.parentElement !== this.localView) this.localView.appendChild(this.localVideo)
  }

  stopLocalPreview(): void {
    this.record('stopLocalPreview')
    this.previewWanted = false
    this.videoTrack?.stop()
    this.videoTrack = null
    this.replaceLocalTrack('video', null)
    this.localVideo?.remove()
    this.localVideo = null
    // Comes after `previewWanted` is cleared, since the announced state is computed from it.
    this.syncVideoAvailable()
  }

  startLocalAudio(quality?: RtcAudioQualityValue): void {
    this.record('startLocalAudio', quality)
    this.audioWanted = true
    // Audio that is already captured goes on unchanged; `quality` is recorded and not applied.
    if (this.audioTrack) return
    void this.capture('audio').then((track) => {
      if (!track) return
      if (!this.audioWanted || this.destroyed) {
        track.stop()
        return
      }
      this.audioTrack = track
      track.enabled = !this.audioMuted
      this.replaceLocalTrack('audio', track)
    })
  }

  stopLocalAudio(): void {
    this.record('stopLocalAudio')
    this.audioWanted = false
    this.audioTrack?.stop()
    this.audioTrack = null
    this.replaceLocalTrack('audio', null)
  }

  muteLocalAudio(mute: boolean): void {
    this.record('muteLocalAudio', mute)
    this.audioMuted = Boolean(mute)
    // A disabled track sends silence and keeps the device, so unmuting needs neither capture nor
    // negotiation.
    if (this.audioTrack) this.audioTrack.enabled = !this.audioMuted
  }

  muteLocalVideo(streamType: RtcStreamTypeValue, mute: boolean): void {
    this.record('muteLocalVideo', streamType, mute)
    // Other stream types are recorded and leave the camera picture as it is.
    if (streamType !== RtcStreamType.MAIN) return
    this.videoMuted = Boolean(mute)
    if (this.videoTrack) this.videoTrack.enabled = !this.videoMuted
    this.syncVideoAvailable()
  }

  switchCamera(frontCamera: boolean): void {
    this.record('switchCamera', frontCamera)
    this.frontCamera = frontCamera !== false
    // Without a running camera only the choice is stored, and the next capture uses it.
    if (!this.videoTrack) return
    // a phone has two cameras; a computer mostly one, and then the same camera comes back
    void this.capture('video').then((track) => {
      if (!track) return
      if (!this.previewWanted || this.destroyed) {
        track.stop()
        return
      }
      // The old track ends only once the new one is there, so a failed switch leaves the current
      // picture running.
      this.videoTrack?.stop()
      this.videoTrack = track
      track.enabled = !this.videoMuted
      this.replaceLocalTrack('video', track)
      this.showPreview()
    })
  }

  setAudioRoute(route: RtcAudioRouteValue): void {
    // a browser cannot pick the earpiece: recorded only
    this.record('setAudioRoute', route)
  }

  setBeautyStyle(style: RtcBeautyStyleValue, level: number): void {
    // no beauty filter in the browser: recorded only
    this.record('setBeautyStyle', style, level)
  }

  // ---- remote view ----

  startRemoteView(userId: string, streamType: RtcStreamTypeValue, view: RtcView): void {
    this.record('startRemoteView', userId, streamType, typeof view === 'string' ? view : 'element')
    // An unknown user gets a record only while in a room; otherwise the call is just recorded.
    const remote = this.remotes.get(String(userId)) ?? (this.inRoom ? this.addRemote(String(userId)) : null)
    if (!remote) return
    remote.view = resolveView(view)
    this.attachRemote(remote)
  }

  /**
   * Removes the picture only. The connection and the audio element stay, so the member is still
   * heard.
   */
  stopRemoteView(userId: string, streamType: RtcStreamTypeValue): void {
    this.record('stopRemoteView', userId, streamType)
    const remote = this.remotes.get(String(userId))
    if (!remote) return
    remote.view = null
    remote.video?.remove()
    remote.video = null
  }

  /**
   * Leaves first, so stopping the preview no longer announces anything, and without EXIT_ROOM. A
   * capture still under way sees `destroyed` and stops its track when it arrives.
   */
  destroy(): void {
    this.record('destroy')
    this.leaveRoom(false)
    this.stopLocalPreview()
    this.stopLocalAudio()
    this.destroyed = true
    this.removeAllListeners()
  }
}

/**
 * Each call makes a separate engine with its own room and tracks; the settings function is shared
 * and is read only when an engine needs it.
 */
export function createBrowserRtc(getSettings: () => BrowserRtcSettings): RtcLibrary {
  return { createEngine: () => new BrowserRtcEngine(getSettings) }
}
