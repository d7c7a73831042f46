/*
 * Checks the conversion by the distance it moves a point, not by exact output, and checks that a
 * point outside China comes back untouched.
 */
import { describe, expect, it } from 'vitest'
import { outOfChina, wgs84ToGcj02 } from '../gcj02'

/** Metres between two positions (equirectangular; fine for a few hundred metres). */
function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  // Metres per degree of latitude, about 111,195; a degree of longitude shrinks by the cosine of
  // the mean latitude, to half at 60°.
  const k = (Math.PI / 180) * 6371000
  const x = (b.lng - a.lng) * k * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180))
  const y = (b.lat - a.lat) * k
  return Math.hypot(x, y)
}

describe('wgs84ToGcj02', () => {
  it.each([
    ['Beijing', 116.391, 39.907],
    ['Shanghai', 121.4737, 31.2304],
    ['Shenzhen', 114.0579, 22.5431],
  ])('shifts %s by the usual few hundred metres', (_city, lng, lat) => {
    const out = wgs84ToGcj02(lng, lat)
    const d = metres({ lng, lat }, out)
    expect(d).toBeGreaterThan(100)
    expect(d).toBeLessThan(800)
  })

  it('leaves positions outside mainland China unchanged', () => {
    expect(outOfChina(2.35, 48.85)).toBe(true)
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ lng: 2.35, lat: 48.85 })
  })
})
