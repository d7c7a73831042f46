// The runtime in the browser. Downloads are real (fetch with progress); installing a package is
// simulated: the runtime checks that the package arrived whole and is one of this app's, records
// its version as the installed one (kept in IndexedDB, so clearing the app's local storage does
// not "uninstall" it) and a restart reloads the app.
import { appSettings } from '@/host'
import { INSTALL_ERRORS, type DownloadListener, type DownloadState, type DownloadTask, type Runtime } from './types'
import { readManifest, sha256Base64, sha256OfHeader } from './package'
import { compareVersions } from './version'

export interface InstalledStore {
  /** the recorded installed version, '' when nothing was installed over the shipped app */
  read(): Promise<string>
  write(version: string): Promise<void>
}

export function memoryStore(): InstalledStore {
  let version = ''
  return {
    read: async () => version,
    write: async (v) => {
      version = v
    },
  }
}

const DB_NAME = 'velunari-runtime'
const STORE = 'state'
const KEY = 'installed'

function idbStore(): InstalledStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const req = fn(db.transaction(STORE, mode).objectStore(STORE))
          req.onsuccess = () => {
            resolve(req.result)
            db.close()
          }
          req.onerror = () => {
            reject(req.error)
            db.close()
          }
        }),
    )
  return {
    read: () =>
      run('readonly', (s) => s.get(KEY) as IDBRequest<{ version?: unknown } | undefined>).then(
        (row) => (typeof row?.version === 'string' ? row.version : ''),
        () => '',
      ),
    write: (version) => run('readwrite', (s) => s.put({ version, at: Date.now() }, KEY)).then(() => undefined),
  }
}

interface Downloaded {
  bytes: Uint8Array
  whole: boolean
}

export interface BrowserRuntimeOptions {
  fetch?: typeof fetch
  store?: InstalledStore
  /** version of the app as built */
  shippedVersion?: string
  /** the app name packages must carry */
  appName?: string
  reload?: () => void
  /** opens an outside address; false when it could not */
  open?: (url: string) => boolean
  /** ms a download may go without receiving anything before it fails */
  downloadTimeout?: number
  /** the cache storage to measure and clear; null for none (default: the origin's) */
  caches?: CacheStorage | null
}

class BrowserDownload implements DownloadTask {
  state: DownloadState = 0
  downloadedSize = 0
  totalSize = 0
  filename = ''
  whole = false
  private listeners: DownloadListener[] = []
  private controller = new AbortController()
  private started = false
  private idleTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly url: string,
    private readonly fetchFn: typeof fetch,
    private readonly keep: (name: string, file: Downloaded) => string,
    private readonly timeout: number,
  ) {}

  // A stalled transfer fails like a broken one, so nobody waits on it for ever.
  private armIdle(): void {
    clearTimeout(this.idleTimer)
    if (this.timeout > 0) this.idleTimer = setTimeout(() => this.controller.abort(), this.timeout)
  }

  addEventListener(_type: 'statechanged', fn: DownloadListener): void {
    this.listeners.push(fn)
  }

  private emit(state: DownloadState, status: number | null): void {
    this.state = state
    for (const fn of this.listeners) fn(this, status)
  }

  start(): void {
    if (this.started) return
    this.started = true
    this.emit(1, null)
    void this.run()
  }

  abort(): void {
    this.controller.abort()
  }

  private async run(): Promise<void> {
    this.armIdle()
    try {
      await this.transfer()
    } finally {
      clearTimeout(this.idleTimer)
    }
  }

  private async transfer(): Promise<void> {
    const signal = this.controller.signal
    // settles only by rejecting, when the task is aborted (by hand or by the idle timer)
    const aborted = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(new Error('download aborted')), { once: true }),
    )
    aborted.catch(() => undefined)
    let res: Response
    try {
      res = await Promise.race([
        this.fetchFn(this.url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal }),
        aborted,
      ])
    } catch {
      this.emit(4, 0)
      return
    }
    const status = res.status
    if (status !== 200 || !res.body) {
      this.emit(4, status || 0)
      return
    }
    this.armIdle()
    const announced = Number(res.headers.get('content-length'))
    this.totalSize = Number.isFinite(announced) && announced > 0 ? announced : 0
    this.emit(2, status)
    const chunks: Uint8Array[] = []
    const reader = res.body.getReader()
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), aborted])
        if (done) break
        this.armIdle()
        chunks.push(value)
        this.downloadedSize += value.byteLength
        this.emit(3, status)
      }
    } catch {
      reader.cancel().catch(() => undefined)
      this.emit(4, 0)
      return
    }
    clearTimeout(this.idleTimer)
    const bytes = new Uint8Array(this.downloadedSize)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.byteLength
    }
    this.whole = await arrivedWhole(bytes, this.totalSize, res.headers)
    const name = this.url.split(/[?#]/)[0].split('/').pop() || 'package'
    this.filename = this.keep(name, { bytes, whole: this.whole })
    this.emit(4, status)
  }
}

