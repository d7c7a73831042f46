import { readClaims, signClaims } from '../lib/signed.ts'

// A user signature: base64url(JSON {u: userId, e: expiry in Unix seconds, i: issued at in ms}) "." base64url(HMAC-SHA256).
// Only the server holds the secret; the relay and the call rooms verify with it.

/** `now` in milliseconds (Date.now()). */
export function signUserSig(userId: string, secret: string, ttlSeconds: number, now: number = Date.now()): string {
  return signClaims({ u: String(userId), e: Math.floor(now / 1000) + Math.floor(ttlSeconds), i: Math.floor(now) }, secret)
}

/** True when `sig` was signed with `secret` for exactly `userId` and has not expired at `now` (ms). */
export function verifyUserSig(sig: string, userId: string, secret: string, now: number = Date.now()): boolean {
  return readUserSig(sig, userId, secret, now) !== null
}

/** `verifyUserSig` that also tells when the signature was issued (ms; 0 for signatures that do not say). */
export function readUserSig(sig: string, userId: string, secret: string, now: number = Date.now()): { issuedAt: number } | null {
  if (typeof userId !== 'string' || !secret) return null
  const claims = readClaims(sig, secret, 1024)
  if (!claims) return null
  const { u, e, i } = claims
  if (u !== userId || typeof e !== 'number' || e * 1000 <= now) return null
  return { issuedAt: typeof i === 'number' && Number.isFinite(i) ? i : 0 }
}
