/*
 * Serves one-to-one messaging over WebSockets: a connection signs in with a signature, then its
 * request frames read or change the store and are answered on the same socket. A user has at most
 * one current session, found through a map by user id. A change that others should see marks the
 * sessions concerned and schedules a flush, which pushes the collected news in a later turn of the
 * event loop. Queues and change marks live in memory for connected users only; whoever is offline
 * finds missed messages in the store. Payloads are checked and cut to known fields before they are
 * stored.
 */
import type { WebSocket } from 'ws'
import {
  ImStore,
  peerOf,
  conversationIdOf,
  type NewMessage,
  type WireConversation,
  type WireMessage,
  type WireMessageType,
  type WireProfile,
} from './im-store.ts'
import {
  ErrorCode,
  ImPush,
  ProtocolError,
  isUserId,
  optionalString,
  requireString,
  requireUserId,
  type RequestFrame,
} from './protocol.ts'
import { frameLimiter, goAway, sendEvent, serveRequests, type FrameLimits } from './socket.ts'
import { readUserSig } from './usersig.ts'

export interface RelaySettings {
  userSigSecret: string
  imRefusedWords?: string[]
}

export interface RelayOptions {
  store: ImStore
  /**
   * Called anew at each sign-in and for each new text message, so a changed secret or word list
   * counts from the next one.
   */
  settings: () => RelaySettings
  /** milliseconds */
  now?: () => number
  logError?: (err: unknown) => void
  /**
   * False for an account that may no longer sign in (deleted), or whose signatures issued before
   * `issuedAt` (ms) were revoked; a valid signature outlives both.
   */
  isActive?: (userId: string, issuedAt?: number) => boolean
  /**
   * The server's rules for a one-to-one message (the receiver exists, the chat gate accepted it,
   * the gift or call it announces is on record); throws a ProtocolError to refuse it.
   */
  admit?: (message: OutgoingMessage) => void
  /** Frames per connection; unlimited when absent. */
  limits?: () => FrameLimits
}

/** A message a signed-in user asks the relay to deliver, checked and cleaned. */
export interface OutgoingMessage {
  from: string
  to: string
  type: WireMessageType
  payload: Record<string, unknown>
  cloudCustomData: string
}

/** A message the server itself puts into a conversation (system notices). */
export interface PushMessageInput {
  from: string
  to: string
  type: 'text' | 'custom'
  payload: Record<string, unknown>
  cloudCustomData?: string
  /** sender stamp; the sender's IM profile when absent */
  nick?: string
  avatar?: string
}

/**
 * Tells an author that `userID` has read the conversation; the conversation id is the one in the
 * author's own list.
 */
interface Receipt {
  conversationID: string
  userID: string
  peerReadTime: number
}

/**
 * State of one signed-in connection. It counts only while the session map holds this very object;
 * a newer sign-in, a logout or a drop makes it stale, and both requests and flushes test for that.
 */
interface Session {
  userId: string
  socket: WebSocket
  queue: WireMessage[]
  receipts: Receipt[]
  /** peers whose conversation in this user's list changed since the last push */
  changed: Set<string>
  /**
   * Null until the first flush, so a new session is told its total even when that is 0.
   */
  lastTotal: number | null
  /**
   * A flush is already waiting; changes made until it runs join it.
   */
  scheduled: boolean
}

const DEFAULT_PAGE = 15
const MAX_PAGE = 50
/** Conversation list pages: a page of the longest list stays a few milliseconds of work. */
const DEFAULT_LIST_PAGE = 100
const MAX_LIST_PAGE = 200
/**
 * Most messages in one push event: a queue of 250 goes out as 100, 100 and 50.
 */
const BATCH = 100
const LOGIN_GRACE_MS = 10_000

function requireConversationPeer(frame: Record<string, unknown>): string {
  const peer = peerOf(frame.conversationID)
  if (!peer) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad conversationID')
  return peer
}

