// The recording level line: a light sweeps from the last bar to the first, one bar per 60 ms,
// each bar lit for 500 ms.
export const BAR_COUNT = 30
export const STEP_MS = 60
export const LIT_MS = 500

export function createVoiceLine(bars: boolean[]) {
  let position = BAR_COUNT + 1
  let ticker: ReturnType<typeof setInterval> | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function tick(): void {
    position -= 1
    if (position >= 0 && position < BAR_COUNT) {
      const i = position
      bars[i] = true
      const t = setTimeout(() => {
        timers.delete(t)
        bars[i] = false
      }, LIT_MS)
      timers.add(t)
    } else if (position < 0) {
      position = BAR_COUNT + 1
    }
  }

  return {
    start(): void {
      for (let i = 0; i < BAR_COUNT; i++) bars[i] = false
      position = BAR_COUNT + 1
      if (ticker === null) ticker = setInterval(tick, STEP_MS)
    },
    stop(): void {
      if (ticker !== null) clearInterval(ticker)
      ticker = null
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}
