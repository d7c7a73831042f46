import { cached, likePattern, type DB } from '../db/database.ts'
import { pageWindow } from '../http/validate.ts'
import { distanceKm, toGrid } from '../lib/geo.ts'
import { DYNAMIC_SELECT, DYNAMIC_VISIBLE, HOT_FRESH_SECONDS, type DynamicJoined } from './feed.ts'

// One page of each feed list. Every list first picks the page's post ids in an order an index keeps,
// stopping after the page, then reads those posts whole (`postsByIds`).

export interface PageQuery {
  /** 0 when signed out. */
  viewer: number
  page: number
  limit: number
  city?: string
  /** Posts whose text holds these words. */
  keywords?: string
}

/**
 * How deep a list goes: pages past this many posts are empty. Paging is by offset, and skipping rows
 * costs as much as reading them, so a deeper page would hold the server for longer than any page should.
 */
export const FEED_DEPTH = 3000

/** The page's window, cut at `FEED_DEPTH` (a limit of 0 past it). */
function windowOf(q: PageQuery): { limit: number; offset: number } {
  const { limit, offset } = pageWindow(q.page, q.limit)
  return { limit: Math.max(0, Math.min(limit, FEED_DEPTH - offset)), offset }
}

/** Half the side of the box the nearby list looks in, in degrees (about 110 km north to south). */
export const NEARBY_BOX_DEG = 1

interface Filter {
  sql: string
  params: Record<string, unknown>
}

function filterOf(q: PageQuery, extra: string[] = [], extraParams: Record<string, unknown> = {}): Filter {
  const where = [...extra]
  const params: Record<string, unknown> = { viewer: q.viewer, ...extraParams }
  if (q.city) {
    where.push('d.city = @city')
    params.city = q.city
  }
  // before the visibility terms, which look up other tables
  if (q.keywords) {
    where.push("d.title LIKE @kw ESCAPE '\\'")
    params.kw = likePattern(q.keywords)
  }
  return { sql: [...where, DYNAMIC_VISIBLE].join(' AND '), params }
}

const NEWEST = 'd.createtime DESC, d.id DESC'
const FROM = 'FROM dynamics d JOIN users u ON u.id = d.user_id'

function ids(db: DB, sql: string, params: Record<string, unknown>): number[] {
  return (cached(db, sql).all(params) as { id: number }[]).map((r) => r.id)
}

/** Newest first; `owner` keeps one author's posts. */
export function newestPage(db: DB, q: PageQuery, owner?: number): number[] {
  const { limit, offset } = windowOf(q)
  if (!limit) return []
  const f = owner === undefined ? filterOf(q) : filterOf(q, ['d.user_id = @owner'], { owner })
  return ids(db, `SELECT d.id ${FROM} WHERE ${f.sql} ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset`, { ...f.params, limit, offset })
}

/** Posts of the last hour newest first, then the older ones by their stored hot score. */
export function hotPage(db: DB, q: PageQuery, now: number): number[] {
  const { limit, offset } = windowOf(q)
  if (!limit) return []
  const f = filterOf(q)
  const fresh = now - HOT_FRESH_SECONDS
  const end = offset + limit
  const recent = ids(db, `SELECT d.id ${FROM} WHERE ${f.sql} AND d.createtime > @fresh ORDER BY ${NEWEST} LIMIT @end`, { ...f.params, fresh, end })
  const page = recent.slice(offset, end)
  if (recent.length >= end) return page
  // the time term stays out of the index choice (unary +): the score's index keeps the order, of one city too
  const rest = ids(db, `SELECT d.id ${FROM} WHERE ${f.sql} AND +d.createtime <= @fresh ORDER BY d.hot_score DESC, d.id DESC LIMIT @limit OFFSET @offset`, {
    ...f.params,
    fresh,
    limit: limit - page.length,
    offset: Math.max(0, offset - recent.length),
  })
  return [...page, ...rest]
}

