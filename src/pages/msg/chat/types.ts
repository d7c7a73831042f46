// Records of the conversation page: list entries, items handed to the send pipeline and the
// descriptions carried by custom IM messages.
export type { GiftNotice, VoiceNotice, CallSignal, CallItem, OutgoingItem, PickedImage, RecordedVoice } from '@/types'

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
