/*
 * Checks how the messages tab receives a hand-over from the mine tab, by event or through the
 * store, and how it uses up its reload flag. A real bus and a plain store object take the place of
 * the app. Fake timers control the delay between load() and the start of listening, and `opened`
 * collects the argument of each openFriends call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/host/bus'
import { handoverSubTab } from '@/services/msg/handover'
import { createMsgTab, LISTEN_DELAY } from './msgTab'

function setup(initial: { pending?: unknown; flags?: unknown } = {}) {
  const bus = new EventBus()
  // The `in` check lets a case pass `flags: undefined` on purpose; with `??` it would turn into
  // the default array.
  const store = { pending: initial.pending ?? null, flags: 'flags' in initial ? initial.flags : [0, 0, 0, 0] }
  const opened: (number | null)[] = []
  const refreshCurrent = vi.fn()
  const tab = createMsgTab({
    bus,
    takePending() {
      // Reading also clears the value, so one hand-over cannot be taken twice.
      const v = store.pending
      store.pending = null
      return v
    },
    flags: () => store.flags,
    writeFlags: (f) => (store.flags = f),
    refreshCurrent,
    openFriends: (sub) => opened.push(sub),
  })
  /** What the mine tab does on a count tap, with the store value it also leaves. */
  const mineTap = (current: number) => {
    store.pending = { index: 1, current }
    bus.$emit('msgparams', { index: 1, current })
  }
  return { bus, store, opened, refreshCurrent, tab, mineTap }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('msgparams hand-over', () => {
  it('to a tab never opened: the event is lost, the store value opens the sub-tab on first load and is cleared', () => {
    const s = setup()
    s.mineTap(2)
    s.tab.load()
    expect(s.opened).toEqual([2])
    expect(s.store.pending).toBeNull()
    // Passing the delay starts the listening and another look at the store, which is empty by now,
    // so the sub-tab is not opened a second time.
    vi.advanceTimersByTime(LISTEN_DELAY)
    expect(s.opened).toEqual([2])
  })

  it('after 200 ms the event opens the friends tab on its sub-tab, every time, and clears the store value', () => {
    const s = setup()
    s.tab.load()
    vi.advanceTimersByTime(LISTEN_DELAY)
    s.mineTap(2)
    s.mineTap(3)
    expect(s.opened).toEqual([2, 3])
    expect(s.store.pending).toBeNull()
  })

  it('a tap within the first 200 ms is taken from the store once the page listens', () => {
    const s = setup()
    s.tab.load()
    vi.advanceTimersByTime(LISTEN_DELAY - 1)
    s.mineTap(1)
    expect(s.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.opened).toEqual([1])
  })

  it('stops listening when the page closes', () => {
    const s = setup()
    s.tab.load()
    vi.advanceTimersByTime(LISTEN_DELAY)
    s.tab.unload()
    s.mineTap(2)
    expect(s.opened).toEqual([])
  })

  it('an event without a valid sub-tab still shows the friends tab', () => {
    const s = setup()
    s.tab.load()
    vi.advanceTimersByTime(LISTEN_DELAY)
    // Emitted directly instead of through mineTap, so the store stays empty and the payload has no
    // `current`. The sub-tab resolves to null, and openFriends is still called with it.
    s.bus.$emit('msgparams', { index: 1 })
    expect(s.opened).toEqual([null])
  })

  it.each([
    [{ index: 1, current: 2 }, 2],
    [{ current: '3' }, 3],
    [{ current: 0 }, 0],
    [{ current: 7 }, null],
    [{ current: '' }, null],
    [null, null],
    ['2', null],
  ])('handoverSubTab(%o) is %s', (payload, sub) => {
    expect(handoverSubTab(payload)).toBe(sub)
  })
})

describe('tabbarRefresh', () => {
  it('[1,1,1,1] becomes [1,1,0,1] and the current list re-queries once', () => {
    const s = setup({ flags: [1, 1, 1, 1] })
    s.tab.show()
    // The first show() has set the third flag to 0, so this one finds nothing to reload.
    s.tab.show()
    expect(s.store.flags).toEqual([1, 1, 0, 1])
    expect(s.refreshCurrent).toHaveBeenCalledTimes(1)
  })

  it.each([[[0, 0, 0, 0]], [[1, 1, '1', 1]], [undefined]])('flags %o change nothing', (flags) => {
    const s = setup({ flags })
    s.tab.show()
    // toBe compares identity for arrays, so even writing back an equal copy would fail here. The
    // row with the string '1' shows that the flag counts only as a number.
    expect(s.store.flags).toBe(flags)
    expect(s.refreshCurrent).not.toHaveBeenCalled()
  })
})