/** Files in messages must be the server's own uploads; only their path is kept. */
export function uploadPath(value: unknown): string {
  if (typeof value !== 'string' || value.length > 2048) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad file address')
  let path = value
  if (!value.startsWith('/')) {
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad file address')
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad file address')
    path = url.pathname
  }
  // Decoded for the checks only: `/uploads/%2e%2e/x` shows its `..` just in this form. A malformed
  // escape such as `%zz` makes the decoding throw and is refused. The path returned keeps its
  // escapes.
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad file address')
  }
  if (!path.startsWith('/uploads/') || decoded.includes('..') || decoded.includes('\\') || /[\s"'<>]/.test(path)) {
    throw new ProtocolError(ErrorCode.BAD_REQUEST, 'file is not an upload of this server')
  }
  return path
}

/**
 * A missing or null value counts as 0; otherwise it must be a number from 0 to `max`, both
 * included. A numeric string is refused, not converted.
 */
function finiteNumber(value: unknown, max: number): number {
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
    throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad number')
  }
  return value
}

function record(value: unknown): Record<string, unknown> {
  // Arrays are objects to `typeof`, so they need their own test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad payload')
  return value as Record<string, unknown>
}

/** Checks a payload and keeps only the fields of its type. */
export function cleanPayload(type: unknown, raw: unknown): { type: WireMessageType; payload: Record<string, unknown> } {
  const p = record(raw)
  switch (type) {
    case 'text':
      return { type, payload: { text: requireString(p, 'text', 10_000, false) } }
    case 'image': {
      const list = p.imageInfoArray
      if (!Array.isArray(list) || list.length < 1 || list.length > 3) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad image')
      return {
        type,
        payload: {
          imageInfoArray: list.map((entry) => {
            // Each entry is rebuilt from four named fields, so anything else the client put there
            // is left behind.
            const info = record(entry)
            return {
              url: uploadPath(info.url),
              width: finiteNumber(info.width, 100_000),
              height: finiteNumber(info.height, 100_000),
              size: finiteNumber(info.size, 1e10),
            }
          }),
        },
      }
    }
    case 'audio':
      return {
        type,
        payload: {
          remoteAudioUrl: uploadPath(p.remoteAudioUrl),
          second: finiteNumber(p.second, 86_400),
          size: finiteNumber(p.size, 1e10),
        },
      }
    case 'custom':
      return {
        type,
        payload: {
          data: requireString(p, 'data', 1024),
          description: requireString(p, 'description', 64 * 1024),
          extension: optionalString(p, 'extension', 4096) ?? '',
        },
      }
    default:
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'unsupported message type')
  }
}

/**
 * Finds a word anywhere in the text, whatever its case: the entry ` Foo ` refuses `seafood`. Blank
 * entries are skipped, because an empty string is contained in every text and would refuse them
 * all.
 */
function refused(text: string, words: readonly string[] | undefined): boolean {
  if (!words?.length) return false
  const lower = text.toLowerCase()
  return words.some((w) => typeof w === 'string' && w.trim() !== '' && lower.includes(w.trim().toLowerCase()))
}

/**
 * Only fields the client sent enter the patch, since the store lays it over the stored profile and
 * a missing field must keep its old value. Unknown fields are ignored.
 */
