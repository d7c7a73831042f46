import type { ImConversation } from './types'

// The client keeps the conversation list: the relay sends it whole once after each sign-in (as the
// answer to getConversationList) and then only the conversations that changed.

const sequenceOf = (c: ImConversation) => Number(c.lastMessage?.lastSequence) || 0

/**
 * The list with the changed conversations merged in: pinned first, then by the newest message (the
 * relay's message ids grow), conversations that tie keeping their places.
 */
export function mergeConversations(list: readonly ImConversation[], updated: readonly ImConversation[], removed: readonly string[]): ImConversation[] {
  const gone = new Set(removed)
  const changed = new Map(updated.map((c) => [c.conversationID, c]))
  const next: ImConversation[] = []
  for (const c of list) {
    if (gone.has(c.conversationID)) continue
    const fresh = changed.get(c.conversationID)
    next.push(fresh ?? c)
    changed.delete(c.conversationID)
  }
  for (const c of changed.values()) if (!gone.has(c.conversationID)) next.push(c)
  return next.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || sequenceOf(b) - sequenceOf(a))
}
