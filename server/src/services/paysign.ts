import { createHmac } from 'node:crypto'
import { readClaims, signClaims } from '../lib/signed.ts'

// Signed texts of the payment stand-ins: base64url(JSON claims) "." base64url(HMAC-SHA256). The
// provider's order strings and the store's receipts are signed with keys derived from the one pay
// secret, so neither can pass for the other.

export interface PayInfoClaims {
  /** the merchant's order (our `order_no`) */
  order_id: string
  /** yuan with two decimals, "6.00" */
  amount: string
  subject: string
}

export interface ReceiptClaims {
  transaction_id: string
  product_id: string
  /** the application user name the purchase carried (our `order_no`) */
  username: string
  purchase_date: number
}

type Purpose = 'wxpay' | 'appstore'

function key(secret: string, purpose: Purpose): Buffer {
  return createHmac('sha256', secret).update(`velunari-${purpose}`).digest()
}

const sign = (claims: object, secret: string, purpose: Purpose) => signClaims(claims, key(secret, purpose))
const read = (text: unknown, secret: string, purpose: Purpose) => readClaims(text, key(secret, purpose), 4096)

export const signPayInfo = (claims: PayInfoClaims, secret: string) => sign(claims, secret, 'wxpay')

export function readPayInfo(text: unknown, secret: string): PayInfoClaims | undefined {
  const c = read(text, secret, 'wxpay')
  if (!c || typeof c.order_id !== 'string' || typeof c.amount !== 'string' || typeof c.subject !== 'string') return undefined
  return { order_id: c.order_id, amount: c.amount, subject: c.subject }
}

export const signReceipt = (claims: ReceiptClaims, secret: string) => sign(claims, secret, 'appstore')

export function readReceipt(text: unknown, secret: string): ReceiptClaims | undefined {
  const c = read(text, secret, 'appstore')
  if (!c || typeof c.transaction_id !== 'string' || typeof c.product_id !== 'string' || typeof c.username !== 'string') return undefined
  return { transaction_id: c.transaction_id, product_id: c.product_id, username: c.username, purchase_date: Number(c.purchase_date) || 0 }
}

/** Fen as yuan with two decimals. */
export const yuan = (cents: number) => (cents / 100).toFixed(2)
