// Voice recorder over MediaRecorder (the microphone through getUserMedia).
import type { Recorder, RecorderStartOptions, RecorderStopResult } from './types'

/**
 * Returns the first candidate the browser can record. An empty result, also given when
 * MediaRecorder is absent, leaves the format to the browser.
 */
function pickMime(): string {
  const candidates = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']
  const MR = (globalThis as any).MediaRecorder
  for (const c of candidates) if (MR?.isTypeSupported?.(c)) return c
  return ''
}

function extension(mime: string): string {
  if (mime.includes('ogg')) return 'ogg'
  if (mime.includes('mp4')) return 'm4a'
  return 'webm'
}

/**
 * Start opens the microphone and begins the capture; stop only asks for the end, and the result is
 * put together in rec.onstop. One capture runs at a time, and the recorder can be started again
 * afterwards.
 */
export function createBrowserRecorder(): Recorder {
  let onStart: (() => void) | null = null
  let onStop: ((r: RecorderStopResult) => void) | null = null
  let onError: ((e: { errMsg: string }) => void) | null = null
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let startedAt = 0
  // A stop that comes while the microphone is still being opened ends the capture as soon as it starts.
  let stopWanted = false
  let starting = false
  let limitTimer: ReturnType<typeof setTimeout> | null = null

  function release(): void {
    // Stopping the tracks is what turns the microphone off; ending the MediaRecorder alone would
    // leave it on.
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    media = null
    // Otherwise the old limit could cut off a later recording.
    if (limitTimer) clearTimeout(limitTimer)
    limitTimer = null
  }

  function error(errMsg: string): void {
    // State is reset before the handler runs, so onError may call start again.
    release()
    starting = false
    onError?.({ errMsg })
  }

  async function start(options: RecorderStartOptions = {}): Promise<void> {
    // Ignored while the microphone is opening or a capture is in progress.
    if (starting || media) return
    starting = true
    stopWanted = false
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e: any) {
      error(`operateRecorder:fail ${e?.name ?? e}`)
      return
    }
    starting = false
    const mime = pickMime()
    const chunks: Blob[] = []
    let rec: MediaRecorder
    try {
      // The constructor throws on a format it cannot record, which ends in onError.
      rec = mime ? new MediaRecorder(stream, { mimeType: mime }) : new MediaRecorder(stream)
    } catch (e: any) {
      error(`operateRecorder:fail ${e?.message ?? e}`)
      return
    }
    media = rec
    rec.ondataavailable = (ev) => {
      if (ev.data && ev.data.size) chunks.push(ev.data)
    }
    rec.onerror = () => error('operateRecorder:fail recording')
    rec.onstop = () => {
      // Prefers the type the recorder really used, since the browser may have chosen it; the file
      // extension follows from it.
      const type = rec.mimeType || mime || 'audio/webm'
      const file = new File(chunks, `voice-${Date.now()}.${extension(type)}`, { type })
      const result: RecorderStopResult = {
        tempFilePath: URL.createObjectURL(file),
        tempFile: file,
        duration: Date.now() - startedAt,
        fileSize: file.size,
      }
      // Comes before the handler, so onStop may start the next recording.
      release()
      onStop?.(result)
    }
    startedAt = Date.now()
    // Without a time slice the recorded data normally arrives at the end, just before onstop.
    rec.start()
    onStart?.()
    // A duration of 0 or none means no limit; 60000 stops after a minute.
    if (options.duration && options.duration > 0) limitTimer = setTimeout(() => stop(), options.duration)
    if (stopWanted) stop()
  }

  function stop(): void {
    if (starting) {
      stopWanted = true
      return
    }
    if (media && media.state !== 'inactive') media.stop()
  }

  return {
    // The promise is dropped because refusals and unsupported formats are reported through
    // onError.
    start: (options) => void start(options),
    stop,
    onStart: (fn) => (onStart = fn),
    onStop: (fn) => (onStop = fn),
    onError: (fn) => (onError = fn),
    destroy() {
      // Cleared before stopping: onstop runs later and must find no handler to call.
      onStart = onStop = onError = null
      if (media && media.state !== 'inactive') media.stop()
      release()
    },
  }
}
