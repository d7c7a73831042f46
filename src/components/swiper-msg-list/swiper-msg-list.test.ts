import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { clock, fakeState, msgApi, resetFakeServices } from '@/services/msg/fake'
import type { ConversationRow } from './rows'

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/services/msg', () => import('@/services/msg/fake'))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async (url: string) => {
    nav.urls.push(url)
  }),
}))

import SwiperMsgList from './swiper-msg-list.vue'

const NOW = clock.now / 1000

function conversation(id: string, nick: string, over: Partial<ConversationRow> = {}): ConversationRow {
  return {
    conversationID: `C2C${id}`,
    type: 'C2C',
    userProfile: { userID: id, nick, avatar: `http://x/${id}.png` },
    lastMessage: { lastTime: NOW - 120, messageForShow: `来自${nick}` },
    isPinned: false,
    unreadCount: 0,
    ...over,
  }
}

const users = (...ids: number[]) => ids.map((id) => ({ id, nickname: `u${id}`, avatar_format: '' }))

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function mountList(props: { tabIndex: number; currentIndex: number }): Promise<VueWrapper<any>> {
  const wrapper = mount(SwiperMsgList, { props })
  await vi.advanceTimersByTimeAsync(10)
  await settle()
  return wrapper
}

const rows = (w: VueWrapper<any>) =>
  w.findAll('[data-test="msg-row"]').map((r) => ({
    name: r.find('[data-test="row-name"]').text(),
    time: r.find('[data-test="row-time"]').text(),
    text: r.find('[data-test="row-text"]').text(),
    badge: r.find('[data-test="row-badge"]').exists() ? r.find('[data-test="row-badge"]').text() : null,
    pinned: r.classes('msg-row--pinned'),
  }))

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeServices()
  nav.urls = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the conversation side', () => {
  it('shows the IM list in its own order, pinned first, with names, last message, time-ago and capped badges', async () => {
    fakeState.conversationList = [
      conversation('1', '置顶的人', { isPinned: true, unreadCount: 150, lastMessage: { lastTime: NOW - 3 * 86400, messageForShow: '[图片]' } }),
      conversation('2', '小红', { unreadCount: 3 }),
      conversation('3', '小明'),
    ]
    const w = await mountList({ tabIndex: 0, currentIndex: 0 })
    expect(rows(w)).toEqual([
      { name: '置顶的人', time: '3天前', text: '[图片]', badge: '99+', pinned: true },
      { name: '小红', time: '2分钟前', text: '来自小红', badge: '3', pinned: false },
      { name: '小明', time: '2分钟前', text: '来自小明', badge: null, pinned: false },
    ])
    expect(w.findAll('[data-test="fixed-entry"]').map((e) => e.text())).toEqual(['系统消息', '我的通话'])
    expect(msgApi.ranking).not.toHaveBeenCalled()
  })

  it('shows nothing before its first query; then the fixed entries and the empty text', async () => {
    const w = mount(SwiperMsgList, { props: { tabIndex: 0, currentIndex: 0 } })
    await settle()
    expect(w.find('[data-test="fixed-entry"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(w.findAll('[data-test="fixed-entry"]')).toHaveLength(2)
    expect(w.text()).toContain('没有消息哦~')
  })

  it('follows a new message in the store without a pull', async () => {
    fakeState.conversationList = [conversation('2', '小红')]
    const w = await mountList({ tabIndex: 0, currentIndex: 0 })
    fakeState.conversationList[0].unreadCount = 1
    fakeState.conversationList[0].lastMessage = { lastTime: NOW - 5, messageForShow: '在吗' }
    fakeState.conversationList.unshift(conversation('4', '新朋友', { unreadCount: 2 }))
    await settle()
    expect(rows(w).map((r) => [r.name, r.text, r.time, r.badge])).toEqual([
      ['新朋友', '来自新朋友', '2分钟前', '2'],
      ['小红', '在吗', '刚刚', '1'],
    ])
  })

  it('an empty or unloadable avatar shows the plain disc, never a broken picture', async () => {
    fakeState.conversationList = [conversation('1', '没头像', { userProfile: { userID: '1', nick: '没头像', avatar: '' } }), conversation('2', '小红')]
    const w = await mountList({ tabIndex: 0, currentIndex: 0 })
    const avatars = () => w.findAll('[data-test="row-avatar"]').map((a) => (a.element.tagName === 'IMG' ? a.attributes('src') : 'disc'))
    expect(avatars()).toEqual(['disc', 'http://x/2.png'])
    await w.findAll('[data-test="row-avatar"]')[1].trigger('error')
    expect(avatars()).toEqual(['disc', 'disc'])
  })

  it('a tap opens the conversation; the fixed entries open the notice pages', async () => {
    fakeState.conversationList = [conversation('2', '小红')]
    const w = await mountList({ tabIndex: 0, currentIndex: 0 })
    await w.find('[data-test="msg-row"]').trigger('click')
    await w.findAll('[data-test="fixed-entry"]')[1].trigger('click')
    expect(nav.urls).toEqual([
      '/pages/msg/chat/chat?conversationID=C2C2&type=C2C&name=%E5%B0%8F%E7%BA%A2&to=2',
      '/pages/msg/call-msg/call-msg',
    ])
  })
})

