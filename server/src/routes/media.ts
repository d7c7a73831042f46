/*
 * Keeps each user's photo and video albums as rows that point to upload paths. Both kinds share
 * one list handler and one delete handler, which differ only in the table they work on, while
 * storing is written out per kind because repeats and limits are treated differently. A store
 * request carries its paths as one comma-separated string, which is split and checked before the
 * database is touched. The migration fills some albums with a sample clip.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { isUploadPath, labelOf, pageWindow, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { DEMO_ACCOUNTS } from '../seed/plan.ts'
import { claimUpload } from '../services/uploads.ts'
import { requireUser } from '../services/users.ts'
import { CLIP_PATH } from './dynamic.ts'

/**
 * Limits both the paths in one request and the photos in an album.
 */
const MAX_PHOTOS = 99

/** The seeded album videos play the feed's clip. */
export const SEED_VIDEO = CLIP_PATH
const DEMO_MOBILES = DEMO_ACCOUNTS.map((a) => a.mobile)

export const migrations: Migration[] = [
  {
    // The demo accounts and every third seeded user get album videos, so the videos tab has something to play.
    id: 'media_001_seed_videos',
    up: (db) => {
      // One placeholder is generated per demo number, to match the values spread into all().
      const users = db
        .prepare(`SELECT id, mobile FROM users WHERE mobile IN (${DEMO_MOBILES.map(() => '?').join(',')}) OR (mobile IS NULL AND id % 3 = 0) ORDER BY id`)
        .all(...DEMO_MOBILES) as { id: number; mobile: string | null }[]
      const insert = db.prepare('INSERT INTO videos (user_id, image, createtime) VALUES (?, ?, ?)')
      const now = nowSeconds()
      for (const u of users) {
        // Users who already have a video are left as they are.
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM videos WHERE user_id = ?').get(u.id) as { n: number }
        if (n > 0) continue
        // Demo accounts get three videos; the others get two for an odd id and one for an even id,
        // so user 3 gets two and user 6 one.
        const count = u.mobile ? 3 : 1 + (u.id % 2)
        // Times step back ten minutes per video: now, now - 600, now - 1200.
        for (let k = 0; k < count; k++) insert.run(u.id, SEED_VIDEO, now - k * 600)
      }
    },
  },
]
const MAX_VIDEOS = 20

/**
 * Splits and checks the path string for both store operations. Repeated paths are kept, so a
 * caller that wants them distinct must do that itself.
 */
function pathList(joined: string, max: number): string[] {
  const paths = joined
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  // The schema's minimum length lets a string such as " , " through; it is refused here, once the
  // blank parts are dropped.
  if (!paths.length) throw fail('请选择要上传的文件')
  if (paths.length > max) throw fail(`最多上传${max}个文件`)
  for (const p of paths) if (!isUploadPath(p)) throw fail(`${labelOf('images')}格式不正确`)
  return paths
}

interface MediaRow {
  id: number
  image: string
  createtime: number
}

/** The album photos and videos of a user. */
export default async function mediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // Paging is optional: the fallback of 1000 rows is above both album limits, 99 photos and 20
  // videos.
  const listBody = { user_id: v.id().optional(), page: v.int({ min: 1, max: 100000 }).optional(), limit: v.int({ min: 1, max: 999999 }).optional() }

  // A table name cannot be a bound parameter, so it is put into the SQL text; it comes from this
  // literal pair, not from the request.
  for (const table of ['photos', 'videos'] as const) {
    const listPath = table === 'photos' ? '/api/photo/photoList' : '/api/video/videoList'
    operation(app, ctx, listPath, { auth: 'user', body: listBody }, ({ body, user, base }) => {
      const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
      // An empty body lists the whole own album.
      const { limit, offset } = pageWindow(body.page ?? 1, body.limit ?? 1000)
      const rows = db.prepare(`SELECT id, image, createtime FROM ${table} WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?`).all(owner, limit, offset) as MediaRow[]
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(owner) as { n: number }
      return ok(
        { total: n, data: rows.map((r) => ({ id: r.id, image: r.image, image_format: fullUrl(base, r.image), createtime_format: formatDateTime(r.createtime) })) },
        '获取成功',
      )
    })
  }

  operation(app, ctx, '/api/photo/photoStore', { auth: 'user', body: { images: v.str({ min: 1, max: 20000 }) } }, ({ body, user }) => {
    const paths = pathList(body.images, MAX_PHOTOS)
    tx(ctx, () => {
      const have = new Set((db.prepare('SELECT image FROM photos WHERE user_id = ?').all(user.id) as { image: string }[]).map((r) => r.image))
      // A path already in the album is not stored twice (a second save of the same visit).
      const fresh = [...new Set(paths)].filter((p) => !have.has(p))
      // Only new paths count: with 97 photos stored, sending three of which one is already there
      // gives 97 + 2 = 99 and passes.
      if (have.size + fresh.length > MAX_PHOTOS) throw fail(`相册最多${MAX_PHOTOS}张照片`)
      for (const p of fresh) {
        // Claiming comes before the insert, so a path whose claim throws gets no row.
        claimUpload(db, p, user.id, 'image')
        db.prepare('INSERT INTO photos (user_id, image, createtime) VALUES (?, ?, ?)').run(user.id, p, nowSeconds())
      }
    })
    return ok(null, '保存成功')
  })

  operation(app, ctx, '/api/video/videoStore', { auth: 'user', body: { images: v.str({ min: 1, max: 20000 }) } }, ({ body, user }) => {
    // Nine is the limit for one request; the album's own limit is checked below.
    const paths = pathList(body.images, 9)
    tx(ctx, () => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM videos WHERE user_id = ?').get(user.id) as { n: number }
      // Every path sent counts, even one already stored: with 15 rows, five paths pass and six are
      // refused.
      if (n + paths.length > MAX_VIDEOS) throw fail('视频数量已达上限')
      // Kept videos come back under their stored paths; the editor deletes their old records by id.
      for (const p of paths) {
        claimUpload(db, p, user.id, 'video')
        db.prepare('INSERT INTO videos (user_id, image, createtime) VALUES (?, ?, ?)').run(user.id, p, nowSeconds())
      }
    })
    return ok(null, '保存成功')
  })

  // Registers one delete operation; field names the body property that holds the ids.
  const deleter = (path: string, field: string, table: 'photos' | 'videos', missing: string) =>
    operation(app, ctx, path, { auth: 'user', body: { [field]: v.ids() } }, ({ body, user }) => {
      // The property name is computed, so its type is lost and the cast restores it.
      const ids = (body as Record<string, number[]>)[field]
      tx(ctx, () => {
        const del = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`)
        // The user_id condition makes another user's row count as missing: changes is 0 and the
        // request fails, as it does for an unknown id.
        for (const id of ids) if (del.run(id, user.id).changes !== 1) throw fail(missing)
      })
      return ok(null, '删除成功')
    })
  deleter('/api/photo/del', 'photo_ids', 'photos', '照片不存在')
  deleter('/api/video/del', 'video_ids', 'videos', '视频不存在')
}
