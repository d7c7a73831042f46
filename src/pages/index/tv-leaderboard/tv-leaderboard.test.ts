/*
 * Mounts the gift TV leaderboard with the api object mocked and a fresh store, then checks the
 * marked option, the places, the write of the setting and the rules popup. beforeEach sets answers
 * that succeed; a case overrides one of them and then calls open, which stores the user before the
 * page mounts. Cases about an unfinished request hold its promise and settle it by hand, so the
 * page can be inspected before and after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import { useCommonStore } from '@/store'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object to exist by
 * then.
 */
const t = vi.hoisted(() => ({
  screenList: vi.fn(),
  screenRules: vi.fn(),
  updateScreenSetting: vi.fn(),
  userInfo: vi.fn(),
}))
vi.mock('@/config/api', () => ({ api: t }))

import Leaderboard from './tv-leaderboard.vue'

/**
 * The number i runs through the gift, the receiver and the sender, so a text put together from the
 * wrong entry or field shows at once.
 */
const entry = (i: number) => ({
  show_seconds: 0,
  gift: { gift_name: `礼物${i}`, gift_image_format: `g${i}.png` },
  get_user: { nickname: `收${i}` },
  send_user: { nickname: `送${i}`, avatar_format: `a${i}.png` },
})
const board = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

let m: MountedPage | undefined

/**
 * Stores the user first, since the mark is worked out from the stored is_screen on entry. The page
 * is kept in m so that afterEach can unload it even when an assertion fails.
 */
async function open(isScreen?: unknown): Promise<MountedPage> {
  const user: Record<string, unknown> = { id: 1 }
  // Without an argument the key is left out altogether, as for a user who has not chosen yet.
  if (isScreen !== undefined) user.is_screen = isScreen
  useCommonStore().SET_STATE({ key: 'userinfo', value: user })
  m = await mountPage(Leaderboard, { route: '/pages/index/tv-leaderboard/tv-leaderboard' })
  await flushPromises()
  return m
}

beforeEach(() => {
  // Clears the call records; the default answers are then set anew, which replaces what an earlier
  // case put in their place.
  vi.clearAllMocks()
  // Must come before open, which fetches the store from the active pinia.
  setActivePinia(createPinia())
  t.screenList.mockResolvedValue({ code: 1, data: board(3) })
  t.screenRules.mockResolvedValue({ code: 1, data: { screen_rules: '<p>规则</p>' } })
  t.updateScreenSetting.mockResolvedValue({ code: 1 })
  // Answers with the is_screen of the latest write, as a server that saved it would. After a tap
  // on the second option the reloaded record holds 2; before any write it holds undefined.
  t.userInfo.mockImplementation(async () => ({ code: 1, data: { id: 1, is_screen: t.updateScreenSetting.mock.calls.at(-1)?.[0].is_screen } }))
})
afterEach(async () => {
  await m?.unload()
  m = undefined
  resetHost()
})

/**
 * The aria-checked values in option order: ['false', 'true'] means the second option is marked.
 */
const marked = (p: MountedPage) => p.wrapper.findAll('[role="radio"]').map((o) => o.attributes('aria-checked'))

