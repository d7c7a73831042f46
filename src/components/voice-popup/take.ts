// One voice take of at most a minute, apart from its view: the tick, the time text, the ring's
// progress and the recorder's answers. Both top-bar buttons end a running take, so the microphone
// never records on behind a hidden popup.
import { reactive } from 'vue'
import type { Recorder } from '@/platform/media'

export const MAX_SECONDS = 60
export const TICK_MS = 100
/** the buzz that marks the start of a take */
export const TAKE_VIBRATION_MS = 300
export const NO_TAKE = '请录制！'
export const RECORD_FAILED = '录音失败，请重试'

export const HINTS = ['点击下方按钮开始录制', '正在录制中', '点击确定按钮提交录音'] as const
export const MAIN_BUTTON = ['开始录制', '结束录制', '重新录制'] as const

const two = (n: number) => (n < 10 ? '0' : '') + n

/** "mm:ss" of whole minutes and whole seconds. */
export function timeText(elapsed: number): string {
  const m = Math.floor(elapsed / 60)
  const r = elapsed - m * 60
  return `${two(m)}:${two(Math.floor(r + 1e-9))}`
}

const round2 = (n: number) => Math.round(n * 100) / 100

export interface TakeDeps {
  recorder: Recorder
  vibrate(): void
  toast(text: string): void
  /** the hand-over: a recorded file's local path, or "" */
  emit(path: string): void
  log?(...args: unknown[]): void
}

export type TakeStatus = 0 | 1 | 2

export interface TakeState {
  /** 0 nothing yet, 1 recording, 2 a take has ended */
  status: TakeStatus
  timeText: string
  /** 0 to 100, two decimals */
  progress: number
  /** local path of the last finished take */
  voicePath: string
}

/** What to do with the file of a take once the recorder reports it. */
interface PendingStop {
  keep: boolean
  confirm: boolean
}

export interface VoiceTake {
  readonly state: TakeState
  /** the main button */
  main(): void
  cancel(): void
  confirm(): void
  /** the popup went out of sight: a running take is discarded */
  hidden(): void
  /** the host closes: timer and recorder end */
  dispose(): void
}

export function createVoiceTake(deps: TakeDeps): VoiceTake {
  const state = reactive<TakeState>({ status: 0, timeText: '00:00', progress: 0, voicePath: '' })
  let ticks = 0
  let timer: ReturnType<typeof setInterval> | null = null
  // The take before the running one, shown again when the running one is discarded or fails.
  let before: Pick<TakeState, 'status' | 'timeText' | 'progress'> = { status: 0, timeText: '00:00', progress: 0 }
  // Stops asked of the recorder whose file has not come yet, oldest first.
  let pending: PendingStop[] = []
  let disposed = false

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    ticks += 1
    const elapsed = ticks / 10
    state.timeText = timeText(elapsed)
    // The test reads the progress of the tick before, so a full take ends on tick 601.
    if (state.progress >= 100) end(true)
    else state.progress = round2((elapsed / MAX_SECONDS) * 100)
  }

  function start(): void {
    before = { status: state.status, timeText: state.timeText, progress: state.progress }
    ticks = 0
    state.timeText = '00:00'
    state.progress = 0
    deps.vibrate()
    deps.recorder.start()
    state.status = 1
    stopTimer()
    timer = setInterval(tick, TICK_MS)
  }

  function restore(): void {
    state.status = before.status
    state.timeText = before.timeText
    state.progress = before.progress
  }

  /** Ends the running take; a kept one waits for its file, a dropped one shows the take before. */
  function end(keep: boolean, confirm = false): void {
    stopTimer()
    ticks = 0
    deps.recorder.stop()
    pending.push({ keep, confirm })
    if (keep) state.status = 2
    else restore()
  }

  deps.recorder.onStop((res) => {
    if (disposed) return
    const stop = pending.shift()
    if (!stop) {
      // The recorder ended by itself: the take so far counts.
      if (state.status !== 1) return
      stopTimer()
      state.status = 2
    } else if (!stop.keep) {
      return
    }
    state.voicePath = res.tempFilePath
    if (stop?.confirm) deps.emit(state.voicePath)
  })

  deps.recorder.onError((err) => {
    if (disposed) return
    deps.log?.('recorder error:', err)
    const wasTaking = state.status === 1 || pending.some((p) => p.keep)
    stopTimer()
    ticks = 0
    pending = []
    if (wasTaking) restore()
    deps.toast(RECORD_FAILED)
  })

  return {
    state,
    main() {
      if (state.status === 1) end(true)
      else start()
    },
    cancel() {
      if (state.status === 1) end(false)
      deps.emit('')
    },
    confirm() {
      if (state.status === 1) {
        end(true, true)
        return
      }
      // A take ended but its file is still on its way: hand it over when it comes.
      const waiting = [...pending].reverse().find((p) => p.keep)
      if (waiting) {
        waiting.confirm = true
        return
      }
      if (state.voicePath) deps.emit(state.voicePath)
      else deps.toast(NO_TAKE)
    },
    hidden() {
      if (state.status === 1) end(false)
    },
    dispose() {
      if (disposed) return
      stopTimer()
      if (state.status === 1) deps.recorder.stop()
      disposed = true
      deps.recorder.destroy()
    },
  }
}
