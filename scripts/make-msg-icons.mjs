#!/usr/bin/env node
// Draws the messages tab's icons into public/static/msg: the two notice entries (a bell for the
// system notices, a handset for the call records, white on a round coloured face) and the header's
// mark-all-read broom. Shapes are signed distance functions in the unit square, painted
// anti-aliased into RGBA PNGs.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { encodePng } from './lib/png.mjs'
import { arc, box, circle, paintLayers, polygon, segment, subtract, union } from './lib/shapes.mjs'

const OUT = path.resolve(import.meta.dirname, '../public/static/msg')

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
  writeFileSync(path.join(OUT, name), encodePng(size, size, paintLayers(size, size, layers)))
  console.log(`static/msg/${name}`)
}
