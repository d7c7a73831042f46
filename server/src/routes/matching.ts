import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import type { UserRow } from '../db/types.ts'
import { operation, tx } from '../http/api.ts'
import { CODE, fail, ok } from '../http/envelope.ts'
import { v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { createSpeedMatcher } from '../services/speedMatch.ts'
import { avatarUrl, getUser } from '../services/users.ts'

/** The partner of the waiting side's record, which names no one to bill. */
export const migrations: Migration[] = [
  { id: 'matching_001_partner', up: 'ALTER TABLE speed_matches ADD COLUMN partner_id INTEGER REFERENCES users(id)' },
  // the one call a match prices: its kind, the first call of the two after the pairing
  { id: 'money_002_match_call', up: 'ALTER TABLE speed_matches ADD COLUMN call_record_id INTEGER; CREATE INDEX speed_matches_call ON speed_matches(call_record_id)' },
]

interface SpeedMatchRow {
  id: number
  user_id: number
  match_user_id: number | null
  type: 1 | 2
  price: number
  status: number
  started_at: number | null
  createtime: number
  call_record_id: number | null
}

/** Random matching into a conversation and speed matching into a paid call. */
export default async function matchingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const brief = (u: UserRow, base: string) => ({ id: u.id, nickname: u.nickname, avatar_format: avatarUrl(base, u.avatar), gender: u.gender })

  /** Users one may be matched with: the other gender (any while the own is not set), no black-listing either way. */
  const candidates = (me: UserRow) =>
    db
      .prepare(
        `SELECT * FROM users u WHERE u.id != @me AND u.is_hidden = 0 AND u.gender IN (0, 1)
         AND (@gender NOT IN (0, 1) OR u.gender = 1 - @gender)
         AND u.id NOT IN (SELECT black_id FROM blacklist WHERE user_id = @me)
         AND u.id NOT IN (SELECT user_id FROM blacklist WHERE black_id = @me)`,
      )
      .all({ me: me.id, gender: me.gender }) as UserRow[]

  const signedIn = (id: number) => ctx.realtime.isOnline?.(String(id)) ?? false

  operation(app, ctx, '/api/speed_match/randomMatchUser', { auth: 'user' }, ({ user, base }) => {
    const pool = candidates(user)
    // Someone signed in to the relay can answer at once; the others only when they come back.
    const live = pool.filter((u) => signedIn(u.id))
    const from = live.length ? live : pool
    const match = from.length ? from[randomInt(from.length)] : null
    return ok({ me_user_info: brief(user, base), match_user_info: match && brief(match, base) }, match ? '匹配成功' : '暂无可匹配用户')
  })

  const matcher = createSpeedMatcher({
    db,
    isOnline: signedIn,
    holdMs: () => ctx.settings.speedMatchHoldMs,
  })
  app.addHook('onClose', async () => matcher.close())

  operation(app, ctx, '/api/speed_match/speedMatchStore', { auth: 'user', body: { type: v.oneOf([1, 2] as const) } }, async ({ body, user, base, req }) => {
    const { outcome, withdraw } = matcher.request(user.id, body.type)
    // A client that gave up (its time-out, a closed app) is no longer waiting to be called.
    const onClose = () => withdraw()
    req.raw.socket?.once('close', onClose)
    const result = await outcome
    req.raw.socket?.off('close', onClose)
    // nobody is left to read the answer
    if (result.role === 'gone') return ok(null, '已取消', CODE.OK_OTHER)
    const record = (matchUserId: number | null, partnerId: number | null, price: number) =>
      Number(
        db
          .prepare('INSERT INTO speed_matches (user_id, match_user_id, partner_id, type, price, createtime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, matchUserId, partnerId, body.type, price, nowSeconds()).lastInsertRowid,
      )
    switch (result.role) {
      case 'caller':
        return ok({ speed_match_id: record(result.partner.id, result.partner.id, result.price), match_user_info: brief(result.partner, base) }, '匹配成功')
      case 'callee':
        // The waiting side's record names no one to bill: it cannot be started and settles at no cost.
        return ok({ speed_match_id: record(null, result.partner.id, 0) }, '匹配成功，请等待对方来电', CODE.OK_OTHER)
      default:
        return ok({ speed_match_id: record(null, null, 0) }, '暂未匹配到合适的用户，请稍后再试', CODE.OK_OTHER)
    }
  })

  const ownMatch = (id: number, userId: number) => {
    const row = db.prepare('SELECT * FROM speed_matches WHERE id = ?').get(id) as SpeedMatchRow | undefined
    if (!row || row.user_id !== userId) throw fail('匹配记录不存在')
    return row
  }

  /**
   * The call of this match, bound once: the first call record of the two begun since the pairing
   * that no other match holds, when it is of the match's kind (the room may have settled it already). Later calls of the same two are
   * ordinary calls at the callee's own price.
   */
  const callOfMatch = (row: SpeedMatchRow): number | undefined => {
    if (row.call_record_id !== null) return row.call_record_id
    const first = db
      .prepare(
        `SELECT c.id, c.type FROM call_records c WHERE c.caller_id = ? AND c.callee_id = ? AND c.started_at >= ?
         AND NOT EXISTS (SELECT 1 FROM speed_matches m WHERE m.call_record_id = c.id) ORDER BY c.id LIMIT 1`,
      )
      .get(row.user_id, row.match_user_id, row.createtime * 1000) as { id: number; type: number } | undefined
    if (!first || first.type !== row.type) return undefined
    db.prepare('UPDATE speed_matches SET call_record_id = ? WHERE id = ?').run(first.id, row.id)
    return first.id
  }

  operation(app, ctx, '/api/speed_match/startPhone', { auth: 'user', body: { speed_match_id: v.id() } }, ({ body, user }) =>
    tx(ctx, () => {
      const row = ownMatch(body.speed_match_id, user.id)
      if (!row.match_user_id) throw fail('未匹配到用户')
      if (row.status === 2) throw fail('通话已结束')
      if (row.status === 0) db.prepare('UPDATE speed_matches SET status = 1, started_at = ? WHERE id = ?').run(nowSeconds(), row.id)
      // The call is billed at the price fixed when the two were paired, whoever settles it.
      const call = callOfMatch(row)
      if (call !== undefined) db.prepare('UPDATE call_records SET price = ? WHERE id = ? AND settled_at IS NULL').run(row.price, call)
      return ok(null, '通话开始')
    }),
  )

  operation(
    app,
    ctx,
    '/api/speed_match/overPhone',
    { auth: 'user', body: { speed_match_id: v.id(), duration: v.int({ min: 0, max: 1440 }) } },
    ({ body, user }) =>
      tx(ctx, () => {
        const row = ownMatch(body.speed_match_id, user.id)
        if (row.status === 2) throw fail('该通话已结算')
        const callee = row.match_user_id ? getUser(db, row.match_user_id) : undefined
        // Billed from the server's record of this match's own call (the time the rooms saw both), at
        // the match's price; no other call of the same two
        const call = row.status === 1 && callee ? callOfMatch(row) : undefined
        const result = call !== undefined ? ctx.calls.settleRecord(call, { source: 'match', price: row.price }) : undefined
        if (!result || result.duration === 0) {
          db.prepare('UPDATE speed_matches SET status = 2 WHERE id = ?').run(row.id)
          return ok({ pay_money: 0 }, '通话已结束')
        }
        db.prepare('UPDATE speed_matches SET status = 2, duration = ?, pay_money = ? WHERE id = ?').run(result.duration, result.pay_money, row.id)
        return ok(result, '结算成功')
      }),
  )
}
