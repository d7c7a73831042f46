import { createHmac, timingSafeEqual } from 'node:crypto'

// Signed texts: base64url(JSON claims) "." base64url(HMAC-SHA256 of the first part). Only the
// server holds the keys; what a client hands back is believed only when the signature holds.

export function signClaims(claims: object, key: string | Buffer): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`
}

/** The claims of a text signed with `key`; undefined for a bad signature, a text over `maxLength` or claims that are no object. */
export function readClaims(text: unknown, key: string | Buffer, maxLength: number): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.length > maxLength) return undefined
  const dot = text.indexOf('.')
  if (dot <= 0) return undefined
  const body = text.slice(0, dot)
  const given = Buffer.from(text.slice(dot + 1), 'base64url')
  const expected = createHmac('sha256', key).update(body).digest()
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? (claims as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
