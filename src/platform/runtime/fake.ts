// Scriptable runtime for tests: downloads are driven by hand, installs answer from a queue.
import type { DownloadListener, DownloadState, DownloadTask, InstallError, Runtime } from './types'

export class FakeDownload implements DownloadTask {
  state: DownloadState = 0
  downloadedSize = 0
  totalSize = 0
  filename = ''
  whole = false
  started = false
  aborted = false
  private listeners: DownloadListener[] = []

  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {}

  addEventListener(_type: 'statechanged', fn: DownloadListener): void {
    this.listeners.push(fn)
  }

  start(): void {
    this.started = true
  }

  abort(): void {
    this.aborted = true
  }

  /** Reports a state change as the platform would. */
  emit(state: DownloadState, status: number | null, patch: Partial<Pick<FakeDownload, 'downloadedSize' | 'totalSize' | 'filename' | 'whole'>> = {}): void {
    Object.assign(this, patch)
    this.state = state
    for (const fn of this.listeners) fn(this, status)
  }

  /** Receives `bytes` of `total`, then finishes whole (or not). */
  finish(total: number, whole = true, filename = '_downloads/1-package'): void {
    this.emit(2, 200, { totalSize: total })
    this.emit(3, 200, { downloadedSize: whole ? total : Math.floor(total / 2) })
    this.emit(4, 200, { filename, whole })
  }
}

export class FakeRuntime implements Runtime {
  version = '1.1.3'
  downloads: FakeDownload[] = []
  installs: string[] = []
  /** next answers of install: undefined succeeds, an InstallError rejects */
  installAnswers: (InstallError | undefined)[] = []
  restarts = 0
  opened: string[] = []
  openFails = false
  /** bytes the cache holds; clearCache empties it */
  cacheSize = 0
  cacheClears = 0

  async getVersion(): Promise<string> {
    return this.version
  }

  createDownload(url: string, options?: unknown): FakeDownload {
    const task = new FakeDownload(url, options)
    this.downloads.push(task)
    return task
  }

  async install(filePath: string): Promise<void> {
    this.installs.push(filePath)
    const answer = this.installAnswers.shift()
    if (answer) throw answer
  }

  restart(): void {
    this.restarts++
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url)
    if (this.openFails) throw new Error('cannot open')
  }

  async getCacheSize(): Promise<number> {
    return this.cacheSize
  }

  async clearCache(): Promise<void> {
    this.cacheClears++
    this.cacheSize = 0
  }
}
