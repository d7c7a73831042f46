import type { WebSocket } from 'ws'
import { pairKey } from './im-store.ts'
import { ErrorCode, ProtocolError, RoomPush, requireString, requireUserId, type RequestFrame } from './protocol.ts'
import { frameLimiter, goAway, sendEvent, serveRequests, type FrameLimits } from './socket.ts'
import { readUserSig } from './usersig.ts'

// Call rooms: numbered rooms of two members. Members learn when the other enters, leaves or
// drops (socket closed without leaving) and when its video becomes available; the WebRTC
// offers, answers and candidates between them pass through here. The rooms also keep how long
// each pair was in a room together: the call settlement bills no more than that.

export interface RoomsOptions {
  settings: () => { userSigSecret: string }
  now?: () => number
  logError?: (err: unknown) => void
  /** False for an account that may no longer enter rooms (deleted, or signatures issued before `issuedAt` revoked). */
  isActive?: (userId: string, issuedAt?: number) => boolean
  /** The server's call records follow the rooms. */
  events?: RoomEvents
  limits?: () => FrameLimits
  /** Rooms one user may hold at once (default 2). */
  roomsPerUser?: () => number
  /** How long an empty room stays open for its holder and its call (ms, default 60 s). */
  emptyRoomMs?: () => number
}

export interface RoomEvents {
  /** Both members of a pair are in the room now. */
  meet(roomId: number, a: string, b: string): void
  /** One of them left or dropped. */
  part(roomId: number, a: string, b: string): void
  /** The last member left or dropped. */
  emptied(roomId: number): void
  /** The two users of the call that holds this room, if another call does (nobody else may enter). */
  reservedFor?(roomId: number): [string, string] | undefined
}

interface Room {
  members: Map<string, Member>
  /** the user who opened it */
  holder: string
  /** everyone who entered it while it was open */
  seen: Set<string>
  closeTimer: NodeJS.Timeout | null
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
/** Numbers the server draws for a caller who asks for a free room. */
const DRAWN_ROOM_IDS = 100_000
/** A call is settled right after it ends; an older record is not billed any more. */
const SETTLE_WINDOW_MS = 10 * 60 * 1000
const MAX_RECORDS = 10_000
const MAX_ROOM_ID = 4_294_967_295
const SIGNAL_KINDS = new Set(['offer', 'answer', 'candidate'])

export class CallRooms {
  private readonly rooms = new Map<number, Room>()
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
    return [...(this.rooms.get(roomId)?.members.keys() ?? [])]
  }

  /** Users who entered an open room (those in it now and those who left it). */
  users(roomId: number): string[] {
    return [...(this.rooms.get(roomId)?.seen ?? [])]
  }

  /** Numbers of the rooms open now (empty ones waiting to close included). */
  openRooms(): Set<number> {
    return new Set(this.rooms.keys())
  }

  attach(socket: WebSocket): void {
    this.sockets.add(socket)
    socket.on('close', () => {
      this.sockets.delete(socket)
      this.leave(socket, 'drop')
    })
    socket.on('error', () => socket.terminate())
    serveRequests(
      socket,
      (frame) => this.handle(socket, frame),
      this.options.logError ?? (() => {}),
      this.options.limits ? frameLimiter(this.options.limits, this.now) : undefined,
    )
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
        const member = this.rooms.get(at.roomId)?.members.get(at.userId)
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
        const peer = this.rooms.get(at.roomId)?.members.get(to)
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
    const asked = frame.roomId
    if (asked !== undefined && asked !== null && (typeof asked !== 'number' || !Number.isSafeInteger(asked) || asked < 0 || asked > MAX_ROOM_ID)) {
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad roomId')
    }
    const claims = readUserSig(userSig, userId, this.options.settings().userSigSecret, this.now())
    if (!claims || this.options.isActive?.(userId, claims.issuedAt) === false) {
      throw new ProtocolError(ErrorCode.SIGN_IN_REFUSED, 'signature refused')
    }
    // no number: the caller asks for a free room
    const roomId = typeof asked === 'number' ? asked : this.freeRoomId()
    const current = this.where.get(socket)
    if (current && (current.roomId !== roomId || current.userId !== userId)) this.leave(socket, 'leave')

    let room = this.rooms.get(roomId)
    const existing = room?.members.get(userId)
    if (!existing) {
      if (room && room.members.size >= MAX_MEMBERS) throw new ProtocolError(ErrorCode.ROOM_FULL, 'room full')
      // a call's room admits its two users only; an empty room waits for its holder only
      const reserved = this.options.events?.reservedFor?.(roomId)
      if (reserved ? !reserved.includes(userId) : room && room.members.size === 0 && room.holder !== userId) {
        throw new ProtocolError(ErrorCode.ROOM_FULL, 'room taken')
      }
    }
    if (!room) {
      this.makeRoomFor(userId)
      room = { members: new Map(), holder: userId, seen: new Set(), closeTimer: null }
      this.rooms.set(roomId, room)
    }
    if (room.closeTimer) {
      clearTimeout(room.closeTimer)
      room.closeTimer = null
    }
    if (existing && existing.socket !== socket) {
      // the same user again (a reloaded page): the newer socket takes the place
      this.where.delete(existing.socket)
      sendEvent(existing.socket, RoomPush.KICKED_OUT, { roomId })
      existing.socket.close(4001, 'entered elsewhere')
    }
    const others = [...room.members.values()].filter((m) => m.userId !== userId)
    room.seen.add(userId)
    room.members.set(userId, { userId, socket, videoAvailable: existing?.socket === socket ? existing.videoAvailable : false })
    this.where.set(socket, { roomId, userId })
    // a member who only changed its socket never left the other
    if (!existing) for (const other of others) this.meet(roomId, userId, other.userId)
    if (existing?.socket !== socket) this.broadcast(roomId, userId, RoomPush.USER_ENTER, { userId })
    return { roomId, userId, members: others.map((m) => ({ userId: m.userId, videoAvailable: m.videoAvailable })) }
  }

