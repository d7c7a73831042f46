// The home tab inside the real host, with the app services replaced.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { bus, getCurrentPages, navigateBack, navigateTo, reLaunch, switchTab } from '@/host'
import { definePage, mountHost, resetHost } from '@/host/testing'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and could not otherwise reach
 * these values. `flags`, `login` and `swiperContent` are read or written through functions in the
 * mock, so a test can reassign them after the page has mounted.
 */
const svc = vi.hoisted(() => ({
  flags: [0, 0, 0, 0] as number[],
  login: true,
  userList: vi.fn(),
  banners: vi.fn(),
  screens: vi.fn(),
  swiperContent: '',
  chatStore: vi.fn(async () => ({})),
}))

// The factory replaces the module without spreading the original, so a new import from it in the
// page needs an entry here. `userList` and `homeApi.userList` are the same mock: list requests and
// candidate requests land in one call record and are told apart by `limit`.
vi.mock('@/services/home', () => ({
  storage: { get: () => '', set: () => {} },
  userList: svc.userList,
  currentLocation: () => ({ lng: 116.4, lat: 39.9 }),
  locate: async () => {},
  myId: () => 1,
  checkoutLogin: () => Promise.resolve(),
  toast: () => {},
  homeApi: { getIndexBannerList: svc.banners, screenList: svc.screens, userList: svc.userList },
  homeStore: {
    // The callback runs synchronously, so the candidate request leaves in the same turn as
    // `dataInit`.
    loadUser: (cb: () => void) => cb(),
    isLogin: () => svc.login,
    tabbarRefresh: () => svc.flags,
    setTabbarRefresh: (f: number[]) => void (svc.flags = f),
    setSwiperContent: (html: string) => void (svc.swiperContent = html),
  },
  getDefaultAddress: async () => ({ data: { content: 'hi' } }),
  chatStore: svc.chatStore,
  sendText: async () => ({}),
}))

/**
 * Ids are spread by type: type 1 starts at 1 * 100 + 0 + 2 = 102 and type 3 at 302. None equals 1,
 * the id `myId` returns, so no generated user counts as the signed-in one.
 */
const users = (type: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: type * 100 + i + 2, nickname: `t${type}-${i}`, birthday: '', avatar_format: '' }))

const Stub = defineComponent({ render: () => h('div') })

let w: ReturnType<typeof mountHost>

// The first opening of the tab compiles the page, its lists and its window; under a loaded machine
// that alone can outlast a hook's time, so it happens once here with room to spare.
beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('@/pages/popup/aKeyLine.vue'), import('@/components/swiper-index/swiper-index.vue')])
}, 60_000)

beforeEach(async () => {
  vi.useFakeTimers()
  svc.flags = [0, 0, 0, 0]
  svc.login = true
  // A reset drops implementations as well as calls, so the defaults have to be set again below,
  // before the host mounts and the page sends its first requests.
  svc.userList.mockReset()
  svc.chatStore.mockReset()
  svc.chatStore.mockImplementation(async () => ({}))
  // A limit of 6 marks the candidate request, answered with four users so that two of the six
  // places stay unfilled; list requests get a full page of 15.
  svc.userList.mockImplementation(async (body: any) => ({ data: { data: users(Number(body.type), body.limit === 6 ? 4 : 15) } }))
  // The first banner carries an inline handler and a script for the sanitizing test; the second
  // has no content, for the tap that must do nothing.
  svc.banners.mockResolvedValue({ data: [{ image_format: 'b.png', content: '<p onclick="x()">详情</p><script>bad()</script>' }, { image_format: 'c.png', content: '' }] })
  svc.screens.mockResolvedValue({ data: [{ show_seconds: 5, gift: { gift_name: '玫瑰', gift_image_format: 'g.png' }, get_user: { nickname: '小红' } }] })
  // Stubs stand in for the pages the tests travel to. The home page is not among them, so the real
  // one is mounted.
  for (const r of [
    '/pages/my/my',
    '/pages/index/search/search',
    '/pages/my/swiper-detail/swiper-detail',
    '/pages/index/tv-leaderboard/tv-leaderboard',
    '/pages/index/user-detail/user-detail',
    '/pages/my/vip/vip',
  ])
    definePage(r, Stub)
  w = mountHost()
  // Starting on another tab means the home tab is opened by a switch, as in use. The 20 ms that
  // follow let its first requests be answered and start the one-key wait.
  await reLaunch('/pages/my/my')
  await switchTab('/pages/index/index')
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
})

