// The post detail page's working apart from its drawing: the post request shared by the page and
// its comment list, and the body of a comment or a reply.
import type { DynamicComment } from '@/types'
import type { ReplyTarget } from '@/components/comment-bar/send'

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
