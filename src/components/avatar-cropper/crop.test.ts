/*
 * Runs the pure geometry functions on one landscape picture and reads most results back through
 * `sourceRect`, so expectations are in source pixels.
 */
import { describe, expect, it } from 'vitest'
import { clampView, initialView, MAX_ZOOM, moveView, sourceRect, zoomView } from './crop'

const img = { width: 4000, height: 3000 }
const frame = 375

describe('cropper geometry', () => {
  it('starts with the picture covering the frame, centred: the cut is the middle square', () => {
    const v = initialView(img, frame)
    // 375/3000 = 0.125 beats 375/4000, so the picture is 500 px wide, x is -62.5 and sx is
    // 62.5/0.125 = 500.
    expect(v.scale).toBeCloseTo(0.125)
    expect(sourceRect(v, frame)).toEqual({ sx: 500, sy: 0, side: 3000 })
  })

  it('never uncovers the frame when dragged or zoomed out', () => {
    const v = initialView(img, frame)
    expect(sourceRect(moveView(v, 10_000, 10_000, img, frame), frame)).toMatchObject({ sx: 0, sy: 0 })
    // The left limit is x = 375 - 500 = -125, which is 1000 source pixels.
    expect(sourceRect(moveView(v, -10_000, 0, img, frame), frame)).toMatchObject({ sx: 1000 })
    expect(zoomView(v, 0.1, 0, 0, img, frame).scale).toBeCloseTo(v.scale)
  })

  it('zooms about the point held, up to the most zoom', () => {
    const v = initialView(img, frame)
    const z = zoomView(v, 2, frame / 2, frame / 2, img, frame)
    const r = sourceRect(z, frame)
    // Scale 0.25 gives 375/0.25 = 1500, and the picture's centre stays at (2000, 1500).
    expect(r.side).toBeCloseTo(1500)
    expect(r.sx + r.side / 2).toBeCloseTo(2000)
    expect(r.sy + r.side / 2).toBeCloseTo(1500)
    expect(clampView({ ...v, scale: 100 }, img, frame).scale).toBeCloseTo(v.scale * MAX_ZOOM)
  })
})
