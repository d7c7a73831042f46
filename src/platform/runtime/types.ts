// The app runtime: the installed version, package downloads, installation, restart and the
// system's handler for outside addresses.

/** 0 scheduled, 1 started, 2 answered (headers in), 3 receiving, 4 finished (or failed). */
export type DownloadState = 0 | 1 | 2 | 3 | 4

/**
 * Called on every state change with the task and the HTTP status: null until the server has
 * answered, the answer's status from then on, 0 when the transfer failed.
 */
export type DownloadListener = (task: DownloadTask, status: number | null) => void

export interface DownloadTask {
  readonly url: string
  readonly state: DownloadState
  readonly downloadedSize: number
  /** bytes the server announced; 0 while unknown */
  readonly totalSize: number
  /** local path of the finished file; '' until then */
  readonly filename: string
  /**
   * True once finished with every announced byte and, when the server sent a digest of the
   * package, with that digest matching. A package that is not whole is never installed.
   */
  readonly whole: boolean
  addEventListener(type: 'statechanged', fn: DownloadListener): void
  start(): void
  abort(): void
}

export interface DownloadOptions {
  method?: 'GET' | 'get'
}

/** Why an installation failed. */
export interface InstallError {
  code: number
  message: string
}

export interface Runtime {
  /** Version text of the installed app. */
  getVersion(): Promise<string>
  createDownload(url: string, options?: DownloadOptions): DownloadTask
  /** Installs a downloaded package given by its local path; rejects with an InstallError. */
  install(filePath: string, options?: Record<string, never>): Promise<void>
  /** Starts the app again (the newly installed version, after an installation). */
  restart(): void
  /** Hands an address to the system; rejects when nothing can open it. */
  openURL(url: string): Promise<void>
  /** Bytes the app keeps in caches of its own (downloaded packages, cached responses). */
  getCacheSize(): Promise<number>
  /** Empties those caches; local storage and the installed version are not caches. */
  clearCache(): Promise<void>
}

export const INSTALL_ERRORS = {
  missing: { code: -1201, message: '安装包不存在' },
  incomplete: { code: -1202, message: '安装包不完整' },
  invalid: { code: -1205, message: '安装包格式错误' },
  older: { code: -1206, message: '安装包版本低于已安装版本' },
  unrecorded: { code: -1207, message: '无法写入安装信息' },
} as const satisfies Record<string, InstallError>
