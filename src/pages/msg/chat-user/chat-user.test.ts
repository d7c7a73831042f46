import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answerActionSheet, feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import ChatUser from './chat-user.vue'

const api = vi.hoisted(() => ({ searchUser: vi.fn(), followStore: vi.fn() }))
const im = vi.hoisted(() => ({ getConversationProfile: vi.fn(), pinConversation: vi.fn(), clearHistoryMessage: vi.fn() }))
const host = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
const below = vi.hoisted(() => ({ listLoad: vi.fn() }))

vi.mock('@/config/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/api')>()
  return { ...real, api: { ...real.api, ...api } }
})
vi.mock('@/config/im', () => ({ getImClient: () => im }))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  ...host,
  getCurrentPages: () => [{ route: 'pages/msg/chat/chat', query: {}, $vm: below }, { route: 'pages/msg/chat-user/chat-user', query: {}, $vm: {} }],
}))

let page: MountedPage | null = null

async function open(): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  page = await mountPage(ChatUser, {
    route: 'pages/msg/chat-user/chat-user',
    query: { id: '9', conversationID: 'C2C9' },
    mount: { global: { plugins: [pinia] } },
  })
  await flushPromises()
  return page
}

const pinSwitch = (p: MountedPage) => p.wrapper.find('[data-test="pin"]')

beforeEach(() => {
  resetHost()
  vi.clearAllMocks()
  api.searchUser.mockResolvedValue({ code: 1, data: { id: 9, nickname: 'Ann', gender: 2, is_follow: 0, avatar_format: '' } })
  api.followStore.mockResolvedValue({ code: 1, data: null })
  im.getConversationProfile.mockResolvedValue({ code: 0, data: { conversation: { isPinned: false } } })
  im.pinConversation.mockResolvedValue({ code: 0, data: {} })
  im.clearHistoryMessage.mockResolvedValue({ code: 0, data: {} })
})
afterEach(async () => {
  await page?.unload()
  page = null
})

describe('conversation settings page', () => {
  it('shows the card; gender 2 takes the "boy" icon; the nickname wins over the placeholder title', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-test="peer-name"]').text()).toBe('Ann')
    expect(p.wrapper.text()).toContain('ID: 9')
    expect(p.wrapper.find('[data-test="gender-icon"]').attributes('src')).toBe('/static/icon/boy-color.png')
    expect(host.setNavigationBarTitle.mock.calls.map((c) => c[0])).toEqual(['Ann'])
  })

  it('a follow tap toggles on the server and the button follows the reloaded record', async () => {
    const p = await open()
    api.searchUser.mockResolvedValue({ code: 1, data: { id: 9, nickname: 'Ann', gender: 0, is_follow: 1 } })
    await p.wrapper.find('[data-test="follow"]').trigger('click')
    await flushPromises()
    expect(api.followStore).toHaveBeenCalledWith({ follow_id: '9' })
    expect(p.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
  })

  it('a failed pin puts the switch back and says so', async () => {
    const p = await open()
    im.pinConversation.mockRejectedValueOnce({ code: 2800 })
    await pinSwitch(p).trigger('click')
    await flushPromises()
    expect(im.pinConversation).toHaveBeenCalledWith({ conversationID: 'C2C9', isPinned: true })
    expect(p.vm.isPinned).toBe(false)
    expect(feedback.nativeToast?.text).toBe('设置失败，请稍后重试')
  })

  it('clearing: cancel leaves the history; confirming shows "已清空" and reloads the conversation below', async () => {
    const p = await open()
    await p.wrapper.find('[data-test="clear"]').trigger('click')
    expect(feedback.actionSheet?.options.itemList).toEqual(['删除聊天记录'])
    answerActionSheet(-1)
    await flushPromises()
    expect(im.clearHistoryMessage).not.toHaveBeenCalled()

    await p.wrapper.find('[data-test="clear"]').trigger('click')
    answerActionSheet(0)
    await flushPromises()
    expect(im.clearHistoryMessage).toHaveBeenCalledWith('C2C9')
    expect(feedback.nativeToast?.text).toBe('已清空')
    expect(below.listLoad).toHaveBeenCalledTimes(1)
  })

  it('a failed clear says so and reloads nothing', async () => {
    const p = await open()
    im.clearHistoryMessage.mockRejectedValueOnce({ code: 2800 })
    await p.wrapper.find('[data-test="clear"]').trigger('click')
    answerActionSheet(0)
    await flushPromises()
    expect(feedback.nativeToast?.text).toBe('清空失败，请稍后重试')
    expect(below.listLoad).not.toHaveBeenCalled()
  })
})
