import { randomBytes } from 'node:crypto'
import { perServer, type ServerContext } from '../context.ts'
import { FailureLock } from './failure-lock.ts'
import { hashPassword } from './passwords.ts'
import { endAllSessions, tokenHash } from './sessions.ts'

// Ending sessions: a sign-out and a password reset end the account's other sessions too and
// revoke the user signatures issued before, which the relay and the call rooms then refuse.

/** The wrong-password lock of the server (keys: a number, "young:" + an account id). */
export const passwordLocks = perServer(
  (ctx) =>
    new FailureLock(
      () => ctx.settings.loginMaxFailures,
      () => ctx.settings.loginLockSeconds * 1000,
    ),
)

let unknownHash: Promise<string> | undefined

/** A hash no password matches, checked for numbers without an account. */
export function unknownUserHash(): Promise<string> {
  unknownHash ??= hashPassword(randomBytes(18).toString('base64'))
  return unknownHash
}

/** Every session of the account ends and every signature issued until now is refused. */
export function revokeEverything(ctx: ServerContext, userId: number): void {
  endAllSessions(ctx.db, userId)
  ctx.db.prepare('UPDATE users SET sig_revoked_before = ? WHERE id = ?').run(Date.now(), userId)
}

/**
 * Signs the session of `token` out with the account's other sessions. A device that was taken over
 * by a newer sign-in (it signs out when told so) ends only itself and what is older: the newer
 * sign-in and its signatures stay.
 */
export function signOut(ctx: ServerContext, userId: number, token: string): void {
  const { db } = ctx
  const own = db.prepare('SELECT rowid AS rid FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { rid: number } | undefined
  const newer = own
    ? (db.prepare('SELECT MIN(createtime) AS t FROM sessions WHERE user_id = ? AND rowid > ?').get(userId, own.rid) as { t: number | null })
    : { t: null }
  if (!own || newer.t === null) {
    revokeEverything(ctx, userId)
    ctx.realtime.dropUser(String(userId))
    return
  }
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND rowid <= ?').run(userId, own.rid)
    db.prepare('UPDATE users SET sig_revoked_before = MAX(sig_revoked_before, ?) WHERE id = ?').run(newer.t! * 1000, userId)
  })()
}