/** Every announced byte came, and the digest the server sent (if any) matches. */
async function arrivedWhole(bytes: Uint8Array, announced: number, headers: Headers): Promise<boolean> {
  if (!bytes.byteLength) return false
  if (announced && bytes.byteLength !== announced) return false
  const expected = sha256OfHeader(headers.get('repr-digest'), headers.get('digest'))
  if (!expected) return true
  try {
    return (await sha256Base64(bytes)) === expected
  } catch {
    // no way to check the digest that was sent (no Web Crypto here): not known to be whole
    return false
  }
}

function openOutside(url: string): boolean {
  const a = document.createElement('a')
  a.href = url
  a.target = '_blank'
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}

/** The origin's cache storage, where the browser has one. */
function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

async function cachedBytes(store: CacheStorage): Promise<number> {
  let total = 0
  for (const name of await store.keys()) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const res = await cache.match(request)
      if (res) total += (await res.blob()).size
    }
  }
  return total
}

export function createBrowserRuntime(options: BrowserRuntimeOptions = {}): Runtime {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init))
  const store = options.store ?? (typeof indexedDB === 'undefined' ? memoryStore() : idbStore())
  const shipped = options.shippedVersion ?? appSettings.versionName
  const appName = (options.appName ?? appSettings.name).toLowerCase()
  const downloadTimeout = options.downloadTimeout ?? appSettings.networkTimeout.downloadFile
  const files = new Map<string, Downloaded>()
  const store_ = options.caches === undefined ? cacheStorage() : options.caches
  let serial = 0

  const keep = (name: string, file: Downloaded) => {
    const path = `_downloads/${++serial}-${name}`
    files.set(path, file)
    return path
  }

  const getVersion = async () => {
    const installed = await store.read()
    // a newer build of the app itself wins over an older simulated install
    return installed && compareVersions(installed, shipped) > 0 ? installed : shipped
  }

  return {
    getVersion,
    createDownload: (url) => new BrowserDownload(url, fetchFn, keep, downloadTimeout),
    async install(filePath) {
      const file = files.get(filePath)
      if (!file) throw { ...INSTALL_ERRORS.missing }
      if (!file.whole) throw { ...INSTALL_ERRORS.incomplete }
      const manifest = readManifest(file.bytes)
      if (!manifest || manifest.app.toLowerCase() !== appName) throw { ...INSTALL_ERRORS.invalid }
      if (compareVersions(manifest.version, await getVersion()) < 0) throw { ...INSTALL_ERRORS.older }
      try {
        await store.write(manifest.version)
      } catch {
        throw { ...INSTALL_ERRORS.unrecorded }
      }
      files.delete(filePath)
    },
    restart: options.reload ?? (() => location.reload()),
    async getCacheSize() {
      let total = 0
      for (const file of files.values()) total += file.bytes.byteLength
      if (store_) total += await cachedBytes(store_).catch(() => 0)
      return total
    },
    async clearCache() {
      files.clear()
      if (store_) for (const name of await store_.keys().catch(() => [] as string[])) await store_.delete(name).catch(() => false)
    },
    async openURL(url) {
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        throw new Error('invalid address')
      }
      // only web addresses leave the app; other schemes could start anything on the device
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('unsupported address')
      if (!(options.open ?? openOutside)(parsed.href)) throw new Error('nothing opened the address')
    },
  }
}
