#!/usr/bin/env node
// Draws the conversation page's icons into public/static/chat: the input bar's row (album, emoji,
// gift, call, voice and keyboard modes), the call records' handset and camera, and the voice
// bubble's icon at rest (PNG) and playing (an animated GIF of the waves coming one by one).
// Shapes are signed distance functions in the unit square; PNGs are anti-aliased, the GIF is
// two-colour with a transparent background.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { encodePng } from './lib/png.mjs'
import { arc, box, circle, paintLayers, polygon, ring, segment, subtract, union } from './lib/shapes.mjs'

const OUT = path.resolve(import.meta.dirname, '../public/static/chat')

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

const outline = (shape, t) => (x, y) => Math.abs(shape(x, y)) - t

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
  writeFileSync(path.join(OUT, name), encodePng(w, h, paintLayers(w, h, layers)))
  console.log(`drew static/chat/${name}`)
}

// Playing: the waves grow one by one, then start again.
const frames = [voiceDot, union(voiceDot, voiceArc1), union(voiceDot, voiceArc1, voiceArc2)].map((s) => indices(48, s))
writeFileSync(path.join(OUT, 'yuyin_2.gif'), gif(48, 48, [[0, 0, 0], INK], frames, 30))
console.log('drew static/chat/yuyin_2.gif')
