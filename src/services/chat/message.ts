// The IM message an outgoing item becomes: the conversation page's sends and the gifts of a call
// go out as the same messages.
import { ConversationType, type ImClient, type ImMessage } from '@/platform/im/types'
import type { OutgoingItem } from '@/types'

/**
 * Narrowed to the four creators used below, so a caller can pass a small object instead of a whole
 * client.
 */
export type MessageIm = Pick<ImClient, 'createTextMessage' | 'createImageMessage' | 'createAudioMessage' | 'createCustomMessage'>

/**
 * Receiver and chat type are functions because they are read anew for each message, not fixed when
 * the deps are built.
 */
export interface MessageDeps {
  to: () => string
  chatType: () => string
  im: MessageIm
}

export function createMessage(item: OutgoingItem, deps: MessageDeps): ImMessage {
  // Only the exact text 'GROUP' addresses a group; other values fall back to a one-to-one
  // conversation.
  const base = {
    to: deps.to(),
    conversationType: deps.chatType() === 'GROUP' ? ConversationType.GROUP : ConversationType.C2C,
  }
  switch (item.type) {
    case 'text':
      return deps.im.createTextMessage({ ...base, payload: { text: item.content } })
    case 'image':
      return deps.im.createImageMessage({ ...base, payload: { file: item.content as any } })
    case 'voice':
      return deps.im.createAudioMessage({
        ...base,
        payload: { file: item.content.voice as any },
        cloudCustomData: item.content.voiceLength,
      })
    case 'custom': {
      const { type, data } = item.content
      // The custom type travels in data and its content in description, which must be text: { id:
      // 1 } becomes {"id":1}, while a string passes unchanged and so is not quoted twice.
      return deps.im.createCustomMessage({
        ...base,
        payload: { data: type, description: typeof data === 'string' ? data : JSON.stringify(data), extension: '' },
      })
    }
  }
}
