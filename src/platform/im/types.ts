// The IM service as the app sees it: one client per application id, messages, conversations,
// profiles and events. Every promise resolves with { code: 0, data } and rejects with an ImError.

export const MessageType = {
  TEXT: 'text',
  IMAGE: 'image',
  AUDIO: 'audio',
  VIDEO: 'video',
  FILE: 'file',
  CUSTOM: 'custom',
  LOCATION: 'location',
  GROUP_TIP: 'groupTip',
  GROUP_SYSTEM_NOTICE: 'groupSystemNotice',
} as const
export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType]

export const ConversationType = {
  C2C: 'C2C',
  GROUP: 'GROUP',
} as const
export type ConversationTypeValue = (typeof ConversationType)[keyof typeof ConversationType]

/** Friend-request rule of a profile. */
export const AllowType = {
  ALLOW_ANY: 'allowAny',
  NEED_CONFIRM: 'needConfirm',
} as const
export type AllowTypeValue = (typeof AllowType)[keyof typeof AllowType]

/** Operation types of a group tip message. */
export const GroupTipOperation = {
  JOIN: 1,
  QUIT: 2,
  KICKED_OUT: 3,
  SET_ADMIN: 4,
  CANCEL_ADMIN: 5,
  GROUP_PROFILE_UPDATED: 6,
  MEMBER_PROFILE_UPDATED: 7,
} as const

export const ImEvent = {
  /** Signed in and the first conversation list has arrived. data: undefined */
  READY: 'ready',
  /** Signed out (by logout, kick or a lost connection). data: undefined */
  NOT_READY: 'notReady',
  /** data: ImMessage[] (one batch, oldest first) */
  MESSAGE_RECEIVED: 'messageReceived',
  /** data: ImConversation[] (the whole list, pinned first, then newest first), after sign-in and each change */
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  /** data: { type: 'multipleAccount' } — another sign-in of this user took over */
  KICKED_OUT: 'kickedOut',
  /** data: number */
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'totalUnreadMessageCountUpdated',
  /** data: ImReadReceipt[] */
  MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  /** data: ImMessage[] (never sent by the stand-in relay; kept for subscribers) */
  MESSAGE_REVOKED: 'messageRevoked',
  /** data: { state: 'connected' | 'connecting' | 'disconnected' } */
  NET_STATE_CHANGE: 'netStateChange',
} as const
export type ImEventName = (typeof ImEvent)[keyof typeof ImEvent]

/** Failure codes of ImError. */
export const ImErrorCode = {
  /** The message holds a refused word. */
  CONTENT_REFUSED: 80004,
  /** The server's rules refused the message; the error's message says why, in the user's words. */
  NOT_ACCEPTED: 20010,
  NOT_LOGGED_IN: 2024,
  SIGN_IN_REFUSED: 70001,
  KICKED_OUT: 70002,
  BAD_REQUEST: 2100,
  NOT_FOUND: 2101,
  UPLOAD_FAILED: 2200,
  NETWORK: 2800,
  TIMEOUT: 2801,
} as const

export interface ImError {
  code: number
  message: string
}

export interface ImResponse<T> {
  code: 0
  data: T
}

// ---- profiles ----

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
  /** yyyymmdd as a number, 0 when unknown */
  birthday: number
  allowType: AllowTypeValue
}

export interface UpdateProfileOptions {
  nick?: string
  avatar?: string
  birthday?: number
  allowType?: AllowTypeValue
}

// ---- messages ----

export interface TextPayload {
  text: string
}

export interface ImageInfo {
  url: string
  width: number
  height: number
  size?: number
}

export interface ImagePayload {
  imageInfoArray: ImageInfo[]
}

export interface AudioPayload {
  remoteAudioUrl: string
  /** duration in seconds when known, else 0 */
  second: number
  size: number
}

export interface CustomPayload {
  data: string
  description: string
  extension: string
}

export interface LocationPayload {
  description: string
  longitude: number
  latitude: number
}

export interface VideoPayload {
  remoteVideoUrl: string
  videoSecond: number
}

export interface FilePayload {
  fileUrl: string
  fileName: string
  fileSize: number
}

export interface GroupTipPayload {
  operationType: number
  operatorID?: string
  newGroupProfile?: { groupName?: string }
}

export interface GroupSystemNoticePayload {
  operationType: number
  description?: string
}

export type MessageStatus = 'unSend' | 'success' | 'fail'

interface MessageBase {
  /** Unique id; the relay gives it when the message is stored. */
  ID: string
  conversationID: string
  conversationType: ConversationTypeValue
  /** Sender user id, always the signed-in session that sent it. */
  from: string
  /** Receiver user id (C2C) or group id. */
  to: string
  /** 'out' for own messages, 'in' for received ones */
  flow: 'in' | 'out'
  /** Sender's nickname and avatar at sending time. */
  nick: string
  avatar: string
  /** Unix seconds */
  time: number
  /** Per-conversation order, increasing; 0 before the relay stored it. */
  sequence: number
  cloudCustomData: string
  status: MessageStatus
  /** The peer has read this own message. */
  isPeerRead: boolean
}

export interface TextMessage extends MessageBase { type: typeof MessageType.TEXT; payload: TextPayload }
export interface ImageMessage extends MessageBase { type: typeof MessageType.IMAGE; payload: ImagePayload }
export interface AudioMessage extends MessageBase { type: typeof MessageType.AUDIO; payload: AudioPayload }
export interface CustomMessage extends MessageBase { type: typeof MessageType.CUSTOM; payload: CustomPayload }
export interface LocationMessage extends MessageBase { type: typeof MessageType.LOCATION; payload: LocationPayload }
export interface VideoMessage extends MessageBase { type: typeof MessageType.VIDEO; payload: VideoPayload }
export interface FileMessage extends MessageBase { type: typeof MessageType.FILE; payload: FilePayload }
export interface GroupTipMessage extends MessageBase { type: typeof MessageType.GROUP_TIP; payload: GroupTipPayload }
export interface GroupSystemNoticeMessage extends MessageBase {
  type: typeof MessageType.GROUP_SYSTEM_NOTICE
  payload: GroupSystemNoticePayload
}

