/*
 * Checks files under the public folder against what the registry names. For the icon font it reads
 * the TrueType tables by hand, turning title bar code points into glyph ids and comparing them
 * with the font's glyph count. For the tab bar it opens the listed pictures and looks at their
 * signature bytes.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphs, tabBar } from './registry'

const PUBLIC = path.resolve(import.meta.dirname, '../../public')

/** The glyph id a TrueType font's format-4 cmap gives a code point (0: no glyph). */
function glyphId(font: Buffer, code: number): number {
  // The table directory starts at byte 12 with 16-byte records: the tag is in the first four
  // bytes, the table's file offset at byte 8.
  const tables = new Map<string, number>()
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const rec = 12 + i * 16
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8))
  }
  const cmap = tables.get('cmap')!
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (font.readUInt16BE(sub) !== 4) continue
    // The header stores twice the segment count, hence the halving.
    const segs = font.readUInt16BE(sub + 6) / 2
    const ends = sub + 14
    // The extra 2 bytes skip the padding word between the end codes and the start codes.
    const starts = ends + segs * 2 + 2
    const deltas = starts + segs * 2
    const offsets = deltas + segs * 2
    for (let s = 0; s < segs; s++) {
      const start = font.readUInt16BE(starts + s * 2)
      if (code < start || code > font.readUInt16BE(ends + s * 2)) continue
      const rangeOffset = font.readUInt16BE(offsets + s * 2)
      // Deltas wrap at 65536: code 0xE600 with delta 0x1A01 sums to 0x10001, which the mask turns
      // into glyph 1.
      if (rangeOffset === 0) return (code + font.readUInt16BE(deltas + s * 2)) & 0xffff
      return font.readUInt16BE(offsets + s * 2 + rangeOffset + (code - start) * 2)
    }
  }
  return 0
}

describe('static assets', () => {
  it('the icon font carries a glyph for every code point the title bars use', () => {
    const font = readFileSync(path.join(PUBLIC, 'static/iconfont/iconfont.ttf'))
    const numGlyphs = (() => {
      for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
        const rec = 12 + i * 16
        if (font.toString('latin1', rec, rec + 4) === 'maxp') return font.readUInt16BE(font.readUInt32BE(rec + 8) + 4)
      }
      return 0
    })()
    const ids = Object.values(glyphs).map((g) => glyphId(font, g.codePointAt(0)!))
    expect(ids.every((id) => id > 0 && id < numGlyphs)).toBe(true)
    // Equal sizes mean no two names share a glyph.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('has both pictures of every tab, as PNG', () => {
    const files = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    expect(files).toHaveLength(8)
    // Byte 0 of a PNG is a non-text marker; the letters sit in bytes 1 to 3.
    for (const f of files) expect(readFileSync(path.join(PUBLIC, f)).subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
