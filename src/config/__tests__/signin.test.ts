/*
 * Follows login from the account answer to the home tab, with an IM hub, a push double and a fetch
 * stub standing in for the services. The path under test is: store the token, fetch the IM
 * signature, bind the push alias, sign in to IM, reload the user after a delay, then write the IM
 * profile later still. Fake timers let the tests stop between those steps. The failure tests break
 * one step each and check that nothing after it happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommonStore } from '@/store'
import { setIm } from '@/platform/im'
import { createImHub, type ImHub } from '@/platform/im/hub'
import { setPush } from '@/platform/push'
import { FakePush } from '@/platform/push/fake'
import { resetRequestState } from '../api'
import { login } from '../common/signin'
import { getImClient, resetImClient } from '../im'
import { settings } from '../settings'
import { host, resetHost } from '../testing/fakeHost'
import { installFetch, json, type FetchCall } from '../testing/fakeFetch'
import { outcome } from '../testing/promises'

vi.mock('@/host', () => import('../testing/fakeHost'))

const USER = { id: 10, token: 'fresh-token', nickname: '阿十', avatar_format: 'http://api.test/a.png', birthday: '1991-02-03' }

let hub: ImHub
let push: FakePush
let calls: FetchCall[]
/**
 * Called when the request arrives, so a test can swap the answer after the fetch stub is
 * installed.
 */
let userInfoAnswer: () => Response

beforeEach(() => {
  // Fake timers go in first, so delays started by anything set up below or by login itself run on
  // the controlled clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetHost()
  resetRequestState()
  localStorage.clear()
  localStorage.setItem('token', '"stale-token"')
  settings.httpUrl = 'http://api.test'
  // The hub accepts only the signature made for that user: 'sig-10' signs in '10' and nobody else.
  hub = createImHub({ verify: (userID, sig) => sig === `sig-${userID}` })
  setIm(hub.library())
  resetImClient()
  push = new FakePush()
  setPush(push)
  userInfoAnswer = () => json({ code: 1, data: { ...USER, token: undefined } })
  calls = installFetch((c) => {
    if (c.url.endsWith('/api/tim/getUserSign')) return json({ code: 1, data: { user_sign: `sig-${USER.id}` } })
    if (c.url.endsWith('/api/user/userInfo')) return userInfoAnswer()
    return json({ code: 0, msg: 'unexpected' })
  }).calls
  // the sign-in page's own indicator
  host.slot = { kind: 'loading', title: '登录中' }
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setIm(null)
  setPush(null)
})

describe('sign-in completion', () => {
  it('stores the token, signs in to IM, reloads the user, then says so and opens the home tab', async () => {
    // The promise is observed, not awaited: it cannot settle until the clock is moved, and on some
    // failures it stays pending for good.
    const state = outcome(login(USER, 'ignored'))
    // Checked before the clock moves, because the token has to be in storage by the time the
    // signature request reads it.
    expect(localStorage.getItem('token')).toBe('"fresh-token"')
    await vi.advanceTimersByTimeAsync(0)
    // the signature request carries the token just stored
    expect(calls[0]).toMatchObject({ url: 'http://api.test/api/tim/getUserSign', headers: { token: 'fresh-token' } })
    expect(push.aliasHistory).toEqual(['social10'])
    expect(getImClient().getLoginUser()).toBe('10')
    expect(host.slot).toEqual({ kind: 'loading', title: '正在登录中...' })

    // 299 ms brings no second request and one more does, which pins the delay before the user
    // reload at 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls[1].url).toBe('http://api.test/api/user/userInfo')
    expect(state.status).toBe('resolved')
    expect(host.slot).toBeNull()
    expect(host.nativeToasts).toEqual(['登录成功'])
    const common = useCommonStore()
    expect(common.isLogin).toBe(true)
    expect(common.userinfo).toMatchObject({ id: 10, nickname: '阿十' })
    expect(common.tabbarRefresh).toEqual([1, 1, 1, 1])
    expect(host.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])

    // 500 ms later the IM profile: friend requests from anyone, no birthday
    expect(hub.profile('10').nick).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(hub.profile('10')).toMatchObject({ nick: '阿十', avatar: USER.avatar_format, allowType: 'allowAny', birthday: 0 })
  })

  it('an IM refusal: the alias is bound, the indicator goes, the toast shows, nothing more', async () => {
    hub.verify = () => false
    const state = outcome(login(USER))
    // Well past the 300 ms reload and the 500 ms profile write, so the absence of both is
    // meaningful.
    await vi.advanceTimersByTimeAsync(2000)
    expect(push.aliasHistory).toEqual(['social10'])
    expect(host.slot).toBeNull()
    expect(host.nativeToasts).toEqual(['IM登录失败，请联系管理员'])
    // An IM refusal neither resolves nor rejects; a caller that waits for the result gets no
    // signal beyond the toast.
    expect(state.status).toBe('pending')
    expect(calls.map((c) => c.url)).toEqual(['http://api.test/api/tim/getUserSign'])
    expect(localStorage.getItem('token')).toBe('"fresh-token"')
    expect(host.navigations).toEqual([])
  })

  it('a failed reload: "登录失败", rejected, no profile write, no tab', async () => {
    userInfoAnswer = () => json({ code: 0, msg: '用户不存在' })
    const state = outcome(login(USER))
    await vi.advanceTimersByTimeAsync(1500)
    expect(state.status).toBe('rejected')
    expect(host.nativeToasts).toEqual(['登录失败'])
    expect(useCommonStore().isLogin).toBe(false)
    expect(host.navigations).toEqual([])
    expect(hub.profile('10').nick).toBe('')
    // The IM session opened before the reload is kept when the reload fails.
    expect(getImClient().getLoginUser()).toBe('10')
  })

  it('a failed signature request: its own toast, no IM sign-in, no alias', async () => {
    // Replaces the stub from the setup, so the signature request itself is refused and no later
    // step can start.
    installFetch(() => json({ code: 0, msg: '签名失败' }))
    const state = outcome(login(USER))
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.status).toBe('pending')
    expect(push.aliasHistory).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual(['签名失败'])
  })

  it('an answer without a token stores nothing and signs nobody in', async () => {
    const state = outcome(login({ ...USER, token: undefined }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.status).toBe('rejected')
    // The earlier token survives, since the answer is rejected before anything is written or
    // requested.
    expect(localStorage.getItem('token')).toBe('"stale-token"')
    expect(calls).toHaveLength(0)
    expect(host.nativeToasts).toEqual(['登录失败'])
  })

  it('a client still signed in as another user signs out first', async () => {
    const client = getImClient()
    // Puts the shared client in use by '77' first; login has to end that session before '10' can
    // take over the same client.
    await client.login({ userID: '77', userSig: 'sig-77' })
    outcome(login(USER))
    await vi.advanceTimersByTimeAsync(1000)
    expect(client.getLoginUser()).toBe('10')
    expect(hub.isOnline('77')).toBe(false)
  })
})
