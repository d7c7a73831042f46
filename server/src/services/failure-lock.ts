import { fail } from '../http/envelope.ts'

// Wrong passwords per key (a number, an account's adolescent password): after `max` wrong tries in
// a row the key is locked for `lockMs`, right password or not. A try is counted when it begins, in
// the same step as the lock's check, so tries running at once never get more than `max` checked.

export class FailureLock {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>()

  constructor(
    private readonly max: () => number,
    private readonly lockMs: () => number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * A try begins: throws the lock's refusal while the key is locked, else counts the try as wrong
   * until `right` clears it. The try that reaches `max` locks the key for those that follow.
   */
  attempt(key: string): void {
    const f = this.failures.get(key)
    if (f && f.lockedUntil !== 0) {
      const left = f.lockedUntil - this.now()
      if (left > 0) throw fail(`密码错误次数过多，请${Math.ceil(left / 60_000)}分钟后再试`)
      this.failures.delete(key)
    }
    if (this.failures.size > 10_000) this.sweep()
    const entry = this.failures.get(key) ?? { count: 0, lockedUntil: 0 }
    entry.count += 1
    if (entry.count >= this.max()) entry.lockedUntil = this.now() + this.lockMs()
    this.failures.set(key, entry)
  }

  /** The password was right: the wrong tries in a row start again. */
  right(key: string): void {
    this.failures.delete(key)
  }

  private sweep(): void {
    const now = this.now()
    for (const [k, f] of this.failures) if (f.lockedUntil === 0 || f.lockedUntil <= now) this.failures.delete(k)
  }
}
