import type { Database } from 'better-sqlite3'
import { ErrorCode, isUserId, ProtocolError } from './protocol.ts'

// Storage of the IM relay. A message is stored once per user pair; each user has its own
// conversation row per peer (last message, unread count, read mark, clear mark, pin).
// Message ids grow with every insert, so they also give the order inside a conversation.

export type WireMessageType = 'text' | 'image' | 'audio' | 'custom'

export interface WireProfile {
  userID: string
  nick: string
  avatar: string
  birthday: number
  allowType: 'allowAny' | 'needConfirm'
}

export interface WireMessage {
  ID: string
  conversationID: string
  conversationType: 'C2C'
  type: WireMessageType
  payload: Record<string, unknown>
  from: string
  to: string
  flow: 'in' | 'out'
  nick: string
  avatar: string
  time: number
  sequence: number
  cloudCustomData: string
  status: 'success'
  isPeerRead: boolean
}

export interface WireConversation {
  conversationID: string
  type: 'C2C'
  userProfile: WireProfile
  lastMessage: {
    lastTime: number | null
    messageForShow: string
    type: WireMessageType | ''
    fromAccount: string
    payload: Record<string, unknown> | null
    lastSequence: number
  }
  unreadCount: number
  isPinned: boolean
  peerReadTime: number
}

export interface NewMessage {
  from: string
  to: string
  type: WireMessageType
  payload: Record<string, unknown>
  cloudCustomData: string
  clientMsgID?: string
  /** Unix seconds */
  time: number
  /** Stamp of the sender; taken from the sender's stored profile when absent. */
  nick?: string
  avatar?: string
}

interface MessageRow {
  id: number
  pair: string
  from_id: string
  to_id: string
  type: WireMessageType
  payload: string
  cloud_custom_data: string
  nick: string
  avatar: string
  time: number
}

interface ProfileRow {
  user_id: string
  nick: string
  avatar: string
  birthday: number
  allow_type: string
}

/** A row of the conversation list: the conversation, its last message (m_), the peer's profile (p_). */
interface ListRow {
  peer_id: string
  unread: number
  pinned: number
  c_last: number | null
  c_updated: number
  m_id: number | null
  m_pair: string | null
  m_from_id: string | null
  m_to_id: string | null
  m_type: WireMessageType | null
  m_payload: string | null
  m_cloud_custom_data: string | null
  m_nick: string | null
  m_avatar: string | null
  m_time: number | null
  p_nick: string | null
  p_avatar: string | null
  p_birthday: number | null
  p_allow_type: string | null
  peer_read_time: number | null
}

