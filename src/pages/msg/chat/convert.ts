// One IM message to at most one list entry of the conversation page.
import { MessageType, type ImMessage, type CustomMessage } from '@/platform/im/types'
import { peerAddress } from '@/services/chat/peer-address'
import { parseRecord } from '@/config/format'
import type { CallSignal, ChatAudio, ChatCallKit, ChatFrom, ChatImage, ChatItem, GiftNotice, VoiceNotice } from './types'

/**
 * Handed in with each call, so the converters keep no state between messages. The chat type
 * matters only for the text of a call-kit hang-up.
 */
export interface ConvertContext {
  /** the signed-in user's id (number or decimal text) */
  selfId: string | number | undefined
  /** the page's conversation type, "C2C" or "GROUP" */
  chatType: string
  /** server base URL; addresses in messages must lie on its origin */
  httpUrl: string
}

/** Box of a picture in rpx: only the width is bounded (360 for landscape, else 198). */
export function disposeImgSize(w: number, h: number): { width: number; height: number } {
  // A square picture counts as not landscape and gets the limit of 198.
  const limit = w > h ? 360 : 198
  // Pictures are shrunk, never enlarged. The division is reached only when w exceeds a positive
  // limit, so a width of 0 cannot cause a division by zero.
  if (w > limit) return { width: limit, height: (limit * h) / w }
  return { width: w, height: h }
}

