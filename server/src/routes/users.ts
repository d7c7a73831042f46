/*
 * Finds users by id or through filtered lists, and records push notices. The list route collects
 * SQL conditions and named parameters step by step, then hands them as one filter to the page
 * function for the requested type, and the rows come back as cards. A keyword search may also be
 * narrowed by the table of nickname pieces, which the triggers from the migrations keep in step
 * with the users table. Positions are put on a coarse grid before a city or a distance is worked
 * out from them.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { likePattern } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { operation } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import type { Migration } from '../db/migrate.ts'
import { distanceKm, gridDistanceText, nearestCity, toGrid } from '../lib/geo.ts'
import { nowSeconds } from '../lib/time.ts'
import { hotPage, looksPage, qualityPage, rareGram, sameCityPage } from '../services/user-lists.ts'
import { ONLINE_SECONDS, requireUser, userCard, userProfile } from '../services/users.ts'

const LIST_TYPES = [1, 2, 3, 4] as const

/** Positions of the characters of a nickname (20 at most; room to spare). */
const NAME_POSITIONS = 40
/**
 * For "Anna" this stores a, n, an, nn and na: UNION removes repeats, and OR IGNORE passes over
 * pairs already stored. Pairs stop one position early (n < length), as the last character has no
 * partner. Characters past NAME_POSITIONS would not be indexed.
 */
const gramsOf = (who: 'NEW' | 'OLD') => `
  INSERT OR IGNORE INTO user_name_grams (gram, user_id)
    SELECT lower(substr(${who}.nickname, n, 1)), ${who}.id FROM name_positions WHERE n <= length(${who}.nickname)
    UNION SELECT lower(substr(${who}.nickname, n, 2)), ${who}.id FROM name_positions WHERE n < length(${who}.nickname);`
/**
 * Works out the old name's pieces again so that rows are found by gram, the first column of the
 * primary key; a delete by user_id alone could not use that key. It must cut names exactly as
 * gramsOf does, or stale pieces would remain.
 */
const dropGramsOf = (who: 'OLD') => `
  DELETE FROM user_name_grams WHERE user_id = ${who}.id AND gram IN (
    SELECT lower(substr(${who}.nickname, n, 1)) FROM name_positions WHERE n <= length(${who}.nickname)
    UNION SELECT lower(substr(${who}.nickname, n, 2)) FROM name_positions WHERE n < length(${who}.nickname));`

/** Every character and pair of characters of each nickname, kept by triggers, so a search starts from the users that hold them. */
const NICKNAME_GRAMS = `
CREATE TABLE name_positions (n INTEGER PRIMARY KEY);
INSERT INTO name_positions (n) VALUES ${Array.from({ length: NAME_POSITIONS }, (_, i) => `(${i + 1})`).join(', ')};
CREATE TABLE user_name_grams (
  gram TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (gram, user_id)
) WITHOUT ROWID;
CREATE TRIGGER users_name_grams_insert AFTER INSERT ON users BEGIN ${gramsOf('NEW')} END;
CREATE TRIGGER users_name_grams_update AFTER UPDATE OF nickname ON users BEGIN ${dropGramsOf('OLD')} ${gramsOf('NEW')} END;
CREATE TRIGGER users_name_grams_delete AFTER DELETE ON users BEGIN ${dropGramsOf('OLD')} END;
INSERT OR IGNORE INTO user_name_grams (gram, user_id)
  SELECT lower(substr(u.nickname, p.n, 1)), u.id FROM users u JOIN name_positions p ON p.n <= length(u.nickname)
  UNION SELECT lower(substr(u.nickname, p.n, 2)), u.id FROM users u JOIN name_positions p ON p.n < length(u.nickname);
`

export const migrations: Migration[] = [
  {
    // positions are kept on the grid only
    id: 'users_001_grid_positions',
    // Two decimals remain, so 31.2304 becomes 31.23, about a kilometre of latitude.
    up: (db) => db.prepare('UPDATE users SET lat = ROUND(lat, 2), lng = ROUND(lng, 2) WHERE lat IS NOT NULL OR lng IS NOT NULL').run(),
  },
  {
    // accounts that reported a position before it set their city
    id: 'lists_002_city_codes',
    // Only users with an empty city_code and a full position are touched, so a city that was
    // already set stays.
    up: (db) => {
      const set = db.prepare('UPDATE users SET city_code = ? WHERE id = ?')
      const rows = db.prepare("SELECT id, lat, lng FROM users WHERE city_code = '' AND lat IS NOT NULL AND lng IS NOT NULL").all() as { id: number; lat: number; lng: number }[]
      for (const r of rows) set.run(nearestCity(r.lat, r.lng).city.code, r.id)
    },
  },
  { id: 'lists_003_nickname_grams', up: NICKNAME_GRAMS },
]

