/*
 * Mounts the profile tab component in a small host page and drives it by props, clicks and fake
 * time. The services module is replaced by one shared object, whose answers each test sets before
 * mounting and whose recorded calls it reads afterwards. Changing the current index through the
 * host's props plays the part of the pager. Since loads wait on a timer, a test has to let time
 * and promises settle before it looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'

/**
 * Vitest lifts module mocks above the imports, so the object their factory uses has to be hoisted
 * as well.
 */
const svc = vi.hoisted(() => ({
  me: 100001 as number | string,
  money: 10 as unknown,
  api: {
    searchUser: vi.fn(),
    getIntimacy: vi.fn(),
    getGiftWallList: vi.fn(),
    myDynamicList: vi.fn(),
    photoList: vi.fn(),
    videoList: vi.fn(),
  },
  open: vi.fn(async (_url: string) => {}),
  ui: {
    showActionSheet: vi.fn(),
    previewImage: vi.fn(),
    toUpTimeOut: vi.fn(),
    callTrtcEvent: vi.fn((_item: { trtc_type: number }) => {}),
  },
}))

vi.mock('@/services/profile', () => ({
  profileApi: svc.api,
  // Reads the field at call time, so a test can switch the signed-in user after the module has
  // been mocked.
  myId: () => svc.me,
  userinfo: () => ({ id: svc.me, money: svc.money }),
  open: svc.open,
  ui: svc.ui,
  log: { warn: () => {}, error: () => {} },
}))

import SwiperUser from './swiper-user.vue'
import { PROFILE_LAYER } from './context'

const media = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/uploads/p${i}.png`, image_format: `http://s/uploads/p${i}.png` }))
const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })
/**
 * A function rather than a ready promise: the rejection comes into being only when the component
 * asks, and so has a caller to handle it.
 */
const fail = () => Promise.reject({ code: 0, msg: 'x' })

/**
 * The video price equals the default balance of 10, which puts the default case exactly on the
 * limit where a call is still allowed.
 */
const PROFILE = { id: 100002, nickname: '小红', avatar_format: 'http://s/a.png', gender: 0, mobile: '13812345678', video_price: 10, voice_price: 5 }

/** A host with the page layer, where the contact bar and the overlay go. */
function mountTab(props: Record<string, unknown>) {
  // Takes all tab props as one object, so a later change replaces the whole set; tests therefore
  // repeat the user id and tab index each time.
  const Host = defineComponent({
    props: ['tabProps'],
    setup(p) {
      const layer = ref<HTMLElement>()
      provide(PROFILE_LAYER, layer)
      // The same element is the provided layer and the tab's parent. The ref is still empty during
      // the first render and is filled once the element is mounted.
      return () => h('div', { ref: layer, class: 'layer' }, [h(SwiperUser, { ...p.tabProps, ref: 'tab' })])
    },
  })
  // Attached to the real document because the overlay test searches and clicks through it.
  return mount(Host, { props: { tabProps: { userid: '100002', windowHeight: 700, height: 500, ...props } }, attachTo: document.body })
}

/**
 * The default of 10 ms matches the load delay exactly. Promises are flushed after the timers,
 * since the answers only start once the timer has fired.
 */
async function settle(ms = 10) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Has to come before any mount, so that the load timer is created on the fake clock.
  vi.useFakeTimers()
  svc.me = 100001
  svc.money = 10
  // Clears recorded calls and leftover answers from the previous test. The defaults are set after
  // this, because a reset would wipe them.
  for (const fn of [...Object.values(svc.api), ...Object.values(svc.ui), svc.open]) fn.mockReset()
  svc.api.searchUser.mockImplementation(() => ok(PROFILE))
  // 25 shows three digits, which makes a masked number easy to tell from the whole one shown to
  // oneself.
  svc.api.getIntimacy.mockImplementation(() => ok(25))
  svc.api.getGiftWallList.mockImplementation(() => ok({ total: 0, data: [] }))
  svc.api.photoList.mockImplementation(() => ok({ total: 15, data: media(15) }))
  svc.api.videoList.mockImplementation(() => ok({ total: 2, data: media(2) }))
})
afterEach(() => {
  vi.useRealTimers()
  // The tests do not unmount their tabs, so leftover elements would otherwise be found by the next
  // search of the document.
  document.body.innerHTML = ''
})

