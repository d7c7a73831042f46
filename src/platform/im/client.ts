/*
 * Keeps one signed-in session over a socket and sorts what arrives on it: answers settle waiting
 * requests, while pushes become events for the registered handlers. `login` opens the socket and
 * signs in, after which `ready` lets `request` pass the public calls through and the conversation
 * list is loaded, then kept current by pushes. A lost connection runs through `teardown` and,
 * unless `stopped` is set, is reopened on a timer with the stored credentials. Outgoing messages
 * take two steps: a `create...` method drafts the message object, and `sendMessage` uploads its
 * file if it has one, sends it and writes the relay's answer back into the same object.
 */
import {
  ConversationType,
  ImErrorCode,
  ImEvent,
  MessageType,
  type CreateAudioMessageOptions,
  type CreateCustomMessageOptions,
  type CreateImageMessageOptions,
  type CreateTextMessageOptions,
  type GetMessageListOptions,
  type ImClient,
  type ImConversation,
  type ImError,
  type ImEventHandler,
  type ImEventName,
  type ImFileSource,
  type ImMessage,
  type ImProfile,
  type ImResponse,
  type MessageListPage,
  type UpdateProfileOptions,
} from './types'
import { mergeConversations } from './conversations'
import { audioSeconds, fileName, imageSize, resolveFile } from './files'
import { closeSocket, RelayRequests, type RelaySocket } from '../relay-socket'

// The IM client over the relay's JSON protocol (see relay-socket.ts).

/** The part of a WebSocket the client uses; the browser's WebSocket and the in-memory hub's socket both fit. */
export type ImSocket = RelaySocket

export interface UploadResultLike {
  url: string
  fullurl?: string
}

export interface RelayClientDeps {
  SDKAppID: number
  /** Opens a new socket to the relay. */
  connect(): ImSocket
  /** Uploads a file through the app server; rejects on failure. */
  upload(file: Blob, name: string): Promise<UploadResultLike>
  /** Display address of a server path carried in messages. */
  resolveUrl(path: string): string
  requestTimeoutMs?: number
  /** Delays between reconnection attempts after a lost connection; empty = never reconnect. */
  reconnectDelaysMs?: number[]
  logger?: Pick<Console, 'log' | 'warn'>
}

/** Conversations asked for at a time: the relay's largest page. */
const CONVERSATION_PAGE = 200
/**
 * Consulted by `onPush` just to decide whether a push it has no case for is worth logging.
 */
const EVENT_NAMES = new Set<string>(Object.values(ImEvent))

function imError(code: number, message: string): ImError {
  return { code, message }
}

/**
 * Anything with a numeric `code` passes through as it is, so a refusal keeps its code across
 * nested catches. Other values are wrapped: `new Error('x')` becomes the fallback code with
 * message 'x'.
 */
function asImError(err: unknown, fallback: number = ImErrorCode.NETWORK): ImError {
  if (err && typeof err === 'object' && typeof (err as ImError).code === 'number') return err as ImError
  return imError(fallback, err instanceof Error ? err.message : String(err))
}

function ok<T>(data: T): ImResponse<T> {
  return { code: 0, data }
}

interface OutgoingFile {
  source: ImFileSource
  onProgress?: (ratio: number) => void
}

/**
 * Shared by all clients of this module, so two clients in one process do not give their drafts the
 * same `local-` id.
 */
let localSeq = 0

export class RelayImClient implements ImClient {
  readonly SDKAppID: number
  private logLevel = 0
  private socket: ImSocket | null = null
  private userID = ''
  /**
   * Kept after a successful sign-in because `open` sends it again on each reconnection; logout, a
   * kick and a failed `login` clear it.
   */
  private userSig = ''
  /**
   * True once the relay has accepted the sign-in, false again after logout, a kick or a lost
   * connection. `request` refuses to send while it is false.
   */
  private ready = false
  /** set by logout and kick: no reconnection afterwards */
  private stopped = true
  private readonly requests: RelayRequests<ImError>
  private readonly handlers = new Map<ImEventName, Set<ImEventHandler>>()
  private totalUnread = 0
  /** the list as last emitted; null until the relay's answer of this connection is in */
  private conversations: ImConversation[] | null = null
  /**
   * Holds the socket being loaded for rather than a flag: a load left over from a lost connection
   * then neither blocks the load of the next one nor clears its mark.
   */
  private loadingConversations: ImSocket | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Index of the next delay to use; a successful sign-in sets it back to 0.
   */
  private reconnectAttempt = 0
  /**
   * Keyed by the message object itself, so a copy of a draft has no file. The entry goes once the
   * payload is filled, and the weak key lets abandoned drafts be collected.
   */
  private readonly files = new WeakMap<ImMessage, OutgoingFile>()
  /**
   * Membership marks a message as drafted by this client. The id stays the same when a failed send
   * is repeated, which lets the receiving side recognise the repeat.
   */
  private readonly clientIds = new WeakMap<ImMessage, string>()

