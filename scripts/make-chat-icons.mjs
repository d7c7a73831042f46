#!/usr/bin/env node
// Draws the conversation page's icons into public/static/chat: the input bar's row (album, emoji,
// gift, call, voice and keyboard modes), the call records' handset and camera, and the voice
// bubble's icon at rest (PNG) and playing (an animated GIF of the waves coming one by one).
// Shapes are signed distance functions in the unit square; PNGs are anti-aliased, the GIF is
// two-colour with a transparent background.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { deflateSync } from 'node:zlib'

const OUT = path.resolve(import.meta.dirname, '../public/static/chat')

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
function pngChunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- GIF (palette of up to 4 colours, index 0 transparent, endless loop) ----------

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  const out = []
  let acc = 0
  let bits = 0
  const emit = (code) => {
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let cur = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (cur << 8) | k
    const hit = table.get(key)
    if (hit !== undefined) {
      cur = hit
      continue
    }
    emit(cur)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = eoi + 1
      codeSize = minCodeSize + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    cur = k
  }
  emit(cur)
  emit(eoi)
  if (bits > 0) out.push(acc & 0xff)
  return out
}

function gif(width, height, palette, frames, delayCs) {
  const le = (n) => [n & 0xff, (n >> 8) & 0xff]
  const bytes = [...Buffer.from('GIF89a'), ...le(width), ...le(height), 0x91, 0, 0]
  for (let i = 0; i < 4; i++) bytes.push(...(palette[i] ?? [0, 0, 0]))
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0)
  for (const frame of frames) {
    // disposal 2 (back to transparent) with transparency on index 0
    bytes.push(0x21, 0xf9, 0x04, 0x09, ...le(delayCs), 0, 0)
    bytes.push(0x2c, 0, 0, 0, 0, ...le(width), ...le(height), 0)
    const data = lzw(frame, 2)
    bytes.push(2)
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

// ---------- shapes ----------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t
const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const outline = (shape, t) => (x, y) => Math.abs(shape(x, y)) - t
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
/** An arc of a circle with round ends: angles in degrees, screen coordinates (y down). */
const arc = (cx, cy, r, from, to, t) => {
  const a0 = (from * Math.PI) / 180
  const a1 = (to * Math.PI) / 180
  const ends = [
    [cx + r * Math.cos(a0), cy + r * Math.sin(a0)],
    [cx + r * Math.cos(a1), cy + r * Math.sin(a1)],
  ]
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx)
    while (a < a0) a += 2 * Math.PI
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - t
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - t
  }
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))

/** Layers of [shape, [r, g, b]] painted in order over transparency, 4× supersampled. */
function paint(width, height, layers) {
  const rgba = Buffer.alloc(width * height * 4)
  const scale = Math.max(width, height)
  const ox = (scale - width) / 2
  const oy = (scale - height) / 2
  const S = 4
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const [shape, [cr, cg, cb]] of layers) {
        let cover = 0
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            const x = (px + ox + (sx + 0.5) / S) / scale
            const y = (py + oy + (sy + 0.5) / S) / scale
            if (shape(x, y) <= 0) cover++
          }
        }
        const ca = cover / (S * S)
        if (!ca) continue
        const na = ca + a * (1 - ca)
        r = (cr * ca + r * a * (1 - ca)) / na
        g = (cg * ca + g * a * (1 - ca)) / na
        b = (cb * ca + b * a * (1 - ca)) / na
        a = na
      }
      const i = (py * width + px) * 4
      rgba[i] = Math.round(r)
      rgba[i + 1] = Math.round(g)
      rgba[i + 2] = Math.round(b)
      rgba[i + 3] = Math.round(a * 255)
    }
  }
  return rgba
}

/** Palette indices of one GIF frame: 1 where the shape covers the pixel centre, else 0. */
function indices(size, shape) {
  const out = []
  for (let py = 0; py < size; py++) for (let px = 0; px < size; px++) out.push(shape((px + 0.5) / size, (py + 0.5) / size) <= 0 ? 1 : 0)
  return out
}

// ---------- the icons ----------

const INK = [85, 85, 85]
const PINK = [251, 123, 195]
const WHITE = [255, 255, 255]

// Voice waves: a wedge at the right with two arcs opening to the left (the peer's bubble turns it).
const voiceDot = polygon([
  [0.8, 0.5],
  [0.66, 0.38],
  [0.66, 0.62],
])
const voiceArc1 = arc(0.82, 0.5, 0.27, 140, 220, 0.055)
const voiceArc2 = arc(0.82, 0.5, 0.47, 145, 215, 0.055)

