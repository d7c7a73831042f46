import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, parseUrl } from '@/host'
import { answerModal, feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import { setRuntime } from '@/platform/runtime'
import { FakeRuntime } from '@/platform/runtime/fake'
import { setDevice } from '@/platform/device'
import { FakeDevice } from '@/platform/device/fake'
import { settings } from '@/config/settings'
import type { UpdateInfo } from '@/config/update'
import AppUpdate from './app-update.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateBack: back }))

let runtime: FakeRuntime
let device: FakeDevice
let mounted: MountedPage | undefined

const record = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  url: '/downloads/app/latest.apk',
  wgt_url: '/downloads/app/latest.apk',
  version: '1.2.0',
  force: 0,
  net_check: 1,
  note: '<p>1. 更快</p>\n<p>2. 更稳</p><img src=x onerror="alert(1)">',
  silent: 0,
  now_url: '/downloads/app/latest.apk',
  ...over,
})

/** Opens the page as the check does: the record through the address builder. */
async function open(info: UpdateInfo | null) {
  const url = buildUrl('/pages/app-update', info ? { updata_info: JSON.stringify(info) } : {})
  mounted = await mountPage(AppUpdate, { route: 'pages/app-update', query: parseUrl(url).query })
  return mounted
}
const el = (m: MountedPage) => m.wrapper.element as HTMLElement
const text = (m: MountedPage) => el(m).textContent?.replace(/\s+/g, ' ') ?? ''
const has = (m: MountedPage, sel: string) => m.wrapper.find(sel).exists()

beforeEach(() => {
  settings.httpUrl = 'https://srv.test'
  runtime = new FakeRuntime()
  device = new FakeDevice()
  setRuntime(runtime)
  setDevice(device)
  localStorage.clear()
  back.mockClear()
})

afterEach(async () => {
  await mounted?.unload()
  mounted = undefined
  setRuntime(null)
  setDevice(null)
  resetHost()
  vi.useRealTimers()
})

describe('the update page', () => {
  it('shows the version, the sanitized note and "立即升级"; the back key never closes it', async () => {
    const m = await open(record())
    expect(text(m)).toContain('发现新版本V1.2.0')
    expect(text(m)).toContain('1. 更快')
    expect(el(m).querySelector('.app-update__note img')?.getAttribute('onerror')).toBeNull()
    expect(m.wrapper.find('.app-update__button').text()).toBe('立即升级')
    expect(m.back()).toBe(true)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('force %j: close icon %s', async (force, shown) => {
    const m = await open(record({ force }))
    expect(has(m, '[data-test="close"]')).toBe(shown)
  })

  it('closing stores the version under "update_ignore"', async () => {
    const m = await open(record({ version: '1.4.0' }))
    await m.wrapper.find('[data-test="close"]').trigger('click')
    expect(JSON.parse(localStorage.getItem('update_ignore')!)).toBe('1.4.0')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('off Wi-Fi it asks first; the download then replaces button and close icon with the progress', async () => {
    device.networkType = '4g'
    const m = await open(record())
    await m.wrapper.find('.app-update__button').trigger('click')
    await flushPromises()
    expect(feedback.modals[0].options).toMatchObject({ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' })
    answerModal(true)
    await flushPromises()
    const task = runtime.downloads[0]
    expect(task.url).toBe('https://srv.test/downloads/app/latest.apk')
    expect(feedback.slot).toMatchObject({ kind: 'loading', title: '下载更新文件...' })
    task.emit(3, 200, { downloadedSize: 1024 * 1024, totalSize: 4 * 1024 * 1024 })
    await flushPromises()
    expect(feedback.slot).toBeNull()
    expect(has(m, '.app-update__button')).toBe(false)
    expect(has(m, '[data-test="close"]')).toBe(false)
    expect(m.wrapper.find('[data-test="progress"]').text()).toContain('下载进度:1.00M/4.00M')
    expect((m.wrapper.find('.app-update__fill').element as HTMLElement).style.width).toBe('25%')
  })

  it('a forced update downloads at once, off Wi-Fi too, and restarts after the alert', async () => {
    device.networkType = '4g'
    const m = await open(record({ force: 1 }))
    await m.wrapper.find('.app-update__button').trigger('click')
    await flushPromises()
    expect(feedback.modals).toHaveLength(0)
    runtime.downloads[0].finish(2048, true, '_downloads/1-latest.apk')
    await flushPromises()
    expect(feedback.modals[0].options).toMatchObject({ content: '更新完成,请重启APP！', showCancel: false })
    expect(runtime.restarts).toBe(0)
    answerModal(true)
    await flushPromises()
    expect(runtime.restarts).toBe(1)
  })

  it.each([[null], ['{"version":"1.2']])('without a readable record (%j): "参数出错", back 500 ms later', async (raw) => {
    vi.useFakeTimers()
    const m = raw === null ? await open(null) : await mountPage(AppUpdate, { route: 'pages/app-update', query: { updata_info: raw } })
    mounted = m
    expect(feedback.nativeToast?.text).toBe('参数出错')
    expect(has(m, '.app-update__box')).toBe(false)
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
