import { buildUrl } from '@/host'
import type { TeamMember } from '@/types'

export const CHAT_ROUTE = '/pages/msg/chat/chat'
export const TEAM_PAGE_SIZE = 15
export const TEAM_TABS = [
  { name: '直属粉丝', level: 1 },
  { name: '团队粉丝', level: 2 },
] as const

/** The conversation with a member, through the host's builder (every value encoded once). */
export function memberChatUrl(member: Pick<TeamMember, 'id' | 'nickname'>): string {
  return buildUrl(CHAT_ROUTE, { conversationID: `C2C${member.id}`, type: 'C2C', name: member.nickname, to: member.id })
}
