import type { DB } from '../db/database.ts'
import { fail } from '../http/envelope.ts'
import { nowSeconds } from '../lib/time.ts'

/**
 * Balance moves. Call them inside the operation's transaction: a refused charge throws and the
 * whole operation is rolled back. The conditional UPDATE keeps a balance from going below zero.
 */
export function chargeCoins(db: DB, userId: number, amount: number, memo: string): number {
  if (amount <= 0) return balanceOf(db, userId)
  const res = db.prepare('UPDATE users SET money = money - ?, updatetime = ? WHERE id = ? AND money >= ?').run(amount, nowSeconds(), userId, amount)
  if (res.changes !== 1) throw fail('金币不足，请先充值')
  const balance = balanceOf(db, userId)
  db.prepare('INSERT INTO money_logs (user_id, amount, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)').run(userId, -amount, balance, memo, nowSeconds())
  return balance
}

/**
 * Coins in: the balance grows and a movement row (`moneyList`) records it with its memo, e.g.
 * "充值", a sign-in or a task reward. Call it inside the operation's transaction.
 */
export function addCoins(db: DB, userId: number, amount: number, memo: string): number {
  if (!Number.isSafeInteger(amount) || amount <= 0) return balanceOf(db, userId)
  db.prepare('UPDATE users SET money = money + ?, updatetime = ? WHERE id = ?').run(amount, nowSeconds(), userId)
  const balance = balanceOf(db, userId)
  db.prepare('INSERT INTO money_logs (user_id, amount, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)').run(userId, amount, balance, memo, nowSeconds())
  return balance
}

/** Income to the withdrawable balance (`score`), with its movement row (type 1). */
export function addScore(db: DB, userId: number, amount: number, memo: string): void {
  if (amount <= 0) return
  db.prepare('UPDATE users SET score = score + ?, updatetime = ? WHERE id = ?').run(amount, nowSeconds(), userId)
  logScore(db, userId, amount, 1, memo)
}

/**
 * Expense from the withdrawable balance, with its movement row (type 2). The conditional UPDATE
 * keeps two takings at once from going below zero; a refusal throws `refusal`.
 */
export function takeScore(db: DB, userId: number, amount: number, memo: string, refusal: string): void {
  const res = db.prepare('UPDATE users SET score = score - ?, updatetime = ? WHERE id = ? AND score >= ?').run(amount, nowSeconds(), userId, amount)
  if (res.changes !== 1) throw fail(refusal)
  logScore(db, userId, -amount, 2, memo)
}

function logScore(db: DB, userId: number, amount: number, type: 1 | 2, memo: string): void {
  const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }
  db.prepare('INSERT INTO score_logs (user_id, amount, balance, type, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(userId, amount, score, type, memo, nowSeconds())
}

export function balanceOf(db: DB, userId: number): number {
  return (db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }).money
}
