// The request service: one request function with the rules of the answer envelope, the file
// upload, the two prompts, and the typed operations made from the catalogue.
import {
  getCurrentPages,
  hideLoading,
  nativeToast,
  navigateTo,
  reLaunch,
  showLoading,
  showModal,
  showToast,
  storage,
} from '@/host'
import { storedSession } from '@/platform/session'
import type { ApiResponse, HttpResponse, RegeoBody, RequestFailure, UploadResult } from '@/types'
import { catalogue, LOGIN_PROMPT_EXEMPT, SILENT_PATHS, type OperationName } from './catalogue'
import { httpRequest, httpUpload } from './http'
import { createLogger } from './logger'
import type { OperationTypes } from './operations'
import { settings } from './settings'

export { catalogue, LOGIN_PROMPT_EXEMPT, SILENT_PATHS } from './catalogue'
export type { OperationDef, OperationName } from './catalogue'
export type { OperationTypes } from './operations'

const log = createLogger('config/api')

const VIP_ROUTE = '/pages/my/vip/vip'
const TOP_UP_ROUTE = '/pages/my/top-up/top-up'
const UPLOAD_PATH = '/api/common/upload'

export type Method = 'GET' | 'POST'
export type Header = Record<string, string>

/**
 * Addresses with their own scheme go out as they are: no token, no envelope rules. Catalogue
 * paths are relative ("/api/..."), so only the map service's address counts as absolute.
 */
function isAbsolute(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

/**
 * The address test of the request service: host with a top-level part of 2 to 6 letters, no
 * query, no port. Kept for callers that test addresses; `request` decides by scheme.
 */
export function isFullUrl(url: string): boolean {
  return /^(?:https?:\/\/)?[a-z\d.-]+\.[a-z.]{2,6}[/\w .-]*\/?$/.test(url)
}

function codeOf(body: unknown): number {
  if (body && typeof body === 'object' && 'code' in body) return Number((body as { code: unknown }).code)
  return NaN
}

function msgOf(body: unknown): string {
  if (body && typeof body === 'object') {
    const msg = (body as { msg?: unknown }).msg
    if (typeof msg === 'string') return msg
    if (typeof msg === 'number') return String(msg)
  }
  return ''
}

// ---- sign-in prompt ----

let loginPromptTimer: ReturnType<typeof setTimeout> | null = null

function loginPrompt(body: unknown): void {
  if (loginPromptTimer === null) {
    const msg = msgOf(body)
    if (msg) nativeToast(msg)
  } else {
    clearTimeout(loginPromptTimer)
  }
  loginPromptTimer = setTimeout(() => {
    void toLoginTimeOut()
  }, 500)
}

// Set while the membership page is loading: answers of parallel requests arrive before it is on top.
let membershipOpening = false

/** Membership page on top of the current page, unless it is already on top or on its way there. */
function openMembership(): void {
  nativeToast('请购买会员')
  if (membershipOpening) return
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && '/' + top.route === VIP_ROUTE) return
  membershipOpening = true
  navigateTo(VIP_ROUTE)
    .catch((err) => log.warn('membership page:', err))
    .finally(() => {
      membershipOpening = false
    })
}

/** Test hook: forget the sign-in prompt and the membership opening of earlier tests. */
export function resetRequestState(): void {
  if (loginPromptTimer !== null) clearTimeout(loginPromptTimer)
  loginPromptTimer = null
  loginQuestion = null
  membershipOpening = false
}

// ---- request ----

function isTimeout(err: unknown): boolean {
  const msg = (err as RequestFailure | undefined)?.errMsg
  return typeof msg === 'string' && msg.includes('timeout')
}

/**
 * One request. Resolves with the body for code 1 or 2 (with the whole HTTP answer for an
 * absolute address); rejects with the body for 401 and every other code and with the failure
 * record when no answer comes; never settles on code 9.
 */