/**
 * Posts with a position in the box around `origin`, nearest first, newest first within one place.
 * Positions are on the grid (`toGrid`), the origin too, so the order tells no more than a grid cell:
 * the places in the box are read off the position index, sorted by distance, and walked until the
 * page is full.
 */
export function nearbyPage(db: DB, q: PageQuery, origin: { lat: number; lng: number }): number[] {
  const { limit, offset } = windowOf(q)
  if (!limit) return []
  const lat = toGrid(origin.lat)
  const lng = toGrid(origin.lng)
  const box = { south: lat - NEARBY_BOX_DEG, north: lat + NEARBY_BOX_DEG, west: lng - NEARBY_BOX_DEG, east: lng + NEARBY_BOX_DEG }
  const cells = cached(
    db,
    `SELECT DISTINCT d.lat, d.lng FROM dynamics d
     WHERE d.lat BETWEEN @south AND @north AND d.lng BETWEEN @west AND @east AND d.deleted = 0${q.city ? ' AND d.city = @city' : ''}`,
  ).all(q.city ? { ...box, city: q.city } : box) as { lat: number; lng: number }[]
  const byDistance = cells
    .map((c) => ({ ...c, km: distanceKm(lat, lng, c.lat, c.lng) }))
    .sort((a, b) => a.km - b.km || a.lat - b.lat || a.lng - b.lng)
  const f = filterOf(q, ['d.lat = @lat', 'd.lng = @lng'])
  const sql = `SELECT d.id ${FROM} WHERE ${f.sql} ORDER BY ${NEWEST} LIMIT @n`
  const end = offset + limit
  const found: number[] = []
  for (const cell of byDistance) {
    if (found.length >= end) break
    found.push(...ids(db, sql, { ...f.params, lat: cell.lat, lng: cell.lng, n: end - found.length }))
  }
  return found.slice(offset, end)
}

/**
 * Posts of the authors the viewer follows, newest first. Of each followed author only the posts from
 * the newest one the page reaches are read (a range of the author index), so the sort never holds more
 * than authors × page, however much anyone has posted.
 */
export function followPage(db: DB, q: PageQuery): number[] {
  const { limit, offset } = windowOf(q)
  if (!limit) return []
  const kw = (alias: string) => (q.keywords ? ` AND ${alias}.title LIKE @kw ESCAPE '\\'` : '')
  const shown = (alias: string) =>
    `${alias}.deleted = 0${kw(alias)} AND NOT EXISTS (SELECT 1 FROM dynamic_blacks h WHERE h.user_id = @viewer AND h.dynamic_id = ${alias}.id)`
  const sql = `SELECT d.id FROM follows f JOIN users u ON u.id = f.follow_id
    JOIN dynamics d ON d.user_id = f.follow_id AND d.createtime >= COALESCE(
      (SELECT x.createtime FROM dynamics x WHERE x.user_id = f.follow_id AND ${shown('x')} ORDER BY x.createtime DESC LIMIT 1 OFFSET @end - 1), 0)
    WHERE f.user_id = @viewer AND u.is_hidden = 0
      AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.user_id = @viewer AND b.black_id = u.id) OR (b.user_id = u.id AND b.black_id = @viewer))
      AND ${shown('d')}
    ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset`
  const params: Record<string, unknown> = { viewer: q.viewer, end: offset + limit, limit, offset }
  if (q.keywords) params.kw = likePattern(q.keywords)
  return ids(db, sql, params)
}

/** The posts of `ids` for a viewer, in that order. */
export function postsByIds(db: DB, list: number[], viewer: number): DynamicJoined[] {
  if (!list.length) return []
  const rows = cached(db, `SELECT ${DYNAMIC_SELECT} ${FROM} WHERE d.id IN (SELECT value FROM json_each(@ids))`).all({
    ids: JSON.stringify(list),
    viewer,
  }) as DynamicJoined[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return list.map((id) => byId.get(id)).filter((r): r is DynamicJoined => r !== undefined)
}
