#!/usr/bin/env node
// Draws the small interface pictures of the account pages into public/static: the broken heart of
// the deletion page, the location pin of the profile form, the avatar placeholder, the right and
// wrong marks of the face-photo examples, and the add, remove and play marks of the upload tiles.
// SVG rendered to transparent PNG by Chromium (playwright-core); the outputs are committed, so the
// browser is needed only to draw them again:  node scripts/make-ui-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'

const STATIC = path.resolve(import.meta.dirname, '../public/static')
const PINK = '#ff5f93'
const GREEN = '#3ccf7b'
const RED = '#ff4d4f'
const GREY = '#c8c9cc'
const WHITE = '#ffffff'
const S = 'stroke-linecap="round" stroke-linejoin="round" fill="none"'

const heart = 'M48 84C20 64 8 48 8 32a20 20 0 0 1 40-8a20 20 0 0 1 40 8c0 16-12 32-40 52Z'

/** name → [size in px, SVG body on a 96 x 96 grid] */
const PICTURES = {
  'icon/heart-broken.png': [
    192,
    `<path d="${heart}" fill="${PINK}"/>` +
      `<path d="M48 24L40 40L54 52L42 66L48 84" stroke="${WHITE}" stroke-width="5" ${S}/>`,
  ],
  'icon/location.png': [
    64,
    `<path d="M48 90C30 66 18 50 18 36a30 30 0 0 1 60 0c0 14-12 30-30 54Z" fill="${PINK}"/>` +
      `<circle cx="48" cy="36" r="11" fill="${WHITE}"/>`,
  ],
  'login/upload.png': [
    192,
    `<circle cx="48" cy="48" r="46" fill="#f2f3f5"/>` +
      `<path d="M28 40a5 5 0 0 1 5-5H40L44 29H52L56 35H63a5 5 0 0 1 5 5V62a5 5 0 0 1-5 5H33a5 5 0 0 1-5-5Z" stroke="#969799" stroke-width="4" ${S}/>` +
      `<circle cx="48" cy="51" r="8" stroke="#969799" stroke-width="4" fill="none"/>` +
      `<circle cx="74" cy="74" r="14" fill="${PINK}"/>` +
      `<path d="M74 67V81M67 74H81" stroke="${WHITE}" stroke-width="4" ${S}/>`,
  ],
  'icon/ok.png': [96, `<circle cx="48" cy="48" r="44" fill="${GREEN}"/><path d="M28 49L42 63L68 35" stroke="${WHITE}" stroke-width="9" ${S}/>`],
  'icon/no.png': [96, `<circle cx="48" cy="48" r="44" fill="${RED}"/><path d="M33 33L63 63M63 33L33 63" stroke="${WHITE}" stroke-width="9" ${S}/>`],
  'icon/upload-add.png': [
    96,
    `<rect x="4" y="4" width="88" height="88" rx="10" fill="none" stroke="${GREY}" stroke-width="3" stroke-dasharray="8 6"/>` +
      `<path d="M48 30V66M30 48H66" stroke="${GREY}" stroke-width="6" ${S}/>`,
  ],
  'icon/upload-close-icon.png': [
    64,
    `<circle cx="48" cy="48" r="44" fill="#000000" fill-opacity="0.55"/><path d="M34 34L62 62M62 34L34 62" stroke="${WHITE}" stroke-width="8" ${S}/>`,
  ],
  'icon/video-stop.png': [
    96,
    `<circle cx="48" cy="48" r="44" fill="#000000" fill-opacity="0.45" stroke="${WHITE}" stroke-width="4"/>` +
      `<path d="M40 30L68 48L40 66Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`,
  ],
}

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, [size, body]] of Object.entries(PICTURES)) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg></body></html>`,
    )
    const file = path.join(STATIC, name)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true, type: 'png' }))
    console.log(`static/${name}`)
  }
} finally {
  await browser.close()
}
