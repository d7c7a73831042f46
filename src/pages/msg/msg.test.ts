import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { answerModal, feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import { bus } from '@/host'
import { fakeState, markAllRead, msgApi, resetFakeServices } from '@/services/msg/fake'

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/services/msg', () => import('@/services/msg/fake'))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async (url: string) => {
    nav.urls.push(url)
  }),
}))

import Msg from './msg.vue'

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function open(): Promise<MountedPage> {
  const p = await mountPage(Msg, { route: 'pages/msg/msg' })
  await vi.advanceTimersByTimeAsync(10)
  await settle()
  return p
}

const pill = (p: MountedPage) => p.wrapper.find('[data-test="list-1"] [data-test="sub-tab-pill"]')

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeServices()
  nav.urls = []
  msgApi.ranking.mockResolvedValue({ data: [] })
  msgApi.getFollowList.mockResolvedValue({ data: { data: [{ follow: { id: 4, nickname: '关注的人', avatar_format: '' } }] } })
  msgApi.getFansList.mockResolvedValue({ data: { data: [] } })
})
afterEach(() => {
  resetHost()
  vi.useRealTimers()
})

describe('messages tab', () => {
  it('signed out: only the empty state; the reload flag is cleared all the same', async () => {
    fakeState.isLogin = false
    fakeState.tabbarRefresh = [1, 1, 1, 1]
    const p = await open()
    expect(p.wrapper.find('[data-test="signed-out"]').text()).toBe('未登录')
    expect(p.wrapper.find('[data-test="list-0"]').exists()).toBe(false)
    expect(fakeState.tabbarRefresh).toEqual([1, 1, 0, 1])
  })

  it('opens on "消息"; the first showing with the flag set loads the list once', async () => {
    fakeState.tabbarRefresh = [1, 1, 1, 1]
    const p = await open()
    expect(p.wrapper.find('[data-test="tab-0"]').classes()).toContain('msg-page__tab--on')
    expect(p.wrapper.findAll('[data-test="list-0"] [data-test="fixed-entry"]')).toHaveLength(2)
    expect(msgApi.ranking).not.toHaveBeenCalled()
    fakeState.tabbarRefresh = [0, 0, 1, 0]
    await p.hide()
    await p.show()
    expect(fakeState.tabbarRefresh).toEqual([0, 0, 0, 0])
  })

  it('mark-all-read asks first; cancel changes nothing, confirm marks every conversation read', async () => {
    const p = await open()
    await p.wrapper.find('[data-test="clear-all"]').trigger('click')
    expect(feedback.modals[0].options).toMatchObject({ title: '提示', content: '是否设置全部已读？', showCancel: true })
    answerModal(false)
    await settle()
    expect(markAllRead).not.toHaveBeenCalled()
    markAllRead.mockRejectedValueOnce({ code: 2800 })
    await p.wrapper.find('[data-test="clear-all"]').trigger('click')
    answerModal(true)
    await settle()
    expect(markAllRead).toHaveBeenCalledTimes(1)
    expect(feedback.slot).toBeNull()
  })

  it('the search icon opens the user search of list kind 1', async () => {
    const p = await open()
    await p.wrapper.find('[data-test="search"]').trigger('click')
    expect(nav.urls).toEqual(['/pages/index/search/search?type=1'])
  })

  it('a hand-over left in the store before the first opening shows "关注" on the friends tab', async () => {
    fakeState.pending = { index: 1, current: 2 }
    const p = await open()
    expect(p.wrapper.find('[data-test="tab-1"]').classes()).toContain('msg-page__tab--on')
    expect(pill(p).text()).toBe('关注')
    expect(msgApi.getFollowList).toHaveBeenCalledTimes(1)
    expect(msgApi.ranking).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-test="list-1"] [data-test="row-name"]').text()).toBe('关注的人')
    expect(fakeState.pending).toBeNull()
  })

  it('once listening, the event switches to the friends tab with the asked sub-tab', async () => {
    const p = await open()
    await vi.advanceTimersByTimeAsync(200)
    bus.$emit('msgparams', { index: 1, current: 3 })
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(p.wrapper.find('[data-test="tab-1"]').classes()).toContain('msg-page__tab--on')
    expect(pill(p).text()).toBe('粉丝')
    expect(msgApi.getFansList).toHaveBeenCalledTimes(1)
  })
})
