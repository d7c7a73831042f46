// One call as a call page carries it: start, ringing, room entry, the invite and hangup signals,
// the connected tick with its room check and balance test, and the end sequence that runs once.
// Plain TypeScript over injected services, so it runs under fake timers with a fake engine.
import { reactive } from 'vue'
import { convertToMinutes } from '@/config/common/small'
import {
  RtcAudioQuality,
  RtcAudioRoute,
  RtcBeautyStyle,
  RtcEvent,
  RtcExitReason,
  RtcScene,
  RtcStreamType,
  type RtcAudioRouteValue,
  type RtcBeautyStyleValue,
  type RtcEngine,
  type RtcSceneValue,
  type RtcView,
} from '@/platform/rtc/types'
import type { AudioPlayer } from '@/platform/media/types'
import type { ApiResponse, CallItem, CallSignal, UserProfile } from '@/types'
import { balanceTest, perMinutePrice, settlement } from './billing'
import { durationText } from './duration'
import { hangupSignal, inviteSignal, readCallSignal } from './signals'

export const RING_TONE = '/static/audio/weixintonghua.mp3'
/** The caller's wait for the callee, from the caller's room entry. */
export const NO_ANSWER_MS = 60_000
/** The callee's own limit, a little longer than the caller's, for a hangup that never comes. */
export const CALLEE_RING_MS = 65_000
export const TICK_MS = 1000

/**
 * Why a call ends: a received hangup (or the peer gone from the room), no answer, a short
 * balance, a failed start or room, no price to bill by; none for the user's own hang-up and a
 * flagged room.
 */
/** `refused`: the server refused the invite (the toast is its words). */
export type EndReason = 'hangup' | 'overtime' | 'not_sufficient' | 'failed' | 'no_price' | 'refused'

export type CallPhase = 'starting' | 'calling' | 'waiting' | 'ringing' | 'answering' | 'connected' | 'ended'

export type RemoteUser = Partial<UserProfile> & { tags?: string[] }

type Api<B, D = unknown> = (body: B) => Promise<ApiResponse<D>>

export interface CallApi {
  getUserSign: () => Promise<ApiResponse<{ user_sign: string }>>
  searchUser: Api<{ keywords: string }, UserProfile>
  followStore: Api<{ follow_id: string }>
  delRoomInfo: Api<{ voice_video_room_id: string }>
  checkRoom: Api<{ voice_video_room_id: string }>
  startPhone: Api<{ speed_match_id: number }>
  chatOverPhone: Api<{ type: number; duration: number; send_user_id: string; get_user_id: string }>
  overPhone: Api<{ speed_match_id: number; duration: number }>
}

export interface CallDeps {
  engine: RtcEngine
  /** the IM application id, also the application id of the call rooms */
  sdkAppId: number
  api: CallApi
  /** the signed-in user's record (id, money, beauty settings) */
  userinfo: () => { id?: unknown; money?: unknown; beauty_mopi?: unknown; filter_type?: unknown }
  /** reloads the user record; `done` runs when the answer is in, whatever it was */
  reloadUser: (done?: () => void) => void
  setIsTrtc: (on: boolean) => void
  /** resets the store key the call signals arrive under */
  clearSignals: () => void
  /** `onRefused` gets the server's words when it refuses the signal */
  trtcInform: (receiver: string, signal: CallSignal, onRefused?: (text: string) => void) => void
  playRing: (src: string) => Promise<AudioPlayer>
  toast: (text: string) => void
  confirm: (options: { title: string; content: string; showCancel: boolean; confirmText: string }) => Promise<{ confirm: boolean }>
  /** closes this call page, whatever lies above it */
  closePage: () => void
  /** resolves once the page has drawn its video views */
  rendered: () => Promise<void>
  views: { local: () => RtcView; remote: () => RtcView }
  random?: () => number
  log?: (...args: unknown[]) => void
  warn?: (...args: unknown[]) => void
}

const BEAUTY_STYLES: Record<number, RtcBeautyStyleValue> = {
  1: RtcBeautyStyle.SMOOTH,
  2: RtcBeautyStyle.NATURAL,
  3: RtcBeautyStyle.SOFT,
}

