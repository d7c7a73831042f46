/*
 * Serves two HTML pages whose bodies come from the `about` config entry, read on each request and
 * passed to `page`, which wraps a title and a body in one fixed document.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { sandbox } from '../http/headers.ts'
import { sanitizeHtml } from '../lib/html.ts'
import { getConfig } from '../services/config.ts'

function page(title: string, body: string): string {
  // The body goes through `sanitizeHtml`, the title goes in as given, so pass a literal title as
  // both routes do.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}</style></head><body>${sanitizeHtml(body)}</body></html>`
}

/** The agreement pages the operator one-tap login links to; their texts are the service's own configuration. */
export default async function pageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const about = () => getConfig<Record<string, unknown>>(ctx.db, 'about', {})
  const text = (key: string) => {
    const value = about()[key]
    // A missing key or a value of another type gives '', so the route still has a string to
    // render.
    return typeof value === 'string' ? value : ''
  }
  app.get('/user_protocol.html', async (_req, reply) => sandbox(reply).type('text/html; charset=utf-8').send(page('用户协议', text('user_protocol'))))
  app.get('/private_protocol.html', async (_req, reply) => sandbox(reply).type('text/html; charset=utf-8').send(page('隐私协议', text('private_protocol'))))
}
