/*
 * Exercises the home tab's data loader, its showing rule and the preference save against plain
 * stubs, without mounting a page. `setup` pairs a fresh state with stubbed dependencies for
 * `createHomeData`; a test then calls `dataInit`, drains the promises and moves fake time past the
 * 1000 ms wait to see whether the candidates were offered. `show` and `deps` prepare the arguments
 * of `onHomeShow` and `savePreference` in the same way. The clock must be faked before `dataInit`
 * runs, because the offer hangs on a `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserCard } from '@/types'
import { createHomeData, onHomeShow, type HomeDeps, type HomeState } from './homePage'
import { savePreference } from './filter/filterPage'

/**
 * Advancing by zero lets the chained promise callbacks run but leaves the 1000 ms offer timer
 * unfired, so a test can stand exactly at the start of the wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function setup(over: Partial<HomeDeps> = {}, login = true) {
  const state: HomeState = { banners: [], tvList: [], tvInterval: 3000 }
  const deps = {
    getIndexBannerList: vi.fn(async () => ({ data: [{ image_format: 'b.png', content: '' }] })),
    screenList: vi.fn(async () => ({ data: [{ show_seconds: 5 }, { show_seconds: 0 }] as any })),
    userList: vi.fn(async () => ({ data: { data: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] as UserCard[] } })),
    loadUser: vi.fn((cb: () => void) => cb()),
    isLogin: vi.fn(() => login),
    isShowing: vi.fn(() => true),
    offerKeyLine: vi.fn(),
    onTvSettled: vi.fn(),
  }
  // Overrides land on the same object that is returned, so a test reads its own replacement
  // through `deps`, and the calls it did not name keep their defaults.
  Object.assign(deps, over)
  return { state, deps, home: createHomeData(state, deps) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home data', () => {
  it('loads the line, the banners and, signed in, offers six candidates 1000 ms later', async () => {
    const { state, deps, home } = setup()
    home.dataInit()
    await flush()
    // Only the first entry sets the interval: its 5 seconds give 5000, replacing the initial 3000,
    // and the second entry's 0 plays no part.
    expect(state.tvInterval).toBe(5000)
    expect(state.tvList).toHaveLength(2)
    expect(state.banners).toHaveLength(1)
    expect(deps.userList).toHaveBeenCalledWith({ type: 1, gender: 99, page: 1, limit: 6, keywords: '' })
    // The timer was armed during the flush, at 0 ms, so 999 ms falls one short of it and the next
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.offerKeyLine).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const list = deps.offerKeyLine.mock.calls[0][0]
    // Four users were answered but six entries are offered; the last two are not users, so only
    // the first four are checked for `pitch`.
    expect(list).toHaveLength(6)
    expect(list.slice(0, 4).every((e: any) => e.pitch)).toBe(true)
  })

  it('asks for the line again only while it is empty', async () => {
    const { deps, home } = setup({ screenList: vi.fn(async () => ({ data: [] })) })
    home.dataInit()
    await flush()
    home.dataInit()
    await flush()
    // An empty answer leaves `state.tvList` empty, and that length is what `dataInit` tests before
    // asking. With two entries stored, the second `dataInit` skips the request.
    expect(deps.screenList).toHaveBeenCalledTimes(2)
    const full = setup()
    full.home.dataInit()
    await flush()
    full.home.dataInit()
    await flush()
    expect(full.deps.screenList).toHaveBeenCalledTimes(1)
    expect(full.deps.onTvSettled).toHaveBeenCalled()
  })

  it('a wait that runs out while another page shows keeps the offer until the home tab shows again, once', async () => {
    let showing = true
    // `showing` is read when the wait runs out, not when it is armed, so flipping it in between
    // decides where the offer goes.
    const { deps, home } = setup({ isShowing: () => showing })
    home.dataInit()
    await flush()
    showing = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.offerKeyLine).not.toHaveBeenCalled()
    showing = true
    home.shown()
    expect(deps.offerKeyLine).toHaveBeenCalledTimes(1)
    expect(deps.offerKeyLine.mock.calls[0][0]).toHaveLength(6)
    // `shown` empties the kept offer before using it, so the second showing finds null.
    home.shown()
    expect(deps.offerKeyLine).toHaveBeenCalledTimes(1)
  })

  it('a page that goes before the wait has run out offers nothing', async () => {
    const { deps, home } = setup()
    home.dataInit()
    await flush()
    home.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.offerKeyLine).not.toHaveBeenCalled()
  })

  // These setups run while the tests are being collected, before any `beforeEach`. That works
  // because `setup` starts no timer; `dataInit` does, and it runs inside the test.
  it.each([
    ['signed out', setup({}, false)],
    ['no candidates', setup({ userList: vi.fn(async () => ({ data: { data: [] } })) })],
    ['a failed candidate request', setup({ userList: vi.fn(async () => Promise.reject({ code: 0 })) })],
  ])('%s: the popup is never offered', async (_case, s) => {
    s.home.dataInit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.deps.offerKeyLine).not.toHaveBeenCalled()
  })
})

describe('showing the home tab', () => {
  function show(flags: unknown, firstShow: boolean) {
    const calls = { write: vi.fn(), refresh: vi.fn(), init: vi.fn() }
    onHomeShow({ flags, firstShow, writeFlags: calls.write, refreshList: calls.refresh, dataInit: calls.init })
    return calls
  }

  it('a set flag 0 is cleared, the others kept, and the list and header reload', () => {
    const c = show([1, 1, 1, 1], false)
    expect(c.write).toHaveBeenCalledWith([0, 1, 1, 1])
    expect(c.refresh).toHaveBeenCalled()
    expect(c.init).toHaveBeenCalled()
  })

  it('the showing right after the load only clears the flag', () => {
    // The early return for a first showing comes after the flag is written, so the flag is cleared
    // but nothing reloads.
    const c = show([1, 1, 1, 1], true)
    expect(c.write).toHaveBeenCalledWith([0, 1, 1, 1])
    expect(c.refresh).not.toHaveBeenCalled()
  })

  it('without the flag nothing happens', () => {
    const c = show([0, 1, 0, 0], false)
    expect(c.write).not.toHaveBeenCalled()
    expect(c.init).not.toHaveBeenCalled()
  })
})

describe('saving the gender preference', () => {
  // Despite its name, `below` is the whole page stack, bottom first; its last entry stands for the
  // preference page itself.
  function deps(below: { $vm?: any }[]) {
    const map = new Map<string, unknown>()
    return {
      map,
      d: {
        store: { get: (k: string) => map.get(k), set: (k: string, v: unknown) => void map.set(k, v) },
        toast: vi.fn(),
        pages: () => below,
        back: vi.fn(),
      },
    }
  }

  it('stores it, calls refreshPage below and goes back', () => {
    const refreshPage = vi.fn()
    const { map, d } = deps([{ $vm: { refreshPage } }, { $vm: {} }])
    savePreference(1, d)
    expect(map.get('filter-like')).toEqual({ gender: 1 })
    expect(d.toast).toHaveBeenCalledWith('保存成功')
    expect(refreshPage).toHaveBeenCalled()
    expect(d.back).toHaveBeenCalled()
  })

  it('a page below without refreshPage is only returned to; alone it stays', () => {
    const a = deps([{ $vm: {} }, { $vm: {} }])
    expect(savePreference(0, a.d)).toBe(true)
    expect(a.d.back).toHaveBeenCalled()
    // With one page in the stack there is nothing to go back to: the choice is still stored, but
    // the result is false and `back` is not called.
    const b = deps([{ $vm: {} }])
    expect(savePreference(99, b.d)).toBe(false)
    expect(b.map.get('filter-like')).toEqual({ gender: 99 })
    expect(b.d.back).not.toHaveBeenCalled()
  })
})
