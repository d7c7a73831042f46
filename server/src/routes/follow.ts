import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { operation } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { blocked, requireUser, userRef } from '../services/users.ts'

type Joined = UserRow & { f_time: number }

/** Following, followers and friends (users who follow each other). */
export default async function followRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const listBody = { user_id: v.id().optional(), ...paging }

  const list = (sql: string, countSql: string, owner: number, page: number, limitAsked: number) => {
    const { limit, offset } = pageWindow(page, limitAsked)
    const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(owner, limit, offset) as Joined[]
    const { n } = db.prepare(countSql).get(owner) as { n: number }
    return { rows, total: n }
  }

  operation(app, ctx, '/api/user_follow/getFollowList', { auth: 'user', body: listBody }, ({ body, user, base }) => {
    const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
    const { rows, total } = list(
      'SELECT u.*, f.createtime AS f_time FROM follows f JOIN users u ON u.id = f.follow_id WHERE f.user_id = ? AND u.is_hidden = 0 ORDER BY f.createtime DESC, u.id',
      'SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.follow_id WHERE f.user_id = ? AND u.is_hidden = 0',
      owner,
      body.page,
      body.limit,
    )
    return ok({ total, data: rows.map((r) => ({ id: r.id, follow: userRef(r, base), createtime_format: formatDateTime(r.f_time) })) }, '获取成功')
  })

  operation(app, ctx, '/api/user_follow/getFansList', { auth: 'user', body: listBody }, ({ body, user, base }) => {
    const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
    const { rows, total } = list(
      'SELECT u.*, f.createtime AS f_time FROM follows f JOIN users u ON u.id = f.user_id WHERE f.follow_id = ? AND u.is_hidden = 0 ORDER BY f.createtime DESC, u.id',
      'SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.user_id WHERE f.follow_id = ? AND u.is_hidden = 0',
      owner,
      body.page,
      body.limit,
    )
    return ok({ total, data: rows.map((r) => ({ id: r.id, fans: userRef(r, base), createtime_format: formatDateTime(r.f_time) })) }, '获取成功')
  })

  operation(app, ctx, '/api/user_follow/getFriendsList', { auth: 'user', body: listBody }, ({ body, user, base }) => {
    const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
    const { rows, total } = list(
      `SELECT u.*, f.createtime AS f_time FROM follows f
       JOIN follows back ON back.user_id = f.follow_id AND back.follow_id = f.user_id
       JOIN users u ON u.id = f.follow_id WHERE f.user_id = ? AND u.is_hidden = 0 ORDER BY f.createtime DESC, u.id`,
      `SELECT COUNT(*) AS n FROM follows f JOIN follows back ON back.user_id = f.follow_id AND back.follow_id = f.user_id
       JOIN users u ON u.id = f.follow_id WHERE f.user_id = ? AND u.is_hidden = 0`,
      owner,
      body.page,
      body.limit,
    )
    return ok({ total, data: rows.map((r) => userRef(r, base)) }, '获取成功')
  })

  operation(app, ctx, '/api/user_follow/followStore', { auth: 'user', body: { follow_id: v.id() } }, ({ body, user }) => {
    if (body.follow_id === user.id) throw fail('不能关注自己')
    requireUser(db, body.follow_id)
    const existing = db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?').get(user.id, body.follow_id)
    if (existing) {
      db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(user.id, body.follow_id)
      return ok({ is_follow: 0 }, '已取消关注')
    }
    if (blocked(db, user.id, body.follow_id) === 'other') throw fail('对方已将你拉黑，无法关注')
    db.prepare('INSERT INTO follows (user_id, follow_id, createtime) VALUES (?, ?, ?)').run(user.id, body.follow_id, nowSeconds())
    return ok({ is_follow: 1 }, '关注成功')
  })
}
