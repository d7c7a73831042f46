// Entries of the messages tab: IM conversations as the store holds them, and people of the friends
// side turned into the same shape; what a row shows and where a tap on it leads.
import { buildUrl } from '@/host'
import type { FansRow, FollowRow, RankingRow, UserRef } from '@/types'

export interface ConversationRow {
  conversationID: string
  /** "C2C", "GROUP", or another kind the IM service reports */
  type: string
  userProfile?: { userID: string | number; avatar: string; nick: string }
  groupProfile?: { groupID: string; name: string }
  lastMessage?: { lastTime: number | null; messageForShow: string }
  isPinned?: boolean
  unreadCount?: number
}

export const CHAT_ROUTE = '/pages/msg/chat/chat'
export const EMPTY_TEXT = '没有消息哦~'
export const BADGE_MAX = 99

export const FIXED_ENTRIES = [
  { name: '系统消息', icon: '/static/msg/tongzhi.png', route: '/pages/msg/system-msg/system-msg' },
  { name: '我的通话', icon: '/static/msg/tonghua.png', route: '/pages/msg/call-msg/call-msg' },
] as const

export const FRIEND_TABS = ['恋人', '好友', '关注', '粉丝'] as const
/** Width of one sub-tab box, rpx. */
export const FRIEND_TAB_WIDTH = 180

/** A server user record as an entry: no time, no text, no badge. */
export function setUserConversation(user: Partial<UserRef> | null | undefined): ConversationRow {
  const id = user?.id ?? ''
  return {
    conversationID: `C2C${id}`,
    type: 'C2C',
    userProfile: { userID: id, avatar: user?.avatar_format ?? '', nick: user?.nickname ?? '' },
    lastMessage: { lastTime: null, messageForShow: '' },
    isPinned: false,
    unreadCount: 0,
  }
}

export interface FriendApi {
  ranking(): Promise<{ data?: RankingRow[] | null }>
  getFriendsList(): Promise<{ data?: { data?: UserRef[] | null } | null }>
  getFollowList(): Promise<{ data?: { data?: FollowRow[] | null } | null }>
  getFansList(): Promise<{ data?: { data?: FansRow[] | null } | null }>
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])

/** The people of one friends sub-tab, in the server's order. */
export async function friendRows(tab: number, api: FriendApi): Promise<ConversationRow[]> {
  switch (tab) {
    case 0:
      return list((await api.ranking()).data).map((r) => setUserConversation(r?.from_user_info))
    case 1:
      return list((await api.getFriendsList()).data?.data).map((u) => setUserConversation(u))
    case 2:
      return list((await api.getFollowList()).data?.data).map((r) => setUserConversation(r?.follow))
    case 3:
      return list((await api.getFansList()).data?.data).map((r) => setUserConversation(r?.fans))
    default:
      return []
  }
}

/** Raised for an answer of a sub-tab that is no longer the selected one. */
export class StaleAnswer extends Error {
  constructor(readonly tab: number) {
    super(`answer of sub-tab ${tab} dropped`)
  }
}

/** Asks for the selected sub-tab; an answer that comes after another sub-tab was picked is dropped. */
export async function currentFriendRows(selected: () => number, api: FriendApi): Promise<ConversationRow[]> {
  const tab = selected()
  const rows = await friendRows(tab, api)
  if (selected() !== tab) throw new StaleAnswer(tab)
  return rows
}

/** The badge text of an unread count: none at 0, "99+" past the maximum. */
export function badgeText(count: unknown): string {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(n)
}

/** The conversation page's address for an entry; values go through the builder, so a name can never add parameters. */
export function chatUrl(row: ConversationRow): string {
  let name = ''
  let to = ''
  if (row.type === 'GROUP') {
    name = row.groupProfile?.name ?? ''
    to = row.groupProfile?.groupID ?? ''
  } else if (row.type === 'C2C') {
    name = row.userProfile?.nick ?? ''
    to = String(row.userProfile?.userID ?? '')
  }
  return buildUrl(CHAT_ROUTE, { conversationID: row.conversationID, type: row.type, name, to })
}