/** User lookup, the user lists and the push relay. */
export default async function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // Without an isOnline function in the realtime service everybody counts as offline.
  const presence = (id: number) => ctx.realtime.isOnline?.(String(id)) ?? false

  operation(app, ctx, '/api/index/searchUser', { auth: 'user', body: { keywords: v.str({ min: 1, max: 20 }) } }, ({ body, user, base }) => {
    // This search takes whole ids only; anything but digits gets the "no such user" answer before
    // the database is asked.
    if (!/^\d+$/.test(body.keywords)) throw fail('用户不存在')
    const target = requireUser(db, Number(body.keywords))
    return ok(userProfile(db, target, user, base, presence), '获取成功')
  })

  operation(
    app,
    ctx,
    '/api/index/userList',
    {
      auth: 'optional',
      body: {
        type: v.oneOf(LIST_TYPES).default(1),
        gender: v.oneOf([99, 0, 1] as const).default(99),
        keywords: v.str({ max: 30 }).default(''),
        lng: v.num({ min: -180, max: 180 }).optional(),
        lat: v.num({ min: -90, max: 90 }).optional(),
        ...paging,
      },
    },
    ({ body, user, base }) => {
      // Users whose gender is neither 0 nor 1 stay out of the lists even when 99 asks for both.
      const where = ['u.is_hidden = 0', 'u.gender IN (0, 1)']
      const params: Record<string, unknown> = {}
      let narrow: string | undefined
      if (body.gender !== 99) {
        where.push('u.gender = @gender')
        params.gender = body.gender
      }
      if (body.keywords) {
        // The nickname may match in part, but the id must match whole: "12" finds user 12 and not
        // user 123 by id.
        where.push("(u.nickname LIKE @kw ESCAPE '\\' OR CAST(u.id AS TEXT) = @kwId)")
        params.kw = likePattern(body.keywords)
        params.kwId = body.keywords
        // a rare part of the name: start from the users holding it
        const gram = rareGram(db, body.keywords)
        // The id alternative is repeated here because a user found by id need not have the gram in
        // the nickname. Fifteen digits stay within the integers a JavaScript number holds exactly;
        // other keywords use -1 in place of an id.
        if (gram !== undefined) {
          narrow = '(u.id IN (SELECT user_id FROM user_name_grams WHERE gram = @gram) OR u.id = @kwNum)'
          params.gram = gram
          params.kwNum = /^[1-9]\d{0,14}$/.test(body.keywords) ? Number(body.keywords) : -1
        }
      }
      if (user) {
        // Neither side of a black-listing sees the other in the lists.
        where.push('u.id NOT IN (SELECT black_id FROM blacklist WHERE user_id = @viewer)')
        where.push('u.id NOT IN (SELECT user_id FROM blacklist WHERE black_id = @viewer)')
        params.viewer = user.id
        // The recommendations (every list but a search) never offer the caller to itself.
        if (!body.keywords) where.push('u.id != @viewer')
      }
      const w = pageWindow(body.page, body.limit)
      const filter = { where, params, narrow }
      let origin: { lat: number; lng: number } | undefined
      let rows: UserRow[]
      // A position sent with the request wins over the stored one, and it counts only when both
      // coordinates are there. The loose != null also rejects undefined, yet lets a coordinate of
      // 0 through.
      if (body.type === 3) {
        // only a signed-in user gets a list by position, and only from its grid cell
        if (user && body.lat !== undefined && body.lng !== undefined) origin = { lat: toGrid(body.lat), lng: toGrid(body.lng) }
        else if (user?.lat != null && user.lng != null) origin = { lat: toGrid(user.lat), lng: toGrid(user.lng) }
        // Without a position the answer is an empty page, not a failure.
        if (!origin) return ok({ data: [], page: body.page, limit: body.limit }, '获取成功')
        // The city comes from the origin and not from the caller's stored city_code, so the list
        // follows the position just sent.
        rows = sameCityPage(db, filter, w, nearestCity(origin.lat, origin.lng).city.code, origin)
      } else if (body.type === 2) rows = looksPage(db, filter, w)
      else if (body.type === 4) rows = qualityPage(db, filter, w)
      else rows = hotPage(db, filter, w, nowSeconds() - ONLINE_SECONDS)
      const cards = rows.map((r) => {
        const card: Record<string, unknown> = userCard(r, base, presence)
        // origin is set for type 3 only, so the other lists carry no distance. Both ends are grid
        // points, which keeps exact positions out of the answer.
        if (origin && r.lat != null && r.lng != null) card.distance = gridDistanceText(distanceKm(origin.lat, origin.lng, toGrid(r.lat), toGrid(r.lng)))
        return card
      })
      return ok({ data: cards, page: body.page, limit: body.limit }, '获取成功')
    },
  )

  operation(app, ctx, '/api/index/chatPush', { auth: 'user', body: { to_user_id: v.id(), content: v.str({ min: 1, max: 500, lines: true }) } }, ({ body, user }) => {
    // The recipient is checked first, so a failed lookup leaves no row in push_logs.
    requireUser(db, body.to_user_id)
    // There is no push service here: the notice is recorded only.
    db.prepare('INSERT INTO push_logs (from_user_id, to_user_id, content, createtime) VALUES (?, ?, ?, ?)').run(user.id, body.to_user_id, body.content, nowSeconds())
    return ok(null, '推送成功')
  })
}