function cleanProfilePatch(frame: Record<string, unknown>): Partial<Omit<WireProfile, 'userID'>> {
  const patch: Partial<Omit<WireProfile, 'userID'>> = {}
  const nick = optionalString(frame, 'nick', 64)
  if (nick !== undefined) patch.nick = nick
  const avatar = optionalString(frame, 'avatar', 2048)
  // An empty string passes and goes into the patch; only a missing field leaves the avatar out.
  if (avatar !== undefined) {
    // shown by peers as an image source: web addresses and server paths only
    if (avatar !== '' && !/^(https?:\/\/|\/)[^\s"'<>]*$/i.test(avatar)) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad avatar')
    patch.avatar = avatar
  }
  if (frame.birthday !== undefined && frame.birthday !== null) {
    const b = frame.birthday
    if (typeof b !== 'number' || !Number.isSafeInteger(b) || b < 0 || b > 99_991_231) {
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad birthday')
    }
    patch.birthday = b
  }
  if (frame.allowType !== undefined && frame.allowType !== null) {
    if (frame.allowType !== 'allowAny' && frame.allowType !== 'needConfirm') throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad allowType')
    patch.allowType = frame.allowType
  }
  return patch
}

/**
 * Sessions and sockets are tracked apart: a socket is known from `attach` on, a user only after
 * sign-in. Code that ends a session takes it out of the map before it closes the socket, so
 * nothing more is flushed to it.
 */
export class ImRelay {
  private readonly sessions = new Map<string, Session>()
  /**
   * Holds connections that have not signed in as well, so that `close` reaches them too.
   */
  private readonly sockets = new Set<WebSocket>()
  private readonly store: ImStore
  private readonly now: () => number
  private readonly logError: (err: unknown) => void

  constructor(private readonly options: RelayOptions) {
    this.store = options.store
    this.now = options.now ?? (() => Date.now())
    this.logError = options.logError ?? (() => {})
  }

  openSockets(): Iterable<WebSocket> {
    return this.sockets
  }

  /**
   * True for a signed-in session, not for a mere connection.
   */
  isOnline(userId: string): boolean {
    return this.sessions.has(userId)
  }

  /**
   * Wires up one connection. Its session lives in this closure, while the map decides whether that
   * session is still the user's current one.
   */
  attach(socket: WebSocket): void {
    this.sockets.add(socket)
    let session: Session | null = null
    const grace = setTimeout(() => {
      if (!session) socket.close(4000, 'sign-in needed')
    }, LOGIN_GRACE_MS)
    // The timer alone must not keep the process running.
    grace.unref()

    socket.on('close', () => {
      clearTimeout(grace)
      this.sockets.delete(socket)
      // Compared by identity: after a second sign-in the old socket closes late, and deleting by
      // user id alone would remove the newer session.
      if (session && this.sessions.get(session.userId) === session) this.sessions.delete(session.userId)
    })
    // An `error` event without a listener would be thrown by Node.
    socket.on('error', () => socket.terminate())

    serveRequests(
      socket,
      (frame) => {
        // Answered before the session check, so a client can ping before it signs in.
        if (frame.op === 'ping') return {}
        if (frame.op === 'login') {
          session = this.login(socket, session, frame)
          return { userID: session.userId, profile: this.store.profile(session.userId) }
        }
        // The closure may still hold a session that was kicked out or dropped; the map shows that
        // it no longer counts.
        if (!session || this.sessions.get(session.userId) !== session) {
          throw new ProtocolError(ErrorCode.NOT_LOGGED_IN, 'not signed in')
        }
        if (frame.op === 'logout') {
          this.sessions.delete(session.userId)
          session = null
          // Closed a turn later, so that the answer to the logout can go out first.
          setImmediate(() => socket.close(1000, 'signed out'))
          return {}
        }
        return this.handle(session, frame)
      },
      this.logError,
      this.options.limits ? frameLimiter(this.options.limits, this.now) : undefined,
    )
  }

  private login(socket: WebSocket, current: Session | null, frame: RequestFrame): Session {
    const userId = requireUserId(frame, 'userID')
    const userSig = requireString(frame, 'userSig', 1024)
    if (current) {
      // Repeating the sign-in on a live session changes nothing, and the signature is not read
      // again. A connection that was kicked out fails this test and is refused below, so that
      // client needs a new socket.
      if (current.userId === userId && this.sessions.get(userId) === current) return current
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'already signed in')
    }
    const claims = readUserSig(userSig, userId, this.options.settings().userSigSecret, this.now())
    // Compared with false, because a missing `isActive` yields undefined and must let the account
    // in.
    if (!claims || this.options.isActive?.(userId, claims.issuedAt) === false) {
      throw new ProtocolError(ErrorCode.SIGN_IN_REFUSED, 'signature refused')
    }
    const older = this.sessions.get(userId)
    if (older) {
      // Taken out before the notice is sent: a flush still scheduled for the old session then
      // finds itself stale and pushes nothing after the kick.
      this.sessions.delete(userId)
      sendEvent(older.socket, ImPush.KICKED_OUT, { type: 'multipleAccount' })
      older.socket.close(4001, 'signed in elsewhere')
    }
    const session: Session = {
      userId,
      socket,
      queue: [],
      receipts: [],
      changed: new Set(),
      lastTotal: null,
      scheduled: false,
    }
    this.sessions.set(userId, session)
    this.store.ensureProfile(userId)
    // Nothing is queued yet, but the first flush sends the unread total.
    this.schedule(session)
    return session
  }

  private handle(session: Session, frame: RequestFrame): unknown {
    const me = session.userId
    switch (frame.op) {
      case 'sendMessage':
        return { message: this.send(me, frame) }
      case 'getMessageList': {
        const peer = requireConversationPeer(frame)
        const cursor = frame.nextReqMessageID
        let before = 0
        if (cursor !== undefined && cursor !== null && cursor !== '') {
          // At most 15 digits, which stays below 2^53, so the conversion to a number is exact.
          if (typeof cursor !== 'string' || !/^\d{1,15}$/.test(cursor)) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad cursor')
          before = Number(cursor)
        }
        const rawCount = frame.count
        // A whole number is held between 1 and 50: 0 becomes 1 and 500 becomes 50. Anything else,
        // such as 2.5 or a string, gives 15.
        const count =
          typeof rawCount === 'number' && Number.isInteger(rawCount) ? Math.min(Math.max(rawCount, 1), MAX_PAGE) : DEFAULT_PAGE
        const { messages, isCompleted } = this.store.page(me, peer, before, count)
        // Messages come oldest first, so the first one's ID is the cursor to older ones: after a
        // page with IDs 12 to 26 the client sends `12` and gets those below it. An empty cursor
        // means there are none.
        return {
          messageList: messages,
          nextReqMessageID: isCompleted || !messages.length ? '' : messages[0].ID,
          isCompleted: isCompleted || !messages.length,
        }
      }
      case 'setMessageRead':
        this.markRead(session, requireConversationPeer(frame))
        return {}
      case 'setAllMessageRead':
        // The peers are read as a complete list first, so marking one as read does not disturb the
        // loop.
        for (const peer of this.store.unreadPeers(me)) this.markRead(session, peer)
        return {}
      case 'getConversationList': {
        // in pages, so a long list never holds the relay: the client asks for the next with nextSeq
        const rawCount = frame.count
        const count =
          typeof rawCount === 'number' && Number.isInteger(rawCount) ? Math.min(Math.max(rawCount, 1), MAX_LIST_PAGE) : DEFAULT_LIST_PAGE
        // A cursor that is not a string starts from the first page; a malformed string is refused
        // by the store.
        const cursor = typeof frame.nextSeq === 'string' ? frame.nextSeq : ''
        const { conversations, nextSeq } = this.store.conversationPage(me, count, cursor)
        return { conversationList: conversations, nextSeq, isFinished: !nextSeq }
      }
      case 'getConversationProfile':
        // Without a listed conversation this still answers with an empty one: no last message, 0
        // unread.
        return { conversation: this.store.conversation(me, requireConversationPeer(frame)) }
      case 'pinConversation': {
        const peer = requireConversationPeer(frame)
        if (typeof frame.isPinned !== 'boolean') throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad isPinned')
        if (!this.store.setPinned(me, peer, frame.isPinned)) throw new ProtocolError(ErrorCode.NOT_FOUND, 'no such conversation')
        this.touch(session, peer)
        return { conversationID: conversationIdOf(peer) }
      }
      case 'clearHistoryMessage':
      case 'deleteConversation': {
        const peer = requireConversationPeer(frame)
        // Both operations clear the history for this user only. Deleting also hides the row, so
        // the flush that follows reports the conversation as removed, where clearing reports it as
        // updated.
        this.store.clear(me, peer, frame.op === 'deleteConversation')
        this.touch(session, peer)
        return { conversationID: conversationIdOf(peer) }
      }
      case 'getMyProfile':
        return this.store.profile(me)
      case 'updateMyProfile': {
        const profile = this.store.updateProfile(me, cleanProfilePatch(frame))
        // peers' lists show this profile
        for (const owner of this.store.conversationOwnersOf(me)) {
          // Owners who are offline need no mark: their next list request reads the profile from
          // the store.
          const s = this.sessions.get(owner)
          if (s) this.touch(s, me)
        }
        return profile
      }
      case 'getUserProfile': {
        const list = frame.userIDList
        // One bad id refuses the whole request; an empty list gives an empty answer.
        if (!Array.isArray(list) || list.length > 100 || !list.every(isUserId)) {
          throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad userIDList')
        }
        return list.map((id) => this.store.profile(id))
      }
      default:
        throw new ProtocolError(ErrorCode.UNKNOWN_OP, `unknown op ${frame.op}`)
    }
  }

  /** The sender is always the signed-in session: a `from` in the frame is ignored. */
  private send(me: string, frame: RequestFrame): WireMessage {
    const to = requireUserId(frame, 'to')
    if (to === me) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'cannot send to oneself')
    if (frame.conversationType !== undefined && frame.conversationType !== 'C2C') {
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'only one-to-one conversations')
    }
    // Checked before the look-up of a repeated send, so a retry with a bad payload is refused even
    // if its client id is known.
    const { type, payload } = cleanPayload(frame.type, frame.payload)
    const cloudCustomData = optionalString(frame, 'cloudCustomData', 4096) ?? ''
    const clientMsgID = optionalString(frame, 'clientMsgID', 64)
    // a repeated send (its answer was lost) is the stored message, not a second one
    const stored = this.store.byClientId(me, clientMsgID)
    // Returned ahead of the word list and `admit`: a message accepted once is not refused on a
    // retry because the rules have changed since.
    if (stored) return stored
    if (type === 'text' && refused(payload.text as string, this.options.settings().imRefusedWords)) {
      throw new ProtocolError(ErrorCode.CONTENT_REFUSED, 'content refused')
    }
    // The last step that can refuse; nothing has been stored up to here.
    this.options.admit?.({ from: me, to, type, payload, cloudCustomData })
    // the sender's name and picture are the server's, never the client's
    return this.storeAndDeliver({ from: me, to, type, payload, cloudCustomData, clientMsgID })
  }

  /**
   * Common end of client sends and server pushes: stores the message, queues it for a receiver who
   * is online and marks the conversation in both users' lists.
   */
  private storeAndDeliver(input: Omit<NewMessage, 'time'>): WireMessage {
    // The clock gives milliseconds and messages carry whole seconds: 5999 is stored as 5.
    const { id, duplicate } = this.store.insertMessage({ ...input, time: Math.floor(this.now() / 1000) })
    const own = this.store.message(id, input.from)
    if (!own) throw new ProtocolError(ErrorCode.INTERNAL, 'message lost')
    // A duplicate was delivered when it was first stored; pushing it again would show it twice.
    if (!duplicate) {
      const receiver = this.sessions.get(input.to)
      if (receiver) {
        // Read again for the receiver, because direction and conversation id depend on who looks:
        // `out` for the sender is `in` here.
        const theirs = this.store.message(id, input.to)
        if (theirs) receiver.queue.push(theirs)
        this.touch(receiver, input.from)
      }
      const sender = this.sessions.get(input.from)
      if (sender) this.touch(sender, input.to)
    }
    return own
  }

  private markRead(session: Session, peer: string): void {
    const moved = this.store.markRead(session.userId, peer)
    // Null means the read mark did not move, so reading the same conversation twice sends one
    // receipt.
    if (!moved) return
    this.touch(session, peer)
    const author = this.sessions.get(peer)
    if (author) {
      // Written from the author's side: when B reads A's messages, A gets the conversation `C2CB`
      // with B as `userID`. The time is that of the newest message, not the moment of reading.
      author.receipts.push({ conversationID: conversationIdOf(session.userId), userID: session.userId, peerReadTime: moved.time })
      this.touch(author, session.userId)
    }
  }

  /** The conversation with `peer` changed in the session user's list. */
  private touch(session: Session, peer: string): void {
    // A set, so ten messages from one peer in a turn lead to one conversation update.
    session.changed.add(peer)
    this.schedule(session)
  }

  // Pushes of one turn of the event loop go out together: received messages as one batch, then
  // receipts, then the conversations that changed (never the whole list) and the total unread
  // count when it changed.
  private schedule(session: Session): void {
    if (session.scheduled) return
    session.scheduled = true
    setImmediate(() => {
      // Cleared before the flush, so a change made from then on, or after a flush that threw, can
      // schedule the next one.
      session.scheduled = false
      // The session may have ended or been replaced while the flush was waiting.
      if (this.sessions.get(session.userId) !== session) return
      try {
        this.flush(session)
      } catch (err) {
        // Caught here because an exception in a `setImmediate` callback has no caller and would by
        // default end the process.
        this.logError(err)
      }
    })
  }

  private flush(session: Session): void {
    const { socket, userId } = session
    // `splice` takes each batch out of the queue as it is sent, which is what ends the loop.
    while (session.queue.length) sendEvent(socket, ImPush.MESSAGE_RECEIVED, session.queue.splice(0, BATCH))
    if (session.receipts.length) sendEvent(socket, ImPush.MESSAGE_READ_BY_PEER, session.receipts.splice(0))
    if (session.changed.size) {
      const updated: WireConversation[] = []
      const removed: string[] = []
      for (const peer of session.changed) {
        // Read at flush time, so several changes to one conversation go out as its latest state.
        // Null means the list does not show it, and the client is told to remove it.
        const conversation = this.store.listedConversation(userId, peer)
        if (conversation) updated.push(conversation)
        else removed.push(conversationIdOf(peer))
      }
      session.changed.clear()
      sendEvent(socket, ImPush.CONVERSATION_CHANGED, { updated, removed })
    }
    const total = this.store.totalUnread(userId)
    // Going from 3 unread to 3 unread sends nothing, even if the conversations behind the count
    // differ.
    if (total !== session.lastTotal) {
      session.lastTotal = total
      sendEvent(socket, ImPush.TOTAL_UNREAD, total)
    }
  }

  /** A message from the server into a conversation; stored and delivered like a sent one. */
  pushMessage(input: PushMessageInput): WireMessage {
    // Neither the word list nor `admit` applies here, as both sit in `send`; the ids and the
    // payload are still checked. No client message id is passed on, so calling this twice with the
    // same input stores two messages.
    if (!isUserId(input.from) || !isUserId(input.to) || input.from === input.to) {
      throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad user id')
    }
    const { type, payload } = cleanPayload(input.type, input.payload)
    // The sender may be an id that has never signed in, so its profile row is created if needed.
    this.store.ensureProfile(input.from)
    return this.storeAndDeliver({
      from: input.from,
      to: input.to,
      type,
      payload,
      cloudCustomData: input.cloudCustomData ?? '',
      nick: input.nick,
      avatar: input.avatar,
    })
  }

  /** Closes the user's socket without a goodbye (test control). */
  dropUser(userId: string): void {
    const session = this.sessions.get(userId)
    if (!session) return
    // Removed first, so the user counts as offline at once and a waiting flush does nothing. No
    // kick event is sent: the client just sees its connection break.
    this.sessions.delete(userId)
    session.socket.terminate()
  }

  /** The server stops: every client is told to go away (and reconnects later). */
  close(): void {
    for (const socket of this.sockets) goAway(socket)
    this.sockets.clear()
    // With the map empty, flushes still waiting find their session stale, and close events that
    // arrive later have no session to remove.
    this.sessions.clear()
  }
}
