// Records of the conversation page: list entries, items handed to the send pipeline and the
// descriptions carried by custom IM messages.
import type { GiftNotice, VoiceNotice } from '@/types'

export type { GiftNotice, VoiceNotice, CallSignal, CallItem } from '@/types'

export type ChatLocation = 'left' | 'right' | 'center'

export type ChatItemType =
  | 'text'
  | 'image'
  | 'audio'
  | 'gift'
  | 'callKit'
  | 'tip'
  | 'import_tip'
  | 'user_card'
  | 'location'
  | 'goods'
  | 'file'

export interface ChatFrom {
  avatar: string
  username: string
}

export interface ChatImage {
  width: number
  height: number
  imageUrl: string
}

export interface ChatAudio {
  remoteAudioUrl: string
  /** whole seconds as text for recorded voice; the source's own (fractional) figure for greetings */
  voiceLength: string | number
  voiceImg: 'yuyin_1.png' | 'yuyin_2.gif'
  [key: string]: unknown
}

export interface ChatCallKit {
  call_type: number
  msg: string
  hide: boolean
}

export interface ChatItem {
  location: ChatLocation
  type: ChatItemType
  message: any
  from?: ChatFrom
  /** Unix seconds; absent on head items, group tips and live received entries */
  time?: number
}

/** The image picker's result: it goes whole into the IM image message. */
export interface PickedImage {
  tempFilePaths: string[]
  tempFiles?: ArrayLike<Blob>
  width?: number
  height?: number
}

/** The recorder's stop result. */
export interface RecordedVoice {
  tempFilePath: string
  tempFile?: Blob
  duration?: number
}

export type OutgoingItem =
  | { type: 'text'; content: string }
  | { type: 'image'; content: PickedImage }
  | { type: 'voice'; content: { voice: RecordedVoice; voiceLength: string } }
  | { type: 'custom'; content: { type: string; data: GiftNotice | VoiceNotice | string | Record<string, unknown> } }
