// Scriptable media for tests: pickers answer from a queue, recorders and players are driven by hand.
import type {
  AudioPlayer,
  ChooseImageResult,
  ChooseVideoResult,
  CreateAudioOptions,
  KeyboardHeight,
  Media,
  PreviewImageOptions,
  Recorder,
  RecorderStartOptions,
  RecorderStopResult,
} from './types'
import { createKeyboardChannel } from './keyboard'

/**
 * A recorder that records nothing: start reports at once, while stop is only counted and the
 * recording goes on until the test calls finish.
 */
export interface FakeRecorder extends Recorder {
  running: boolean
  /**
   * One entry per start, undefined when it was called without options.
   */
  startCalls: (RecorderStartOptions | undefined)[]
  stopCalls: number
  destroyed: boolean
  /** reports the end of the recording */
  finish(result?: Partial<RecorderStopResult>): void
  fail(errMsg?: string): void
}

export interface FakeAudio extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /**
   * Log of the calls in order, such as 'play:/a.mp3', 'pause', 'destroy'; end and fail are not
   * logged, as the test makes them.
   */
  calls: string[]
  /** reports the natural end of the playback */
  end(): void
  fail(errMsg?: string): void
}

export interface FakeMedia extends Media {
  /** next answers of chooseImage; an Error or a { errMsg } rejects */
  imageAnswers: (ChooseImageResult | { errMsg: string })[]
  /**
   * Taken from the front, one per chooseVideo call; with none left the call rejects as a cancel.
   */
  videoAnswers: (ChooseVideoResult | { errMsg: string })[]
  /**
   * The options of each chooseImage call, in order.
   */
  chooseImageCalls: unknown[]
  recorders: FakeRecorder[]
  audios: FakeAudio[]
  previews: PreviewImageOptions[]
  saved: string[]
  hideKeyboardCalls: number
  emitKeyboard(res: KeyboardHeight): void
  readonly keyboardHandlers: number
}

/**
 * The content is three bytes, so size is 3 whatever the name and type.
 */
export function fakeFile(name = 'a.png', type = 'image/png'): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type })
}

export function fakeImageResult(path = 'blob:fake-image'): ChooseImageResult {
  // The path is added to the File itself, so tempFiles[0].path equals tempFilePaths[0].
  const file = Object.assign(fakeFile(), { path })
  return { tempFilePaths: [path], tempFiles: [file], width: 300, height: 200 }
}

/**
 * Each event has one slot, so registering a second handler replaces the first.
 */
function createFakeRecorder(): FakeRecorder {
  let onStart: (() => void) | null = null
  let onStop: ((r: RecorderStopResult) => void) | null = null
  let onError: ((e: { errMsg: string }) => void) | null = null
  const rec: FakeRecorder = {
    running: false,
    startCalls: [],
    stopCalls: 0,
    destroyed: false,
    start(options) {
      rec.startCalls.push(options)
      rec.running = true
      // Runs inside start, so the caller's onStart has finished before start returns.
      onStart?.()
    },
    stop() {
      // Running stays true here: a real recorder also delivers its result after stop, and finish
      // plays that part.
      rec.stopCalls += 1
    },
    onStart: (fn) => (onStart = fn),
    onStop: (fn) => (onStop = fn),
    onError: (fn) => (onError = fn),
    destroy() {
      rec.destroyed = true
      rec.running = false
    },
    finish(result = {}) {
      rec.running = false
      const file = fakeFile('voice.webm', 'audio/webm')
      // The given fields are spread last and win: finish({ duration: 2500 }) changes the duration
      // and keeps a fileSize of 3.
      onStop?.({ tempFilePath: 'blob:fake-voice', tempFile: file, duration: 1000, fileSize: file.size, ...result })
    },
    fail(errMsg = 'fake error') {
      onError?.({ errMsg })
    },
  }
  return rec
}