describe('the load rule', () => {
  it('loads 10 ms after first becoming current, not on a return, and again after a failure', async () => {
    // Fails the first request only; the next one falls back to the fifteen photos of the default.
    svc.api.photoList.mockImplementationOnce(fail)
    // Created in the background: tab 2 exists while tab 0 is current, so nothing may be asked yet.
    const w = mountTab({ tabIndex: 2, currentIndex: 0 })
    await settle()
    expect(svc.api.photoList).not.toHaveBeenCalled()
    await w.setProps({ tabProps: { userid: '100002', tabIndex: 2, currentIndex: 2 } })
    // Nine milliseconds is still too early; the single one added below completes the delay and
    // triggers the request.
    await settle(9)
    expect(svc.api.photoList).not.toHaveBeenCalled()
    await settle(1)
    expect(svc.api.photoList).toHaveBeenCalledWith({ user_id: '100002', page: 1, limit: 15 })
    expect(w.findAll('[data-test="photo-line"]')).toHaveLength(0)
    // the failed load tries again the next time the tab is current
    await w.setProps({ tabProps: { userid: '100002', tabIndex: 2, currentIndex: 0 } })
    // Leaving and coming back is what gives the failed load its second chance; no retry runs while
    // the tab simply stays current.
    await w.setProps({ tabProps: { userid: '100002', tabIndex: 2, currentIndex: 2 } })
    await settle()
    expect(svc.api.photoList).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="photo-line"]')).toHaveLength(8)
    // a completed load is not repeated by switching back
    await w.setProps({ tabProps: { userid: '100002', tabIndex: 2, currentIndex: 0 } })
    await w.setProps({ tabProps: { userid: '100002', tabIndex: 2, currentIndex: 2 } })
    await settle()
    // Still two: after a success, becoming current again sends no request.
    expect(svc.api.photoList).toHaveBeenCalledTimes(2)
  })

  it('a tab current at creation loads at once; each tab asks its own list with limit 15', async () => {
    // The post list has no default answer in the shared setup, so it is given here.
    svc.api.myDynamicList.mockImplementation(() => ok({ data: [] }))
    mountTab({ tabIndex: 1, currentIndex: 1 })
    mountTab({ tabIndex: 3, currentIndex: 3 })
    await settle()
    // Posts and videos pass user, page and limit as separate arguments, whereas photos pass one
    // object.
    expect(svc.api.myDynamicList).toHaveBeenCalledWith('100002', 1, 15)
    expect(svc.api.videoList).toHaveBeenCalledWith('100002', 1, 15)
  })

  // In the second row the signed-in id is text equal to the profile's id: no intimacy is asked,
  // the whole number shows and the contact bar is left out. The asked count thus also serves as
  // the expected state of the bar.
  it.each([
    ['another user', 100001, 1, '138********'],
    ['oneself (the id as text)', '100002', 0, '13812345678'],
  ])('intimacy for %s: asked %i times, number %s', async (_n, me, asked, shown) => {
    svc.me = me
    const w = mountTab({ tabIndex: 0, currentIndex: 0 })
    await settle()
    expect(svc.api.getIntimacy).toHaveBeenCalledTimes(asked)
    if (asked) expect(svc.api.getIntimacy).toHaveBeenCalledWith('100002')
    expect(w.find('[data-test="field-手机号"]').text()).toContain(shown)
    expect(w.find('[data-test="contact-bar"]').exists()).toBe(asked === 1)
  })
})

