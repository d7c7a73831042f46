// The audio/video engine of a call page: rooms of two, local capture, remote view, events.
// Calls return at once; outcomes arrive as events (a failed capture is a warning, never a thrown error).

export const RtcScene = {
  AUDIO_CALL: 'audioCall',
  VIDEO_CALL: 'videoCall',
} as const
export type RtcSceneValue = (typeof RtcScene)[keyof typeof RtcScene]

export const RtcStreamType = {
  MAIN: 'main',
  SUB: 'sub',
} as const
export type RtcStreamTypeValue = (typeof RtcStreamType)[keyof typeof RtcStreamType]

export const RtcAudioRoute = {
  SPEAKER: 'speaker',
  EARPIECE: 'earpiece',
} as const
export type RtcAudioRouteValue = (typeof RtcAudioRoute)[keyof typeof RtcAudioRoute]

export const RtcAudioQuality = {
  DEFAULT: 'default',
  SPEECH: 'speech',
  MUSIC: 'music',
} as const
export type RtcAudioQualityValue = (typeof RtcAudioQuality)[keyof typeof RtcAudioQuality]

/** Beauty styles: smooth, natural and the third, softer one; NONE passes the empty style. */
export const RtcBeautyStyle = {
  NONE: '',
  SMOOTH: 'smooth',
  NATURAL: 'natural',
  SOFT: 'soft',
} as const
export type RtcBeautyStyleValue = (typeof RtcBeautyStyle)[keyof typeof RtcBeautyStyle]

export const RtcEvent = {
  /** (result) above 0: entered, the milliseconds it took; 0 or below: an RtcErrorCode */
  ENTER_ROOM: 'onEnterRoom',
  /** (reason) 0 left by exitRoom, 1 the same user entered elsewhere, 2 connection lost */
  EXIT_ROOM: 'onExitRoom',
  /** (userId) also once for each member already in the room when entering */
  REMOTE_USER_ENTER_ROOM: 'onRemoteUserEnterRoom',
  /** (userId, reason) 0 left, 1 dropped (connection closed without leaving) */
  REMOTE_USER_LEAVE_ROOM: 'onRemoteUserLeaveRoom',
  /** (userId, available) */
  USER_VIDEO_AVAILABLE: 'onUserVideoAvailable',
  /** (userId, streamType, width, height); userId '' is the own preview */
  FIRST_VIDEO_FRAME: 'onFirstVideoFrame',
  /** (code, message) */
  ERROR: 'onError',
  /** (code, message) */
  WARNING: 'onWarning',
} as const
export type RtcEventName = (typeof RtcEvent)[keyof typeof RtcEvent]

export const RtcErrorCode = {
  CONNECT_FAILED: -1,
  SIGNATURE_REFUSED: -2,
  ROOM_FULL: -3,
  BAD_PARAMS: -4,
  TIMEOUT: -5,
  CONNECTION_LOST: -6,
  /** warning: camera, microphone or WebRTC not available in this browser */
  MEDIA_UNAVAILABLE: -7,
} as const

export const RtcExitReason = { LEFT: 0, REPLACED: 1, CONNECTION_LOST: 2 } as const
export const RtcLeaveReason = { LEFT: 0, DROPPED: 1 } as const

export interface RtcEventArgs {
  onEnterRoom: [result: number]
  onExitRoom: [reason: number]
  onRemoteUserEnterRoom: [userId: string]
  onRemoteUserLeaveRoom: [userId: string, reason: number]
  onUserVideoAvailable: [userId: string, available: boolean]
  onFirstVideoFrame: [userId: string, streamType: RtcStreamTypeValue, width: number, height: number]
  onError: [code: number, message: string]
  onWarning: [code: number, message: string]
}

export type RtcHandler<E extends RtcEventName> = (...args: RtcEventArgs[E]) => void

export interface RtcEnterParams {
  /** the application id (the IM application id) */
  sdkAppId: number | string
  userId: string
  /** the server-issued user signature */
  userSig: string
  roomId: number
}

/** A view: an element, or the id of one, that the engine draws a video into. */
export type RtcView = string | HTMLElement

/** One call made on the engine, as recorded (signatures are never recorded). */
export interface RtcCall {
  method: string
  args: unknown[]
}

export interface RtcEngine {
  on<E extends RtcEventName>(event: E, handler: RtcHandler<E>): void
  off<E extends RtcEventName>(event: E, handler: RtcHandler<E>): void
  /** Removes every handler of every event. */
  removeAllListeners(): void

  enterRoom(params: RtcEnterParams, scene: RtcSceneValue): void
  exitRoom(): void

  startLocalPreview(frontCamera: boolean, view: RtcView): void
  stopLocalPreview(): void
  startLocalAudio(quality?: RtcAudioQualityValue): void
  stopLocalAudio(): void
  muteLocalAudio(mute: boolean): void
  muteLocalVideo(streamType: RtcStreamTypeValue, mute: boolean): void
  switchCamera(frontCamera: boolean): void
  setAudioRoute(route: RtcAudioRouteValue): void

  startRemoteView(userId: string, streamType: RtcStreamTypeValue, view: RtcView): void
  stopRemoteView(userId: string, streamType: RtcStreamTypeValue): void

  /** level 0–9 */
  setBeautyStyle(style: RtcBeautyStyleValue, level: number): void

  /** Leaves the room, stops capture and removes the handlers; the engine is not used again. */
  destroy(): void

  /** Every call made so far, in order, including those the browser cannot carry out. */
  readonly calls: readonly RtcCall[]
}

/** Makes one engine per call page. */
export interface RtcLibrary {
  createEngine(): RtcEngine
}
