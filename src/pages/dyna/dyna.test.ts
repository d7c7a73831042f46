import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'

const api = vi.hoisted(() => ({
  dynamicList: vi.fn(),
  dynamicFollowList: vi.fn(),
  dynamicLikeStore: vi.fn(),
  shareStore: vi.fn(),
  dynamicDel: vi.fn(),
  dynamicBlackStore: vi.fn(),
}))
const host = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/config/api', () => ({ api, toLoginTimeOut: vi.fn() }))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async (url: string) => {
    host.urls.push(url)
  }),
}))

import { useCommonStore } from '@/store'
import Dyna from './dyna.vue'

const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    user_id: 50 + i,
    user: { nickname: `作者${from + i}`, avatar_format: '' },
    gender: 0,
    createtime_format: '刚刚',
    title: `<b>帖子${from + i}</b>`,
    images_format: [],
    video_file_format: '',
    comment: 0,
    like: 0,
    share: 0,
    is_like: 0,
    is_me: 0,
  }))

async function settle(ms = 10): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

let locate: ((cb?: () => void) => Promise<void>) | undefined
let locationDone: (() => void) | undefined

async function open(): Promise<MountedPage> {
  const p = await mountPage(Dyna, { route: 'pages/dyna/dyna', mount: { attachTo: document.body } })
  await settle()
  return p
}

