// The cropper's geometry: a picture moved and zoomed under a square frame of side `frame` px,
// always covering it. `x`, `y` place the picture's top-left corner relative to the frame's.

export interface View {
  scale: number
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** Most zoom, relative to the smallest scale that covers the frame. */
export const MAX_ZOOM = 4

export function minScale(img: Size, frame: number): number {
  return Math.max(frame / img.width, frame / img.height)
}

/** Keeps the scale within its bounds and the frame covered. */
export function clampView(v: View, img: Size, frame: number): View {
  const min = minScale(img, frame)
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM)
  const w = img.width * scale
  const h = img.height * scale
  const x = Math.min(0, Math.max(frame - w, v.x))
  const y = Math.min(0, Math.max(frame - h, v.y))
  return { scale, x, y }
}

/** The picture covering the frame, centred. */
export function initialView(img: Size, frame: number): View {
  const scale = minScale(img, frame)
  return clampView({ scale, x: (frame - img.width * scale) / 2, y: (frame - img.height * scale) / 2 }, img, frame)
}

export function moveView(v: View, dx: number, dy: number, img: Size, frame: number): View {
  return clampView({ scale: v.scale, x: v.x + dx, y: v.y + dy }, img, frame)
}

/** Zooms by `factor` keeping the point (cx, cy) of the frame where it is. */
export function zoomView(v: View, factor: number, cx: number, cy: number, img: Size, frame: number): View {
  const next = clampView({ ...v, scale: v.scale * factor }, img, frame)
  const k = next.scale / v.scale
  return clampView({ scale: next.scale, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k }, img, frame)
}

/** The square of the source picture under the frame, in its own pixels. */
export function sourceRect(v: View, frame: number): { sx: number; sy: number; side: number } {
  // "+ 0" turns -0 into 0
  return { sx: -v.x / v.scale + 0, sy: -v.y / v.scale + 0, side: frame / v.scale }
}
