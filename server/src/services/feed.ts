import type Database from 'better-sqlite3'
import { cached, type DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { fail } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { avatarUrl } from './users.ts'

/** One row of `dynamics` (a post). `images` is a JSON list of server-relative paths. */
export interface DynamicRow {
  id: number
  user_id: number
  title: string
  images: string
  video_file: string
  city: string
  lng: number | null
  lat: number | null
  at_user_id: number | null
  deleted: number
  /** Stored with every like, comment (replies too) and share, in the same transaction. */
  like_count: number
  comment_count: number
  share_count: number
  createtime: number
  updatetime: number
}

/** A post with its author and the viewer's like, as the list queries select it (see `DYNAMIC_SELECT`). */
export interface DynamicJoined extends DynamicRow {
  nickname: string
  avatar: string
  gender: number
  liked: number
}

/** Columns of a post record for a viewer (`@viewer`, 0 when signed out): the post with its stored counts, and the author. */
export const DYNAMIC_SELECT = `
  d.id, d.user_id, d.title, d.images, d.video_file, d.city, d.lng, d.lat, d.at_user_id, d.deleted,
  d.like_count, d.comment_count, d.share_count, d.createtime, d.updatetime, u.nickname, u.avatar, u.gender,
  EXISTS (SELECT 1 FROM dynamic_likes l2 WHERE l2.dynamic_id = d.id AND l2.user_id = @viewer) AS liked`

/**
 * What a viewer may see (`@viewer`, 0 when signed out): posts not deleted, of visible authors, not
 * hidden by the viewer, and of no author in a black-list relation with the viewer either way.
 */
export const DYNAMIC_VISIBLE = `
  d.deleted = 0 AND u.is_hidden = 0
  AND NOT EXISTS (SELECT 1 FROM dynamic_blacks h WHERE h.user_id = @viewer AND h.dynamic_id = d.id)
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.user_id = @viewer AND b.black_id = d.user_id) OR (b.user_id = d.user_id AND b.black_id = @viewer))`

/** The counts a write changes on its post. */
export interface CountChange {
  like?: number
  comment?: number
  share?: number
}

/** Moves a post's stored counts; call it in the transaction of the write it counts. */
export function bumpCounts(db: DB, dynamicId: number, change: CountChange): void {
  cached(db, 'UPDATE dynamics SET like_count = like_count + @like, comment_count = comment_count + @comment, share_count = share_count + @share WHERE id = @id').run({
    id: dynamicId,
    like: change.like ?? 0,
    comment: change.comment ?? 0,
    share: change.share ?? 0,
  })
}

/**
 * Recomputes every post's stored counts from the like, comment, reply and share rows (the hot score
 * follows them), and puts positions on the grid the nearby list reads: for data written straight into
 * the tables.
 */
export function recountPosts(db: Database.Database): void {
  db.exec(`UPDATE dynamics SET lat = round(lat, 2), lng = round(lng, 2) WHERE lat IS NOT NULL AND lng IS NOT NULL AND (lat <> round(lat, 2) OR lng <> round(lng, 2));
  UPDATE dynamics SET
    like_count = (SELECT COUNT(*) FROM dynamic_likes l WHERE l.dynamic_id = dynamics.id),
    comment_count = (SELECT COUNT(*) FROM dynamic_comments c WHERE c.dynamic_id = dynamics.id AND c.deleted = 0)
      + (SELECT COUNT(*) FROM dynamic_comment_replies r WHERE r.dynamic_id = dynamics.id AND r.deleted = 0),
    share_count = (SELECT COUNT(*) FROM dynamic_shares s WHERE s.dynamic_id = dynamics.id)`)
}

export function parseImages(text: string): string[] {
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/** "刚刚", "5分钟前", "3小时前", "2天前", then the date and time. */
export function postTime(createtime: number, now = nowSeconds()): string {
  const age = Math.max(0, now - createtime)
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`
  if (age < 7 * 86400) return `${Math.floor(age / 86400)}天前`
  return formatDateTime(createtime)
}

/** The `Dynamic` record the app reads. */
export function dynamicRecord(r: DynamicJoined, base: string, viewerId: number) {
  const images = parseImages(r.images)
  return {
    id: r.id,
    user_id: r.user_id,
    user: { id: r.user_id, nickname: r.nickname, avatar_format: avatarUrl(base, r.avatar) },
    gender: r.gender,
    title: r.title,
    images: images.join(','),
    images_format: images.map((p) => fullUrl(base, p)),
    video_file: r.video_file,
    video_file_format: fullUrl(base, r.video_file),
    city: r.city,
    createtime: r.createtime,
    createtime_format: postTime(r.createtime),
    comment: r.comment_count,
    like: r.like_count,
    share: r.share_count,
    is_like: r.liked ? 1 : 0,
    is_me: viewerId !== 0 && r.user_id === viewerId ? 1 : 0,
  }
}

/** A post the viewer may see, with its counters; fails with "动态不存在" otherwise. */
export function requireVisibleDynamic(db: DB, id: number, viewer: UserRow | undefined): DynamicJoined {
  const row = cached(db, `SELECT ${DYNAMIC_SELECT} FROM dynamics d JOIN users u ON u.id = d.user_id WHERE d.id = @id AND ${DYNAMIC_VISIBLE}`)
    .get({ id, viewer: viewer?.id ?? 0 }) as DynamicJoined | undefined
  if (!row) throw fail('动态不存在')
  return row
}

/** Seconds a post counts as new: it stands before every older post in the hot list. */
export const HOT_FRESH_SECONDS = 3600

