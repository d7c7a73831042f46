/*
 * Creates and finds user accounts. Sign-in by mobile looks for an account that is not hidden and,
 * failing that, inserts one with a fresh invite code and the inviter behind the code supplied, all
 * in one transaction. A new row is read back, so callers also get the columns the database filled
 * in.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { nowSeconds } from '../lib/time.ts'

/**
 * Leaves out I, O, 0 and 1, which are easily confused. Letters are upper case only, which
 * inviterOf relies on.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws until no user has the code. Nothing is reserved, so store it before asking for another.
 */
export function newInviteCode(db: DB): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

export interface NewUserFields {
  mobile?: string | null
  password_hash?: string | null
  wechat_openid?: string | null
  nickname?: string
  avatar?: string
  gender?: number
  birthday?: string
  current_city?: string
  invited_by?: number | null
}

/**
 * These names go straight into the INSERT text, so only listed fields are copied from the input.
 */
const ALLOWED = ['mobile', 'password_hash', 'wechat_openid', 'nickname', 'avatar', 'gender', 'birthday', 'current_city', 'invited_by'] as const

/** Inserts an account; a new account's `gender` is 2 (profile still to complete) unless given. */
export function createUser(db: DB, fields: NewUserFields): UserRow {
  const now = nowSeconds()
  // 13800000001 gives 用户0001; without a number the suffix is random, from 1000 to 9999.
  const row: Record<string, unknown> = {
    nickname: fields.nickname ?? (fields.mobile ? `用户${fields.mobile.slice(-4)}` : `用户${randomInt(1000, 10000)}`),
    gender: 2,
  }
  // An undefined field keeps the default above, while null is written as null.
  for (const key of ALLOWED) if (fields[key] !== undefined) row[key] = fields[key]
  row.invite_code = newInviteCode(db)
  row.createtime = now
  row.updatetime = now
  row.last_active_at = now
  const keys = Object.keys(row)
  const info = db.prepare(`INSERT INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(row)
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow
}

/** The inviter named by an invite code, if any. */
export function inviterOf(db: DB, inviteCode: string | undefined): number | null {
  if (!inviteCode) return null
  // Typed codes are trimmed and upper-cased to match the stored form; hidden users do not count as
  // inviters.
  const row = db.prepare('SELECT id FROM users WHERE invite_code = ? AND is_hidden = 0').get(inviteCode.trim().toUpperCase()) as { id: number } | undefined
  return row?.id ?? null
}

export function userByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND is_hidden = 0').get(mobile) as UserRow | undefined
}

/** The account of a mobile number, created on first use (SMS and one-tap sign-in). */
export function findOrCreateUserByMobile(db: DB, mobile: string, opts: { inviteCode?: string } = {}): { user: UserRow; created: boolean } {
  return db.transaction(() => {
    const existing = userByMobile(db, mobile)
    if (existing) return { user: existing, created: false }
    // The invite code matters only here: an existing account is returned unchanged.
    return { user: createUser(db, { mobile, invited_by: inviterOf(db, opts.inviteCode) }), created: true }
  })()
}
