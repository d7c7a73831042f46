import { createHash, randomBytes } from 'node:crypto'
import { cached, type DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { nowSeconds } from '../lib/time.ts'

const SESSION_DAYS = 30

/** Tokens are kept only as their SHA-256, so the database never holds a usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: DB, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  const now = nowSeconds()
  db.prepare('INSERT INTO sessions (token_hash, user_id, createtime, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + SESSION_DAYS * 86400,
  )
  return token
}

/** The user a token names: unknown, expired or of a deleted account gives undefined. Runs on every request. */
export function userByToken(db: DB, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return undefined
  return cached(
    db,
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.is_hidden = 0`,
  ).get(tokenHash(token), nowSeconds()) as UserRow | undefined
}

export function endAllSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
