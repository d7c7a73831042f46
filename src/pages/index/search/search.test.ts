/*
 * Mounts the search page on the test host with the home services mocked, and checks what it sends
 * to userList and what it then shows. Each case sets its answers before mounting, because the
 * first request already goes out during the mount. The mocks read the shared svc object at call
 * time, so a case changes the stored filter just by assigning to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetHost } from '@/host/testing'

const svc = vi.hoisted(() => ({ location: null as null | { lng: number; lat: number }, stored: '' as unknown, userList: vi.fn() }))

vi.mock('@/services/home', () => ({
  storage: { get: () => svc.stored, set: () => {} },
  userList: svc.userList,
  currentLocation: () => svc.location,
  myId: () => 1,
  checkoutLogin: () => Promise.resolve(),
}))

import Search from './search.vue'

beforeEach(() => {
  svc.location = null
  svc.stored = ''
  // Also drops the recorded calls, so bodies() starts empty and at(-1) is a request of the current
  // case.
  svc.userList.mockReset()
})
afterEach(() => resetHost())

const bodies = () => svc.userList.mock.calls.map((c) => c[0])

describe('search page', () => {
  it('loads the kind at once, then searches the confirmed words from page 1', async () => {
    svc.stored = { gender: 1 }
    svc.userList.mockResolvedValue({ data: { data: [{ id: 5, nickname: 'abc', birthday: `${new Date().getFullYear()}-01-01` }] } })
    const p = await mountPage(Search, { route: 'pages/index/search/search', query: { type: '1' } })
    // Comparing the whole list also proves that exactly one request has gone out; gender comes
    // from the stored filter.
    expect(bodies()).toEqual([{ type: '1', gender: 1, page: 1, limit: 15, keywords: '' }])
    // a user born this year shows as 0 years old here
    expect(p.wrapper.find('[data-test="info"]').text()).toBe('0岁')
    await p.searchConfirm('abc')
    await flushPromises()
    expect(bodies().at(-1)).toEqual({ type: '1', gender: 1, page: 1, limit: 15, keywords: 'abc' })
    await p.searchConfirm('')
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ keywords: '' })
  })

  it('same city without a position: sent without one, and the empty list says why', async () => {
    svc.userList.mockResolvedValue({ data: { data: [] } })
    const p = await mountPage(Search, { route: 'pages/index/search/search', query: { type: '3' } })
    await flushPromises()
    // svc.location is null here, and the request still goes out instead of being held back for a
    // position.
    expect(bodies()[0]).not.toHaveProperty('lng')
    expect(p.wrapper.text()).toContain('未获取到定位权限')
  })

  it('an answer for older words never lands after the newer search', async () => {
    // The first request is kept pending and released by hand after the second has been answered,
    // so the answers arrive in the reverse order of the requests.
    let releaseOld!: (v: unknown) => void
    svc.userList
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce({ data: { data: [{ id: 9, nickname: 'new' }] } })
    const p = await mountPage(Search, { route: 'pages/index/search/search', query: { type: '1' } })
    await p.searchConfirm('new')
    await flushPromises()
    releaseOld({ data: { data: [{ id: 8, nickname: 'old' }] } })
    await flushPromises()
    const names = p.wrapper.findAll('.user-card__name').map((n) => n.text())
    expect(names).toEqual(['new'])
  })
})
