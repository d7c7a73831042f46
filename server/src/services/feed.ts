import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { fail } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { distanceKm } from '../lib/geo.ts'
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
  createtime: number
  updatetime: number
}

/** A post with its author and counters, as the list queries select it (see `DYNAMIC_SELECT`). */
export interface DynamicJoined extends DynamicRow {
  nickname: string
  avatar: string
  gender: number
  like_count: number
  comment_count: number
  share_count: number
  liked: number
}

/**
 * Columns of a post record for a viewer (`@viewer`, 0 when signed out): the author and the counts.
 * `comment` counts top-level comments and their replies.
 */
export const DYNAMIC_SELECT = `
  d.*, u.nickname, u.avatar, u.gender,
  (SELECT COUNT(*) FROM dynamic_likes l WHERE l.dynamic_id = d.id) AS like_count,
  (SELECT COUNT(*) FROM dynamic_comments c WHERE c.dynamic_id = d.id AND c.deleted = 0)
    + (SELECT COUNT(*) FROM dynamic_comment_replies r WHERE r.dynamic_id = d.id AND r.deleted = 0) AS comment_count,
  (SELECT COUNT(*) FROM dynamic_shares s WHERE s.dynamic_id = d.id) AS share_count,
  EXISTS (SELECT 1 FROM dynamic_likes l2 WHERE l2.dynamic_id = d.id AND l2.user_id = @viewer) AS liked`

/**
 * What a viewer may see (`@viewer`, 0 when signed out): posts not deleted, of visible authors, not
 * hidden by the viewer, and of no author in a black-list relation with the viewer either way.
 */
export const DYNAMIC_VISIBLE = `
  d.deleted = 0 AND u.is_hidden = 0
  AND NOT EXISTS (SELECT 1 FROM dynamic_blacks h WHERE h.user_id = @viewer AND h.dynamic_id = d.id)
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.user_id = @viewer AND b.black_id = d.user_id) OR (b.user_id = d.user_id AND b.black_id = @viewer))`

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
  const row = db
    .prepare(`SELECT ${DYNAMIC_SELECT} FROM dynamics d JOIN users u ON u.id = d.user_id WHERE d.id = @id AND ${DYNAMIC_VISIBLE}`)
    .get({ id, viewer: viewer?.id ?? 0 }) as DynamicJoined | undefined
  if (!row) throw fail('动态不存在')
  return row
}

/** Hours a post counts as new: it stands before every older post in the hot list. */
export const HOT_FRESH_SECONDS = 3600

/** Weight of a post in the hot list: likes, comments and shares, decaying with age. */
export function hotScore(like: number, comment: number, share: number, createtime: number, now: number): number {
  const hours = Math.max(0, now - createtime) / 3600
  return (like + 2 * comment + 3 * share + 1) / Math.pow(hours + 2, 1.5)
}

/** SQL functions the feed queries use. */
export function registerFeedFunctions(db: DB): void {
  db.function('feed_hot', { deterministic: true }, (like, comment, share, createtime, now) =>
    hotScore(Number(like), Number(comment), Number(share), Number(createtime), Number(now)),
  )
  db.function('feed_distance', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    lat1 === null || lng1 === null ? null : distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  )
}
