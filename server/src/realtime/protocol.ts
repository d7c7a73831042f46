// Wire format shared by the IM relay (/ws/im) and the call rooms (/ws/rooms): JSON text frames.
//   client → server  { id: number, op: string, ...arguments }
//   server → client  { id, ok: true, data } | { id, ok: false, code, message }   (answer to a request)
//                    { event: string, data }                                    (push)

export interface RequestFrame {
  id: number
  op: string
  [key: string]: unknown
}

export type AnswerFrame =
  | { id: number; ok: true; data: unknown }
  | { id: number; ok: false; code: number; message: string }

export interface EventFrame {
  event: string
  data: unknown
}

export const ErrorCode = {
  CONTENT_REFUSED: 80004,
  NOT_LOGGED_IN: 2024,
  SIGN_IN_REFUSED: 70001,
  KICKED_OUT: 70002,
  BAD_REQUEST: 2100,
  NOT_FOUND: 2101,
  ROOM_FULL: 2102,
  UNKNOWN_OP: 2103,
  RATE_LIMITED: 2104,
  /** a user holds as many rooms as it may */
  ROOM_LIMIT: 2105,
  /** the receiver is no account */
  NO_SUCH_USER: 20003,
  /** a black-listing between sender and receiver */
  BLOCKED: 20007,
  /** past the daily free conversations without membership (the chat gate's code 9) */
  NEED_MEMBERSHIP: 20009,
  /** not accepted by the chat gate, or a notice of a gift or call the server does not hold */
  NOT_ACCEPTED: 20010,
  INTERNAL: 2500,
} as const

/** IM relay pushes. */
export const ImPush = {
  MESSAGE_RECEIVED: 'messageReceived',
  /**
   * The conversations of the owner's list that changed: { updated: conversations, removed: their ids }.
   * The list itself is only ever sent as the answers to getConversationList, in pages ({ count,
   * nextSeq } in, { conversationList, nextSeq, isFinished } out).
   */
  CONVERSATION_CHANGED: 'conversationChanged',
  TOTAL_UNREAD: 'totalUnreadMessageCountUpdated',
  MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  KICKED_OUT: 'kickedOut',
} as const

/** Call room pushes. */
export const RoomPush = {
  USER_ENTER: 'userEnter',
  USER_LEAVE: 'userLeave',
  VIDEO_AVAILABLE: 'videoAvailable',
  SIGNAL: 'signal',
  KICKED_OUT: 'kickedOut',
} as const

export class ProtocolError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Parses one frame; null for anything that is not a request object. */
export function parseRequest(raw: unknown): RequestFrame | null {
  let value: unknown
  try {
    value = JSON.parse(typeof raw === 'string' ? raw : String(raw))
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const frame = value as Record<string, unknown>
  if (typeof frame.id !== 'number' || !Number.isSafeInteger(frame.id) || typeof frame.op !== 'string') return null
  return frame as RequestFrame
}

const USER_ID = /^[A-Za-z0-9_@.-]{1,64}$/

export function isUserId(value: unknown): value is string {
  return typeof value === 'string' && USER_ID.test(value)
}

export function requireString(frame: Record<string, unknown>, key: string, max: number, allowEmpty = true): string {
  const value = frame[key]
  if (typeof value !== 'string' || value.length > max || (!allowEmpty && value === '')) {
    throw new ProtocolError(ErrorCode.BAD_REQUEST, `bad field ${key}`)
  }
  return value
}

export function optionalString(frame: Record<string, unknown>, key: string, max: number): string | undefined {
  if (frame[key] === undefined || frame[key] === null) return undefined
  return requireString(frame, key, max)
}

export function requireUserId(frame: Record<string, unknown>, key: string): string {
  const value = frame[key]
  if (!isUserId(value)) throw new ProtocolError(ErrorCode.BAD_REQUEST, `bad field ${key}`)
  return value
}
