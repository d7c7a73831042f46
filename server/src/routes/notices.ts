/*
 * Returns the complete notices table in one response, with no paging and no filter by user.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation } from '../http/api.ts'
import { ok } from '../http/envelope.ts'
import { formatDateTime } from '../lib/time.ts'

/** System notices: the whole list, newest first. */
export default async function noticeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  operation(app, ctx, '/api/notice/getNoticeList', { auth: 'user' }, () => {
    // The id settles ties, so notices with an equal createtime keep a fixed order, higher id
    // first.
    const rows = ctx.db.prepare('SELECT id, title, content, createtime FROM notices ORDER BY createtime DESC, id DESC').all() as {
      id: number
      title: string
      content: string
      createtime: number
    }[]
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createtime_format: formatDateTime(r.createtime) })),
      '获取成功',
    )
  })
}
