// The detail page and the own homepage on the host: the tab a parameter opens, the voice players'
// end with the page, the homepage's rebuild and the current tab's refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetHost } from '@/host/testing'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'
import { setMedia } from '@/platform/media'

/**
 * The own record and the api mocks live in one hoisted object, because the vi.mock factory below
 * is moved above the imports.
 */
const svc = vi.hoisted(() => ({
  me: { id: 100001, nickname: '我', avatar_format: 'http://s/me.png', voice_sign_format: 'http://s/me.wav', mobile: '13800000001', money: 99 } as Record<string, unknown>,
  api: {
    searchUser: vi.fn(),
    getIntimacy: vi.fn(),
    getGiftWallList: vi.fn(),
    myDynamicList: vi.fn(),
    photoList: vi.fn(),
    videoList: vi.fn(),
    followStore: vi.fn(),
    blackStore: vi.fn(),
    feedbackStore: vi.fn(),
  },
}))

vi.mock('@/services/profile', () => ({
  profileApi: svc.api,
  // A function, so the id is read from svc.me at each call.
  myId: () => svc.me.id,
  userinfo: () => svc.me,
  open: vi.fn(async () => {}),
  ui: { showActionSheet: vi.fn(), previewImage: vi.fn(), toUpTimeOut: vi.fn(), callTrtcEvent: vi.fn() },
  log: { warn: () => {}, error: () => {} },
}))

import UserDetail from './user-detail.vue'
import Homepage from '@/pages/my/homepage/homepage.vue'

