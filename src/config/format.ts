// Small pure helpers of the configuration module.
import { settings } from './settings'

/** The address to display for a server path; addresses that carry a scheme stay as they are. */
export function checkImg(path: string | null | undefined): string {
  if (path == null || path === '') return ''
  const text = String(path)
  let out: string
  if (/http:\/\/|https:\/\/|www|data:image/.test(text)) out = text
  // a relative path is joined with a "/" so that "@host/x" or ".host/x" cannot name another host
  else out = settings.httpUrl + (text.startsWith('/') ? '' : '/') + text
  return out.replace(/\s/g, '')
}

const MAINLAND_MOBILE = /^1(?:3\d|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** 11-digit mainland mobile numbers become "138****5678"; anything else comes back unchanged. */
export function secPhone(phone?: string | number | null): string | undefined {
  if (phone == null) return undefined
  const text = String(phone)
  if (!MAINLAND_MOBILE.test(text)) return text
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** Time-ago text of a Unix time in seconds. */
export function formatTimestamp(time: number | string | null | undefined, now: number = Date.now()): string {
  if (!time || Number(time) === 0) return ''
  const t = Number(time)
  if (!Number.isFinite(t)) return ''
  const age = Math.floor(now / 1000) - t
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`
  if (age < 2592000) return `${Math.floor(age / 86400)}天前`
  const d = new Date(t * 1000)
  const md = `${d.getMonth() + 1}月${d.getDate()}日`
  if (age < 31536000) return md
  return `${d.getFullYear()}年${md}`
}

/** True when the record has no keys of its own. */
export function isEmpty(record: unknown): boolean {
  if (record == null) return true
  if (typeof record !== 'object') return false
  return Object.keys(record).length === 0
}

/** A whole number from min to max, both included. */
export function generateRandomNumber(min: number, max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min + 1)) + min
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A JSON object read from a text (a page parameter, a message field); no text, bad JSON, an array or a plain value give null. */
export function parseRecord<T extends object = Record<string, any>>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
