/*
 * Exercises push start-up and alias binding against a FakePush and a fake host. Each test installs
 * its own FakePush before calling initJypush or bindJiguangUser, then reads what the double and
 * the host recorded. The host is reset before a test and the push slot emptied after it, so no
 * counter, toast or alias carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPush } from '@/platform/push'
import { FakePush, type FakePushOptions } from '@/platform/push/fake'
import { bindJiguangUser, initJypush } from '../push'
import { host, resetHost } from '../testing/fakeHost'
import { settle } from '../testing/promises'

// Vitest hoists this call above the imports, so '../push' already gets the fake host when it
// loads.
vi.mock('@/host', () => import('../testing/fakeHost'))

function install(options: FakePushOptions = {}): FakePush {
  const push = new FakePush(options)
  setPush(push)
  return push
}

beforeEach(() => resetHost())
afterEach(() => setPush(null))

describe('initJypush', () => {
  it('on Android starts the service with logging and asks for nothing', async () => {
    const push = install()
    initJypush()
    await settle()
    expect(push.started).toBe(true)
    expect(push.logging).toBe(true)
    expect(push.locationRequests).toBe(0)
    expect(push.notificationRequests).toBe(0)
    expect(push.aliasHistory).toEqual([])
  })

  // Columns: fake options, expected toast titles, expected location requests. Location is asked
  // for only in the first two rows; authorisation 4 or disabled services bring the count to 0,
  // while notification permission is requested once in every row.
  it.each([
    ['a refused notification permission', { notificationStatus: 1 }, ['您还没有打开通知权限'], 1],
    ['a granted one', { notificationStatus: 2 }, [], 1],
    ['location already authorised', { locationAuthStatus: 4, notificationStatus: 2 }, [], 0],
    ['location services off', { locationServiceEnabled: false, notificationStatus: 2 }, [], 0],
  ])('on iOS, %s', async (_name, options, toasts, locationRequests) => {
    host.platform = 'ios'
    const push = install(options)
    initJypush()
    await settle()
    expect(host.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 3000 })))
    expect(push.locationRequests).toBe(locationRequests)
    expect(push.notificationRequests).toBe(1)
  })

  it('a notification tap opens nothing', async () => {
    const push = install()
    initJypush()
    push.notify({ title: 'x' })
    expect(host.navigations).toEqual([])
  })
})

describe('bindJiguangUser', () => {
  it('sets "social" followed by the id, replacing an earlier alias under sequence 1', () => {
    const push = install()
    bindJiguangUser('1024')
    bindJiguangUser('2048')
    expect(push.aliasHistory).toEqual(['social1024', 'social2048'])
    expect(push.alias).toBe('social2048')
  })
})
