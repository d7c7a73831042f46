/*
 * Runs the common and tim stores on a fake host, a fake fetch and fake position and permission
 * services, so that state changes and outgoing requests can be compared without a device or a
 * network. A test sets `answer` to decide what the server or the map replies, calls a store
 * action, and then reads the state, the recorded `calls` and the callback. Each test begins with a
 * new Pinia, cleared request state and empty local storage. Within one test, repeated
 * `useCommonStore()` calls give the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch, nextTick } from 'vue'
import { useCommonStore, useTimStore } from '@/store'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchAnswer, type FetchCall } from '@/config/testing/fakeFetch'
import { settle } from '@/config/testing/promises'
import { setLocation } from '@/platform/location'
import { FakeLocation } from '@/platform/location/fake'
import { setPermission } from '@/platform/permission'
import { FakePermission } from '@/platform/permission/fake'

// Vitest hoists this above the imports, so the stores load with the fake host. The factory returns
// the same module `host` is imported from, so a platform set in a test is the one the stores see.
vi.mock('@/host', () => import('@/config/testing/fakeHost'))

let answer: (call: FetchCall) => FetchAnswer
let calls: FetchCall[]

beforeEach(() => {
  setActivePinia(createPinia())
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  // The map has a host of its own so that `route` can tell its requests from the server's.
  settings.mapHost = 'http://map.test'
  settings.gd_key = 'demo-map-key'
  answer = () => json({ code: 1, data: {} })
  // The arrow function looks `answer` up at each request; handing over `answer` itself would tie
  // every test to the default reply.
  calls = installFetch((c) => answer(c)).calls
})

afterEach(() => {
  vi.unstubAllGlobals()
  // These two services live outside Pinia, so a new Pinia alone would not remove a test's fakes.
  setLocation(null)
  setPermission(null)
})

describe('SET_STATE', () => {
  // Lists pair up by index, so a value list that is too short leaves the remaining keys undefined.
  // A single text goes whole to every key and is not split into letters.
  it.each([
    ['one key', { key: 'swiperContent', value: '<p>x</p>' }, { swiperContent: '<p>x</p>' }],
    ['a list of keys with a list of values', { key: ['isLogin', 'userinfo'], value: [true, { id: 1 }] }, { isLogin: true, userinfo: { id: 1 } }],
    ['a list of keys with one text', { key: ['platform', 'swiperContent'], value: 'ios' }, { platform: 'ios', swiperContent: 'ios' }],
    ['a one-key list', { key: ['platform'], value: ['android'] }, { platform: 'android' }],
    ['a shorter value list', { key: ['platform', 'swiperContent'], value: ['ios'] }, { platform: 'ios', swiperContent: undefined }],
    ['a list of keys with no value', { key: ['platform', 'swiperContent'], value: null }, { platform: undefined, swiperContent: undefined }],
  ])('%s', (_name, payload, expected) => {
    const common = useCommonStore()
    common.SET_STATE(payload as never)
    expect(common.GET_STATE).toMatchObject(expected)
  })

  it('behaves the same in module tim, and watchers see writes inside a value', async () => {
    const tim = useTimStore()
    const seen: unknown[] = []
    watch(() => tim.chatMsg, (v) => seen.push(v), { deep: true })
    const batch = [{ ID: '1' }] as never
    tim.SET_STATE({ key: 'chatMsg', value: batch })
    // Watchers run once per tick, so without this wait the two writes would reach the watcher as
    // one and `seen` would lack the batch.
    await nextTick()
    tim.SET_STATE({ key: ['chatMsg', 'isTrtc'], value: [{}, true] })
    await nextTick()
    expect(seen).toEqual([batch, {}])
    expect(tim.isTrtc).toBe(true)
  })
})

describe('common/USERINFO', () => {
  const user = { id: 7, nickname: '小七', avatar_format: 'http://x/a.png' }

  it('without argument: stores the record and isLogin in one write', async () => {
    answer = () => json({ code: 1, data: user })
    const common = useCommonStore()
    const writes: unknown[] = []
    // A single entry holding both the login mark and the id shows that no subscriber was told of
    // one without the other.
    common.$subscribe((m, s) => writes.push({ isLogin: s.isLogin, id: (s.userinfo as { id?: number }).id }))
    // The action returns nothing to wait on, so `settle` has to let the request finish.
    expect(common.USERINFO()).toBeUndefined()
    await settle()
    expect(common.userinfo).toEqual(user)
    expect(common.isLogin).toBe(true)
    expect(writes).toEqual([{ isLogin: true, id: 7 }])
    expect(calls[0]).toMatchObject({ url: 'http://api.test/api/user/userInfo', body: {} })
  })

  it('replaces the record: no field of the user signed in before stays', async () => {
    const common = useCommonStore()
    // This record has `is_vip` and an expiry that the new one lacks; had the two been merged, the
    // comparison with `user` would fail.
    common.SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 3, nickname: '旧', is_vip: 1, vip_die_time_format: '2030-01-01' }] })
    answer = () => json({ code: 1, data: user })
    common.USERINFO()
    await settle()
    expect(common.userinfo).toEqual(user)
  })

  it('without argument, failing: only isLogin changes, silently', async () => {
    const common = useCommonStore()
    common.SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, user] })
    answer = () => json({ code: 401, msg: '请登录' })
    common.USERINFO()
    await settle()
    expect(common.isLogin).toBe(false)
    // The last user's record outlives a failed reload, so `isLogin`, not a filled `userinfo`,
    // tells whether someone is signed in.
    expect(common.userinfo).toEqual(user)
    expect(host.nativeToasts).toEqual([])
  })

  // The callback gets `code` 1 with the bare record, or `code` 0 with what went wrong in `data`:
  // the server's whole answer, so its text is at `data.msg`, or an object with `errMsg` when no
  // answer came.
  it.each([
    ['success', () => json({ code: 1, data: user }), { code: 1, data: user }, true],
    ['a failure answer', () => json({ code: 0, msg: '失败' }), { code: 0, data: { code: 0, msg: '失败' } }, false],
    ['no answer', () => Promise.reject(new TypeError('down')), { code: 0, data: { errMsg: expect.stringContaining('fail') } }, false],
  ])('with a callback, %s', async (_name, res, expected, isLogin) => {
    answer = res as never
    const callback = vi.fn()
    useCommonStore().USERINFO(callback)
    await settle()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith(expected)
    expect(useCommonStore().isLogin).toBe(isLogin)
  })

  it('a code 9 answer writes nothing and calls nothing back', async () => {
    answer = () => json({ code: 9, msg: '' })
    const callback = vi.fn()
    const common = useCommonStore()
    common.USERINFO(callback)
    await settle()
    // Work placed in the callback does not run for this code, so a caller must not rely on it to
    // end a waiting state.
    expect(callback).not.toHaveBeenCalled()
    expect(common.isLogin).toBe(false)
  })
})

describe('common/LOCATION', () => {
  // Builds a map answer. The status may be a number or a text and the city may be a list, since
  // the store has to cope with these forms.
  const regeo = (status: number | string, city: unknown = '上海市', district: unknown = '黄浦区') =>
    json({ status, regeocode: { addressComponent: { city, district, province: '上海市' } } })

  function route(map: () => FetchAnswer) {
    answer = (c) => (c.url.startsWith('http://map.test') ? map() : json({ code: 1, data: {} }))
  }

  it('stores the position with its address and, with a token, reports it to the server', async () => {
    // The token decides whether the two server calls follow the map's; the test without one sees a
    // single request.
    localStorage.setItem('token', '"tok"')
    setLocation(new FakeLocation({ latitude: 31.23, longitude: 121.47 }))
    setPermission(new FakePermission({}))
    route(() => regeo(1))
    const done = vi.fn()
    await useCommonStore().LOCATION(done)
    expect(useCommonStore().location).toEqual({
      lat: 31.23,
      lng: 121.47,
      address: '上海市黄浦区',
      data: { city: '上海市', district: '黄浦区', province: '上海市' },
    })
    expect(done).toHaveBeenCalledTimes(1)
    const map = new URL(calls[0].url)
    // The map expects longitude before latitude, the reverse of the order in which the fake
    // position names them.
    expect(map.searchParams.get('location')).toBe('121.47,31.23')
    expect(map.searchParams.get('key')).toBe('demo-map-key')
    // The map's own call is skipped. The server gets the position first, then the district alone
    // as its label, although the stored address joins city and district.
    expect(calls.slice(1).map((c) => [c.url.replace('http://api.test', ''), c.body])).toEqual([
      ['/api/user/updateLngLat', { lng: 121.47, lat: 31.23 }],
      ['/api/user/profile', { ip_label: '黄浦区' }],
    ])
  })

  it('asks the map with at most six decimals, keeping the full position', async () => {
    setLocation(new FakeLocation({ latitude: 39.921373373464675, longitude: 116.44620297955439 }))
    setPermission(new FakePermission({}))
    route(() => regeo(1))
    await useCommonStore().LOCATION()
    // Only the query is rounded: 116.44620297955439 becomes 116.446203, while the store keeps all
    // digits.
    expect(new URL(calls[0].url).searchParams.get('location')).toBe('116.446203,39.921373')
    expect(useCommonStore().location).toMatchObject({ lat: 39.921373373464675, lng: 116.44620297955439, address: '上海市黄浦区' })
  })

  it('without a token the position is stored but not sent; a list in place of the city reads as empty', async () => {
    setLocation(new FakeLocation({ latitude: 39.9, longitude: 116.4 }))
    setPermission(new FakePermission({}))
    // The status is the text '1' here and still counts as success; the empty list adds nothing, so
    // the address is the district alone.
    route(() => regeo('1', [], '东城区'))
    await useCommonStore().LOCATION()
    expect(useCommonStore().location).toMatchObject({ lat: 39.9, lng: 116.4, address: '东城区' })
    expect(calls).toHaveLength(1)
  })

  // The two failures differ: an answer without success still stores the coordinates, without an
  // address, and calls back, whereas a failed request stores nothing and stays quiet.
  it.each([
    ['a map answer without success', () => regeo(0), { lat: 1, lng: 2 }, 1],
    ['a failed map request', () => Promise.reject(new TypeError('down')), {}, 0],
  ])('%s', async (_name, map, stored, doneCalls) => {
    setLocation(new FakeLocation({ latitude: 1, longitude: 2 }))
    setPermission(new FakePermission({}))
    route(map as never)
    const done = vi.fn()
    await useCommonStore().LOCATION(done)
    expect(useCommonStore().location).toEqual(stored)
    expect(done).toHaveBeenCalledTimes(doneCalls)
  })

  it('resolves only once the map has answered, so callers can wait on it', async () => {
    vi.useFakeTimers()
    try {
      setLocation(new FakeLocation({ latitude: 1, longitude: 2 }))
      setPermission(new FakePermission({}))
      let reply: (r: Response) => void = () => {}
      // Keeps the map's reply in the test's hands, so the action can be watched while it waits.
      route(() => new Promise<Response>((r) => (reply = r)))
      const ended = vi.fn()
      void useCommonStore().LOCATION().then(ended)
      await vi.advanceTimersByTimeAsync(5000)
      expect(ended).not.toHaveBeenCalled()
      reply(await regeo(1))
      // Moves the clock by nothing; it only lets the promises waiting on the reply run.
      await vi.advanceTimersByTimeAsync(0)
      expect(ended).toHaveBeenCalledTimes(1)
      expect(useCommonStore().location).toMatchObject({ address: '上海市黄浦区' })

      // a map request that never answers ends with the request time-out, storing nothing
      useCommonStore().SET_STATE({ key: 'location', value: {} })
      // This request gets no answer, so only its time-out ends it: nothing after 9999 ms, the end
      // at 10000.
      route(() => 'hang')
      const done = vi.fn()
      const later = vi.fn()
      void useCommonStore().LOCATION(done).then(later)
      await vi.advanceTimersByTimeAsync(9999)
      expect(later).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(later).toHaveBeenCalledTimes(1)
      expect(done).not.toHaveBeenCalled()
      expect(useCommonStore().location).toEqual({})
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('no position: "未获取到定位权限"', async () => {
    setLocation(new FakeLocation(null))
    setPermission(new FakePermission({}))
    const done = vi.fn()
    await useCommonStore().LOCATION(done)
    // The notice takes the place of the address and there are no coordinates, so a filled
    // `address` does not prove a known position.
    expect(useCommonStore().location).toEqual({ address: '未获取到定位权限' })
    expect(done).toHaveBeenCalledTimes(1)
    expect(calls).toHaveLength(0)
  })

  it('an Android refusal ends it silently: nothing stored, no callback, no position asked', async () => {
    const location = new FakeLocation()
    setLocation(location)
    setPermission(new FakePermission({ 'android.permission.ACCESS_FINE_LOCATION': 0 }))
    const common = useCommonStore()
    // An earlier position is put in place so that the test can tell "left alone" from "reset to
    // empty".
    common.SET_STATE({ key: 'location', value: { lat: 5, lng: 6 } })
    const done = vi.fn()
    await expect(common.LOCATION(done)).resolves.toBeUndefined()
    expect(common.location).toEqual({ lat: 5, lng: 6 })
    expect(done).not.toHaveBeenCalled()
    // Permission comes before the position: after a refusal the location service is not even
    // called.
    expect(location.calls).toBe(0)
    expect(host.toasts).toEqual([])
  })

  it('on iOS nothing is asked', async () => {
    host.platform = 'ios'
    // This permission would refuse if asked, so arriving at the missing-position notice shows that
    // iOS passes it by.
    const permission = new FakePermission({ 'android.permission.ACCESS_FINE_LOCATION': 0 })
    setPermission(permission)
    setLocation(new FakeLocation(null))
    await useCommonStore().LOCATION()
    await settle()
    expect(permission.asked).toEqual([])
    expect(useCommonStore().location).toEqual({ address: '未获取到定位权限' })
  })
})
