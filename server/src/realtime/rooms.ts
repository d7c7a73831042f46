import type { WebSocket } from 'ws'
import { pairKey } from './im-store.ts'
import { ErrorCode, ProtocolError, RoomPush, requireString, requireUserId, type RequestFrame } from './protocol.ts'
import { sendEvent, serveRequests } from './socket.ts'
import { verifyUserSig } from './usersig.ts'

// Call rooms: numbered rooms of two members. Members learn when the other enters, leaves or
// drops (socket closed without leaving) and when its video becomes available; the WebRTC
// offers, answers and candidates between them pass through here. The rooms also keep how long
// each pair was in a room together: the call settlement bills no more than that.

export interface RoomsOptions {
  settings: () => { userSigSecret: string }
  now?: () => number
  logError?: (err: unknown) => void
  /** False for an account that may no longer enter rooms (deleted). */
  isActive?: (userId: string) => boolean
}

interface Member {
  userId: string
  socket: WebSocket
  videoAvailable: boolean
}

/** Time two users spent together in one room, until a settlement uses it up. */
interface TogetherRecord {
  roomId: number
  pair: string
  startedAt: number
  /** closed spans, ms */
  togetherMs: number
  /** start of the span running now, or null while the two are apart */
  since: number | null
  endedAt: number
}

const MAX_MEMBERS = 2
/** A call is settled right after it ends; an older record is not billed any more. */
const SETTLE_WINDOW_MS = 10 * 60 * 1000
const MAX_RECORDS = 10_000
const MAX_ROOM_ID = 4_294_967_295
const SIGNAL_KINDS = new Set(['offer', 'answer', 'candidate'])

export class CallRooms {
  private readonly rooms = new Map<number, Map<string, Member>>()
  /** each socket is in at most one room */
  private readonly where = new Map<WebSocket, { roomId: number; userId: string }>()
  private readonly sockets = new Set<WebSocket>()
  private together: TogetherRecord[] = []
  private readonly now: () => number

  constructor(private readonly options: RoomsOptions) {
    this.now = options.now ?? (() => Date.now())
  }

  openSockets(): Iterable<WebSocket> {
    return this.sockets
  }

  /** Members of a room, for tests and controls. */
  members(roomId: number): string[] {
    return [...(this.rooms.get(roomId)?.keys() ?? [])]
  }

  attach(socket: WebSocket): void {
    this.sockets.add(socket)
    socket.on('close', () => {
      this.sockets.delete(socket)
      this.leave(socket, 'drop')
    })
    socket.on('error', () => socket.terminate())
    serveRequests(socket, (frame) => this.handle(socket, frame), this.options.logError ?? (() => {}))
  }

  private handle(socket: WebSocket, frame: RequestFrame): unknown {
    switch (frame.op) {
      case 'ping':
        return {}
      case 'enter':
        return this.enter(socket, frame)
      case 'leave':
        this.leave(socket, 'leave')
        return {}
      case 'video': {
        const at = this.requireRoom(socket)
        if (typeof frame.available !== 'boolean') throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad available')
        const member = this.rooms.get(at.roomId)?.get(at.userId)
        if (member && member.videoAvailable !== frame.available) {
          member.videoAvailable = frame.available
          this.broadcast(at.roomId, at.userId, RoomPush.VIDEO_AVAILABLE, { userId: at.userId, available: frame.available })
        }
        return {}
      }
      case 'signal': {
        const at = this.requireRoom(socket)
        const to = requireUserId(frame, 'to')
        const data = frame.data
        if (!data || typeof data !== 'object' || Array.isArray(data)) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad data')
        const kind = (data as Record<string, unknown>).kind
        if (typeof kind !== 'string' || !SIGNAL_KINDS.has(kind)) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad signal kind')
        const peer = this.rooms.get(at.roomId)?.get(to)
        if (!peer || to === at.userId) throw new ProtocolError(ErrorCode.NOT_FOUND, 'no such member')
        sendEvent(peer.socket, RoomPush.SIGNAL, { from: at.userId, data })
        return {}
      }
      default:
        throw new ProtocolError(ErrorCode.UNKNOWN_OP, `unknown op ${frame.op}`)
    }
  }

  private requireRoom(socket: WebSocket): { roomId: number; userId: string } {
    const at = this.where.get(socket)
    if (!at) throw new ProtocolError(ErrorCode.NOT_LOGGED_IN, 'not in a room')
    return at
  }

