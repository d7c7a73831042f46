import type { Qr, QrDrawOptions, QrError, QrExportOptions } from './types'

/**
 * Records draws and exports. `drawOutcome` 'hold' leaves a draw unfinished; `exportError` makes the
 * next exports fail. Exports answer "_doc/qr-<n>.png".
 */
export class FakeQr implements Qr {
  draws: QrDrawOptions[] = []
  exports: QrExportOptions[] = []
  released: string[] = []
  drawOutcome: 'ok' | 'hold' = 'ok'
  exportError: QrError | null = null

  draw(options: QrDrawOptions): Promise<void> {
    this.draws.push(options)
    return this.drawOutcome === 'hold' ? new Promise(() => {}) : Promise.resolve()
  }

  toTempFile(options: QrExportOptions): Promise<{ tempFilePath: string }> {
    this.exports.push(options)
    if (this.exportError) return Promise.reject(this.exportError)
    return Promise.resolve({ tempFilePath: `_doc/qr-${this.exports.length}.png` })
  }

  release(tempFilePath: string): void {
    this.released.push(tempFilePath)
  }
}
