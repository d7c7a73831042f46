// Messages that arrive while the conversation is open. Every message of a batch that belongs to
// this conversation is shown, in the batch's order; a call record comes 1000 ms late (the call
// page opens first), and the messages behind it in the same batch wait for it so the order holds.
import type { ImMessage } from '@/platform/im/types'
import type { ChatItem } from './types'

export const CALLKIT_DELAY_MS = 1000

export interface IncomingDeps {
  conversationID: () => string
  convert: (message: ImMessage) => ChatItem | null
  append: (entry: ChatItem) => void
  markRead: () => void
  /** empties tim chatMsg once this page has taken its messages */
  clearBatch: () => void
}

/** A live entry carries no time, so it never shows a time label. */
export function customSend(entry: ChatItem): ChatItem {
  const live: ChatItem = { location: entry.location, type: entry.type, message: entry.message }
  if (entry.from) live.from = entry.from
  return live
}

export function createIncoming(deps: IncomingDeps) {
  let timer: ReturnType<typeof setTimeout> | null = null
  // Entries waiting behind a delayed call record, in order; the head is the delayed one.
  const pending: { entry: ChatItem; delayed: boolean }[] = []

  function flush(): void {
    while (pending.length) {
      const head = pending[0]
      if (head.delayed) {
        if (timer === null) {
          timer = setTimeout(() => {
            timer = null
            head.delayed = false
            flush()
          }, CALLKIT_DELAY_MS)
        }
        return
      }
      pending.shift()
      deps.append(head.entry)
    }
  }

  /** Takes a received batch (tim chatMsg); returns true when some of it belonged here. */
  function take(batch: unknown): boolean {
    if (!Array.isArray(batch) || batch.length === 0) return false
    const id = deps.conversationID()
    if (!id) return false
    const mine = (batch as ImMessage[]).filter((m) => m && m.conversationID === id)
    if (!mine.length) return false
    deps.clearBatch()
    let shown = false
    for (const message of mine) {
      const entry = deps.convert(message)
      if (!entry) continue
      shown = true
      pending.push({ entry: customSend(entry), delayed: entry.type === 'callKit' })
    }
    flush()
    if (shown) deps.markRead()
    return true
  }

  function dispose(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending.length = 0
  }

  return { take, dispose }
}
