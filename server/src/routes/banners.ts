/*
 * Lists banners for two fixed positions, 'index' and 'my', through one shared query. The routes
 * differ only in the position they pass, and no sign-in is needed.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation } from '../http/api.ts'
import { ok } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'

/** Banners of the home and mine tabs (shown before sign-in too). */
export default async function bannerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Equal sort values fall back to id, which keeps the order stable. Both the stored path and its
  // full URL are returned.
  const list = (position: 'index' | 'my', base: string) =>
    (ctx.db.prepare('SELECT id, image, content FROM banners WHERE position = ? ORDER BY sort, id').all(position) as { id: number; image: string; content: string }[]).map(
      (b) => ({ id: b.id, image: b.image, image_format: fullUrl(base, b.image), content: b.content }),
    )
  operation(app, ctx, '/api/banner/getIndexBannerList', { auth: 'none' }, ({ base }) => ok(list('index', base), '获取成功'))
  operation(app, ctx, '/api/banner/getMyBannerList', { auth: 'none' }, ({ base }) => ok(list('my', base), '获取成功'))
}