  constructor(private readonly deps: RelayClientDeps) {
    this.SDKAppID = deps.SDKAppID
    this.requests = new RelayRequests<ImError>(
      {
        notConnected: () => imError(ImErrorCode.NETWORK, 'not connected'),
        // A refusal with code 0 is turned into a network error, because 0 stands for success in
        // the responses built by `ok`.
        refused: (code, message) => imError(code || ImErrorCode.NETWORK, message),
        closed: () => imError(ImErrorCode.NETWORK, 'connection closed'),
      },
      { ms: deps.requestTimeoutMs ?? 10_000, error: (op) => imError(ImErrorCode.TIMEOUT, `${op} timed out`) },
    )
  }

  // ---- events ----

  setLogLevel(level: number): void {
    this.logLevel = level
  }

  registerUploadPlugin(): void {
    // files always go through the app server's upload; nothing to register
  }

  /**
   * Handlers sit in a set: registering the same function twice for an event gives one call, and
   * one `off` removes it.
   */
  on(name: ImEventName, handler: ImEventHandler): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  off(name: ImEventName, handler: ImEventHandler): void {
    this.handlers.get(name)?.delete(handler)
  }

  private emit(name: ImEventName, data: unknown): void {
    // Runs over a copy, so a handler may call `on` or `off` meanwhile; one removed during the
    // round is still called in it.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler({ name, data })
      } catch (err) {
        // A throwing handler is logged and passed over, so the remaining handlers run and the
        // state change that emitted the event is carried through.
        this.deps.logger?.warn('IM event handler failed', name, err)
      }
    }
  }

  // ---- connection ----

  isReady(): boolean {
    return this.ready
  }

  getLoginUser(): string {
    return this.ready ? this.userID : ''
  }

  async login(options: { userID: string; userSig: string }): Promise<ImResponse<{ userID: string }>> {
    const userID = String(options?.userID ?? '')
    const userSig = String(options?.userSig ?? '')
    if (!userID || !userSig) throw imError(ImErrorCode.BAD_REQUEST, 'userID and userSig are needed')
    // The same user signing in again gets the running session back; the signature given this time
    // is not stored.
    if (this.ready && this.userID === userID) return ok({ userID })
    // Switching users, or retrying while a socket is still opening, ends the earlier session
    // first, since the fields below belong to one user at a time.
    if (this.socket) await this.logout().catch(() => {})
    this.userID = userID
    this.userSig = userSig
    // Cleared before opening, so that a connection lost right after the sign-in may already
    // reconnect.
    this.stopped = false
    try {
      await this.open()
    } catch (err) {
      // A first sign-in that fails is reported to the caller and not retried on a timer, unlike a
      // failed reconnection.
      this.stopped = true
      this.userSig = ''
      throw asImError(err)
    }
    return ok({ userID })
  }

  async logout(): Promise<ImResponse<Record<string, never>>> {
    // Set before the request goes out because the relay may close the socket while it is under
    // way. `onClosed` then stops early, neither reconnecting nor emitting, and the one NOT_READY
    // comes from this method.
    this.stopped = true
    this.cancelReconnect()
    const socket = this.socket
    // A logout that is refused, times out or is cut off by the close still ends the session on
    // this side.
    if (socket && this.ready) await this.request('logout').catch(() => {})
    this.teardown(socket)
    const wasReady = this.ready
    this.ready = false
    this.userSig = ''
    this.totalUnread = 0
    if (wasReady) this.emit(ImEvent.NOT_READY, undefined)
    return ok({})
  }

  /** Opens a socket and signs in on it; resolves once the relay accepted. */
  private open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let socket: ImSocket
      try {
        socket = this.deps.connect()
      } catch (err) {
        reject(asImError(err))
        return
      }
      this.socket = socket
      let settled = false
      // The first outcome wins. `settled` is set before `teardown`, because giving up the pending
      // login request there leads back into this function through its catch.
      const fail = (err: ImError) => {
        if (settled) return
        settled = true
        this.teardown(socket)
        reject(err)
      }
      socket.onmessage = (ev) => this.onFrame(socket, ev.data)
      socket.onerror = () => fail(imError(ImErrorCode.NETWORK, 'cannot reach the IM relay'))
      // Before the sign-in is accepted a close means that opening failed and rejects the promise;
      // afterwards it is a lost connection and goes to `onClosed`.
      socket.onclose = (ev) => {
        if (!settled) fail(imError(ImErrorCode.NETWORK, `connection closed (${ev.code})`))
        else this.onClosed(socket)
      }
      socket.onopen = () => {
        // Goes through `requestOn`, since `request` would refuse while `ready` is still false.
        this.requestOn(socket, 'login', { userID: this.userID, userSig: this.userSig })
          .then(() => {
            if (settled) return
            settled = true
            // `onClosed` clears `ready`, so this is true after a reconnection too and READY is
            // emitted again, matching the NOT_READY sent at the loss. `ready` is set before the
            // events so that handlers can make requests at once.
            const first = !this.ready
            this.ready = true
            this.reconnectAttempt = 0
            this.emit(ImEvent.NET_STATE_CHANGE, { state: 'connected' })
            if (first) this.emit(ImEvent.READY, undefined)
            this.loadConversations(socket)
            resolve()
          })
          .catch((err) => fail(asImError(err)))
      }
    })
  }

  /**
   * The whole list, once per connection, page by page. Changes pushed meanwhile are merged into what
   * has arrived (the relay answers and pushes in order); a later page never overwrites a conversation
   * a push has already brought, since the push is the newer of the two.
   */
  private loadConversations(socket: ImSocket): void {
    if (this.loadingConversations === socket) return
    this.loadingConversations = socket
    this.pageConversations((args) => this.requestOn(socket, 'getConversationList', args), (page, first) => {
      // The connection changed while the page was on its way: the page is dropped and paging
      // stops.
      if (socket !== this.socket) return false
      if (first) this.conversations = page
      else {
        // With A and B in the list and a page of B and C, only C is added, and B stays as the list
        // has it.
        const known = new Set(this.conversations!.map((c) => c.conversationID))
        this.conversations = mergeConversations(this.conversations!, page.filter((c) => !known.has(c.conversationID)), [])
      }
      // Handlers get a copy of the array, so sorting or trimming it does not disturb the kept
      // list; the conversation objects in it are shared.
      this.emit(ImEvent.CONVERSATION_LIST_UPDATED, [...this.conversations])
      return true
    })
      // the next change asks again
      .catch((err) => this.deps.logger?.warn('IM conversation list not loaded', err))
      .finally(() => {
        if (this.loadingConversations === socket) this.loadingConversations = null
      })
  }

  /** Asks for the list's pages one after another; `take` returns false to stop. */
  private async pageConversations(
    ask: (args: Record<string, unknown>) => Promise<any>,
    take: (page: ImConversation[], first: boolean) => boolean,
  ): Promise<void> {
    let nextSeq = ''
    for (let first = true; ; first = false) {
      const data = await ask(first ? { count: CONVERSATION_PAGE } : { count: CONVERSATION_PAGE, nextSeq })
      const page = (data?.conversationList ?? []).map((c: unknown) => this.conversationFromWire(c))
      if (!take(page, first)) return
      nextSeq = typeof data?.nextSeq === 'string' ? data.nextSeq : ''
      // Goes on only when the relay says `isFinished: false` and also gives a cursor, so an answer
      // lacking either cannot cause an endless loop. 450 conversations take three requests: 200,
      // 200 and 50.
      if (data?.isFinished !== false || !nextSeq) return
    }
  }

  private teardown(socket: ImSocket | null): void {
    if (!socket) return
    closeSocket(socket)
    // The state belongs to the current socket, so closing an older one leaves it alone. Dropping
    // the list makes the next connection load it afresh.
    if (this.socket === socket) {
      this.socket = null
      this.conversations = null
    }
    this.requests.rejectAll()
  }

  private onClosed(socket: ImSocket): void {
    // A close reported late, for a socket already torn down or replaced, must not touch the
    // present session.
    if (this.socket !== socket) return
    this.teardown(socket)
    if (this.stopped) return
    this.ready = false
    this.emit(ImEvent.NET_STATE_CHANGE, { state: 'disconnected' })
    this.emit(ImEvent.NOT_READY, undefined)
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    const delays = this.deps.reconnectDelaysMs ?? [1000, 2000, 4000, 8000, 15000, 30000]
    if (!delays.length || this.stopped) return
    // The last delay repeats: with the default list the attempts wait 1, 2, 4, 8 and 15 seconds,
    // then 30 seconds from the sixth on.
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)]
    this.reconnectAttempt++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.stopped) return
      this.emit(ImEvent.NET_STATE_CHANGE, { state: 'connecting' })
      this.open().catch((err: ImError) => {
        if (err.code === ImErrorCode.SIGN_IN_REFUSED) {
          // the signature expired or was revoked: only a new sign-in helps
          this.stopped = true
          return
        }
        // `open` has already detached the failed socket, so its later close event is ignored by
        // `onClosed` and one failure schedules one new attempt.
        this.scheduleReconnect()
      })
    }, delay)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private onFrame(socket: ImSocket, raw: unknown): void {
    const push = this.requests.receive(raw)
    // `receive` sees frames from older sockets too, but a push is acted on only if it came over
    // the current one.
    if (push && typeof push.event === 'string' && socket === this.socket) this.onPush(push.event, push.data)
  }

  private onPush(event: string, data: any): void {
    switch (event) {
      case 'messageReceived':
        if (Array.isArray(data) && data.length) this.emit(ImEvent.MESSAGE_RECEIVED, data.map((m) => this.fromWire(m)))
        break
      case 'conversationChanged': {
        // There is nothing to merge into yet. A load is started if none is running, and its answer
        // brings the changed conversation along.
        if (!this.conversations) {
          if (this.socket && this.ready) this.loadConversations(this.socket)
          break
        }
        const updated = Array.isArray(data?.updated) ? data.updated.map((c: unknown) => this.conversationFromWire(c)) : []
        const removed = Array.isArray(data?.removed) ? data.removed.filter((id: unknown): id is string => typeof id === 'string') : []
        this.conversations = mergeConversations(this.conversations, updated, removed)
        this.emit(ImEvent.CONVERSATION_LIST_UPDATED, [...this.conversations])
        break
      }
      case 'totalUnreadMessageCountUpdated':
        // Anything that is not a number counts as 0.
        this.totalUnread = Number(data) || 0
        this.emit(ImEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, this.totalUnread)
        break
      case 'messageReadByPeer':
        if (Array.isArray(data)) this.emit(ImEvent.MESSAGE_READ_BY_PEER, data)
        break
      case 'kickedOut': {
        // `stopped` is set before the teardown and the state is cleared before the events, so
        // handlers already see `isReady()` as false and no reconnection can follow. No logout is
        // sent.
        this.stopped = true
        this.cancelReconnect()
        this.teardown(this.socket)
        this.ready = false
        this.userSig = ''
        this.emit(ImEvent.KICKED_OUT, { type: data?.type ?? 'multipleAccount' })
        this.emit(ImEvent.NOT_READY, undefined)
        break
      }
      default:
        if (EVENT_NAMES.has(event) && this.logLevel <= 0) this.deps.logger?.log('IM event', event)
    }
  }

  private requestOn(socket: ImSocket, op: string, args: Record<string, unknown> = {}): Promise<any> {
    return this.requests.request(socket, op, args)
  }

  /**
   * Signals a missing session by a rejected promise rather than a throw, so callers handle it like
   * a relay error.
   */
  private request(op: string, args: Record<string, unknown> = {}): Promise<any> {
    if (!this.socket || !this.ready) return Promise.reject(imError(ImErrorCode.NOT_LOGGED_IN, 'not signed in'))
    return this.requestOn(this.socket, op, args)
  }

  // ---- conversions ----

  private fromWire(wire: any): ImMessage {
    // The message and its payload are copied before addresses are rewritten, which leaves the
    // received object as it was.
    const message = { ...wire, payload: { ...(wire?.payload ?? {}) } } as ImMessage
    if (message.type === MessageType.IMAGE && Array.isArray(message.payload.imageInfoArray)) {
      message.payload.imageInfoArray = message.payload.imageInfoArray.map((info) => ({ ...info, url: this.deps.resolveUrl(info.url) }))
    } else if (message.type === MessageType.AUDIO && typeof message.payload.remoteAudioUrl === 'string') {
      message.payload.remoteAudioUrl = this.deps.resolveUrl(message.payload.remoteAudioUrl)
    }
    return message
  }

  private conversationFromWire(wire: any): ImConversation {
    const conversation = { ...wire, lastMessage: { ...(wire?.lastMessage ?? {}) } } as ImConversation
    const last = conversation.lastMessage
    // A conversation without a last message has no payload or type and is left so. Otherwise
    // `fromWire` is borrowed for its address handling, and just the payload is taken from its
    // result.
    if (last.payload && last.type) {
      last.payload = this.fromWire({ type: last.type, payload: last.payload }).payload
    }
    return conversation
  }

  // ---- profiles ----

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    return ok(await this.request('getMyProfile'))
  }

  async updateMyProfile(options: UpdateProfileOptions): Promise<ImResponse<ImProfile>> {
    const args: Record<string, unknown> = {}
    for (const key of ['nick', 'avatar', 'allowType'] as const) {
      // A key left undefined is not sent, whereas an empty string is, so a nick can be emptied on
      // purpose.
      if (options?.[key] !== undefined) args[key] = options[key]
    }
    // a birthday that is no whole number (an odd date text) is left out rather than failing the write
    if (Number.isSafeInteger(options?.birthday)) args.birthday = options.birthday
    return ok(await this.request('updateMyProfile', args))
  }

  async getUserProfile(options: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>> {
    return ok(await this.request('getUserProfile', { userIDList: (options?.userIDList ?? []).map(String) }))
  }

  // ---- conversations ----

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    // Collects into a list of its own: the kept `conversations` stay untouched and no event is
    // emitted.
    let list: ImConversation[] = []
    await this.pageConversations(
      (args) => this.request('getConversationList', args),
      (page) => {
        // A conversation that moves between pages while they are fetched could come twice; the
        // first copy is kept.
        const known = new Set(list.map((c) => c.conversationID))
        list = [...list, ...page.filter((c) => !known.has(c.conversationID))]
        return true
      },
    )
    return ok({ conversationList: list })
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    const data = await this.request('getConversationProfile', { conversationID })
    return ok({ conversation: this.conversationFromWire(data.conversation) })
  }

  async pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<ImResponse<{ conversationID: string }>> {
    return ok(await this.request('pinConversation', { conversationID: options?.conversationID, isPinned: Boolean(options?.isPinned) }))
  }

  async clearHistoryMessage(conversationID: string): Promise<ImResponse<{ conversationID: string }>> {
    return ok(await this.request('clearHistoryMessage', { conversationID }))
  }

  async deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>> {
    return ok(await this.request('deleteConversation', { conversationID }))
  }

  getTotalUnreadMessageCount(): number {
    return this.totalUnread
  }

  // ---- messages ----

  async getMessageList(options: GetMessageListOptions): Promise<ImResponse<MessageListPage>> {
    // Pages run backwards in time: leaving out the cursor asks for the newest messages, and the
    // returned `nextReqMessageID` asks for those before them. An empty cursor is therefore sent as
    // undefined.
    const data = await this.request('getMessageList', {
      conversationID: options?.conversationID,
      nextReqMessageID: options?.nextReqMessageID || undefined,
      count: options?.count,
    })
    return ok({
      messageList: (data.messageList ?? []).map((m: unknown) => this.fromWire(m)),
      nextReqMessageID: String(data.nextReqMessageID ?? ''),
      isCompleted: Boolean(data.isCompleted),
    })
  }

  async setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    await this.request('setMessageRead', { conversationID: options?.conversationID })
    return ok({})
  }

  async setAllMessageRead(): Promise<ImResponse<Record<string, never>>> {
    await this.request('setAllMessageRead')
    return ok({})
  }

  private draft(
    type: ImMessage['type'],
    options: { to: string; conversationType: string; cloudCustomData?: string },
    payload: Record<string, unknown>,
  ): ImMessage {
    const to = String(options?.to ?? '')
    // Any type other than GROUP is treated as one-to-one.
    const conversationType = options?.conversationType === ConversationType.GROUP ? ConversationType.GROUP : ConversationType.C2C
    // Carries the same fields as a relay message, so it can be displayed before it is sent; the
    // relay's values replace the local ones in `sendMessage`.
    const message = {
      ID: `local-${++localSeq}`,
      conversationID: `${conversationType}${to}`,
      conversationType,
      type,
      payload,
      from: this.userID,
      to,
      flow: 'out',
      nick: '',
      avatar: '',
      time: Math.floor(Date.now() / 1000),
      sequence: 0,
      cloudCustomData: options?.cloudCustomData ?? '',
      status: 'unSend',
      isPeerRead: false,
    } as unknown as ImMessage
    // Made once per draft rather than per send, from the time, a random part and the counter.
    this.clientIds.set(message, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${localSeq}`)
    return message
  }

  createTextMessage(options: CreateTextMessageOptions): ImMessage {
    return this.draft(MessageType.TEXT, options, { text: String(options?.payload?.text ?? '') })
  }

  createImageMessage(options: CreateImageMessageOptions): ImMessage {
    // The list stays empty until `attachFile` has the uploaded address and the picture's size.
    const message = this.draft(MessageType.IMAGE, options, { imageInfoArray: [] })
    this.files.set(message, { source: options?.payload?.file, onProgress: options?.onProgress })
    return message
  }

  createAudioMessage(options: CreateAudioMessageOptions): ImMessage {
    const message = this.draft(MessageType.AUDIO, options, { remoteAudioUrl: '', second: 0, size: 0 })
    this.files.set(message, { source: options?.payload?.file, onProgress: options?.onProgress })
    return message
  }

  createCustomMessage(options: CreateCustomMessageOptions): ImMessage {
    const p = options?.payload
    return this.draft(MessageType.CUSTOM, options, {
      data: String(p?.data ?? ''),
      description: String(p?.description ?? ''),
      extension: String(p?.extension ?? ''),
    })
  }

  /** Uploads a picked or recorded file once and fills the payload with its server address. */
  private async attachFile(message: ImMessage): Promise<void> {
    // No entry means a text or custom message, or a file already uploaded by an earlier attempt
    // whose send then failed.
    const file = this.files.get(message)
    if (!file) return
    let blob: Blob
    let uploaded: UploadResultLike
    try {
      blob = await resolveFile(file.source)
      file.onProgress?.(0)
      uploaded = await this.deps.upload(blob, fileName(blob, message.type === MessageType.IMAGE ? 'image' : 'voice'))
      file.onProgress?.(1)
    } catch (err) {
      // Reading the source, uploading and a throwing progress callback all end in the same error
      // code.
      throw imError(ImErrorCode.UPLOAD_FAILED, err instanceof Error ? err.message : 'upload failed')
    }
    const url = uploaded.fullurl || uploaded.url
    if (message.type === MessageType.IMAGE) {
      const { width, height } = await imageSize(file.source, blob)
      message.payload = { imageInfoArray: [{ url, width, height, size: blob.size }] }
    } else if (message.type === MessageType.AUDIO) {
      // A recorder duration of 3400 ms gives 3 seconds; without one, `cloudCustomData` is read as
      // the length, so '5' gives 5.
      message.payload = { remoteAudioUrl: url, second: audioSeconds(file.source, message.cloudCustomData), size: blob.size }
    }
    // Removed last: a failed upload keeps the file for the next try, while a failed send reuses
    // the uploaded address.
    this.files.delete(message)
  }

  async sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    if (!message || typeof message !== 'object' || !this.clientIds.has(message)) {
      throw imError(ImErrorCode.BAD_REQUEST, 'not a message made by this client')
    }
    // Sending a delivered message again returns it without a second request.
    if (message.status === 'success') return ok({ message })
    if (!this.ready) {
      message.status = 'fail'
      throw imError(ImErrorCode.NOT_LOGGED_IN, 'not signed in')
    }
    try {
      await this.attachFile(message)
      const data = await this.request('sendMessage', {
        to: message.to,
        conversationType: message.conversationType,
        type: message.type,
        payload: message.payload,
        cloudCustomData: message.cloudCustomData,
        clientMsgID: this.clientIds.get(message),
      })
      // Written into the caller's object, so whoever already shows the draft sees the relay's id,
      // time and status. The client id is found by object identity and survives this.
      Object.assign(message, this.fromWire(data.message))
      return ok({ message })
    } catch (err) {
      message.status = 'fail'
      throw asImError(err)
    }
  }
}
