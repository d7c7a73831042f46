// Long-task timing of a page for the responsiveness checks: a probe installed before the app loads,
// a self-check that it does see a long task, and the durations it has seen.
import type { Page } from 'playwright-core'

export async function installLongTaskProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    } catch {
      /* no long-task timing in this browser */
    }
  })
}

/**
 * Runs a task of `busyMs` and resolves with the longest task the probe saw after `settleMs`; the
 * probe then starts afresh, so what it sees next belongs to the step being measured.
 */
export function probeSeesLongTask(page: Page, busyMs: number, settleMs: number): Promise<number> {
  return page.evaluate(
    async ({ busyMs, settleMs }) => {
      const w = window as unknown as { __longTasks: number[] }
      setTimeout(() => {
        const t = performance.now()
        while (performance.now() - t < busyMs) {
          /* busy */
        }
      })
      await new Promise((r) => setTimeout(r, settleMs))
      const seen = Math.max(0, ...w.__longTasks)
      w.__longTasks = []
      return seen
    },
    { busyMs, settleMs },
  )
}

/** The durations of the long tasks seen since the probe last started afresh. */
export const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
