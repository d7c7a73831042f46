/*
 * Runs the browser lookup against a stubbed navigator whose getCurrentPosition is the callback
 * each test supplies, so a test decides whether and when the browser answers. The cases cover the
 * converted position, the message given for each error code, and a lookup that gets no answer in
 * time. The global stub and the timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation } from '../browser'
import { wgs84ToGcj02 } from '../gcj02'

type Success = (pos: { coords: { latitude: number; longitude: number; accuracy: number } }) => void
type Failure = (err: { code: number }) => void

function stubGeolocation(answer: (ok: Success, fail: Failure) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } })
}

afterEach(() => {
  // Real timers return even when a test fails midway, so fake ones cannot leak into the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser location', () => {
  it('converts the browser position to GCJ-02', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 31.2, longitude: 121.4, accuracy: 20 } }))
    const p = wgs84ToGcj02(121.4, 31.2)
    await expect(createBrowserLocation().getLocation()).resolves.toEqual({ latitude: p.lat, longitude: p.lng, accuracy: 20 })
  })

  it.each([
    [1, 'getLocation:fail auth denied'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('browser error %i fails with "%s"', async (code, errMsg) => {
    stubGeolocation((_ok, fail) => fail({ code }))
    await expect(createBrowserLocation().getLocation()).rejects.toEqual({ errMsg })
  })

  it('a permission prompt left unanswered still ends the lookup at the time-out', async () => {
    vi.useFakeTimers()
    let late: Success = () => {}
    stubGeolocation((ok) => (late = ok))
    const result = createBrowserLocation().getLocation({ timeout: 10000 })
    const failed = vi.fn()
    // Attaching the handler now keeps the later rejection from counting as unhandled.
    result.catch(failed)
    await vi.advanceTimersByTimeAsync(9999)
    expect(failed).not.toHaveBeenCalled()
    // The async form also runs pending promise callbacks, so failed has been called before the
    // next line looks.
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'getLocation:fail timeout' })
    // An answer after the time-out must change nothing: the promise stays rejected.
    late({ coords: { latitude: 1, longitude: 1, accuracy: 1 } })
    await expect(result).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
  })
})
