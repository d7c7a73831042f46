// QR codes drawn on a canvas, and a canvas area exported to a temporary picture.

export interface QrLogo {
  /** Picture address, drawn centred on the code. */
  src: string
  /** px */
  width: number
  height: number
}

export interface QrDrawOptions {
  canvas: HTMLCanvasElement
  text: string
  /** Side of the code in px (the canvas is sized to it). */
  size: number
  /** Blank border in px. */
  margin?: number
  logo?: QrLogo
}

export interface QrExportOptions {
  canvas: HTMLCanvasElement
  /** Area in px of the drawn code, from its top-left corner. */
  x: number
  y: number
  width: number
  height: number
}

export interface QrError {
  errMsg: string
}

export interface Qr {
  /** Resolves when the canvas has finished drawing (a logo that cannot load is left out). */
  draw(options: QrDrawOptions): Promise<void>
  /** A temporary PNG of the area; rejects with a `QrError`. */
  toTempFile(options: QrExportOptions): Promise<{ tempFilePath: string }>
  /** Drops a temporary picture made by `toTempFile`. */
  release(tempFilePath: string): void
}
