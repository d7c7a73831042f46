// Time labels of the conversation list (newest first: index 0 is the newest entry).
import type { ChatItem } from './types'

/** A label shows on the oldest loaded entry, after an entry without time, or after a gap of two minutes or more. */
export function showTimeLabel(list: readonly ChatItem[], index: number): boolean {
  const t = list[index]?.time
  if (typeof t !== 'number') return false
  if (index === list.length - 1) return true
  const older = list[index + 1]?.time
  if (typeof older !== 'number') return true
  return Math.floor(Math.abs(t - older) / 60) >= 2
}

function hm(d: Date): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** "9:05" today, "昨天 9:05" yesterday, else "3月7日 9:05" (no year), in local time. */
export function formatTimestamp(ms: number, now: number = Date.now()): string {
  const d = new Date(ms)
  const today = new Date(now)
  if (sameDay(d, today)) return hm(d)
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDay(d, yesterday)) return '昨天 ' + hm(d)
  return `${d.getMonth() + 1}月${d.getDate()}日 ${hm(d)}`
}
