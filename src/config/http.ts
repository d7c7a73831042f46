// The HTTP client under the request service: JSON requests and multipart uploads over fetch,
// with time-outs driven by setTimeout (so fake timers can produce them).
import { buildUrl, type QueryInput } from '@/host'
import type { HttpResponse, RequestFailure } from '@/types'

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
}

export interface HttpUploadOptions {
  url: string
  file: Blob
  fileName: string
  name: string
  header: Record<string, string>
  timeout: number
}

/**
 * A plain object, not an Error, so a catch must read errMsg; an instanceof Error test would miss
 * it.
 */
function failure(errMsg: string): RequestFailure {
  return { errMsg }
}

/**
 * Never throws: a body of 12 becomes the number 12, while an HTML page fails to parse and comes
 * back as its raw text, so the caller's data can be a string under any status.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

async function send(url: string, init: RequestInit, timeout: number): Promise<{ res: Response; text: string }> {
  const controller = new AbortController()
  // A time-out reaches the catch as an ordinary fetch rejection; this flag, set just before the
  // abort, is what turns it into the fixed "request:fail timeout" text.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    // Read inside the try, so the one timer also limits a body that stalls after the headers have
    // arrived.
    const text = await res.text()
    return { res, text }
  } catch (err) {
    if (timedOut) throw failure('request:fail timeout')
    const message = err instanceof Error && err.message ? err.message : ''
    throw failure(message ? `request:fail ${message}` : 'request:fail')
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves with every answer, whatever its status; rejects with { errMsg } when none comes. */
export async function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  const { method, header, timeout } = options
  const url = method === 'GET' ? buildUrl(options.url, options.data as QueryInput | undefined) : options.url
  const init: RequestInit = { method, headers: header }
  if (method !== 'GET') init.body = JSON.stringify(options.data ?? {})
  const { res, text } = await send(url, init, timeout)
  return { statusCode: res.status, header: headersOf(res), data: parseBody(text) }
}

/** The body comes back as text, unparsed. */
export async function httpUpload(options: HttpUploadOptions): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  form.append(options.name, options.file, options.fileName)
  // The header passed in must not carry a Content-Type: fetch writes it for a FormData body
  // together with the boundary, and a preset one would leave the server unable to split the parts.
  const { res, text } = await send(options.url, { method: 'POST', headers: options.header, body: form }, options.timeout)
  return { statusCode: res.status, data: text }
}
