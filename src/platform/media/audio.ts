// Audio player over an HTMLAudioElement.
import type { AudioPlayer, CreateAudioOptions } from './types'

/**
 * Wraps one audio element. Handlers collect in lists that the element's events run through, while
 * stop, which has no element event, calls its list directly.
 */
export function createBrowserAudio(options: CreateAudioOptions = {}): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const handlers = {
    play: [] as (() => void)[],
    canplay: [] as (() => void)[],
    ended: [] as (() => void)[],
    stop: [] as (() => void)[],
    error: [] as ((e: { errMsg: string; errCode: number }) => void)[],
  }
  let destroyed = false
  el.addEventListener('play', () => handlers.play.forEach((f) => f()))
  el.addEventListener('canplay', () => handlers.canplay.forEach((f) => f()))
  el.addEventListener('ended', () => handlers.ended.forEach((f) => f()))
  el.addEventListener('error', () => {
    // Taking the source away is no playback failure, so errors without a src attribute are
    // dropped.
    if (destroyed || !el.getAttribute('src')) return
    const code = el.error?.code ?? -1
    handlers.error.forEach((f) => f({ errMsg: el.error?.message || 'audio error', errCode: code }))
  })

  const player: AudioPlayer = {
    // The attribute gives back the string as it was set; the el.src property would turn '/a.mp3'
    // into an absolute URL.
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      if (v) el.src = v
      else el.removeAttribute('src')
    },
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v: boolean) {
      el.autoplay = v
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      el.loop = v
    },
    get volume() {
      return el.volume
    },
    set volume(v: number) {
      // The element throws outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
      el.volume = Math.min(1, Math.max(0, v))
    },
    get duration() {
      // Duration is NaN before the metadata loads and infinite for a live stream; both read as 0.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed) return
      el.play().catch((e: any) => {
        // A play interrupted by our own stop is no failure.
        if (e?.name === 'AbortError') return
        handlers.error.forEach((f) => f({ errMsg: e?.message ?? String(e), errCode: -1 }))
      })
    },
    pause() {
      el.pause()
    },
    stop() {
      if (destroyed) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* not seekable yet */
      }
      handlers.stop.forEach((f) => f())
    },
    destroy() {
      // Set first, so an error event raised by the teardown reaches no handler.
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      // Loading without a source makes the element let go of its media.
      el.load()
      for (const list of Object.values(handlers)) list.length = 0
    },
    onPlay: (fn) => handlers.play.push(fn),
    onCanplay: (fn) => handlers.canplay.push(fn),
    onEnded: (fn) => handlers.ended.push(fn),
    onStop: (fn) => handlers.stop.push(fn),
    onError: (fn) => handlers.error.push(fn),
  }
  // Compared with undefined so that a volume of 0 is applied.
  if (options.volume !== undefined) player.volume = options.volume
  if (options.loop) player.loop = true
  if (options.src) player.src = options.src
  if (options.autoplay) {
    player.autoplay = true
    // Comes after the source is set. The element sends its play event later, so a handler added
    // right after creation still hears it.
    player.play()
  }
  return player
}
