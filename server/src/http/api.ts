import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { nowSeconds } from '../lib/time.ts'
import type { Override } from '../testControls.ts'
import { ApiError, CODE, envelope, type Answer } from './envelope.ts'
import { baseUrlOf } from './urls.ts'
import { parseBody, type Infer, type Schema } from './validate.ts'

/** `user`: a signed-in user is required (401 otherwise); `optional`: used when present; `none`: ignored. */
export type AuthMode = 'user' | 'optional' | 'none'

export interface Call<B, M extends AuthMode> {
  body: B
  user: M extends 'user' ? UserRow : UserRow | undefined
  /** Base of absolute addresses in this answer. */
  base: string
  token: string
  req: FastifyRequest
  reply: FastifyReply
}

export interface OperationOptions<S extends Schema, M extends AuthMode> {
  auth: M
  body?: S
  /** Request limits (see ./limits.ts), checked before anything else. */
  limits?: preHandlerAsyncHookHandler[]
}

const DEFAULT_MSG: Record<number, string> = {
  0: '操作失败',
  2: '操作成功',
  9: '请购买会员',
  401: '请先登录',
}

export const ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

export function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Applies a test override before an answer: a delay, an HTML page or a forced code. Returns true when
 * the override has answered the request itself.
 */
export async function applyOverride(o: Override | undefined, reply: FastifyReply): Promise<boolean> {
  if (!o) return false
  if (o.delayMs) await sleep(o.delayMs)
  if (o.nonJson) {
    await reply.code(502).type('text/html; charset=utf-8').send(ERROR_PAGE)
    return true
  }
  if (o.code !== undefined && o.code !== CODE.OK && o.code !== CODE.OK_OTHER) {
    await reply.send(envelope({ code: o.code, msg: o.msg ?? DEFAULT_MSG[o.code] ?? '操作失败', data: o.data ?? null }))
    return true
  }
  return false
}

/** Marks the user active (for `is_online` and matching), at most once a minute. */
function touch(ctx: ServerContext, user: UserRow): void {
  const now = nowSeconds()
  if (user.last_active_at < now - 60) ctx.db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(now, user.id)
}

/**
 * Registers one API operation: POST JSON at `path`, answered with the envelope. The body is checked
 * against `opts.body` before the handler runs, so bad input changes nothing; failures are thrown as
 * `ApiError` (see `fail`).
 */
/** The body fields of every registered operation, by path (their labels are checked against validate.ts). */
export const operationFields = new Map<string, string[]>()

export function operation<S extends Schema, M extends AuthMode>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  opts: OperationOptions<S, M>,
  handler: (call: Call<Infer<S>, M>) => Answer | Promise<Answer>,
): void {
  operationFields.set(path, Object.keys(opts.body ?? {}))
  app.post(path, { preHandler: opts.limits ?? [] }, async (req, reply) => {
    const token = tokenOf(req)
    const user = opts.auth === 'none' ? undefined : ctx.userByToken(token)
    const override = ctx.testControls?.take(path)
    ctx.testControls?.record('POST', path, req.body, user?.id ?? null)
    if (await applyOverride(override, reply)) return reply
    try {
      if (opts.auth === 'user' && !user) throw new ApiError(CODE.SIGN_IN, token ? '登录已失效，请重新登录' : '请先登录')
      if (user) touch(ctx, user)
      const body = parseBody(opts.body ?? ({} as S), req.body)
      const answer = await handler({ body, user: user as Call<Infer<S>, M>['user'], base: baseUrlOf(req, ctx.settings), token, req, reply })
      const out = envelope(answer)
      if (override?.code !== undefined) out.code = override.code
      if (override?.msg !== undefined) out.msg = override.msg
      if (override?.data !== undefined) out.data = override.data
      return out
    } catch (err) {
      if (err instanceof ApiError) return envelope({ code: err.code, msg: err.message, data: err.data })
      throw err
    }
  })
}

/** Runs `fn` in one database transaction (all its writes or none). */
export function tx<T>(ctx: ServerContext, fn: () => T): T {
  return ctx.db.transaction(fn)()
}
