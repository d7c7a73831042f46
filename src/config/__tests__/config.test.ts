/*
 * Checks the helpers that pages reach through `$config`, with fakes in place of the host, media,
 * device and payment platforms. A test installs the fake it needs through its setter, calls the
 * helper and reads what the fake recorded. Those setters and the Pinia store act on shared state,
 * so a new store is made before each test and the platforms are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommonStore } from '@/store'
import { setDevice } from '@/platform/device'
import { FakeDevice } from '@/platform/device/fake'
import { setMedia } from '@/platform/media'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'
import { $config } from '../config'
import { setPayment } from '@/platform/pay'
import { host, resetHost } from '../testing/fakeHost'
import { settle } from '../testing/promises'

vi.mock('@/host', () => import('../testing/fakeHost'))

beforeEach(() => {
  // Makes a new store active outside any component; otherwise a sign-in set by one test would
  // still hold in the next.
  setActivePinia(createPinia())
  resetHost()
})

afterEach(() => {
  setMedia(null)
  setDevice(null)
  setPayment(null)
})

describe('$config', () => {
  // Native toasts are recorded apart from the slot that holds the indicator, which is why both can
  // be visible together.
  it('toast is a native toast that leaves the loading indicator up', () => {
    $config.loading(true, '加载中')
    $config.toast('你好')
    expect(host.nativeToasts).toEqual(['你好'])
    expect(host.slot).toEqual({ kind: 'loading', title: '加载中' })
    $config.loading(false)
    expect(host.slot).toBeNull()
  })

  it('lastPages calls back with the page below, and does nothing on a single page', () => {
    const fn = vi.fn()
    $config.lastPages(fn)
    expect(fn).not.toHaveBeenCalled()
    // The last entry is the current page, so with a and b on the stack the callback gets a.
    host.pages.push({ route: 'pages/a/a', query: {}, $vm: {} }, { route: 'pages/b/b', query: {}, $vm: {} })
    $config.lastPages(fn)
    expect(fn).toHaveBeenCalledWith(expect.objectContaining({ route: 'pages/a/a' }))
  })

  // A signed-out caller is neither resolved nor rejected, so its code after the check simply does
  // not go on. The second call adds no navigation, hence the count stays at 1.
  it('checkoutLogin resolves while signed in; signed out it opens the sign-in page and stays pending', async () => {
    const signedOut = vi.fn()
    $config.checkoutLogin().then(signedOut)
    await settle()
    expect(signedOut).not.toHaveBeenCalled()
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    useCommonStore().SET_STATE({ key: 'isLogin', value: true })
    await expect($config.checkoutLogin()).resolves.toBeUndefined()
    expect(host.navigations).toHaveLength(1)
  })

  it('previewImage saves the picture that was long-pressed', async () => {
    const media: FakeMedia = createFakeMedia()
    setMedia(media)
    const urls = ['http://x/1.png', 'http://x/2.png', 'http://x/3.png']
    $config.previewImage(0, urls)
    const options = media.previews[0]
    expect(options).toMatchObject({ urls, current: 0, longPressActions: { itemList: ['保存图片'] } })
    // `index` names the picture pressed and `tapIndex` the menu entry chosen. The preview opened
    // on picture 0 but the press was on 2, so `urls[2]` must be saved.
    options.longPressActions!.success!({ tapIndex: 0, index: 2 })
    await settle()
    expect(media.saved).toEqual(['http://x/3.png'])
    expect(host.nativeToasts).toEqual(['已保存到相册'])
  })

  // A failed payment resolves with false instead of rejecting, so callers test the result and need
  // no catch.
  it.each([
    [true, () => Promise.resolve(), '支付成功'],
    [false, () => Promise.reject(new Error('cancel')), '支付取消'],
  ])('pay resolves %s with its toast and hides the loading indicator', async (result, requestPayment, toast) => {
    // Silences the log and also records it, so the order text can be searched for in the calls
    // below.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setPayment({ requestPayment })
    $config.loading(true)
    await expect($config.pay('wxpay', 'order-text')).resolves.toBe(result)
    expect(host.nativeToasts).toEqual([toast])
    expect(host.slot).toBeNull()
    // the order text is not logged
    expect(JSON.stringify(spy.mock.calls)).not.toContain('order-text')
    vi.restoreAllMocks()
  })

  it('dialler and clipboard go to the device', async () => {
    const device = new FakeDevice()
    setDevice(device)
    $config.makePhoneCall('400-000-0000')
    // Given as a number, it must reach the clipboard as the text 100002.
    $config.setClipboardData(100002)
    await settle()
    expect(device.calls).toEqual(['400-000-0000'])
    expect(device.clipboard).toBe('100002')
    expect(host.toasts).toEqual([])
  })

  it('getSystemInfo gives the rectangle of the element inside the component', async () => {
    const el = document.createElement('div')
    el.innerHTML = '<span class="target"></span>'
    // The element is not attached to the document and has no layout, hence the zeros. What counts
    // is that a rectangle comes back, whereas a missing element gives null.
    await expect($config.getSystemInfo('.target', { $el: el })).resolves.toMatchObject({ width: 0, height: 0 })
    await expect($config.getSystemInfo('.missing', { $el: el })).resolves.toBeNull()
  })

  it('holds the settings pages read', () => {
    expect($config.LOGIN_PAGE).toBe('/pages/login/login')
    // Operation paths begin with a slash, so one at the end of the base would double it.
    expect($config.httpUrl).not.toMatch(/\/$/)
    expect(Number.isInteger($config.tim_sdkAppId)).toBe(true)
    expect($config.gd_key).toMatch(/^[0-9a-f]{32}$/)
  })
})