export function request<T = any>(
  path: string,
  data?: Record<string, unknown>,
  loading = false,
  method: Method = 'POST',
  header: Header = {},
): Promise<ApiResponse<T>> {
  const token = storedSession()
  if (loading) showLoading({ title: '', mask: true })
  const absolute = isAbsolute(path)
  const head: Header = { 'content-type': 'application/json', ...header }
  if (absolute) delete head.token
  else if (!head.token) head.token = token
  const silent = SILENT_PATHS.includes(path)

  return new Promise<ApiResponse<T>>((resolve, reject) => {
    httpRequest({
      url: absolute ? path : settings.httpUrl + path,
      method,
      data,
      header: head,
      timeout: settings.requestTimeout,
    }).then(
      (res: HttpResponse) => {
        if (absolute) {
          resolve(res as unknown as ApiResponse<T>)
          return
        }
        if (loading) hideLoading()
        const body = res.data
        const code = codeOf(body)
        if (code === 1 || code === 2) {
          resolve(body as ApiResponse<T>)
          return
        }
        if (silent) {
          // polled every second during a call: any failure, 9 and 401 included, only means
          // "not flagged"
          reject(body)
          return
        }
        if (code === 9) {
          hideLoading()
          openMembership()
          return
        }
        if (code === 401) {
          if (!LOGIN_PROMPT_EXEMPT.includes(path)) loginPrompt(body)
          reject(body)
          return
        }
        log.error('error :', path, body)
        const msg = msgOf(body)
        if (msg) showToast({ title: msg, icon: 'none' })
        reject(body)
      },
      (err: RequestFailure) => {
        hideLoading()
        if (isTimeout(err) && !silent) showToast({ title: '请求超时，请检查网络', icon: 'none' })
        reject(err)
      },
    )
  })
}

// ---- prompts ----

/** Coin shortage: offers the top-up page; resolves after either button. */
export async function toUpTimeOut(text?: string): Promise<void> {
  const res = await showModal({
    title: '提示',
    content: text || '金币不足，是否前往充值？',
    showCancel: true,
    confirmText: '充值',
  })
  if (res.confirm) await navigateTo(TOP_UP_ROUTE).catch((err) => log.warn('top-up page:', err))
}

// The sign-in question while it is up: a second ask (another request's 401, a guarded tap) joins it
// rather than queueing the same question again behind it.
let loginQuestion: Promise<void> | null = null

/** Sign-in needed: confirming clears storage and restarts on the sign-in page. */
export function toLoginTimeOut(text?: string): Promise<void> {
  if (!loginQuestion) {
    loginQuestion = askLogin(text).finally(() => {
      loginQuestion = null
    })
  }
  return loginQuestion
}

async function askLogin(text?: string): Promise<void> {
  const res = await showModal({
    title: '提示',
    content: text || '该功能需要登录，是否前往登录页面',
    showCancel: true,
  })
  if (!res.confirm) return
  storage.clear()
  await reLaunch(settings.LOGIN_PAGE).catch((err) => log.warn('sign-in page:', err))
}

// ---- upload ----

/** A picked or recorded file: the file itself, an address of it, or a picker result holding one. */
export type UploadSource =
  | Blob
  | string
  | { tempFilePath?: string; tempFile?: Blob; file?: Blob; tempFilePaths?: ArrayLike<string>; tempFiles?: ArrayLike<Blob> }

const UPLOAD_ADDRESS = /^https?:\/\/(?:localhost|\d{1,3}(?:\.\d{1,3}){3}|[A-Za-z\d.-]+)(?::\d+)?(?:\/\S*)?$/