afterEach(() => {
  w.unmount()
  resetHost()
  vi.useRealTimers()
})

const home = () => w.find('[data-route="pages/index/index"]')
/**
 * Leaves out the candidate requests, so the counts below concern the user lists alone.
 */
const listCalls = () => svc.userList.mock.calls.map((c) => c[0]).filter((b: any) => b.limit !== 6)

describe('home tab', () => {
  it('shows the banner, the TV line and the first list of type 1; other lists wait', () => {
    expect(home().findAll('.home__banner-img')).toHaveLength(2)
    expect(home().find('[data-test="tv-line"]').text()).toContain('神秘人赠送给小红1个玫瑰锁屏5s')
    // Exact equality of the whole array also proves that the lists behind the other tabs have sent
    // nothing yet.
    expect(listCalls()).toEqual([{ type: 1, gender: 99, page: 1, limit: 15, keywords: '' }])
    expect(home().find('[data-test="list-0"]').findAll('[data-test="user-card"]')).toHaveLength(15)
  })

  it('switching the tab loads that list once, with its own kind', async () => {
    await home().find('[data-test="tab-1"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    // The tab's index is not its kind: tab 1 asks for type 3, and that request carries the mocked
    // coordinates.
    expect(listCalls().at(-1)).toMatchObject({ type: 3, lng: 116.4, lat: 39.9 })
    await home().find('[data-test="tab-0"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    // Still two requests, one for each list: returning to tab 0 reuses what it had loaded.
    expect(listCalls()).toHaveLength(2)
  })

  it('offers the one-key window 1000 ms after the candidates and hides it on closeSubNVues', async () => {
    const popup = () => w.find('[data-popup="aKeyLine"]')
    expect(popup().isVisible()).toBe(false)
    // the candidates answered about 20 ms into the test
    await vi.advanceTimersByTimeAsync(950)
    // 20 ms of setup plus 950 make 970, short of the wait whenever it was armed. The next 50 bring
    // the clock to 1020, which covers a wait armed as late as 20 ms.
    expect(popup().isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(popup().isVisible()).toBe(true)
    expect(popup().findAll('[data-test="candidate"]')).toHaveLength(4)
    expect(popup().findAll('[data-test="placeholder"]')).toHaveLength(2)
    await popup().find('[data-test="close"]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(popup().isVisible()).toBe(false)
  })

  it('the window closes on its own closeSubNVues even while another page lies on top; another window’s does not close it', async () => {
    const popup = () => w.find('[data-popup="aKeyLine"]')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(popup().isVisible()).toBe(true)
    // The first argument differs between the two emits; the `id` in the second is what decides
    // whether this window closes.
    bus.$emit('closeSubNVues', '', { id: 'gift' })
    await vi.advanceTimersByTimeAsync(400)
    expect(popup().isVisible()).toBe(true)
    // a greeting fails after the membership page has opened over the home
    await navigateTo('/pages/index/user-detail/user-detail?id=2')
    // Sent while the detail page is on top, so the window's listener has to stay active while the
    // home page is covered.
    bus.$emit('closeSubNVues', undefined, { id: 'aKeyLine' })
    await vi.advanceTimersByTimeAsync(400)
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
    expect(popup().isVisible()).toBe(false)
  })

  it('a wait that runs out on another tab shows the window when the home tab shows again', async () => {
    const popup = () => w.find('[data-popup="aKeyLine"]')
    await switchTab('/pages/my/my')
    // 1500 ms outlasts the wait while the other tab shows, so the offer is kept instead of made,
    // and the switch back releases it with all four candidates.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    await switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(popup().isVisible()).toBe(true)
    expect(popup().findAll('[data-test="candidate"]')).toHaveLength(4)
  })

  it('back from the membership page after a greeting held by code 9, the window\'s button works again', async () => {
    const popup = () => w.find('[data-popup="aKeyLine"]')
    const button = () => popup().find('[data-test="greet"]')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // code 9: the request service opens the membership page and the answer never settles
    svc.chatStore.mockImplementation(() => new Promise(() => {}))
    await button().trigger('click')
    await flushPromises()
    expect(button().attributes('disabled')).toBeDefined()
    await navigateTo('/pages/my/vip/vip')
    await flushPromises()
    // Not awaited: the 400 ms of fake time on the next line let the return finish.
    navigateBack()
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(popup().isVisible()).toBe(true)
    // The greeting's promise never settles, so the button can only have been released by the page
    // showing again, not by an answer.
    expect(button().attributes('disabled')).toBeUndefined()
    // Counted here so that calls from the first tap cannot satisfy the last check.
    const before = svc.chatStore.mock.calls.length
    svc.chatStore.mockImplementation(async () => ({}))
    await button().trigger('click')
    await flushPromises()
    expect(svc.chatStore.mock.calls.length).toBeGreaterThan(before)
  })

  it('a banner with content is sanitized into the store and opens its page; an empty one does nothing', async () => {
    const imgs = home().findAll('.home__banner-img')
    // The empty banner goes first, while the home page is still on top; the other one navigates
    // away.
    await imgs[1].trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
    await imgs[0].trigger('click')
    await flushPromises()
    expect(svc.swiperContent).toContain('详情')
    expect(svc.swiperContent).not.toMatch(/onclick|script/)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/my/swiper-detail/swiper-detail')
  })

  it('the search icon opens the search with the current kind', async () => {
    await home().find('[data-test="tab-1"]').trigger('click')
    await home().find('[data-test="search"]').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/index/search/search')
    // The kind comes from the selected tab and arrives as the string '3', since query values
    // travel in the page address.
    expect(top?.query).toEqual({ type: '3' })
  })

  it('refreshPage refreshes only the current list', async () => {
    const before = listCalls().length
    // Called through `$vm`, the same way `savePreference` reaches the page below it.
    getCurrentPages().at(-1)?.$vm.refreshPage()
    await flushPromises()
    expect(listCalls().slice(before)).toEqual([{ type: 1, gender: 99, page: 1, limit: 15, keywords: '' }])
  })

  it('a flagged showing clears flag 0 and reloads the list and the header data', async () => {
    await switchTab('/pages/my/my')
    // Set while another tab shows, so the next showing of the home tab is the one that reads it.
    // That is not its first showing, which would clear the flag without reloading.
    svc.flags = [1, 1, 1, 1]
    const before = svc.userList.mock.calls.length
    await switchTab('/pages/index/index')
    await flushPromises()
    expect(svc.flags).toEqual([0, 1, 1, 1])
    const bodies = svc.userList.mock.calls.slice(before).map((c) => c[0])
    // The body with limit 15 comes from the list refresh and the one with limit 6 from `dataInit`;
    // their order is left open.
    expect(bodies).toContainEqual({ type: 1, gender: 99, page: 1, limit: 15, keywords: '' })
    expect(bodies).toContainEqual({ type: 1, gender: 99, page: 1, limit: 6, keywords: '' })
  })

  it('a double tap opens a page once: a card, the search icon', async () => {
    const card = home().find('[data-test="list-0"] [data-test="user-card"]')
    await card.trigger('click')
    // The clock has not moved between the two taps, so the second arrives while the first opening
    // is still under way.
    await card.trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/user-detail/user-detail'])
    // The first card of list 0 is type 1, index 0, hence id 102.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '102' })
    await switchTab('/pages/index/index')

    await home().find('[data-test="search"]').trigger('click')
    await home().find('[data-test="search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // The tab switch had dropped the detail page, so two pages here mean the home tab and a single
    // search page.
    expect(getCurrentPages()).toHaveLength(2)
  })
})
