import type { ServerContext } from '../context.ts'
import type { OutgoingMessage } from '../realtime/im-relay.ts'
import { ErrorCode, ProtocolError } from '../realtime/protocol.ts'
import { ApiError, CODE } from '../http/envelope.ts'
import { uploadPathOf } from '../http/urls.ts'
import { nowSeconds } from '../lib/time.ts'
import { VOICE_GATE_TEXT, type GateKind } from './chat-gate.ts'
import { gateRefusal } from './chat-rules.ts'
import { markUploadUsed, ownsUpload, type UploadKind } from './uploads.ts'
import { blocked, getUser } from './users.ts'
import { YOUNG_REFUSAL } from './young.ts'

// The server's rules for each one-to-one message the relay is asked to deliver. A text, picture
// or voice goes out only against the chat gate's acceptance of that very message; a custom message
// goes out only when what it announces is on the server's record (a gift given, a call held, a
// greeting of the sender's own).

/** The callee turned calls of this kind off (do-not-disturb); the app's own words for it. */
export const DISTURB_REFUSAL = '无法拨通，对方开启了勿扰模式'

/** A gift notice is matched to a gift given this recently. */
const GIFT_WINDOW_SECONDS = 10 * 60

const refuse = (code: number, message: string) => new ProtocolError(code, message)

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The path of a server address or path, or '' for anything else. */
function pathOf(value: unknown): string {
  if (typeof value !== 'string') return ''
  return uploadPathOf(value) ?? (value.startsWith('/') ? value : '')
}

