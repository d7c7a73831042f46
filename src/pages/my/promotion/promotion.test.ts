/*
 * Mounts the promotion page over fake QR, share, media, permission and clipboard devices and
 * follows its picture from drawing through export to saving, sharing and release. Time is faked,
 * so the short pause before the export and the 2000 ms loading limit are stepped through exactly.
 * `open` mounts the page and fires its load and ready hooks, and `made` then carries it to the
 * finished picture. A test that skips `made`, or holds or fails a step, sees the page without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks } from '@/config/testing/fakeHost'
import { setDevice } from '@/platform/device'
import { FakeDevice } from '@/platform/device/fake'
import { setMedia } from '@/platform/media'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'
import { setPermission } from '@/platform/permission'
import { FakePermission } from '@/platform/permission/fake'
import { setQr } from '@/platform/qr'
import { FakeQr } from '@/platform/qr/fake'
import { setShare } from '@/platform/share'
import { FakeShare } from '@/platform/share/fake'
import { useCommonStore } from '@/store'
import Promotion from './promotion.vue'
import { promotionAddress } from './promotion'

// Vitest lifts this call above the imports, so the page already gets the fake host when it is
// loaded.
vi.mock('@/host', () => import('@/config/testing/fakeHost'))

let qr: FakeQr
let share: FakeShare
let media: FakeMedia
let permission: FakePermission
let device: FakeDevice

/**
 * The same pinia is made active and given to the mount, so the page reads the user seeded here.
 * The load and ready hooks are run by hand, in that order, after the mount.
 */
function open(code = 'AB12CD'): VueWrapper<any> {
  const pinia = createPinia()
  setActivePinia(pinia)
  useCommonStore().SET_STATE({ key: 'userinfo', value: { id: 1, invite_code: code } })
  const w = mount(Promotion, { global: { plugins: [pinia] } })
  runHooks('load', {})
  runHooks('ready')
  return w
}

/** Lets the draw settle, then the 10 ms before the export. */
async function made() {
  await flushPromises()
  // Equals EXPORT_DELAY_MS. The flush before it lets the drawing end and the pause begin; the one
  // after it lets the export's result arrive.
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
}

const button = (w: VueWrapper<any>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  // Timers are faked before a page is opened, so the timers it starts obey the test's clock.
  vi.useFakeTimers()
  resetHost()
  settings.httpUrl = 'http://s.test:8080'
  setQr((qr = new FakeQr()))
  setShare((share = new FakeShare()))
  setMedia((media = createFakeMedia()))
  setPermission((permission = new FakePermission({})))
  setDevice((device = new FakeDevice()))
})
afterEach(() => {
  vi.useRealTimers()
  for (const set of [setQr, setShare, setMedia, setPermission, setDevice]) set(null)
})

describe('promotion address', () => {
  it.each([
    ['http://s.test:8080', 'AB12CD', 'http://s.test:8080/register/register.html#/?pid=AB12CD'],
    ['https://x.cn', 'a b&c', 'https://x.cn/register/register.html#/?pid=a b&c'],
    ['https://x.cn', undefined, 'https://x.cn/register/register.html#/?pid='],
  ])('%s with code %s', (base, code, address) => {
    // The code is joined without encoding, so 'a b&c' stays as it is, and undefined gives an empty
    // pid instead of the word "undefined".
    expect(promotionAddress(base, code)).toBe(address)
  })
})

