/*
 * Steps a fake clock through the sweep of the level line and checks which bars are lit at exact
 * moments. The line writes into the array it is given, and lit turns that array into the indexes
 * of the lit bars.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createVoiceLine } from './voice-line'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const lit = (bars: boolean[]) => bars.flatMap((b, i) => (b ? [i] : []))

it('lights the rightmost bar first, 120 ms after start, then sweeps left one bar per 60 ms', () => {
  const bars: boolean[] = []
  const line = createVoiceLine(bars)
  line.start()
  vi.advanceTimersByTime(60)
  expect(lit(bars)).toEqual([])
  vi.advanceTimersByTime(60)
  expect(lit(bars)).toEqual([29])
  vi.advanceTimersByTime(60 * 8)
  expect(lit(bars)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29])
  // Bar 29 was lit at 120 ms for 500 ms, so it goes out at 620 ms, which these 20 ms reach.
  vi.advanceTimersByTime(20)
  expect(lit(bars)).toEqual([21, 22, 23, 24, 25, 26, 27, 28])
  line.stop()
})

it('repeats every 32 steps, keeps 8 or 9 bars lit, and stops with the line', () => {
  const bars: boolean[] = []
  const line = createVoiceLine(bars)
  line.start()
  vi.advanceTimersByTime(60 * 12)
  const counts: number[] = []
  for (let i = 0; i < 20; i++) {
    vi.advanceTimersByTime(60)
    counts.push(lit(bars).length)
  }
  expect(Math.min(...counts)).toBeGreaterThanOrEqual(8)
  expect(Math.max(...counts)).toBeLessThanOrEqual(9)
  // 32 steps after the first lighting of bar 29 (at 120 ms) it lights again
  vi.advanceTimersByTime(120 + 32 * 60 - 60 * 32 - 1)
  // The clock stands at 2039 ms. A lap takes 32 steps, or 1920 ms, so bar 29 lights again at 2040
  // ms.
  expect(bars[29]).toBe(false)
  vi.advanceTimersByTime(1)
  expect(bars[29]).toBe(true)
  line.stop()
  // Stopping also cancels the pending switch-offs, so bars lit at that moment stay lit.
  const frozen = [...bars]
  vi.advanceTimersByTime(2000)
  expect(bars).toEqual(frozen)
})
