// The "trtc" and "gift" custom messages a call page sends and reads.
import { MessageType, type ImMessage } from '@/platform/im/types'
import type { CallSignal, GiftNotice } from '@/types'

export function inviteSignal(trtcType: number, fromUserId: string, roomId: number): CallSignal {
  return { trtc_type: trtcType, state: 'invite', from_user_id: fromUserId, roomId }
}

export function hangupSignal(trtcType: number, fromUserId: string, roomId: number, callEnd: number): CallSignal {
  return { trtc_type: trtcType, state: 'hangup', from_user_id: fromUserId, roomId, call_end: callEnd }
}

/** A custom message of `kind` at the head of a received batch, with its parsed description. */
function firstCustom<T>(batch: unknown, kind: string): { record: T; from: string } | null {
  if (!Array.isArray(batch) || !batch.length) return null
  const first = batch[0] as ImMessage
  if (first?.type !== MessageType.CUSTOM || first.payload?.data !== kind) return null
  try {
    const record = JSON.parse(first.payload.description) as T
    if (!record || typeof record !== 'object') return null
    // the IM service stamps the real sender; the description's own claim is not trusted
    return { record, from: String(first.from) }
  } catch {
    return null
  }
}

export function readCallSignal(batch: unknown): { signal: CallSignal; from: string } | null {
  const found = firstCustom<CallSignal>(batch, 'trtc')
  return found && { signal: found.record, from: found.from }
}

export function readGiftNotice(batch: unknown): { notice: GiftNotice; from: string } | null {
  const found = firstCustom<GiftNotice>(batch, 'gift')
  return found && { notice: found.record, from: found.from }
}
