#!/usr/bin/env node
// Draws the call page's assets into public/static: the control icons of /static/call (white
// glyphs for the translucent dark circles, dark ones for the white "toggled" circles, the handset
// for the red and green circles, the enlarge mark of the small own video), the voice-call
// background, the other party's card and its gender marks, and synthesises the ring tone /static/audio/weixintonghua.mp3.
// Icons are SVG rendered to transparent PNG by Chromium (playwright-core); the tone is PCM written
// here and encoded by `lame`. The outputs are committed, so neither tool is needed to build or test.
//   node scripts/make-call-assets.mjs            all of it
//   node scripts/make-call-assets.mjs --icons    icons and background only
//   node scripts/make-call-assets.mjs --tone     ring tone only
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { encodePng } from './lib/png.mjs'
import { withSvgRenderer, ROUND_STROKE as S } from './lib/svg-render.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const CALL = path.join(ROOT, 'public/static/call')
const AUDIO = path.join(ROOT, 'public/static/audio')
const only = process.argv.find((a) => a === '--icons' || a === '--tone')

// ---------- icons ----------

const WHITE = '#ffffff'
const DARK = '#333333'

/** A slash over a glyph, cut out of it by a ring of the circle's colour. */
const slash = (color, cut) =>
  `<line x1="18" y1="16" x2="78" y2="82" stroke="${cut}" stroke-width="14" stroke-linecap="round"/>` +
  `<line x1="18" y1="16" x2="78" y2="82" stroke="${color}" stroke-width="6" stroke-linecap="round"/>`

const microphone = (c) =>
  `<rect x="35" y="12" width="26" height="44" rx="13" fill="${c}"/>` +
  `<path d="M24 44a24 24 0 0 0 48 0" stroke="${c}" stroke-width="6" ${S}/>` +
  `<path d="M48 68V82M36 82H60" stroke="${c}" stroke-width="6" ${S}/>`

const speaker = (c) =>
  `<path d="M14 38H28L50 20V76L28 58H14Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M60 36a16 16 0 0 1 0 24" stroke="${c}" stroke-width="6" ${S}/>` +
  `<path d="M68 26a30 30 0 0 1 0 44" stroke="${c}" stroke-width="6" ${S}/>`

const switchCamera = (c) =>
  `<path d="M14 36a6 6 0 0 1 6-6H32L38 22H58L64 30H76a6 6 0 0 1 6 6V72a6 6 0 0 1-6 6H20a6 6 0 0 1-6-6Z" stroke="${c}" stroke-width="5" ${S}/>` +
  `<path d="M35 50a13 13 0 0 1 23-6" stroke="${c}" stroke-width="5" ${S}/>` +
  `<path d="M61 37V46H52" stroke="${c}" stroke-width="5" ${S}/>` +
  `<path d="M61 58a13 13 0 0 1-23 6" stroke="${c}" stroke-width="5" ${S}/>` +
  `<path d="M35 71V62H44" stroke="${c}" stroke-width="5" ${S}/>`

const videoCamera = (c) =>
  `<rect x="10" y="28" width="54" height="40" rx="8" fill="${c}"/>` + `<path d="M64 44L86 31V65L64 52Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`

const handset =
  `<path d="M10 52C10 38 27 29 48 29S86 38 86 52V58C86 62 82 65 78 64L65 61C62 60 60 57 60 54V47C52 44 44 44 36 47V54C36 57 34 60 31 61L18 64C14 65 10 62 10 58Z" fill="${WHITE}"/>`

const expand =
  `<rect x="4" y="4" width="88" height="88" rx="18" fill="#000000" fill-opacity="0.45"/>` +
  `<path d="M22 42V22H42M22 22L40 40M74 54V74H54M74 74L56 56" stroke="${WHITE}" stroke-width="7" ${S}/>`

const ICONS = {
  'maike-2': microphone(WHITE),
  maike: microphone(DARK) + slash(DARK, WHITE),
  'yangsheng-2': speaker(WHITE),
  yangsheng: speaker(DARK),
  'xuanzhuan-2': switchCamera(WHITE),
  xuanzhuan: switchCamera(DARK),
  'shexiang-2': videoCamera(WHITE),
  shexiang: videoCamera(DARK) + slash(DARK, WHITE),
  guaduan: handset,
  expand,
}

// The other party's card on a call and its gender marks (shared with the matching pages).
const MATCHING = path.join(ROOT, 'public/static/index/matching')
const CARD_W = 670
const CARD_H = 400
const card =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="#ffe9f1"/><stop offset="0.45" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff"/>` +
  `</linearGradient></defs>` +
  `<rect x="2" y="2" width="${CARD_W - 4}" height="${CARD_H - 4}" rx="28" fill="url(#g)" fill-opacity="0.96" stroke="#ffd3e2" stroke-width="3"/>` +
  `</svg>`
const genderMark = (color, body) =>
  `<circle cx="48" cy="48" r="46" fill="${color}"/>` + `<g stroke="${WHITE}" stroke-width="8" ${S}>${body}</g>`
