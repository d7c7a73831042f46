/*
 * Keeps one running intimacy total per two users: reads and writes both order the ids through
 * `pair`, so either order of arguments reaches the same row.
 */
import { cached, type DB } from '../db/database.ts'

/**
 * Smaller id first: (9, 4) and (4, 9) both give [4, 9].
 */
function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a]
}

export function getIntimacy(db: DB, a: number, b: number): number {
  if (a === b) return 0
  const row = cached(db, 'SELECT value FROM intimacy WHERE user_a = ? AND user_b = ?').get(...pair(a, b)) as { value: number } | undefined
  return row?.value ?? 0
}

/** Intimacy grows with coins spent between two users and with their messages. */
export function addIntimacy(db: DB, a: number, b: number, delta: number): void {
  if (a === b || delta <= 0) return
  db.prepare(
    'INSERT INTO intimacy (user_a, user_b, value) VALUES (?, ?, ?) ON CONFLICT(user_a, user_b) DO UPDATE SET value = value + excluded.value',
  ).run(...pair(a, b), delta)
}
