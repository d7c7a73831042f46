// A minimal PNG encoder for the picture scripts: 8-bit RGBA (or RGB) pixels, one IDAT chunk.
import { deflateSync } from 'node:zlib'

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Pixels (width × height × channels bytes, rows top down) as a PNG file.
 * `channels` 4 (RGBA, default) or 3 (RGB); `filter` 'none' (default) or 'sub', which shrinks smooth
 * gradients; `level` the deflate level (default 9).
 */
export function encodePng(width, height, pixels, { channels = 4, filter = 'none', level = 9 } = {}) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = channels === 3 ? 2 : 6 // colour type: RGB or RGBA
  const stride = width * channels
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1)
    const row = y * stride
    if (filter === 'sub') {
      raw[o] = 1
      for (let i = 0; i < stride; i++) raw[o + 1 + i] = (pixels[row + i] - (i >= channels ? pixels[row + i - channels] : 0)) & 255
    } else {
      pixels.copy(raw, o + 1, row, row + stride)
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
