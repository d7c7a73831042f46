/*
 * Runs the whole start-up against fakes: a real Vue app and Pinia, an in-memory IM hub, a fake
 * push service and a small server built on the stubbed fetch. The stored token decides the path.
 * Without one only the profile request and, on Android, the version check go out; with the token
 * `good` the profile leads on to the IM sign-in and then to a delayed profile write. Timers are
 * faked, so the tests step through the advertisement and that delay to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { createPinia } from 'pinia'
import { onLaunch, appServices } from '@/launch'
import { useCommonStore } from '@/store'
import { setIm } from '@/platform/im'
import { createImHub, type ImHub } from '@/platform/im/hub'
import { setMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/fake'
import { setPush } from '@/platform/push'
import { FakePush } from '@/platform/push/fake'
import { resetRequestState } from '../api'
import { getImClient, resetImClient } from '../im'
import { settings } from '../settings'
import { host, resetHost } from '../testing/fakeHost'
import { installFetch, json, type FetchCall } from '../testing/fakeFetch'

vi.mock('@/host', () => import('../testing/fakeHost'))

const USER = { id: 42, nickname: '四二', avatar_format: 'http://api.test/42.png', birthday: '1993-11-08' }

let hub: ImHub
let push: FakePush
let calls: FetchCall[]
let app: App
/**
 * Evaluated at each call, so it also includes requests sent since the last look.
 */
const paths = () => calls.map((c) => c.url.replace('http://api.test', ''))

beforeEach(() => {
  vi.useFakeTimers()
  app = createApp({})
  // Installing Pinia also makes it the active one, so `useCommonStore()` works in the tests
  // without a component.
  app.use(createPinia())
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  // The hub accepts a user only with the matching signature. The server below hands out `sig-42`,
  // so sign-in works for user 42 and no other.
  hub = createImHub({ verify: (u, sig) => sig === `sig-${u}` })
  setIm(hub.library())
  resetImClient()
  push = new FakePush()
  setPush(push)
  setMedia(createFakeMedia())
  calls = installFetch((c) => {
    const token = c.headers.token
    if (c.url.endsWith('/api/user/userInfo'))
      return token === 'good' ? json({ code: 1, data: USER }) : json({ code: 401, msg: '请先登录' })
    if (c.url.endsWith('/api/tim/getUserSign')) return json({ code: 1, data: { user_sign: `sig-${USER.id}` } })
    if (c.url.endsWith('/api/version/checkVersion'))
      return json({ code: 1, data: { new_version: '1.1.3', download_url: '', enforce: 0, content: '' } })
    // Any request not listed above is refused with a message, so an unplanned one on an ordinary
    // path would show up as a toast.
    return json({ code: 0, msg: 'unexpected' })
  }).calls
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setIm(null)
  setPush(null)
  setMedia(null)
})

describe('onLaunch', () => {
  it('without a stored token: the advertisement for 4000 ms, the version check, no toast, no modal, no IM sign-in', async () => {
    await onLaunch(app)
    expect(useCommonStore().platform).toBe('android')
    expect(host.webViews).toEqual([
      { path: 'hybrid/html/advertise/advertise.html', open: true, options: { zIndex: 999, animation: 'fade-in', duration: 500 } },
    ])
    // 3999 ms and then 1 ms more fix the closing of the advertisement at 4000 ms.
    await vi.advanceTimersByTimeAsync(3999)
    expect(host.webViews[0].open).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.webViews[0].open).toBe(false)
    // the version check loads as a chunk of its own
    await vi.waitFor(() => expect(paths()).toContain('/api/version/checkVersion'))
    // Sorted, so the test does not depend on which of the two requests went out first.
    expect(paths().sort()).toEqual(['/api/user/userInfo', '/api/version/checkVersion'])
    expect(host.nativeToasts).toEqual([])
    expect(host.toasts).toEqual([])
    expect(host.modals).toEqual([])
    expect(getImClient().getLoginUser()).toBe('')
    expect(useCommonStore().isLogin).toBe(false)
    expect(push.started).toBe(true)
    const names = ['$TIM', '$api', '$common', '$config', '$permision', '$store', '$tim']
    expect(Object.keys(appServices).sort()).toEqual(names)
    // Compares identity: components must get the very same service objects, not copies.
    for (const name of names) expect(app.config.globalProperties[name]).toBe(appServices[name])
    expect((app.config.globalProperties.$store as { common: unknown }).common).toBe(useCommonStore())
  })

  it('on iOS there is no version check', async () => {
    host.platform = 'ios'
    await onLaunch(app)
    // Goes past the 4000 ms of the advertisement, so a version check that only came late would be
    // noticed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual(['/api/user/userInfo'])
    expect(useCommonStore().platform).toBe('ios')
  })

  it('with a token that still works: signs in to IM silently, writes the profile 500 ms later, binds no alias', async () => {
    localStorage.setItem('token', '"good"')
    await onLaunch(app)
    // Advancing by 0 lets the chain of promises finish without moving the clock, which keeps the
    // 500 ms before the profile write untouched.
    await vi.advanceTimersByTimeAsync(0)
    expect(useCommonStore().isLogin).toBe(true)
    expect(getImClient().getLoginUser()).toBe('42')
    expect(hub.profile('42').nick).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    // The birthday changes form on the way: the text 1993-11-08 becomes the number 19931108.
    expect(hub.profile('42')).toMatchObject({ nick: '四二', avatar: USER.avatar_format, birthday: 19931108, allowType: 'needConfirm' })
    expect(push.aliasHistory).toEqual([])
    expect(host.nativeToasts).toEqual([])
  })

  it('an IM refusal at start-up shows its toast and leaves the store signed in', async () => {
    localStorage.setItem('token', '"good"')
    // Replaces the check on the hub already in use, so the server's signature is refused. Being
    // signed in to the app does not depend on IM, hence the store keeps `isLogin`.
    hub.verify = () => false
    await onLaunch(app)
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.nativeToasts).toEqual(['IM登录失败，请联系管理员'])
    expect(useCommonStore().isLogin).toBe(true)
    expect(getImClient().getLoginUser()).toBe('')
  })
})
