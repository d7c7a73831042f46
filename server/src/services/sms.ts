import { randomInt } from 'node:crypto'
import { fail } from '../http/envelope.ts'
import { RATE_LIMITED_MSG } from '../http/limits.ts'
import { maskMobile, type Logger } from '../lib/logger.ts'

export const SMS_EVENTS = ['mobile_login', 'register', 'reset_password', 'bind_mobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_WRONG = 5

interface Pending {
  event: SmsEvent
  code: string
  sentAt: number
  expiresAt: number
  wrong: number
}

/**
 * SMS codes, kept in memory: single use, valid for 5 minutes, one request per number per 60 seconds.
 * There is no SMS gateway: the code goes to the server log, where a demo user reads it.
 */
export class SmsService {
  private readonly pending = new Map<string, Pending>()
  private readonly lastSent = new Map<string, number>()
  /** times of the sends inside the overall window, oldest first */
  private recent: number[] = []

  constructor(
    private readonly log: Logger,
    private readonly fixedCode?: string,
    /** Sends allowed in all per window (the gateway's budget); unlimited when absent. */
    private readonly overall?: { max: number; windowMs: number },
  ) {}

  private key(mobile: string, event: SmsEvent) {
    return `${mobile}|${event}`
  }

  /** Forgets codes and send times that no longer matter, so the maps stay small. */
  private sweep(now: number): void {
    for (const [k, p] of this.pending) if (now > p.expiresAt) this.pending.delete(k)
    for (const [m, t] of this.lastSent) if (now - t >= RESEND_MS) this.lastSent.delete(m)
  }

  send(mobile: string, event: SmsEvent): void {
    const now = Date.now()
    if (this.pending.size + this.lastSent.size > 1000) this.sweep(now)
    const last = this.lastSent.get(mobile)
    if (last !== undefined && now - last < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - last)) / 1000)
      throw fail(`请求过于频繁，请${wait}秒后再试`)
    }
    if (this.overall) {
      this.recent = this.recent.filter((t) => now - t < this.overall!.windowMs)
      if (this.recent.length >= this.overall.max) throw fail(RATE_LIMITED_MSG)
      this.recent.push(now)
    }
    const code = this.fixedCode ?? String(randomInt(0, 1000000)).padStart(6, '0')
    this.pending.set(this.key(mobile, event), { event, code, sentAt: now, expiresAt: now + TTL_MS, wrong: 0 })
    this.lastSent.set(mobile, now)
    this.log.info(`SMS code for ${maskMobile(mobile)} (${event}): ${code}`)
  }

  /** Checks and uses up the code; a failure answer names what is wrong. */
  consume(mobile: string, event: SmsEvent, code: string): void {
    const key = this.key(mobile, event)
    const p = this.pending.get(key)
    if (!p) throw fail('请先获取验证码')
    if (Date.now() > p.expiresAt) {
      this.pending.delete(key)
      throw fail('验证码已过期，请重新获取')
    }
    if (p.code !== code.trim()) {
      p.wrong += 1
      if (p.wrong >= MAX_WRONG) this.pending.delete(key)
      throw fail('验证码错误')
    }
    this.pending.delete(key)
  }

  /** The newest code sent to a number (test controls only). */
  lastCode(mobile: string): { code: string; event: SmsEvent; expiresAt: number } | undefined {
    let best: Pending | undefined
    for (const [key, p] of this.pending) {
      if (key.startsWith(`${mobile}|`) && (!best || p.sentAt >= best.sentAt)) best = p
    }
    return best && { code: best.code, event: best.event, expiresAt: best.expiresAt }
  }
}