export function relayAdmission(ctx: ServerContext): (m: OutgoingMessage) => void {
  const { db } = ctx

  /** Why the gate would refuse now, in its own words (the relay's codes stand for its envelope codes). */
  function notAccepted(sender: number, receiver: number): ProtocolError {
    const user = getUser(db, sender)
    const peer = getUser(db, receiver)
    const why = user && peer ? gateRefusal(db, user, peer) : undefined
    if (why) return refuse(why.code === CODE.MEMBERSHIP ? ErrorCode.NEED_MEMBERSHIP : ErrorCode.NOT_ACCEPTED, why.message)
    if (user && peer && user.money < peer.text_price) return refuse(ErrorCode.NOT_ACCEPTED, '金币不足，请先充值')
    return refuse(ErrorCode.NOT_ACCEPTED, '消息未通过发送检查')
  }

  function gated(from: number, to: number, kind: GateKind, content: string): void {
    if (!ctx.chatGate.take(from, to, kind, content)) throw notAccepted(from, to)
  }

  /** The files of a picture or voice message: the sender's own uploads of that kind only. */
  function ownFiles(from: number, m: OutgoingMessage): string[] {
    const kind: UploadKind = m.type === 'image' ? 'image' : 'audio'
    const paths =
      m.type === 'image'
        ? (m.payload.imageInfoArray as { url: string }[]).map((info) => info.url)
        : [m.payload.remoteAudioUrl as string]
    for (const p of paths) {
      if (!ownsUpload(db, p, from, kind)) throw refuse(ErrorCode.NOT_ACCEPTED, kind === 'image' ? '图片不存在或无权使用' : '语音文件不存在或无权使用')
    }
    return paths
  }

  function gift(from: number, to: number, notice: Record<string, unknown> | null): void {
    const name = notice?.gift_name
    const num = Number(notice?.number)
    if (typeof name !== 'string' || !Number.isInteger(num) || num < 1) throw refuse(ErrorCode.NOT_ACCEPTED, '礼物不存在')
    const row = db
      .prepare(
        `SELECT l.id, g.image, g.dynamic_image FROM gift_logs l JOIN gifts g ON g.id = l.gift_id
         WHERE l.from_user_id = ? AND l.to_user_id = ? AND g.name = ? AND l.num = ? AND l.relayed = 0 AND l.createtime >= ?
         ORDER BY l.id LIMIT 1`,
      )
      .get(from, to, name, num, nowSeconds() - GIFT_WINDOW_SECONDS) as { id: number; image: string; dynamic_image: string } | undefined
    const pictures = row && pathOf(notice?.gift_image) === row.image && (notice?.dynamic_gift_image ?? '') === row.dynamic_image
    if (!row || !pictures) throw refuse(ErrorCode.NOT_ACCEPTED, '未找到该礼物记录')
    db.prepare('UPDATE gift_logs SET relayed = 1 WHERE id = ?').run(row.id)
  }

  function call(from: number, to: number, signal: Record<string, unknown> | null): void {
    const type = signal?.trtc_type
    const roomId = signal?.roomId
    if (!signal || (type !== 1 && type !== 2) || typeof roomId !== 'number' || !Number.isSafeInteger(roomId) || roomId < 0) {
      throw refuse(ErrorCode.BAD_REQUEST, 'bad call signal')
    }
    if (signal.from_user_id !== String(from)) throw refuse(ErrorCode.NOT_ACCEPTED, 'call signal of another user')
    if (signal.state === 'invite') {
      // an invite names the room its sender is in; the call's record begins here
      if (!ctx.realtime.roomMembers?.(roomId).includes(String(from))) throw refuse(ErrorCode.NOT_ACCEPTED, '未在通话房间中')
      // a call is billed to its caller: none from adolescent mode, none of a kind the callee turned off
      if (getUser(db, from)?.is_young === 1) throw refuse(ErrorCode.NOT_ACCEPTED, YOUNG_REFUSAL)
      const callee = getUser(db, to)
      if (callee && (type === 1 ? callee.voice_disturb : callee.video_disturb) === 1) throw refuse(ErrorCode.NOT_ACCEPTED, DISTURB_REFUSAL)
      ctx.calls.start(from, to, roomId, type)
      return
    }
    if (signal.state !== 'hangup') throw refuse(ErrorCode.BAD_REQUEST, 'bad call signal')
    const end = signal.call_end ?? 0
    if (typeof end !== 'number' || !Number.isFinite(end) || end < 0) throw refuse(ErrorCode.BAD_REQUEST, 'bad call signal')
    // a hang-up with a duration is a call summary: only of a call the two really had
    if (end > 0 && !ctx.calls.held(from, to, roomId)) throw refuse(ErrorCode.NOT_ACCEPTED, '未找到该通话记录')
  }

  function voiceGreeting(from: number, notice: Record<string, unknown> | null): void {
    const path = pathOf(notice?.remoteAudioUrl)
    const own = path && db.prepare('SELECT 1 FROM accosts WHERE user_id = ? AND accost_type = 2 AND voice_file = ?').get(from, path)
    if (!own) throw refuse(ErrorCode.NOT_ACCEPTED, '语音搭讪不存在')
  }

  return (m) => {
    if (!ctx.isUserActive(m.to)) throw refuse(ErrorCode.NO_SUCH_USER, '用户不存在')
    const from = Number(m.from)
    const to = Number(m.to)
    const block = blocked(db, from, to)
    if (block) throw refuse(ErrorCode.BLOCKED, block === 'self' ? '你已将对方拉黑，无法发送消息' : '对方已将你拉黑，无法发送消息')
    try {
      switch (m.type) {
        case 'text':
          return gated(from, to, 'text', String(m.payload.text))
        case 'audio':
        case 'image': {
          // checked before the gate's acceptance is used up, so a refused file leaves it for the real one
          const files = ownFiles(from, m)
          gated(from, to, m.type === 'image' ? 'img' : 'text', m.type === 'image' ? '' : VOICE_GATE_TEXT)
          for (const p of files) markUploadUsed(db, p)
          return
        }
        case 'custom': {
          const description = parseRecord(m.payload.description)
          switch (m.payload.data) {
            case 'gift':
              return gift(from, to, description)
            case 'trtc':
              return call(from, to, description)
            case 'voice':
              return voiceGreeting(from, description)
            default:
              throw refuse(ErrorCode.NOT_ACCEPTED, 'unsupported custom message')
          }
        }
      }
    } catch (err) {
      if (err instanceof ApiError) throw refuse(ErrorCode.NOT_ACCEPTED, err.message)
      throw err
    }
  }
}
