import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The request's Host when it is a plain host name or address with an optional port (a forged one cannot inject markup). */
export function checkedHost(req: { headers: { host?: string } }): string | undefined {
  const host = req.headers.host
  return typeof host === 'string' && HOST_PATTERN.test(host) ? host : undefined
}

/** Base of absolute addresses: PUBLIC_URL, else this request's own (checked) host. */
export function baseUrlOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = checkedHost(req)
  const proto = req.protocol === 'https' ? 'https' : 'http'
  if (host) return `${proto}://${host}`
  return `${proto}://${settings.host}:${settings.port}`
}

/** Display address of a stored path ("" stays ""; an absolute address is kept). */
export function fullUrl(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return base + (path.startsWith('/') ? path : `/${path}`)
}

/** The server-relative path of an upload given as a path or as an absolute address on any host. */
export function uploadPathOf(value: string): string | undefined {
  if (value.startsWith('/uploads/')) return value
  try {
    const u = new URL(value)
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.pathname.startsWith('/uploads/') && !u.search) return u.pathname
  } catch {
    return undefined
  }
  return undefined
}
