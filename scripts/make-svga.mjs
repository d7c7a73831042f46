#!/usr/bin/env node
// Draws the demo gifts' SVGA animations: a heart that grows, beats and fades while small hearts
// rise around it, one colour per gift. SVGA 2 is a zlib-deflated protobuf "MovieEntity" whose
// images are PNG files; both encoders are written out here so the script needs no package.
//
//   node scripts/make-svga.mjs [outDir]      (default public/static/svga)
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import { encodePng } from './lib/png.mjs'

/** A heart of the given colour, anti-aliased, with a soft highlight. */
export function heartPng(size, [r, g, b]) {
  const px = Buffer.alloc(size * size * 4)
  const sub = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          // heart curve (x² + y² − 1)³ − x² y³ ≤ 0 on [-1.3, 1.3]
          const u = ((x + (sx + 0.5) / sub) / size) * 2.6 - 1.3
          const v = 1.25 - ((y + (sy + 0.5) / sub) / size) * 2.6
          const q = u * u + v * v - 1
          if (q * q * q - u * u * v * v * v <= 0) cover++
        }
      }
      const a = cover / (sub * sub)
      const i = (y * size + x) * 4
      const light = Math.max(0, 1 - Math.hypot(x / size - 0.32, y / size - 0.3) / 0.28) * 0.45
      px[i] = Math.round(r + (255 - r) * light)
      px[i + 1] = Math.round(g + (255 - g) * light)
      px[i + 2] = Math.round(b + (255 - b) * light)
      px[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(size, size, px, { level: 6 })
}

// ---- protobuf ----

function varint(n) {
  const out = []
  let v = n >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return Buffer.from(out)
}

const key = (field, wire) => varint((field << 3) | wire)
const bytesField = (field, buf) => Buffer.concat([key(field, 2), varint(buf.length), buf])
const stringField = (field, s) => bytesField(field, Buffer.from(s, 'utf8'))
const msgField = (field, parts) => bytesField(field, Buffer.concat(parts))
const intField = (field, n) => Buffer.concat([key(field, 0), varint(n)])
function floatField(field, f) {
  const b = Buffer.alloc(4)
  b.writeFloatLE(f)
  return Buffer.concat([key(field, 5), b])
}

function frame({ alpha, x, y, w, h, scale }) {
  // Layout is the sprite's own box; the transform scales it about its centre.
  const cx = x + w / 2
  const cy = y + h / 2
  return [
    floatField(1, alpha),
    msgField(2, [floatField(1, 0), floatField(2, 0), floatField(3, w), floatField(4, h)]),
    msgField(3, [
      floatField(1, scale),
      floatField(2, 0),
      floatField(3, 0),
      floatField(4, scale),
      floatField(5, cx - (w / 2) * scale),
      floatField(6, cy - (h / 2) * scale),
    ]),
  ]
}

const ease = (t) => 1 - Math.pow(1 - t, 3)

/** The movie: 40 frames at 20 fps on a 750 × 750 view box. */
export function giftMovie(color) {
  const W = 750
  const FRAMES = 40
  const big = 300
  const main = []
  for (let f = 0; f < FRAMES; f++) {
    const t = f / (FRAMES - 1)
    const grow = ease(Math.min(1, t / 0.35))
    const beat = 1 + 0.08 * Math.sin(t * Math.PI * 6)
    const alpha = t < 0.8 ? 1 : 1 - (t - 0.8) / 0.2
    main.push(frame({ alpha, x: (W - big) / 2, y: (W - big) / 2, w: big, h: big, scale: (0.3 + 0.7 * grow) * beat }))
  }
  const sprites = [msgField(4, [stringField(1, 'heart'), ...main.map((fr) => msgField(2, fr))])]
  for (let k = 0; k < 6; k++) {
    const small = 70
    const frames = []
    for (let f = 0; f < FRAMES; f++) {
      const t = Math.max(0, Math.min(1, (f - k * 3) / 24))
      const alpha = t <= 0 || t >= 1 ? 0 : Math.sin(t * Math.PI)
      const x = 110 + k * 100 + Math.sin(t * Math.PI * 2 + k) * 20
      const y = 620 - t * 480
      frames.push(frame({ alpha, x, y, w: small, h: small, scale: 0.6 + 0.4 * t }))
    }
    sprites.push(msgField(4, [stringField(1, 'heart'), ...frames.map((fr) => msgField(2, fr))]))
  }
  const image = heartPng(128, color)
  const movie = Buffer.concat([
    stringField(1, '2.0.0'),
    msgField(2, [floatField(1, W), floatField(2, W), intField(3, 20), intField(4, FRAMES)]),
    msgField(3, [stringField(1, 'heart'), bytesField(2, image)]),
    ...sprites,
  ])
  return deflateSync(movie)
}

export const GIFT_COLORS = {
  heart: [255, 77, 136],
  bear: [196, 140, 90],
  cake: [255, 160, 200],
  perfume: [190, 120, 255],
  lipstick: [230, 40, 80],
  balloon: [255, 105, 180],
  ring: [120, 200, 255],
  kiss: [255, 90, 120],
  car: [255, 70, 70],
  yacht: [70, 150, 255],
  castle: [180, 130, 255],
  plane: [100, 180, 240],
  rocket: [255, 140, 40],
}

function main() {
  const out = path.resolve(process.argv[2] ?? 'public/static/svga')
  mkdirSync(out, { recursive: true })
  for (const [slug, color] of Object.entries(GIFT_COLORS)) {
    const file = path.join(out, `${slug}.svga`)
    writeFileSync(file, giftMovie(color))
  }
  console.log(`wrote ${Object.keys(GIFT_COLORS).length} animations to ${out}`)
}

if (import.meta.url === `file://${process.argv[1]}`) main()
