/*
 * Checks the geometry of `drawQr` without a real canvas: a fake context records each rectangle and
 * picture box, and the assertions work on those numbers.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { drawQr } from './browser'

/** A canvas whose 2D context records the squares and pictures drawn. */
function recordingCanvas() {
  const rects: [number, number, number, number][] = []
  const images: number[][] = []
  const ctx = {
    fillStyle: '',
    fillRect: (x: number, y: number, w: number, h: number) => rects.push([x, y, w, h]),
    drawImage: (_img: unknown, ...box: number[]) => images.push(box),
  }
  // Only the members that `drawQr` touches exist here; using another canvas or context member
  // there means adding it to this fake.
  const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => ctx } as unknown as HTMLCanvasElement
  return { canvas, rects, images }
}

describe('QR drawing', () => {
  it('fills the code inside the margin in whole backing pixels and centres the logo at a fifth', () => {
    const { canvas, rects, images } = recordingCanvas()
    const text = 'http://s.test/register/register.html#/?pid=AB12CD'
    // The empty object stands for a loaded picture: `drawQr` only tests that it is there and
    // passes it on to the fake context.
    drawQr({ canvas, text, size: 119, margin: 2, logo: { src: '/static/logo.png', width: 23.8, height: 23.8 } }, {} as HTMLImageElement)
    const side = canvas.width
    expect(canvas.height).toBe(side)
    expect(canvas.style.width).toBe('119px')
    // The first rectangle is the white background; each one after it is a dark module.
    const [background, ...modules] = rects
    expect(background).toEqual([0, 0, side, side])
    const n = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules.size
    const cell = modules[0][2]
    expect(Number.isInteger(cell)).toBe(true)
    // At 4 backing pixels per px the side is 476, so the 2px margin must keep 8 pixels clear on
    // both sides.
    expect(Math.min(...modules.map((r) => r[0]))).toBeGreaterThanOrEqual(2 * (side / 119))
    expect(Math.max(...modules.map((r) => r[0] + r[2]))).toBeLessThanOrEqual(side - 2 * (side / 119))
    // The code's outer rows and columns contain dark modules, so the dark extent equals the full
    // `n` cells.
    expect(Math.max(...modules.map((r) => r[0] + r[2])) - Math.min(...modules.map((r) => r[0]))).toBe(cell * n)
    const [x, y, w, h] = images[0]
    // 23.8px times 4 is 95.2, a fifth of 476.
    expect(w).toBeCloseTo(side * 0.2)
    expect(h).toBeCloseTo(side * 0.2)
    expect(x + w / 2).toBeCloseTo(side / 2)
    expect(y + h / 2).toBeCloseTo(side / 2)
  })

  it('leaves the logo out when it could not load', () => {
    const { canvas, images } = recordingCanvas()
    drawQr({ canvas, text: 'x', size: 100, margin: 2, logo: { src: '/nope.png', width: 20, height: 20 } }, null)
    expect(images).toEqual([])
  })
})