describe('the profile tab', () => {
  it('completes at once and fills in as the answers come; the bar shows only while tab 0 is current', async () => {
    let answer!: (v: unknown) => void
    // Keeps the profile answer open until the test resolves it by hand, so the tab can be seen
    // before the data arrives.
    svc.api.searchUser.mockImplementation(() => new Promise((r) => (answer = r)))
    svc.api.getGiftWallList.mockImplementation(() => ok({ total: 1, data: [{ gift: { gift_name: '玫瑰', gift_image_format: 'g.png', price: 5 }, gift_count: 3 }] }))
    const w = mountTab({ tabIndex: 0, currentIndex: 0 })
    await settle()
    expect(w.find('[data-test="profile-tab"]').exists()).toBe(true)
    // An empty profile already reads as "女", so the test answers with gender 1 to make the update
    // visible.
    expect(w.find('[data-test="field-性别"]').text()).toContain('女')
    expect(w.find('[data-test="gift-tile"]').text()).toContain('玫瑰x3')
    answer({ code: 1, data: { ...PROFILE, gender: 1 } })
    await flushPromises()
    expect(w.find('[data-test="field-性别"]').text()).toContain('男')
    // Another tab becomes current while this one stays mounted, which must take the bar off the
    // page layer.
    await w.setProps({ tabProps: { userid: '100002', tabIndex: 0, currentIndex: 1 } })
    expect(w.find('[data-test="contact-bar"]').exists()).toBe(false)
  })

  it('a failed gift request shows the empty state', async () => {
    svc.api.getGiftWallList.mockImplementation(fail)
    const w = mountTab({ tabIndex: 0, currentIndex: 0 })
    await settle()
    expect(w.find('[data-test="gifts-empty"]').text()).toContain('还没有收到礼物哦~')
  })

  // Rows hold button, kind, balance and outcome. Video costs 10, so a balance of 10 passes and 9.5
  // leads to the top-up offer; voice costs 5, so 5 is just enough.
  it.each([
    [0, 2, 10, 'call'],
    [0, 2, 9.5, 'top-up'],
    [1, 1, 5, 'call'],
  ])('call sheet button %i starts kind %i; balance %d gives %s', async (button, kind, money, expected) => {
    svc.money = money
    // Stands for the user's choice; the component waits for this answer before it starts a call,
    // hence the flush after the click.
    svc.ui.showActionSheet.mockResolvedValue({ tapIndex: button })
    const w = mountTab({ tabIndex: 0, currentIndex: 0 })
    await settle()
    // The third button of the bar opens the call sheet; the first two lead to the conversation.
    await w.get('[data-test="contact-bar"] button:nth-child(3)').trigger('click')
    await flushPromises()
    expect(svc.ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['视频通话 (10金币/分钟)', '语音通话 (5金币/分钟)'], cancelText: '取消' })
    expect(svc.ui.toUpTimeOut).toHaveBeenCalledTimes(expected === 'top-up' ? 1 : 0)
    // Compares the list of started kinds, so it catches both a wrong kind and a second call; on a
    // top-up the list must be empty.
    expect(svc.ui.callTrtcEvent.mock.calls.map((c) => c[0].trtc_type)).toEqual(expected === 'call' ? [kind] : [])
  })

  it('"搭讪" and "私信" open the conversation with chatUp; "收到礼物" the gift wall', async () => {
    const w = mountTab({ tabIndex: 0, currentIndex: 0 })
    await settle()
    const buttons = w.findAll('[data-test="contact-bar"] button')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    await w.get('[data-test="gift-wall-link"]').trigger('click')
    // Compares the raw address text: the nickname is percent-encoded once, and so are the colon
    // and slashes of the avatar, which would otherwise mix with the address itself.
    expect(svc.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/msg/chat/chat?conversationID=C2C100002&type=C2C&name=%E5%B0%8F%E7%BA%A2&to=100002&chatUp=true',
      '/pages/msg/chat/chat?conversationID=C2C100002&type=C2C&name=%E5%B0%8F%E7%BA%A2&to=100002&chatUp=true',
      '/pages/index/user-detail/user-gift/user-gift?id=100002&name=%E5%B0%8F%E7%BA%A2&avatar=http%3A%2F%2Fs%2Fa.png',
    ])
  })
})

describe('photos and videos', () => {
  // The second server ignores the limit and sends all 20. The tab must cut the answer itself, to
  // seven full lines and one with a single photo, 15 in all.
  it.each([
    ['honours the limit', (body: { limit: number }) => ok({ total: 20, data: media(20).slice(0, body.limit) })],
    ['sends all 20', () => ok({ total: 20, data: media(20) })],
  ])('a user with 20 photos shows the first 15 in 8 lines when the server %s', async (_n, answer) => {
    svc.api.photoList.mockImplementation(answer)
    const w = mountTab({ tabIndex: 2, currentIndex: 2 })
    await settle()
    expect(w.findAll('[data-test="photo-line"]')).toHaveLength(8)
    expect(w.findAll('[data-test="photo-tile"]')).toHaveLength(15)
  })

  it('a photo tap previews all loaded photos at 2r + c', async () => {
    const w = mountTab({ tabIndex: 2, currentIndex: 2 })
    await settle()
    await w.findAll('[data-test="photo-line"]')[3].findAll('button')[1].trigger('click')
    expect(svc.ui.previewImage).toHaveBeenCalledWith(7, media(15).map((m) => m.image_format))
  })

  it('a video tap opens the overlay; a tap on the player leaves it open, a tap beside it closes it', async () => {
    const w = mountTab({ tabIndex: 3, currentIndex: 3 })
    await settle()
    await w.findAll('[data-test="video-tile"]')[1].trigger('click')
    // Searches anew on each call, so a removed player is seen as gone instead of being held by an
    // old reference.
    const player = () => document.querySelector<HTMLVideoElement>('[data-test="video-player"]')
    expect(player()?.getAttribute('src')).toBe(media(2)[1].image_format)
    // This click bubbles up towards the overlay, which must not take it as a tap beside the
    // player.
    player()!.click()
    await flushPromises()
    expect(player()).not.toBeNull()
    // Put in place before the closing click, because the player has to be paused on the way out
    // and cannot be examined once it is removed.
    const pause = vi.spyOn(player()!, 'pause').mockImplementation(() => {})
    document.querySelector<HTMLElement>('[data-test="video-overlay"]')!.click()
    await flushPromises()
    expect(pause).toHaveBeenCalled()
    expect(player()).toBeNull()
  })
})