describe('promotion page', () => {
  it('draws the address with the logo, exports it once and closes the loading; copy takes the code', async () => {
    const w = open()
    // The loading shows as soon as the page is open, before any drawing has settled.
    expect(host.slot).toEqual({ kind: 'loading', title: '' })
    await made()
    expect(qr.draws).toHaveLength(1)
    const draw = qr.draws[0]
    expect(draw.text).toBe('http://s.test:8080/register/register.html#/?pid=AB12CD')
    // 119 is half of QR_RPX, and the logo takes LOGO_SHARE of that: 119 * 0.2 = 23.8 on each side.
    expect(draw).toMatchObject({ size: 119, margin: 2, logo: { src: '/static/logo.png', width: 119 * 0.2, height: 119 * 0.2 } })
    expect(qr.exports).toEqual([expect.objectContaining({ x: 0, y: 0, width: 119, height: 119 })])
    expect(w.vm.image).toBe('_doc/qr-1.png')
    expect(w.attributes('data-ready')).toBe('true')
    expect(host.slot).toBeNull()
    expect(w.find('[data-test=invite-code]').text()).toBe('我的邀请码: AB12CD')
    await button(w, '复制').trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe('AB12CD')
    // Copying must not bring up a native toast.
    expect(host.nativeToasts).toEqual([])
    await button(w, '推广管理').trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/promotion/admin/admin' }])
    w.unmount()
    // The exported picture belongs to the page, which gives it up on unmount.
    expect(qr.released).toEqual(['_doc/qr-1.png'])
  })

  it('"下载推荐码" and "分享推广二维码" do nothing before the picture; the loading goes at 2000 ms anyway', async () => {
    // The drawing never finishes here, so the loading can go only through the time limit.
    qr.drawOutcome = 'hold'
    const w = open()
    await flushPromises()
    await button(w, '下载推荐码').trigger('click')
    await button(w, '分享推广二维码').trigger('click')
    await flushPromises()
    // No permission was asked, so the check for a picture comes before the permission request.
    expect(permission.asked).toEqual([])
    expect(media.saved).toEqual([])
    expect(share.calls).toEqual([])
    // One millisecond short of LOADING_FALLBACK_MS the loading must still be there; the next one
    // closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(host.slot).toEqual({ kind: 'loading', title: '' })
    await vi.advanceTimersByTimeAsync(1)
    expect(host.slot).toBeNull()
  })

  it('a failed export leaves no picture', async () => {
    qr.exportError = { errMsg: 'canvasToTempFilePath:fail' }
    const w = open()
    await made()
    expect(w.vm.image).toBe('')
    // Only 10 ms have passed, so it is the failed export that closes the loading, not the 2000 ms
    // limit.
    expect(host.slot).toBeNull()
    await button(w, '下载推荐码').trigger('click')
    await flushPromises()
    expect(permission.asked).toEqual([])
  })

  it('saves after the storage permission with "已保存到相册"; a refusal saves nothing and says nothing', async () => {
    const w = open()
    await made()
    await button(w, '下载推荐码').trigger('click')
    await flushPromises()
    expect(permission.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    expect(media.saved).toEqual(['_doc/qr-1.png'])
    expect(host.nativeToasts).toEqual(['已保存到相册'])

    // Answer 0 is a refusal. With no answer set the fake grants, as the first save shows.
    permission.answers = { 'android.permission.READ_EXTERNAL_STORAGE': 0 }
    await button(w, '下载推荐码').trigger('click')
    await flushPromises()
    // The permission is asked for again on each save, so a later refusal counts even after an
    // earlier grant.
    expect(permission.asked).toHaveLength(2)
    expect(media.saved).toHaveLength(1)
    expect(host.nativeToasts).toEqual(['已保存到相册'])
  })

  it('shares the picture; a failed share shows "分享失败"', async () => {
    const w = open()
    await made()
    await button(w, '分享推广二维码').trigger('click')
    await flushPromises()
    expect(share.calls).toEqual([{ type: 'image', images: ['_doc/qr-1.png'] }])
    expect(host.nativeToasts).toEqual([])
    share.outcome = 'fail'
    await button(w, '分享推广二维码').trigger('click')
    await flushPromises()
    // The list was empty after the successful share, so this one toast comes from the failure.
    expect(host.nativeToasts).toEqual(['分享失败'])
  })

  it('closing before the picture ends the timers and the loading, and keeps nothing', async () => {
    const w = open()
    // Unmounted before the drawing has settled, so the steps still to come find the page closed.
    w.unmount()
    await made()
    // Runs past both the export pause and the 2000 ms limit, so a timer left behind would have
    // fired by the checks below.
    await vi.advanceTimersByTimeAsync(3000)
    expect(qr.exports).toHaveLength(0)
    expect(host.slot).toBeNull()
  })
})