/** The card's tags: real-name state, height in cm, star sign. */
export function peerTags(peer: RemoteUser): string[] {
  const tags = [Number(peer.is_auth) === 1 ? '已实名' : '未实名']
  const height = String(peer.height ?? '').trim()
  // the server keeps the unit with the value ("166cm"); a bare number gets it added
  if (height) tags.push(/cm$/i.test(height) ? height : `${height}cm`)
  if (peer.astro) tags.push(String(peer.astro))
  return tags
}

/** The call request from the page parameter; throws when it cannot carry a call. */
export function parseCallItem(text: string | undefined): CallItem {
  const item = JSON.parse(String(text ?? '')) as CallItem
  if (!item || typeof item !== 'object') throw new Error('no call request')
  const kind = Number(item.trtc_type)
  if (kind !== 1 && kind !== 2) throw new Error(`bad call kind ${item.trtc_type}`)
  if (item.to_user_id === undefined || item.to_user_id === null || String(item.to_user_id) === '') throw new Error('no peer')
  return { ...item, trtc_type: kind, to_user_id: String(item.to_user_id), is_from_user: item.is_from_user === true }
}

export function endToast(reason: EndReason | undefined, callEnd: number, outLine: boolean): string {
  const duration = durationText(callEnd)
  if (reason === 'not_sufficient') return '金币余额不足，自动挂断'
  if (reason === 'no_price') return '未获取到对方的通话价格，已挂断'
  if (reason === 'failed') return callEnd > 0 ? `通话已断开,通话时长${duration}` : '通话连接失败，请稍后再拨'
  if (callEnd > 0 && outLine) return `违规挂断,通话时长${duration}`
  if (callEnd > 0) return `已结束通话,通话时长${duration}`
  if (reason === 'overtime') return '对方未接通，请稍后再拨'
  return '已挂断'
}

export function hangupToast(callEnd: number): string {
  return callEnd > 0 ? `对方已结束通话,通话时长${durationText(callEnd)}` : '对方已挂断'
}

export type CallSession = ReturnType<typeof createCallSession>

