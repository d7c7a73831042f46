/*
 * Checks that pages and their popup content load at the right time, both on opening and through
 * prefetching. Before each test a target page and one of its popups get held loaders, which record
 * when loading begins and finish only on release. Fake timers and stubbed idle callbacks then move
 * a prefetch through its delay, its idle wait and its cancel. Afterwards real timers, globals and
 * the host are restored, so no test inherits loaded pages or a pending clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo, reLaunch } from './index'
import { PREFETCH_DELAY_MS, PREFETCH_IDLE_TIMEOUT_MS, prefetchRoute, prefetchWhenIdle } from './prefetch'
import type { PopupDecl } from './registry'
import { definePage, definePageLoader, resetHost, stack } from './testing'

const plain = (name: string) => defineComponent({ name, render: () => h('div', name) })
const sheet = (id: string, path: string): PopupDecl => ({ id, path, kind: 'popup', width: '750rpx', background: 'transparent' })

/** A page whose loading is counted and held until `release`. */
function heldLoader(name: string) {
  // One entry per loader call, so the length tells whether loading began and whether it began
  // twice.
  const calls: number[] = []
  let release!: () => void
  const done = new Promise<Component>((resolve) => (release = () => resolve(plain(name))))
  // The comma expression records the call, then returns the one shared promise, so a single
  // release settles every load of this page.
  return { calls, release: () => release(), loader: () => (calls.push(Date.now()), done) }
}

let page: ReturnType<typeof heldLoader>
let popup: ReturnType<typeof heldLoader>

beforeEach(() => {
  page = heldLoader('target')
  popup = heldLoader('gift')
  definePageLoader('pages/t/gift', popup.loader)
  // No loader is registered for the second popup's path, so only "gift" is expected among the
  // opened page's popups.
  definePageLoader('/pages/t/target', page.loader, { popups: [sheet('gift', 'pages/t/gift'), sheet('gone', 'pages/t/missing')] })
  definePage('/pages/t/start', plain('start'), {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetHost()
})

describe('opening a page', () => {
  it('loads the page and its popups side by side, the popups not waiting for the page', async () => {
    await reLaunch('/pages/t/start')
    // Not awaited yet: the loaders are still held, so awaiting here would never return.
    const opening = navigateTo('/pages/t/target')
    await flushPromises()
    expect(page.calls).toHaveLength(1)
    expect(popup.calls).toHaveLength(1)
    popup.release()
    page.release()
    await opening
    expect(stack.at(-1)?.route).toBe('pages/t/target')
    expect(stack.at(-1)?.popups.map((p) => p.popup.id)).toEqual(['gift'])
  })
})

describe('prefetching a page while another waits for the user', () => {
  it('loads nothing until the page showing has been left alone, then the page and its popups', async () => {
    vi.useFakeTimers()
    prefetchWhenIdle(['/pages/t/target'])
    // One millisecond short of the delay nothing may have loaded; the next single millisecond
    // starts both loads.
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1)
    expect(page.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.calls).toHaveLength(1)
    expect(popup.calls).toHaveLength(1)
  })

  it('waits for an idle moment where the browser offers one, at most its time-out', async () => {
    vi.useFakeTimers()
    // The stub hands back an id but never runs the callback, so the test decides when the idle
    // moment comes.
    const idle = vi.fn((_fn: () => void, _options?: { timeout: number }) => 7)
    vi.stubGlobal('requestIdleCallback', idle)
    prefetchWhenIdle(['/pages/t/target'])
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS)
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: PREFETCH_IDLE_TIMEOUT_MS })
    expect(page.calls).toHaveLength(0)
    idle.mock.calls[0][0]()
    expect(page.calls).toHaveLength(1)
  })

  it.each([
    ['before the delay ran out', 0],
    ['while waiting for an idle moment', PREFETCH_DELAY_MS],
  ])('loads nothing once cancelled %s (the page closed)', async (_when, wait) => {
    vi.useFakeTimers()
    const cancelIdle = vi.fn()
    let idleRun: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ((idleRun = fn), 3))
    vi.stubGlobal('cancelIdleCallback', cancelIdle)
    const cancel = prefetchWhenIdle(['/pages/t/target'])
    // With a wait of 0 the delay timer is still pending at the cancel; with the full delay it has
    // fired and idle request 3 is outstanding.
    await vi.advanceTimersByTimeAsync(wait)
    cancel()
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 10)
    // Runs the idle callback even after its cancel: the prefetch must then do nothing by its own
    // flag, not only through cancelIdleCallback.
    idleRun?.()
    expect(page.calls).toHaveLength(0)
    if (wait) expect(cancelIdle).toHaveBeenCalledWith(3)
  })

  it('a page opened after its prefetch uses what was loaded, and a failed prefetch is left to the opening', async () => {
    const prefetched = prefetchRoute('/pages/t/target')
    page.release()
    popup.release()
    await prefetched
    await reLaunch('/pages/t/start')
    await navigateTo('/pages/t/target')
    // Still one call after both the prefetch and the opening, so the opening reused the loaded
    // page.
    expect(page.calls).toHaveLength(1)

    let tries = 0
    // The first try rejects and the second resolves, so the final count of 2 shows that a failed
    // load is not kept.
    definePageLoader('/pages/t/flaky', () => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(plain('flaky'))), {})
    await expect(prefetchRoute('/pages/t/flaky')).resolves.toBeUndefined()
    await navigateTo('/pages/t/flaky')
    expect(stack.at(-1)?.route).toBe('pages/t/flaky')
    expect(tries).toBe(2)
  })
})
