/*
 * Lets a user add, list and remove blocked users in the blacklist table. Entries have their own
 * id, separate from the blocked user's: adding takes a user id, while removal takes the entry ids
 * that the list returns.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { requireUser, userRef } from '../services/users.ts'

/** The own black-list. */
export default async function blacklistRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(app, ctx, '/api/blacklist/blackStore', { auth: 'user', body: { black_id: v.id() } }, ({ body, user }) => {
    if (body.black_id === user.id) throw fail('不能拉黑自己')
    requireUser(db, body.black_id)
    // OR IGNORE skips a row that would break a uniqueness constraint, and the reply is the same
    // whether or not a row was added.
    db.prepare('INSERT OR IGNORE INTO blacklist (user_id, black_id, createtime) VALUES (?, ?, ?)').run(user.id, body.black_id, nowSeconds())
    return ok(null, '已加入黑名单')
  })

  operation(app, ctx, '/api/blacklist/getBlackList', { auth: 'user', body: paging }, ({ body, user, base }) => {
    const { limit, offset } = pageWindow(body.page, body.limit)
    // The entry's id and createtime are aliased because u.* brings columns with the same names,
    // which belong to the blocked user.
    const rows = db
      .prepare(
        `SELECT b.id AS b_id, b.createtime AS b_time, u.* FROM blacklist b JOIN users u ON u.id = b.black_id
         WHERE b.user_id = ? ORDER BY b.createtime DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as (UserRow & { b_id: number; b_time: number })[]
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM blacklist WHERE user_id = ?').get(user.id) as { n: number }
    return ok({ total: n, data: rows.map((r) => ({ id: r.b_id, black: userRef(r, base), createtime_format: formatDateTime(r.b_time) })) }, '获取成功')
  })

  operation(app, ctx, '/api/blacklist/del', { auth: 'user', body: { blacklist_ids: v.ids() } }, ({ body, user }) => {
    tx(ctx, () => {
      const del = db.prepare('DELETE FROM blacklist WHERE id = ? AND user_id = ?')
      // An entry of another user changes no rows and is reported as missing; the throw ends the
      // whole batch inside the tx.
      for (const id of body.blacklist_ids) if (del.run(id, user.id).changes !== 1) throw fail('黑名单记录不存在')
    })
    return ok(null, '已移出黑名单')
  })
}