export function createCallSession(deps: CallDeps) {
  const { engine, api } = deps
  const log = deps.log ?? (() => {})
  const warn = deps.warn ?? log
  const random = deps.random ?? Math.random

  const state = reactive({
    trtcItem: {} as CallItem,
    /** decimal text; the invited room replaces it when the callee accepts */
    pageRoomId: String(Math.floor(random() * 100000)),
    userId: '',
    remoteUserId: '',
    call_end: 0,
    is_end: false,
    outLine: false,
    old_formatTime: 0,
    formatTimeformat: '',
    phase: 'starting' as CallPhase,
    remoteUserinfo: {} as RemoteUser,
    // controls
    audioRoute: RtcAudioRoute.SPEAKER as RtcAudioRouteValue,
    isFrontCamera: true,
    localAudioMuteState: false,
    localVideoMuteState: false,
    expandFlag: false,
    localViewWidth: 150,
    localViewHeight: 200,
  })

  let scene: RtcSceneValue = RtcScene.VIDEO_CALL
  let signature: Promise<string> | null = null
  let ring: AudioPlayer | null = null
  let ringStopped = false
  let ringTimeout: ReturnType<typeof setTimeout> | null = null
  let calleeTimeout: ReturnType<typeof setTimeout> | null = null
  let tickTimer: ReturnType<typeof setInterval> | null = null
  let entering = false
  let priceRetried = false
  let unloaded = false

  const item = () => state.trtcItem
  const isCaller = () => item().is_from_user === true
  const isVideo = () => Number(item().trtc_type) !== 1
  /** The room this call is about: the caller's own, or the invited one on the callee's page. */
  const callRoom = () => (isCaller() ? Number(state.pageRoomId) : Number(item().roomId))

  // ---- peer ----

  function getToUser(): Promise<void> {
    return api.searchUser({ keywords: item().to_user_id }).then(
      (res) => {
        const peer = (res.data ?? {}) as RemoteUser
        state.remoteUserinfo = { ...peer, tags: peerTags(peer) }
      },
      () => {},
    )
  }

  function followStoreTap(): void {
    api.followStore({ follow_id: item().to_user_id }).then(
      () => getToUser(),
      () => {},
    )
  }

  // ---- start ----

  /** Page load: the request, the peer, the start, the user record and the room record. */
  function load(itemText: string | undefined): boolean {
    try {
      state.trtcItem = parseCallItem(itemText)
    } catch (err) {
      warn('call request unreadable:', err)
      state.is_end = true
      state.phase = 'ended'
      deps.toast('通话参数错误')
      deps.closePage()
      return false
    }
    void getToUser()
    trtcInit()
    deps.reloadUser()
    api.delRoomInfo({ voice_video_room_id: state.pageRoomId }).then(
      (res) => log('delRoomInfo:', res?.msg),
      (err) => log('delRoomInfo failed:', err),
    )
    return true
  }

  function trtcInit(): void {
    try {
      scene = isVideo() ? RtcScene.VIDEO_CALL : RtcScene.AUDIO_CALL
      const id = deps.userinfo().id
      state.userId = id === undefined || id === null ? '' : String(id)
      state.phase = isCaller() ? 'calling' : 'ringing'
      handleEvents()
      if (!state.userId) {
        warn('call without a signed-in user')
        exitRoom('failed')
        return
      }
      signature = api.getUserSign().then((res) => {
        const sig = res?.data?.user_sign
        if (!sig) throw new Error('no user signature')
        return sig
      })
      signature.catch((err) => {
        warn('user signature failed:', err)
        exitRoom('failed')
      })
      void startLocal()
      deps.playRing(RING_TONE).then(
        (player) => {
          if (ringStopped) releasePlayer(player)
          else ring = player
        },
        () => warn('ring tone did not play'),
      )
      if (isCaller()) enterRoom()
      else calleeTimeout = setTimeout(() => !state.remoteUserId && exitRoom(), CALLEE_RING_MS)
    } catch (err) {
      warn('call start failed:', err)
    }
  }

  async function startLocal(): Promise<void> {
    await deps.rendered()
    if (state.is_end) return
    if (isVideo()) engine.startLocalPreview(true, deps.views.local())
    engine.startLocalAudio(RtcAudioQuality.DEFAULT)
  }

  /** The caller enters at start; the callee when it accepts ("接听"). */
  function enterRoom(): void {
    if (state.is_end || entering || !signature) return
    entering = true
    if (!isCaller()) state.phase = 'answering'
    const invited = item().roomId
    if (invited !== null && invited !== undefined && String(invited) !== '') state.pageRoomId = String(invited)
    signature.then(
      (userSig) => {
        if (state.is_end) return
        engine.enterRoom({ sdkAppId: deps.sdkAppId, userSig, roomId: Number(state.pageRoomId), userId: state.userId }, scene)
      },
      () => {},
    )
  }

  function enterRoomAfter(): void {
    if (isCaller()) {
      state.phase = 'waiting'
      ringTimeout = setTimeout(() => {
        if (!state.remoteUserId) exitRoom('overtime')
      }, NO_ANSWER_MS)
      // an invite the server refuses (adolescent mode, the callee's do-not-disturb) ends the call with its words
      deps.trtcInform(item().to_user_id, inviteSignal(item().trtc_type, state.userId, callRoom()), (text) => {
        if (state.remoteUserId) return
        exitRoom('refused', text)
      })
    }
    setBeauty()
  }

  function setBeauty(): void {
    const info = deps.userinfo()
    const level = Math.min(9, Math.max(0, Math.round(Number(info.beauty_mopi) || 0)))
    engine.setBeautyStyle(BEAUTY_STYLES[Number(info.filter_type)] ?? RtcBeautyStyle.NONE, level)
  }

  // ---- engine events ----

  const handlers = {
    onEnterRoom(result: number) {
      if (state.is_end) return
      if (result > 0) {
        enterRoomAfter()
        return
      }
      warn('enter room failed:', result)
      exitRoom('failed')
    },
    onRemoteUserEnterRoom(userId: string) {
      if (state.is_end) return
      // the room is open to any signed-in user who knows its number; only the peer counts
      if (String(userId) !== item().to_user_id) {
        warn('someone else entered the room:', userId)
        return
      }
      stopRing()
      state.remoteUserId = String(userId)
      state.phase = 'connected'
      if (isVideo()) engine.startRemoteView(state.remoteUserId, RtcStreamType.MAIN, deps.views.remote())
      if (isCaller() && item().call_type === 'match') {
        api.startPhone({ speed_match_id: Number(item().speed_match_id) }).then(
          (res) => log('startPhone:', res?.msg),
          (err) => log('startPhone failed:', err),
        )
      }
      if (!tickTimer) tickTimer = setInterval(tick, TICK_MS)
    },
    onRemoteUserLeaveRoom(userId: string, reason: number) {
      if (state.is_end || String(userId) !== state.remoteUserId) return
      // gone without a hangup (left or dropped): ended as if its hangup had come
      log('peer left the room:', userId, reason)
      deps.toast(hangupToast(state.call_end))
      exitRoom('hangup')
    },
    onUserVideoAvailable(userId: string, available: boolean) {
      if (available && String(userId) === item().to_user_id) state.remoteUserId = String(userId)
    },
    onExitRoom(reason: number) {
      if (state.is_end || reason === RtcExitReason.LEFT) return
      warn('out of the room:', reason)
      exitRoom('failed')
    },
    onError(code: number, message: string) {
      warn('rtc error:', code, message)
    },
    onWarning(code: number, message: string) {
      log('rtc warning:', code, message)
    },
  }

  function handleEvents(): void {
    engine.on(RtcEvent.ENTER_ROOM, handlers.onEnterRoom)
    engine.on(RtcEvent.REMOTE_USER_ENTER_ROOM, handlers.onRemoteUserEnterRoom)
    engine.on(RtcEvent.REMOTE_USER_LEAVE_ROOM, handlers.onRemoteUserLeaveRoom)
    engine.on(RtcEvent.USER_VIDEO_AVAILABLE, handlers.onUserVideoAvailable)
    engine.on(RtcEvent.EXIT_ROOM, handlers.onExitRoom)
    engine.on(RtcEvent.ERROR, handlers.onError)
    engine.on(RtcEvent.WARNING, handlers.onWarning)
  }

  function handleUninstallEvents(): void {
    engine.removeAllListeners()
  }

  // ---- connected ----

  function tick(): void {
    state.call_end += 1
    state.formatTimeformat = formatTime(state.call_end)
    if (state.is_end) return
    api.checkRoom({ voice_video_room_id: state.pageRoomId }).then(
      () => {
        if (state.is_end) return
        state.outLine = true
        exitRoom()
      },
      () => {},
    )
  }

  /** The duration text; on each new started minute the caller's balance is tested first. */
  function formatTime(seconds: number): string {
    const minutes = convertToMinutes(seconds)
    if (minutes !== state.old_formatTime) {
      state.old_formatTime = minutes
      if (isCaller()) testBalance(minutes)
    }
    return durationText(seconds)
  }

  function testBalance(minutes: number): void {
    try {
      const outcome = balanceTest(deps.userinfo().money, perMinutePrice(state.remoteUserinfo, item().trtc_type), minutes)
      if (outcome === 'short') exitRoom('not_sufficient')
      else if (outcome === 'unknown') priceUnknown()
    } catch (err) {
      warn('balance test failed:', err)
    }
  }

  /** Without a price or balance nothing limits the call: both are fetched again once, then it ends. */
  function priceUnknown(): void {
    if (priceRetried) {
      exitRoom('no_price')
      return
    }
    priceRetried = true
    const user = new Promise<void>((resolve) => deps.reloadUser(() => resolve()))
    void Promise.all([getToUser(), user]).then(() => {
      if (state.is_end) return
      const outcome = balanceTest(deps.userinfo().money, perMinutePrice(state.remoteUserinfo, item().trtc_type), state.old_formatTime)
      if (outcome === 'short') exitRoom('not_sufficient')
      else if (outcome === 'unknown') exitRoom('no_price')
    })
  }

  function settleAccounts(): void {
    const request = settlement(item(), state.userId, state.call_end)
    if (!request) return
    const sent = request.name === 'chatOverPhone' ? api.chatOverPhone(request.body) : api.overPhone(request.body)
    sent.then(
      (res) => {
        deps.reloadUser()
        log(`${request.name}:`, res?.msg)
      },
      (err) => log(`${request.name} failed:`, err),
    )
  }

  // ---- signals ----

  /** A received batch under the signal key: taken, and a hangup of this very call ends it. */
  function takeSignal(batch: unknown): void {
    const read = readCallSignal(batch)
    if (!read) return
    deps.clearSignals()
    const { signal, from } = read
    if (signal.state !== 'hangup' || state.is_end) return
    if (from !== item().to_user_id || Number(signal.roomId) !== callRoom()) {
      warn('hangup of another call ignored:', from, signal.roomId)
      return
    }
    deps.toast(hangupToast(state.call_end))
    exitRoom('hangup')
  }

  // ---- end ----

  function releasePlayer(player: AudioPlayer): void {
    try {
      player.stop()
      player.destroy()
    } catch (err) {
      log('ring player:', err)
    }
  }

  function stopRing(): void {
    ringStopped = true
    if (ring) releasePlayer(ring)
    ring = null
  }

  function clearTimers(): void {
    if (tickTimer) clearInterval(tickTimer)
    if (ringTimeout) clearTimeout(ringTimeout)
    if (calleeTimeout) clearTimeout(calleeTimeout)
    tickTimer = ringTimeout = calleeTimeout = null
  }

  /** `text`: the server's words for a refused invite */
  function exitRoom(reason?: EndReason, text = ''): void {
    if (state.is_end) return
    state.is_end = true
    state.phase = 'ended'
    clearTimers()
    stopRing()
    if (state.call_end > 0 && isCaller()) settleAccounts()
    deps.setIsTrtc(false)
    try {
      engine.stopLocalPreview()
      if (state.remoteUserId) engine.stopRemoteView(state.remoteUserId, RtcStreamType.MAIN)
      engine.stopLocalAudio()
      engine.exitRoom()
    } catch (err) {
      warn('leaving the room failed:', err)
    }
    if (reason === 'refused') {
      // the callee never had the invite: nothing to hang up
      deps.toast(text)
    } else if (reason !== 'hangup') {
      if (state.call_end > 0 && state.outLine) {
        api.delRoomInfo({ voice_video_room_id: state.pageRoomId }).then(
          () => {},
          () => {},
        )
      }
      deps.toast(endToast(reason, state.call_end, state.outLine))
      deps.trtcInform(item().to_user_id, hangupSignal(item().trtc_type, state.userId, callRoom(), state.call_end))
    }
    handleUninstallEvents()
    if (!unloaded) deps.closePage()
  }

  // ---- page ----

  /** System back: while the call runs it asks first and keeps the page. */
  function onBack(): boolean {
    if (state.is_end) return false
    deps
      .confirm({ title: '提示', content: '是否要结束通话？', showCancel: true, confirmText: '结束通话' })
      .then((res) => res.confirm && exitRoom())
    return true
  }

  function onShow(): void {
    if (!state.is_end) deps.setIsTrtc(true)
  }

  function onHide(): void {
    deps.setIsTrtc(false)
  }

  /** The page is gone: a call still running ends as a hang-up (settled, peer told). */
  function unload(): void {
    unloaded = true
    if (!state.is_end && state.trtcItem.to_user_id) exitRoom()
    clearTimers()
    stopRing()
    try {
      engine.destroy()
    } catch (err) {
      warn('engine destroy failed:', err)
    }
  }

  // ---- controls ----

  function muteLocalAudio(): void {
    state.localAudioMuteState = !state.localAudioMuteState
    engine.muteLocalAudio(state.localAudioMuteState)
  }

  function muteLocalVideo(): void {
    state.localVideoMuteState = !state.localVideoMuteState
    engine.muteLocalVideo(RtcStreamType.MAIN, state.localVideoMuteState)
  }

  function switchCamera(): void {
    state.isFrontCamera = !state.isFrontCamera
    engine.switchCamera(state.isFrontCamera)
  }

  function switchAudioRoute(): void {
    state.audioRoute = state.audioRoute === RtcAudioRoute.SPEAKER ? RtcAudioRoute.EARPIECE : RtcAudioRoute.SPEAKER
    engine.setAudioRoute(state.audioRoute)
  }

  function expandOperate(): void {
    state.expandFlag = !state.expandFlag
    state.localViewWidth = state.expandFlag ? 600 : 150
    state.localViewHeight = state.expandFlag ? 800 : 200
  }

  return {
    state,
    load,
    trtcInit,
    startLocal,
    enterRoom,
    setBeauty,
    handleEvents,
    handleUninstallEvents,
    exitRoom,
    formatTime,
    settleAccounts,
    getToUser,
    followStoreTap,
    takeSignal,
    onBack,
    onShow,
    onHide,
    unload,
    muteLocalAudio,
    muteLocalVideo,
    switchCamera,
    switchAudioRoute,
    expandOperate,
    /** the room a hangup must name to end this call */
    callRoom,
  }
}