describe('leaderboard', () => {
  it.each([
    [1, ['true', 'false']],
    [2, ['false', 'true']],
    [undefined, ['false', 'false']],
    [3, ['false', 'false']],
  ])('marks the stored is_screen %s on entry', async (isScreen, expected) => {
    const p = await open(isScreen)
    expect(marked(p)).toEqual(expected)
    expect(p.wrapper.findAll('[role="radio"]').map((o) => o.text())).toEqual(['匿名上电视', '我要上电视'])
  })

  // Places 1 to 3 carry a medal and the rest their number: 20 entries give 3 medals and the 17
  // numbers from 4 to 20.
  it.each([
    [3, 3, []],
    [4, 3, ['4']],
    [20, 3, Array.from({ length: 17 }, (_, i) => String(i + 4))],
  ])('a board of %i entries shows each once: %i medals, then numbers', async (n, medals, numbers) => {
    t.screenList.mockResolvedValue({ code: 1, data: board(n) })
    const p = await open(2)
    expect(p.wrapper.findAll('[data-test="entry"]')).toHaveLength(n)
    expect(p.wrapper.findAll('[data-test="medal"]')).toHaveLength(medals)
    expect(p.wrapper.findAll('[data-test="place"]').map((e) => e.text())).toEqual(numbers)
    // For the first entry this reads as sender 送1, 赠送给, receiver 收1, then 1个 and the gift 礼物1.
    expect(p.wrapper.find('[data-test="entry-text"]').text()).toBe('送1赠送给收11个礼物1')
    expect(t.screenList).toHaveBeenCalledTimes(1)
  })

  it('a failed board leaves its loading state with an empty text', async () => {
    t.screenList.mockRejectedValue({ code: 0, msg: '失败' })
    const p = await open(1)
    expect(p.wrapper.findAll('[data-test="entry"]')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('暂无上榜记录')
  })

  it('a tap moves the mark at once, writes the setting and reloads the user', async () => {
    const p = await open(1)
    await p.wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    // Checked before the promises are flushed, so the mark must have moved without waiting for the
    // write.
    expect(marked(p)).toEqual(['false', 'true'])
    await flushPromises()
    expect(t.updateScreenSetting).toHaveBeenCalledWith({ is_screen: 2 })
    expect(t.userInfo).toHaveBeenCalledTimes(1)
    // The reloaded record now holds 2, so the mark stays where the tap put it.
    expect(marked(p)).toEqual(['false', 'true'])
  })

  it.each([
    [1, ['true', 'false']],
    [undefined, ['false', 'false']],
  ])('a failed write puts the mark back on the stored option (%s)', async (stored, expected) => {
    // Kept outside the promise so that the case decides when the write fails, after the second tap
    // has been tried.
    let refuse!: (e: unknown) => void
    t.updateScreenSetting.mockReturnValue(new Promise((_, rej) => (refuse = rej)))
    const p = await open(stored)
    await p.wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    expect(marked(p)).toEqual(['false', 'true'])
    // a second tap while the write runs is ignored
    await p.wrapper.findAll('[role="radio"]')[0]!.trigger('click')
    expect(t.updateScreenSetting).toHaveBeenCalledTimes(1)
    refuse({ code: 0, msg: '失败' })
    await flushPromises()
    // The mark is worked out again from the stored value: 1 gives index 0, while undefined gives
    // -1 and leaves both options unmarked.
    expect(marked(p)).toEqual(expected)
    // The user is reloaded after a successful write, which this one was not.
    expect(t.userInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty rules text', () => t.screenRules.mockResolvedValue({ code: 1, data: { screen_rules: '' } })],
    ['a failed rules request', () => t.screenRules.mockRejectedValue({ code: 0, msg: '失败' })],
  ])('the help icon does nothing with %s', async (_, arrange) => {
    // Runs before open because the rules request has to meet the changed answer.
    arrange()
    const p = await open(1)
    await p.wrapper.find('[data-test="help"]').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.rules-popup').exists()).toBe(false)
  })

  it('the help icon opens the rules once they have arrived; the close mark shuts them', async () => {
    let give!: (v: unknown) => void
    t.screenRules.mockReturnValue(new Promise((res) => (give = res)))
    const p = await open(1)
    // The rules are still pending here, and the icon is already on the page.
    expect(p.wrapper.find('[aria-label="电视榜说明"]').exists()).toBe(true)
    give({ code: 1, data: { screen_rules: '<p>送出 520 金币以上的礼物即可上电视</p><img src=x onerror="alert(1)">' } })
    await flushPromises()
    await p.wrapper.find('[data-test="help"]').trigger('click')
    await flushPromises()
    const popup = p.wrapper.find('.rules-popup')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('介绍')
    expect(popup.text()).toContain('送出 520 金币以上的礼物即可上电视')
    // The paragraph's text comes through, but the image's onerror attribute must not reach the
    // rendered popup.
    expect(popup.html()).not.toContain('onerror')
    await popup.find('[aria-label="关闭"]').trigger('click')
    await flushPromises()
    // Closing hides the popup and leaves its element in place, so the check reads the display
    // style and not whether it exists.
    expect((popup.element as HTMLElement).style.display).toBe('none')
  })
})
