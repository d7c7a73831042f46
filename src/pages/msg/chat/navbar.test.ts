import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { bus } from '@/host'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import Navbar from './navbar.vue'

const api = vi.hoisted(() => ({ getIntimacy: vi.fn(), searchUser: vi.fn() }))
const host = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), navigateBack: vi.fn() }))

vi.mock('@/config/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/api')>()
  return { ...real, api: { ...real.api, ...api } }
})
vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), ...host }))

let page: MountedPage | null = null

async function open(): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  page = await mountPage(Navbar, { route: 'pages/msg/chat/navbar', mount: { global: { plugins: [pinia], stubs: { 'van-icon': true } } } })
  return page
}

beforeEach(() => {
  resetHost()
  vi.clearAllMocks()
  api.getIntimacy.mockResolvedValue({ code: 1, data: 0 })
  api.searchUser.mockResolvedValue({ code: 1, data: { id: 9, avatar_format: '/a.png', nickname: 'Ann' } })
})
afterEach(async () => {
  await page?.unload()
  page = null
})

describe('conversation title bar', () => {
  it.each([
    [0, '0', false],
    [null, '0', false],
    [12, '12', true],
  ])('intimacy %s shows %s, labels %s', async (value, text, labels) => {
    api.getIntimacy.mockResolvedValue({ code: 1, data: value })
    const p = await open()
    bus.$emit('chatNavbar', { to: '9', from: 7 })
    await flushPromises()
    expect(p.wrapper.find('[data-test="navbar-intimacy"]').text()).toBe(text)
    expect(p.wrapper.text().includes('情投意合')).toBe(labels)
  })

  it('the more icon does nothing until the peer has loaded, then opens the settings with C2C + id', async () => {
    let answer!: (v: unknown) => void
    api.searchUser.mockReturnValue(new Promise((r) => (answer = r)))
    const p = await open()
    bus.$emit('chatNavbar', { to: '9', from: 7 })
    await p.wrapper.find('[data-test="navbar-more"]').trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()
    answer({ code: 1, data: { id: 9 } })
    await flushPromises()
    await p.wrapper.find('[data-test="navbar-more"]').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/msg/chat-user/chat-user?id=9&conversationID=C2C9')
  })

  it('a second chatNavbar changes nothing', async () => {
    await open()
    bus.$emit('chatNavbar', { to: '9', from: 7 })
    bus.$emit('chatNavbar', { to: '5', from: 7 })
    await flushPromises()
    expect(api.searchUser).toHaveBeenCalledExactlyOnceWith({ keywords: '9' })
  })
})
