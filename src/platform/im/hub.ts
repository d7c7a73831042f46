/*
 * Frames from a client enter through `HubSocket.send` and reach `ImHub.handle`, which works on one
 * shared message log and a separate set of conversation records for each user. What signed-in
 * users must hear about gathers in an outbox per socket, and a queued flush turns it into pushes,
 * so changes made close together arrive together. `sessions` ties a user to the one socket allowed
 * to make requests and receive those pushes, hence a login has to come first. `createClient`
 * completes the circle by giving a real client a fake socket and an upload that merely records the
 * file.
 */
import type { ImClient, ImCreateOptions, ImLibrary } from './types'
import { RelayImClient, type ImSocket } from './client'

// An in-memory IM relay for tests: it speaks the relay's protocol to real clients over fake
// sockets, so several users can chat in one process. Deliveries run on microtasks (they work
// under fake timers); messages sent while `hold()` is on are delivered as one batch by `release()`.

type Json = Record<string, any>

interface StoredMessage {
  /**
   * Counts up from 1 without gaps, so a message sits at `messages[id - 1]`. Several lookups rely
   * on this, so entries must not be removed or reordered.
   */
  id: number
  from: string
  to: string
  type: string
  payload: Json
  cloudCustomData: string
  nick: string
  avatar: string
  time: number
  clientMsgID?: string
}

/**
 * One user's side of a conversation. Each pair has two of these, so clearing, pinning or reading
 * on one side leaves the other side's record alone.
 */
interface Conv {
  /**
   * Null after the history was cleared, until the next message.
   */
  lastId: number | null
  unread: number
  /**
   * Highest message id the owner has read; the peer's `isPeerRead` is worked out from it.
   */
  readUpto: number
  readTime: number
  /**
   * Messages up to this id are left out of the owner's history, though the log keeps them for the
   * peer.
   */
  clearedUpto: number
  pinned: boolean
  /**
   * Keeps the conversation out of the list; the next message in either direction shows it again.
   */
  hidden: boolean
}

interface Profile {
  userID: string
  nick: string
  avatar: string
  birthday: number
  allowType: 'allowAny' | 'needConfirm'
}

/**
 * Thrown inside `handle` to refuse a request; `receive` turns it into an answer with this code and
 * message.
 */
class HubError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export interface ImHubOptions {
  /** Accepts a signature; default: any non-empty text. */
  verify?: (userID: string, userSig: string) => boolean
  /**
   * Looked for in text messages regardless of case; empty entries are ignored.
   */
  refusedWords?: string[]
  /** history page size when the client asks none (default 15) */
  pageSize?: number
  /** prefix of display addresses of uploaded files */
  origin?: string
  /**
   * Milliseconds, as from `Date.now`; message times are cut down to whole seconds.
   */
  now?: () => number
}

/** The test side of a fake socket. */
class HubSocket implements ImSocket {
  /**
   * Numbered like a WebSocket's state: 0 connecting, 1 open, 3 closed. Closing takes effect at
   * once here, so 2 is not used.
   */
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  userID = ''

  constructor(private readonly hub: ImHub) {
    // Opening waits for a microtask so that the creator can set `onopen` first. A socket closed
    // before then does not open.
    queueMicrotask(() => {
      if (this.readyState !== 0) return
      this.readyState = 1
      this.onopen?.({})
    })
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('socket not open')
    queueMicrotask(() => this.hub.receive(this, data))
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState >= 2) return
    this.readyState = 3
    // The hub forgets the session at once, while `onclose` follows a microtask later, so the user
    // is already offline when the client hears of it.
    this.hub.disconnected(this)
    queueMicrotask(() => this.onclose?.({ code, reason }))
  }

  push(frame: unknown): void {
    if (this.readyState !== 1) return
    // Turned into text now, so later changes to the objects do not alter a frame that is already
    // on its way.
    const data = JSON.stringify(frame)
    queueMicrotask(() => {
      // Checked again at delivery: a close in between drops the frame.
      if (this.readyState === 1) this.onmessage?.({ data })
    })
  }
}

const TYPES = new Set(['text', 'image', 'audio', 'custom'])

