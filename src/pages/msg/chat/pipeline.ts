// The send pipeline of the conversation page: link check, chat gate, IM send, push relay.
//
// A text with a refused link stops before the gate: the gate records (and bills) a message, so
// it must only see messages that will actually go out.
import { TEXT_LIMITS, textLength } from '@/config/limits'
import type { ImClient, ImMessage } from '@/platform/im/types'
import { createMessage, type MessageIm } from '@/services/chat/message'
import type { ChatItem, GiftNotice, OutgoingItem } from './types'

export interface GateRecord {
  chat_type?: string
  chat_content?: string
}

export interface PipelineDeps {
  to: () => string
  chatType: () => string
  im: MessageIm & Pick<ImClient, 'sendMessage'>
  /** the reduction of an item to the gate's record (uploads a picked picture first) */
  dispostChatType: (item: OutgoingItem) => Promise<GateRecord>
  chatStore: (data: { chat_user_id: string; chat_type?: string; chat_content?: string }) => Promise<unknown>
  chatPush: (data: { to_user_id: string; content: string }) => Promise<unknown>
  /** dispatch of common/USERINFO, not awaited */
  reloadUser: () => void
  hasLink: (text: string) => boolean
  toast: (text: string) => void
  warn: (...args: unknown[]) => void
  convert: (message: ImMessage) => ChatItem | null
  append: (entry: ChatItem) => void
  /** a gift went out: the caller throttles its animation */
  onSentGift: (notice: GiftNotice) => void
}

export const LINK_REFUSED = '禁止发送与本软件无关的链接'
export const CUSTOM_PUSH = '您有新的消息，请注意查收'

/**
 * A text as long as a chat message may be is longer than a push notice may be: the notice carries
 * its beginning, so a message already delivered is never followed by a refusal.
 */
function pushText(text: string): string {
  if (textLength(text) <= TEXT_LIMITS.push) return text
  return [...text.trim()].slice(0, TEXT_LIMITS.push).join('')
}

export function pushContent(item: OutgoingItem): string {
  switch (item.type) {
    case 'text':
      return pushText(item.content)
    case 'voice':
      return '[语音]'
    case 'image':
      return '[图片]'
    default:
      return CUSTOM_PUSH
  }
}

export type SendOutcome = 'sent' | 'refused-link' | 'gate-refused' | 'send-failed'

export function createSendPipeline(deps: PipelineDeps) {
  async function onSend(item: OutgoingItem): Promise<SendOutcome> {
    if (item.type === 'text' && !deps.hasLink(item.content)) {
      deps.toast(LINK_REFUSED)
      return 'refused-link'
    }
    if (item.type !== 'custom') {
      let record: GateRecord
      try {
        record = await deps.dispostChatType(item)
        // A refusal has already been shown by the request service; code 9 never settles.
        await deps.chatStore({ chat_user_id: deps.to(), chat_type: record.chat_type, chat_content: record.chat_content })
      } catch {
        return 'gate-refused'
      }
    }
    deps.reloadUser()

    let sent: ImMessage
    try {
      const message = createMessage(item, deps)
      const answer = await deps.im.sendMessage(message)
      sent = answer.data.message
    } catch (err: any) {
      deps.toast(err?.code === 80004 ? '发送失败,消息违规' : '发送失败')
      deps.warn('发送失败: ', err)
      return 'send-failed'
    }

    const entry = deps.convert(sent)
    if (item.type === 'custom' && item.content.type === 'gift') {
      const notice = item.content.data
      if (notice && typeof notice === 'object') deps.onSentGift(notice as GiftNotice)
    }
    deps.chatPush({ to_user_id: deps.to(), content: pushContent(item) }).catch(() => {})
    if (entry) deps.append(entry)
    return 'sent'
  }

  return { onSend }
}