describe('the friends side', () => {
  it('loads only when its tab is first selected, once', async () => {
    msgApi.ranking.mockResolvedValue({ data: [{ from_user_info: users(1)[0] }] })
    const w = await mountList({ tabIndex: 1, currentIndex: 0 })
    expect(msgApi.ranking).not.toHaveBeenCalled()
    await w.setProps({ currentIndex: 1 })
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    await w.setProps({ currentIndex: 0 })
    await w.setProps({ currentIndex: 1 })
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(msgApi.ranking).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="sub-tabs"]').exists()).toBe(true)
    expect(w.find('[data-test="sub-tab-pill"]').text()).toBe('恋人')
    expect(rows(w)).toEqual([{ name: 'u1', time: '', text: '', badge: null, pinned: false }])
  })

  it('switches sub-tabs; a late answer of the sub-tab left behind is dropped', async () => {
    msgApi.ranking.mockResolvedValue({ data: [] })
    let releaseFriends!: () => void
    msgApi.getFriendsList.mockImplementation(() => new Promise((r) => (releaseFriends = () => r({ data: { data: users(3) } }))))
    msgApi.getFollowList.mockResolvedValue({ data: { data: users(4, 5).map((u) => ({ follow: u })) } })
    const w = await mountList({ tabIndex: 1, currentIndex: 1 })
    await w.find('[data-test="sub-tab-1"]').trigger('click')
    await settle()
    await w.find('[data-test="sub-tab-2"]').trigger('click')
    await settle()
    releaseFriends()
    await settle()
    expect(w.find('[data-test="sub-tab-pill"]').text()).toBe('关注')
    expect(rows(w).map((r) => r.name)).toEqual(['u4', 'u5'])
  })

  it('a failed load leaves it unloaded, so the next visit asks again', async () => {
    msgApi.ranking.mockRejectedValueOnce({ code: 0, msg: '失败' }).mockResolvedValue({ data: [] })
    const w = await mountList({ tabIndex: 1, currentIndex: 1 })
    expect(w.vm.firstLoaded).toBe(false)
    await w.setProps({ currentIndex: 0 })
    await w.setProps({ currentIndex: 1 })
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(msgApi.ranking).toHaveBeenCalledTimes(2)
    expect(w.vm.firstLoaded).toBe(true)
  })

  it('firendChange from the page selects the sub-tab and reloads it once, also before the first load', async () => {
    msgApi.getFansList.mockResolvedValue({ data: { data: [{ fans: users(6)[0] }] } })
    const w = mount(SwiperMsgList, { props: { tabIndex: 1, currentIndex: 1 } })
    w.vm.firendChange(3)
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(msgApi.getFansList).toHaveBeenCalledTimes(1)
    expect(msgApi.ranking).not.toHaveBeenCalled()
    expect(rows(w).map((r) => r.name)).toEqual(['u6'])
    await w.find('[data-test="msg-row"]').trigger('click')
    expect(nav.urls).toEqual(['/pages/msg/chat/chat?conversationID=C2C6&type=C2C&name=u6&to=6'])
  })
})
