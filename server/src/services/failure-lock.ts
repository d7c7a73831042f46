import { fail } from '../http/envelope.ts'

// Wrong passwords per key (a number, an account's adolescent password): after `max` wrong tries in
// a row the key is locked for `lockMs`, right password or not.

export class FailureLock {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>()

  constructor(
    private readonly max: () => number,
    private readonly lockMs: () => number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Throws the lock's refusal while the key is locked. */
  check(key: string): void {
    const f = this.failures.get(key)
    if (!f || f.lockedUntil === 0) return
    const left = f.lockedUntil - this.now()
    if (left <= 0) {
      this.failures.delete(key)
      return
    }
    throw fail(`密码错误次数过多，请${Math.ceil(left / 60_000)}分钟后再试`)
  }

  wrong(key: string): void {
    if (this.failures.size > 10_000) this.sweep()
    const f = this.failures.get(key) ?? { count: 0, lockedUntil: 0 }
    f.count += 1
    if (f.count >= this.max()) f.lockedUntil = this.now() + this.lockMs()
    this.failures.set(key, f)
  }

  right(key: string): void {
    this.failures.delete(key)
  }

  private sweep(): void {
    const now = this.now()
    for (const [k, f] of this.failures) if (f.lockedUntil === 0 || f.lockedUntil <= now) this.failures.delete(k)
  }
}