function show(type: string, payload: Json): string {
  if (type === 'text') return String(payload.text ?? '')
  return { image: '[图片]', audio: '[语音]', custom: '[自定义消息]' }[type] ?? ''
}

export class ImHub {
  readonly messages: StoredMessage[] = []
  readonly uploads: { name: string; file: Blob; url: string }[] = []
  verify: (userID: string, userSig: string) => boolean
  refusedWords: string[]
  pageSize: number
  private readonly origin: string
  private readonly now: () => number
  private readonly profiles = new Map<string, Profile>()
  private readonly convs = new Map<string, Map<string, Conv>>()
  private readonly sessions = new Map<string, HubSocket>()
  /**
   * Kept per socket, not per user, so a new connection inherits nothing that was waiting for the
   * old one.
   */
  private readonly outbox = new Map<HubSocket, { messages: Json[]; receipts: Json[]; changed: Set<string>; lastTotal: number | null }>()
  private nextFailures: number[] = []
  private held = false
  private flushQueued = false
  private seq = 0
  private readonly libraryClients = new Map<number, ImClient>()

  constructor(options: ImHubOptions = {}) {
    this.verify = options.verify ?? ((_u, sig) => sig !== '')
    this.refusedWords = options.refusedWords ?? []
    this.pageSize = options.pageSize ?? 15
    this.origin = options.origin ?? 'http://server.test'
    this.now = options.now ?? Date.now
  }

  // ---- clients ----

  /** A library whose `create` gives one client per application id, all linked to this hub. */
  library(): ImLibrary {
    return {
      create: ({ SDKAppID }: ImCreateOptions) => {
        // Asking again with the same application id returns the same client, session and handlers
        // included.
        let client = this.libraryClients.get(SDKAppID)
        if (!client) this.libraryClients.set(SDKAppID, (client = this.createClient(SDKAppID)))
        return client
      },
    }
  }

  /** A further client (another user, another device) linked to this hub. */
  createClient(SDKAppID = 1): ImClient {
    return new RelayImClient({
      SDKAppID,
      connect: () => new HubSocket(this),
      upload: async (file, name) => {
        // The running count keeps equal names apart: a first upload named a.png becomes
        // `/uploads/hub/1-a.png`.
        const url = `/uploads/hub/${this.uploads.length + 1}-${name}`
        this.uploads.push({ name, file, url })
        return { url, fullurl: `${this.origin}${url}` }
      },
      // An address that already has a scheme is left alone; a bare server path gets the origin in
      // front.
      resolveUrl: (path) => (/^[a-z]+:/i.test(path) ? path : `${this.origin}${path}`),
      reconnectDelaysMs: [],
    })
  }

  // ---- controls ----

  /** The next sends fail with these codes, one each. */
  failNextSend(...codes: number[]): void {
    this.nextFailures.push(...codes)
  }

  /** Signs the user's session out as another device would (forced log-out). */
  kick(userID: string): void {
    const socket = this.sessions.get(userID)
    if (!socket) return
    this.sessions.delete(userID)
    socket.push({ event: 'kickedOut', data: { type: 'multipleAccount' } })
    // The push above queued its delivery first, so the client reads `kickedOut` while the socket
    // is still open. Closing directly would drop that frame.
    queueMicrotask(() => socket.close(4001, 'kicked'))
  }

  /** Loses the user's connection without a goodbye. */
  drop(userID: string): void {
    this.sessions.get(userID)?.close(1006, 'dropped')
  }

  isOnline(userID: string): boolean {
    return this.sessions.has(userID)
  }

  /**
   * Holds back what goes through the outbox; answers to requests and the `kickedOut` frame go
   * straight to the socket and are not delayed.
   */
  hold(): void {
    this.held = true
  }

  release(): void {
    this.held = false
    this.scheduleFlush()
  }

  /** A message from `from` to `to` put in by the server (no client needed on either side). */
  push(from: string, to: string, type: 'text' | 'custom', payload: Json, stamp: { nick?: string; avatar?: string } = {}): Json {
    const id = this.store({ from, to, type, payload, cloudCustomData: '', ...stamp })
    // Returned as the receiver sees it.
    return this.wire(this.messages[id - 1], to)
  }