interface ConversationRow {
  owner_id: string
  peer_id: string
  last_msg_id: number | null
  unread: number
  read_upto: number
  read_time: number
  cleared_upto: number
  pinned: number
  hidden: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_profiles (
  user_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  birthday INTEGER NOT NULL DEFAULT 0,
  allow_type TEXT NOT NULL DEFAULT 'needConfirm'
);
CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pair TEXT NOT NULL,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  client_msg_id TEXT
);
CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages (pair, id);
CREATE UNIQUE INDEX IF NOT EXISTS im_messages_client ON im_messages (from_id, client_msg_id) WHERE client_msg_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS im_conversations (
  owner_id TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  last_msg_id INTEGER,
  unread INTEGER NOT NULL DEFAULT 0,
  read_upto INTEGER NOT NULL DEFAULT 0,
  read_time INTEGER NOT NULL DEFAULT 0,
  cleared_upto INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, peer_id)
);
CREATE INDEX IF NOT EXISTS im_conversations_peer ON im_conversations (peer_id);
CREATE INDEX IF NOT EXISTS im_conversations_unread ON im_conversations (owner_id) WHERE unread > 0;
`

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

export function conversationIdOf(peer: string): string {
  return `C2C${peer}`
}

/** The peer id of a "C2C…" conversation id, or null. */
export function peerOf(conversationID: unknown): string | null {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C')) return null
  const peer = conversationID.slice(3)
  return isUserId(peer) ? peer : null
}

export function messageForShow(type: string, payload: Record<string, unknown>): string {
  switch (type) {
    case 'text':
      return typeof payload.text === 'string' ? payload.text : ''
    case 'image':
      return '[图片]'
    case 'audio':
      return '[语音]'
    case 'custom':
      return '[自定义消息]'
    default:
      return ''
  }
}

function profileOf(row: ProfileRow | undefined, userID: string): WireProfile {
  return {
    userID,
    nick: row?.nick ?? '',
    avatar: row?.avatar ?? '',
    birthday: row?.birthday ?? 0,
    allowType: row?.allow_type === 'allowAny' ? 'allowAny' : 'needConfirm',
  }
}

/** The name and picture an account shows; undefined for ids that are no account. */
export type AccountProfile = (userID: string) => { nick: string; avatar: string } | undefined

/** `AccountProfile` for many ids in one look-up (a whole conversation list); ids that are no account are absent. */
export type AccountProfiles = (userIDs: string[]) => Map<string, { nick: string; avatar: string }>

/** A list cursor: `pinned:lastMessageId:updatedAt:peer`, as conversationPage hands it out. */
function parseListCursor(cursor: string): { pinned: number; last: number; updated: number; peer: string } | null {
  const m = /^([01]):(\d{1,15}):(\d{1,15}):([^:]{1,64})$/.exec(cursor)
  return m ? { pinned: Number(m[1]), last: Number(m[2]), updated: Number(m[3]), peer: m[4] } : null
}

export class ImStore {
  private readonly q

  /** With `accounts`, names and pictures come from the accounts only: what a client says of itself is not kept. */
  constructor(
    private readonly db: Database,
    private readonly accounts?: AccountProfile,
    private readonly manyAccounts?: AccountProfiles,
  ) {
    db.exec(SCHEMA)
    // The list's order as plain columns, so a page's cursor is one range of the index, however deep:
    // a cleared conversation (no last message) sorts as 0.
    const columns = db.prepare<[], { name: string }>('SELECT name FROM pragma_table_xinfo(\'im_conversations\')').all()
    if (!columns.some((c) => c.name === 'list_key')) {
      db.exec('ALTER TABLE im_conversations ADD COLUMN list_key INTEGER GENERATED ALWAYS AS (COALESCE(last_msg_id, 0)) VIRTUAL')
    }
    db.exec('CREATE INDEX IF NOT EXISTS im_conversations_page ON im_conversations (owner_id, hidden, pinned, list_key, updated_at, peer_id)')
    this.q = {
      profile: db.prepare<[string], ProfileRow>('SELECT * FROM im_profiles WHERE user_id = ?'),
      ensureProfile: db.prepare('INSERT OR IGNORE INTO im_profiles (user_id) VALUES (?)'),
      updateProfile: db.prepare(
        'UPDATE im_profiles SET nick = @nick, avatar = @avatar, birthday = @birthday, allow_type = @allow_type WHERE user_id = @user_id',
      ),
      insertMessage: db.prepare(
        `INSERT INTO im_messages (pair, from_id, to_id, type, payload, cloud_custom_data, nick, avatar, time, client_msg_id)
         VALUES (@pair, @from_id, @to_id, @type, @payload, @cloud_custom_data, @nick, @avatar, @time, @client_msg_id)`,
      ),
      byClientId: db.prepare<[string, string], MessageRow>('SELECT * FROM im_messages WHERE from_id = ? AND client_msg_id = ?'),
      message: db.prepare<[number], MessageRow>('SELECT * FROM im_messages WHERE id = ?'),
      lastInPair: db.prepare<[string], { id: number; time: number }>(
        'SELECT id, time FROM im_messages WHERE pair = ? ORDER BY id DESC LIMIT 1',
      ),
      touchSender: db.prepare(
        `INSERT INTO im_conversations (owner_id, peer_id, last_msg_id, updated_at) VALUES (@owner, @peer, @id, @time)
         ON CONFLICT (owner_id, peer_id) DO UPDATE SET last_msg_id = @id, hidden = 0, updated_at = @time`,
      ),
      touchReceiver: db.prepare(
        `INSERT INTO im_conversations (owner_id, peer_id, last_msg_id, unread, updated_at) VALUES (@owner, @peer, @id, 1, @time)
         ON CONFLICT (owner_id, peer_id) DO UPDATE SET last_msg_id = @id, unread = unread + 1, hidden = 0, updated_at = @time`,
      ),
      conversation: db.prepare<[string, string], ConversationRow>(
        'SELECT * FROM im_conversations WHERE owner_id = ? AND peer_id = ?',
      ),
      // a page of the list in one statement, each row with its last message, the peer's profile and
      // read mark; the list index walks the owner's rows in the list's order and stops after the page
      conversationsPage: db.prepare<[string, number, number, number, string, number], ListRow>(
        `SELECT c.peer_id, c.unread, c.pinned, c.last_msg_id AS c_last, c.updated_at AS c_updated,
           m.id AS m_id, m.pair AS m_pair, m.from_id AS m_from_id, m.to_id AS m_to_id, m.type AS m_type, m.payload AS m_payload,
           m.cloud_custom_data AS m_cloud_custom_data, m.nick AS m_nick, m.avatar AS m_avatar, m.time AS m_time,
           p.nick AS p_nick, p.avatar AS p_avatar, p.birthday AS p_birthday, p.allow_type AS p_allow_type,
           r.read_time AS peer_read_time
         FROM im_conversations c
         LEFT JOIN im_messages m ON m.id = c.last_msg_id
         LEFT JOIN im_profiles p ON p.user_id = c.peer_id
         LEFT JOIN im_conversations r ON r.owner_id = c.peer_id AND r.peer_id = c.owner_id
         WHERE c.owner_id = ? AND c.hidden = 0
           AND (c.pinned, c.list_key, c.updated_at, c.peer_id) < (?, ?, ?, ?)
         ORDER BY c.pinned DESC, c.list_key DESC, c.updated_at DESC, c.peer_id DESC LIMIT ?`,
      ),
      // unread rows are never hidden (a hidden conversation is cleared): the partial index holds them all
      totalUnread: db.prepare<[string], { total: number | null }>(
        'SELECT SUM(unread) AS total FROM im_conversations WHERE owner_id = ? AND unread > 0',
      ),
      markRead: db.prepare(
        'UPDATE im_conversations SET unread = 0, read_upto = @upto, read_time = @time WHERE owner_id = @owner AND peer_id = @peer',
      ),
      unreadPeers: db.prepare<[string], { peer_id: string }>(
        'SELECT peer_id FROM im_conversations WHERE owner_id = ? AND unread > 0',
      ),
      setPinned: db.prepare('UPDATE im_conversations SET pinned = ? WHERE owner_id = ? AND peer_id = ?'),
      clear: db.prepare(
        `UPDATE im_conversations SET cleared_upto = @upto, read_upto = MAX(read_upto, @upto), last_msg_id = NULL, unread = 0,
         hidden = @hidden, pinned = CASE WHEN @hidden = 1 THEN 0 ELSE pinned END WHERE owner_id = @owner AND peer_id = @peer`,
      ),
      page: db.prepare<[string, number, number, number], MessageRow>(
        'SELECT * FROM im_messages WHERE pair = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT ?',
      ),
      ownersOf: db.prepare<[string], { owner_id: string }>('SELECT owner_id FROM im_conversations WHERE peer_id = ?'),
    }
  }

  ensureProfile(userID: string): void {
    this.q.ensureProfile.run(userID)
  }

  profile(userID: string): WireProfile {
    return this.withAccount(profileOf(this.q.profile.get(userID), userID))
  }

  private withAccount(own: WireProfile): WireProfile {
    const account = this.accounts?.(own.userID)
    return account ? { ...own, nick: account.nick, avatar: account.avatar } : own
  }

  /** The message a sender already stored under its client id, if any (a repeated send). */
  byClientId(from: string, clientMsgID: string | undefined): WireMessage | null {
    if (!clientMsgID) return null
    const row = this.q.byClientId.get(from, clientMsgID)
    return row ? this.message(row.id, from) : null
  }

  updateProfile(userID: string, patch: Partial<Omit<WireProfile, 'userID'>>): WireProfile {
    this.ensureProfile(userID)
    if (this.accounts) {
      delete patch.nick
      delete patch.avatar
    }
    const stored = profileOf(this.q.profile.get(userID), userID)
    const next = { ...stored, ...patch }
    this.q.updateProfile.run({
      user_id: userID,
      nick: next.nick,
      avatar: next.avatar,
      birthday: next.birthday,
      allow_type: next.allowType,
    })
    return this.profile(userID)
  }

  /** Owners of conversations with `userID` (whose lists show its profile). */
  conversationOwnersOf(userID: string): string[] {
    return this.q.ownersOf.all(userID).map((r) => r.owner_id)
  }

  /** Stores a message and updates both conversations in one transaction. A repeated clientMsgID returns the stored one. */
  insertMessage(input: NewMessage): { id: number; duplicate: boolean } {
    return this.db.transaction((): { id: number; duplicate: boolean } => {
      if (input.clientMsgID) {
        const existing = this.q.byClientId.get(input.from, input.clientMsgID)
        if (existing) return { id: existing.id, duplicate: true }
      }
      const sender = input.nick === undefined || input.avatar === undefined ? this.profile(input.from) : undefined
      const info = this.q.insertMessage.run({
        pair: pairKey(input.from, input.to),
        from_id: input.from,
        to_id: input.to,
        type: input.type,
        payload: JSON.stringify(input.payload),
        cloud_custom_data: input.cloudCustomData,
        nick: input.nick ?? sender?.nick ?? '',
        avatar: input.avatar ?? sender?.avatar ?? '',
        time: input.time,
        client_msg_id: input.clientMsgID ?? null,
      })
      const id = Number(info.lastInsertRowid)
      this.q.touchSender.run({ owner: input.from, peer: input.to, id, time: input.time })
      this.q.touchReceiver.run({ owner: input.to, peer: input.from, id, time: input.time })
      return { id, duplicate: false }
    })()
  }

  /** The message as `viewer` sees it, or null when it is not in one of viewer's conversations. */
  message(id: number, viewer: string): WireMessage | null {
    const row = this.q.message.get(id)
    if (!row || (row.from_id !== viewer && row.to_id !== viewer)) return null
    const peer = row.from_id === viewer ? row.to_id : row.from_id
    return this.toWire(row, viewer, this.peerReadUpto(viewer, peer))
  }

  private peerReadUpto(viewer: string, peer: string): number {
    return this.q.conversation.get(peer, viewer)?.read_upto ?? 0
  }

  private toWire(row: MessageRow, viewer: string, peerReadUpto: number): WireMessage {
    const out = row.from_id === viewer
    const peer = out ? row.to_id : row.from_id
    let payload: Record<string, unknown> = {}
    try {
      payload = JSON.parse(row.payload) as Record<string, unknown>
    } catch {
      // stored by this relay, so always JSON; an empty payload keeps a damaged row readable
    }
    return {
      ID: String(row.id),
      conversationID: conversationIdOf(peer),
      conversationType: 'C2C',
      type: row.type,
      payload,
      from: row.from_id,
      to: row.to_id,
      flow: out ? 'out' : 'in',
      nick: row.nick,
      avatar: row.avatar,
      time: row.time,
      sequence: row.id,
      cloudCustomData: row.cloud_custom_data,
      status: 'success',
      isPeerRead: out && row.id <= peerReadUpto,
    }
  }

  conversation(owner: string, peer: string): WireConversation {
    const row = this.q.conversation.get(owner, peer)
    return this.toConversation(owner, peer, row && !row.hidden ? row : undefined)
  }

  /** The conversation as the owner's list shows it, or null when the list has it not (none yet, or deleted). */
  listedConversation(owner: string, peer: string): WireConversation | null {
    const row = this.q.conversation.get(owner, peer)
    return row && !row.hidden ? this.toConversation(owner, peer, row) : null
  }

  /**
   * One page of the owner's list, `count` rows after the cursor of the page before ('' for the first).
   * The cursor is the last row's place in the list's order, so a page costs the same deep in a long list.
   */
  conversationPage(owner: string, count: number, cursor: string): { conversations: WireConversation[]; nextSeq: string } {
    const after = parseListCursor(cursor)
    if (cursor && !after) throw new ProtocolError(ErrorCode.BAD_REQUEST, 'bad field nextSeq')
    // the first page starts past every row: no row is pinned twice over
    const from = after ?? { pinned: 2, last: 0, updated: 0, peer: '' }
    const rows = this.q.conversationsPage.all(owner, from.pinned, from.last, from.updated, from.peer, count + 1)
    const more = rows.length > count
    const page = more ? rows.slice(0, count) : rows
    const last = page[page.length - 1]
    return {
      conversations: this.listRows(owner, page),
      nextSeq: more && last ? [last.pinned, last.c_last ?? 0, last.c_updated, last.peer_id].join(':') : '',
    }
  }

  private listRows(owner: string, rows: ListRow[]): WireConversation[] {
    const named = this.accounts && this.manyAccounts ? this.manyAccounts(rows.map((r) => r.peer_id)) : undefined
    return rows.map((row) => {
      const last: MessageRow | undefined =
        row.m_id === null
          ? undefined
          : {
              id: row.m_id,
              pair: row.m_pair!,
              from_id: row.m_from_id!,
              to_id: row.m_to_id!,
              type: row.m_type!,
              payload: row.m_payload!,
              cloud_custom_data: row.m_cloud_custom_data!,
              nick: row.m_nick!,
              avatar: row.m_avatar!,
              time: row.m_time!,
            }
      const profile =
        row.p_nick === null
          ? undefined
          : { user_id: row.peer_id, nick: row.p_nick, avatar: row.p_avatar!, birthday: row.p_birthday!, allow_type: row.p_allow_type! }
      const own = profileOf(profile, row.peer_id)
      const account = named ? named.get(row.peer_id) : undefined
      const userProfile = named ? (account ? { ...own, nick: account.nick, avatar: account.avatar } : own) : this.withAccount(own)
      return this.conversationOf(owner, row.peer_id, { unread: row.unread, pinned: row.pinned }, last, userProfile, row.peer_read_time ?? 0)
    })
  }

  private toConversation(owner: string, peer: string, row: ConversationRow | undefined): WireConversation {
    const last = row?.last_msg_id ? this.q.message.get(row.last_msg_id) : undefined
    return this.conversationOf(owner, peer, row, last, this.profile(peer), this.q.conversation.get(peer, owner)?.read_time ?? 0)
  }

  private conversationOf(
    owner: string,
    peer: string,
    row: Pick<ConversationRow, 'unread' | 'pinned'> | undefined,
    last: MessageRow | undefined,
    userProfile: WireProfile,
    peerReadTime: number,
  ): WireConversation {
    const lastWire = last ? this.toWire(last, owner, 0) : null
    return {
      conversationID: conversationIdOf(peer),
      type: 'C2C',
      userProfile,
      lastMessage: {
        lastTime: lastWire ? lastWire.time : null,
        messageForShow: lastWire ? messageForShow(lastWire.type, lastWire.payload) : '',
        type: lastWire ? lastWire.type : '',
        fromAccount: lastWire ? lastWire.from : '',
        payload: lastWire ? lastWire.payload : null,
        lastSequence: lastWire ? lastWire.sequence : 0,
      },
      unreadCount: row?.unread ?? 0,
      isPinned: Boolean(row?.pinned),
      peerReadTime,
    }
  }

  totalUnread(owner: string): number {
    return this.q.totalUnread.get(owner)?.total ?? 0
  }

  /**
   * Marks the conversation read up to its newest message.
   * Returns the read mark when it moved (the peer gets a receipt), else null.
   */
  markRead(owner: string, peer: string): { upto: number; time: number } | null {
    const row = this.q.conversation.get(owner, peer)
    if (!row) return null
    const last = this.q.lastInPair.get(pairKey(owner, peer))
    if (!last || (last.id <= row.read_upto && row.unread === 0)) return null
    this.q.markRead.run({ owner, peer, upto: last.id, time: last.time })
    return { upto: last.id, time: last.time }
  }

  /** Peers of owner's conversations with unread messages. */
  unreadPeers(owner: string): string[] {
    return this.q.unreadPeers.all(owner).map((r) => r.peer_id)
  }

  setPinned(owner: string, peer: string, pinned: boolean): boolean {
    return this.q.setPinned.run(pinned ? 1 : 0, owner, peer).changes > 0
  }

  /** Forgets the history up to now for `owner` only; `hide` also drops the conversation from the list. */
  clear(owner: string, peer: string, hide: boolean): boolean {
    const last = this.q.lastInPair.get(pairKey(owner, peer))
    return this.q.clear.run({ owner, peer, upto: last?.id ?? 0, hidden: hide ? 1 : 0 }).changes > 0
  }

  /** One page of history, oldest first, strictly older than `beforeId` (0 = from the newest). */
  page(owner: string, peer: string, beforeId: number, count: number): { messages: WireMessage[]; isCompleted: boolean } {
    const row = this.q.conversation.get(owner, peer)
    if (!row) return { messages: [], isCompleted: true }
    const upper = beforeId > 0 ? beforeId : Number.MAX_SAFE_INTEGER
    const rows = this.q.page.all(pairKey(owner, peer), row.cleared_upto, upper, count + 1)
    const isCompleted = rows.length <= count
    const peerReadUpto = this.peerReadUpto(owner, peer)
    const messages = rows
      .slice(0, count)
      .reverse()
      .map((r) => this.toWire(r, owner, peerReadUpto))
    return { messages, isCompleted }
  }
}
