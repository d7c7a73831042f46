// The version check: compares the installed version with the newest one the server names and then
// stays silent, says the app is up to date, installs a resource package quietly or opens the
// update page over the current page.
import { buildUrl, navigateTo, storage } from '@/host'
import { compareVersions, useRuntime, type Runtime } from '@/platform/runtime'
import type { VersionInfo } from '@/types'
import { api } from './api'
import { $config } from './config'
import { createLogger } from './logger'
import { settings } from './settings'

const log = createLogger('config/update')

export const UPDATE_ROUTE = '/pages/app-update'
/** Version text on which the user last closed the update page. */
export const UPDATE_IGNORE_KEY = 'update_ignore'
export const UP_TO_DATE = '已经是最新版本了'
/** Pause between the version answer and the check. */
export const CHECK_DELAY = 300

export interface UpdateInfo {
  /** address of the full package */
  url: string
  /** address of the resource package */
  wgt_url: string
  /** the newest version */
  version: string
  /** 0 may be skipped; any other value forces the update */
  force: number | string
  /** 1: ask before downloading off Wi-Fi */
  net_check: number
  /** release note, rich text */
  note: string
  /** added by the check: 1 when applied silently as a resource package */
  silent?: 0 | 1
  /** added by the check: the address used */
  now_url?: string
}

export type UpdateMode = 0 | 1

/** The update page's close control and its Wi-Fi question: a number 0 or the text "0". */
export function mayBeSkipped(force: unknown): boolean {
  return force === 0 || force === '0'
}

export function isNewer(installed: string, newest: string): boolean {
  return Boolean(newest) && compareVersions(newest, installed) > 0
}

/** A newer patch of the same major and minor version ships as a resource package. */
export function isSilentUpdate(installed: string, newest: string): boolean {
  if (!isNewer(installed, newest)) return false
  const [a1, a2] = installed.split('.')
  const [b1, b2] = newest.split('.')
  return Number(a1) === Number(b1) && Number(a2 ?? 0) === Number(b2 ?? 0)
}

/** "apk", "wgt" or "" by the address's path (a query string does not count). */
export function packageKind(url: string | undefined): 'apk' | 'wgt' | '' {
  const path = String(url ?? '').split(/[?#]/)[0].toLowerCase()
  if (path.endsWith('.apk')) return 'apk'
  if (path.endsWith('.wgt')) return 'wgt'
  return ''
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/**
 * The absolute address of a package the app may download, or null. A package comes only over
 * https from the server's own host, or from the configured server itself when that is the local
 * stand-in. A relative address is taken on the server.
 */
export function packageAddress(url: string | undefined, serverUrl: string = settings.httpUrl): string | null {
  const text = String(url ?? '').trim()
  if (!text) return null
  let server: URL
  let target: URL
  try {
    server = new URL(serverUrl)
    target = new URL(text, `${server.origin}/`)
  } catch {
    return null
  }
  if (target.username || target.password) return null
  if (target.protocol === 'https:' && target.hostname === server.hostname) return target.href
  if (isLoopback(server.hostname) && target.origin === server.origin) return target.href
  return null
}

/** Downloads a resource package and applies it with no screen; nobody waits for the outcome. */
export function silentInstall(url: string, runtime: Runtime = useRuntime()): void {
  const address = packageAddress(url)
  if (!address) {
    log.warn('update package refused:', url)
    return
  }
  const task = runtime.createDownload(address, { method: 'get' })
  task.addEventListener('statechanged', (t, status) => {
    if (status === null || t.state !== 4) return
    if (status !== 200 || !t.whole) {
      log.warn('silent update download failed:', status)
      return
    }
    runtime.install(t.filename, {}).then(
      () => log.log('silent update installed'),
      (err) => log.warn('silent update install failed:', err),
    )
  })
  task.start()
}

/**
 * Decides what a version record means for the installed app. Resolves with {msg} (shown by the
 * caller when not empty); stays pending when, at start-up, the app is up to date, and whenever it
 * opens the update page.
 */
export function checkUpdate(info: UpdateInfo, mode: UpdateMode = 0): Promise<{ msg: string }> {
  return new Promise((resolve) => {
    const record = JSON.parse(JSON.stringify(info)) as UpdateInfo
    const runtime = useRuntime()
    runtime.getVersion().then((installed) => {
      log.log('installed version:', installed, 'newest version:', record.version)
      const silent = mode === 0 && isSilentUpdate(installed, record.version)
      record.silent = silent ? 1 : 0
      record.now_url = silent ? record.wgt_url : record.url
      if (!isNewer(installed, record.version)) {
        if (mode === 1) resolve({ msg: UP_TO_DATE })
        return
      }
      if (record.silent === 1 && packageKind(record.now_url) === 'wgt') {
        silentInstall(record.now_url, runtime)
        resolve({ msg: '' })
        return
      }
      const ignored = storage.get<string>(UPDATE_IGNORE_KEY) || '0.0.0'
      if (mode === 0 && String(ignored) === record.version && record.force === 0) {
        resolve({ msg: '' })
        return
      }
      // the record stays in the host's page memory: the address builder encodes it once
      navigateTo(buildUrl(UPDATE_ROUTE, { updata_info: JSON.stringify(record) })).catch((err) =>
        log.warn('update page:', err),
      )
    })
  })
}

/** The server's version answer as the check's record. */
export function toUpdateInfo(data: Partial<VersionInfo> | null | undefined): UpdateInfo {
  const d = data ?? {}
  return {
    url: d.download_url ?? '',
    wgt_url: d.download_url ?? '',
    version: d.new_version ?? '',
    force: d.enforce ?? 0,
    net_check: 1,
    note: d.content ?? '',
  }
}

/** The version check: start-up runs it with mode 0, the about page with mode 1. */
export function getAppInfo(mode: UpdateMode = 0): void {
  api.checkVersion({ client_type: 'android' }).then(
    (res) => {
      setTimeout(() => {
        checkUpdate(toUpdateInfo(res.data), mode).then((r) => {
          if (r.msg) $config.toast(r.msg)
        })
      }, CHECK_DELAY)
    },
    () => {
      // the request service has told the user
    },
  )
}
