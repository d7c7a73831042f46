/*
 * Answers the price options from one query, split by kind into three lists.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation } from '../http/api.ts'
import { ok } from '../http/envelope.ts'

/** The prices a user may set for text messages and voice and video minutes. */
export default async function priceRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  operation(app, ctx, '/api/text_voice_video/config', { auth: 'user' }, () => {
    const rows = ctx.db.prepare('SELECT kind, price FROM price_options ORDER BY kind, sort, price').all() as { kind: string; price: number }[]
    // Filtering keeps the query's order of sort, then price; a kind without rows gives an empty
    // list rather than a missing field.
    const of = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => ({ price: r.price }))
    return ok({ text_config: of('text'), voice_config: of('voice'), video_config: of('video') }, '获取成功')
  })
}