/** Minutes without leading zero, " : ", seconds with two digits (75 → "1 : 15"). */
export function callDurationText(seconds: number): string {
  // Fractions are cut off and negative values become 0, so 75.9 still reads as 75 seconds.
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)} : ${String(s % 60).padStart(2, '0')}`
}

/**
 * Each text starts with a space because it is appended straight to the nick. Type 6 is absent
 * since its text also needs the new group name.
 */
const GROUP_TIP_TEXT: Record<number, string> = {
  1: ' 加入群聊',
  2: ' 退出群聊',
  3: ' 被移出群聊',
  4: ' 被设置为管理员',
  5: ' 被撤销管理员',
  7: ' 群成员资料变更',
}

/**
 * An operation type outside the table gives an empty text rather than null, so the caller still
 * produces a tip entry with an empty message.
 */
export function disposeGroupType(nick: string, operationType: number, newGroupName?: string): string {
  if (operationType === 6) return `${nick} 将群昵称修改为 ${newGroupName ?? ''}`
  const tail = GROUP_TIP_TEXT[operationType]
  return tail === undefined ? '' : nick + tail
}

/**
 * typeof also reports "object" for null and for arrays, so both are excluded explicitly.
 */
function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isSelf(from: string, selfId: string | number | undefined): boolean {
  // An unset id matches nobody; without the empty-text check, a message with an empty sender would
  // count as the user's own. Comparing as text lets 7 and "7" match.
  return selfId !== undefined && selfId !== null && selfId !== '' && String(from) === String(selfId)
}

/** A peer's gift notice with its addresses checked. */
export function sanitizeGiftNotice(raw: Record<string, any>, httpUrl: string): GiftNotice {
  // The animation address is checked but kept in its original form, so a relative path stays
  // relative, unlike gift_image, which takes the result of peerAddress.
  const path = typeof raw.dynamic_gift_image === 'string' && peerAddress(raw.dynamic_gift_image, httpUrl) ? raw.dynamic_gift_image : ''
  return {
    gift_name: String(raw.gift_name ?? ''),
    number: raw.number,
    gift_image: peerAddress(raw.gift_image, httpUrl),
    dynamic_gift_image: path,
  }
}

/**
 * Reads a call record from the kind text itself: the outer JSON has a data field with more JSON,
 * whose own data object carries the cmd. A failure at any layer gives null, and the message then
 * yields no entry.
 */
function callKitRecord(kindText: string, chatType: string): ChatCallKit | null {
  const outer = parseRecord(kindText)
  if (!outer) return null
  const inner = parseRecord(outer.data)
  if (!inner || !isRecord(inner.data)) return null
  const { cmd, excludeFromHistoryMessage } = inner.data
  const call_type = inner.call_type
  // This test comes before the hang-up test, so a hang-up marked as excluded is hidden as well.
  // Call starts are hidden too, but still produce an entry.
  if (excludeFromHistoryMessage === true || cmd === 'audioCall' || cmd === 'videoCall') {
    return { call_type, msg: '', hide: true }
  }
  if (cmd === 'hangup') {
    return { call_type, msg: chatType === 'C2C' ? `通话时长 ${inner.call_end}秒` : '通话结束', hide: false }
  }
  return { call_type, msg: '未接通', hide: false }
}

/**
 * Unlike the call-kit form, the signal is a single layer of JSON in the description, and a text
 * state is required.
 */
function trtcRecord(description: string): ChatCallKit | null {
  const signal = parseRecord(description) as Partial<CallSignal> | null
  if (!signal || typeof signal.state !== 'string') return null
  const call_type = Number(signal.trtc_type)
  if (signal.state === 'invite') return { call_type, msg: '', hide: true }
  if (signal.state === 'hangup') {
    // A missing or non-numeric call_end becomes NaN, which is falsy like 0, so both read as not
    // connected.
    const end = Number(signal.call_end)
    return { call_type, msg: end ? '通话时长 ' + callDurationText(end) : '未接通', hide: false }
  }
  return { call_type, msg: '', hide: false }
}

/** `disposeCustom`: a custom message by its kind. */
export function disposeCustom(msg: CustomMessage, side: Omit<ChatItem, 'type' | 'message'>, ctx: ConvertContext): ChatItem | null {
  const { data: kind, description } = msg.payload
  switch (kind) {
    case 'group_create':
      return { location: 'center', type: 'tip', message: `${msg.nick}创建了群聊`, time: msg.time }
    case 'image': {
      // The description is the bare address with no dimensions, so the box is fixed instead of
      // going through disposeImgSize.
      const image: ChatImage = { width: 330, height: 330, imageUrl: peerAddress(description, ctx.httpUrl) }
      return { ...side, type: 'image', message: image }
    }
    case 'goods':
    case 'file': {
      const rec = parseRecord(description)
      return rec ? { ...side, type: kind, message: rec } : null
    }
    case 'gift': {
      const rec = parseRecord(description)
      if (!rec || typeof rec.gift_name !== 'string') return null
      return { ...side, type: 'gift', message: sanitizeGiftNotice(rec, ctx.httpUrl) }
    }
    case 'voice': {
      const rec = parseRecord(description) as Partial<VoiceNotice> | null
      // Only the presence of the key is required; an address that peerAddress empties still gives
      // an audio entry.
      if (!rec || !('remoteAudioUrl' in rec)) return null
      const audio: ChatAudio = {
        remoteAudioUrl: peerAddress(rec.remoteAudioUrl, ctx.httpUrl),
        voiceLength: rec.voiceLength ?? '',
        voiceImg: 'yuyin_1.png',
      }
      return { ...side, type: 'audio', message: audio }
    }
    case 'trtc': {
      const rec = trtcRecord(description)
      return rec ? { ...side, type: 'callKit', message: rec } : null
    }
    default: {
      // Call-kit messages have no fixed kind name: their kind is the JSON record, so whatever
      // matches no case above is tried as one.
      const rec = callKitRecord(kind, ctx.chatType)
      if (!rec) return null
      // The avatar stays but the name is blanked, and the new from object leaves the shared side
      // untouched.
      return { ...side, from: { avatar: side.from?.avatar ?? '', username: '' }, type: 'callKit', message: rec }
    }
  }
}

/** `disposePayload`: the entry for one IM message, or null when it gives none. */
export function disposePayload(msg: ImMessage, ctx: ConvertContext): ChatItem | null {
  if (!msg || typeof msg !== 'object') return null
  const self = isSelf(msg.from, ctx.selfId)
  const from: ChatFrom = { avatar: peerAddress(msg.avatar, ctx.httpUrl), username: self ? '我' : msg.nick ?? '' }
  // Sender, side and time are worked out once and spread into the entries; centred tips build
  // their own object instead.
  const side = { location: self ? 'right' : 'left', from, time: msg.time } as const
  // A payload that is missing or has the wrong shape makes the property reads throw, and the catch
  // turns that into null, so one bad message cannot break a whole page of history.
  try {
    switch (msg.type) {
      case MessageType.TEXT:
        return { ...side, type: 'text', message: String(msg.payload.text ?? '') }
      case MessageType.IMAGE: {
        const info = msg.payload.imageInfoArray?.[0]
        if (!info) return null
        // Missing or non-numeric dimensions become 0, giving a 0 x 0 box rather than NaN.
        const box = disposeImgSize(Number(info.width) || 0, Number(info.height) || 0)
        return { ...side, type: 'image', message: { ...box, imageUrl: peerAddress(info.url, ctx.httpUrl) } }
      }
      case MessageType.AUDIO: {
        // The payload is spread first so that the checked address replaces the raw one, while
        // fields such as second and size pass through.
        const audio: ChatAudio = {
          ...msg.payload,
          remoteAudioUrl: peerAddress(msg.payload.remoteAudioUrl, ctx.httpUrl),
          voiceImg: 'yuyin_1.png',
          voiceLength: msg.cloudCustomData,
        }
        return { ...side, type: 'audio', message: audio }
      }
      case MessageType.LOCATION:
        return { ...side, type: 'location', message: msg.payload }
      case MessageType.CUSTOM:
        return disposeCustom(msg, side, ctx)
      case MessageType.GROUP_TIP:
        // Built without side, so a group tip has neither sender nor time.
        return {
          location: 'center',
          type: 'tip',
          message: disposeGroupType(msg.nick ?? '', msg.payload.operationType, msg.payload.newGroupProfile?.groupName),
        }
      default:
        return null
    }
  } catch {
    return null
  }
}
