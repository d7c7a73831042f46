/*
 * Mounts the about page with a fake runtime as the installed app and a fake fetch as the update
 * server. `open` runs the load and show hooks after mounting; the tests then tap buttons and read
 * the navigations, toasts and requests that were recorded. The installed version is fixed at
 * 1.1.3, and `newest` decides whether a check finds something newer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import { setRuntime } from '@/platform/runtime'
import { FakeRuntime } from '@/platform/runtime/fake'
import AboutMy from './aboutmy.vue'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

let calls: FetchCall[]
/**
 * Read when a request is answered. `beforeEach` does not reset it, so a test that changes it sets
 * it back at its end.
 */
let newest = '1.2.0'

/**
 * Flushes promises only; a test with fake timers advances the clock itself.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

beforeEach(() => {
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  const runtime = new FakeRuntime()
  runtime.version = '1.1.3'
  setRuntime(runtime)
  // The same answer goes to every path, so `calls` counts all requests of the page.
  calls = installFetch(() => json({ code: 1, data: { new_version: newest, download_url: '/uploads/app.apk', enforce: 0, content: '' } })).calls
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setRuntime(null)
})

function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(AboutMy, { global: { plugins: [pinia] } })
  runHooks('load', {})
  runHooks('show')
  return wrapper
}

describe('about the app', () => {
  it('shows "V " and the installed version; the agreements open by name through the address builder', async () => {
    const wrapper = open()
    await settle()
    expect(wrapper.find('[data-test=app-version]').text()).toBe('V 1.1.3')
    await wrapper.findAll('button').find((b) => b.text() === '第三方SDK列表')!.trigger('click')
    // The name is the button's text, percent-encoded as UTF-8.
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/about/about?name=%E7%AC%AC%E4%B8%89%E6%96%B9SDK%E5%88%97%E8%A1%A8' }])
  })

  it('a double tap on "检测最新版本" asks once and opens the update page once', async () => {
    vi.useFakeTimers()
    const wrapper = open()
    const check = wrapper.findAll('button').find((b) => b.text() === '检测最新版本')!
    await check.trigger('click')
    await check.trigger('click')
    await settle()
    // The update page is expected only after 300 ms of fake time have run.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(calls).toHaveLength(1)
    expect(host.navigations.filter((n) => n.url.startsWith('/pages/app-update'))).toHaveLength(1)
  })

  it('with the newest version installed: "已经是最新版本了", and the next tap checks again', async () => {
    vi.useFakeTimers()
    // Equal to the installed version, so there is nothing to update to.
    newest = '1.1.3'
    const wrapper = open()
    const check = wrapper.findAll('button').find((b) => b.text() === '检测最新版本')!
    await check.trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(host.nativeToasts).toEqual(['已经是最新版本了'])
    await check.trigger('click')
    await settle()
    // The second request shows that the block on repeated taps is lifted once a check has
    // finished.
    expect(calls).toHaveLength(2)
    newest = '1.2.0'
  })
})
