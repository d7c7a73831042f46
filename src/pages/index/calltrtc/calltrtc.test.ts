// The call page inside the real host with its gift window, a fake engine hub for the peer, the
// in-memory IM relay and faked server operations.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { buildUrl, getCurrentPages, navigateTo, reLaunch } from '@/host'
import { definePage, feedback, mountHost, resetHost, systemBack } from '@/host/testing'
import { getImClient, resetImClient } from '@/config/im'
import { settings } from '@/config/settings'
import { ImEvent, setIm, type ImClient, type ImMessage } from '@/platform/im'
import { createImHub } from '@/platform/im/hub'
import { setMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/fake'
import { setRtc } from '@/platform/rtc'
import { createFakeRtcHub, type FakeRtcEngine, type FakeRtcHub } from '@/platform/rtc/fake'
import { setSvga } from '@/platform/svga'
import { createFakeSvga, type FakeSvga } from '@/platform/svga/fake'
import { useCommonStore, useTimStore } from '@/store'
import type { CallItem } from '@/types'

const api = vi.hoisted(() => ({
  userInfo: vi.fn(),
  getUserSign: vi.fn(),
  searchUser: vi.fn(),
  delRoomInfo: vi.fn(),
  checkRoom: vi.fn(),
  chatOverPhone: vi.fn(),
  followStore: vi.fn(),
  getGiftList: vi.fn(),
  giveGiftStore: vi.fn(),
}))

vi.mock('@/config/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/api')>()
  return { ...real, api: { ...real.api, ...api } }
})

const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })
const ROUTE = 'pages/index/calltrtc/calltrtc'
const ROOM = 50000
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

let host: ReturnType<typeof mountHost>
let rtc: FakeRtcHub
let svga: FakeSvga
let me: ImClient
let peer: ImClient
let peerEngine: FakeRtcEngine | null
let im: ReturnType<typeof createImHub>
let received: ImMessage[]

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const page = () => host.find(`[data-route="${ROUTE}"]`)
const vm = () => getCurrentPages().find((p) => p.route === ROUTE)?.$vm
const texts = (selector: string) => page().findAll(selector).map((w) => w.text())

async function open(item: CallItem): Promise<void> {
  await navigateTo(buildUrl(`/${ROUTE}`, { item: JSON.stringify(item) }))
  await settle()
}

/** The peer's own engine answers into the caller's room. */
async function peerEnters(): Promise<void> {
  peerEngine = rtc.createEngine()
  peerEngine.enterRoom({ sdkAppId: 1, userId: '9', userSig: 'sig', roomId: ROOM }, 'videoCall')
  peerEngine.startLocalPreview(true, 'x')
  await settle()
}

const caller = (kind: number): CallItem => ({ trtc_type: kind, to_user_id: '9', is_from_user: true, roomId: null, call_type: 'chat' })

// the host loads pages on first use; a cold transform of the page and its window takes a while
beforeAll(async () => {
  await Promise.all([import('./calltrtc.vue'), import('@/pages/popup/gift.vue')])
}, 30_000)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(Math, 'random').mockReturnValue(ROOM / 100000)
  resetHost()
  const pinia = createPinia()
  setActivePinia(pinia)
  rtc = createFakeRtcHub()
  setRtc(rtc.library())
  svga = createFakeSvga()
  setSvga(svga)
  setMedia(createFakeMedia())
  im = createImHub({ origin: settings.httpUrl })
  setIm(im.library())
  resetImClient()
  me = getImClient()
  peer = im.createClient()
  await me.login({ userID: '7', userSig: 's' })
  await peer.login({ userID: '9', userSig: 's' })
  received = []
  peer.on(ImEvent.MESSAGE_RECEIVED, (e) => received.push(...e.data.filter((m: ImMessage) => m.type === 'custom' && m.payload.data === 'gift')))
  // the app's routing of gifts while a call page shows
  me.on(ImEvent.MESSAGE_RECEIVED, (e) => useTimStore().SET_STATE({ key: useTimStore().isTrtc ? 'trtcGiftMsg' : 'giftMsg', value: e.data }))
  peerEngine = null

  vi.clearAllMocks()
  api.userInfo.mockImplementation(() => ok({ id: 7, money: '500' }))
  api.getUserSign.mockImplementation(() => ok({ user_sign: 'sig-7' }))
  api.searchUser.mockImplementation(() => ok({ id: 9, nickname: '小红', avatar_format: '/a.png', gender: 0, is_auth: 1, height: '165cm', video_price: 20, voice_price: 10, is_follow: 0 }))
  api.delRoomInfo.mockImplementation(() => ok(null))
  api.checkRoom.mockImplementation(() => Promise.reject({ code: 0 }))
  api.chatOverPhone.mockImplementation(() => ok(null))
  api.followStore.mockImplementation(() => ok(null))
  api.getGiftList.mockImplementation(() =>
    ok({
      num_range_arr: [1, 10],
      gift_category_list: [{ category_name: '热门', gift_list: [{ id: 3, gift_name: '跑车', gift_image_format: '/g.png', dynamic_gift_image: '/uploads/seed/svga/car.svga', price: 100 }] }],
    }),
  )
  api.giveGiftStore.mockImplementation(() => ok({ money: 400 }))

  for (const r of ['/pages/t/base', '/pages/my/top-up/top-up']) definePage(r, Stub, { title: 'T' })
  host = mountHost({ global: { plugins: [pinia], stubs: { 'van-notice-bar': true } } })
  useCommonStore().SET_STATE({ key: ['userinfo', 'isLogin'], value: [{ id: 7, money: '500', beauty_mopi: 3, filter_type: 1 }, true] })
  await reLaunch('/pages/t/base')
})

