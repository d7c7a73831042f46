/*
 * Checks the edges of the 5000 ms throttle window under fake timers, which also move the Date.now
 * it reads by default.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { leadingThrottle } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('runs the first request at once and drops those within the window after it', () => {
  const run = vi.fn()
  const throttled = leadingThrottle(5000)
  expect(throttled(run)).toBe(true)
  vi.advanceTimersByTime(3000)
  expect(throttled(run)).toBe(false)
  // 3000 + 1999 = 4999 ms is still inside; one more makes 5000, which is no longer below the
  // window.
  vi.advanceTimersByTime(1999)
  expect(throttled(run)).toBe(false)
  vi.advanceTimersByTime(1)
  expect(throttled(run)).toBe(true)
  expect(run).toHaveBeenCalledTimes(2)
})

it('a dropped request does not extend the window', () => {
  const run = vi.fn()
  const throttled = leadingThrottle(5000)
  throttled(run)
  vi.advanceTimersByTime(4000)
  throttled(run)
  // Now 5000 ms after the first run, but only 1000 ms after the dropped one.
  vi.advanceTimersByTime(1000)
  expect(throttled(run)).toBe(true)
})