/**
 * Unlike the recorder, it keeps a list per event, so several handlers can listen. Events run
 * synchronously within the call that causes them.
 */
function createFakeAudio(options: CreateAudioOptions = {}): FakeAudio {
  const h = { play: [] as (() => void)[], canplay: [] as (() => void)[], ended: [] as (() => void)[], stop: [] as (() => void)[], error: [] as ((e: any) => void)[] }
  const a: FakeAudio = {
    src: options.src ?? '',
    autoplay: !!options.autoplay,
    loop: !!options.loop,
    volume: options.volume ?? 1,
    duration: 0,
    // Derived from playing, so the two cannot disagree.
    get paused() {
      return !a.playing
    },
    playing: false,
    destroyed: false,
    calls: [],
    play() {
      a.calls.push('play:' + a.src)
      a.playing = true
      h.play.forEach((f) => f())
    },
    pause() {
      a.calls.push('pause')
      a.playing = false
    },
    stop() {
      a.calls.push('stop')
      a.playing = false
      h.stop.forEach((f) => f())
    },
    destroy() {
      a.calls.push('destroy')
      a.destroyed = true
      a.playing = false
    },
    onPlay: (fn) => h.play.push(fn),
    onCanplay: (fn) => h.canplay.push(fn),
    onEnded: (fn) => h.ended.push(fn),
    onStop: (fn) => h.stop.push(fn),
    onError: (fn) => h.error.push(fn),
    end() {
      a.playing = false
      h.ended.forEach((f) => f())
    },
    fail(errMsg = 'fake error') {
      a.playing = false
      h.error.forEach((f) => f({ errMsg, errCode: -1 }))
    },
  }
  // No handler can be registered yet, so an autoplay shows in calls and playing but reaches no
  // onPlay.
  if (a.autoplay) a.play()
  return a
}

/**
 * Every method refers to media by name instead of this, so a test may pass the methods around
 * detached.
 */
export function createFakeMedia(): FakeMedia {
  // With false the channel ignores the viewport, and heights come only from emitKeyboard and
  // hideKeyboard.
  const keyboard = createKeyboardChannel(false)
  const media: FakeMedia = {
    imageAnswers: [],
    videoAnswers: [],
    chooseImageCalls: [],
    recorders: [],
    audios: [],
    previews: [],
    saved: [],
    hideKeyboardCalls: 0,
    async chooseImage(options) {
      media.chooseImageCalls.push(options)
      // Each call uses up one answer. An empty queue acts like a user who closed the picker.
      const next = media.imageAnswers.shift() ?? { errMsg: 'chooseImage:fail cancel' }
      // The errMsg key alone tells a failure from a result.
      if ('errMsg' in next) throw next
      return next
    },
    async chooseVideo() {
      const next = media.videoAnswers.shift() ?? { errMsg: 'chooseVideo:fail cancel' }
      if ('errMsg' in next) throw next
      return next
    },
    createRecorder() {
      const r = createFakeRecorder()
      // Kept in order of creation, so a test reaches the first one the code under test made as
      // recorders[0].
      media.recorders.push(r)
      return r
    },
    createAudio(options) {
      const a = createFakeAudio(options)
      media.audios.push(a)
      return a
    },
    previewImage(options) {
      media.previews.push(options)
    },
    closePreviewImage() {},
    async saveImageToPhotosAlbum({ filePath }) {
      media.saved.push(filePath)
    },
    onKeyboardHeightChange: keyboard.on,
    offKeyboardHeightChange: keyboard.off,
    hideKeyboard() {
      media.hideKeyboardCalls += 1
      // Handlers get a height of 0 only if the last emitted height was not 0.
      keyboard.hide()
    },
    emitKeyboard: keyboard.emit,
    // A getter, so it gives the count at the time of reading; a plain property would keep the
    // count from creation.
    get keyboardHandlers() {
      return keyboard.size
    },
  }
  return media
}