  private enter(socket: WebSocket, frame: RequestFrame) {
    const userId = requireUserId(frame, 'userId')
    const userSig = requireString(frame, 'userSig', 1024)
    const roomId = frame.roomId
    if (typeof roomId !== 'number' || !Number.isSafeInteger(roomId) || roomId < 0 || roomId > MAX_ROOM_ID) {
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad roomId')
    }
    if (!verifyUserSig(userSig, userId, this.options.settings().userSigSecret, this.now()) || this.options.isActive?.(userId) === false) {
      throw new ProtocolError(ErrorCode.SIGN_IN_REFUSED, 'signature refused')
    }
    const current = this.where.get(socket)
    if (current && (current.roomId !== roomId || current.userId !== userId)) this.leave(socket, 'leave')

    let room = this.rooms.get(roomId)
    const existing = room?.get(userId)
    if (existing && existing.socket !== socket) {
      // the same user again (a reloaded page): the newer socket takes the place
      this.where.delete(existing.socket)
      sendEvent(existing.socket, RoomPush.KICKED_OUT, { roomId })
      existing.socket.close(4001, 'entered elsewhere')
    } else if (!existing && room && room.size >= MAX_MEMBERS) {
      throw new ProtocolError(ErrorCode.ROOM_FULL, 'room full')
    }
    if (!room) {
      room = new Map()
      this.rooms.set(roomId, room)
    }
    const others = [...room.values()].filter((m) => m.userId !== userId)
    room.set(userId, { userId, socket, videoAvailable: existing?.socket === socket ? existing.videoAvailable : false })
    this.where.set(socket, { roomId, userId })
    // a member who only changed its socket never left the other
    if (!existing) for (const other of others) this.meet(roomId, userId, other.userId)
    if (existing?.socket !== socket) this.broadcast(roomId, userId, RoomPush.USER_ENTER, { userId })
    return { roomId, userId, members: others.map((m) => ({ userId: m.userId, videoAvailable: m.videoAvailable })) }
  }

  private leave(socket: WebSocket, reason: 'leave' | 'drop'): void {
    const at = this.where.get(socket)
    if (!at) return
    this.where.delete(socket)
    const room = this.rooms.get(at.roomId)
    if (!room || room.get(at.userId)?.socket !== socket) return
    room.delete(at.userId)
    for (const other of room.keys()) this.part(at.roomId, at.userId, other)
    this.broadcast(at.roomId, at.userId, RoomPush.USER_LEAVE, { userId: at.userId, reason })
    if (!room.size) this.rooms.delete(at.roomId)
  }

  private broadcast(roomId: number, except: string, event: string, data: unknown): void {
    for (const member of this.rooms.get(roomId)?.values() ?? []) {
      if (member.userId !== except) sendEvent(member.socket, event, data)
    }
  }

  private meet(roomId: number, a: string, b: string): void {
    const now = this.now()
    this.prune(now)
    const pair = pairKey(a, b)
    const record = this.together.find((r) => r.roomId === roomId && r.pair === pair)
    if (record) {
      record.since ??= now
      return
    }
    if (this.together.length >= MAX_RECORDS) {
      // the oldest finished record goes first
      const i = this.together.findIndex((r) => r.since === null)
      if (i >= 0) this.together.splice(i, 1)
    }
    this.together.push({ roomId, pair, startedAt: now, togetherMs: 0, since: now, endedAt: now })
  }

  private part(roomId: number, a: string, b: string): void {
    const pair = pairKey(a, b)
    const record = this.together.find((r) => r.roomId === roomId && r.pair === pair)
    if (!record || record.since === null) return
    const now = this.now()
    record.togetherMs += Math.max(0, now - record.since)
    record.since = null
    record.endedAt = now
  }

  private prune(now: number): void {
    if (this.together.some((r) => r.since === null && r.endedAt < now - SETTLE_WINDOW_MS)) {
      this.together = this.together.filter((r) => r.since !== null || r.endedAt >= now - SETTLE_WINDOW_MS)
    }
  }

  /**
   * Milliseconds the two users were in one room together, for the oldest of their calls not yet
   * settled (one still running counts up to now); the record is used up. Undefined when the rooms
   * saw no such call.
   */
  claimTogether(a: string, b: string): number | undefined {
    const now = this.now()
    this.prune(now)
    const pair = pairKey(a, b)
    let oldest: TogetherRecord | undefined
    for (const r of this.together) if (r.pair === pair && (!oldest || r.startedAt < oldest.startedAt)) oldest = r
    if (!oldest) return undefined
    this.together.splice(this.together.indexOf(oldest), 1)
    return oldest.togetherMs + (oldest.since === null ? 0 : Math.max(0, now - oldest.since))
  }

  /** Closes the user's room sockets without a goodbye (test control); the other member sees a drop. */
  dropUser(userId: string): void {
    for (const [socket, at] of this.where) if (at.userId === userId) socket.terminate()
  }

  close(): void {
    for (const socket of this.sockets) socket.terminate()
    this.sockets.clear()
    this.where.clear()
    this.rooms.clear()
    this.together = []
  }
}