afterEach(() => {
  host.unmount()
  resetHost()
  peerEngine?.destroy()
  setRtc(null)
  setSvga(null)
  setMedia(null)
  setIm(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('call screen', () => {
  it("a voice caller's screen: card, status, controls; after connection the duration and the gift button", async () => {
    await open(caller(1))
    expect(page().find('[data-test="card"]').text()).toContain('小红')
    expect(texts('.call__tag')).toEqual(['已实名', '165cm'])
    expect(page().find('[data-test="card"]').text()).toContain('该用户还没有设置签名哟~')
    expect(page().find('[data-test="status"]').text()).toBe('正在呼叫对方...')
    expect(texts('.call-control__label')).toEqual(['静音', '挂断', '听筒'])
    expect(page().find('[data-test="gift-button"]').exists()).toBe(false)
    expect(page().find('[data-test="duration"]').exists()).toBe(false)
    await peerEnters()
    await settle(65_000)
    expect(page().find('[data-test="duration"]').text()).toBe('1 : 05')
    expect(page().find('[data-test="gift-button"]').exists()).toBe(true)
    expect(page().find('[data-test="status"]').exists()).toBe(false)
  })

  it('the first tap on the sound output moves to the earpiece', async () => {
    await open(caller(1))
    await page().find('[data-test="route"]').trigger('click')
    expect(texts('.call-control__label')).toEqual(['静音', '挂断', '免提'])
    expect(rtc.engines[0].audioRoute).toBe('earpiece')
  })

  it('the controls are buttons; the two-state ones tell whether they are pressed, hanging up does not', async () => {
    await open(caller(1))
    const pressed = () => ['mute', 'hangup', 'route'].map((k) => page().find(`[data-test="${k}"]`).attributes('aria-pressed') ?? null)
    expect(page().findAll('.call-control').every((c) => c.element.tagName === 'BUTTON')).toBe(true)
    expect(pressed()).toEqual(['false', null, 'true'])
    await page().find('[data-test="mute"]').trigger('click')
    await page().find('[data-test="route"]').trigger('click')
    expect(pressed()).toEqual(['true', null, 'false'])
  })

  it("a video callee before answering: avatar and name, refuse, accept, own video; the choice carries into the call", async () => {
    await open({ trtc_type: 2, to_user_id: '9', is_from_user: false, roomId: ROOM })
    expect(page().find('[data-test="peer"]').text()).toBe('小红')
    expect(page().find('[data-test="status"]').text()).toBe('丘比特提示: 你俩缘分到了，赶紧接听哦...')
    expect(texts('.call-control__label')).toEqual(['拒绝', '接听', '关闭摄像头'])
    await page().find('[data-test="own-video"]').trigger('click')
    expect(texts('.call-control__label')).toEqual(['拒绝', '接听', '打开摄像头'])
    peerEngine = rtc.createEngine()
    peerEngine.enterRoom({ sdkAppId: 1, userId: '9', userSig: 'sig', roomId: ROOM }, 'videoCall')
    await settle()
    await page().find('[data-test="accept"]').trigger('click')
    await settle()
    expect(texts('.call-control__label')).toEqual(['前摄像', '挂断', '打开摄像头'])
    expect(rtc.engines[0].videoMuted).toBe(true)
  })

  it('ending closes the call page itself, with whatever lies above it', async () => {
    await open(caller(2))
    await peerEnters()
    await navigateTo('/pages/my/top-up/top-up')
    await settle(2000)
    peerEngine!.exitRoom()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/base'])
    expect(feedback.nativeToast?.text).toBe('对方已结束通话,通话时长0 : 02')
    expect(api.chatOverPhone).toHaveBeenCalledWith({ type: 2, duration: 1, send_user_id: '7', get_user_id: '9' })
  })

  it('a system back asks "是否要结束通话？" and keeps the page when cancelled', async () => {
    await open(caller(2))
    expect(systemBack()).toBe(false)
    await settle()
    expect(feedback.modals[0].options).toMatchObject({ title: '提示', content: '是否要结束通话？', confirmText: '结束通话' })
    feedback.modals[0].resolve({ confirm: false, cancel: true })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/base', ROUTE])
  })

  it.each([
    ['an unreadable call request', '{oops', true, '通话参数错误'],
    ['nobody signed in', JSON.stringify(caller(2)), false, '通话连接失败，请稍后再拨'],
  ])('a call that ends while its page loads (%s) closes that page', async (_name, item, signedIn, toast) => {
    if (!signedIn) useCommonStore().SET_STATE({ key: 'userinfo', value: {} })
    await navigateTo(buildUrl(`/${ROUTE}`, { item }))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/base'])
    expect(feedback.nativeToast?.text).toBe(toast)
  })

  it('the page claims the gift key while it shows', async () => {
    await open(caller(2))
    expect(useTimStore().isTrtc).toBe(true)
    await navigateTo('/pages/my/top-up/top-up')
    expect(useTimStore().isTrtc).toBe(false)
  })
})

describe('gifts in a call', () => {
  async function giveFromPopup(): Promise<void> {
    await page().find('[data-test="gift-button"]').trigger('click')
    await settle()
    const popup = page().find('[data-test="gift-popup"]')
    await popup.find('[data-test="gift"]').trigger('click')
    await popup.find('[data-test="give"]').trigger('click')
    await settle()
  }

  it('a gift given in the window goes to the peer and plays; a second within 5 s plays nothing more', async () => {
    await open(caller(2))
    await peerEnters()
    await giveFromPopup()
    expect(api.giveGiftStore).toHaveBeenCalledWith({ gift_id: 3, give_num: 1, give_user_id: '9' })
    expect(received.map((m) => m.payload)).toEqual([
      {
        data: 'gift',
        description: '{"gift_name":"跑车","number":1,"gift_image":"/g.png","dynamic_gift_image":"/uploads/seed/svga/car.svga"}',
        extension: '',
      },
    ])
    expect(svga.plays.map((p) => [p.url, p.loops])).toEqual([[`${settings.httpUrl}/uploads/seed/svga/car.svga`, 1]])
    expect(page().find('[data-test="svga-overlay"]').exists()).toBe(true)
    svga.plays[0].finish()
    await settle()
    expect(page().find('[data-test="svga-overlay"]').exists()).toBe(false)
    await settle(2000)
    await giveFromPopup()
    expect(received).toHaveLength(2)
    expect(svga.plays).toHaveLength(1)
  })

  it("a hand-over for another host's window is not sent", async () => {
    await open(caller(2))
    await peerEnters()
    const { bus } = await import('@/host')
    bus.$emit('sendGift', { type: 'custom', content: { type: 'gift', data: { gift_name: 'x', number: 1, gift_image: '', dynamic_gift_image: '' } } }, 'gift@pages/msg/chat/chat#1')
    await settle()
    expect(received).toEqual([])
  })

  it("the peer's gift plays at once; another user's does not", async () => {
    await open(caller(2))
    await peerEnters()
    const gift = (client: ImClient, path: string) =>
      client.sendMessage(
        client.createCustomMessage({
          to: '7',
          conversationType: 'C2C',
          payload: { data: 'gift', description: JSON.stringify({ gift_name: '花', number: 1, gift_image: '', dynamic_gift_image: path }), extension: '' },
        }),
      )
    await gift(peer, '/uploads/seed/svga/rose.svga')
    await settle()
    expect(svga.plays.map((p) => p.url)).toEqual([`${settings.httpUrl}/uploads/seed/svga/rose.svga`])
    expect(useTimStore().trtcGiftMsg).toEqual({})
    const stranger = im.createClient()
    await stranger.login({ userID: '55', userSig: 's' })
    await gift(stranger, '/uploads/seed/svga/bear.svga')
    await settle()
    expect(svga.plays).toHaveLength(1)
    expect(vm()?.callPageId).toMatch(/^call-/)
  })
})
