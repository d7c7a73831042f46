/*
 * Answers signed-in questions about gifts and score: how close the caller is to another user, who
 * gave the caller the most, and what the caller's score is worth in money. The ranking is summed
 * from the gift log on each request, and its rows then pass through the same intimacy lookup that
 * the single query uses.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { operation } from '../http/api.ts'
import { ok } from '../http/envelope.ts'
import { v } from '../http/validate.ts'
import { getConfig } from '../services/config.ts'
import { getIntimacy } from '../services/intimacy.ts'
import { requireUser, userRef } from '../services/users.ts'

/** Intimacy, the guardians (users who gave the most to the user) and the wallet summary. */
export default async function rankingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(app, ctx, '/api/ranking/getIntimacy', { auth: 'user', body: { to_id: v.id() } }, ({ body, user }) => {
    requireUser(db, body.to_id)
    return ok(getIntimacy(db, user.id, body.to_id), '获取成功')
  })

  operation(app, ctx, '/api/ranking/ranking', { auth: 'user' }, ({ user, base }) => {
    // Hidden givers are left out before the limit, so the ranks run without gaps. Equal totals go
    // to whoever gave first, then to the lower id.
    const rows = db
      .prepare(
        `SELECT u.*, SUM(g.total) AS g_total, COUNT(*) AS g_count FROM gift_logs g JOIN users u ON u.id = g.from_user_id
         WHERE g.to_user_id = ? AND u.is_hidden = 0 GROUP BY u.id ORDER BY g_total DESC, MIN(g.createtime), u.id LIMIT 100`,
      )
      .all(user.id) as (UserRow & { g_total: number; g_count: number })[]
    return ok(
      rows.map((r, i) => ({
        rank: i + 1,
        from_user_id: r.id,
        from_user_info: userRef(r, base),
        total_money: r.g_total,
        gift_count: r.g_count,
        intimacy: getIntimacy(db, user.id, r.id),
      })),
      '获取成功',
    )
  })

  operation(app, ctx, '/api/ranking/getWallet', { auth: 'user' }, ({ user }) => {
    const perYuan = getConfig(db, 'score_per_yuan', 10)
    // At the default of 10 per yuan a score of 125 gives "12.50"; toFixed makes eq_money text,
    // while total_score stays as stored.
    return ok({ total_score: user.score, eq_money: (user.score / perYuan).toFixed(2) }, '获取成功')
  })
}