  /**
   * Creates a blank profile for an unknown id rather than failing, and returns the stored object,
   * so changing it changes the hub's record.
   */
  profile(userID: string): Profile {
    let p = this.profiles.get(userID)
    if (!p) this.profiles.set(userID, (p = { userID, nick: '', avatar: '', birthday: 0, allowType: 'needConfirm' }))
    return p
  }

  // ---- relay ----

  connect(): ImSocket {
    return new HubSocket(this)
  }

  disconnected(socket: HubSocket): void {
    // A kicked socket closes after the newer sign-in has taken its place, so the entry is removed
    // only if it still points to this socket.
    if (socket.userID && this.sessions.get(socket.userID) === socket) this.sessions.delete(socket.userID)
    this.outbox.delete(socket)
  }

  receive(socket: HubSocket, raw: string): void {
    const frame = JSON.parse(raw) as Json
    try {
      const data = this.handle(socket, frame)
      // The answer reaches the client before the pushes its request caused, because those wait for
      // the flush microtask and are queued behind it.
      socket.push({ id: frame.id, ok: true, data: data ?? {} })
    } catch (err) {
      // Errors of any other kind, such as a TypeError from an odd frame, are answered with code
      // 2500 and do not escape into the microtask.
      const e = err instanceof HubError ? err : new HubError(2500, String(err))
      socket.push({ id: frame.id, ok: false, code: e.code, message: e.message })
    }
  }

  /**
   * Without `create` a missing record stays missing, so merely asking about a peer does not start
   * a conversation; `store` is the caller that creates.
   */
  private conv(owner: string, peer: string, create = false): Conv | undefined {
    let mine = this.convs.get(owner)
    if (!mine && create) this.convs.set(owner, (mine = new Map()))
    let c = mine?.get(peer)
    if (!c && create && mine) {
      c = { lastId: null, unread: 0, readUpto: 0, readTime: 0, clearedUpto: 0, pinned: false, hidden: false }
      mine.set(peer, c)
    }
    return c
  }

  private peerOf(frame: Json): string {
    const id = frame.conversationID
    // 'C2Cu2' gives 'u2'; fewer than four characters means that no user follows the prefix.
    if (typeof id !== 'string' || !id.startsWith('C2C') || id.length < 4) throw new HubError(2100, 'bad conversationID')
    return id.slice(3)
  }