/**
 * Wraps data in the shape of a successful answer; being a function, it gives each call its own
 * promise.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })
let media: FakeMedia
const canplay = new Map<unknown, (() => void)[]>()

/**
 * Timers stand still under the fake clock, so it is moved on 20 ms by hand before the remaining
 * promises are flushed.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

beforeEach(() => {
  // Has to come before the mount, so that timers the page sets are on the fake clock.
  vi.useFakeTimers()
  media = createFakeMedia()
  // Each player's "can play" handlers, to report a loaded file.
  const create = media.createAudio.bind(media)
  // The map outlives a single case, so the handlers of earlier players are dropped here.
  canplay.clear()
  media.createAudio = (options) => {
    const a = create(options)
    // The original method is bound before it is replaced; calling a.onCanplay inside the
    // replacement would call itself without end.
    const on = a.onCanplay.bind(a)
    a.onCanplay = (fn) => {
      // Appends to the list, so a second handler on the same player does not push out the first.
      canplay.set(a, [...(canplay.get(a) ?? []), fn])
      on(fn)
    }
    return a
  }
  setMedia(media)
  // Resetting removes the implementations along with the call records, so the defaults below have
  // to be set after it.
  for (const fn of Object.values(svc.api)) fn.mockReset()
  svc.api.searchUser.mockImplementation(() => ok({ id: 100002, nickname: '小红', avatar_format: 'http://s/a.png', voice_sign_format: 'http://s/v.wav', gender: 0 }))
  svc.api.getIntimacy.mockImplementation(() => ok(10))
  svc.api.getGiftWallList.mockImplementation(() => ok({ total: 0, data: [] }))
  svc.api.photoList.mockImplementation(() => ok({ total: 2, data: [{ id: 1, image: '/p1', image_format: 'http://s/p1' }, { id: 2, image: '/p2', image_format: 'http://s/p2' }] }))
  svc.api.videoList.mockImplementation(() => ok({ data: [] }))
  svc.api.myDynamicList.mockImplementation(() => ok({ data: [] }))
})
afterEach(() => {
  setMedia(null)
  resetHost()
  // The real clock comes back last, so the host is still reset on the fake one.
  vi.useRealTimers()
})

describe('another user\'s detail page', () => {
  // '2' opens that tab; '9', which matches no tab, and a missing parameter both fall back to tab
  // 0.
  it.each([
    ['2', 2],
    ['9', 0],
    [undefined, 0],
  ])('current %j opens tab %i and loads that tab at once', async (current, tab) => {
    const p = await mountPage(UserDetail, { route: 'pages/index/user-detail/user-detail', query: current === undefined ? { id: '100002' } : { id: '100002', current } })
    await settle()
    expect(p.wrapper.find(`[data-test="tab-${tab}"]`).attributes('aria-selected')).toBe('true')
    // The carousel asks for the same album with limit 9999, so limit 15 singles out the request of
    // the photo tab.
    if (tab === 2) expect(svc.api.photoList).toHaveBeenCalledWith({ user_id: '100002', page: 1, limit: 15 })
    else expect(svc.api.photoList).not.toHaveBeenCalledWith({ user_id: '100002', page: 1, limit: 15 })
    // The avatar and the two album photos make three, whichever tab is open.
    expect(p.wrapper.findAll('[data-test="thumb"]')).toHaveLength(3)
    await p.unload()
  })

  it('the voice length comes from a probe; playing shows "正在播放...", a second tap starts nothing; closing the page stops and releases both players', async () => {
    const p = await mountPage(UserDetail, { route: 'pages/index/user-detail/user-detail', query: { id: '100002' } })
    await settle()
    // The first player created is the one that measures the length; playing uses a second one,
    // media.audios[1].
    const [probe] = media.audios
    expect(probe.src).toBe('http://s/v.wav')
    ;(probe as { duration: number }).duration = 3.25
    // A known duration alone changes nothing: the bubble stays at 0s until the canplay handlers
    // run and then shows 3.25s.
    expect(p.wrapper.get('[data-test="voice-bubble"]').text()).toBe('0s')
    canplay.get(probe)?.forEach((fn) => fn())
    await flushPromises()
    const bubble = p.wrapper.get('[data-test="voice-bubble"]')
    expect(bubble.text()).toBe('3.25s')
    await bubble.trigger('click')
    await bubble.trigger('click')
    const player = media.audios[1]
    // Two taps leave a single play call, so the second neither restarts nor doubles the sound.
    expect(player.calls.filter((c) => c.startsWith('play:'))).toEqual(['play:http://s/v.wav'])
    expect(bubble.text()).toBe('正在播放...')
    await p.unload()
    expect(probe.destroyed).toBe(true)
    // The order counts: the player is stopped first and destroyed after that.
    expect(player.calls.slice(-2)).toEqual(['stop', 'destroy'])
  })
})

describe('the own homepage', () => {
  it('shows the store\'s record with the own album; dataInit "reset" rebuilds the tabs and the current one reloads', async () => {
    svc.api.searchUser.mockImplementation(() => ok({ ...svc.me }))
    const p = await mountPage(Homepage, { route: 'pages/my/homepage/homepage' })
    await settle()
    // The own album is requested without a user_id, unlike the album of another user.
    expect(svc.api.photoList).toHaveBeenCalledWith({ page: 1, limit: 9999 })
    expect(p.wrapper.find('[data-test="nickname"]').text()).toBe('我')
    expect(p.wrapper.find('[data-test="follow"]').exists()).toBe(false)
    expect(svc.api.getIntimacy).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-test="field-手机号"]').text()).toContain('13800000001')
    // The lookups are counted through the case: one on entry, a second after the reset and a third
    // after refreshPage.
    expect(svc.api.searchUser).toHaveBeenCalledTimes(1)
    await (p.vm as { dataInit(mode?: string): Promise<void> }).dataInit('reset')
    await settle()
    expect(svc.api.searchUser).toHaveBeenCalledTimes(2)
    ;(p.vm as { refreshPage(): void }).refreshPage()
    await settle()
    expect(svc.api.searchUser).toHaveBeenCalledTimes(3)
    await p.unload()
  })

  it('probes the voice length on the next render (the header is measured beside it), without waiting for the album', async () => {
    // This promise never settles, so a probe that waited for the album would not appear at all.
    svc.api.photoList.mockImplementation(() => new Promise(() => {}))
    const p = await mountPage(Homepage, { route: 'pages/my/homepage/homepage' })
    await settle()
    // The mocked lookup answers with v.wav, so finding me.wav shows that the source is the stored
    // record. The list also proves that one player was created.
    expect(media.audios.map((a) => a.src)).toEqual(['http://s/me.wav'])
    await p.unload()
  })
})