/** Narrow with `switch (msg.type)` against the MessageType constants. */
export type ImMessage =
  | TextMessage
  | ImageMessage
  | AudioMessage
  | CustomMessage
  | LocationMessage
  | VideoMessage
  | FileMessage
  | GroupTipMessage
  | GroupSystemNoticeMessage

/**
 * A file to send: a File or Blob, or a picker / recorder result holding one
 * ({ tempFiles: [File] }, { tempFile }, { file }) or an address of one
 * ({ tempFilePaths: [url] }, { tempFilePath }) that the client fetches.
 * `width`/`height` of an image and `duration` (ms) of a recording are used when given.
 */
export type ImFileSource =
  | Blob
  | {
      tempFiles?: ArrayLike<Blob | { file?: Blob; path?: string }>
      tempFilePaths?: ArrayLike<string>
      tempFile?: Blob
      tempFilePath?: string
      file?: Blob
      width?: number
      height?: number
      duration?: number
      [key: string]: unknown
    }

interface CreateMessageBase {
  to: string
  conversationType: ConversationTypeValue
  cloudCustomData?: string
}

export interface CreateTextMessageOptions extends CreateMessageBase {
  payload: { text: string }
}
export interface CreateImageMessageOptions extends CreateMessageBase {
  payload: { file: ImFileSource }
  /** upload progress 0..1 */
  onProgress?: (ratio: number) => void
}
export interface CreateAudioMessageOptions extends CreateMessageBase {
  payload: { file: ImFileSource }
  onProgress?: (ratio: number) => void
}
export interface CreateCustomMessageOptions extends CreateMessageBase {
  payload: { data: string; description: string; extension?: string }
}

// ---- conversations ----

export interface ImLastMessage {
  /** Unix seconds; null when the conversation has no message */
  lastTime: number | null
  /** Display text: the text itself, "[图片]", "[语音]", "[自定义消息]", ... */
  messageForShow: string
  type: MessageTypeValue | ''
  fromAccount: string
  payload: ImMessage['payload'] | null
  lastSequence: number
}

export interface ImConversation {
  /** "C2C" + peer id */
  conversationID: string
  type: ConversationTypeValue
  /** The peer's profile (C2C). */
  userProfile: ImProfile
  groupProfile?: { groupID: string; name: string }
  lastMessage: ImLastMessage
  unreadCount: number
  isPinned: boolean
  /** Unix seconds up to which the peer has read own messages, 0 when never */
  peerReadTime: number
}

export interface ImReadReceipt {
  conversationID: string
  /** the reader, i.e. the peer */
  userID: string
  /** Unix seconds; own messages up to this time are read */
  peerReadTime: number
}

export interface GetMessageListOptions {
  conversationID: string
  /** cursor from the previous page; absent = start at the newest message */
  nextReqMessageID?: string
  /** page size, default 15, at most 50 */
  count?: number
}

export interface MessageListPage {
  /** oldest first */
  messageList: ImMessage[]
  /** cursor of the next older page ('' when complete) */
  nextReqMessageID: string
  isCompleted: boolean
}

// ---- client ----

export interface ImEventPayload<T = any> {
  name: ImEventName
  data: T
}
export type ImEventHandler<T = any> = (event: ImEventPayload<T>) => void

export interface ImClient {
  readonly SDKAppID: number

  setLogLevel(level: number): void
  /** Uploads of image and audio files go through the app server; kept so start-up can call it. */
  registerUploadPlugin(plugins?: Record<string, unknown>): void

  on(name: ImEventName, handler: ImEventHandler): void
  off(name: ImEventName, handler: ImEventHandler): void

  /** Resolves once the relay has accepted the signature. */
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ userID: string }>>
  logout(): Promise<ImResponse<Record<string, never>>>
  isReady(): boolean
  /** '' while signed out */
  getLoginUser(): string

  getMyProfile(): Promise<ImResponse<ImProfile>>
  updateMyProfile(options: UpdateProfileOptions): Promise<ImResponse<ImProfile>>
  getUserProfile(options: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>>

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>
  pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<ImResponse<{ conversationID: string }>>
  /** Removes the history of one conversation for this user only. */
  clearHistoryMessage(conversationID: string): Promise<ImResponse<{ conversationID: string }>>
  /** Removes the conversation (and its history) from this user's list. */
  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>>
  getTotalUnreadMessageCount(): number

  getMessageList(options: GetMessageListOptions): Promise<ImResponse<MessageListPage>>
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>>
  setAllMessageRead(): Promise<ImResponse<Record<string, never>>>

  createTextMessage(options: CreateTextMessageOptions): ImMessage
  createImageMessage(options: CreateImageMessageOptions): ImMessage
  createAudioMessage(options: CreateAudioMessageOptions): ImMessage
  createCustomMessage(options: CreateCustomMessageOptions): ImMessage
  /**
   * Uploads the file (image/audio), then sends. Resolves with the stored message;
   * rejects with ImError (code 80004 for refused content).
   */
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
}

export interface ImCreateOptions {
  SDKAppID: number
}

/** The IM library: one client per application id. */
export interface ImLibrary {
  create(options: ImCreateOptions): ImClient
}
