// QR codes in the browser: the modules come from the `qrcode` package, drawn here on the canvas at
// a backing resolution of whole pixels per module so the exported picture stays sharp.
import QRCode from 'qrcode'
import type { Qr, QrDrawOptions, QrError, QrExportOptions } from './types'

/** Backing pixels per px: sharp on every screen and at least 4 pixels per module for small codes. */
const SCALE = 4

const failure = (errMsg: string): QrError => ({ errMsg })

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export function drawQr(o: QrDrawOptions, logo: HTMLImageElement | null): void {
  // The logo covers the middle fifth: the highest error correction keeps the code readable.
  const { modules } = QRCode.create(o.text, { errorCorrectionLevel: 'H' })
  const side = Math.round(o.size * SCALE)
  const margin = Math.round((o.margin ?? 0) * SCALE)
  const canvas = o.canvas
  canvas.width = side
  canvas.height = side
  canvas.style.width = `${o.size}px`
  canvas.style.height = `${o.size}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw failure('draw:fail no canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, side, side)
  const n = modules.size
  const cell = Math.max(1, Math.floor((side - 2 * margin) / n))
  const start = Math.floor((side - cell * n) / 2)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (modules.data[r * n + c]) ctx.fillRect(start + c * cell, start + r * cell, cell, cell)
  }
  if (logo && o.logo) {
    const w = o.logo.width * SCALE
    const h = o.logo.height * SCALE
    ctx.drawImage(logo, (side - w) / 2, (side - h) / 2, w, h)
  }
}

export function createBrowserQr(): Qr {
  return {
    async draw(o) {
      if (!o.text) throw failure('draw:fail no text')
      const logo = o.logo ? await loadImage(o.logo.src) : null
      drawQr(o, logo)
    },
    async toTempFile(o: QrExportOptions) {
      const k = o.canvas.width / (parseFloat(o.canvas.style.width) || o.canvas.width)
      const out = document.createElement('canvas')
      out.width = Math.round(o.width * k)
      out.height = Math.round(o.height * k)
      const ctx = out.getContext('2d')
      if (!ctx || !out.width || !out.height) throw failure('canvasToTempFilePath:fail empty area')
      ctx.drawImage(o.canvas, o.x * k, o.y * k, o.width * k, o.height * k, 0, 0, out.width, out.height)
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'))
      if (!blob) throw failure('canvasToTempFilePath:fail export')
      return { tempFilePath: URL.createObjectURL(blob) }
    },
    release(tempFilePath) {
      if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
    },
  }
}
