/*
 * Registers four operations: two list a post's comments and a comment's replies, two store them.
 * Each path first passes requireVisibleDynamic, directly or through requireComment, so nothing is
 * read from or written under a post the caller may not see. The lists take one page of rows plus a
 * total with the same filter. The writes check the text first, then the post or comment, the rate,
 * the insert and the count inside one tx call. Comments and replies share both the rate limit and
 * the post's stored comment count.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { DB } from '../db/database.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { bumpCounts, requireVisibleDynamic } from '../services/feed.ts'
import { avatarUrl } from '../services/users.ts'
import type { UserRow } from '../db/types.ts'

export const MAX_COMMENT = 500

/** Comments and replies one user may write in `COMMENT_RATE.seconds`. */
export const COMMENT_RATE = { max: 10, seconds: 60 }
export const COMMENT_RATE_MSG = '评论太频繁了，请稍后再试'

/**
 * The comment's text field: the one rule for texts (no control or bidi characters, line breaks kept),
 * its length and emptiness told in the comment's own words below.
 */
const contentField = v.str({ max: Infinity, lines: true }).default('')

/**
 * A comment row joined with its writer's nickname and avatar from users.
 */
interface CommentRow {
  id: number
  dynamic_id: number
  user_id: number
  content: string
  createtime: number
  nickname: string
  avatar: string
}

/**
 * Adds the user being answered; reply_nickname comes from a second join of users on reply_user_id.
 */
interface ReplyRow extends CommentRow {
  reply_user_id: number
  reply_nickname: string
}

/** The comment's text: not blank, not too long. */
function contentOf(text: string): string {
  // An omitted field arrives as '' through the default of contentField, so a missing and an empty
  // text get the same message.
  if (!text) throw fail('请输入评论内容')
  // Spreading counts code points, not UTF-16 units: '👍' has length 2 but counts as one. 500 pass,
  // 501 are refused.
  if ([...text].length > MAX_COMMENT) throw fail(`评论内容不能超过${MAX_COMMENT}个字`)
  return text
}

/** A top-level comment that stands, under a post the caller may see. */
function requireComment(db: DB, id: number, viewer: UserRow | undefined): { id: number; dynamic_id: number; user_id: number } {
  // A deleted comment is filtered here, so it is told to the caller just like an id that never
  // existed.
  const row = db.prepare('SELECT id, dynamic_id, user_id FROM dynamic_comments WHERE id = ? AND deleted = 0').get(id) as
    | { id: number; dynamic_id: number; user_id: number }
    | undefined
  if (!row) throw fail('评论不存在')
  // The post id comes from the comment's own row, so callers that know only a comment id still get
  // the post's visibility check.
  requireVisibleDynamic(db, row.dynamic_id, viewer)
  return row
}

