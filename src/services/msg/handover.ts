// The mine tab's hand-over to the messages tab: open the friends tab on one of its sub-tabs.
// The event reaches only a listening tab, so the mine tab also leaves the payload in the store
// (module `common`, key PENDING_KEY); the messages tab takes it when it starts listening.
import type { MsgParams } from '@/types'

export const MSGPARAMS = 'msgparams'
export const PENDING_KEY = 'msgparams'

/**
 * The friends sub-tab a hand-over asks for (0 "恋人", 1 "好友", 2 "关注", 3 "粉丝"), or null when
 * it names none. `index` is not read.
 */
export function handoverSubTab(payload: unknown): number | null {
  if (!payload || typeof payload !== 'object') return null
  const raw: unknown = (payload as Partial<MsgParams>).current
  if (raw === '' || raw == null) return null
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : null
}
