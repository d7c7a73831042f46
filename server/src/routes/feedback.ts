/*
 * Creates the feedback table and registers the one operation that writes to it. Text, pictures and
 * the daily limit are checked in that order, each with its own message, before anything is
 * written. The pictures are then claimed and the row inserted in one tx call.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { isUploadPath, v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { claimUpload } from '../services/uploads.ts'

export const MAX_FEEDBACK_CHARS = 500
export const MAX_FEEDBACK_IMAGES = 9
/** Feedback and user reports one account may file in a day. */
export const MAX_FEEDBACK_PER_DAY = 20

export const migrations: Migration[] = [
  {
    id: 'feedback_001_table',
    up: `CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL
    );
    CREATE INDEX feedback_user ON feedback(user_id, createtime);`,
  },
]

/**
 * Splits the comma-joined list, trims it and drops empty parts: 'a, ,b,a' becomes a, b, a, and
 * then a, b. A missing field gives an empty list.
 */
function imagePaths(joined: string | undefined): string[] {
  const paths = (joined ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  // Counted before repeats are removed, so ten copies of one path are refused as well.
  if (paths.length > MAX_FEEDBACK_IMAGES) throw fail(`最多上传${MAX_FEEDBACK_IMAGES}张图片`)
  for (const p of paths) if (!isUploadPath(p)) throw fail('图片格式不正确')
  return [...new Set(paths)]
}

/** Feedback from the settings page, and reports of users from their detail page. */
export default async function feedbackRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(
    app,
    ctx,
    '/api/feedback/feedbackStore',
    { auth: 'user', body: { content: v.str({ max: 5000, lines: true }).optional(), images: v.str({ max: 5000 }).optional() } },
    ({ body, user }) => {
      const content = body.content ?? ''
      if (!content) throw fail('请填写反馈内容')
      // Counts code points. The field itself accepts up to 5000, so a text somewhat over 500 gets
      // this message and not the general one.
      if ([...content].length > MAX_FEEDBACK_CHARS) throw fail(`反馈内容不能超过${MAX_FEEDBACK_CHARS}字`)
      const images = imagePaths(body.images)
      // A rolling 24 hours rather than a calendar day: each entry stops counting 86400 seconds
      // after it was filed.
      const since = nowSeconds() - 86400
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND createtime > ?').get(user.id, since) as { n: number }
      if (n >= MAX_FEEDBACK_PER_DAY) throw fail('今日提交次数已达上限，请明天再试')
      tx(ctx, () => {
        // Claiming stands before the insert in the same tx, so a claim that throws leaves no
        // feedback row behind.
        for (const p of images) claimUpload(db, p, user.id, 'image')
        db.prepare('INSERT INTO feedback (user_id, content, images, createtime) VALUES (?, ?, ?, ?)').run(user.id, content, images.join(','), nowSeconds())
      })
      return ok(null, '提交成功')
    },
  )
}
