// Loads a page ahead of its opening while the page showing waits for the user (the home tab while the
// sign-in form is filled in): the page's scripts and styles and its popups' content pages, so that
// opening it later waits for none of them.
import { findRoute, hasPage, loadPage, pagePopups } from './pages'

/** Time the page showing is left alone after it is ready, before a prefetch starts. */
export const PREFETCH_DELAY_MS = 600
/** The longest a prefetch waits for an idle moment after that. */
export const PREFETCH_IDLE_TIMEOUT_MS = 2000

interface IdleWindow {
  requestIdleCallback?(fn: () => void, options?: { timeout: number }): number
  cancelIdleCallback?(id: number): void
}

/** Loads a route's page and its popups' content pages; a failure is left to the real opening. */
export function prefetchRoute(route: string): Promise<void> {
  const paths = [...(hasPage(route) ? [route] : []), ...pagePopups(findRoute(route)).map((p) => p.path)]
  return Promise.all(paths.map((p) => loadPage(p).catch(() => undefined))).then(() => undefined)
}

/**
 * Prefetches `routes` once the page showing has been left alone for a while and the browser is idle,
 * so the prefetch never competes with what that page loads for itself. Returns the cancel (for the
 * page's unload).
 */
export function prefetchWhenIdle(routes: string[]): () => void {
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow
  let idleId: number | undefined
  let done = false
  const run = () => {
    if (done) return
    done = true
    for (const route of routes) void prefetchRoute(route)
  }
  const timer = setTimeout(() => {
    if (w.requestIdleCallback) idleId = w.requestIdleCallback(run, { timeout: PREFETCH_IDLE_TIMEOUT_MS })
    else run()
  }, PREFETCH_DELAY_MS)
  return () => {
    done = true
    clearTimeout(timer)
    if (idleId !== undefined) w.cancelIdleCallback?.(idleId)
  }
}
