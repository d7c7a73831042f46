import { randomInt } from 'node:crypto'
import { perServer, type ServerContext } from '../context.ts'
import { cached, type DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { tx } from '../http/api.ts'
import { fail } from '../http/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { addCoins } from './coins.ts'

/**
 * Orders of coins, memberships and the matchmaker role. The server prices an order when it is made;
 * `creditOrder` is the one place that turns an order from unpaid to paid, once, and grants what was
 * bought. Other modules hook in per server: `addOrderGuard` may refuse an order before it is made,
 * `onOrderPaid` runs inside the crediting transaction after the grant (a listener that throws rolls
 * the whole payment back, so keep them to bookkeeping that cannot fail).
 */

export type OrderKind = 'money' | 'nobility'
export type PayWay = 'wechat' | 'apple'

export interface OrderRow {
  id: number
  /** the `order_id` the app holds */
  order_no: string
  user_id: number
  kind: OrderKind
  pay_way: PayWay
  /** what the payer owes, in fen */
  price_cents: number
  /** coins credited (kind money) */
  coins: number
  recharge_id: number | null
  /** 1 VIP, 2 SVIP, 3 the matchmaker role (kind nobility) */
  nobility_id: number | null
  buy_month: number | null
  /** App Store product of an "apple" order, '' otherwise */
  product_id: string
  subject: string
  /** 0 unpaid, 1 paid */
  status: number
  transaction_id: string | null
  createtime: number
  paytime: number | null
}

export type OrderDraft = Pick<
  OrderRow,
  'user_id' | 'kind' | 'pay_way' | 'price_cents' | 'coins' | 'recharge_id' | 'nobility_id' | 'buy_month' | 'product_id' | 'subject'
>

export const MATCHMAKER = { nobility_id: 3, buy_month: 6 } as const
/** Days a membership plan adds, by months bought. */
export const PLAN_DAYS: Record<number, number> = { 1: 30, 3: 90, 6: 180, 12: 365 }
const DAY = 24 * 3600
export const TOP_UP_MEMO = '充值'

export type OrderGuard = (user: UserRow, draft: OrderDraft) => void
export type PaidListener = (order: OrderRow, db: DB) => void

interface Hooks {
  guards: OrderGuard[]
  paid: PaidListener[]
}

const hooksOf = perServer((): Hooks => ({ guards: [], paid: [] }))

function remover<T>(list: T[], item: T): () => void {
  list.push(item)
  return () => {
    const i = list.indexOf(item)
    if (i >= 0) list.splice(i, 1)
  }
}

/** A check run before every order is made; it refuses by throwing `fail(msg)`. Returns its remover. */
export function addOrderGuard(ctx: ServerContext, guard: OrderGuard): () => void {
  return remover(hooksOf(ctx).guards, guard)
}

/** Runs after each order turned paid, inside the crediting transaction. Returns its remover. */
export function onOrderPaid(ctx: ServerContext, listener: PaidListener): () => void {
  return remover(hooksOf(ctx).paid, listener)
}

export function orderByNo(db: DB, orderNo: string): OrderRow | undefined {
  return cached(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

function newOrderNo(kind: OrderKind): string {
  const d = new Date()
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `${kind === 'money' ? 'R' : 'N'}${stamp}${Date.now() % 1e8}${randomInt(100000, 1000000)}`
}

/** Makes an unpaid order after every guard has let it through. */
export function createOrder(ctx: ServerContext, user: UserRow, draft: OrderDraft): OrderRow {
  for (const guard of hooksOf(ctx).guards) guard(user, draft)
  if (!Number.isSafeInteger(draft.price_cents) || draft.price_cents <= 0) throw fail('订单金额不正确')
  const orderNo = newOrderNo(draft.kind)
  ctx.db
    .prepare(
      `INSERT INTO orders (order_no, user_id, kind, pay_way, price_cents, coins, recharge_id, nobility_id, buy_month, product_id, subject, status, createtime)
       VALUES (@order_no, @user_id, @kind, @pay_way, @price_cents, @coins, @recharge_id, @nobility_id, @buy_month, @product_id, @subject, 0, @createtime)`,
    )
    .run({ ...draft, order_no: orderNo, createtime: nowSeconds() })
  return orderByNo(ctx.db, orderNo)!
}

export interface PaymentProof {
  /** App Store transaction; one transaction pays one order only */
  transactionId?: string
  /** the amount the provider reports paid, in fen; must be the order's price */
  amountCents?: number
}

/** `end` extended by `days` from the later of now and `end`. */
export function extendEnd(end: number, days: number, now = nowSeconds()): number {
  return Math.max(now, end) + days * DAY
}

function grant(db: DB, order: OrderRow): void {
  const now = nowSeconds()
  if (order.kind === 'money') {
    addCoins(db, order.user_id, order.coins, TOP_UP_MEMO)
    return
  }
  if (order.nobility_id === MATCHMAKER.nobility_id) {
    db.prepare('UPDATE users SET invite_grade = MAX(invite_grade, 1), updatetime = ? WHERE id = ?').run(now, order.user_id)
    return
  }
  const days = PLAN_DAYS[order.buy_month ?? 0]
  const column = order.nobility_id === 2 ? 'svip_end' : order.nobility_id === 1 ? 'vip_end' : undefined
  if (!days || !column) throw new Error(`order ${order.order_no} sells nothing known`)
  const u = db.prepare(`SELECT ${column} AS end, vip_end, svip_end FROM users WHERE id = ?`).get(order.user_id) as { end: number; vip_end: number; svip_end: number }
  const end = extendEnd(u.end, days, now)
  const svipEnd = column === 'svip_end' ? end : u.svip_end
  db.prepare(`UPDATE users SET ${column} = ?, nobility_id = ?, updatetime = ? WHERE id = ?`).run(end, svipEnd > now ? 2 : 1, now, order.user_id)
}

/**
 * Turns an unpaid order paid and grants it, in one transaction. A second confirmation of the same
 * order (repeated, parallel or replayed) finds it paid and credits nothing: `credited` false.
 */
export function creditOrder(ctx: ServerContext, orderNo: string, proof: PaymentProof = {}): { credited: boolean; order: OrderRow | undefined } {
  return tx(ctx, () => {
    const order = orderByNo(ctx.db, orderNo)
    if (!order) return { credited: false, order }
    if (proof.amountCents !== undefined && proof.amountCents !== order.price_cents) throw fail('支付金额与订单不符')
    if (proof.transactionId) {
      const used = ctx.db.prepare('SELECT order_no FROM orders WHERE transaction_id = ?').get(proof.transactionId) as { order_no: string } | undefined
      if (used && used.order_no !== orderNo) throw fail('该收据已用于其他订单')
    }
    const res = ctx.db
      .prepare('UPDATE orders SET status = 1, paytime = ?, transaction_id = COALESCE(?, transaction_id) WHERE order_no = ? AND status = 0')
      .run(nowSeconds(), proof.transactionId ?? null, orderNo)
    if (res.changes !== 1) return { credited: false, order }
    const paid = orderByNo(ctx.db, orderNo)!
    grant(ctx.db, paid)
    for (const listener of hooksOf(ctx).paid) listener(paid, ctx.db)
    ctx.log.info(`order ${paid.order_no} (${paid.kind}, ${paid.pay_way}) paid by user ${paid.user_id}`)
    return { credited: true, order: paid }
  })
}
