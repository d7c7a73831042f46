// The welfare centre's pure rules: the day cells of the sign-in box, the done counts and where a
// task's button leads.
import type { WelfareTask } from '@/types'

export const REDACT_ROUTE = '/pages/my/homepage/redact/redact'
export const DYNA_TAB = '/pages/dyna/dyna'
export const HOME_TAB = '/pages/index/index'
export const TOP_UP_ROUTE = '/pages/my/top-up/top-up'

export interface DayCell {
  amount: number | string
  /** "已签到" or the day's number followed by "天" */
  label: string
  marked: boolean
}

/**
 * With n days signed: the first n cells read "已签到"; signed today marks those n, otherwise the
 * next cell too (the one today's sign-in fills).
 */
export function dayCells(config: { amount: number | string }[], signDays: number, signedToday: boolean): DayCell[] {
  const n = Number(signDays) || 0
  return config.map((c, i) => ({
    amount: c.amount,
    label: i + 1 <= n ? '已签到' : `${i + 1}天`,
    marked: signedToday ? i <= n - 1 : i <= n,
  }))
}

export const isDone = (t: Pick<WelfareTask, 'is_success'>): boolean => Boolean(t.is_success) && String(t.is_success) !== '0'

export function doneCount(tasks: WelfareTask[]): number {
  let n = 0
  for (const t of tasks) if (isDone(t)) n += 1
  return n
}

export type TaskTarget = { kind: 'tab'; route: string } | { kind: 'page'; route: string }

/** Where an open daily task's button leads, by its whole text. */
export function dailyTarget(btnText: string | undefined): TaskTarget {
  if (btnText === '去发布') return { kind: 'tab', route: DYNA_TAB }
  if (btnText === '去充值') return { kind: 'page', route: TOP_UP_ROUTE }
  return { kind: 'tab', route: HOME_TAB }
}
