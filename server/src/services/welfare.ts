import { cached, type DB } from '../db/database.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { addScore } from './coins.ts'
import { getConfig } from './config.ts'
import { pageWindow } from '../http/validate.ts'

// ---- wealth grade ----

export interface Grade {
  title: string
  /** coins topped up in total that the grade requires */
  up_amount: number
}

export const DEFAULT_GRADES: Grade[] = [
  { title: '青铜', up_amount: 100 },
  { title: '白银', up_amount: 500 },
  { title: '黄金', up_amount: 2000 },
  { title: '铂金', up_amount: 5000 },
  { title: '钻石', up_amount: 10000 },
  { title: '王者', up_amount: 30000 },
]

const DEFAULT_GRADE_RULES =
  '<p>1. 财富等级按累计充值的金币数计算，充值到账后等级即时更新。</p><p>2. 等级只升不降，赠送与奖励所得金币不计入。</p><p>3. 等级越高，个人主页与消息中的等级标识越醒目。</p>'

export function grades(db: DB): Grade[] {
  const list = getConfig<unknown>(db, 'grade_list', DEFAULT_GRADES)
  const ok = Array.isArray(list) && list.length > 0 && list.every((g) => g && typeof g.title === 'string' && Number.isSafeInteger(g.up_amount))
  return (ok ? (list as Grade[]) : DEFAULT_GRADES).slice().sort((a, b) => a.up_amount - b.up_amount)
}

/** Coins the user bought in paid top-up orders. */
export function topUpTotal(db: DB, userId: number): number {
  return (cached(db, "SELECT COALESCE(SUM(coins), 0) AS n FROM orders WHERE user_id = ? AND kind = 'money' AND status = 1").get(userId) as { n: number }).n
}

/** The grade number a total reaches: how many thresholds it meets (0 below the first). */
export function gradeOf(list: Grade[], total: number): number {
  return list.filter((g) => total >= g.up_amount).length
}

export function gradeInfo(db: DB, userId: number) {
  const list = grades(db)
  const total = topUpTotal(db, userId)
  const level = gradeOf(list, total)
  const next = list[level]
  return {
    grade_list: list.map((g) => ({ title: g.title, up_amount: g.up_amount })),
    me_grade: level,
    total_amount: total,
    next_data: next ? { title: next.title, amount: next.up_amount - total } : null,
    user_grade_rules: getConfig(db, 'user_grade_rules', DEFAULT_GRADE_RULES),
  }
}

/** Keeps `me_grade` of the user record in step with the top-ups. */
export function syncGrade(db: DB, userId: number): number {
  const level = gradeOf(grades(db), topUpTotal(db, userId))
  cached(db, 'UPDATE users SET me_grade = ? WHERE id = ? AND me_grade != ?').run(level, userId, level)
  return level
}

// ---- invitation tree ----

export function inviteStats(db: DB, userId: number) {
  const one = (cached(db, 'SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND is_hidden = 0').get(userId) as { n: number }).n
  const two = (
    cached(
      db,
      'SELECT COUNT(*) AS n FROM users s JOIN users d ON d.id = s.invited_by WHERE d.invited_by = ? AND d.is_hidden = 0 AND s.is_hidden = 0',
    ).get(userId) as { n: number }
  ).n
  return { one_count: one, two_count: two, total_count: one + two }
}

interface SonRow {
  id: number
  nickname: string
  mobile: string | null
  createtime: number
}

/** One page of the user's invitees of a level, newest first. */
export function sonsPage(db: DB, userId: number, level: 1 | 2, page: number, limit: number) {
  const { limit: size, offset } = pageWindow(page, limit)
  const sql =
    level === 1
      ? 'SELECT s.id, s.nickname, s.mobile, s.createtime FROM users s WHERE s.invited_by = ? AND s.is_hidden = 0 ORDER BY s.createtime DESC, s.id DESC LIMIT ? OFFSET ?'
      : `SELECT s.id, s.nickname, s.mobile, s.createtime FROM users s JOIN users d ON d.id = s.invited_by
         WHERE d.invited_by = ? AND d.is_hidden = 0 AND s.is_hidden = 0 ORDER BY s.createtime DESC, s.id DESC LIMIT ? OFFSET ?`
  const rows = cached(db, sql).all(userId, size, offset) as SonRow[]
  return rows.map((r) => ({ id: r.id, nickname: r.nickname, mobile: r.mobile ?? '', createtime_format: formatDateTime(r.createtime) }))
}

/** Percent of an invitee's top-up (in coins) that the first- and second-level inviters earn. */
export const DEFAULT_INVITE_RATES = { one: 10, two: 5 }

function rates(db: DB): { one: number; two: number } {
  const r = getConfig<Partial<Record<'one' | 'two', unknown>>>(db, 'invite_rates', DEFAULT_INVITE_RATES)
  const pct = (x: unknown, fallback: number) => (typeof x === 'number' && x >= 0 && x <= 100 ? x : fallback)
  return { one: pct(r?.one, DEFAULT_INVITE_RATES.one), two: pct(r?.two, DEFAULT_INVITE_RATES.two) }
}

interface PaidOrder {
  id: number
  user_id: number
  kind: string
  coins: number
  status: number
}

/**
 * Credits the inviters of a paid top-up's payer, up to two levels, with their share as income to
 * `score`. Once per order and level: a second call finds the rows and credits nothing. Also keeps
 * the payer's grade. Runs inside the crediting transaction of the order; it never throws for an
 * order it cannot use (unpaid, not a top-up, unknown).
 */
export function creditInvitationEarnings(db: DB, orderId: number): number {
  const order = cached(db, 'SELECT id, user_id, kind, coins, status FROM orders WHERE id = ?').get(orderId) as PaidOrder | undefined
  if (!order || order.kind !== 'money' || order.status !== 1) return 0
  syncGrade(db, order.user_id)
  const share = rates(db)
  const parentOf = (id: number) =>
    (cached(db, 'SELECT p.id FROM users c JOIN users p ON p.id = c.invited_by WHERE c.id = ? AND p.is_hidden = 0').get(id) as { id: number } | undefined)?.id
  const payer = cached(db, 'SELECT nickname FROM users WHERE id = ?').get(order.user_id) as { nickname: string } | undefined
  let credited = 0
  let child = order.user_id
  for (const level of [1, 2] as const) {
    const inviter = parentOf(child)
    if (!inviter) break
    const amount = Math.floor((order.coins * (level === 1 ? share.one : share.two)) / 100)
    if (amount > 0) {
      const res = cached(db, 'INSERT OR IGNORE INTO invite_bonuses (user_id, from_user_id, order_id, level, base, amount, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        inviter,
        order.user_id,
        order.id,
        level,
        order.coins,
        amount,
        nowSeconds(),
      )
      if (res.changes === 1) {
        addScore(db, inviter, amount, `${level === 1 ? '直属' : '团队'}粉丝${payer?.nickname ?? ''}充值分成`)
        credited += amount
      }
    }
    child = inviter
  }
  return credited
}
