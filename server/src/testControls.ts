/*
 * Lets tests script the server's coming answers and look back at the requests it recorded. One
 * `TestControls` object holds both states in memory: a queue of overrides per path and a capped
 * request log. The `/__test/...` routes fill, read and clear them, so whatever answers requests
 * must use that same object for an override to take effect. Other routes reach past it into the
 * server context, for the last SMS code, a call room's flag or a user's realtime connection.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'
import { fail } from './http/envelope.ts'
import { parseBody, v } from './http/validate.ts'
import { nowSeconds } from './lib/time.ts'

/** How the next answer of one path is changed. */
export interface Override {
  /** Answer this code. 1 and 2 still run the operation (and then answer this code); others skip it. */
  code?: number
  msg?: string
  data?: unknown
  /**
   * The `/__test/next` route takes 0 to 600000 here, so ten minutes at most.
   */
  delayMs?: number
  /** Answer an HTML error page instead of JSON. */
  nonJson?: boolean
}

export interface RequestLogEntry {
  at: number
  method: string
  path: string
  body: unknown
  userId: number | null
}

const LOG_LIMIT = 2000
/** Fields whose values the request log never keeps. */
const SECRET_FIELDS = new Set([
  'password',
  'confirm_password',
  'new_password',
  'confirm_new_password',
  'young_password',
  'confirm_young_password',
  'captcha',
  'bind_code',
  'token',
  'access_token',
  'receipt',
  'pay_info',
  'id_card',
])

/**
 * Copies the fields into a new object, so the body the caller still holds keeps its real values.
 */
function redact(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const out: Record<string, unknown> = {}
  for (const [k, val] of Object.entries(body)) out[k] = SECRET_FIELDS.has(k) ? '[redacted]' : val
  return out
}

/** Overrides of the next answers and the request log, on only with TEST_CONTROLS=1. */
export class TestControls {
  private overrides = new Map<string, Override[]>()
  private log: RequestLogEntry[] = []

  /**
   * Overrides of one path queue up: two pushes change the next two answers, in the order pushed.
   */
  push(path: string, o: Override): void {
    const list = this.overrides.get(path) ?? []
    list.push(o)
    this.overrides.set(path, list)
  }

  /**
   * Uses the override up: each one is handed out once, and a path whose queue runs empty leaves
   * the map.
   */
  take(path: string): Override | undefined {
    const list = this.overrides.get(path)
    if (!list?.length) return undefined
    const o = list.shift()
    if (!list.length) this.overrides.delete(path)
    return o
  }

  record(method: string, path: string, body: unknown, userId: number | null): void {
    this.log.push({ at: Date.now(), method, path, body: redact(body), userId })
    // Drops from the front, oldest first: at 2001 entries one is removed and 2000 stay.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /**
   * Both branches return a new array, so a caller's list does not grow or shrink with later
   * requests.
   */
  requests(path?: string): RequestLogEntry[] {
    return path ? this.log.filter((e) => e.path === path) : [...this.log]
  }

  reset(): void {
    this.overrides.clear()
    this.log = []
  }
}

/** `/__test/...` routes (listed in docs/modules.md). */
export async function registerTestControls(app: FastifyInstance, ctx: ServerContext, controls: TestControls): Promise<void> {
  const answer = (data: unknown = null) => ({ code: 1, msg: 'ok', data })
  // Turns a throw into a code 0 answer carrying its message. `fn` must be synchronous, as a
  // rejected promise would get past this `try`.
  const guard = (fn: () => unknown) => {
    try {
      return fn()
    } catch (err) {
      const e = err as Error & { code?: number }
      return { code: 0, msg: e.message, data: null }
    }
  }

  app.post('/__test/next', async (req) =>
    guard(() => {
      const b = parseBody(
        {
          path: v.str({ min: 1, max: 200 }),
          code: v.int().optional(),
          msg: v.str({ max: 200 }).optional(),
          delayMs: v.int({ min: 0, max: 600000 }).optional(),
        },
        req.body,
      )
      // `data` may be of any type, so it comes from the raw body and not through a validator.
      const { data, nonJson } = req.body as Record<string, unknown>
      controls.push(b.path, { code: b.code, msg: b.msg, data, delayMs: b.delayMs, nonJson: nonJson === true || nonJson === 1 || nonJson === '1' })
      return answer()
    }),
  )

  app.get('/__test/requests', async (req) => {
    const path = (req.query as Record<string, string | undefined>).path
    return answer(controls.requests(path))
  })

  app.get('/__test/sms', async (req) =>
    guard(() => {
      const mobile = (req.query as Record<string, string | undefined>).mobile
      if (!mobile) throw fail('缺少参数 mobile')
      const last = ctx.sms.lastCode(mobile)
      if (!last) throw fail('没有验证码')
      return answer(last)
    }),
  )

  app.post('/__test/flag-room', async (req) =>
    guard(() => {
      const b = parseBody({ roomId: v.int({ min: 0 }) }, req.body)
      // Flagging a room again updates its one row and refreshes the time.
      ctx.db
        .prepare('INSERT INTO call_rooms (room_id, flagged, updatetime) VALUES (?, 1, ?) ON CONFLICT(room_id) DO UPDATE SET flagged = 1, updatetime = excluded.updatetime')
        .run(b.roomId, nowSeconds())
      return answer()
    }),
  )

  app.post('/__test/drop', async (req) =>
    guard(() => {
      const b = parseBody({ userId: v.str({ min: 1, max: 32 }) }, req.body)
      ctx.realtime.dropUser(b.userId)
      return answer()
    }),
  )

  app.post('/__test/reset', async () => {
    controls.reset()
    // Clears every call room row, not only those flagged through the route above.
    ctx.db.prepare('DELETE FROM call_rooms').run()
    return answer()
  })
}
