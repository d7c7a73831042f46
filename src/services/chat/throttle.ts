// Leading-edge throttle: the first request runs at once, every request within the window after
// it is dropped. The clock is injectable; fake timers replace Date.now in tests.
export type Throttled = (fn: () => void) => boolean

export function leadingThrottle(windowMs: number, now: () => number = () => Date.now()): Throttled {
  let openedAt: number | null = null
  return (fn) => {
    const t = now()
    if (openedAt !== null && t - openedAt < windowMs) return false
    openedAt = t
    fn()
    return true
  }
}
