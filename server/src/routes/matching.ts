import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { operation, tx } from '../http/api.ts'
import { CODE, fail, ok } from '../http/envelope.ts'
import { v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { callPrice } from '../services/calls.ts'
import { avatarUrl, getUser, isOnline } from '../services/users.ts'

interface SpeedMatchRow {
  id: number
  user_id: number
  match_user_id: number | null
  type: 1 | 2
  price: number
  status: number
  started_at: number | null
}

/** Random matching into a conversation and speed matching into a paid call. */
export default async function matchingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const brief = (u: UserRow, base: string) => ({ id: u.id, nickname: u.nickname, avatar_format: avatarUrl(base, u.avatar), gender: u.gender })

  /** Users one may be matched with: the other gender (any while the own is not set), no black-listing either way. */
  const candidates = (me: UserRow, extra = '') =>
    db
      .prepare(
        `SELECT * FROM users u WHERE u.id != @me AND u.is_hidden = 0 AND u.gender IN (0, 1)
         AND (@gender NOT IN (0, 1) OR u.gender = 1 - @gender)
         AND u.id NOT IN (SELECT black_id FROM blacklist WHERE user_id = @me)
         AND u.id NOT IN (SELECT user_id FROM blacklist WHERE black_id = @me) ${extra}`,
      )
      .all({ me: me.id, gender: me.gender }) as UserRow[]

  operation(app, ctx, '/api/speed_match/randomMatchUser', { auth: 'user' }, ({ user, base }) => {
    const pool = candidates(user)
    const match = pool.length ? pool[randomInt(pool.length)] : null
    return ok({ me_user_info: brief(user, base), match_user_info: match && brief(match, base) }, match ? '匹配成功' : '暂无可匹配用户')
  })

  operation(app, ctx, '/api/speed_match/speedMatchStore', { auth: 'user', body: { type: v.oneOf([1, 2] as const) } }, ({ body, user, base }) => {
    const pool = candidates(user, body.type === 1 ? 'AND u.voice_disturb = 0' : 'AND u.video_disturb = 0')
    // People really signed in come first, then those who look online.
    const live = pool.filter((u) => ctx.realtime.isOnline?.(String(u.id)))
    const online = live.length ? live : pool.filter((u) => isOnline(u))
    const match = online.length ? online[randomInt(online.length)] : undefined
    if (match && user.money < callPrice(match, body.type)) throw fail('金币不足，请先充值')
    const info = db
      .prepare('INSERT INTO speed_matches (user_id, match_user_id, type, price, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, match?.id ?? null, body.type, match ? callPrice(match, body.type) : 0, nowSeconds())
    const speed_match_id = Number(info.lastInsertRowid)
    if (!match) return ok({ speed_match_id }, '暂未匹配到合适的用户，请稍后再试', CODE.OK_OTHER)
    return ok({ speed_match_id, match_user_info: brief(match, base) }, '匹配成功')
  })

  const ownMatch = (id: number, userId: number) => {
    const row = db.prepare('SELECT * FROM speed_matches WHERE id = ?').get(id) as SpeedMatchRow | undefined
    if (!row || row.user_id !== userId) throw fail('匹配记录不存在')
    return row
  }

  operation(app, ctx, '/api/speed_match/startPhone', { auth: 'user', body: { speed_match_id: v.id() } }, ({ body, user }) => {
    const row = ownMatch(body.speed_match_id, user.id)
    if (!row.match_user_id) throw fail('未匹配到用户')
    if (row.status === 2) throw fail('通话已结束')
    if (row.status === 0) db.prepare('UPDATE speed_matches SET status = 1, started_at = ? WHERE id = ?').run(nowSeconds(), row.id)
    return ok(null, '通话开始')
  })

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
        // Billed from the server's record of the call (the time the rooms saw both), at the match's price.
        const result = row.status === 1 && callee ? ctx.calls.settleByCaller(user.id, callee.id, { source: 'match', price: row.price }) : undefined
        if (!result || result.duration === 0) {
          db.prepare('UPDATE speed_matches SET status = 2 WHERE id = ?').run(row.id)
          return ok({ pay_money: 0 }, '通话已结束')
        }
        db.prepare('UPDATE speed_matches SET status = 2, duration = ?, pay_money = ? WHERE id = ?').run(result.duration, result.pay_money, row.id)
        return ok(result, '结算成功')
      }),
  )
}
