/*
 * Mounts the mine tab against a fake host and a fake `fetch`, then checks its requests, counters,
 * navigation and hand-over to the messages tab. A test mounts the page, puts a user into the
 * shared Pinia store if it needs one, fires the `show` hook where loading matters, and settles
 * before reading. `calls` holds the requests of the currently installed fetch, and `host` records
 * navigations and toasts. Mounting comes before `useCommonStore()`, because it creates and
 * activates the store instance that both page and test use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useCommonStore } from '@/store'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks, bus } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import My from '../my.vue'
import { navListFor } from '../mine'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

/**
 * `is_auth: 0` is an unverified user; the verification test overrides it with 1.
 */
const USER = { id: 5, nickname: '小五', avatar_format: 'http://api.test/5.png', is_nobility: 0, me_grade: 2, is_auth: 0 }

let calls: FetchCall[]
let appleSwitch = 0
/**
 * Reads `calls` at the moment of use, so it also follows a fetch installed later by a test.
 */
const paths = () => calls.map((c) => c.url.replace('http://api.test', ''))

/**
 * One answer can start further promise steps before the page updates, so the queue is flushed five
 * times.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * A new Pinia for each mount keeps a signed-in user from leaking into the next test; making it
 * active lets `useCommonStore()` outside the component find the same store.
 */
function mountPage() {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(My, { global: { plugins: [pinia] } })
}

beforeEach(() => {
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  appleSwitch = 0
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    if (p === '/api/about/switch') return json({ code: 1, data: appleSwitch })
    if (p === '/api/banner/getMyBannerList') return json({ code: 1, data: [{ image_format: 'http://api.test/b.png', content: '<p>活动</p>' }, { image_format: 'x', content: '' }] })
    if (p === '/api/user/userInfo') return json({ code: 1, data: USER })
    if (p === '/api/ranking/ranking') return json({ code: 1, data: [{}, {}] })
    // Different totals make a mix-up between counters visible: 3 followed, 4 fans, 5 friends. The
    // ranking counter has no total and shows 2, the length of its array.
    if (p.startsWith('/api/user_follow/')) return json({ code: 1, data: { total: p.endsWith('getFollowList') ? 3 : p.endsWith('getFansList') ? 4 : 5, data: [] } })
    // An unlisted path gets a failed answer, with the path in its message.
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
})

afterEach(() => vi.unstubAllGlobals())

