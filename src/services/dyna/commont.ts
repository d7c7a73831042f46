// The reply popup of the post detail page, as both sides of its hand-over read it: which hand-overs
// are the popup's own, the prefix of a reply and the body of a reply. Every reply is filed under the
// top-level comment (`father`).
import type { DynamicComment } from '@/types'

export const COMMONT_PARAMS = 'commontParams'
export const KEYBOARD_RELAY = 'popupKeyboardHeightChange'
export const DETAIL_ROUTE = 'pages/dyna/detail/detail'
export const POPUP_ID = 'commont'

export interface CommontParams {
  windowHeight: number
  statusBarHeight: number
  comment: { father: DynamicComment; dynamic_id: string | number }
}

/** A reply chosen with its "回复" link. */
export interface SubReplyTarget {
  id: number
  user: { id: number; nickname: string }
}

/**
 * The nickname to show as "回复 @name:" in front of a reply, or null: a reply to the top-level
 * comment's author, and one without `replyuser`, show their content alone.
 */
export function replyPrefix(reply: Pick<DynamicComment, 'replyuser'>, father: Partial<DynamicComment>): string | null {
  const to = reply.replyuser
  if (!to || to.id == null) return null
  if (father.user && to.id === father.user.id) return null
  return String(to.nickname ?? '')
}

export function replyBody(father: DynamicComment, target: SubReplyTarget | null, content: string) {
  return { comment_id: father.id, reply_user_id: target ? target.user.id : father.user.id, content }
}

/** A hand-over is this window's when it carries its host's tag and the window is on show. */
export function isOwnParams(tag: unknown, prefix: string, visible: boolean): tag is string {
  return typeof tag === 'string' && tag.startsWith(prefix) && visible
}

export function readParams(payload: unknown): CommontParams | null {
  if (!payload || typeof payload !== 'object') return null
  const p = payload as Partial<CommontParams>
  const father = p.comment?.father
  if (!father || typeof father !== 'object' || father.id == null) return null
  return {
    windowHeight: Number(p.windowHeight) || 0,
    statusBarHeight: Number(p.statusBarHeight) || 0,
    comment: { father, dynamic_id: p.comment?.dynamic_id ?? '' },
  }
}
