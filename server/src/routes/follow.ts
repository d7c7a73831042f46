/*
 * Registers three lists of relations and the operation that follows or unfollows a user. The lists
 * share one builder and differ in the join that leads from the owner to the listed users. A follow
 * is one row in follows, from user_id to follow_id; friendship has no row of its own and is found
 * from two opposite ones.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { operation } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { blocked, requireUser, userRef } from '../services/users.ts'

/**
 * A listed user together with the time of the follow row that put them in the list.
 */
type Joined = UserRow & { f_time: number }

/** Following, followers and friends (users who follow each other). */
export default async function followRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const listBody = { user_id: v.id().optional(), ...paging }

  /**
   * One relation list of `owner`, newest first. `from` joins the listed users as `u` to the owner's
   * follow rows `f` and takes the owner's id; `field` names the user in each entry (bare users without it).
   */
  const relationList = (path: string, from: string, field?: 'follow' | 'fans') => {
    // `from` must already contain its WHERE, since a further condition is appended with AND. It
    // becomes part of the SQL text, so it has to stay a constant; the owner's id is bound as a
    // parameter.
    const where = `FROM ${from} AND u.is_hidden = 0`
    // Both statements are prepared once at registration and reused by every request, so the tables
    // must exist by then.
    const page = db.prepare(`SELECT u.*, f.createtime AS f_time ${where} ORDER BY f.createtime DESC, u.id LIMIT ? OFFSET ?`)
    const count = db.prepare(`SELECT COUNT(*) AS n ${where}`)
    operation(app, ctx, path, { auth: 'user', body: listBody }, ({ body, user, base }) => {
      const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
      const { limit, offset } = pageWindow(body.page, body.limit)
      const rows = page.all(owner, limit, offset) as Joined[]
      const { n } = count.get(owner) as { n: number }
      // With field 'fans' an entry is { id, fans, createtime_format }; without a field it is the
      // user reference alone.
      const data = rows.map((r) => (field ? { id: r.id, [field]: userRef(r, base), createtime_format: formatDateTime(r.f_time) } : userRef(r, base)))
      return ok({ total: n, data }, '获取成功')
    })
  }

  relationList('/api/user_follow/getFollowList', 'follows f JOIN users u ON u.id = f.follow_id WHERE f.user_id = ?', 'follow')
  relationList('/api/user_follow/getFansList', 'follows f JOIN users u ON u.id = f.user_id WHERE f.follow_id = ?', 'fans')
  // `back` is the opposite row: if 3 follows 5, then 5 is listed for owner 3 only when a row from
  // 5 to 3 exists too. The order goes by the owner's own follow, not by the answer to it.
  relationList(
    '/api/user_follow/getFriendsList',
    `follows f JOIN follows back ON back.user_id = f.follow_id AND back.follow_id = f.user_id
     JOIN users u ON u.id = f.follow_id WHERE f.user_id = ?`,
  )

  operation(app, ctx, '/api/user_follow/followStore', { auth: 'user', body: { follow_id: v.id() } }, ({ body, user }) => {
    if (body.follow_id === user.id) throw fail('不能关注自己')
    requireUser(db, body.follow_id)
    // The call is a toggle, so an existing row means unfollow.
    const existing = db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?').get(user.id, body.follow_id)
    if (existing) {
      db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(user.id, body.follow_id)
      return ok({ is_follow: 0 }, '已取消关注')
    }
    // Checked after the unfollow branch, so a user who was blocked can still withdraw a follow.
    // Only 'other' refuses; other results of blocked let the follow through.
    if (blocked(db, user.id, body.follow_id) === 'other') throw fail('对方已将你拉黑，无法关注')
    db.prepare('INSERT INTO follows (user_id, follow_id, createtime) VALUES (?, ?, ?)').run(user.id, body.follow_id, nowSeconds())
    return ok({ is_follow: 1 }, '关注成功')
  })
}
