// A fake fetch for request tests: each call is answered by the handler, recorded with its
// parsed headers and body. A handler may answer 'hang' (no answer until aborted) or throw.
import { vi } from 'vitest'

export interface FetchCall {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

export type FetchAnswer = Response | 'hang' | Promise<Response | 'hang'>

export function json(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}

export function installFetch(handler: (call: FetchCall) => FetchAnswer) {
  const calls: FetchCall[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v
    })
    let body: unknown = init.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        /* keep the text */
      }
    }
    const call: FetchCall = { url: String(input), method: init.method ?? 'GET', headers, body }
    calls.push(call)
    const answer = await handler(call)
    if (answer !== 'hang') return answer
    return new Promise<Response>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  })
  vi.stubGlobal('fetch', fn)
  return { calls, fn }
}
