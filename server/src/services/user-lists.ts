import { cached, type DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { GRID_DEG } from '../lib/geo.ts'

// One page of the home lists and the search, each walked in the order of an index and stopped at
// the page (lists_001_list_indexes): no list reads every user to sort or count them.

export interface ListFilter {
  /** Terms every row of the list meets, on `users u`. */
  where: string[]
  params: Record<string, unknown>
  /** A term naming the few users to start from (a search by a rare part of a name). */
  narrow?: string
}

/** A part of a name held by more users than this is common: the list's own order finds matches soon enough. */
const RARE = 1000

/**
 * The character (for one) or the pair of characters of `keywords` the fewest users' nicknames hold
 * (user_name_grams), when that is a rare one; ASCII letters folded as LIKE folds them.
 */
export function rareGram(db: DB, keywords: string): string | undefined {
  const chars = [...keywords.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  const grams = chars.length === 1 ? chars : chars.slice(1).map((c, i) => chars[i] + c)
  const holders = cached(db, 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM user_name_grams WHERE gram = ? LIMIT ?)')
  let best: { gram: string; n: number } | undefined
  for (const gram of new Set(grams)) {
    const { n } = holders.get(gram, RARE + 1) as { n: number }
    if (!best || n < best.n) best = { gram, n }
    if (n === 0) break
  }
  return best && best.n <= RARE ? best.gram : undefined
}

/** The order as a sort of the rows found, not a walk of an index that holds it. */
const sorted = (order: string) => order.split(', ').map((term) => `+${term}`).join(', ')

export interface PageWindow {
  limit: number
  offset: number
}

/** Active in the last ten minutes, or a demo account shown as online. */
const ONLINE = '(u.seed_online = 1 OR u.last_active_at > @now)'
const OFFLINE = 'u.seed_online != 1 AND u.last_active_at <= @now'
/** The quality list's rows; the partial index users_quality holds exactly these. */
export const QUALITY = '(u.is_quality = 1 OR (u.is_auth = 1 AND u.is_face_auth = 1))'

function rows(db: DB, f: ListFilter, extra: string[], order: string, w: PageWindow): UserRow[] {
  if (!f.narrow) {
    const where = [...f.where, ...extra].join(' AND ')
    return cached(db, `SELECT u.* FROM users u WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...f.params, ...w }) as UserRow[]
  }
  // the users found are sorted by their ids and keys only; the page's rows are read after
  const sql = `SELECT u.id FROM users u WHERE ${[...f.where, f.narrow, ...extra].join(' AND ')} ORDER BY ${sorted(order)} LIMIT @limit OFFSET @offset`
  return byIds(db, (cached(db, sql).all({ ...f.params, ...w }) as { id: number }[]).map((r) => r.id))
}

/**
 * 热门: online users first, then by heat. Whether a user is online moves with the clock, so no index
 * holds that order: the few online users are read and sorted, the others walk users_hot.
 */
export function hotPage(db: DB, f: ListFilter, w: PageWindow, onlineSince: number): UserRow[] {
  const params = { ...f.params, now: onlineSince }
  const need = w.offset + w.limit
  // through the indexes of the online terms (fewer than any name part's holders), then sorted ("+" keeps users_hot out of this one)
  const sql = `SELECT u.id FROM users u WHERE ${[...f.where, ONLINE].join(' AND ')} ORDER BY ${sorted('u.hot_score DESC, u.id')} LIMIT @need`
  const online = (cached(db, sql).all({ ...params, need }) as { id: number }[]).map((r) => r.id)
  const shown = byIds(db, online.slice(w.offset, need))
  if (shown.length === w.limit) return shown
  // fewer than asked: every online user is in `online`
  const rest = { limit: w.limit - shown.length, offset: Math.max(0, w.offset - online.length) }
  return [...shown, ...rows(db, { ...f, params }, [OFFLINE], 'u.hot_score DESC, u.id', rest)]
}

/** The users of `ids`, in that order. */
function byIds(db: DB, ids: number[]): UserRow[] {
  if (!ids.length) return []
  const found = cached(db, 'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as UserRow[]
  const byId = new Map(found.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is UserRow => r !== undefined)
}

/** 颜值: by looks (users_looks). */
export function looksPage(db: DB, f: ListFilter, w: PageWindow): UserRow[] {
  return rows(db, f, [], 'u.looks_score DESC, u.id', w)
}

/** 优质: quality users, then verified ones, each by heat (users_quality). */
export function qualityPage(db: DB, f: ListFilter, w: PageWindow): UserRow[] {
  return rows(db, f, [QUALITY], 'u.is_quality DESC, u.hot_score DESC, u.id', w)
}

/** Half the side of the first square searched around the origin, in degrees: the origin's grid cell alone. */
const FIRST_REACH = GRID_DEG / 2
/** Past this reach the whole city is read. */
const LAST_REACH = 3

/**
 * 同城: users of a city, nearest the origin first. Squares growing around the origin are read through
 * users_city_position until enough users lie within the square's inner circle: everyone outside the
 * square is farther than they are, so the page is exact. A user without a position has no distance
 * and is not listed.
 */
export function sameCityPage(db: DB, f: ListFilter, w: PageWindow, city: string, origin: { lat: number; lng: number }): UserRow[] {
  const need = w.offset + w.limit
  const params = { ...f.params, city }
  const base = [...f.where, 'u.city_code = @city', 'u.lat IS NOT NULL', 'u.lng IS NOT NULL']
  const square = [...base, 'u.lat BETWEEN @lat0 AND @lat1', 'u.lng BETWEEN @lng0 AND @lng1'].join(' AND ')
  const d2 = (p: { lat: number; lng: number }) => (p.lat - origin.lat) ** 2 + (p.lng - origin.lng) ** 2
  let found: { id: number; d: number }[] = []
  for (let reach = FIRST_REACH; ; reach *= 2) {
    const whole = reach > LAST_REACH
    const sql = `SELECT u.id, u.lat, u.lng FROM users u WHERE ${whole ? base.join(' AND ') : square}`
    const box = whole ? {} : { lat0: origin.lat - reach, lat1: origin.lat + reach, lng0: origin.lng - reach, lng1: origin.lng + reach }
    const hits = cached(db, sql).all({ ...params, ...box }) as { id: number; lat: number; lng: number }[]
    found = hits.map((h) => ({ id: h.id, d: d2(h) })).filter((h) => whole || h.d <= reach * reach)
    if (whole || found.length >= need) break
  }
  found.sort((a, b) => a.d - b.d || a.id - b.id)
  return byIds(db, found.slice(w.offset, need).map((h) => h.id))
}
