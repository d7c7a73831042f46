// The same-city list's wait on the real location action: it ends however the action ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/config/api'
import { setPlatform } from '@/host/system'
import { setLocation } from '@/platform/location'
import { FakeLocation } from '@/platform/location/fake'
import { setPermission } from '@/platform/permission'
import { FakePermission } from '@/platform/permission/fake'
import { hasPosition } from './userQuery'
import { currentLocation, locate } from './index'

beforeEach(() => {
  // A fresh store for each test, so a position stored by one case cannot satisfy the next.
  setActivePinia(createPinia())
  setPlatform('ios')
})
afterEach(() => {
  vi.restoreAllMocks()
  // These replacements are set outside the store, so a new Pinia would not undo them.
  setLocation(null)
  setPermission(null)
  setPlatform(undefined)
})

const regeo = { status: '1', regeocode: { addressComponent: { city: '杭州市', district: '西湖区' } } }

describe('locate', () => {
  // Each row gives the device's position, the geocoding answer and whether a position ends up
  // stored. The second row has coordinates yet expects none, because a failed geocoding request
  // leaves the store without a position.
  it.each([
    ['no position can be read', null, () => Promise.resolve({ data: regeo }), false],
    ['the geocoding request fails', { latitude: 30.2, longitude: 120.1 }, () => Promise.reject(new Error('offline')), false],
    ['the geocoding answers', { latitude: 30.2, longitude: 120.1 }, () => Promise.resolve({ data: regeo }), true],
  ])('ends when %s', async (_case, position, answer, found) => {
    setLocation(new FakeLocation(position))
    vi.spyOn(api, 'geocodeRegeo').mockImplementation(answer as never)
    // `locate` maps success and failure alike to undefined, so this shows only that the wait
    // ended; the store check below tells the outcomes apart.
    await expect(locate()).resolves.toBeUndefined()
    expect(hasPosition(currentLocation())).toBe(found)
  })

  it('ends when the location permission is refused on Android', async () => {
    setPlatform('android')
    setPermission(new FakePermission({ 'android.permission.ACCESS_FINE_LOCATION': -1 }))
    const lookup = new FakeLocation()
    setLocation(lookup)
    await expect(locate()).resolves.toBeUndefined()
    // Zero calls show that the refusal ends the action before a position is looked up.
    expect(lookup.calls).toBe(0)
    expect(hasPosition(currentLocation())).toBe(false)
  })
})
