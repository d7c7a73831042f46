#!/usr/bin/env node
// Draws the messages tab's icons into public/static/msg: the two notice entries (a bell for the
// system notices, a handset for the call records, white on a round coloured face) and the header's
// mark-all-read broom. Shapes are signed distance functions in the unit square, painted
// anti-aliased into RGBA PNGs.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { deflateSync } from 'node:zlib'

const OUT = path.resolve(import.meta.dirname, '../public/static/msg')

// ---------- PNG ----------

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const stride = size * 4
  const raw = Buffer.alloc((stride + 1) * size)
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- shapes (negative inside) ----------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const segment = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r
}
const polygon = (pts) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y))
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}
/** An arc with round ends; degrees, y down. */
const arc = (cx, cy, r, from, to, t) => {
  const a0 = (from * Math.PI) / 180
  const a1 = (to * Math.PI) / 180
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)])
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx)
    while (a < a0) a += 2 * Math.PI
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - t
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - t
  }
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))

/** Layers of [shape, [r, g, b]] painted in order over transparency, 4x supersampled. */
function paint(size, layers) {
  const rgba = Buffer.alloc(size * size * 4)
  const S = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const [shape, [cr, cg, cb]] of layers) {
        let cover = 0
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size) <= 0) cover++
        const ca = cover / (S * S)
        if (!ca) continue
        const na = ca + a * (1 - ca)
        r = (cr * ca + r * a * (1 - ca)) / na
        g = (cg * ca + g * a * (1 - ca)) / na
        b = (cb * ca + b * a * (1 - ca)) / na
        a = na
      }
      const i = (py * size + px) * 4
      rgba[i] = Math.round(r)
      rgba[i + 1] = Math.round(g)
      rgba[i + 2] = Math.round(b)
      rgba[i + 3] = Math.round(a * 255)
    }
  }
  return rgba
}

// ---------- the icons ----------

const WHITE = [255, 255, 255]
const INK = [51, 51, 51]
const ORANGE = [255, 158, 67]
const GREEN = [76, 205, 132]

const face = circle(0.5, 0.5, 0.5)

// A bell: a dome over straight sides, a flared rim, the clapper beneath and a knob on top.
const bell = union(
  circle(0.5, 0.44, 0.19),
  box(0.31, 0.44, 0.69, 0.62),
  box(0.24, 0.6, 0.76, 0.67, 0.035),
  circle(0.5, 0.72, 0.06),
  circle(0.5, 0.25, 0.035),
)

// A handset: earpiece at the top left, mouthpiece at the bottom right, the handle bulging down-left.
const handset = (() => {
  const cx = 0.58
  const cy = 0.42
  const r = 0.27
  const from = 75
  const to = 195
  const pad = (deg) => {
    const a = (deg * Math.PI) / 180
    const ex = cx + r * Math.cos(a)
    const ey = cy + r * Math.sin(a)
    return segment(ex, ey, ex + (cx - ex) * 0.3, ey + (cy - ey) * 0.3, 0.075)
  }
  return union(arc(cx, cy, r, from, to, 0.06), pad(from), pad(to))
})()

// A broom leaning to the right: the handle, the binding and a fanned brush with two bristle gaps.
const brush = polygon([
  [0.36, 0.5],
  [0.52, 0.66],
  [0.36, 0.9],
  [0.1, 0.9],
  [0.1, 0.64],
])
const gaps = union(segment(0.24, 0.76, 0.17, 0.93, 0.02), segment(0.33, 0.8, 0.28, 0.93, 0.02))
const broom = union(
  segment(0.46, 0.54, 0.88, 0.12, 0.05),
  segment(0.33, 0.49, 0.53, 0.69, 0.065),
  subtract(brush, gaps),
)

const icons = {
  'tongzhi.png': [240, [
    [face, ORANGE],
    [bell, WHITE],
  ]],
  'tonghua.png': [240, [
    [face, GREEN],
    [handset, WHITE],
  ]],
  'qingchu.png': [88, [[broom, INK]]],
}

mkdirSync(OUT, { recursive: true })
for (const [name, [size, layers]] of Object.entries(icons)) {
  writeFileSync(path.join(OUT, name), png(size, paint(size, layers)))
  console.log(`static/msg/${name}`)
}
