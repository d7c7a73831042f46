// Random matching inside the real host, with the server and the clock replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/host'
import { definePage, mountHost, resetHost } from '@/host/testing'
import { genderBadge } from './randomMatching'

const t = vi.hoisted(() => ({ randomMatchUser: vi.fn(), toast: vi.fn() }))

vi.mock('@/config/api', () => ({ api: { randomMatchUser: t.randomMatchUser } }))
// Keeps the real random helper, so the mocked `Math.random` steers the length of the wait. The
// import sits inside the factory because the factory is lifted above this file's own imports.
vi.mock('@/config/config', async () => {
  const { generateRandomNumber } = await import('@/config/format')
  return { $config: { toast: t.toast, generateRandomNumber: (min: number, max: number) => generateRandomNumber(min, max) } }
})

const Stub = defineComponent({ render: () => h('div') })
const HOME = '/pages/index/index'
const ROUTE = '/pages/index/matching/matching'
const CHAT = '/pages/msg/chat/chat'
const CALL = '/pages/index/calltrtc/calltrtc'
const OTHER = '/pages/index/search/search'

const me = { id: 1, nickname: '小明', avatar_format: 'me.png', gender: 1 }
/**
 * The nickname is chosen to break a careless address: unencoded, its `&to=7` would add a second
 * `to` parameter, and encoded twice it would come back with percent signs.
 */
const her = { id: 2, nickname: '小红&to=7', avatar_format: 'her.png', gender: 0 }
const found = { code: 1, msg: '匹配成功', data: { me_user_info: me, match_user_info: her } }
/**
 * Carries the same code 1 as a match; the null `match_user_info` is what sets it apart.
 */
const nobody = { code: 1, msg: '暂无可匹配用户', data: { me_user_info: me, match_user_info: null } }

let w: ReturnType<typeof mountHost>
const routes = () => getCurrentPages().map((p) => `/${p.route}`)
const view = () => w.find(`[data-route="${ROUTE.slice(1)}"]`)
/**
 * Searches the whole stack, so it also works while the conversation lies on top. It throws once
 * the matching page has closed.
 */
const vm = () => getCurrentPages().find((p) => `/${p.route}` === ROUTE)!.$vm as { state: { pageType: number } }
const text = (sel: string) => view().find(`[data-test="${sel}"]`).text()

