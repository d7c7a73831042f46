import { cached, type DB } from '../db/database.ts'

/** A JSON value of `app_config`, or `fallback` when the key is not set. */
export function getConfig<T>(db: DB, key: string, fallback: T): T {
  const row = cached(db, 'SELECT value FROM app_config WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return fallback
  return JSON.parse(row.value) as T
}

export function setConfig(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  )
}
