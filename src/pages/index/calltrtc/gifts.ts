// Gifts during a call: the popup's hand-over goes to the peer as a "gift" custom message and
// plays at once (at most one sent animation per 5000 ms); the peer's gifts play as they come.
import type { OutgoingItem } from '@/config/common/small'
import type { ImClient } from '@/platform/im/types'
import { createMessage, type MessageIm } from '@/services/chat/message'
import type { GiftNotice } from '@/types'
import { readGiftNotice } from './signals'

export interface CallGiftDeps {
  im: () => MessageIm & Pick<ImClient, 'sendMessage'>
  /** the engine user id of the peer once connected */
  receiver: () => string
  /** the peer of this call (IM user id) */
  peer: () => string
  sentGift: (notice: GiftNotice) => void
  svgaplay: (path: string) => void
  clearReceived: () => void
  toast: (text: string) => void
  warn: (...args: unknown[]) => void
}

export function createCallGifts(deps: CallGiftDeps) {
  /** Sends a custom hand-over to the peer; a sent gift plays its animation. */
  async function onSend(item: OutgoingItem): Promise<void> {
    if (item.type !== 'custom') return
    const content = item.content
    try {
      const im = deps.im()
      // the same custom message the conversation page sends
      const message = createMessage(item, { to: deps.receiver, chatType: () => 'C2C', im })
      await im.sendMessage(message)
    } catch (err) {
      deps.toast('发送失败')
      deps.warn('gift message not sent:', err)
      return
    }
    if (content.type === 'gift' && content.data && typeof content.data === 'object') deps.sentGift(content.data as GiftNotice)
  }

  /** A batch under the call's gift key: taken; the peer's gift plays. */
  function takeReceived(batch: unknown): void {
    const read = readGiftNotice(batch)
    if (!read) return
    deps.clearReceived()
    if (read.from !== deps.peer()) {
      deps.warn('gift from outside the call not played:', read.from)
      return
    }
    if (read.notice.dynamic_gift_image) deps.svgaplay(read.notice.dynamic_gift_image)
  }

  return { onSend, takeReceived }
}