// A handset: earpiece at the top left, mouthpiece at the bottom right, the handle bulging down-left.
const handset = (() => {
  const cx = 0.64
  const cy = 0.36
  const r = 0.38
  const from = 80
  const to = 190
  const end = (deg) => {
    const a = (deg * Math.PI) / 180
    const ex = cx + r * Math.cos(a)
    const ey = cy + r * Math.sin(a)
    // each pad points towards the face, that is towards the arc's centre
    return segment(ex, ey, ex + (cx - ex) * 0.34, ey + (cy - ey) * 0.34, 0.1)
  }
  return union(arc(cx, cy, r, from, to, 0.075), end(from), end(to))
})()

const camera = union(
  box(0.08, 0.28, 0.64, 0.72, 0.09),
  polygon([
    [0.6, 0.5],
    [0.92, 0.3],
    [0.92, 0.7],
  ]),
)

const icons = {
  'callkit.png': [48, 48, [[handset, INK]]],
  'callkit-video.png': [48, 48, [[camera, INK]]],
  'yuyin_1.png': [48, 48, [[union(voiceDot, voiceArc1, voiceArc2), INK]]],
  // input bar, drawn at twice their rpx size
  'tupian.png': [
    80,
    72,
    [
      [outline(box(0.08, 0.16, 0.92, 0.84, 0.1), 0.045), INK],
      [
        polygon([
          [0.16, 0.76],
          [0.4, 0.46],
          [0.56, 0.64],
          [0.66, 0.54],
          [0.84, 0.76],
        ]),
        INK,
      ],
      [circle(0.68, 0.34, 0.07), INK],
    ],
  ],
  'biaoqing.png': [
    86,
    86,
    [
      [ring(0.5, 0.5, 0.4, 0.045), INK],
      [circle(0.36, 0.41, 0.055), INK],
      [circle(0.64, 0.41, 0.055), INK],
      [arc(0.5, 0.5, 0.22, 25, 155, 0.045), INK],
    ],
  ],
  'liwu.png': [
    112,
    112,
    [
      [box(0.16, 0.44, 0.84, 0.88, 0.06), PINK],
      [box(0.1, 0.3, 0.9, 0.46, 0.05), PINK],
      [box(0.46, 0.3, 0.54, 0.88), WHITE],
      [box(0.1, 0.44, 0.9, 0.48), WHITE],
      [ring(0.38, 0.2, 0.09, 0.04), PINK],
      [ring(0.62, 0.2, 0.09, 0.04), PINK],
    ],
  ],
  'shipin.png': [86, 82, [[subtract(camera, box(0.16, 0.36, 0.56, 0.64, 0.04)), INK]]],
  'voice.png': [
    64,
    64,
    [
      [ring(0.5, 0.5, 0.42, 0.04), INK],
      [
        (x, y) =>
          union(
            polygon([
              [0.3, 0.5],
              [0.4, 0.42],
              [0.4, 0.58],
            ]),
            arc(0.28, 0.5, 0.17, -40, 40, 0.035),
            arc(0.28, 0.5, 0.31, -35, 35, 0.035),
          )(x, y),
        INK,
      ],
    ],
  ],
  'keyboard.png': [
    64,
    64,
    [
      [ring(0.5, 0.5, 0.42, 0.04), INK],
      [
        union(
          ...[0.32, 0.44, 0.56, 0.68].flatMap((x) => [box(x - 0.04, 0.36, x + 0.04, 0.43, 0.015), box(x - 0.04, 0.47, x + 0.04, 0.54, 0.015)]),
          box(0.36, 0.59, 0.64, 0.65, 0.02),
        ),
        INK,
      ],
    ],
  ],
}

mkdirSync(OUT, { recursive: true })
for (const [name, [w, h, layers]] of Object.entries(icons)) {
  writeFileSync(path.join(OUT, name), png(w, h, paint(w, h, layers)))
  console.log(`drew static/chat/${name}`)
}

// Playing: the waves grow one by one, then start again.
const frames = [voiceDot, union(voiceDot, voiceArc1), union(voiceDot, voiceArc1, voiceArc2)].map((s) => indices(48, s))
writeFileSync(path.join(OUT, 'yuyin_2.gif'), gif(48, 48, [[0, 0, 0], INK], frames, 30))
console.log('drew static/chat/yuyin_2.gif')
