// Hold-to-record: press asks for the microphone, a quick answer starts the recorder, release
// stops it. A press released before the permission answer records nothing: the microphone is
// never opened with the finger already up.
import type { Recorder, RecorderStopResult } from '@/platform/media/types'

export const WAIT_TICK_MS = 100
/** an answer after more than this many ticks ignores the press */
export const MAX_WAIT_TICKS = 5

export interface RecordPressDeps {
  requestPermission: () => Promise<unknown>
  recorder: () => Recorder
  setTranscribe: (on: boolean) => void
  emitTranscribe: (on: boolean) => void
  emitVoice: (content: { voice: RecorderStopResult; voiceLength: string }) => void
  log: (...args: unknown[]) => void
}

export function createRecordPress(deps: RecordPressDeps) {
  let pressId = 0
  let released = true
  let waitCount = 0
  let waitTimer: ReturnType<typeof setInterval> | null = null
  let seconds = 0
  let secondTimer: ReturnType<typeof setInterval> | null = null
  /** from the recorder's start to its stop report */
  let recording = false

  const stopWait = () => {
    if (waitTimer !== null) clearInterval(waitTimer)
    waitTimer = null
  }
  const stopSeconds = () => {
    if (secondTimer !== null) clearInterval(secondTimer)
    secondTimer = null
  }

  function startRecording(): void {
    recording = true
    deps.setTranscribe(true)
    deps.emitTranscribe(true)
    const rec = deps.recorder()
    rec.onError((err) => {
      deps.log('recorder error:', err)
      // No stop report follows a failed capture, so the next press may start afresh.
      stopSeconds()
      recording = false
    })
    rec.onStop((result) => {
      stopSeconds()
      recording = false
      deps.emitVoice({ voice: result, voiceLength: String(seconds) })
    })
    rec.start()
    seconds = 0
    secondTimer = setInterval(() => {
      seconds += 1
    }, 1000)
  }

  async function press(): Promise<void> {
    if (recording) return
    const id = ++pressId
    released = false
    waitCount = 0
    stopWait()
    waitTimer = setInterval(() => {
      waitCount += 1
    }, WAIT_TICK_MS)
    let granted = true
    try {
      await deps.requestPermission()
    } catch {
      granted = false
    }
    if (id !== pressId) return
    stopWait()
    if (!granted || released || waitCount > MAX_WAIT_TICKS) return
    startRecording()
  }

  function release(): void {
    released = true
    stopWait()
    deps.setTranscribe(false)
    deps.emitTranscribe(false)
    if (recording) deps.recorder().stop()
  }

  function dispose(): void {
    pressId += 1
    stopWait()
    stopSeconds()
  }

  return {
    press,
    release,
    dispose,
    get recording() {
      return recording
    },
  }
}
