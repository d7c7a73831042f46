// Age, billed minutes and the chat-gate record.
import type { ChatGateRecord, GiftNotice, OutgoingItem } from '@/types'
import { uploadFilePromise, type UploadSource } from '../api'

/** "N岁" for a "YYYY-MM-DD" birthday; "" for an empty or unreadable one. */
export function calculateAge(birthday: string | null | undefined, today: Date = new Date()): string {
  if (!birthday) return ''
  const [y, m, d] = String(birthday).split('-').map((p) => Number.parseInt(p, 10))
  if (![y, m, d].every(Number.isFinite)) return ''
  const month = today.getMonth() + 1
  const day = today.getDate()
  let age = today.getFullYear() - y
  if (month < m || (month === m && day < d)) age--
  return `${Math.max(age, 0)}岁`
}

/** Started minutes of a duration in seconds. */
export function convertToMinutes(seconds: number): number {
  return Math.ceil(Number(seconds) / 60)
}

export type { OutgoingItem } from '@/types'

/**
 * The record the server's chat gate receives for an outgoing message. A picture is uploaded
 * first and the gate gets its display address; a failed upload leaves the promise pending.
 */
export async function dispostChatType(item: OutgoingItem | { type: string; content?: unknown }): Promise<ChatGateRecord> {
  switch (item.type) {
    case 'text':
      return { chat_type: 'text', chat_content: item.content as string }
    case 'image': {
      const content = item.content as { tempFilePaths: string[]; tempFiles?: ArrayLike<Blob> }
      const source: UploadSource = content.tempFiles?.[0] ?? content.tempFilePaths[0]
      const res = await uploadFilePromise(source)
      return { chat_type: 'img', chat_content: res.fullurl }
    }
    case 'voice':
      return { chat_type: 'text', chat_content: '[语音消息]' }
    case 'custom': {
      const content = item.content as { type: string; data: GiftNotice }
      if (content?.type === 'gift') {
        return { chat_type: 'text', chat_content: `[礼物: ${content.data.gift_name}*${content.data.number}]` }
      }
      return { chat_type: 'text', chat_content: '[音视频消息]' }
    }
    default:
      return {}
  }
}
