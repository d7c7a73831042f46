/*
 * Mounts the user list against a mocked home service and checks when it asks for users, with which
 * body, and what stays on screen afterwards. Both test groups share the svc object: the mock reads
 * it at call time, so a test steers the position, the stored preference and the answers by
 * changing its fields, even after mounting. The hooks reset it before each test. Loading hangs on
 * a 10 ms delay, hence the fake timers, and settle() carries a test past that delay and the
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are hoisted above the imports, so the state their factories use must be hoisted
 * too; a plain const would not be initialised yet.
 */
const svc = vi.hoisted(() => ({
  location: null as null | { lng?: number; lat?: number; address?: string },
  stored: undefined as unknown,
  userList: vi.fn(),
  locate: vi.fn(async () => {}),
}))

vi.mock('@/services/home', () => ({
  storage: { get: () => svc.stored ?? '', set: () => {} },
  userList: svc.userList,
  currentLocation: () => svc.location,
  locate: svc.locate,
  // The own user has id 1, so users(1, n) contains the own card while users(10, n) does not.
  myId: () => 1,
  checkoutLogin: () => Promise.resolve(),
}))

import SwiperIndex from './swiper-index.vue'

const users = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `用户${from + i}`, birthday: '', avatar_format: '' }))

function answer(rows: unknown[]) {
  return Promise.resolve({ code: 1, data: { data: rows } })
}

beforeEach(() => {
  vi.useFakeTimers()
  svc.location = null
  svc.stored = undefined
  svc.userList.mockReset()
  svc.locate.mockReset()
  // By default locating resolves without yielding a position: svc.location stays null until a test
  // sets it.
  svc.locate.mockImplementation(async () => {})
})
afterEach(() => vi.useRealTimers())

