// Shapes as signed distance functions in the unit square (negative inside, y down), and a painter
// that lays them over transparency anti-aliased: the picture scripts draw their icons with these.

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
export const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t

/** A box from (x0, y0) to (x1, y1), corners rounded by r. */
export const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** A line from a to b, r thick on each side, with round ends. */
export const segment = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r
}

export const polygon = (pts) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y))
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

/** An arc of a circle with round ends: angles in degrees, clockwise on screen. */
export const arc = (cx, cy, r, from, to, t) => {
  const a0 = (from * Math.PI) / 180
  const a1 = (to * Math.PI) / 180
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)])
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx)
    while (a < a0) a += 2 * Math.PI
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - t
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - t
  }
}

export const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))

/**
 * RGBA pixels of layers [shape, [r, g, b]] painted in order over transparency, each blended by how
 * much of the pixel it covers (4 × 4 samples). A picture that is not square is the middle of the
 * unit square: shapes keep their proportions.
 */
export function paintLayers(width, height, layers) {
  const rgba = Buffer.alloc(width * height * 4)
  const scale = Math.max(width, height)
  const ox = (scale - width) / 2
  const oy = (scale - height) / 2
  const S = 4
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const [shape, [cr, cg, cb]] of layers) {
        let cover = 0
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            if (shape((px + ox + (sx + 0.5) / S) / scale, (py + oy + (sy + 0.5) / S) / scale) <= 0) cover++
          }
        }
        const ca = cover / (S * S)
        if (!ca) continue
        const na = ca + a * (1 - ca)
        r = (cr * ca + r * a * (1 - ca)) / na
        g = (cg * ca + g * a * (1 - ca)) / na
        b = (cb * ca + b * a * (1 - ca)) / na
        a = na
      }
      const i = (py * width + px) * 4
      rgba[i] = Math.round(r)
      rgba[i + 1] = Math.round(g)
      rgba[i + 2] = Math.round(b)
      rgba[i + 3] = Math.round(a * 255)
    }
  }
  return rgba
}
