// Media services of the phone platform: pickers, recorder, audio player, image preview with
// saving, and keyboard-height events.

// ---- pickers ----

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** at most this many pictures (default 9) */
  count?: number
  sourceType?: SourceType[]
  sizeType?: ('original' | 'compressed')[]
}

/** A picked file: the File itself, with its local address. */
export type PickedFile = File & { path: string }

export interface ChooseImageResult {
  /** local addresses of the picked pictures, in pick order */
  tempFilePaths: string[]
  tempFiles: PickedFile[]
  /** natural size of the first picture, when it could be read */
  width?: number
  height?: number
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  tempFile: File
  size: number
  duration: number
  width: number
  height: number
}

/** Rejection of a picker: the user closed it without a pick, or it could not open. */
export interface PickerError {
  errMsg: string
}

// ---- recorder ----

export interface RecorderStartOptions {
  /** ms; 0 or absent = no limit */
  duration?: number
  format?: string
  sampleRate?: number
}

export interface RecorderStopResult {
  /** local address of the recording */
  tempFilePath: string
  tempFile: File
  /** ms */
  duration: number
  fileSize: number
}

export interface Recorder {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (result: RecorderStopResult) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
  /** Drops the handlers and any running capture. */
  destroy(): void
}

// ---- audio ----

export interface AudioPlayer {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Stops and rewinds; reports onStop when it was playing. */
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onCanplay(fn: () => void): void
  onEnded(fn: () => void): void
  onStop(fn: () => void): void
  onError(fn: (err: { errMsg: string; errCode: number }) => void): void
}

export interface CreateAudioOptions {
  src?: string
  autoplay?: boolean
  loop?: boolean
  volume?: number
}

// ---- image preview ----

export interface PreviewImageOptions {
  urls: string[]
  /** index of the picture shown first */
  current?: number
  longPressActions?: {
    itemList: string[]
    /** tapIndex: the chosen action; index: the picture showing at the press */
    success?: (res: { tapIndex: number; index: number }) => void
    fail?: (err: { errMsg: string }) => void
  }
}

// ---- keyboard ----

export interface KeyboardHeight {
  /** px; 0 when the keyboard closes */
  height: number
  duration?: number
}

export type KeyboardHeightHandler = (res: KeyboardHeight) => void

export interface Media {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** A new recorder; the caller destroys it. */
  createRecorder(): Recorder
  createAudio(options?: CreateAudioOptions): AudioPlayer
  previewImage(options: PreviewImageOptions): void
  closePreviewImage(): void
  /** Saves a picture for the user (a download in the browser). */
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<void>
  onKeyboardHeightChange(fn: KeyboardHeightHandler): void
  offKeyboardHeightChange(fn: KeyboardHeightHandler): void
  hideKeyboard(): void
}
