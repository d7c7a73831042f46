import { createHmac, timingSafeEqual } from 'node:crypto'

// A user signature: base64url(JSON {u: userId, e: expiry in Unix seconds, i: issued at in ms}) "." base64url(HMAC-SHA256).
// Only the server holds the secret; the relay and the call rooms verify with it.

function b64url(buf: Buffer): string {
  return buf.toString('base64url')
}

function mac(body: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(body).digest()
}

/** `now` in milliseconds (Date.now()). */
export function signUserSig(userId: string, secret: string, ttlSeconds: number, now: number = Date.now()): string {
  const body = b64url(Buffer.from(JSON.stringify({ u: String(userId), e: Math.floor(now / 1000) + Math.floor(ttlSeconds), i: Math.floor(now) })))
  return `${body}.${b64url(mac(body, secret))}`
}

/** True when `sig` was signed with `secret` for exactly `userId` and has not expired at `now` (ms). */
export function verifyUserSig(sig: string, userId: string, secret: string, now: number = Date.now()): boolean {
  return readUserSig(sig, userId, secret, now) !== null
}

/** `verifyUserSig` that also tells when the signature was issued (ms; 0 for signatures that do not say). */
export function readUserSig(sig: string, userId: string, secret: string, now: number = Date.now()): { issuedAt: number } | null {
  if (typeof sig !== 'string' || typeof userId !== 'string' || !secret || sig.length > 1024) return null
  const dot = sig.indexOf('.')
  if (dot <= 0) return null
  const body = sig.slice(0, dot)
  let given: Buffer
  try {
    given = Buffer.from(sig.slice(dot + 1), 'base64url')
  } catch {
    return null
  }
  const expected = mac(body, secret)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (!claims || typeof claims !== 'object') return null
  const { u, e, i } = claims as { u?: unknown; e?: unknown; i?: unknown }
  if (u !== userId || typeof e !== 'number' || e * 1000 <= now) return null
  return { issuedAt: typeof i === 'number' && Number.isFinite(i) ? i : 0 }
}
