/*
 * Drives the Android permission request with a fake whose answer each test gives by hand, at a
 * chosen moment of the fake clock. An explanatory overlay is due 200 ms after the question and
 * must go, or not come at all, once there is an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPermission } from '@/platform/permission'
import { FakePermission } from '@/platform/permission/fake'
import { requestAndroidPermission } from '../common/permission'
import { host, resetHost } from '../testing/fakeHost'
import { outcome } from '../testing/promises'

vi.mock('@/host', () => import('../testing/fakeHost'))

let permission: FakePermission

beforeEach(() => {
  vi.useFakeTimers()
  resetHost()
  permission = new FakePermission()
  setPermission(permission)
})

afterEach(() => {
  vi.useRealTimers()
  setPermission(null)
})

const CAMERA = 'android.permission.CAMERA'

describe('requestAndroidPermission', () => {
  // The result is undefined here, while a granted Android request resolves with 1.
  it('on iOS resolves at once without asking', async () => {
    host.platform = 'ios'
    await expect(requestAndroidPermission(CAMERA)).resolves.toBeUndefined()
    expect(permission.asked).toEqual([])
  })

  it('an answer within 200 ms shows no overlay', async () => {
    const state = outcome(requestAndroidPermission(CAMERA))
    await vi.advanceTimersByTimeAsync(150)
    permission.answer(1)
    // Runs on past 200 ms, so an overlay timer left alive by the answer would show itself.
    await vi.advanceTimersByTimeAsync(500)
    expect(state).toEqual({ status: 'resolved', value: 1 })
    expect(permission.overlays).toEqual([])
  })

  it('a dialog open longer than 200 ms gets the overlay, hidden at the answer', async () => {
    const state = outcome(requestAndroidPermission(CAMERA))
    // One millisecond short of the limit there is no overlay yet; the next one brings it.
    await vi.advanceTimersByTimeAsync(199)
    expect(permission.overlays).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(permission.overlays).toEqual([
      { title: '权限使用说明', text: 'APP需要访问您的相机权限，主要用于进行拍摄和上传照片更换头像', top: 24 + 54, visible: true },
    ])
    permission.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(state).toEqual({ status: 'rejected', value: undefined })
    expect(permission.overlays[0].visible).toBe(false)
  })

  // Only 1 counts as granted; the positive 2 rejects as well. The unlisted permission name makes
  // no difference to that.
  it.each([0, -1, 2])('an answer of %i rejects', async (answer) => {
    const state = outcome(requestAndroidPermission('android.permission.SOMETHING'))
    permission.answer(answer)
    await vi.advanceTimersByTimeAsync(300)
    expect(state.status).toBe('rejected')
    expect(permission.overlays).toEqual([])
  })

  // When the question itself fails, the promise neither resolves nor rejects, so callers wait
  // without a result and only the warning tells of it. The 1000 ms go well past the moment the
  // overlay was due.
  it('asking that fails stays pending and never shows the overlay afterwards', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const state = outcome(requestAndroidPermission(CAMERA))
    permission.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.status).toBe('pending')
    expect(permission.overlays).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