  private freeRoomId(): number {
    for (let i = 0; i < 1000; i++) {
      const id = Math.floor(Math.random() * DRAWN_ROOM_IDS)
      if (!this.rooms.has(id) && !this.options.events?.reservedFor?.(id)) return id
    }
    throw new ProtocolError(ErrorCode.ROOM_FULL, 'no free room')
  }

  /** A user opening a room: its empty rooms go first; past the limit it is refused. */
  private makeRoomFor(userId: string): void {
    const limit = this.options.roomsPerUser?.() ?? 2
    const held = [...this.rooms.entries()].filter(([, r]) => r.holder === userId)
    if (held.length < limit) return
    for (const [id, r] of held) if (r.members.size === 0) this.closeRoom(id)
    if ([...this.rooms.values()].filter((r) => r.holder === userId).length >= limit) {
      throw new ProtocolError(ErrorCode.ROOM_LIMIT, 'too many rooms')
    }
  }

  private closeRoom(roomId: number): void {
    const room = this.rooms.get(roomId)
    if (!room) return
    if (room.closeTimer) clearTimeout(room.closeTimer)
    this.rooms.delete(roomId)
  }

  private leave(socket: WebSocket, reason: 'leave' | 'drop'): void {
    const at = this.where.get(socket)
    if (!at) return
    this.where.delete(socket)
    const room = this.rooms.get(at.roomId)
    if (!room || room.members.get(at.userId)?.socket !== socket) return
    room.members.delete(at.userId)
    for (const other of room.members.keys()) this.part(at.roomId, at.userId, other)
    this.broadcast(at.roomId, at.userId, RoomPush.USER_LEAVE, { userId: at.userId, reason })
    if (!room.members.size) {
      this.safely(() => this.options.events?.emptied(at.roomId))
      room.closeTimer = setTimeout(() => this.closeRoom(at.roomId), this.options.emptyRoomMs?.() ?? 60_000)
      room.closeTimer.unref()
    }
  }

  private safely(fn: () => void): void {
    try {
      fn()
    } catch (err) {
      this.options.logError?.(err)
    }
  }

  private broadcast(roomId: number, except: string, event: string, data: unknown): void {
    for (const member of this.rooms.get(roomId)?.members.values() ?? []) {
      if (member.userId !== except) sendEvent(member.socket, event, data)
    }
  }

  private meet(roomId: number, a: string, b: string): void {
    this.safely(() => this.options.events?.meet(roomId, a, b))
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
    this.safely(() => this.options.events?.part(roomId, a, b))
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

  /**
   * The server stops: spans together end now (a stop is not a room's end: calls are settled when
   * nobody comes back), every socket is told to go away.
   */
  close(): void {
    for (const [roomId, room] of this.rooms) {
      const ids = [...room.members.keys()]
      for (let i = 0; i < ids.length; i++) for (let j = i + 1; j < ids.length; j++) this.safely(() => this.options.events?.part(roomId, ids[i], ids[j]))
      if (room.closeTimer) clearTimeout(room.closeTimer)
    }
    for (const socket of this.sockets) goAway(socket)
    this.sockets.clear()
    this.where.clear()
    this.rooms.clear()
    this.together = []
  }
}
