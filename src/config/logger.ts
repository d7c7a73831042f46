// Console logging tagged with the module that writes. Secrets never reach the console: fields
// that hold tokens, signatures, SMS codes, passwords, receipts or payment orders are masked.

const SECRET_KEYS = new Set(
  [
    'token',
    'user_sign',
    'usersig',
    'sig',
    'signature',
    'captcha',
    'bind_code',
    'sms_code',
    'password',
    'confirm_password',
    'new_password',
    'confirm_new_password',
    'young_password',
    'confirm_young_password',
    'receipt',
    'pay_info',
    'orderinfo',
    'order_info',
    'authorization',
    'secret',
  ].map((k) => k.toLowerCase()),
)

const MASK = '***'
const MAX_DEPTH = 6

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** A copy of `value` with secret fields masked; cycles and deep nesting are cut. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[cycle]'
  if (depth >= MAX_DEPTH) return '[…]'
  seen.add(value)
  if (value instanceof Error) {
    return { name: value.name, message: value.message }
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[Blob ${value.size}]`
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== '' && v != null ? MASK : redact(v, depth + 1, seen)
  }
  return out
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export function createLogger(source: string): Logger {
  const tag = `[${source}]`
  const line =
    (level: 'log' | 'warn' | 'error') =>
    (...args: unknown[]) => {
      console[level](...args.map((a) => redact(a)), tag)
    }
  return { log: line('log'), warn: line('warn'), error: line('error') }
}
