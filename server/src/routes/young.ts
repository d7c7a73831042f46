import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { tokenOf } from '../http/api.ts'
import { envelope, fail } from '../http/envelope.ts'
import { addOrderGuard } from '../services/orders.ts'
import { YOUNG_REFUSAL } from '../services/young.ts'

export { YOUNG_REFUSAL }

type Spends = (db: DB, user: UserRow, body: Record<string, unknown>) => boolean

const always: Spends = () => true

/** A message costs coins when its receiver asks a price for it. */
const paidMessage: Spends = (db, _user, body) => {
  const peer = db.prepare('SELECT text_price FROM users WHERE id = ?').get(Number(body.chat_user_id)) as { text_price: number } | undefined
  return (peer?.text_price ?? 0) > 0
}

/** The operations that spend coins, and when a request of theirs does. */
export const SPENDING: Record<string, Spends> = {
  '/api/speed_match/giveGiftStore': always,
  '/api/chat/chatStore': paidMessage,
  '/api/speed_match/speedMatchStore': always,
}

/**
 * While a user's adolescent mode is on, every operation that spends coins or buys them is refused
 * before it runs, whatever the app shows: the spending operations by one guard over their list,
 * the purchases by the order guard.
 */
export default async function youngRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // buying coins, membership or the matchmaker role: every order passes the order guards
  addOrderGuard(ctx, (user) => {
    if (user.is_young === 1) throw fail(YOUNG_REFUSAL)
  })
  app.addHook('preHandler', async (req: FastifyRequest, reply) => {
    if (req.method !== 'POST') return
    const spends = SPENDING[req.routeOptions.url ?? '']
    if (!spends) return
    const user = ctx.userByToken(tokenOf(req))
    if (!user || user.is_young !== 1) return
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    if (!spends(ctx.db, user, body)) return
    ctx.testControls?.record('POST', req.routeOptions.url ?? '', req.body, user.id)
    return reply.send(envelope({ code: 0, msg: YOUNG_REFUSAL, data: null }))
  })
}
