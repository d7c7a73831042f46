import type { ImFileSource } from './types'

// Turning what a picker or a recorder handed over into the file to upload.

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

async function fetchBlob(address: string): Promise<Blob> {
  const answer = await fetch(address)
  if (!answer.ok) throw new Error(`cannot read ${answer.status}`)
  return answer.blob()
}

/** The file of a source, fetching a local address (blob: URL) when that is all there is. */
export async function resolveFile(source: ImFileSource): Promise<Blob> {
  if (isBlob(source)) return source
  if (!source || typeof source !== 'object') throw new Error('no file')
  const first = source.tempFiles?.[0]
  if (isBlob(first)) return first
  if (first && isBlob(first.file)) return first.file
  if (isBlob(source.tempFile)) return source.tempFile
  if (isBlob(source.file)) return source.file
  const address = source.tempFilePaths?.[0] ?? source.tempFilePath ?? (first && typeof first.path === 'string' ? first.path : undefined)
  if (typeof address === 'string' && address) return fetchBlob(address)
  throw new Error('no file')
}

export function fileName(blob: Blob, fallback: string): string {
  const name = (blob as File).name
  if (typeof name === 'string' && name) return name
  const ext = blob.type.split('/')[1]?.split(/[;+]/)[0]
  return ext ? `${fallback}.${ext}` : fallback
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** Width and height given with the source, else read from the picture where the browser can. */
export async function imageSize(source: ImFileSource, blob: Blob): Promise<{ width: number; height: number }> {
  if (!isBlob(source)) {
    const width = positive(source.width)
    const height = positive(source.height)
    if (width && height) return { width, height }
  }
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    } catch {
      // not a picture the browser can decode; sizes stay unknown
    }
  }
  return { width: 0, height: 0 }
}

/** Duration in whole seconds: the recorder's `duration` (ms) or the sender's length text. */
export function audioSeconds(source: ImFileSource, lengthText: string | undefined): number {
  if (!isBlob(source)) {
    const ms = positive(source.duration)
    if (ms) return Math.round(ms / 1000)
  }
  const fromText = Number(lengthText)
  return Number.isFinite(fromText) && fromText > 0 ? Math.round(fromText) : 0
}
