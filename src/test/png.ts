// Reads the PNG files the picture scripts and the browser write (8 bits per channel, not interlaced)
// into RGBA pixels, so tests can look at what a picture shows.
import { inflateSync } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** width × height × 4 bytes, rows top down. */
  pixels: Uint8Array
}

/**
 * Samples per pixel for each colour type. As only 8-bit files pass the header check, this is also
 * bytes per pixel. A type missing here makes decodePng throw.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/**
 * Returns whichever neighbour lies nearest to a + b - c. Ties must resolve in the order a, b, c,
 * as the PNG format fixes it. With a=10, b=20, c=14, p is 16, the distances are 6, 4 and 2, and c
 * wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function decodePng(file: Buffer): Rgba {
  if (file.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colourType = 0
  let palette: Buffer | null = null
  let transparency: Buffer | null = null
  const data: Buffer[] = []
  // Starts past the 8-byte signature. A chunk is length, type, body and checksum, so each step is
  // the body plus 12 bytes.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = body[9]
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs are read')
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') transparency = body
    else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const channels = CHANNELS[colourType]
  if (!channels) throw new Error(`unknown PNG colour type ${colourType}`)
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, so rows lie stride + 1 apart: at stride 6, row 1 has its
    // filter at 7 and samples from 8.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const out = y * stride
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the decoded `rows`, not `raw`, and count as 0 outside the picture.
      const a = i >= channels ? rows[out + i - channels] : 0
      const b = y > 0 ? rows[out + i - stride] : 0
      const c = i >= channels && y > 0 ? rows[out + i - stride - channels] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[out + i] = (raw[src + i] + predictor) & 255
    }
  }
  const pixels = new Uint8Array(width * height * 4)
  for (let p = 0; p < width * height; p++) {
    const s = rows.subarray(p * channels, p * channels + channels)
    let rgba: number[]
    if (colourType === 6) rgba = [s[0], s[1], s[2], s[3]]
    else if (colourType === 2) rgba = [s[0], s[1], s[2], 255]
    else if (colourType === 4) rgba = [s[0], s[0], s[0], s[1]]
    else if (colourType === 0) rgba = [s[0], s[0], s[0], 255]
    else rgba = [palette![s[0] * 3], palette![s[0] * 3 + 1], palette![s[0] * 3 + 2], transparency?.[s[0]] ?? 255]
    pixels.set(rgba, p * 4)
  }
  return { width, height, pixels }
}