async function readFile(source: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof source === 'string') {
    const res = await fetch(source)
    const blob = await res.blob()
    const name = source.split(/[?#]/)[0].split('/').pop() || 'file'
    return { blob, name: extFor(name, blob) }
  }
  if (source instanceof Blob) {
    const name = typeof File !== 'undefined' && source instanceof File ? source.name : 'file'
    return { blob: source, name: extFor(name, source) }
  }
  const file = source.tempFile ?? source.file ?? source.tempFiles?.[0]
  if (file) return readFile(file)
  const path = source.tempFilePath ?? source.tempFilePaths?.[0]
  if (path) return readFile(path)
  throw new Error('no file')
}

function extFor(name: string, blob: Blob): string {
  if (/\.[a-z\d]{2,5}$/i.test(name)) return name
  const sub = blob.type.split('/')[1]?.split(/[;+]/)[0]
  return sub ? `${name}.${sub === 'jpeg' ? 'jpg' : sub}` : name
}

export interface UploadOptions {
  /**
   * Rejects with `{ errMsg }` (the reason shown) in place of staying unsettled, for a caller that
   * must undo what it showed. The toast is shown either way.
   */
  rejectOnFailure?: boolean
}

/**
 * Uploads one file. Resolves with the stored file's addresses; every failure shows its toast and
 * leaves the promise unsettled (or rejects, with `rejectOnFailure`).
 */
export function uploadFilePromise(source: UploadSource, options: UploadOptions = {}): Promise<UploadResult> {
  const token = storedSession()
  const url = settings.httpUrl + UPLOAD_PATH
  return new Promise<UploadResult>((resolve, reject) => {
    const failed = (title: string) => {
      showToast({ title, icon: 'none' })
      if (options.rejectOnFailure) reject({ errMsg: title })
    }
    if (!UPLOAD_ADDRESS.test(url)) {
      hideLoading()
      failed('无效接口,请联系管理员')
      return
    }
    let loadingTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      loadingTimer = null
      showLoading({ title: '正在上传...', mask: true })
    }, 10)
    // an upload that ends before the indicator appears must not leave it up afterwards
    const settle = () => {
      if (loadingTimer !== null) {
        clearTimeout(loadingTimer)
        loadingTimer = null
        return false
      }
      return true
    }
    readFile(source)
      .then(({ blob, name }) =>
        httpUpload({ url, file: blob, fileName: name, name: 'file', header: { token }, timeout: settings.uploadTimeout }),
      )
      .then(
        (res) => {
          log.log('upload answer:', res.statusCode, res.data)
          if (settle()) hideLoading()
          let body: unknown
          try {
            body = JSON.parse(res.data)
          } catch {
            failed('未知报错')
            return
          }
          const code = codeOf(body)
          const result = (body as { data?: Partial<UploadResult> } | null)?.data
          if ((code === 1 || code === 2) && result && typeof result.url === 'string' && result.url) {
            resolve({ url: result.url, fullurl: typeof result.fullurl === 'string' ? result.fullurl : '' })
            return
          }
          failed(msgOf(body) || '未知报错')
        },
        (err) => {
          log.warn('upload failed:', err)
          settle()
          failed('请求失败')
        },
      )
  })
}

// ---- operations ----

type Req<K extends OperationName> = OperationTypes[K][0]
type Res<K extends OperationName> = OperationTypes[K][1]
type Operation<K extends OperationName> =
  undefined extends Req<K>
    ? (data?: Req<K>) => Promise<ApiResponse<Res<K>>>
    : (data: Req<K>) => Promise<ApiResponse<Res<K>>>

export type Api = { [K in Exclude<OperationName, 'profile' | 'bindMobile'>]: Operation<K> } & {
  /** A truthy `token` goes in place of the stored one (a new account before it is stored). */
  profile(data: Req<'profile'>, token?: string): Promise<ApiResponse<Res<'profile'>>>
  /** `header` is the whole extra header ({ token } of the new account). */
  bindMobile(data: Req<'bindMobile'>, header?: Header): Promise<ApiResponse<Res<'bindMobile'>>>
  /** Reverse geocoding on the map web service: resolves with the whole HTTP answer. */
  geocodeRegeo(query: { key: string; location: string }): Promise<HttpResponse<RegeoBody>>
}

function makeApi(): Api {
  const out: Record<string, unknown> = {}
  for (const [name, def] of Object.entries(catalogue)) {
    out[name] = (data?: Record<string, unknown>) => request(def.path, data, def.loading)
  }
  out.profile = (data: Record<string, unknown>, token?: string) =>
    request(catalogue.profile.path, data, catalogue.profile.loading, 'POST', token ? { token } : {})
  out.bindMobile = (data: Record<string, unknown>, header: Header = {}) =>
    request(catalogue.bindMobile.path, data, catalogue.bindMobile.loading, 'POST', header)
  out.geocodeRegeo = (query: { key: string; location: string }) =>
    request(settings.mapHost + '/v3/geocode/regeo', { key: query.key, location: query.location }, false, 'GET')
  return out as Api
}

export const api: Api = makeApi()

/** The request service as pages reach it. */
export const $api = Object.assign(Object.create(null) as object, api, {
  request,
  uploadFilePromise,
  toUpTimeOut,
  toLoginTimeOut,
  isFullUrl,
}) as Api & {
  request: typeof request
  uploadFilePromise: typeof uploadFilePromise
  toUpTimeOut: typeof toUpTimeOut
  toLoginTimeOut: typeof toLoginTimeOut
  isFullUrl: typeof isFullUrl
}

export default $api