const tabs = (p: MountedPage) => p.wrapper.findAll('[role="tab"]').map((t) => t.text())
const calls = () => [...api.dynamicList.mock.calls.map((c) => ['list', c[0]]), ...api.dynamicFollowList.mock.calls.map((c) => ['follow', c[0]])]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  host.urls = []
  for (const f of Object.values(api)) f.mockReset()
  api.dynamicList.mockImplementation(async (body: { page: number }) => ({ code: 1, data: { data: posts(body.page * 100, 15) } }))
  api.dynamicFollowList.mockImplementation(async () => ({ code: 1, data: { data: posts(900, 3) } }))
  const store = useCommonStore()
  locationDone = undefined
  locate = vi.fn(async (cb?: () => void) => {
    locationDone = () => {
      store.location = { lat: 39.9, lng: 116.4, address: '北京市朝阳区', data: { city: '北京市' } } as never
      cb?.()
    }
  })
  store.LOCATION = locate as never
})
afterEach(() => {
  resetHost()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('feed tab', () => {
  it('loads the first tab once; every other tab once on its first turn as current', async () => {
    const p = await open()
    expect(calls()).toEqual([['list', { page: 1, limit: 15, city: '', keywords: '', is_hot: 1, is_nearby: '', lng: '', lat: '' }]])
    expect(p.wrapper.find('[data-test="dyna-list-0"]').findAll('[data-test="post-card"]')).toHaveLength(15)
    // texts show as text, never as markup
    expect(p.wrapper.find('[data-test="post-title"]').text()).toBe('<b>帖子100</b>')
    expect(p.wrapper.find('[data-test="post-title"] b').exists()).toBe(false)

    await p.wrapper.find('[data-test="dyna-tab-1"]').trigger('click')
    await settle()
    await p.wrapper.find('[data-test="dyna-tab-0"]').trigger('click')
    await settle()
    await p.wrapper.find('[data-test="dyna-tab-1"]').trigger('click')
    await settle()
    expect(api.dynamicFollowList).toHaveBeenCalledTimes(1)
    expect(api.dynamicList).toHaveBeenCalledTimes(1)
    // showing the page again reloads nothing
    await p.hide()
    await p.show()
    await settle()
    expect(calls()).toHaveLength(2)
  })

  it('adds the city tab from the location callback without reloading or moving the tab on show', async () => {
    const p = await open()
    expect(locate).toHaveBeenCalledTimes(1)
    expect(tabs(p)).toEqual(['热门', '关注', '附近'])
    await p.wrapper.find('[data-test="dyna-tab-2"]').trigger('click')
    await settle()
    const nearby = p.wrapper.find('[data-test="dyna-list-2"]').element
    expect(calls()).toHaveLength(2)

    locationDone?.()
    await settle()
    expect(tabs(p)).toEqual(['热门', '关注', '附近', '北京市'])
    expect((p.vm as { state: { current: number } }).state.current).toBe(2)
    // the lists already shown are the same elements with the same rows, and nothing was asked again
    expect(p.wrapper.find('[data-test="dyna-list-2"]').element).toBe(nearby)
    expect(p.wrapper.find('[data-test="dyna-list-0"]').findAll('[data-test="post-card"]')).toHaveLength(15)
    expect(calls()).toHaveLength(2)

    await p.wrapper.find('[data-test="dyna-tab-3"]').trigger('click')
    await settle()
    expect(api.dynamicList).toHaveBeenLastCalledWith(expect.objectContaining({ city: '北京市', is_hot: '', is_nearby: '' }))
  })

  it.each([
    ['an empty list as city', { lat: 1, lng: 2, data: { city: [] } }],
    ['no position', { address: '未获取到定位权限' }],
  ])('keeps three tabs with %s', async (_n, location) => {
    const store = useCommonStore()
    store.LOCATION = vi.fn(async (cb?: () => void) => {
      store.location = location as never
      cb?.()
    }) as never
    const p = await open()
    expect(tabs(p)).toEqual(['热门', '关注', '附近'])
  })

  it('refreshPage reloads only the list on show', async () => {
    const p = await open()
    await p.wrapper.find('[data-test="dyna-tab-1"]').trigger('click')
    await settle()
    api.dynamicList.mockClear()
    api.dynamicFollowList.mockClear()
    ;(p.vm as { refreshPage(): void }).refreshPage()
    await settle()
    expect(api.dynamicList).not.toHaveBeenCalled()
    expect(api.dynamicFollowList).toHaveBeenCalledTimes(1)
    expect(api.dynamicFollowList.mock.calls[0][0]).toMatchObject({ page: 1 })
  })

  it('opens the publishing page from the floating button without a sign-in check', async () => {
    const p = await open()
    const button = p.wrapper.find('[data-test="dyna-publish"]')
    expect(button.attributes('style')).toContain(`top: ${0.76 * (p.vm as { state: { windowHeight: number } }).state.windowHeight}px`)
    await button.trigger('click')
    await settle()
    expect(host.urls).toEqual(['/pages/dyna/publish/publish'])
  })

  it('a card tap opens the detail; its controls keep their taps; the menu opens and hides a post', async () => {
    api.dynamicBlackStore.mockResolvedValue({ code: 1, msg: '将不再为你推荐此条动态' })
    api.dynamicLikeStore.mockResolvedValue({ code: 1 })
    const p = await open()
    const card = p.wrapper.find('[data-test="post-card"]')
    await card.find('[data-test="post-like"]').trigger('click')
    await settle()
    expect(host.urls).toEqual([])
    expect(card.find('[data-test="post-like-count"]').text()).toBe('1')
    expect(card.find('[data-test="post-like"] img').attributes('src')).toBe('/static/dyna/zan-ac.png')
    await card.find('[data-test="post-comment"]').trigger('click')
    await settle()
    expect(host.urls).toEqual(['/pages/dyna/detail/detail?id=100'])
    localStorage.setItem('token', JSON.stringify('tok'))
    await card.find('[data-test="post-message"]').trigger('click')
    await settle()
    expect(host.urls[1]).toBe('/pages/msg/chat/chat?conversationID=C2C50&type=C2C&name=%E4%BD%9C%E8%80%85100&to=50')

    // the more menu: jsdom has no layout, every rectangle is at the top
    await card.find('[data-test="post-more"]').trigger('click')
    await settle()
    const entries = document.querySelectorAll('[data-test="more-menu"] [role="menuitem"]')
    expect([...entries].map((e) => e.textContent?.trim())).toEqual(['举报', '不感兴趣'])
    api.dynamicList.mockClear()
    ;(entries[1] as HTMLElement).click()
    await settle()
    expect(api.dynamicBlackStore).toHaveBeenCalledWith({ dynamic_id: 100 })
    expect(document.querySelector('[data-test="more-menu"]')).toBeNull()
    expect(api.dynamicList).toHaveBeenCalledTimes(1)
  })
})
