#!/usr/bin/env node
// Draws the home tab's own pictures into public/static: the three matching tiles (the picture
// carries the tile's text), the search, gender, voice and lock-screen icons and the selection tick.
// Each picture is an SVG drawn by the installed Chromium (so the tile texts use the CJK font) and
// saved as a PNG with a transparent background. Run again to redraw them: node scripts/make-home-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { withSvgRenderer } from './lib/svg-render.mjs'

const STATIC = path.resolve(import.meta.dirname, '../public/static')
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * A tile drawn 448×288 (224×144 rpx at 2×): gradient card, title, subtitle and a round emblem; `width`
 * draws the same picture smaller (the size a phone of two device pixels per CSS pixel shows it at).
 */
function tile({ from, to, title, sub, emblem }, width = 448) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${Math.round((width * 288) / 448)}" viewBox="0 0 448 288">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="448" height="288" rx="40" fill="url(#g)"/>
  <circle cx="380" cy="60" r="90" fill="#fff" fill-opacity="0.14"/>
  <circle cx="356" cy="196" r="56" fill="#fff" fill-opacity="0.92"/>
  <g transform="translate(356 196)" fill="none" stroke="${to}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${emblem}</g>
  <text x="34" y="112" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${title}</text>
  <text x="36" y="170" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.9">${sub}</text>
</svg>`
}

const camera = '<rect x="-28" y="-18" width="38" height="36" rx="8"/><path d="M12 -6 L28 -16 L28 16 L12 6"/>'
const mic = '<rect x="-10" y="-28" width="20" height="36" rx="10"/><path d="M-22 -2 a22 22 0 0 0 44 0 M0 20 V30"/>'
const heart = '<path d="M0 24 C-34 0 -28 -28 -12 -28 C-4 -28 0 -20 0 -16 C0 -20 4 -28 12 -28 C28 -28 34 0 0 24Z"/>'

const tiles = {
  'index/header-1': { from: '#ff9a9e', to: '#fa709e', title: '视频速配', sub: '一键视频连线', emblem: camera },
  'index/header-2': { from: '#a18cd1', to: '#7f6cf0', title: '语音速配', sub: '声音遇见你', emblem: mic },
  'index/header-3': { from: '#ffb36b', to: '#ff7a45', title: '只能恋爱', sub: '随机匹配聊天', emblem: heart },
}
/** The smaller drawing of each tile, for the screens that show it at most this wide (see HOME_TILES). */
const SMALL_TILE_WIDTH = 256

const pictures = {
  ...Object.fromEntries(Object.entries(tiles).map(([name, t]) => [`${name}.png`, tile(t)])),
  ...Object.fromEntries(Object.entries(tiles).map(([name, t]) => [`${name}-${SMALL_TILE_WIDTH}.png`, tile(t, SMALL_TILE_WIDTH)])),
  // magnifier
  'icon/search.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <circle cx="28" cy="28" r="17" fill="none" stroke="#333" stroke-width="6"/>
    <path d="M41 41 L55 55" stroke="#333" stroke-width="7" stroke-linecap="round"/></svg>`,
  // female and male signs on a coloured disc
  'icon/girl-color.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="30" fill="#ff6fa5" stroke="#fff" stroke-width="3"/>
    <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"><circle cx="32" cy="25" r="11"/><path d="M32 36 V52 M24 45 H40"/></g></svg>`,
  'icon/boy-color.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="30" fill="#4da3ff" stroke="#fff" stroke-width="3"/>
    <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><circle cx="27" cy="37" r="11"/><path d="M35 29 L47 17 M37 17 H47 V27"/></g></svg>`,
  // the ticked selection mark
  'icon/pitch.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="31" fill="#ff98ba"/>
    <path d="M18 33 L28 43 L47 22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  // the voice-introduction tag: a pill with sound bars (112×36 rpx at 2×)
  'index/voice.png': `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="72" viewBox="0 0 224 72">
    <rect width="224" height="72" rx="36" fill="#ffe3ee"/>
    <path d="M44 22 L60 36 L44 50Z" fill="#fa709e"/>
    <g stroke="#fa709e" stroke-width="6" stroke-linecap="round">
      <path d="M90 30 V42 M108 22 V50 M126 28 V44 M144 18 V54 M162 26 V46 M180 32 V40"/></g></svg>`,
  // the lock-screen tag of the TV line: a small video camera
  'index/video.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <rect x="6" y="18" width="36" height="28" rx="7" fill="#fa709e"/>
    <path d="M44 28 L58 20 V44 L44 36Z" fill="#fa709e"/></svg>`,
}

await withSvgRenderer(async (render) => {
  for (const [rel, svg] of Object.entries(pictures)) {
    const file = path.join(STATIC, rel)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, await render(svg))
    console.log(`drew ${rel}`)
  }
})
