// Both speed-matching pages inside the real host, with the server, the call start and the clock
// replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/host'
import { definePage, mountHost, resetHost } from '@/host/testing'

/**
 * The vi.mock factories below are lifted above the imports, so the mocks they share must be
 * created in vi.hoisted to exist by then.
 */
const t = vi.hoisted(() => ({
  speedMatchStore: vi.fn(),
  overPhone: vi.fn(),
  userInfo: vi.fn(),
  callTrtcEvent: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@/config/api', () => ({ api: { speedMatchStore: t.speedMatchStore, overPhone: t.overPhone, userInfo: t.userInfo } }))
vi.mock('@/config/call', () => ({ callTrtcEvent: t.callTrtcEvent }))
// The toast is replaced but the number generator stays real, so pinning Math.random in open()
// decides the length of the wait.
vi.mock('@/config/config', async () => {
  const { generateRandomNumber } = await import('@/config/format')
  return { $config: { toast: t.toast, generateRandomNumber: (min: number, max: number) => generateRandomNumber(min, max) } }
})

const Stub = defineComponent({ render: () => h('div') })
const HOME = '/pages/index/index'
const OTHER = '/pages/index/search/search'
const CALL = '/pages/index/calltrtc/calltrtc'

const PAGES = [
  { name: 'video', route: '/pages/index/video-matching/video-matching', type: 2 },
  { name: 'voice', route: '/pages/index/voice-matching/voice-matching', type: 1 },
] as const

interface Deferred {
  resolve(v: unknown): void
  reject(e: unknown): void
}
/**
 * A promise settled from outside, to hold a server answer back until the test has moved to another
 * page. The executor runs synchronously, so both functions are set before they are copied onto the
 * promise.
 */
function deferred(): Promise<unknown> & Deferred {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const p = new Promise((res, rej) => ((resolve = res), (reject = rej))) as Promise<unknown> & Deferred
  p.resolve = resolve
  p.reject = reject
  return p
}

let w: ReturnType<typeof mountHost>
/**
 * The page stack from bottom to top, with the leading slash put back so it compares directly with
 * the route constants.
 */
const routes = () => getCurrentPages().map((p) => `/${p.route}`)

// The fake clock goes in before a page opens, so the wait a page starts runs on it. Home is
// launched last to give the matching page something to go back to.
beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  t.userInfo.mockResolvedValue({ code: 1, data: { id: 7, money: 100 } })
  t.overPhone.mockResolvedValue({ code: 1, msg: '通话已结束', data: { pay_money: 0 } })
  for (const r of [HOME, OTHER, CALL, 'pages/popup/gift']) definePage(r, Stub)
  w = mountHost()
  await reLaunch(HOME)
})

afterEach(() => {
  w.unmount()
  resetHost()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Random is pinned before navigating, because the wait is drawn as the page opens. With the
 * default 0.5 it falls between 3000 and 10000 ms, so tests that advance 10000 ms are past it.
 */
async function open(route: string, random = 0.5): Promise<void> {
  vi.spyOn(Math, 'random').mockReturnValue(random)
  await navigateTo(route)
  await flushPromises()
}

/**
 * Lets pending promise callbacks run, then timers that are already due, then the callbacks those
 * timers set off. A flush alone would not move the fake clock.
 */
const settle = async () => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

describe.each(PAGES)('$name speed matching', ({ route, type }) => {
  // The two rows are the ends of the range: random 0 waits 3000 ms and 0.999999 waits 10000 ms.
  // One millisecond earlier nothing has been sent. The answer stays pending, so the page remains
  // open and the extra 20 seconds would reveal a repeated request.
  it.each([
    ['the shortest', 0, 3000],
    ['the longest', 0.999999, 10000],
  ])('waits %s time, then asks once; the user record reloads on load', async (_, random, wait) => {
    t.speedMatchStore.mockReturnValue(deferred())
    await open(route, random)
    expect(t.userInfo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(t.speedMatchStore).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.speedMatchStore).toHaveBeenCalledWith({ type })
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.speedMatchStore).toHaveBeenCalledTimes(1)
  })

  it('code 1: toasts, closes the page and starts the match call', async () => {
    t.speedMatchStore.mockResolvedValue({ code: 1, msg: '匹配成功', data: { speed_match_id: 31, match_user_info: { id: 9 } } })
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(t.toast).toHaveBeenCalledWith('匹配成功')
    expect(routes()).toEqual([HOME])
    // The partner's id arrives as the number 9 and is handed to the call as the string '9'; the
    // match id stays a number.
    expect(t.callTrtcEvent).toHaveBeenCalledWith({ trtc_type: type, to_user_id: '9', is_from_user: true, roomId: null, call_type: 'match', speed_match_id: 31 })
    expect(t.overPhone).not.toHaveBeenCalled()
  })

  it.each([
    ['no partner', '暂未匹配到合适的用户，请稍后再试'],
    ['a partner who calls us', '匹配成功，请等待对方来电'],
  ])('code 2 (%s): toasts, closes the record with overPhone on the same id, then the page', async (_, msg) => {
    const over = deferred()
    t.overPhone.mockReturnValue(over)
    t.speedMatchStore.mockResolvedValue({ code: 2, msg, data: { speed_match_id: 44 } })
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(t.toast).toHaveBeenCalledWith(msg)
    expect(t.overPhone).toHaveBeenCalledWith({ speed_match_id: 44, duration: 1 })
    // The page must wait for overPhone: while that request is pending the route is still on the
    // stack, and it leaves once the answer comes.
    expect(routes()).toEqual([HOME, route])
    over.resolve({ code: 1 })
    await settle()
    expect(routes()).toEqual([HOME])
    expect(t.callTrtcEvent).not.toHaveBeenCalled()
  })

  // The page closes on overPhone's success, not on the code 2 answer itself, so a rejection here
  // leaves it on the stack.
  it('a failed overPhone leaves the page searching', async () => {
    t.overPhone.mockRejectedValue({ code: 0, msg: '失败' })
    t.speedMatchStore.mockResolvedValue({ code: 2, msg: '暂无', data: { speed_match_id: 44 } })
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(routes()).toEqual([HOME, route])
  })

  // A rejection need not carry a msg, as with a network failure. Then no toast appears, but the
  // page closes all the same.
  it.each([
    ['with a msg', { code: 401, msg: '请先登录' }, '请先登录'],
    ['without one (a network failure)', { errMsg: 'request:fail' }, null],
  ])('a rejection %s: toasts it if any, then closes', async (_, reason, shown) => {
    t.speedMatchStore.mockRejectedValue(reason)
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    if (shown) expect(t.toast).toHaveBeenCalledWith(shown)
    else expect(t.toast).not.toHaveBeenCalled()
    expect(routes()).toEqual([HOME])
    expect(t.callTrtcEvent).not.toHaveBeenCalled()
  })

  it('going back during the wait sends nothing', async () => {
    await open(route)
    // 2999 ms is one short of the shortest possible wait, so the request cannot have gone out yet,
    // and the following 20 seconds show that the pending wait ended with the page.
    await vi.advanceTimersByTimeAsync(2999)
    navigateBack()
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.speedMatchStore).not.toHaveBeenCalled()
  })

  it.each([
    ['code 1', { code: 1, msg: '匹配成功', data: { speed_match_id: 31, match_user_info: { id: 9 } } }, 'resolve'],
    ['code 2', { code: 2, msg: '暂无', data: { speed_match_id: 31 } }, 'resolve'],
    ['a rejection', { code: 0, msg: '失败' }, 'reject'],
  ] as const)('a late answer (%s) after the page closed starts nothing, shows nothing, closes nothing', async (_, answer, how) => {
    const pending = deferred()
    t.speedMatchStore.mockReturnValue(pending)
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    navigateBack()
    // Another page is put on top so that a stray back would show: it would pop this page and leave
    // Home alone in the stack.
    await navigateTo(OTHER)
    pending[how](answer)
    await settle()
    expect(routes()).toEqual([HOME, OTHER])
    expect(t.toast).not.toHaveBeenCalled()
    expect(t.callTrtcEvent).not.toHaveBeenCalled()
    expect(t.overPhone).not.toHaveBeenCalled()
  })

  // Here the matching page is hidden, not unloaded. Going back at once would remove the call page
  // on top, so the close is held until the matching page is shown again. The match itself is not
  // called, since a call page is already open.
  it('an answer landing under a call page starts no call and closes the page once it shows again', async () => {
    const pending = deferred()
    t.speedMatchStore.mockReturnValue(pending)
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    await navigateTo(CALL)
    pending.resolve({ code: 1, msg: '匹配成功', data: { speed_match_id: 31, match_user_info: { id: 9 } } })
    await settle()
    expect(routes()).toEqual([HOME, route, CALL])
    expect(t.callTrtcEvent).not.toHaveBeenCalled()
    navigateBack()
    await settle()
    expect(routes()).toEqual([HOME])
  })

  // The same holding back applies when the page is covered between the code 2 answer and the end
  // of overPhone: the stack keeps all three pages until the user returns.
  it('a no-cost close landing under a call page keeps the call page', async () => {
    const over = deferred()
    t.overPhone.mockReturnValue(over)
    t.speedMatchStore.mockResolvedValue({ code: 2, msg: '匹配成功，请等待对方来电', data: { speed_match_id: 44 } })
    await open(route)
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    // her phone rings while the record is being closed
    await navigateTo(CALL)
    over.resolve({ code: 1 })
    await settle()
    expect(routes()).toEqual([HOME, route, CALL])
    navigateBack()
    await settle()
    expect(routes()).toEqual([HOME])
  })
})

describe('the look', () => {
  it('the video page has a close control that goes back; the voice page none', async () => {
    await open(PAGES[0].route)
    // The host's data-route has no leading slash, so it is cut off. Searching inside that element
    // keeps other pages on the stack out of the result.
    const video = w.find(`[data-route="${PAGES[0].route.slice(1)}"]`)
    expect(video.find('[data-test="tips"]').text()).toBe('正在寻找新的朋友茫茫人海，今天和你相遇')
    expect(video.findAll('.speed__avatar')).toHaveLength(9)
    await video.find('button[aria-label="关闭"]').trigger('click')
    expect(routes()).toEqual([HOME])
    await open(PAGES[1].route)
    const voice = w.find(`[data-route="${PAGES[1].route.slice(1)}"]`)
    expect(voice.find('[data-test="tips"]').text()).toBe('正在寻找新朋友茫茫人海，今天和你相遇')
    // Ten here against nine on the video page: the voice look places the temp-mm picture twice.
    expect(voice.findAll('.speed__avatar')).toHaveLength(10)
    expect(voice.find('[data-test="close"]').exists()).toBe(false)
  })
})