/** Refuses a user past the comment rate (comments and replies together). */
function checkRate(db: DB, userId: number, now: number): void {
  // The window is open at its old end: with now = 1000, since is 940, so a comment from 940 no
  // longer counts and one from 941 does.
  const since = now - COMMENT_RATE.seconds
  // Neither count filters on deleted, so deleting a comment does not free a place in the window.
  const { n } = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM dynamic_comments WHERE user_id = @user AND createtime > @since)
        + (SELECT COUNT(*) FROM dynamic_comment_replies WHERE user_id = @user AND createtime > @since) AS n`,
    )
    .get({ user: userId, since }) as { n: number }
  // Runs before the insert: with 9 recent rows the tenth is let through, with 10 the next one is
  // refused.
  if (n >= COMMENT_RATE.max) throw fail(COMMENT_RATE_MSG)
}

/** Comments and replies under posts. */
export default async function commentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const author = (base: string, r: { user_id: number; nickname: string; avatar: string }) => ({
    id: r.user_id,
    nickname: r.nickname,
    avatar_format: avatarUrl(base, r.avatar),
  })

  operation(
    app,
    ctx,
    '/api/dynamic_comment/getDynamicDetailCommentAndReply',
    { auth: 'optional', body: { dynamic_id: v.id(), ...paging } },
    ({ body, user, base }) => {
      requireVisibleDynamic(db, body.dynamic_id, user)
      const { limit, offset } = pageWindow(body.page, body.limit)
      // Newest first; the id settles comments of the same second, so the order stays fixed from
      // page to page. The subquery counts the standing replies of each comment.
      const rows = db
        .prepare(
          `SELECT c.id, c.dynamic_id, c.user_id, c.content, c.createtime, u.nickname, u.avatar,
             (SELECT COUNT(*) FROM dynamic_comment_replies r WHERE r.comment_id = c.id AND r.deleted = 0) AS replies
           FROM dynamic_comments c JOIN users u ON u.id = c.user_id
           WHERE c.dynamic_id = ? AND c.deleted = 0 ORDER BY c.createtime DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(body.dynamic_id, limit, offset) as (CommentRow & { replies: number })[]
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM dynamic_comments WHERE dynamic_id = ? AND deleted = 0').get(body.dynamic_id) as { n: number }
      // In each entry `content` is the text, while `comment` is the number of replies under it.
      return ok(
        {
          total: n,
          data: rows.map((r) => ({ id: r.id, dynamic_id: r.dynamic_id, user: author(base, r), content: r.content, createtime: r.createtime, comment: r.replies })),
        },
        '获取成功',
      )
    },
  )

  operation(
    app,
    ctx,
    '/api/dynamic_comment/getDynamicDetailCommentSubReply',
    { auth: 'optional', body: { dynamic_id: v.id(), comment_id: v.id(), ...paging } },
    ({ body, user, base }) => {
      const comment = requireComment(db, body.comment_id, user)
      // The comment id alone selects the thread; a post id that does not match it is answered as a
      // missing comment.
      if (comment.dynamic_id !== body.dynamic_id) throw fail('评论不存在')
      const { limit, offset } = pageWindow(body.page, body.limit)
      // Oldest first, the reverse of the comment list, so a thread reads downwards. users is
      // joined twice: u wrote the reply, t is the one it answers.
      const rows = db
        .prepare(
          `SELECT r.id, r.dynamic_id, r.user_id, r.reply_user_id, r.content, r.createtime, u.nickname, u.avatar, t.nickname AS reply_nickname
           FROM dynamic_comment_replies r JOIN users u ON u.id = r.user_id JOIN users t ON t.id = r.reply_user_id
           WHERE r.comment_id = ? AND r.deleted = 0 ORDER BY r.createtime, r.id LIMIT ? OFFSET ?`,
        )
        .all(body.comment_id, limit, offset) as ReplyRow[]
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM dynamic_comment_replies WHERE comment_id = ? AND deleted = 0').get(body.comment_id) as { n: number }
      return ok(
        {
          total: n,
          data: rows.map((r) => ({
            id: r.id,
            comment_id: body.comment_id,
            user: author(base, r),
            replyuser: { id: r.reply_user_id, nickname: r.reply_nickname },
            content: r.content,
            createtime: r.createtime,
          })),
        },
        '获取成功',
      )
    },
  )

  operation(
    app,
    ctx,
    '/api/dynamic_comment/dynamicCommentStore',
    { auth: 'user', body: { dynamic_id: v.id(), content: contentField } },
    ({ body, user }) => {
      const content = contentOf(body.content)
      tx(ctx, () => {
        requireVisibleDynamic(db, body.dynamic_id, user)
        // One reading of the clock serves both the rate window and the stored createtime.
        const now = nowSeconds()
        checkRate(db, user.id, now)
        db.prepare('INSERT INTO dynamic_comments (dynamic_id, user_id, content, createtime) VALUES (?, ?, ?, ?)').run(body.dynamic_id, user.id, content, now)
        // The listed posts carry a stored count, so the insert and this step belong together in
        // the same tx.
        bumpCounts(db, body.dynamic_id, { comment: 1 })
      })
      return ok(null, '评论成功')
    },
  )

  operation(
    app,
    ctx,
    '/api/dynamic_comment/dynamicCommentReplyStore',
    { auth: 'user', body: { comment_id: v.id(), reply_user_id: v.id(), content: contentField } },
    ({ body, user }) => {
      const content = contentOf(body.content)
      tx(ctx, () => {
        const comment = requireComment(db, body.comment_id, user)
        // A reply answers someone of this thread: the comment's author or the author of one of its replies.
        const inThread =
          body.reply_user_id === comment.user_id ||
          !!db.prepare('SELECT 1 FROM dynamic_comment_replies WHERE comment_id = ? AND user_id = ? AND deleted = 0 LIMIT 1').get(comment.id, body.reply_user_id)
        // With a comment by user 5 and standing replies by 7 and 8, the targets 5, 7 and 8 pass
        // and 9 is refused. A user whose replies there are all deleted no longer qualifies.
        if (!inThread) throw fail('回复的用户不在此评论中')
        const now = nowSeconds()
        checkRate(db, user.id, now)
        // dynamic_id is copied from the comment instead of being asked of the caller, so a reply
        // cannot end up under another post than its comment.
        db.prepare(
          'INSERT INTO dynamic_comment_replies (comment_id, dynamic_id, user_id, reply_user_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(comment.id, comment.dynamic_id, user.id, body.reply_user_id, content, now)
        // A reply raises the same counter as a top-level comment.
        bumpCounts(db, comment.dynamic_id, { comment: 1 })
      })
      return ok(null, '回复成功')
    },
  )
}
