// Chat, call and gift records, and the payloads of the app's IM custom messages.

/** The call request handed to the call page (page parameter "item", JSON text). */
export interface CallItem {
  /** 1 voice, 2 video */
  trtc_type: number
  /** the other user's IM user id */
  to_user_id: string
  is_from_user: boolean
  /** null for the caller (the call page picks it), the invited room for the callee */
  roomId: number | null
  /** caller's side only */
  call_type?: 'chat' | 'match'
  /** "match" calls only */
  speed_match_id?: number
}

/** The description of a "trtc" custom message. */
export interface CallSignal {
  trtc_type: number
  state: 'invite' | 'hangup'
  /** decimal text of the sender's id */
  from_user_id: string
  roomId: number
  /** seconds; hangup only */
  call_end?: number
}

/** The description of a "gift" custom message. */
export interface GiftNotice {
  gift_name: string
  number: number | string
  /** display address */
  gift_image: string
  /** server path of the animation */
  dynamic_gift_image: string
}

/** The description of a "voice" custom message (a voice greeting). */
export interface VoiceNotice {
  remoteAudioUrl: string
  voiceLength: number
  voiceImg: string
}

/** The image picker's result as the send pipeline takes it: it goes whole into the IM image message. */
export interface PickedImage {
  tempFilePaths: string[]
  tempFiles?: ArrayLike<Blob>
  width?: number
  height?: number
}

/** The recorder's stop result as the send pipeline takes it. */
export interface RecordedVoice {
  tempFilePath: string
  tempFile?: Blob
  duration?: number
}

/**
 * What a page's send pipeline is handed: built by the chat input bar, the greeting popup and the
 * gift popup (the last through the event `sendGift`).
 */
export type OutgoingItem =
  | { type: 'text'; content: string }
  | { type: 'image'; content: PickedImage }
  | { type: 'voice'; content: { voice: RecordedVoice; voiceLength: string } }
  | { type: 'custom'; content: { type: string; data: GiftNotice | VoiceNotice | string | Record<string, unknown> } }

/** Kinds of the app's custom messages (`payload.data`). */
export type CustomKind = 'trtc' | 'gift' | 'voice' | 'image' | 'group_create' | 'goods' | 'file'

/** Record the server's chat gate receives (without `chat_user_id`). */
export interface ChatGateRecord {
  chat_type?: 'text' | 'img'
  chat_content?: string
}

export interface Gift {
  id: number
  gift_name: string
  gift_image_format: string
  /** relative path of the animation; may be empty */
  dynamic_gift_image: string
  price: number | string
}

export interface GiftCategory {
  category_name: string
  gift_list: Gift[]
}

export interface GiftListData {
  num_range_arr: number[]
  gift_category_list: GiftCategory[]
}

export interface GiftWallRow {
  gift?: { gift_name: string; gift_image_format: string; price: number | string }
  gift_count: number
}

export interface GiftRecordRow {
  /** 1 received, else sent */
  type: number
  relationuser: { avatar_format: string; nickname: string; gender: number }
  gift: { gift_name: string; gift_image_format: string; price: number | string }
}

export interface CallRecord {
  getUser?: { avatar_format: string; nickname: string }
  createtime_format: string
  /** 0 = not connected */
  pay_money: number | string
}

export interface AccostItem {
  id: number
  content: string
  /** 1 = the default greeting */
  is_default: number
  /** 1 text, 2 voice */
  accost_type: number
  voice_file: string
  voice_file_format: string
}

export interface NoticeItem {
  title: string
  [key: string]: unknown
}

export interface PriceOption {
  price: number | string
}

export interface PriceConfig {
  text_config: PriceOption[]
  voice_config: PriceOption[]
  video_config: PriceOption[]
}
