import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Settings } from '../settings.ts'

// Request limits through Fastify's rate-limit plugin (registered with `global: false`); a limit is
// a hook a route lists, one per route (the plugin runs one limit per request). A request past its
// limit is answered with the envelope (see app.ts).

export const RATE_LIMITED_MSG = '操作过于频繁，请稍后再试'

export interface LimitOptions {
  /** Requests allowed in the window. */
  max: number
  /** Requests this returns true for are not counted (e.g. signed-in uploads). */
  skip?: (req: FastifyRequest) => boolean
}

/** A limit of `name` over the settings' window. */
export function limit(app: FastifyInstance, settings: Settings, name: string, o: LimitOptions): preHandlerAsyncHookHandler {
  return app.rateLimit({
    max: o.max,
    timeWindow: settings.rateWindowSeconds * 1000,
    keyGenerator: (req) => `${name}:${req.ip}`,
    allowList: o.skip ? (req) => o.skip!(req) : undefined,
    groupId: name,
  })
}
