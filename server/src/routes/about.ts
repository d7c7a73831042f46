/*
 * Answers public, read-only requests with values held in the service configuration. Each handler
 * passes getConfig a key and a default, then wraps the result with ok; nothing here writes, and no
 * route asks for a signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation } from '../http/api.ts'
import { ok } from '../http/envelope.ts'
import { v } from '../http/validate.ts'
import { getConfig } from '../services/config.ts'

/** Public service information: version, agreements, upload rules. */
export default async function aboutRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(app, ctx, '/api/version/checkVersion', { auth: 'none', body: { client_type: v.oneOf(['android', 'ios'] as const).default('android') } }, () =>
    ok(getConfig(db, 'version', { new_version: '', download_url: '', enforce: 0, content: '' }), '获取成功'),
  )

  operation(app, ctx, '/api/about/about', { auth: 'none' }, () => ok(getConfig(db, 'about', {}), '获取成功'))
  operation(app, ctx, '/api/about/hint', { auth: 'none' }, () => ok(getConfig(db, 'upload_hint', ''), '获取成功'))
  // Reads the same upload_hint key as /api/about/hint, so both paths give the same answer.
  operation(app, ctx, '/api/about/uploadHint', { auth: 'none' }, () => ok(getConfig(db, 'upload_hint', ''), '获取成功'))
  operation(app, ctx, '/api/about/switch', { auth: 'none' }, () => ok(getConfig(db, 'apple_switch', 0), '获取成功'))
}
