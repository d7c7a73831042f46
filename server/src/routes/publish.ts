/*
 * Creates posts and reads single ones. Publishing turns comma-separated upload paths into lists,
 * checks the counts and the mentioned user, then claims the files and inserts the row in one
 * transaction, so a refused claim leaves no post. Reading goes through `requireVisibleDynamic`
 * before the row is shaped for the viewer.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { DB } from '../db/database.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { isUploadPath, v } from '../http/validate.ts'
import { toGrid } from '../lib/geo.ts'
import { nowSeconds } from '../lib/time.ts'
import { dynamicRecord, requireVisibleDynamic } from '../services/feed.ts'
import { claimUpload } from '../services/uploads.ts'

/** Most files of one post, and most videos among them. */
export const MAX_POST_FILES = 9
export const MAX_POST_VIDEOS = 1
export const MAX_TITLE = 1000

function paths(joined: string, field: string): string[] {
  // "a, ,b" splits into a and b; blank pieces drop out, so '' yields an empty list. `field` does
  // no more than select the error text.
  const list = joined
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  for (const p of list) if (!isUploadPath(p)) throw fail(field === 'video_file' ? '视频地址不正确' : '图片地址不正确')
  return list
}

/** '' (nobody) or another user who exists. */
function mentioned(db: DB, raw: unknown, self: number): number | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null
  // 42 and " 42 " both give 42; the strings "4.5" and "-1" become NaN and fail the next check.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw fail('提醒的用户不存在')
  if (id === self) throw fail('不能提醒自己')
  // A hidden user gets the same answer as a missing one, so the reply does not tell them apart.
  const row = db.prepare('SELECT id FROM users WHERE id = ? AND is_hidden = 0').get(id) as { id: number } | undefined
  if (!row) throw fail('提醒的用户不存在')
  return id
}

/** Publishing a post and reading one post. */
export default async function publishRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(
    app,
    ctx,
    '/api/dynamic/dynamicStore',
    {
      auth: 'user',
      body: {
        // A text of blanks is a text.
        title: v.str({ max: MAX_TITLE, trim: false, lines: true }).default(''),
        images: v.str({ max: 4000 }).default(''),
        video_file: v.str({ max: 4000 }).default(''),
        city: v.str({ max: 50 }).default(''),
        lng: v.num({ min: -180, max: 180 }).optional(),
        lat: v.num({ min: -90, max: 90 }).optional(),
      },
    },
    ({ body, user, req }) => {
      // Duplicates go before counting, so one path sent twice takes one place among the nine and
      // is claimed once.
      const images = [...new Set(paths(body.images, 'images'))]
      const videos = [...new Set(paths(body.video_file, 'video_file'))]
      if (!body.title && !images.length && !videos.length) throw fail('请上传您要发布的内容')
      if (videos.length > MAX_POST_VIDEOS) throw fail('最多发布一个视频')
      if (images.length + videos.length > MAX_POST_FILES) throw fail(`最多上传${MAX_POST_FILES}个文件`)
      // `at_user_id` is not in the schema above, so it is taken from the raw body and `mentioned`
      // does its checking.
      const at = mentioned(db, (req.body as Record<string, unknown> | null)?.at_user_id, user.id)
      // A position is kept only whole, and on the grid of users' positions: a post tells no more of
      // where its author was than the user lists do.
      const position = body.lng !== undefined && body.lat !== undefined ? { lng: toGrid(body.lng), lat: toGrid(body.lat) } : null
      const id = tx(ctx, () => {
        for (const p of images) claimUpload(db, p, user.id, 'image')
        for (const p of videos) claimUpload(db, p, user.id, 'video')
        const now = nowSeconds()
        // Images are stored as a JSON array, the video as a plain path or ''. The new row id is
        // converted because the driver's type for it may be a bigint.
        return Number(
          db
            .prepare(
              'INSERT INTO dynamics (user_id, title, images, video_file, city, lng, lat, at_user_id, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(user.id, body.title, JSON.stringify(images), videos[0] ?? '', body.city, position?.lng ?? null, position?.lat ?? null, at, now, now)
            .lastInsertRowid,
        )
      })
      return ok({ id }, '发布成功')
    },
  )

  operation(app, ctx, '/api/dynamic/dynamicDetail', { auth: 'optional', body: { dynamic_id: v.id() } }, ({ body, user, base }) => {
    const row = requireVisibleDynamic(db, body.dynamic_id, user)
    // Without a signed-in user the record is built for viewer id 0.
    return ok(dynamicRecord(row, base, user?.id ?? 0), '获取成功')
  })
}