/**
 * The 10 ms fire the delayed load; flushing afterwards lets the mocked answer reach the cards.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
}

describe('swiper-index', () => {
  it('loads its first page 10 ms after its tab is current, and only then', async () => {
    svc.userList.mockImplementation(() => answer(users(1, 15)))
    const w = mount(SwiperIndex, { props: { tabIndex: 1, currentIndex: 0, height: 500, apiType: 3 } })
    await settle()
    expect(svc.userList).not.toHaveBeenCalled()
    svc.location = { lng: 120, lat: 30 }
    await w.setProps({ currentIndex: 1 })
    // Nothing may be sent at 9 ms; settle() then adds 10 and passes the threshold.
    await vi.advanceTimersByTimeAsync(9)
    expect(svc.userList).not.toHaveBeenCalled()
    await settle()
    // With no stored preference the gender sent is 99.
    expect(svc.userList).toHaveBeenCalledWith({ type: 3, gender: 99, page: 1, limit: 15, keywords: '', lng: 120, lat: 30 })
    expect(w.findAll('[data-test="user-card"]')).toHaveLength(15)
    // becoming current again asks nothing
    await w.setProps({ currentIndex: 0 })
    await w.setProps({ currentIndex: 1 })
    await settle()
    expect(svc.userList).toHaveBeenCalledTimes(1)
  })

  it('sends the stored gender preference', async () => {
    // 0 is the telling value: a plain truthiness check would take it for a missing preference and
    // send 99.
    svc.stored = { gender: 0 }
    svc.userList.mockImplementation(() => answer(users(1, 3)))
    mount(SwiperIndex, { props: { tabIndex: 0, currentIndex: 0, apiType: 1 } })
    await settle()
    expect(svc.userList.mock.calls[0][0]).toMatchObject({ gender: 0, type: 1 })
  })

  it('same city without a position: empty with the refresh hint, never stuck; a later reload tries again', async () => {
    const cb = vi.fn()
    const w = mount(SwiperIndex, { props: { tabIndex: 0, currentIndex: 0, apiType: 3 } })
    await settle()
    expect(svc.locate).toHaveBeenCalledTimes(1)
    expect(svc.userList).not.toHaveBeenCalled()
    expect(w.text()).toContain('未获取到定位权限，请刷新后重试')
    await (w.vm as any).reload(cb)
    await flushPromises()
    expect(cb).toHaveBeenCalledTimes(1)

    // Locating now fills the position before it resolves, so this reload can send the request that
    // the first load and the earlier reload could not.
    svc.locate.mockImplementation(async () => void (svc.location = { lng: 1, lat: 2 }))
    svc.userList.mockImplementation(() => answer([]))
    await (w.vm as any).reload()
    await flushPromises()
    expect(svc.userList).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('没有数据哦~')
    // The second reload passes no callback, yet the count rises to 2: the one handed over earlier
    // is expected to be called again.
    expect(cb).toHaveBeenCalledTimes(2)
  })

  it('a short page ends the list with the end text; refresh asks all pages shown at once', async () => {
    // Page 1 comes back full at whatever limit is asked; page 2 has 7 rows, fewer than 15, which
    // ends the list.
    svc.userList.mockImplementation((body: any) => answer(body.page === 1 ? users(1, body.limit) : users(100, 7)))
    const w = mount(SwiperIndex, { props: { tabIndex: 0, currentIndex: 0, apiType: 1 } })
    await settle()
    const paging = w.findComponent({ name: 'paged-list' })
    await (paging.vm as any).loadMore()
    await flushPromises()
    expect(svc.userList.mock.calls[1][0]).toMatchObject({ page: 2, limit: 15 })
    expect(w.text()).toContain('没有更多数据了')
    await (w.vm as any).refresh()
    // Two pages of 15 are shown, so the refresh asks for page 1 with a limit of 2 × 15 = 30.
    expect(svc.userList.mock.calls[2][0]).toMatchObject({ page: 1, limit: 30 })
  })

  it.each([
    ['refresh', (vm: any) => vm.refresh()],
    ['pull-down', (vm: any) => vm.reload()],
  ])('a failed %s keeps the cards it had', async (_what, again) => {
    svc.userList.mockImplementation(() => answer(users(1, 15)))
    const w = mount(SwiperIndex, { props: { tabIndex: 0, currentIndex: 0, apiType: 1 } })
    await settle()
    expect(w.findAll('[data-test="user-card"]')).toHaveLength(15)
    // the request service has shown the server's message and rejects
    svc.userList.mockImplementation(() => Promise.reject({ code: 0, msg: '服务器繁忙' }))
    // The awaited call has to resolve although the request rejects; a rejection passed on would
    // fail the test here.
    await again(w.vm)
    await flushPromises()
    // Two calls prove that the second request really went out, so the 15 cards survived a failure
    // and not a skipped load.
    expect(svc.userList).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="user-card"]')).toHaveLength(15)
  })

  it('the own card has no greeting button', async () => {
    // Ids 1 and 2: the first is the own user, which leaves one button.
    svc.userList.mockImplementation(() => answer(users(1, 2)))
    const w = mount(SwiperIndex, { props: { tabIndex: 0, currentIndex: 0, apiType: 1 } })
    await settle()
    expect(w.findAll('[data-test="greet"]')).toHaveLength(1)
  })
})

describe('swiper-index avatars', () => {
  // a window 375 × 588 px: a card with its gap is 196 rpx = 98 px, so six cards make the first screen
  const size = { innerWidth: window.innerWidth, innerHeight: window.innerHeight }
  beforeEach(() => {
    // jsdom-style window sizes are plain properties here; configurable lets the next test and the
    // restoring hook define them again.
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 588, configurable: true })
  })
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: size.innerWidth, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: size.innerHeight, configurable: true })
  })

  // A card cut off by the lower edge still counts: 400 / 98 is about 4.08, so five cards are
  // eager. Height 0 means not measured yet, and the window's 588 / 98 = 6 applies.
  it.each([
    ['the window before the list is measured', 0, 6],
    ['the list of 400 px', 400, 5],
  ])('loads the avatars of the first screen (%s) at once and first, those below only when scrolled near', async (_what, height, eager) => {
    svc.userList.mockImplementation(() => answer(users(10, 15)))
    const w = mount(SwiperIndex, { props: { tabIndex: 0, currentIndex: 0, height, apiType: 1 } })
    await settle()
    const pictures = w.findAll('img.user-card__picture')
    expect(pictures).toHaveLength(15)
    // A picture without a fetchpriority attribute is read as "auto", so one string per card shows
    // both settings in list order.
    const ways = pictures.map((p) => `${p.attributes('loading')}/${p.attributes('fetchpriority') ?? 'auto'}`)
    expect(ways).toEqual([...Array(eager).fill('eager/high'), ...Array(15 - eager).fill('lazy/auto')])
  })
})
