// History of one conversation, page by page, for the inverted list (batches run newest first).
import type { ImClient, ImMessage } from '@/platform/im/types'
import type { ChatItem } from './types'

/** A batch under this size makes the loader fetch the next older IM page before delivering. */
export const MIN_BATCH = 15

export interface HistoryDeps {
  conversationID: () => string
  im: Pick<ImClient, 'getMessageList' | 'setMessageRead'>
  convert: (message: ImMessage) => ChatItem | null
  warn: (...args: unknown[]) => void
}

export interface HistoryLoader {
  /**
   * One batch for the list: newest first, or false when the IM request failed, or null when the
   * history was reset meanwhile (the answer belongs to an older list and is dropped).
   */
  queryList(): Promise<ChatItem[] | false | null>
  /** Marks the conversation read (a failure is only logged). */
  markRead(): void
  /** Back to the newest message; pending answers are dropped. */
  reset(): void
  readonly isCompleted: boolean
}

/** Head items for a batch delivered into an empty list, in list order (oldest side last). */
export function queryBefore(toUserinfo: { is_face_auth?: number | string } | undefined): ChatItem[] {
  const items: ChatItem[] = [{ location: 'center', type: 'import_tip', message: '说几句甜言蜜语，对方更容易向你表白' }]
  if (Number(toUserinfo?.is_face_auth) === 1) {
    items.push({ location: 'center', type: 'tip', message: '对方已通过真人认证，可放心交友~' })
  }
  items.push({ location: 'center', type: 'user_card', message: {} })
  return items
}

export function createHistory(deps: HistoryDeps): HistoryLoader {
  let nextReqMessageID: string | undefined
  let isCompleted = false
  let generation = 0

  function markRead(): void {
    deps.im.setMessageRead({ conversationID: deps.conversationID() }).catch((err) => deps.warn('setMessageRead error:', err))
  }

  async function queryList(): Promise<ChatItem[] | false | null> {
    const mine = generation
    if (isCompleted) return []
    const batch: ChatItem[] = []
    for (;;) {
      let page
      try {
        const answer = await deps.im.getMessageList({
          conversationID: deps.conversationID(),
          ...(nextReqMessageID ? { nextReqMessageID } : {}),
        })
        page = answer.data
      } catch (err) {
        if (mine !== generation) return null
        deps.warn('getMessageList error:', err)
        return false
      }
      if (mine !== generation) return null
      nextReqMessageID = page.nextReqMessageID || undefined
      isCompleted = page.isCompleted
      const entries: ChatItem[] = []
      for (const message of page.messageList) {
        const entry = deps.convert(message)
        if (entry) entries.push(entry)
      }
      for (let i = entries.length - 1; i >= 0; i--) batch.push(entries[i])
      markRead()
      if (isCompleted || batch.length > MIN_BATCH) return batch
    }
  }

  return {
    queryList,
    markRead,
    reset() {
      generation += 1
      nextReqMessageID = undefined
      isCompleted = false
    },
    get isCompleted() {
      return isCompleted
    },
  }
}
