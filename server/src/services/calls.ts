import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { nowSeconds } from '../lib/time.ts'
import { addScore, balanceOf, chargeCoins } from './coins.ts'
import { receiverIncome } from './income.ts'
import { addIntimacy } from './intimacy.ts'

export const CALL_KIND = { 1: '语音', 2: '视频' } as const

/** Per-minute price of a call of `type` with `callee`, from the server's own record. */
export function callPrice(callee: UserRow, type: 1 | 2): number {
  return type === 1 ? callee.voice_price : callee.video_price
}

/**
 * Settles a connected call inside the caller's transaction: the caller pays price × minutes, or the
 * whole balance when it falls short (a balance never goes negative), and the callee earns it.
 */
export function settleCall(
  db: DB,
  o: { caller: UserRow; callee: UserRow; type: 1 | 2; minutes: number; price: number; source: 'chat' | 'match' },
): { pay_money: number; money: number } {
  const cost = o.price * o.minutes
  const pay = Math.min(cost, balanceOf(db, o.caller.id))
  const kind = CALL_KIND[o.type]
  const money = pay > 0 ? chargeCoins(db, o.caller.id, pay, `${kind}通话 ${o.minutes} 分钟`) : balanceOf(db, o.caller.id)
  addScore(db, o.callee.id, receiverIncome(db, pay), `${kind}通话收入`)
  addIntimacy(db, o.caller.id, o.callee.id, pay)
  db.prepare(
    'INSERT INTO call_logs (from_user_id, to_user_id, type, source, duration, price, pay_money, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(o.caller.id, o.callee.id, o.type, o.source, o.minutes, o.price, pay, nowSeconds())
  return { pay_money: pay, money }
}