const MARKS = {
  boy: genderMark('#4d8dff', '<circle cx="41" cy="55" r="17"/><path d="M53 43L71 25M56 25H71V40"/>'),
  girl: genderMark('#ff5f93', '<circle cx="48" cy="38" r="17"/><path d="M48 55V78M37 67H59"/>'),
}

const ICON_PX = 96
const svg = (body, w = 96, h = 96) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 96 96">${body}</svg>`

// The voice call's backdrop: a deep violet to rose gradient with two soft glows, drawn here
// pixel by pixel (a browser screenshot dithers gradients into noise that does not compress).
const BG_W = 375
const BG_H = 812
const BG_STOPS = [
  [0, [0x24, 0x1a, 0x3f]],
  [0.55, [0x4a, 0x24, 0x57]],
  [1, [0x7a, 0x34, 0x63]],
]
const BG_GLOWS = [
  { x: 310, y: 130, r: 210, color: [0x8f, 0x7d, 0xff], alpha: 0.3 },
  { x: 60, y: 630, r: 260, color: [0xff, 0x7e, 0xb8], alpha: 0.35 },
]

const mix = (a, b, t) => a.map((v, k) => v + (b[k] - v) * t)

function backgroundPixels() {
  const px = Buffer.alloc(BG_W * BG_H * 3)
  for (let y = 0; y < BG_H; y++) {
    const t = y / (BG_H - 1)
    const i = BG_STOPS.findIndex(([at]) => at >= t)
    const [a, ca] = BG_STOPS[Math.max(0, i - 1)]
    const [b, cb] = BG_STOPS[Math.max(1, i)]
    const row = mix(ca, cb, (t - a) / (b - a))
    for (let x = 0; x < BG_W; x++) {
      let c = row
      for (const g of BG_GLOWS) {
        const d = Math.hypot(x - g.x, y - g.y) / g.r
        if (d < 1) c = mix(c, g.color, g.alpha * (1 - d) * (1 - d))
      }
      for (let k = 0; k < 3; k++) px[(y * BG_W + x) * 3 + k] = Math.round(c[k])
    }
  }
  return px
}

function drawIcons() {
  return withSvgRenderer(async (render) => {
    mkdirSync(CALL, { recursive: true })
    for (const [name, body] of Object.entries(ICONS)) {
      writeFileSync(path.join(CALL, `${name}.png`), await render(svg(body, ICON_PX, ICON_PX), ICON_PX, ICON_PX))
    }
    console.log(`public/static/call: ${Object.keys(ICONS).length} icons written`)
    mkdirSync(MATCHING, { recursive: true })
    for (const [name, body] of Object.entries(MARKS)) {
      writeFileSync(path.join(MATCHING, `${name}.png`), await render(svg(body, ICON_PX, ICON_PX), ICON_PX, ICON_PX))
    }
    writeFileSync(path.join(MATCHING, 'user-box.png'), await render(card, CARD_W, CARD_H))
    console.log('public/static/index/matching: user-box.png, boy.png, girl.png written')
  })
}

// ---------- ring tone ----------

const RATE = 22050

/** A mallet note: a fundamental and the bar's fourth-harmonic overtone, both decaying. */
function note(out, at, freq, length, gain) {
  const start = Math.round(at * RATE)
  const n = Math.round(length * RATE)
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE
    const attack = Math.min(1, t / 0.004)
    const body = Math.sin(2 * Math.PI * freq * t) * Math.exp(-t * 5.5)
    const overtone = 0.25 * Math.sin(2 * Math.PI * freq * 4 * t) * Math.exp(-t * 18)
    out[start + i] += gain * attack * (body + overtone)
  }
}

/** About 8 s: four rings, each a rising three-note figure played twice, then a rest. */
function ringSamples() {
  const seconds = 8
  const out = new Float32Array(seconds * RATE)
  const figure = [659.25, 830.61, 987.77] // E5, G#5, B5
  for (let ring = 0; ring < 4; ring++) {
    const at = ring * 2
    for (let rep = 0; rep < 2; rep++) {
      figure.forEach((f, k) => note(out, at + rep * 0.5 + k * 0.12, f, 0.9, 0.32))
    }
  }
  // fade the tail so the last ring does not click
  const fade = Math.round(0.05 * RATE)
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade
  return out
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

function makeTone() {
  const dir = mkdtempSync(path.join(tmpdir(), 'call-tone-'))
  try {
    const input = path.join(dir, 'ring.wav')
    writeFileSync(input, wav(ringSamples()))
    mkdirSync(AUDIO, { recursive: true })
    const output = path.join(AUDIO, 'weixintonghua.mp3')
    const r = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', input, output], { stdio: 'inherit' })
    if (r.error || r.status !== 0) throw new Error('encoding the ring tone needs `lame` (Debian package "lame")')
    console.log('public/static/audio/weixintonghua.mp3 written')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (only !== '--tone') {
  await drawIcons()
  writeFileSync(path.join(CALL, 'call-bg.png'), encodePng(BG_W, BG_H, backgroundPixels(), { channels: 3, filter: 'sub' }))
  console.log('public/static/call/call-bg.png written')
}
if (only !== '--icons') makeTone()
