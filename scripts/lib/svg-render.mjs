// Renders SVG markup to transparent PNGs in the installed Chromium (so texts use the CJK font).
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../ensure-chromium.mjs'

/**
 * Runs `draw(render)` with a browser open; `render(svg, width?, height?)` answers the PNG of the
 * markup's <svg> element at one pixel per CSS pixel. With a size the window is cut to the picture;
 * without, it keeps its default size (texts are laid out by the window they are drawn in).
 */
export async function withSvgRenderer(draw) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    return await draw(async (svg, width, height) => {
      if (width && height) await page.setViewportSize({ width, height })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      return page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
    })
  } finally {
    await browser.close()
  }
}

/**
 * Draws a table of pictures into `staticDir`: each name maps to [size, body, grid?], the size a side
 * or [width, height] in pixels, the body SVG markup on a grid `grid` units wide (96 by default).
 */
export async function drawPictures(staticDir, pictures) {
  await withSvgRenderer(async (render) => {
    for (const [name, [size, body, grid = 96]] of Object.entries(pictures)) {
      const [width, height] = Array.isArray(size) ? size : [size, size]
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${grid} ${(grid * height) / width}">${body}</svg>`
      const file = path.join(staticDir, name)
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, await render(svg, width, height))
      console.log(`static/${name}`)
    }
  })
}

/** Where the pictures go: public/static. */
export const STATIC_DIR = path.resolve(import.meta.dirname, '../../public/static')

/** Stroke attributes of the outline icons: round ends and joins, no fill. */
export const ROUND_STROKE = 'stroke-linecap="round" stroke-linejoin="round" fill="none"'

/** A two-stop linear gradient, top to bottom (or top left to bottom right when not vertical). */
export const linearGradient = (id, from, to, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
