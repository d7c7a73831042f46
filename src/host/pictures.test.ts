import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodePng, type Rgba } from '@/test/png'
import { standIn } from '../../scripts/lib/stand-in.mjs'

const SRC = path.resolve(import.meta.dirname, '..')
const STATIC = path.resolve(import.meta.dirname, '../../public/static')

function filesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return filesUnder(p, name)
    return name.test(e.name) ? [p] : []
  })
}

/** Signed distance to a box from (x0, y0) to (x1, y1) with corners rounded by r (negative inside). */
function roundedBox(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): number {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/**
 * Whether a picture is the stand-in `npm run assets` writes for a picture nobody has drawn: a
 * rounded square of one flat colour over transparency with a disc of a second colour in its middle.
 * Pixels on the shapes' edges (anti-aliased) are not looked at.
 */
function isStandIn({ width, height, pixels }: Rgba): boolean {
  if (width !== height) return false
  const edge = 1.5 / width
  const colours: Record<'square' | 'dot', number | undefined> = { square: undefined, dot: undefined }
  const same = (part: 'square' | 'dot', i: number): boolean => {
    if (pixels[i + 3] !== 255) return false
    const rgb = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]
    colours[part] ??= rgb
    return colours[part] === rgb
  }
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / width
      const y = (py + 0.5) / height
      const i = (py * width + px) * 4
      const square = roundedBox(x, y, 0.06, 0.06, 0.94, 0.94, 0.22)
      const dot = Math.hypot(x - 0.5, y - 0.5) - 0.2
      if (square > edge && pixels[i + 3] !== 0) return false
      if (dot < -edge && !same('dot', i)) return false
      if (square < -edge && dot > edge && !same('square', i)) return false
    }
  }
  return colours.square !== undefined && colours.dot !== undefined && colours.square !== colours.dot
}

describe('pictures under public/static', () => {
  it('none is still the flat stand-in of a picture nobody has drawn', () => {
    const standIns = filesUnder(STATIC, /\.png$/)
      .filter((f) => isStandIn(decodePng(readFileSync(f))))
      .map((f) => path.relative(STATIC, f).split(path.sep).join('/'))
    expect(standIns).toEqual([])
  })

  it('has every picture the pages name', () => {
    const named = new Set(
      filesUnder(SRC, /^(?!.*\.test\.ts$).*\.(vue|ts)$/).flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/\bstatic\/([\w\-/]+\.png)\b/g)].map((m) => m[1]),
      ),
    )
    expect(named.size).toBeGreaterThan(100)
    expect([...named].filter((rel) => !existsSync(path.join(STATIC, rel)))).toEqual([])
  })

  it.each([
    ['the stand-in of a feed icon', () => standIn('dyna/zan.png'), true],
    ['the stand-in of a grade picture', () => standIn('grade/grade-4.png'), true],
    // drawn by the same script and painter as the stand-ins
    ['a tab-bar icon', () => readFileSync(path.join(STATIC, 'tabbar/tabbar-3-ac.png')), false],
    ['a white mark on a coloured disc', () => readFileSync(path.join(STATIC, 'msg/tonghua.png')), false],
    ['a two-tone icon drawn in the browser', () => readFileSync(path.join(STATIC, 'icon/pitch.png')), false],
  ])('tells %s', (_, png, standsIn) => {
    expect(isStandIn(decodePng(png()))).toBe(standsIn)
  })
})