  private lastInPair(a: string, b: string): StoredMessage | undefined {
    // Searched from the end because ids grow along the log, so the first hit is the newest. Clear
    // marks are not considered.
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]
      if ((m.from === a && m.to === b) || (m.from === b && m.to === a)) return m
    }
    return undefined
  }

  private handle(socket: HubSocket, frame: Json): unknown {
    if (frame.op === 'login') {
      const { userID, userSig } = frame
      if (typeof userID !== 'string' || typeof userSig !== 'string' || !this.verify(userID, userSig)) {
        throw new HubError(70001, 'signature refused')
      }
      const older = this.sessions.get(userID)
      // A user has one session, so signing in elsewhere ends the older one. This must precede
      // storing the new socket, since `kick` deletes the user's session entry.
      if (older && older !== socket) this.kick(userID)
      socket.userID = userID
      this.sessions.set(userID, socket)
      this.profile(userID)
      // the unread count; the list is the client's to ask for
      this.box(socket)
      // The fresh box has no last total, so the flush sends the unread count even when it is 0.
      this.scheduleFlush()
      return { userID, profile: this.profile(userID) }
    }
    const me = socket.userID
    // A kicked socket still carries its `userID`, so the session entry is compared as well.
    if (!me || this.sessions.get(me) !== socket) throw new HubError(2024, 'not signed in')
    switch (frame.op) {
      case 'logout':
        this.sessions.delete(me)
        queueMicrotask(() => socket.close(1000))
        return {}
      case 'sendMessage':
        return { message: this.send(me, frame) }
      case 'getMessageList': {
        const peer = this.peerOf(frame)
        const c = this.conv(me, peer)
        const count = typeof frame.count === 'number' ? Math.min(Math.max(frame.count, 1), 50) : this.pageSize
        // The cursor is the oldest id already delivered and is itself excluded.
        const before = frame.nextReqMessageID ? Number(frame.nextReqMessageID) : Infinity
        const older = this.messages.filter(
          (m) => ((m.from === me && m.to === peer) || (m.from === peer && m.to === me)) && m.id > (c?.clearedUpto ?? 0) && m.id < before,
        )
        // With messages 1 to 40 and a count of 15, the pages are 26-40 with cursor '26', 11-25
        // with cursor '11', and then 1-10, marked complete.
        const page = c ? older.slice(-count) : []
        const isCompleted = !c || older.length <= count
        return {
          messageList: page.map((m) => this.wire(m, me)),
          nextReqMessageID: isCompleted || !page.length ? '' : String(page[0].id),
          isCompleted: isCompleted || !page.length,
        }
      }
      case 'setMessageRead':
        this.markRead(me, this.peerOf(frame))
        return {}
      case 'setAllMessageRead':
        for (const [peer, c] of this.convs.get(me) ?? []) if (c.unread > 0) this.markRead(me, peer)
        return {}
      case 'getConversationList': {
        // pages as the relay hands them out; the in-memory cursor is simply the next offset
        const count = Number.isInteger(frame.count) ? Math.min(Math.max(Number(frame.count), 1), 200) : 100
        const from = /^\d+$/.test(String(frame.nextSeq ?? '')) ? Number(frame.nextSeq) : 0
        const all = this.list(me)
        // For 250 conversations and a count of 200 the first page returns '200'; the second starts
        // there, holds 50 and returns an empty cursor.
        const nextSeq = from + count < all.length ? String(from + count) : ''
        return { conversationList: all.slice(from, from + count), nextSeq, isFinished: !nextSeq }
      }
      case 'getConversationProfile':
        return { conversation: this.conversation(me, this.peerOf(frame)) }
      case 'pinConversation': {
        const peer = this.peerOf(frame)
        const c = this.conv(me, peer)
        if (!c) throw new HubError(2101, 'no such conversation')
        c.pinned = Boolean(frame.isPinned)
        this.touch(me, peer)
        return { conversationID: `C2C${peer}` }
      }
      case 'clearHistoryMessage':
      case 'deleteConversation': {
        const peer = this.peerOf(frame)
        const c = this.conv(me, peer)
        if (c) {
          // Marks everything exchanged so far as cleared for this user. Deleting does the same and
          // also hides and unpins the conversation, whereas a cleared one stays in the list
          // without a last message.
          c.clearedUpto = this.lastInPair(me, peer)?.id ?? 0
          c.readUpto = Math.max(c.readUpto, c.clearedUpto)
          c.lastId = null
          c.unread = 0
          if (frame.op === 'deleteConversation') {
            c.hidden = true
            c.pinned = false
          }
        }
        // The flush reports a hidden or missing conversation as removed and a merely cleared one
        // as updated.
        this.touch(me, peer)
        return { conversationID: `C2C${peer}` }
      }
      case 'getMyProfile':
        return this.profile(me)
      case 'updateMyProfile': {
        const p = this.profile(me)
        for (const key of ['nick', 'avatar', 'birthday', 'allowType'] as const) {
          if (frame[key] !== undefined) (p as any)[key] = frame[key]
        }
        // A conversation carries its peer's profile, so users who have one with this user are told
        // of the change.
        for (const [owner, mine] of this.convs) if (mine.has(me)) this.touch(owner, me)
        return { ...p }
      }
      case 'getUserProfile':
        return (frame.userIDList ?? []).map((id: string) => ({ ...this.profile(id) }))
      default:
        throw new HubError(2103, `unknown op ${frame.op}`)
    }
  }

  private send(me: string, frame: Json): Json {
    const to = frame.to
    if (typeof to !== 'string' || !to || to === me) throw new HubError(2100, 'bad receiver')
    if (frame.conversationType && frame.conversationType !== 'C2C') throw new HubError(2100, 'only one-to-one conversations')
    if (!TYPES.has(frame.type)) throw new HubError(2100, 'unsupported message type')
    // Taken after the receiver and type checks, so a send refused by those does not use up a
    // planned failure.
    const failure = this.nextFailures.shift()
    if (failure !== undefined) throw new HubError(failure, 'send failed')
    const payload = frame.payload ?? {}
    if (frame.type === 'text') {
      const text = String(payload.text ?? '').toLowerCase()
      if (!text) throw new HubError(2100, 'empty text')
      if (this.refusedWords.some((w) => w && text.includes(w.toLowerCase()))) throw new HubError(80004, 'content refused')
    }
    if (frame.clientMsgID) {
      // A repeated send with the same client id gets the stored message back: nothing is stored
      // twice and the receiver's unread count does not grow.
      const existing = this.messages.find((m) => m.from === me && m.clientMsgID === frame.clientMsgID)
      if (existing) return this.wire(existing, me)
    }
    // like the relay, only the server path of an uploaded file travels
    const clean = { ...payload }
    const path = (u: unknown) => String(u ?? '').replace(this.origin, '')
    if (frame.type === 'image') clean.imageInfoArray = (payload.imageInfoArray ?? []).map((i: Json) => ({ ...i, url: path(i.url) }))
    if (frame.type === 'audio') clean.remoteAudioUrl = path(payload.remoteAudioUrl)
    const id = this.store({
      from: me,
      to,
      type: frame.type,
      payload: clean,
      cloudCustomData: String(frame.cloudCustomData ?? ''),
      clientMsgID: frame.clientMsgID,
    })
    return this.wire(this.messages[id - 1], me)
  }

  private store(input: Omit<StoredMessage, 'id' | 'time' | 'nick' | 'avatar'> & { nick?: string; avatar?: string }): number {
    // Nick and avatar are copied into the message, so later profile changes leave older messages
    // as they were.
    const sender = this.profile(input.from)
    const message: StoredMessage = {
      ...input,
      nick: input.nick ?? sender.nick,
      avatar: input.avatar ?? sender.avatar,
      id: ++this.seq,
      time: Math.floor(this.now() / 1000),
    }
    this.messages.push(message)
    const mine = this.conv(message.from, message.to, true)!
    Object.assign(mine, { lastId: message.id, hidden: false })
    const theirs = this.conv(message.to, message.from, true)!
    // Both sides point to the new message and become visible again, but only the receiver's unread
    // count grows.
    Object.assign(theirs, { lastId: message.id, hidden: false, unread: theirs.unread + 1 })
    const receiver = this.sessions.get(message.to)
    // A receiver who is not signed in gets no push and finds the message later through the list
    // and history.
    if (receiver) this.box(receiver).messages.push(this.wire(message, message.to))
    this.touch(message.to, message.from)
    this.touch(message.from, message.to)
    return message.id
  }

  private markRead(me: string, peer: string): void {
    const c = this.conv(me, peer)
    const last = this.lastInPair(me, peer)
    // Nothing new to read means no push and no receipt, so repeated calls stay silent.
    if (!c || !last || (last.id <= c.readUpto && c.unread === 0)) return
    Object.assign(c, { unread: 0, readUpto: last.id, readTime: last.time })
    this.touch(me, peer)
    const author = this.sessions.get(peer)
    // Named from the author's point of view: for the author, the conversation is the one with the
    // reader. The time is that of the last message, not of the reading.
    if (author) this.box(author).receipts.push({ conversationID: `C2C${me}`, userID: me, peerReadTime: last.time })
    this.touch(peer, me)
  }

  private wire(m: StoredMessage, viewer: string): Json {
    // The same stored message looks different to each side: sent by `u1` to `u2`, it is 'out' in
    // `C2Cu2` for `u1` and 'in' in `C2Cu1` for `u2`.
    const out = m.from === viewer
    const peer = out ? m.to : m.from
    return {
      ID: String(m.id),
      conversationID: `C2C${peer}`,
      conversationType: 'C2C',
      type: m.type,
      payload: structuredClone(m.payload),
      from: m.from,
      to: m.to,
      flow: out ? 'out' : 'in',
      nick: m.nick,
      avatar: m.avatar,
      time: m.time,
      sequence: m.id,
      cloudCustomData: m.cloudCustomData,
      status: 'success',
      isPeerRead: out && m.id <= (this.conv(peer, viewer)?.readUpto ?? 0),
    }
  }

  private conversation(owner: string, peer: string): Json {
    const c = this.conv(owner, peer)
    // A hidden conversation is described like an empty one: no last message, nothing unread, not
    // pinned.
    const visible = c && !c.hidden ? c : undefined
    const last = visible?.lastId ? this.messages[visible.lastId - 1] : undefined
    return {
      conversationID: `C2C${peer}`,
      type: 'C2C',
      userProfile: { ...this.profile(peer) },
      lastMessage: {
        lastTime: last ? last.time : null,
        messageForShow: last ? show(last.type, last.payload) : '',
        type: last ? last.type : '',
        fromAccount: last ? last.from : '',
        payload: last ? structuredClone(last.payload) : null,
        lastSequence: last ? last.id : 0,
      },
      unreadCount: visible?.unread ?? 0,
      isPinned: Boolean(visible?.pinned),
      peerReadTime: this.conv(peer, owner)?.readTime ?? 0,
    }
  }

  private list(owner: string): Json[] {
    // Uses the order the client keeps when merging: pinned first, then the newest message.
    return [...(this.convs.get(owner) ?? [])]
      .filter(([, c]) => !c.hidden)
      .sort(([, a], [, b]) => Number(b.pinned) - Number(a.pinned) || (b.lastId ?? 0) - (a.lastId ?? 0))
      .map(([peer]) => this.conversation(owner, peer))
  }

  private box(socket: HubSocket) {
    let box = this.outbox.get(socket)
    if (!box) this.outbox.set(socket, (box = { messages: [], receipts: [], changed: new Set(), lastTotal: null }))
    return box
  }

  /** The conversation with `peer` in the user's list changed. */
  private touch(userID: string, peer: string): void {
    const socket = this.sessions.get(userID)
    // Users without a session are skipped, as a client asks for the whole list after signing in.
    if (!socket) return
    this.box(socket).changed.add(peer)
    this.scheduleFlush()
  }

  private scheduleFlush(): void {
    // One queued flush serves all changes made before it runs.
    if (this.flushQueued || this.held) return
    this.flushQueued = true
    queueMicrotask(() => {
      this.flushQueued = false
      // `hold()` may have been called since the flush was queued; the outbox then stays full until
      // `release()`.
      if (!this.held) this.flush()
    })
  }

  private flush(): void {
    for (const [socket, box] of this.outbox) {
      if (this.sessions.get(socket.userID) !== socket) continue
      // `splice(0)` hands over the waiting entries and empties the box in one step, so they are
      // not sent again.
      if (box.messages.length) socket.push({ event: 'messageReceived', data: box.messages.splice(0) })
      if (box.receipts.length) socket.push({ event: 'messageReadByPeer', data: box.receipts.splice(0) })
      if (box.changed.size) {
        // like the relay: the conversations that changed, never the whole list
        const updated: Json[] = []
        const removed: string[] = []
        // Conversations are read now, not when they were touched, so several changes to one of
        // them arrive as a single final state.
        for (const peer of box.changed) {
          const c = this.conv(socket.userID, peer)
          if (c && !c.hidden) updated.push(this.conversation(socket.userID, peer))
          else removed.push(`C2C${peer}`)
        }
        box.changed.clear()
        socket.push({ event: 'conversationChanged', data: { updated, removed } })
      }
      let total = 0
      for (const c of this.convs.get(socket.userID)?.values() ?? []) if (!c.hidden) total += c.unread
      // Sent only when it differs from the last total this socket was given.
      if (total !== box.lastTotal) {
        box.lastTotal = total
        socket.push({ event: 'totalUnreadMessageCountUpdated', data: total })
      }
    }
  }
}

export function createImHub(options?: ImHubOptions): ImHub {
  return new ImHub(options)
}
