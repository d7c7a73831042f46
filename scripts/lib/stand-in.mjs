// The flat painter of the asset script, and the stand-ins it draws for pictures the pages name that
// nobody has drawn yet: a gradient for a background, a head and shoulders for a photo, otherwise a
// two-tone rounded square with a dot. A stand-in is never meant to ship; a test fails on any left.
import { encodePng } from './png.mjs'
import { box, circle, subtract, union } from './shapes.mjs'

/** Paints layers [shape, colour] in order over a transparent square, 4x4 samples per pixel, as a PNG. */
export function paint(width, height, layers) {
  const out = Buffer.alloc(width * height * 4)
  const S = 4
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = (px + (sx + 0.5) / S) / width
          const y = (py + (sy + 0.5) / S) / height
          let col = null
          for (const [shape, colour] of layers) if (shape(x, y) < 0) col = colour
          if (col) {
            const [cr, cg, cb, ca = 255] = typeof col === 'function' ? col(x, y) : col
            r += cr * ca
            g += cg * ca
            b += cb * ca
            a += ca
          }
        }
      }
      const i = (py * width + px) * 4
      if (a > 0) {
        out[i] = Math.round(r / a)
        out[i + 1] = Math.round(g / a)
        out[i + 2] = Math.round(b / a)
      }
      out[i + 3] = Math.round(a / (S * S))
    }
  }
  return encodePng(width, height, out)
}

const WHITE = [255, 255, 255, 255]

function hashHue(s) {
  let h = 0
  for (const ch of s) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (n) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4), 255]
}

/** The stand-in PNG for a picture path under public/static (its colours follow from the path). */
export function standIn(rel) {
  const hue = hashHue(rel)
  const base = hsl(hue, 0.7, 0.78)
  const deep = hsl(hue, 0.65, 0.6)
  if (/bg|header|banner/.test(rel)) {
    const [r1, g1, b1] = base
    const [r2, g2, b2] = hsl((hue + 40) % 360, 0.75, 0.88)
    const grad = (x, y) => [r1 + (r2 - r1) * y, g1 + (g2 - g1) * y, b1 + (b2 - b1) * y, 255]
    return paint(375, 240, [[box(0, 0, 1, 1), grad]])
  }
  if (/avatar|temp-|qsn/.test(rel)) {
    return paint(120, 120, [
      [circle(0.5, 0.5, 0.5), base],
      [union(circle(0.5, 0.38, 0.17), subtract(circle(0.5, 0.95, 0.33), box(0, 1, 1, 2))), WHITE],
    ])
  }
  return paint(64, 64, [
    [box(0.06, 0.06, 0.94, 0.94, 0.22), base],
    [circle(0.5, 0.5, 0.2), deep],
  ])
}