describe('mine tab', () => {
  it('signed out: "登录/注册" opens the sign-in page; only the switch and the banners load', async () => {
    const wrapper = mountPage()
    runHooks('show')
    await settle()
    // Sorted, so the check covers which requests go out and not their order.
    expect(paths().sort()).toEqual(['/api/about/switch', '/api/banner/getMyBannerList'])
    expect(wrapper.text()).toContain('登录/注册')
    expect(wrapper.find('.counters').exists()).toBe(false)
    await wrapper.find('.sign-in').trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
  })

  it('signed in: the user reload and the four counters on every showing', async () => {
    const wrapper = mountPage()
    // The old name differs from the one `userInfo` answers, so seeing '小五' proves that the reload
    // replaced the stored user.
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 5, nickname: '旧名' }] })
    runHooks('show')
    await settle()
    expect(paths().sort()).toEqual([
      '/api/about/switch',
      '/api/banner/getMyBannerList',
      '/api/ranking/ranking',
      '/api/user/userInfo',
      '/api/user_follow/getFansList',
      '/api/user_follow/getFollowList',
      '/api/user_follow/getFriendsList',
    ])
    expect(calls.find((c) => c.url.endsWith('getFollowList'))!.body).toEqual({ page: 1, limit: 999999 })
    expect(wrapper.text()).toContain('小五')
    expect(wrapper.text()).toContain('ID: 5')
    expect(wrapper.findAll('.counter b').map((b) => b.text())).toEqual(['3', '4', '5', '2'])
    // A second showing must ask again, giving two `userInfo` requests.
    runHooks('show')
    await settle()
    expect(paths().filter((p) => p === '/api/user/userInfo')).toHaveLength(2)
  })

  // No `show` hook runs here, so the header can change through the store alone.
  it('the header follows the store when a reload elsewhere signs the user in', async () => {
    const wrapper = mountPage()
    expect(wrapper.text()).toContain('登录/注册')
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, USER] })
    await settle()
    expect(wrapper.text()).not.toContain('登录/注册')
    expect(wrapper.text()).toContain('小五')
  })

  it('a counter emits msgparams and switches to the messages tab', async () => {
    const wrapper = mountPage()
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, USER] })
    await settle()
    const seen: unknown[] = []
    // the store value is already there when the event goes out
    bus.$on('msgparams', (p: unknown) => seen.push([p, useCommonStore().msgparams, host.navigations.length]))
    await wrapper.findAll('.counter')[0].trigger('click')
    // The last element is the number of navigations when the event fired: 0 shows that the event
    // precedes the tab switch.
    expect(seen).toEqual([[{ index: 1, current: 2 }, { index: 1, current: 2 }, 0]])
    expect(host.navigations).toEqual([{ op: 'switchTab', url: '/pages/msg/msg' }])
  })

  // `current` does not follow the order of the counters: 关注 is 2, 粉丝 is 3 and 好友 is 1.
  it.each([
    ['关注', 2],
    ['粉丝', 3],
    ['好友', 1],
  ])('"%s" leaves {index 1, current %i} in the store for a messages tab not yet listening', async (label, current) => {
    const wrapper = mountPage()
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, USER] })
    await settle()
    // Null beforehand, so the value checked after the tap can come only from that tap.
    expect(useCommonStore().msgparams).toBeNull()
    await wrapper.findAll('.counter').find((c) => c.text().includes(label))!.trigger('click')
    expect(useCommonStore().msgparams).toEqual({ index: 1, current })
  })

  it('signed out, an entry opens the sign-in page instead of its target', async () => {
    const wrapper = mountPage()
    await wrapper.findAll('.nav-grid .cell')[1].trigger('click')
    await settle()
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
  })

  it('"认证中心" while already verified: "您已实名" and no navigation', async () => {
    const wrapper = mountPage()
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { ...USER, is_auth: 1 }] })
    await settle()
    const cell = wrapper.findAll('.cell').find((c) => c.text() === '认证中心')!
    await cell.trigger('click')
    await settle()
    expect(host.nativeToasts).toEqual(['您已实名'])
    expect(host.navigations).toEqual([])
  })

  // Two showings overlap: the first one's answers are released after the second has drawn its own.
  // The values differ, 70 against 7 and six ranking rows against one, so a late overwrite would
  // show.
  it('an answer of an earlier showing that lands late changes neither a counter nor the money grid', async () => {
    const held: { resolve: (r: Response) => void; path: string }[] = []
    let holdNext = true
    host.platform = 'ios'
    calls = installFetch((c) => {
      const p = c.url.replace('http://api.test', '')
      const answer = (): Response => {
        if (p === '/api/about/switch') return json({ code: 1, data: holdNext ? 1 : 0 })
        if (p === '/api/user/userInfo') return json({ code: 1, data: USER })
        if (p === '/api/banner/getMyBannerList') return json({ code: 1, data: [] })
        if (p === '/api/ranking/ranking') return json({ code: 1, data: holdNext ? [{}, {}, {}, {}, {}, {}] : [{}] })
        return json({ code: 1, data: { total: holdNext ? 70 : 7, data: [] } })
      }
      // Five requests are held: the switch, the ranking and the three follow lists. User and
      // banner answers are the same in both showings, so holding them would prove nothing.
      if (holdNext && p !== '/api/user/userInfo' && p !== '/api/banner/getMyBannerList') {
        // Built now, while `holdNext` is true, so the held answer keeps the first showing's values
        // even though it is delivered after the flag has changed.
        const r = answer()
        return new Promise<Response>((resolve) => held.push({ resolve: () => resolve(r), path: p }))
      }
      return answer()
    }).calls
    const wrapper = mountPage()
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, USER] })
    // the first showing's answers are held back; the second showing answers at once
    runHooks('show')
    await settle()
    holdNext = false
    runHooks('show')
    await settle()
    expect(wrapper.findAll('.counter b').map((b) => b.text())).toEqual(['7', '7', '7', '1'])
    // The argument only satisfies the type; `resolve` ignores it and delivers the stored answer.
    for (const h of held) h.resolve(new Response())
    await settle()
    expect(held.length).toBe(5)
    expect(wrapper.findAll('.counter b').map((b) => b.text())).toEqual(['7', '7', '7', '1'])
    // the late, truthy switch answer would have hidden the wallet on iOS
    expect(wrapper.findAll('.nav-grid .cell').map((c) => c.text())).toContain('钱包')
  })

  // An entry is dropped only when both conditions meet: switch 1 on iOS leaves 3 of the 4, while
  // Android, or switch 0 on iOS, keeps them.
  it.each([
    [1, 'ios', 3],
    [1, 'android', 4],
    [0, 'ios', 4],
  ])('switch %s on %s gives %i money entries', (sw, platform, n) => {
    expect(navListFor(sw, platform)).toHaveLength(n)
  })
})
