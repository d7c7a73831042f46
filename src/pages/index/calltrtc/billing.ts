// What a call costs and how it is settled: the caller pays the callee's per-minute price for
// every started minute; the server is told the minutes and does the charging.
import { convertToMinutes } from '@/config/common/small'
import type { CallItem } from '@/types'

export type Settlement =
  | { name: 'chatOverPhone'; body: { type: number; duration: number; send_user_id: string; get_user_id: string } }
  | { name: 'overPhone'; body: { speed_match_id: number; duration: number } }

/** Per-minute price of the call kind from the other party's record; NaN when unknown. */
export function perMinutePrice(profile: { voice_price?: unknown; video_price?: unknown } | undefined, trtcType: number): number {
  return parseFloat(String(Number(trtcType) === 1 ? profile?.voice_price : profile?.video_price))
}

/**
 * The balance test for `minutes` started minutes: 'short' when the balance cannot pay them,
 * 'unknown' when the balance or the price is not a number, else 'ok'.
 */
export function balanceTest(money: unknown, price: number, minutes: number): 'ok' | 'short' | 'unknown' {
  const balance = parseFloat(String(money))
  if (!Number.isFinite(balance) || !Number.isFinite(price)) return 'unknown'
  return balance < price * minutes ? 'short' : 'ok'
}

/** The settlement request of a connected call on the caller's page, or null when nothing is settled. */
export function settlement(item: CallItem, userId: string, callEnd: number): Settlement | null {
  if (!item.is_from_user || !(callEnd > 0)) return null
  const duration = convertToMinutes(callEnd)
  if (item.call_type === 'chat') {
    return { name: 'chatOverPhone', body: { type: Number(item.trtc_type), duration, send_user_id: userId, get_user_id: String(item.to_user_id) } }
  }
  if (item.call_type === 'match') {
    return { name: 'overPhone', body: { speed_match_id: Number(item.speed_match_id), duration } }
  }
  return null
}
