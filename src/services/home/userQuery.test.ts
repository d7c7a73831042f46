/*
 * Covers the stored gender preference and the two page loaders that turn it, the position and the
 * keywords into a user-list request. The helpers build dependencies around a small mutable state
 * object, so a test can see which text was set and what was sent. The home loader must obtain a
 * position before a same-city request, while the search loader sends its request either way.
 */
import { describe, expect, it, vi } from 'vitest'
import { readGenderPreference, saveGenderPreference } from './filterLike'
import {
  createHomePageLoader,
  createSearchPageLoader,
  NO_LOCATION_TEXT,
  SEARCH_NO_LOCATION_TEXT,
  type Position,
} from './userQuery'

function memoryStore(initial?: unknown) {
  const map = new Map<string, unknown>()
  // An undefined initial value leaves the key unset, which stands for a device where nothing was
  // saved yet.
  if (initial !== undefined) map.set('filter-like', initial)
  return { get: (k: string) => map.get(k) ?? '', set: (k: string, v: unknown) => void map.set(k, v), map }
}

describe('gender preference', () => {
  // The record and its JSON text must read alike. The last two rows are readable but unusable: 5
  // is neither 0 nor 1, and 42 is no object, so both fall back to 99.
  it.each<[unknown, number]>([
    [undefined, 99],
    [{ gender: 0 }, 0],
    [{ gender: 1 }, 1],
    ['{"gender":0}', 0],
    ['{broken', 99],
    [{ gender: 5 }, 99],
    [42, 99],
  ])('stored %o reads as %i', (stored, gender) => {
    expect(readGenderPreference(memoryStore(stored))).toBe(gender)
  })

  it('saves the choice of women as {"gender":0}', () => {
    const store = memoryStore()
    saveGenderPreference(store, 0)
    expect(JSON.stringify(store.map.get('filter-like'))).toBe('{"gender":0}')
    expect(readGenderPreference(store)).toBe(0)
  })
})

function homeDeps(over: { location?: Position | null; gender?: number; locate?: () => Promise<void> } = {}) {
  const state = { location: over.location ?? null, empty: '', loaded: 0 }
  const userList = vi.fn(async () => ({ data: { data: [{ id: 1 }] } }) as any)
  return {
    state,
    userList,
    deps: {
      userList,
      // `??` and not `||`, because 0 is a real choice and must not turn into 99.
      gender: () => over.gender ?? 99,
      // Read from `state` at each call, since the loader asks again after `locate` and must see
      // what that stored.
      location: () => state.location,
      locate: over.locate ?? (async () => {}),
      setEmptyText: (t: string) => void (state.empty = t),
      onLoaded: () => void (state.loaded += 1),
    },
  }
}

describe('home list page', () => {
  it('asks with the list kind, the stored gender and empty keywords', async () => {
    const h = homeDeps({ gender: 0 })
    const rows = await createHomePageLoader(1, h.deps)(2, 15)
    expect(h.userList).toHaveBeenCalledWith({ type: 1, gender: 0, page: 2, limit: 15, keywords: '' })
    expect(rows).toEqual([{ id: 1 }])
    expect(h.state.loaded).toBe(1)
  })

  it('same city with a stored position sends it', async () => {
    const h = homeDeps({ location: { lng: 120.1, lat: 30.2 } })
    await createHomePageLoader(3, h.deps)(1, 15)
    expect(h.userList).toHaveBeenCalledWith(expect.objectContaining({ type: 3, lng: 120.1, lat: 30.2 }))
  })

  it('same city without a position runs the location action first and uses what it stored', async () => {
    const h = homeDeps()
    // Assigned after `homeDeps` returns, because the replacement writes to the `state` created
    // there.
    h.deps.locate = async () => void (h.state.location = { lng: 1, lat: 2 })
    await createHomePageLoader(3, h.deps)(1, 15)
    expect(h.userList).toHaveBeenCalledWith(expect.objectContaining({ lng: 1, lat: 2 }))
  })

  // The first row stores an object that has no `lng`, so a check for a non-null location alone
  // would let the request go out.
  it.each<[string, Position | null]>([
    ['no position found', { address: '未获取到定位权限' } as Position],
    ['nothing stored (refusal, failed geocoding)', null],
  ])('same city ends empty, asking for a refresh, when %s', async (_case, after) => {
    const h = homeDeps()
    h.deps.locate = async () => void (h.state.location = after)
    // The kind is text here and a number in the tests above; the same-city check converts it, so
    // '3' and 3 take the same path.
    const rows = await createHomePageLoader('3', h.deps)(1, 15)
    expect(rows).toEqual([])
    expect(h.userList).not.toHaveBeenCalled()
    expect(h.state.empty).toBe(NO_LOCATION_TEXT)
    // `onLoaded` reports an answer from the server, so it must stay silent when no request was
    // made.
    expect(h.state.loaded).toBe(0)
  })
})

describe('search page', () => {
  function searchDeps(location: Position | null, keywords = '', gender = 99) {
    const state = { empty: '' }
    const userList = vi.fn(async () => ({ data: { data: [] } }) as any)
    return {
      state,
      userList,
      deps: { userList, gender: () => gender, location: () => location, keywords: () => keywords, setEmptyText: (t: string) => void (state.empty = t) },
    }
  }

  it('sends the kind as text, the words and limit 15', async () => {
    const s = searchDeps(null, 'abc', 1)
    await createSearchPageLoader('1', s.deps)(1, 15)
    expect(s.userList).toHaveBeenCalledWith({ type: '1', gender: 1, page: 1, limit: 15, keywords: 'abc' })
    // The empty text is set before the request, so it is in place whatever rows come back.
    expect(s.state.empty).toBe('没有数据哦~')
  })

  it('a same-city search without a position goes out without one and says so when empty', async () => {
    const s = searchDeps(null)
    await createSearchPageLoader('3', s.deps)(1, 15)
    // Comparing the whole argument list, not a partial object, shows that no coordinates were
    // sent.
    expect(s.userList.mock.calls[0]).toEqual([{ type: '3', gender: 99, page: 1, limit: 15, keywords: '' }])
    expect(s.state.empty).toBe(SEARCH_NO_LOCATION_TEXT)
  })

  it('a same-city search with a position sends it', async () => {
    const s = searchDeps({ lng: 5, lat: 6 })
    await createSearchPageLoader('3', s.deps)(1, 15)
    expect(s.userList).toHaveBeenCalledWith(expect.objectContaining({ lng: 5, lat: 6 }))
    // The kind alone does not choose the location text; with a position the ordinary empty text
    // stays.
    expect(s.state.empty).toBe('没有数据哦~')
  })
})
