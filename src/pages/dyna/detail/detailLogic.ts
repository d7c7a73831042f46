// The post detail page's working apart from its drawing: the post request shared by the page and
// its comment list, the comment body, the title-bar menu and the like toggle.
import { buildUrl } from '@/host'
import type { Dynamic, DynamicComment } from '@/types'
import type { ReplyTarget } from '@/components/comment-bar/send'

export const REPORT_ROUTE = '/pages/dyna/report/report'

export interface MenuEntry {
  name: string
  icon: string
  url?: string
  type?: 1 | 2
  id?: number | string
}

/** The entries for the loaded post; they name the page's own post id. */
export function menuEntries(detail: Partial<Dynamic>, dynamicId: string): MenuEntry[] {
  if (detail.is_me === true || Number(detail.is_me) === 1) return [{ name: '删除', icon: '/static/dyna/jubao.png', type: 1, id: dynamicId }]
  return [
    { name: '举报', icon: '/static/dyna/tip.png', url: buildUrl(REPORT_ROUTE, { id: dynamicId }) },
    { name: '不感兴趣', icon: '/static/dyna/no-like.png', type: 2, id: dynamicId },
  ]
}

export type CommentRequest =
  | { op: 'dynamicCommentReplyStore'; body: { comment_id: number; reply_user_id: number; content: string } }
  | { op: 'dynamicCommentStore'; body: { dynamic_id: string; content: string } }

/** With a target a reply to that comment's author, else a comment on the post. */
export function commentRequest(dynamicId: string, target: ReplyTarget | null, content: string): CommentRequest {
  if (target) return { op: 'dynamicCommentReplyStore', body: { comment_id: target.comment_id, reply_user_id: target.comment_user.id, content } }
  return { op: 'dynamicCommentStore', body: { dynamic_id: dynamicId, content } }
}

export function targetOf(comment: DynamicComment): ReplyTarget {
  return { comment_id: comment.id, comment_user: { id: comment.user?.id, nickname: comment.user?.nickname ?? '' } }
}

/** The counters after a successful like toggle. */
export function toggledLike(detail: Dynamic): Pick<Dynamic, 'like' | 'is_like'> {
  const liked = detail.is_like === true || Number(detail.is_like) === 1
  return { like: Number(detail.like || 0) + (liked ? -1 : 1), is_like: liked ? 0 : 1 }
}

/**
 * One post request at a time: the page's load and the list's first query wait for the same answer.
 * A failure rejects both, and the next call asks again.
 */
export function createPostLoader<T>(request: () => Promise<T>) {
  let pending: Promise<T> | null = null
  return function load(): Promise<T> {
    if (!pending) {
      pending = request().finally(() => {
        pending = null
      })
    }
    return pending
  }
}
