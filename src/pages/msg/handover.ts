// The mine tab's hand-over to the messages tab: open the friends tab on one of its sub-tabs.
// The event reaches only a listening tab, so the mine tab also leaves the payload in the store
// (module `common`, key PENDING_KEY); the messages tab takes it when it starts listening.

export const MSGPARAMS = 'msgparams'
export const PENDING_KEY = 'msgparams'

export interface MsgParams {
  /** not read */
  index?: number
  /** friends sub-tab: 0 "恋人", 1 "好友", 2 "关注", 3 "粉丝" */
  current?: number | string
}

/** The sub-tab a hand-over asks for, or null when it names none. */
export function handoverSubTab(payload: unknown): number | null {
  if (!payload || typeof payload !== 'object') return null
  const raw = (payload as MsgParams).current
  if (raw === '' || raw == null) return null
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : null
}