/**
 * A promise settled by hand, for tests that must move between pages while the request is still
 * open. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  for (const r of [HOME, CHAT, CALL, OTHER, 'pages/popup/gift', 'pages/msg/chat/navbar']) definePage(r, Stub)
  w = mountHost()
  await reLaunch(HOME)
  // A fixed middle value makes the wait the same in each run; tests that need an end of the range
  // override it.
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  await navigateTo(ROUTE)
  await flushPromises()
})

afterEach(() => {
  w.unmount()
  resetHost()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const tap = async (sel: 'submit' | 'continue') => {
  await view().find(`[data-test="${sel}"]`).trigger('click')
  await flushPromises()
}
/**
 * With no argument the clock stands still and only timers already due and pending promises run.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('random matching', () => {
  it('starts idle with the heart and "开始匹配"', () => {
    expect(vm().state.pageType).toBe(1)
    expect(text('tips')).toBe('开始心电感应吧马上配发一个小可爱')
    expect(text('submit')).toBe('开始匹配')
    expect(view().find('[data-test="love"]').exists()).toBe(true)
  })

  it.each([
    ['the shortest', 0, 3000],
    ['the longest', 0.999999, 8000],
  ])('waits %s time, then asks once', async (_, random, wait) => {
    // Has to be set before the tap, which is when the wait is drawn: 0 gives 3000 ms and 0.999999
    // gives 8000 ms.
    vi.mocked(Math.random).mockReturnValue(random)
    // An answer that never comes keeps the page in its waiting state, so only the timing of the
    // request is measured.
    t.randomMatchUser.mockReturnValue(new Promise(() => {}))
    await tap('submit')
    await settle(wait - 1)
    expect(t.randomMatchUser).not.toHaveBeenCalled()
    await settle(1)
    expect(t.randomMatchUser).toHaveBeenCalledTimes(1)
  })

  // Each row is a small script: `steps` run in order and `answers` are used up one per request.
  // `stack` is the full page stack at the end, a `pageType` of null means the matching page has
  // closed, and a row without `toast` requires that none was shown.
  it.each([
    {
      name: 'a double tap arms one wait',
      steps: ['double', 'wait'],
      answers: [found],
      pageType: 2,
      requests: 1,
      stack: [HOME, ROUTE],
    },
    { name: 'back during the wait sends nothing', steps: ['submit', 'back', 'wait'], answers: [], pageType: null, requests: 0, stack: [HOME] },
    { name: 'an answer with a user shows the cards', steps: ['submit', 'wait'], answers: [found], pageType: 2, requests: 1, stack: [HOME, ROUTE] },
    {
      name: 'an answer without a user toasts and closes',
      steps: ['submit', 'wait'],
      answers: [nobody],
      pageType: null,
      requests: 1,
      stack: [HOME],
      toast: '暂无可匹配用户',
    },
    {
      name: '"继续探索" then nobody toasts and closes',
      steps: ['submit', 'wait', 'continue', 'wait'],
      answers: [found, nobody],
      pageType: null,
      requests: 2,
      stack: [HOME],
      toast: '暂无可匹配用户',
    },
    { name: 'a rejection keeps the spinner', steps: ['submit', 'wait'], answers: ['reject'], pageType: 3, requests: 1, stack: [HOME, ROUTE] },
    {
      name: '"发送消息" opens the conversation and the page stays below',
      steps: ['submit', 'wait', 'double'],
      answers: [found],
      pageType: 2,
      requests: 1,
      stack: [HOME, ROUTE, CHAT],
    },
  ])('$name', async ({ steps, answers, pageType, requests, stack, toast }) => {
    // Queued before the first step, because a request takes the next answer at the moment it is
    // made.
    for (const a of answers) {
      if (a === 'reject') t.randomMatchUser.mockRejectedValueOnce({ code: 0, msg: '失败' })
      else t.randomMatchUser.mockResolvedValueOnce(a)
    }
    for (const step of steps) {
      // 8000 ms is the longest possible wait, so this step is enough for any drawn length.
      if (step === 'wait') await settle(8000)
      else if (step === 'back') navigateBack()
      else if (step === 'double') {
        const button = view().find('[data-test="submit"]')
        // The first click is not awaited, so the second is dispatched before Vue re-renders. A
        // button disabled only in the template would still accept it; the page's own state has to
        // refuse it.
        void button.trigger('click')
        await button.trigger('click')
        await flushPromises()
      }
      else await tap(step as 'submit' | 'continue')
    }
    await settle()
    expect(t.randomMatchUser).toHaveBeenCalledTimes(requests)
    expect(routes()).toEqual(stack)
    // Skipped for a closed page, where `vm()` would find nothing and throw.
    if (pageType !== null) expect(vm().state.pageType).toBe(pageType)
    if (toast) expect(t.toast).toHaveBeenCalledWith(toast)
    else expect(t.toast).not.toHaveBeenCalled()
  })

  it('the own card of a profile whose gender is not set shows the girl badge; the matched one none', async () => {
    t.randomMatchUser.mockResolvedValue({ ...found, data: { me_user_info: { ...me, gender: 2 }, match_user_info: { ...her, gender: 2 } } })
    await tap('submit')
    await settle(8000)
    // The card's text is the nickname followed directly by the badge. A gender of 2 falls back to
    // 女 on the own card and leaves the matched card with the nickname alone.
    expect(text('card-me')).toBe('小明女')
    expect(text('card-match')).toBe('小红&to=7')
  })

  it('the matched state: both cards with their badges, and the conversation address built once-encoded', async () => {
    t.randomMatchUser.mockResolvedValue(found)
    await tap('submit')
    expect(text('tips')).toBe('正在心电感应中即将配发一个小可爱')
    expect(text('submit')).toBe('正在匹配...')
    await settle(8000)
    expect(text('tips')).toBe('匹配成功达成心电感应，一起聊聊吧')
    expect(text('card-me')).toBe('小明男')
    expect(text('card-match')).toBe('小红&to=7女')
    await tap('submit')
    // The conversation id is 'C2C' followed by the matched user's id 2, and the nickname comes
    // back whole, its `&to=7` not taken for a parameter.
    expect(getCurrentPages().at(-1)!.query).toEqual({ conversationID: 'C2C2', type: 'C2C', name: '小红&to=7', to: '2' })
    // back from the conversation: the same cards, and the same conversation again
    navigateBack()
    await settle()
    expect(text('card-match')).toBe('小红&to=7女')
    // The second tap shows that the matched user outlives the visit to the conversation.
    await tap('submit')
    expect(getCurrentPages().at(-1)!.query.to).toBe('2')
  })

  it('a late answer after the page closed shows nothing and closes nothing', async () => {
    const answer = deferred()
    t.randomMatchUser.mockReturnValue(answer.promise)
    await tap('submit')
    await settle(8000)
    navigateBack()
    await navigateTo(OTHER)
    // On an open page this answer would toast and go back. Here going back would remove the search
    // page, which has nothing to do with the matching.
    answer.resolve(nobody)
    await settle()
    expect(routes()).toEqual([HOME, OTHER])
    expect(t.toast).not.toHaveBeenCalled()
  })

  it('an empty answer landing under a call page closes the page once it shows again', async () => {
    const answer = deferred()
    t.randomMatchUser.mockReturnValue(answer.promise)
    await tap('submit')
    await settle(8000)
    await navigateTo(CALL)
    answer.resolve(nobody)
    await settle()
    // Closing at once would take the call page off the stack instead of the matching page, so the
    // close has to wait until the matching page shows.
    expect(routes()).toEqual([HOME, ROUTE, CALL])
    navigateBack()
    await settle()
    expect(routes()).toEqual([HOME])
  })

  // The string '0' counts as a gender but the empty string does not, although `Number('')` is also
  // 0, so a bare numeric conversion would give an unset profile a badge.
  it.each([
    [1, '男'],
    [0, '女'],
    ['0', '女'],
    [2, null],
    [undefined, null],
    ['', null],
  ])('a card of gender %j shows the badge %s', (gender, badge) => {
    expect(genderBadge(gender)?.text ?? null).toBe(badge)
  })

  // With the second argument true there is always a badge in these rows: 1 gives 男 and everything
  // else, unset values included, gives 女.
  it.each([
    [1, '男'],
    [0, '女'],
    [2, '女'],
    [undefined, '女'],
    ['', '女'],
  ])('the own card of gender %j shows the badge %s', (gender, badge) => {
    expect(genderBadge(gender, true)?.text).toBe(badge)
  })
})
